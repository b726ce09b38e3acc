/*
 * Mounts four form views with five kinds of malformed config and checks that they still exist, log
 * no console error and raise no Vue warning beyond the expected prop-type one. A second table does
 * the same kind of check for the student selector, comparing its whole text. The config cases run
 * the order forget engine, open screen, spy, mount, settle, check, so what the view logs while
 * mounting or settling is counted.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { forgetFormsEngine } from '@/forms/engine/formsEngineRuntime'
import Form from './Form.vue'
import Radio from './Radio.vue'
import Switch from './Switch.vue'
import FunnelForm from './FunnelForm.vue'
import StudentSelector from './StudentSelector.vue'
import { mountInModule, onModuleScreen, settle } from '../../test/moduleForms'
import { mountComponent } from '../../test/mount'
import { expectVueWarnings } from '../../test/vueWarnings'

// Whatever the server sends in place of a config, the views draw what they can and never throw.
const garbage: [string, unknown][] = [
  ['nothing', undefined],
  ['a text', 'Form'],
  ['data and items of the wrong kind', { component: 'X', data: 'data', items: 'items', meta: 7 }],
  ['fields of the wrong kind', { data: { url: 5, schema: 'schema', buttons: {}, students: 'Amy', title: ['x'], form_uuid: {}, school_code: 3, entry: [], value: 'yes' }, items: [null, 1, { value: {} }, { value: 'a', avatar: 'x', icon: 4, additional_data: 'x' }] }],
  ['a prototype key', JSON.parse('{"data": {"__proto__": {"url": "x"}, "students": [{"external_id": {"__proto__": 1}}]}}')],
]

const views: [string, Component][] = [['Form', Form], ['Radio', Radio], ['Switch', Switch], ['FunnelForm', FunnelForm]]

describe('form views given garbage', () => {
  // The two tables are crossed, four views by five kinds of garbage, giving twenty cases; name and
  // kind come first in the tuple because the title's %s slots read them in order.
  it.each(views.flatMap(([name, view]) => garbage.map(([kind, config]) => [name, kind, view, config] as const)))('%s with %s draws without throwing', async (_, __, view, config) => {
    forgetFormsEngine()
    await onModuleScreen()
    // Spying starts after the screen is up, so only errors from this view's own mount and settling
    // count.
    const errors = vi.spyOn(console, 'error')
    const wrapper = mountInModule(view, config)
    await settle()
    expect(wrapper.exists()).toBe(true)
    expect(errors).not.toHaveBeenCalled()
    // a config that is no record at all fails Vue's prop check, and only that
    expectVueWarnings(...(config === undefined || typeof config === 'string' ? [/^Invalid prop: type check failed for prop "config"/] : []))
    wrapper.unmount()
  })

  it.each([
    ['no students', undefined, ''],
    ['an empty list', [], 'Students *'],
    ['records without ids', [{ avatar: { description: 'Amy' } }, 'Ben', { external_id: null }], 'Students *'],
  ])('a student selector with %s draws %j', (_, students, shown) => {
    // An absent list draws no text at all, label included, while an empty list or one without a
    // usable id still draws the label.
    expect(mountComponent(StudentSelector, { props: { students } }).text()).toBe(shown)
  })
})
