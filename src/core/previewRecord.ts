import type { AppConfiguration, PreviewRecordData, PreviewType } from './types'
import { asRecord, field } from './json'

// The preview record: a global `mock` that an embedding page sets before the app starts, so that
// screens show given content instead of calling the API.

/** The dashboard layout shown in a preview that names another screen. */
export const PLACEHOLDER_DASHBOARD = Object.freeze({
  data: Object.freeze({ background_color: '#19424A', background_image_file: null, transparent_status_bar: false }),
  items: Object.freeze([]),
})

type PlaceholderDashboard = { data: { background_color: string; background_image_file: null; transparent_status_bar: boolean }; items: never[] }

function record(): PreviewRecordData | undefined {
  return asRecord<PreviewRecordData>(field(globalThis, 'mock'))
}

function ofType(type: PreviewType): boolean {
  return record()?.type === type
}

function placeholder(): PlaceholderDashboard {
  return { data: { ...PLACEHOLDER_DASHBOARD.data }, items: [] }
}

export const PreviewRecord = {
  /** Whether the embedding page handed in a preview record. */
  present(): boolean {
    return record() !== undefined
  },
  showsDashboard: () => ofType('dashboard'),
  showsModule: () => ofType('module'),
  showsMore: () => ofType('more'),
  showsNotifications: () => ofType('notifications'),

  content<T = unknown>(): T | undefined {
    return record()?.content as T | undefined
  },

  /** The configuration the preview is drawn with (the record's `version`). */
  configuration(): AppConfiguration | undefined {
    return record()?.version
  },

  /** The preview's `layout` for a dashboard preview; otherwise the placeholder. */
  dashboard<T extends object = Record<string, unknown>>(): T {
    if (!PreviewRecord.showsDashboard()) return placeholder() as T
    const layout = field(PreviewRecord.content(), 'layout')
    return layout && typeof layout === 'object' ? (layout as T) : (placeholder() as T)
  },
}
