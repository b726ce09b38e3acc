/*
 * Checks how a preview frame describes the record to the studio: the path of a failed component,
 * found by object identity, and the placeholder for a screen the record lacks.
 */
import { createApp, defineComponent, h } from 'vue'
import ModuleComponentBoundary from '@/navigation/ModuleComponentBoundary'
import { PreviewMessage } from '@/core/previewMessages'
import { pathOf, placeholderScreen, reportFailures } from './previewFrame'

describe('a studio frame', () => {
  afterEach(() => {
    delete (window as { mock?: unknown }).mock
  })

  it('tells the studio which component failed and is not shown, with its place in the record', async () => {
    // The same object goes into the record and into the component's config, because an equal copy
    // would not be found. It stands second in items, hence $.content.items[1].
    const broken = { component: 'Card', data: { title: 'Excursion' } }
    ;(window as { mock?: unknown }).mock = { type: 'module', content: { component: 'List', items: [{ component: 'Alert', data: {} }, broken] } }
    // The declared config prop is what the walk up from the failing component looks for; without
    // it the path would be just "$".
    const Card = defineComponent({
      props: { config: { type: Object, required: true } },
      setup() {
        throw new Error('no picture')
      },
    })
    const posted = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Has to run before the mount, since it wraps the boundary's setup and the error hook is
    // registered there.
    reportFailures()
    const app = createApp({ render: () => h(ModuleComponentBoundary, { name: 'Card' }, () => h(Card, { config: broken })) })
    app.mount(document.createElement('div'))
    expect(posted).toHaveBeenCalledWith({ type: PreviewMessage.componentFailed, component: 'Card', path: '$.content.items[1]', message: 'Card failed and is not shown' }, window.location.origin)
    app.unmount()
  })

  // The two list entries are equal but distinct objects, so only identity leads to index 1. A key
  // with a space fails the identifier pattern and is quoted in brackets.
  it.each([
    ['a member', { a: { b: 1 } }, (v: { a: unknown }) => v.a, '$.a'],
    ['an entry of a list', { items: [{}, {}] }, (v: { items: unknown[] }) => v.items[1], '$.items[1]'],
    ['a key that is no name', { 'two words': {} }, (v: Record<string, unknown>) => v['two words'], '$["two words"]'],
  ])('finds %s by identity', (_name, value, pick, path) => {
    expect(pathOf(value, (pick as (v: unknown) => unknown)(value))).toBe(path)
  })

  it('shows where a screen the record does not hold would come from', () => {
    expect(placeholderScreen('https://school.example/api/v1/apps/x/modules/news/1').data.body).toBe("This screen comes from the school's server: https://school.example/api/v1/apps/x/modules/news/1")
  })
})
