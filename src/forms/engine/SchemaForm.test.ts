/*
 * Draws a form from a JSON schema with an optional layout and checks labels, editing, rules,
 * validation and error messages. mountForm wraps the component in a host that provides field
 * errors the way an enclosing form does, and returns the reactive values object that the form
 * edits in place, so a test can act on the fields and read the result from that object. The
 * validate method that the component exposes is what an enclosing form would call before sending.
 * Forms are attached to the document, because focus works only there.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mountComponent } from '../../../test/mount'
import SchemaForm from './SchemaForm.vue'
import { provideFieldErrors, UIForm } from '@/ui-kit'
import type { JsonRecord } from '@/core/json'

/**
 * Shared by most tests: one field for each kind of control, among them a select, radio buttons, a
 * list of tick boxes and a switch. Only name and reason are required, and details is shown by a
 * rule. Several fields have no title, so their label comes from the property name, as 'Going' does
 * from going.
 */
const definition = {
  schema: {
    type: 'object',
    required: ['name', 'reason'],
    properties: {
      name: { type: 'string', title: 'Your name', description: 'As on the enrolment form' },
      email: { type: 'string', format: 'email' },
      reason: { type: 'string', enum: ['Illness', 'Other'] },
      going: { type: 'string', oneOf: [{ const: 'yes', title: 'Yes' }, { const: 'no', title: 'No' }] },
      extras: { type: 'array', items: { enum: ['hat', 'bag'] } },
      unwell: { type: 'boolean', title: 'Unwell' },
      details: { type: 'string', title: 'Details' },
      days: { type: 'integer', minimum: 1 },
    },
  },
  uischema: {
    type: 'VerticalLayout',
    elements: [
      { type: 'Control', scope: '#/properties/name' },
      { type: 'Control', scope: '#/properties/email' },
      { type: 'Control', scope: '#/properties/reason' },
      { type: 'Control', scope: '#/properties/going', options: { format: 'radio' } },
      { type: 'Control', scope: '#/properties/extras' },
      { type: 'Control', scope: '#/properties/unwell', options: { toggle: true } },
      {
        type: 'Control',
        scope: '#/properties/details',
        rule: { effect: 'SHOW', condition: { scope: '#/properties/unwell', schema: { const: true } } },
      },
      { type: 'Control', scope: '#/properties/days' },
    ],
  },
}

/**
 * A definition passed in props replaces the shared one. The values object is made reactive here
 * and returned, so it is the same one that the form changes.
 */
function mountForm(props: { values?: JsonRecord; errors?: Record<string, unknown>; definition?: unknown } = {}) {
  const values = reactive<JsonRecord>(props.values ?? {})
  // the field errors come as an enclosing form gives them
  const Host = defineComponent({
    setup() {
      // Passed as a function, so the errors are read when the form needs them and not once at
      // setup.
      provideFieldErrors(() => props.errors as never)
      return () => h(SchemaForm, { definition: props.definition ?? definition, values })
    },
  })
  // Attached to the body: focus() has no effect on an element outside the document.
  const host = mountComponent(Host, { attachTo: document.body })
  // A wrapper found with findComponent is not the root and cannot be unmounted itself, so unmount
  // is redirected to the host.
  const wrapper = Object.assign(host.findComponent(SchemaForm), { unmount: () => host.unmount() })
  return { wrapper, values }
}

describe('SchemaForm', () => {
  it('ties every label to its control, so that a screen reader names it', () => {
    const { wrapper } = mountForm()
    for (const label of wrapper.findAll('label[for]')) {
      // The label's text is the failure message, which tells which label has no control.
      expect(wrapper.find(`[id="${label.attributes('for')}"]`).exists(), label.text()).toBe(true)
    }
    const name = wrapper.find('input[data-path="name"]')
    expect(wrapper.find(`label[for="${name.attributes('id')}"]`).text()).toContain('Your name')
    // The description's id is built from the input's id, so a change to either breaks the link
    // that a screen reader follows.
    expect(name.attributes('aria-describedby')).toBe(`${name.attributes('id')}-description`)
    // A group of radio buttons has no single input to point a label at, so its name is in the
    // legend; the switch carries its name in its own text.
    expect(wrapper.find('fieldset legend').text()).toContain('Going')
    expect(wrapper.find('[role="switch"]').text()).toContain('Unwell')
  })

  it('edits the values object as the user types, ticks and chooses', async () => {
    const { wrapper, values } = mountForm()
    await wrapper.find('input[data-path="name"]').setValue('Linh')
    // The option's value is its index in the enum, so '1' stands for 'Other'.
    await wrapper.find('select[data-path="reason"]').setValue('1')
    await wrapper.findAll('[data-path="going"] input')[1].setValue(true)
    // Ticks 'bag' before 'hat'; the result is still ['hat', 'bag'], the order of the schema and
    // not of the clicks.
    await wrapper.findAll('[data-path="extras"] input')[1].setValue(true)
    await wrapper.findAll('[data-path="extras"] input')[0].setValue(true)
    await wrapper.find('[role="switch"]').trigger('click')
    await wrapper.find('input[data-path="days"]').setValue('3')
    // days is the number 3, not the text that was typed, and the untouched email is absent from
    // the object.
    expect(values).toEqual({ name: 'Linh', reason: 'Other', going: 'no', extras: ['hat', 'bag'], unwell: true, days: 3 })
    await wrapper.find('input[data-path="name"]').setValue('')
    // An emptied field loses its key. An empty string left behind would still count as a property
    // of the object.
    expect(values).not.toHaveProperty('name')
    // Seven edits above, with two of them in extras, and the emptied name make eight.
    expect(wrapper.emitted('input')?.length).toBe(8)
  })

  it('shows a field that a rule asks for only while its condition holds', async () => {
    const { wrapper } = mountForm()
    expect(wrapper.find('[data-path="details"]').exists()).toBe(false)
    await wrapper.find('[role="switch"]').trigger('click')
    expect(wrapper.find('[data-path="details"]').exists()).toBe(true)
  })

  it('checks the values before anything is sent and moves the focus to the first message', async () => {
    // Both given values are wrong: the address has no domain, and 0 is below the minimum of 1.
    const { wrapper } = mountForm({ values: { email: 'linh@', days: 0 } })
    // Nothing is reported before the check, although the required fields are empty from the start.
    expect(wrapper.text()).not.toContain('This field is required')
    const valid = (wrapper.vm as unknown as { validate(): boolean }).validate()
    // The messages have to be drawn and the focus moved before either can be read, which takes
    // more than one tick.
    await nextTick()
    await nextTick()
    expect(valid).toBe(false)
    const shown = wrapper.findAll('.form-field__messages').map((list) => list.text())
    // In the order of the form: name, email, reason, days. going is empty but not required, and
    // details is hidden.
    expect(shown).toEqual(['This field is required', 'Enter a valid e-mail address', 'This field is required', 'Enter 1 or more'])
    expect(document.activeElement?.getAttribute('data-path')).toBe('name')
    expect(wrapper.find('input[data-path="name"]').attributes('aria-invalid')).toBe('true')
    // The form was attached to the document; removing it keeps its focused field out of later
    // tests.
    wrapper.unmount()
  })

  it('a required field filled in after a failed check counts as filled (the check sees fields added later)', async () => {
    const { wrapper } = mountForm()
    const form = wrapper.vm as unknown as { validate(): boolean }
    // The values start as an empty object, so name and reason are new keys when they are filled
    // in. A check tied only to the keys present at this point would go on failing.
    expect(form.validate()).toBe(false)
    await wrapper.find('input[data-path="name"]').setValue('Linh')
    await wrapper.find('select[data-path="reason"]').setValue('0')
    expect(wrapper.text()).not.toContain('This field is required')
    expect(form.validate()).toBe(true)
    wrapper.unmount()
  })

  it('shows its own check for a field once the user has left it', async () => {
    const { wrapper } = mountForm()
    const email = wrapper.find('input[data-path="email"]')
    await email.setValue('jo@')
    // While the user is still typing, a half-finished address is not reported; leaving the field
    // is what brings the message.
    expect(wrapper.text()).not.toContain('Enter a valid e-mail address')
    await email.trigger('blur')
    expect(wrapper.text()).toContain('Enter a valid e-mail address')
  })

  it('a rule-hidden required field does not block the form', () => {
    const hidden = {
      schema: { type: 'object', required: ['details'], properties: { unwell: { type: 'boolean' }, details: { type: 'string' } } },
      uischema: { type: 'VerticalLayout', elements: [{ type: 'Control', scope: '#/properties/unwell' }, { type: 'Control', scope: '#/properties/details', rule: { effect: 'HIDE', condition: { scope: '#/properties/unwell', schema: { not: { const: true } } } } }] },
    }
    const { wrapper } = mountForm({ definition: hidden })
    expect((wrapper.vm as unknown as { validate(): boolean }).validate()).toBe(true)
  })

  it('shows the 422 messages at their fields, and those for no field above the form', () => {
    // Messages may be a list or a single text. 'guardian.phone' matches no field of the form, so
    // its message goes above the form and is not lost.
    const { wrapper } = mountForm({ errors: { name: ['Tell us who you are.'], 'guardian.phone': 'Phone needed', reason: 'Choose one' } })
    // Climbs from the control to the field around it, so the text includes the messages but not
    // those of other fields.
    const fieldText = (path: string) => wrapper.find(`[data-path="${path}"]`).element.closest('.form-field')?.textContent ?? ''
    expect(fieldText('name')).toContain('Tell us who you are.')
    expect(fieldText('reason')).toContain('Choose one')
    expect(wrapper.find('.schema-form__others').text()).toBe('Phone needed')
  })

  it('takes the field errors of the enclosing UIForm', () => {
    const values = reactive<JsonRecord>({})
    // Uses the real UIForm in place of the host above, to show that its errors reach the schema
    // form through the slot.
    const wrapper = mountComponent(UIForm, { props: { errors: { email: ['Use your school e-mail'] } }, slots: { default: () => h(SchemaForm, { definition, values }) } })
    expect(wrapper.text()).toContain('Use your school e-mail')
  })

  it('draws hostile text in labels, descriptions, choices and errors as text', () => {
    const hostile = '<img src=x onerror="window.__ran=1">'
    // A bare schema with no layout also works as a definition. The same markup is put in title,
    // description, choice and errors.
    const form = {
      type: 'object',
      properties: { a: { type: 'string', title: hostile, description: hostile }, b: { type: 'string', enum: [hostile] } },
    }
    const { wrapper } = mountForm({ definition: form, errors: { a: [hostile], zz: hostile } })
    // An img element would mean that some text had been parsed as markup; the next line makes sure
    // it was drawn and not just dropped.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain(hostile)
  })

  it('fills fields from their defaults unless told not to', () => {
    const withDefault = { type: 'object', properties: { days: { type: 'integer', default: 1 }, tags: { type: 'array', items: { enum: ['a'] }, default: ['a'] } } }
    // The defaults are written into the values object itself, so they are sent even when the user
    // touches nothing.
    expect(mountForm({ definition: withDefault }).values).toEqual({ days: 1, tags: ['a'] })
    // A value already present wins over its default: days stays 4, and only the missing tags are
    // filled in.
    expect(mountForm({ definition: withDefault, values: { days: 4 } }).values).toEqual({ days: 4, tags: ['a'] })
  })

  it('keeps a number as typed until it reads as one', async () => {
    const { wrapper, values } = mountForm()
    const days = wrapper.find('input[data-path="days"]')
    await days.setValue('2.')
    expect(values.days).toBe(2)
    // The value is already the number 2, but the input keeps '2.'; writing the number back would
    // remove the point and make decimals impossible to type.
    expect((days.element as HTMLInputElement).value).toBe('2.')
    await days.setValue('two')
    // Text that is no number is kept as it is and not dropped, so the value still matches what the
    // user sees.
    expect(values.days).toBe('two')
  })
})
