/*
 * These tests set the global `mock` to different values and check what the preview record makes of
 * it: which screen it names, what content and configuration it hands out, and which dashboard
 * results. The record is looked up afresh on every call, so a new stub takes effect at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { PreviewRecord, PLACEHOLDER_DASHBOARD } from './previewRecord'

const flags = () => ({
  present: PreviewRecord.present(),
  dashboard: PreviewRecord.showsDashboard(),
  module: PreviewRecord.showsModule(),
  more: PreviewRecord.showsMore(),
  notifications: PreviewRecord.showsNotifications(),
})

describe('PreviewRecord', () => {
  it.each([
    ['no record', undefined],
    ['a record that is not an object', 'dashboard'],
    ['a list', [{ type: 'dashboard' }]],
  ])('with %s nothing is mocked and the dashboard is the placeholder', (_name, value) => {
    // The first case sets no stub, so it needs the global to be absent.
    if (value !== undefined) vi.stubGlobal('mock', value)
    expect(flags()).toEqual({ present: false, dashboard: false, module: false, more: false, notifications: false })
    expect(PreviewRecord.dashboard()).toEqual(PLACEHOLDER_DASHBOARD)
    // The literal pins the placeholder's values, which a comparison with the constant alone would
    // not.
    expect(PreviewRecord.dashboard()).toEqual({ data: { background_color: '#19424A', background_image_file: null, transparent_status_bar: false }, items: [] })
  })

  it.each(['module', 'more', 'notifications'] as const)('a %s preview names only its own screen', (type) => {
    vi.stubGlobal('mock', { type, content: { component: 'List' }, version: { primary_color: '#123456' } })
    expect(flags()).toEqual({ present: true, dashboard: false, module: type === 'module', more: type === 'more', notifications: type === 'notifications' })
    expect(PreviewRecord.content()).toEqual({ component: 'List' })
    expect(PreviewRecord.configuration()).toEqual({ primary_color: '#123456' })
    // The content is ignored here, because only a dashboard preview can supply a layout.
    expect(PreviewRecord.dashboard().items).toEqual([])
  })

  it("a dashboard preview gives its layout, or the placeholder when it has none", () => {
    const layout = { data: { background_color: '#ff0000' }, items: [{ id: 1, component: 'Section' }] }
    vi.stubGlobal('mock', { type: 'dashboard', content: { layout } })
    expect(PreviewRecord.dashboard()).toEqual(layout)
    // A text has no `layout` to find, so the placeholder is used.
    vi.stubGlobal('mock', { type: 'dashboard', content: 'garbage' })
    expect(PreviewRecord.dashboard()).toEqual(PLACEHOLDER_DASHBOARD)
  })
})
