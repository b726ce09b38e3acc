/*
 * Mounts one list row with different props and checks its classes, texts and events. A row either
 * folds, where a tap flips its own open state, or follows its link, where a tap raises `click` for
 * the parent to handle. The layout cases check which parts are drawn for a given set of props, and
 * what a row falls back to when a value is unknown or missing. Each test mounts its own row, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { mountComponent } from '../../test/mount'
import UIList from './UIList.vue'

type Props = InstanceType<typeof UIList>['$props']
const mountRow = (props: Props) => mountComponent(UIList, { props })

describe('UIList folding', () => {
  it('starts folded, flips on tap, never raises click, and unclamps the subtitle when open', async () => {
    // `expands` and `hasLink` are both set on purpose: folding has to win over the link, or the
    // absence of `click` at the end would prove nothing.
    const wrapper = mountRow({ title: 'FAQ', subheading: 'Tap to read', body: 'Answers', subtitle: 'Long subtitle', expands: true, hasLink: true })
    // A function, because the icon changes with each tap and has to be looked up again.
    const caret = () => wrapper.find('.ui-list__caret').attributes('data-icon')

    expect(caret()).toBe('ph:caret-down-light')
    expect(wrapper.text()).toContain('Tap to read')
    expect(wrapper.text()).not.toContain('Answers')
    // The open state is also given to assistive technology, on the element with the button role.
    expect(wrapper.find('[role="button"]').attributes('aria-expanded')).toBe('false')

    await wrapper.trigger('click')
    expect(caret()).toBe('ph:caret-up-light')
    expect(wrapper.text()).toContain('Answers')
    expect(wrapper.find('.ui-list__subtitle').classes()).not.toContain('ui-list__subtitle--clamped')
    expect(wrapper.classes()).toContain('ui-list--open')

    await wrapper.trigger('click')
    expect(wrapper.text()).not.toContain('Answers')
    // Checked after both taps, so neither opening nor closing may raise the event.
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('a row that does not fold raises click and clamps its subtitle', async () => {
    const wrapper = mountRow({ title: 'News', subtitle: 'More', hasLink: true })
    await wrapper.trigger('click')
    // The counterpart of the folding case: without `expands`, the same tap is passed on exactly
    // once.
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.find('.ui-list__subtitle').classes()).toContain('ui-list__subtitle--clamped')
  })
})

describe('UIList layout', () => {
  it.each([
    [3, '3'],
    [7, undefined],
    [undefined, undefined],
  ])('line clamp %j limits the body to %s lines', (lineClamp, lines) => {
    const wrapper = mountRow({ title: 'T', body: 'Body', lineClamp })
    const style = wrapper.find('.ui-list__body').attributes('style')
    // Gives the number of lines from the inline style, or undefined when there is no style or no
    // clamp in it. A clamp of 3 gives '3', while 7 and a missing value must both leave the body
    // unlimited.
    expect(style?.match(/line-clamp:\s*(\d)/)?.[1]).toBe(lines)
  })

  it('a picture without texts fills the row, leaves the text column out and is still named', () => {
    // With no title or other text to take a name from, the button needs a fallback label, or a
    // screen reader would announce it without a name.
    const wrapper = mountRow({ image: '/sample/lists/garden.svg', imageType: 'large', hasLink: true, showReadDot: false })
    expect(wrapper.classes()).toContain('ui-list--picture-only')
    expect(wrapper.find('.ui-list__text').exists()).toBe(false)
    expect(wrapper.attributes()).toMatchObject({ role: 'button', 'aria-label': 'Picture' })
    expect(wrapper.find('img').attributes('src')).toBe('/sample/lists/garden.svg')
  })

  // The last row is a type the component does not know: 'banner' has to fall back to the
  // thumbnail.
  it.each([
    ['thumbnail', 'ui-list__picture--thumbnail'],
    ['large', 'ui-list__picture--large'],
    ['full-height', 'ui-list__picture--full-height'],
    ['banner', 'ui-list__picture--thumbnail'],
  ])('picture type %s', (imageType, kind) => {
    const wrapper = mountRow({ title: 'T', image: '/a.svg', imageType, isVideo: true, showReadDot: true })
    expect(wrapper.find('.ui-list__picture').classes()).toContain(kind)
    expect(wrapper.find('.ui-list__play').exists()).toBe(true)
    expect(wrapper.find('.ui-list__dot--corner').exists()).toBe(true)
  })

  it('shows the placeholder until the picture has loaded', async () => {
    const wrapper = mountRow({ title: 'T', image: '/a.svg' })
    expect(wrapper.find('.ui-list__picture--loading').exists()).toBe(true)
    // The event is fired by hand, so the placeholder is seen both before and after it without
    // depending on a real download.
    await wrapper.find('img').trigger('load')
    expect(wrapper.find('.ui-list__picture--loading').exists()).toBe(false)
  })

  it('draws badges, the side bar, the unread bubble and the unread tint', () => {
    // The second badge has no colour and must still be drawn, and `read` is an explicit false,
    // next to the `readBackground` that turns the tint on.
    const wrapper = mountRow({
      title: 'T',
      rightText: '9:12 am',
      badges: [{ text: 'Sport', color: 'success' }, { text: 'New' }],
      line: true,
      unreadCount: 4,
      readBackground: true,
      read: false,
    })
    expect(wrapper.findAll('.ui-badge').map((b) => b.text())).toEqual(['Sport', 'New'])
    expect(wrapper.find('.ui-list__line').exists()).toBe(true)
    expect(wrapper.find('.ui-list__bubble').text()).toBe('4')
    expect(wrapper.find('.ui-list__right-text').text()).toBe('9:12 am')
    // Only these two classes are required; arrayContaining lets the row have others, in any order.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['ui-list--unread-tint', 'ui-list--right-text']))
  })

  it('opens a link inside its text instead of following the row', async () => {
    const wrapper = mountRow({ title: 'T', body: '<a>no address</a> and <a href="tel:+61755550100"><b>call</b></a>', hasLink: true })
    // The tap lands on the `<b>` inside the link, so looking at the event target alone is not
    // enough: the row has to find the link around it.
    await wrapper.find('.ui-list__body b').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    // An `<a>` without href leads nowhere, so the tap belongs to the row. The count of one also
    // confirms that the tap on the real link added nothing.
    await wrapper.find('.ui-list__body a:not([href])').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
