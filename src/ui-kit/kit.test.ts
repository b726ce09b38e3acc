/*
 * Checks the kit's theme colours, form fields, text input, tab bar and small controls by what they
 * write, draw and emit. The theme tests call applyPrimaryColor directly and read the variables
 * back from the document's root element, which the tests share. The others mount a component
 * through mountComponent, act on its DOM and compare text, attributes and emitted events. Vue
 * redraws asynchronously, so an action is awaited before a check that reads the redrawn DOM.
 */
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountComponent } from '../../test/mount'
import { applyPrimaryColor, UICheckbox, UIForm, UIFormField, UIIconButton, UITab, UITabBar, UITextInput, UIToggle } from '@/ui-kit'

describe('theme', () => {
  it('installs the colour, its shades and Ionic primary family', () => {
    expect(applyPrimaryColor('#19424A')).toBe(true)
    const style = document.documentElement.style
    // The variables hold colord's toHex output, so the capital A of the input comes back in lower
    // case.
    expect(style.getPropertyValue('--ui-primary')).toBe('#19424a')
    expect(style.getPropertyValue('--ion-color-primary')).toBe('#19424a')
    // Hex pairs read as decimal: 19 is 25, 42 is 66 and 4A is 74.
    expect(style.getPropertyValue('--ion-color-primary-rgb')).toBe('25, 66, 74')
    expect(style.getPropertyValue('--ion-color-primary-contrast')).toBe('#ffffff')
    // The shade moves each channel 12% towards black, so 25, 66, 74 becomes 22, 58, 65. Checking
    // only that it differs leaves the percentage free to change.
    expect(style.getPropertyValue('--ui-primary-shade')).not.toBe('#19424a')
  })

  // The contrast colour follows colord's isLight, which weighs the channels by perceived
  // brightness: #FFD500 comes to about 0.79 of full brightness, over the 0.5 limit, while the
  // #19424A above comes to about 0.21 and gets white.
  it.each(['#FFD500', '#ffffff'])('gives a light colour (%s) dark text on it', (colour) => {
    applyPrimaryColor(colour)
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary-contrast')).toBe('#111827')
  })

  it.each(['not a colour', '', 'url(javascript:alert(1))'])('ignores %j and keeps the colour it had', (colour) => {
    // Sets a known colour first, since the root element may still carry one from an earlier case.
    // The refused call must leave exactly this value, which holds because applyPrimaryColor
    // returns before it sets any variable.
    applyPrimaryColor('#2f5fb3')
    // A refused colour is reported with console.warn; the stub keeps that expected warning out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(applyPrimaryColor(colour)).toBe(false)
    expect(document.documentElement.style.getPropertyValue('--ui-primary')).toBe('#2f5fb3')
  })
})

describe('form and fields', () => {
  // The key "other" matches no field in Sample, so its message must appear nowhere. The lists and
  // the bare string are both shapes that FieldErrors allows.
  const errors = { username: ['The username is required.'], password: ['Too short.', 'Try again later.'], other: 'Unshown' }
  const Sample = defineComponent({
    props: { errors: { type: Object, default: () => ({}) } },
    emits: ['submit'],
    setup(props, { emit }) {
      // Created in setup, outside the render function, so the typed text survives redraws.
      const text = ref('')
      return () =>
        h(UIForm, { errors: props.errors, onSubmit: () => emit('submit') }, () => [
          h(UIFormField, { id: 'username', label: 'Username', required: true }, () => h(UITextInput, { modelValue: text.value, 'onUpdate:modelValue': (value: string) => (text.value = value) })),
          h(UIFormField, { id: 'password' }, () => h(UITextInput, { type: 'password' })),
          h('button', { type: 'submit' }, 'Send'),
        ])
    },
  })

  it('shows each message under the field of its id', () => {
    const wrapper = mountComponent(Sample, { props: { errors } })
    const [username, password] = wrapper.findAll('.ui-form-field')
    expect(username.get('.ui-form-field__errors').text()).toBe('The username is required.')
    expect(password.findAll('li').map((item) => item.text())).toEqual(['Too short.', 'Try again later.'])
    expect(wrapper.text()).not.toContain('Unshown')
    expect(username.get('label').attributes('for')).toBe('username')
    expect(username.get('input').attributes('id')).toBe('username')
    expect(username.get('.ui-form-field__required').text()).toBe('*')
  })

  // Each case leaves messagesFor with an empty list: a missing key gives no value, 5 is wrapped as
  // [5] and then filtered out as no text, and null and the empty string are filtered too. The
  // error element must then be absent, not merely empty.
  it.each([{}, { username: 5 }, { username: [null, ''] }])('shows no messages for %j', (given) => {
    const wrapper = mountComponent(Sample, { props: { errors: given } })
    expect(wrapper.find('.ui-form-field__errors').exists()).toBe(false)
  })

  it('raises its own submit event', async () => {
    const wrapper = mountComponent(Sample)
    await wrapper.get('form').trigger('submit')
    // Sample passes UIForm's event on once, so a submit reported twice would show here as a length
    // of 2.
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })
})

describe('text input', () => {
  it('reports every keystroke, one Enter event, and turns off correction and capitals', async () => {
    const wrapper = mountComponent(UITextInput, { props: { placeholder: 'Password', type: 'password' } })
    const input = wrapper.get('input')
    expect(input.attributes()).toMatchObject({ autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false', type: 'password', placeholder: 'Password' })
    await input.setValue('s')
    await input.setValue('se')
    expect(wrapper.emitted('update:modelValue')).toEqual([['s'], ['se']])
    // Built by hand so the test can read defaultPrevented from the same object afterwards. It must
    // be cancelable, because preventDefault has no effect on an event that is not.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    input.element.dispatchEvent(enter)
    expect(wrapper.emitted('enter')).toHaveLength(1)
    expect(enter.defaultPrevented).toBe(true)
  })

  it('gives its inner field the focus', () => {
    // An element outside the document cannot take the focus, so this mount has to be attached to
    // the body.
    const wrapper = mountComponent(UITextInput, { attachTo: document.body })
    ;(wrapper.vm as unknown as { focus(): void }).focus()
    expect(document.activeElement).toBe(wrapper.get('input').element)
    // Takes the attached field out of the shared document again, so it cannot hold the focus in
    // later tests.
    wrapper.unmount()
  })

  it('dresses its box with class and style and hands other attributes to the field', () => {
    const wrapper = mountComponent(UITextInput, { attrs: { class: 'search', style: 'margin: 4px', 'aria-label': 'Search', name: 'q' } })
    expect(wrapper.classes()).toContain('search')
    expect(wrapper.attributes('style')).toContain('margin: 4px')
    expect(wrapper.get('input').attributes()).toMatchObject({ 'aria-label': 'Search', name: 'q' })
    // An exact match, unlike the toContain checks above, so it also proves that "search" did not
    // reach the field.
    expect(wrapper.get('input').attributes('class')).toBe('ui-text-input__field')
  })

  it('is a text area of the given rows with tag textarea', () => {
    const wrapper = mountComponent(UITextInput, { props: { tag: 'textarea', rows: 4, theme: 'transparent' } })
    expect(wrapper.get('textarea').attributes('rows')).toBe('4')
    expect(wrapper.classes()).toContain('ui-text-input--transparent')
  })
})

describe('tab bar', () => {
  it('shows the active tab content and reports the index of a chosen tab', async () => {
    const wrapper = mountComponent(
      defineComponent({
        setup: () => () =>
          h(UITabBar, { type: 'pill' }, () => [h(UITab, { name: 'Month', active: true }, () => 'Month view'), h(UITab, { name: 'Week' }, () => 'Week view'), h(UITab, { name: 'Day' })]),
      }),
    )
    // Lets updates queued during mounting reach the DOM before the tabs are read.
    await nextTick()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(['Month', 'Week', 'Day'])
    expect(wrapper.get('[role="tabpanel"]').text()).toBe('Month view')
    await tabs[1].trigger('click')
    // The second click hits the tab that is already active and must add no event, so the list
    // below holds a single [1]. Indexes count from 0, which makes Week 1.
    await tabs[1].trigger('click')
    expect(wrapper.findComponent(UITabBar).emitted('selected')).toEqual([[1]])
    expect(wrapper.get('[role="tabpanel"]').text()).toBe('Week view')
    // The arrow key moves on from Week to Day, index 2, and must report it just as a click does.
    await tabs[1].trigger('keydown', { key: 'ArrowRight' })
    expect(wrapper.findComponent(UITabBar).emitted('selected')).toEqual([[1], [2]])
  })

  it('points a tab at its panel only while that panel is drawn', async () => {
    const wrapper = mountComponent(
      defineComponent({
        setup: () => () => h(UITabBar, {}, () => [h(UITab, { name: 'All', active: true }), h(UITab, { name: 'Notes' }, () => 'Notes view')]),
      }),
    )
    await nextTick()
    // A function rather than a stored list, so each call reads the attributes as they are after
    // the latest redraw.
    const controls = () => wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-controls'))
    // a bare switch has no panel; the panel of a tab that is not chosen is not drawn
    expect(controls()).toEqual([undefined, undefined])
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    const [, notes] = controls()
    expect(notes).toBeDefined()
    expect(wrapper.get('[role="tabpanel"]').attributes('id')).toBe(notes)
  })
})

describe('checkbox, toggle and icon button', () => {
  it('checkbox reports a change; a display-only one holds no control, so it can sit inside the row that does', async () => {
    const live = mountComponent(UICheckbox, { props: { modelValue: false }, slots: { default: 'I agree' } })
    await live.get('input').setValue(true)
    expect(live.emitted('change')).toEqual([[true]])
    // The readonly form must still show its value, here through the "on" class of the box, though
    // it has no input to carry a checked state.
    const shown = mountComponent(UICheckbox, { props: { modelValue: true, readonly: true } })
    expect(shown.find('input').exists()).toBe(false)
    expect(shown.find('.ui-checkbox__box--on').exists()).toBe(true)
  })

  it('toggle shows its value without taking taps, leaving the state to the row around it', () => {
    const wrapper = mountComponent(UIToggle, { props: { modelValue: true, faded: true } })
    expect(wrapper.attributes()).toMatchObject({ 'data-on': 'true', 'aria-hidden': 'true' })
    expect(wrapper.attributes('role')).toBeUndefined()
    // arrayContaining accepts further classes in any order, so only these two are fixed.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['ui-toggle--on', 'ui-toggle--faded']))
    expect(wrapper.attributes('tabindex')).toBeUndefined()
  })

  it('icon button is a named button drawing its outline glyph', async () => {
    const wrapper = mountComponent(UIIconButton, { props: { icon: 'x-mark', theme: 'transparent', background: 'invert' }, attrs: { id: 'close' } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    // The test passes an id but no label, so the name "Close" has to come from the component
    // itself.
    expect(wrapper.attributes()).toMatchObject({ id: 'close', 'aria-label': 'Close' })
    expect(wrapper.get('.ui-outline-icon').attributes('data-glyph')).toBe('x-mark')
    // Nothing is awaited after mounting, so the svg must be there in the first draw. Bundled glyph
    // data allows this, as useGlyph's immediate watcher takes it from peekGlyph without loading.
    expect(wrapper.find('svg').exists()).toBe(true)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
