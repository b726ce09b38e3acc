/*
 * Checks two controls that send their value as soon as they are used, without a submit button.
 * Both show the new state before the server answers, go back when it refuses, and ignore further
 * input while a request is on its way. answer() or a held handler decides the reply, a click or
 * key press starts the request, and bodies() and the aria-checked attributes show what was sent
 * and what is displayed. The module screen is opened before a control sends anything.
 */
import { LoadingOverlayBus } from '@/navigation/loadingOverlay'
import { describe, expect, it } from 'vitest'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { apiUrl, http, HttpResponse, sentRequests, server, useSampleApi, withAppDevice } from '../../test/msw'
import Radio from './Radio.vue'
import Switch from './Switch.vue'
import { mountInModule, onModuleScreen, sampleModule, settle } from '../../test/moduleForms'

/**
 * Hides the global URL class throughout this file, so new URL(...) cannot be used here to take a
 * request apart.
 */
const URL = apiUrl('/modules/choice')

/**
 * The default body is a success with no follow-up actions.
 */
function answer(status: number, body: unknown = { actions: [] }) {
  server.use(http.post(URL, () => HttpResponse.json(body as Record<string, unknown>, { status })))
}

/**
 * Collects the POSTs of the running test whatever their path, in sending order. The clone keeps
 * the recorded bodies readable.
 */
async function bodies() {
  return Promise.all(sentRequests.filter((request) => request.method === 'POST').map((request) => request.clone().json()))
}

/**
 * items sits beside data, not inside it.
 */
const radio = (items: unknown[]) => ({ component: 'Radio', data: { url: URL }, items })
/**
 * The second option has extra fields with a value of their own, and the third a number, which must
 * reach the server as 7 and not as '7'.
 */
const options = [
  { value: 'wrap', title: 'Wrap', selected: true },
  { value: 'pasta', title: 'Pasta', additional_data: { value: 'pasta-large', size: 'large' } },
  { value: 7, title: 'Seven' },
]

/**
 * One entry for each drawn row, in order, so the length also tells how many options were drawn.
 */
const checked = (wrapper: ReturnType<typeof mountInModule>) => wrapper.findAll('[role="radio"]').map((row) => row.attributes('aria-checked'))

describe('Radio', () => {
  it('sends the choice at once, with the option\'s extra fields (their value wins), under the overlay', async () => {
    await onModuleScreen()
    answer(200)
    const overlay: boolean[] = []
    // Subscribed before the first click, so that no overlay event is missed.
    LoadingOverlayBus.on('toggleLoadingOverlay', (on) => overlay.push(on))
    const wrapper = mountInModule(Radio, radio(options))
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await settle()
    await wrapper.findAll('[role="radio"]')[2].trigger('click')
    await settle()
    // The extra fields are laid over the option's own value: 'pasta' becomes 'pasta-large' and
    // size is added. The third option has no extras and sends its value alone.
    expect(await bodies()).toEqual([{ value: 'pasta-large', size: 'large' }, { value: 7 }])
    expect(checked(wrapper)).toEqual(['false', 'false', 'true'])
    // One on and off pair for each choice. A missing false would leave the screen covered.
    expect(overlay).toEqual([true, false, true, false])
  })

  it('no option marked selected: none is highlighted', () => {
    // The third item has no value to send and is not drawn, so three items give two rows.
    const wrapper = mountInModule(Radio, radio([{ value: 'a', title: 'A' }, { value: 'b', title: 'B' }, { title: 'no value' }]))
    expect(checked(wrapper)).toEqual(['false', 'false'])
  })

  it.each([
    ['a 422 gives its message', 422, { message: 'Sorry, sold out.' }, 'Sorry, sold out.'],
    ['a 422 without a message gives its first field message', 422, { errors: { value: ['Not today'] } }, 'Not today'],
    ['any other failure', 500, { message: 'boom' }, 'Error submitting form'],
    [
      'a refusal with actions shows what its actions say, and no more',
      400,
      { type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar', message: 'Orders closed at 9am', type: 'error' }] },
      'Orders closed at 9am',
    ],
  ])('a refused choice goes back: %s', async (_, status, body, message) => {
    await onModuleScreen()
    answer(status, body)
    const wrapper = mountInModule(Radio, radio(options))
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await settle()
    // The first option was selected at the start, so going back means it is marked again, not that
    // the choice is cleared.
    expect(checked(wrapper)).toEqual(['true', 'false', 'false'])
    // Exactly one message: in the case with actions, the general error text must not follow the
    // snackbar from the server.
    expect(SnackbarService.snackbars.map((snackbar) => [snackbar.message, snackbar.type])).toEqual([[message, 'error']])
  })

  it('takes one choice at a time', async () => {
    await onModuleScreen()
    let release: () => void = () => undefined
    server.use(http.post(URL, () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({ actions: [] }))))))
    const wrapper = mountInModule(Radio, radio(options))
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    // Comes while the first POST is still unanswered.
    await wrapper.findAll('[role="radio"]')[2].trigger('click')
    release()
    await settle()
    expect(await bodies()).toHaveLength(1)
    // The second option stays marked, so the later click was dropped and neither sent nor shown.
    expect(checked(wrapper)).toEqual(['false', 'true', 'false'])
  })

  it('the sample canteen keeps the choice: a sold-out lunch is refused, another one is kept', async () => {
    withAppDevice(useSampleApi())
    await onModuleScreen()
    // The radio block is nested two levels deep: the first item of the module's first item.
    const config = (await sampleModule('/modules/canteen')).items![0].items![0]
    const wrapper = mountInModule(Radio, config)
    const rows = () => wrapper.findAll('[role="radio"]')
    await rows()[2].trigger('click')
    await settle()
    // The third option was refused, and the mark returns to the second, which was the choice
    // before.
    expect(checked(wrapper)).toEqual(['false', 'true', 'false', 'false'])
    await rows()[0].trigger('click')
    await settle()
    // Fetched again, so the check is on what the server stored and not on what the component
    // shows.
    const again = (await sampleModule('/modules/canteen')).items![0].items![0]
    expect(again.items!.map((item) => item.selected)).toEqual([true, false, false, false])
  })
})

describe('Switch', () => {
  // value is the starting state; name is sent back with each flip, so the server can tell which
  // setting changed.
  const config = (value: unknown) => ({ component: 'Switch', data: { title: 'Weekly menu', url: URL, name: 'menu', value } })

  it('the whole row flips the switch and sends the new state with its name', async () => {
    await onModuleScreen()
    answer(200)
    const wrapper = mountInModule(Switch, config(false))
    const row = wrapper.get('[role="switch"]')
    expect(row.text()).toContain('Weekly menu')
    await row.trigger('click')
    await settle()
    // The row also answers to the keyboard: Enter flips it back, which gives the second body with
    // value false.
    await row.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(await bodies()).toEqual([{ value: true, name: 'menu' }, { value: false, name: 'menu' }])
    expect(row.attributes('aria-checked')).toBe('false')
  })

  it('a refused flip goes back and says why; a second tap meanwhile is ignored', async () => {
    await onModuleScreen()
    let release: () => void = () => undefined
    // Holds the request open and later answers it with a 503.
    server.use(http.post(URL, () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({ message: 'Not now' }, { status: 503 }))))))
    const wrapper = mountInModule(Switch, config(true))
    const row = wrapper.get('[role="switch"]')
    await row.trigger('click')
    await row.trigger('click')
    // Starts on, and shows off before the server has answered. Had the second tap counted, it
    // would be on again here.
    expect(row.attributes('aria-checked')).toBe('false')
    release()
    await settle()
    expect(row.attributes('aria-checked')).toBe('true')
    expect(await bodies()).toHaveLength(1)
    // For a 503 the general text is shown, not the 'Not now' of the body.
    expect(SnackbarService.snackbars.map((snackbar) => snackbar.message)).toEqual(['Error submitting form'])
  })
})
