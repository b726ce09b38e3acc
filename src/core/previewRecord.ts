import type { AppConfiguration, MockRecord, MockType } from './types'
import { asRecord, field } from './json'

// The preview record: a global `mock` that an embedding page sets before the app starts, so that
// screens show given content instead of calling the API.

/** The dashboard layout shown in a preview that names another screen. */
export const PLACEHOLDER_DASHBOARD = Object.freeze({
  data: Object.freeze({ background_color: '#19424A', background_image_file: null, transparent_status_bar: false }),
  items: Object.freeze([]),
})

type PlaceholderDashboard = { data: { background_color: string; background_image_file: null; transparent_status_bar: boolean }; items: never[] }

function record(): MockRecord | undefined {
  return asRecord<MockRecord>(field(globalThis, 'mock'))
}

function mockingType(type: MockType): boolean {
  return record()?.type === type
}

function placeholder(): PlaceholderDashboard {
  return { data: { ...PLACEHOLDER_DASHBOARD.data }, items: [] }
}

export const MockData = {
  mocking(): boolean {
    return record() !== undefined
  },
  mockingDashboard: () => mockingType('dashboard'),
  mockingModule: () => mockingType('module'),
  mockingMore: () => mockingType('more'),
  mockingNotifications: () => mockingType('notifications'),

  content<T = unknown>(): T | undefined {
    return record()?.content as T | undefined
  },

  version(): AppConfiguration | undefined {
    return record()?.version
  },

  /** The preview's `layout` for a dashboard preview; otherwise the placeholder. */
  dashboard<T extends object = Record<string, unknown>>(): T {
    if (!MockData.mockingDashboard()) return placeholder() as T
    const layout = field(MockData.content(), 'layout')
    return layout && typeof layout === 'object' ? (layout as T) : (placeholder() as T)
  },
}
