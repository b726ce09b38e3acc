/*
 * Mounts the plain and the virtual renderer of module components over a few small views placed in
 * the shared registry, and checks what ends up on screen. The views go in before each test and the
 * former entries come back after it, because the registry is one object that outlives a test. Rows
 * carry a tap count in their text, so one text comparison covers order, visibility and kept state.
 * The nesting limit is checked twice: on the measuring function alone, and through mounted trees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component, type PropType } from 'vue'
import { mount } from '@vue/test-utils'
import { fakePlatform } from '@/platform/testing'
import { componentRegistry } from './componentRegistry'
import { MAX_MODULE_NESTING, moduleNesting } from './ModuleComponentBoundary'
import ModuleComponents from './ModuleComponents.vue'
import VirtualModuleComponents from './VirtualModuleComponents.vue'
import type { ConfigFilter, ModuleComponentConfig } from './types'
import { expectVueWarnings } from '../../test/vueWarnings'

// Small stand-in views registered under test names only; the real ones belong to their areas.
const Row = defineComponent({
  props: { config: { type: Object as PropType<ModuleComponentConfig>, required: true }, filter: { type: Function, default: undefined } },
  // The count lives in the instance, so "English 1" after a hide and show proves that the same
  // instance survived; a rebuilt row would start at 0 again.
  setup(props) {
    const taps = ref(0)
    // `data-filtered` makes visible whether the renderer handed its filter down to this child.
    return () =>
      h('button', { class: 'row', 'data-filtered': props.filter ? 'yes' : 'no', onClick: () => taps.value++ }, `${String(props.config.data?.title)} ${taps.value}`)
  },
})
/**
 * Fails before a render function exists, which is why this case also expects a Vue warning.
 */
const ThrowsInSetup = defineComponent({
  setup() {
    throw new Error('bad data')
  },
})
/**
 * Throws while the arguments of `h` are evaluated, so the failure falls in the drawing, after
 * setup has succeeded.
 */
function failToDraw(): string {
  throw new Error('cannot draw')
}
const ThrowsInRender = defineComponent({
  render() {
    return h('div', failToDraw())
  },
})

// A container that draws its items, and one whose children come from elsewhere (a loaded tab).
const Nest = defineComponent({
  props: { config: { type: Object as PropType<ModuleComponentConfig>, required: true } },
  // Draws its items through `ModuleComponents` again, so each level of the config adds a boundary
  // that counts one deeper than the one around it.
  setup: (props) => () => h('section', { class: 'nest' }, h(ModuleComponents, { modules: props.config.items })),
})
const Loader = defineComponent({
  props: { config: { type: Object, default: undefined } },
  // The 60 levels do not appear in the loader's own config, which measures 1. Only the depth
  // passed down from boundary to boundary can stop them.
  setup: () => () => h(ModuleComponents, { modules: [nested(60)] }),
})
const EmptyState = defineComponent({ setup: () => () => h('p', { class: 'empty-state' }, 'Nothing here') })

/**
 * `Row` stands under two names, so any difference between "TestRow" and "GroupListItem" comes from
 * the name alone. "Empty" is the name the boundary looks up for a tree it refuses.
 */
const testViews: Record<string, Component> = { TestRow: Row, GroupListItem: Row, ThrowsInSetup, ThrowsInRender, TestNest: Nest, TestLoader: Loader, Empty: EmptyState }
const registry = componentRegistry as Record<string, Component>
const saved = new Map<string, Component | undefined>()

// The test views stand in for the real ones (also "GroupListItem") during each test.
beforeEach(() => {
  for (const [name, view] of Object.entries(testViews)) {
    // Saved before it is overwritten; a name without an entry is kept as undefined, which tells
    // the cleanup to delete it.
    saved.set(name, registry[name])
    registry[name] = view
  }
})

afterEach(() => {
  for (const [name, view] of saved) {
    // Setting undefined instead of deleting would leave the key in place, and `lookupComponent`
    // would then find the name and not report it as unknown.
    if (view) registry[name] = view
    else delete registry[name]
  }
  saved.clear()
})

/**
 * Builds from the inside out, and the innermost row counts as a level: `nested(3)` is a nest in a
 * nest around one row.
 */
function nested(levels: number): ModuleComponentConfig {
  let config: ModuleComponentConfig = { component: 'TestRow', data: { title: 'Innermost' } }
  for (let level = 1; level < levels; level++) config = { component: 'TestNest', items: [config] }
  return config
}

const row = (title: string, extra: Partial<ModuleComponentConfig> = {}): ModuleComponentConfig => ({ component: 'TestRow', data: { title }, ...extra })
const group = (title: string, items: ModuleComponentConfig[]): ModuleComponentConfig => ({ component: 'GroupListItem', data: { title }, items })
/**
 * Looks at the config's own title and never at its items, so a container that passes for the sake
 * of a child does so through the renderer.
 */
const titled = (text: string): ConfigFilter => (config) => String(config.data?.title).includes(text)

function visibleTexts(wrapper: ReturnType<typeof mount>) {
  // A child hidden by the filter can still be in the DOM with `display: none` on its wrapper, so
  // finding the row is not enough.
  return wrapper.findAll('.row').filter((element) => (element.element.parentElement as HTMLElement).style.display !== 'none').map((element) => element.text())
}

describe('ModuleComponents', () => {
  it('draws each child by its registry name, in order, and shows the empty content only without children', () => {
    const wrapper = mount(ModuleComponents, {
      props: { modules: [row('Maths'), group('Science', []), row('English')] },
      slots: { empty: () => h('p', { class: 'empty' }, 'Nothing here') },
    })
    expect(visibleTexts(wrapper)).toEqual(['Maths 0', 'Science 0', 'English 0'])
    expect(wrapper.find('.empty').exists()).toBe(false)

    const empty = mount(ModuleComponents, { props: { modules: [] }, slots: { empty: () => h('p', { class: 'empty' }, 'Nothing here') } })
    expect(empty.find('.empty').text()).toBe('Nothing here')
  })

  it('with a filter hides every "GroupListItem", and passes the filter on only when nested', async () => {
    // "Maths club" matches the filter too, so its absence can only come from its component name.
    const wrapper = mount(ModuleComponents, { props: { modules: [row('Maths'), group('Maths club', []), row('English')], filter: titled('Maths') } })
    expect(visibleTexts(wrapper)).toEqual(['Maths 0'])
    expect(wrapper.find('.row').attributes('data-filtered')).toBe('no')

    await wrapper.setProps({ nestedFilter: true })
    expect(wrapper.find('.row').attributes('data-filtered')).toBe('yes')
  })

  it('holds a hidden child with its state, so it comes back unchanged', async () => {
    const wrapper = mount(ModuleComponents, { props: { modules: [row('Maths'), row('English')] } })
    // Raises the count of "English" to 1 before the filter hides it.
    await wrapper.findAll('.row')[1].trigger('click')
    await wrapper.setProps({ filter: titled('Maths') })
    expect(visibleTexts(wrapper)).toEqual(['Maths 0'])
    await wrapper.setProps({ filter: undefined })
    expect(visibleTexts(wrapper)).toEqual(['Maths 0', 'English 1'])
  })

  it('shows the empty content when the filter hides every child', () => {
    // The list has one entry here, so the empty content must depend on what passes the filter and
    // not on the length of the list.
    const wrapper = mount(ModuleComponents, {
      props: { modules: [row('Maths')], filter: titled('Art') },
      slots: { empty: () => h('p', { class: 'empty' }, 'No matches') },
    })
    expect(wrapper.find('.empty').exists()).toBe(true)
  })

  it('draws nothing for an unknown name or a record that is no config, and reports the name once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The lookup remembers reported names as long as its module lives. Another test in this file
    // that used "Hologram" earlier would leave no warning to count here.
    const modules = [{ component: 'Hologram' }, row('Maths'), { component: 'Hologram' }, 'junk', null, { data: {} }]
    const wrapper = mount(ModuleComponents, { props: { modules } })
    expect(visibleTexts(wrapper)).toEqual(['Maths 0'])
    expect(warn.mock.calls.filter(([message]) => String(message).includes('Hologram'))).toHaveLength(1)
  })

  it.each(['ThrowsInSetup', 'ThrowsInRender'])('contains a child that fails (%s): logged with its name, siblings work', async (name) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(ModuleComponents, { props: { modules: [row('Maths'), { component: name }, row('English')] } })
    // The boundary turns `failed` on during the mount, and the redraw that follows from it is
    // queued for the next tick.
    await nextTick()
    expect(visibleTexts(wrapper)).toEqual(['Maths 0', 'English 0'])
    // Index 1 is "English", because the failed child leaves no row between the two.
    await wrapper.findAll('.row')[1].trigger('click')
    expect(visibleTexts(wrapper)).toEqual(['Maths 0', 'English 1'])
    expect(error.mock.calls.some(([message]) => String(message).includes(name))).toBe(true)
    expect(fakePlatform.crashReporting.reports).toHaveLength(1)
    // a setup that throws leaves Vue a component with nothing to draw
    expectVueWarnings(...(name === 'ThrowsInSetup' ? [/^Component is missing template or render function/] : []))
  })

  it('ignores a modules value that is not a list', () => {
    // The object would pass as a single config, so it is refused for not being an array.
    const wrapper = mount(ModuleComponents, { props: { modules: { component: 'TestRow' } }, slots: { empty: () => 'empty' } })
    expect(wrapper.text()).toBe('empty')
  })
})

describe('very deep configs', () => {
  // The expected numbers count records with a `component` name, not JSON levels: the row inside
  // "Tabs" lies below `data`, `tabs` and `items` and still gives 2. The tree of 500 gives 41,
  // since the walk stops once it has passed 40.
  it.each([
    ['a single component', { component: 'TestRow' }, 1],
    ['three levels through items', nested(3), 3],
    ['a component inside a data field', { component: 'Tabs', data: { tabs: [{ items: [{ component: 'TestRow' }] }] } }, 2],
    ['records without a name', { data: { items: [{ a: { b: {} } }] } }, 0],
    ['a tree past the limit', nested(500), MAX_MODULE_NESTING + 1],
  ])('measures %s', (_name, config, expected) => {
    expect(moduleNesting(config)).toBe(expected)
  })

  it('measures a hostile JSON depth and a cycle without overflowing or looping', () => {
    let deep: Record<string, unknown> = {}
    for (let i = 0; i < 100_000; i++) deep = { a: deep }
    // No record here has a name, so the component count stays 0. The walk gives up when the JSON
    // depth passes 320 (40 * 8) and answers 41 all the same.
    expect(moduleNesting(deep)).toBe(MAX_MODULE_NESTING + 1)
    const cycle: Record<string, unknown> = { component: 'TestRow' }
    cycle.self = cycle
    // The second visit to the same object is skipped, so it counts once.
    expect(moduleNesting(cycle)).toBe(1)
  })

  it('refuses a tree nested past the limit before drawing any of it: one log line, the empty state, a clean unmount', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(ModuleComponents, { props: { modules: [row('Maths'), nested(120)] } })
    expect(visibleTexts(wrapper)).toEqual(['Maths 0'])
    // The outermost boundary measures the config in its setup, before it calls its slot, so not
    // even the first nest is made.
    expect(wrapper.findAll('.nest')).toHaveLength(0)
    expect(wrapper.find('.empty-state').exists()).toBe(true)
    expect(warn.mock.calls.map(([message]) => String(message))).toEqual([`Module component TestNest nests more than ${MAX_MODULE_NESTING} components deep and is not shown`])
    wrapper.unmount()
    // The count is still 1 after the unmount, so taking the tree down added no warning.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('draws a tree at the limit in full', () => {
    // Both checks let 40 pass: the measured 40 is not greater than the limit, and the innermost
    // boundary sits at depth 39.
    const wrapper = mount(ModuleComponents, { props: { modules: [nested(MAX_MODULE_NESTING)] } })
    expect(visibleTexts(wrapper)).toEqual(['Innermost 0'])
  })

  it('stops content that arrived later at the limit, counting the levels above it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(ModuleComponents, { props: { modules: [{ component: 'TestLoader' }] } })
    // The loader takes depth 0, so the loaded nests fill depths 1 to 39, which makes 39 of them.
    // The boundary at depth 40 draws the empty state.
    expect(wrapper.findAll('.nest')).toHaveLength(MAX_MODULE_NESTING - 1)
    expect(wrapper.find('.empty-state').exists()).toBe(true)
    expect(visibleTexts(wrapper)).toEqual([])
    expect(warn.mock.calls.map(([message]) => String(message))).toEqual([`Module component TestNest nests more than ${MAX_MODULE_NESTING} components deep and is not shown`])
  })
})

describe('VirtualModuleComponents', () => {
  // happy-dom lays nothing out: give the scroller a phone-sized viewport.
  beforeEach(() => {
    // Replaced on the prototype because the scroller element does not exist before the mount.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  })

  it('with a nested filter shows a container when one of its items passes, including a "GroupListItem"', async () => {
    // "Term 1" is kept for its item "Maths test". The last row matches by its own title but has no
    // items, and is not expected among the visible texts.
    const modules = [group('Term 1', [row('Maths test')]), group('Term 2', [row('Art show')]), row('Maths')]
    const wrapper = mount(VirtualModuleComponents, { props: { modules, filter: titled('Maths'), nestedFilter: true } })
    await nextTick()
    expect(visibleTexts(wrapper)).toEqual(['Term 1 0'])

    // Without `nestedFilter` the own title decides, and groups are not hidden by their name as
    // `ModuleComponents` hides them.
    const flat = mount(VirtualModuleComponents, { props: { modules, filter: titled('Term') } })
    await nextTick()
    expect(visibleTexts(flat)).toEqual(['Term 1 0', 'Term 2 0'])
  })

  it('builds only the children near the visible area of a long list', async () => {
    const modules = Array.from({ length: 5000 }, (_, index) => row(`Book ${index}`))
    const wrapper = mount(VirtualModuleComponents, { props: { modules } })
    await nextTick()
    const drawn = wrapper.findAll('.row').length
    // The lower bound rules out a scroller that drew nothing at all; the upper one leaves room for
    // rows just outside the 600 pixels.
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(100)
  })

  it('shows the empty content when nothing passes the filter', () => {
    const wrapper = mount(VirtualModuleComponents, {
      props: { modules: [row('Maths')], filter: titled('Art') },
      slots: { empty: () => h('p', { class: 'empty' }, 'No matches') },
    })
    expect(wrapper.find('.empty').exists()).toBe(true)
  })
})

describe('both renderers', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  })

  // A group header drawn first goes without the space above it; each entry has its own wrapper.
  it.each([
    ['ModuleComponents', ModuleComponents],
    ['VirtualModuleComponents', VirtualModuleComponents],
  ])('%s marks the first entry it shows, also when a filter hides the ones before it', async (_name, view) => {
    const wrapper = mount(view as Component, { props: { modules: [group('Clubs', []), row('Maths'), row('English')] } })
    await nextTick()
    // A function, since the mark moves to another entry when the filter changes and has to be read
    // afresh.
    const marked = () => wrapper.findAll('.module-entry--first .row').map((element) => element.text())
    expect(marked()).toEqual(['Clubs 0'])
    // Hides "Clubs" and "Maths", so the mark has to move from the first entry to the third.
    await wrapper.setProps({ filter: titled('English') })
    expect(marked()).toEqual(['English 0'])
  })
})
