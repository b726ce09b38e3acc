import { describe, expect, it, vi } from 'vitest'
import { MockData, PLACEHOLDER_DASHBOARD } from './previewRecord'

const flags = () => ({
  mocking: MockData.mocking(),
  dashboard: MockData.mockingDashboard(),
  module: MockData.mockingModule(),
  more: MockData.mockingMore(),
  notifications: MockData.mockingNotifications(),
})

describe('MockData', () => {
  it.each([
    ['no record', undefined],
    ['a record that is not an object', 'dashboard'],
    ['a list', [{ type: 'dashboard' }]],
  ])('with %s nothing is mocked and the dashboard is the placeholder', (_name, value) => {
    if (value !== undefined) vi.stubGlobal('mock', value)
    expect(flags()).toEqual({ mocking: false, dashboard: false, module: false, more: false, notifications: false })
    expect(MockData.dashboard()).toEqual(PLACEHOLDER_DASHBOARD)
    expect(MockData.dashboard()).toEqual({ data: { background_color: '#19424A', background_image_file: null, transparent_status_bar: false }, items: [] })
  })

  it.each(['module', 'more', 'notifications'] as const)('a %s preview names only its own screen', (type) => {
    vi.stubGlobal('mock', { type, content: { component: 'List' }, version: { primary_color: '#123456' } })
    expect(flags()).toEqual({ mocking: true, dashboard: false, module: type === 'module', more: type === 'more', notifications: type === 'notifications' })
    expect(MockData.content()).toEqual({ component: 'List' })
    expect(MockData.version()).toEqual({ primary_color: '#123456' })
    expect(MockData.dashboard().items).toEqual([])
  })

  it("a dashboard preview gives its layout, or the placeholder when it has none", () => {
    const layout = { data: { background_color: '#ff0000' }, items: [{ id: 1, component: 'Section' }] }
    vi.stubGlobal('mock', { type: 'dashboard', content: { layout } })
    expect(MockData.dashboard()).toEqual(layout)
    vi.stubGlobal('mock', { type: 'dashboard', content: 'garbage' })
    expect(MockData.dashboard()).toEqual(PLACEHOLDER_DASHBOARD)
  })
})
