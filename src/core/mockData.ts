import type { AppConfiguration, DashboardLayout } from '@/dashboard/types'
import type { MockRecord, MockType } from '@/core/types'

// The preview record: a global `mock` that an embedding page sets before the app starts, so that
// screens show given content instead of calling the API.

/** The dashboard shown in a preview that names another screen. */
export const PLACEHOLDER_DASHBOARD: DashboardLayout = Object.freeze({
  data: { background_color: '#19424A', background_image_file: null, transparent_status_bar: false },
  items: [],
}) as DashboardLayout

function record(): MockRecord | undefined {
  const value: unknown = (globalThis as { mock?: unknown }).mock
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as MockRecord) : undefined
}

function mockingType(type: MockType): boolean {
  return record()?.type === type
}

function placeholder(): DashboardLayout {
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
  dashboard(): DashboardLayout {
    if (!MockData.mockingDashboard()) return placeholder()
    const layout = (MockData.content<{ layout?: unknown }>() ?? {}).layout
    return layout && typeof layout === 'object' ? (layout as DashboardLayout) : placeholder()
  },
}
