/*
 * Checks how the button turns its type, size, icon, disabled and loading props into classes,
 * attributes and click events. Unknown looks and sizes fall back to a default, and a disabled or
 * loading button raises no click.
 */
import { mountComponent } from '../../test/mount'
import UIButton from './UIButton.vue'

const mountButton = (props: Record<string, unknown> = {}) => mountComponent(UIButton, { props, slots: { default: 'Sign in' } })

describe('UIButton', () => {
  it.each([
    ['primary', 'primary'],
    ['secondary', 'secondary'],
    ['outline', 'outline'],
    ['transparent', 'transparent'],
    ['danger', 'primary'],
    ['', 'primary'],
  ])('type %j looks like %s', (type, look) => {
    // Unlisted names such as "danger", and the empty string, end up as primary.
    expect(mountButton({ type }).classes()).toContain(`ui-button--${look}`)
  })

  it.each([
    ['lg', 'lg'],
    ['md', 'md'],
    ['sm', 'md'],
    ['LG', 'md'],
  ])('size %j is %s', (size, width) => {
    // The match is exact and case-sensitive, so "LG" gets the default md just as the unknown "sm"
    // does.
    expect(mountButton({ size }).classes()).toContain(`ui-button--${width}`)
  })

  it('draws both icons in the regular weight at the icon size around the label, and raises click', async () => {
    const wrapper = mountButton({ leftIcon: { icon: 'calendar-plus' }, icon: { icon: 'caret-right' }, iconSize: 18 })
    const icons = wrapper.findAll('.ph-icon')
    // The left icon comes first, and a name without a weight suffix is the regular weight.
    expect(icons.map((icon) => icon.attributes('data-icon'))).toEqual(['ph:calendar-plus', 'ph:caret-right'])
    expect(icons[0].attributes('style')).toContain('width: 18px')
    expect(wrapper.text()).toBe('Sign in')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('when disabled is faded, out of the keyboard order and ignores taps', async () => {
    const wrapper = mountButton({ disabled: true })
    expect(wrapper.classes()).toContain('ui-button--disabled')
    expect(wrapper.attributes('disabled')).toBeDefined()
    // Dispatched directly because trigger() in Vue Test Utils skips disabled elements, so the
    // check would pass without testing anything.
    wrapper.element.dispatchEvent(new MouseEvent('click'))
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('when loading shows the loading indicator over its hidden content, keeps its name and ignores taps', async () => {
    const wrapper = mountButton({ loading: true, icon: { icon: 'caret-right' } })
    expect(wrapper.find('.ui-loading').exists()).toBe(true)
    // The content is hidden by a class and not removed, which keeps the label in the markup.
    expect(wrapper.find('.ui-button__content').classes()).toContain('ui-button__content--hidden')
    expect(wrapper.find('.ui-button__label').text()).toBe('Sign in')
    expect(wrapper.attributes('aria-busy')).toBe('true')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('is a real button, reachable and pressed by keyboard', () => {
    const wrapper = mountButton()
    expect(wrapper.element.tagName).toBe('BUTTON')
    // A button without a type defaults to submit and would send a form around it.
    expect(wrapper.attributes('type')).toBe('button')
    // A native button is focusable by itself, so a tabindex would be redundant.
    expect(wrapper.attributes('tabindex')).toBeUndefined()
  })
})
