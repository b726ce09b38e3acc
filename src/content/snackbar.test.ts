/*
 * Checks the snackbar list and its view together on a clock the tests move by hand. Records go in
 * through SnackbarService, a small layer draws one Snackbar per record, and closing is seen in two
 * stages: first the view disappears, then its record leaves the list. The list is shared module
 * state and the tests compare exact ids, so they count on finding it empty.
 */
import { defineComponent, h } from 'vue'
import { mountComponent } from '../../test/mount'
import Snackbar from './Snackbar.vue'
import { SnackbarService } from '@/ui-kit/snackbarService'

// The list and one Snackbar per record, as the app root draws them.
const Layer = defineComponent({
  // The list is read inside the render function, so a changed list redraws the layer. The key ties
  // an instance to its record: when an earlier record goes, the next one keeps its own instance.
  setup: () => () => h('div', SnackbarService.snackbars.map((entry) => h(Snackbar, { key: entry.id, snackbar: entry }))),
})

const shownTexts = (wrapper: ReturnType<typeof mountComponent>) => wrapper.findAll('.ui-snackbar').map((entry) => entry.text())
const ids = () => SnackbarService.snackbars.map((entry) => entry.id)

beforeEach(() => {
  // Must run before a Snackbar is mounted, or its closing delay would be set on the real clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SnackbarService', () => {
  it('appends records with their defaults and a fresh id, unless the record brings its own', () => {
    SnackbarService.snackbar({ message: 'Saved', type: 'success' })
    SnackbarService.snackbar({ id: 'mine', message: 'Again' })
    // A blank id, a NaN duration and an empty type count as not given, so the defaults apply.
    SnackbarService.snackbar({ id: '', message: 'Blank id', duration: Number.NaN, type: '' })
    const [first, second, third] = SnackbarService.snackbars
    expect(first).toMatchObject({ message: 'Saved', type: 'success', duration: 8000 })
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(second).toMatchObject({ id: 'mine', message: 'Again', type: 'message', duration: 8000 })
    expect(third.id).not.toBe('')
    expect(third).toMatchObject({ type: 'message', duration: 8000 })
  })

  it('removes only the record of the id, and an unknown id changes nothing', () => {
    for (const id of ['a', 'b', 'c']) SnackbarService.snackbar({ id, message: id })
    SnackbarService.close('b')
    // Closing "b" again covers an id that was known but has already gone.
    SnackbarService.close('b')
    SnackbarService.close('nope')
    expect(ids()).toEqual(['a', 'c'])
  })
})

describe('Snackbar', () => {
  it('closes after 8000 ms by default: hidden at once, its record gone 300 ms later', async () => {
    SnackbarService.snackbar({ id: 's', message: 'Event added to calendar' })
    const wrapper = mountComponent(Layer)
    await vi.advanceTimersByTimeAsync(7999)
    expect(shownTexts(wrapper)).toEqual(['Event added to calendar'])
    await vi.advanceTimersByTimeAsync(1)
    // At 8000 ms the view is gone while the record stays; it leaves at 8300 ms, checked 1 ms
    // before and on the mark.
    expect(wrapper.findAll('.ui-snackbar')).toHaveLength(0)
    expect(ids()).toEqual(['s'])
    await vi.advanceTimersByTimeAsync(299)
    expect(ids()).toEqual(['s'])
    await vi.advanceTimersByTimeAsync(1)
    expect(ids()).toEqual([])
  })

  it('keeps to the duration of its record', async () => {
    SnackbarService.snackbar({ id: 'short', message: 'Quick', duration: 2000 })
    const wrapper = mountComponent(Layer)
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.findAll('.ui-snackbar')).toHaveLength(0)
  })

  it('pauses while the pointer is over it and then runs the full duration again', async () => {
    SnackbarService.snackbar({ id: 'h', message: 'Hover me' })
    const wrapper = mountComponent(Layer)
    await vi.advanceTimersByTimeAsync(3000)
    await wrapper.get('.ui-snackbar').trigger('mouseenter')
    // 3000 + 5000 ms reaches the 8000 ms at which it would have closed without the pointer.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.findAll('.ui-snackbar')).toHaveLength(1)
    await wrapper.get('.ui-snackbar').trigger('mouseleave')
    // After the pointer leaves, 8000 ms count afresh, not the 5000 ms that were left.
    await vi.advanceTimersByTimeAsync(7999)
    expect(wrapper.findAll('.ui-snackbar')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.findAll('.ui-snackbar')).toHaveLength(0)
  })

  it('closes from its close button once, removing only its own record', async () => {
    SnackbarService.snackbar({ id: 'one', message: 'First' })
    SnackbarService.snackbar({ id: 'two', title: 'Error', message: 'Error submitting form', type: 'error' })
    const wrapper = mountComponent(Layer)
    const closeButtons = wrapper.findAll('.ui-snackbar__close')
    await closeButtons[0].trigger('click')
    // The button was looked up before the first click, so this second click reaches the same,
    // already closed snackbar and must not touch "two".
    await closeButtons[0].trigger('click')
    expect(shownTexts(wrapper)).toEqual(['ErrorError submitting form'])
    await vi.advanceTimersByTimeAsync(300)
    expect(ids()).toEqual(['two'])
    // 300 + 7700 ms: the second snackbar still closes at its own 8000 ms, unmoved by the closing
    // of the first.
    await vi.advanceTimersByTimeAsync(7700)
    expect(shownTexts(wrapper)).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(ids()).toEqual([])
  })

  it('shows the message alone without a title, as plain text, and the error look for errors', () => {
    SnackbarService.snackbar({ id: 'p', message: '<b>not bold</b>' })
    SnackbarService.snackbar({ id: 'e', message: 'Failed', type: 'error' })
    const wrapper = mountComponent(Layer)
    const [plain, error] = wrapper.findAll('.ui-snackbar')
    expect(plain.find('.snackbar__title').exists()).toBe(false)
    expect(plain.get('.snackbar__message').text()).toBe('<b>not bold</b>')
    expect(plain.find('b').exists()).toBe(false)
    expect(error.classes()).toContain('ui-snackbar--error')
    expect(error.attributes('role')).toBe('alert')
  })
})
