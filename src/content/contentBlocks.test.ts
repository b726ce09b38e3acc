/*
 * Mounts the simple content blocks with hand-made configs and checks what they draw and what a tap
 * sets off: requests, snackbars and opened links. Each config goes through `block`, whose data may
 * be deliberately malformed. A tap's request is answered by the mock server, either at once or,
 * through `held`, when the test lets it go, and `settle` then gives the answer time to reach the
 * page. The recorded requests and snackbars are compared as whole lists, so these tests need both
 * to start out empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/platform/testing'
import { ApiClient } from '@/core/apiClient'
import { SnackbarService } from '@/ui-kit/snackbarService'
import type { ModuleComponentConfig } from '@/navigation/types'
import { mountComponent } from '../../test/mount'
import { API_BASE, apiUrl, http, HttpResponse, sentRequests, server } from '../../test/msw'
import Alert from './Alert.vue'
import Avatar from './Avatar.vue'
import Buttons from './Buttons.vue'
import CenterLayout from './CenterLayout.vue'
import Html from './Html.vue'
import IconText from './IconText.vue'

/**
 * The cast lets values that are no record, such as null or 'text', past the type checker, so the
 * blocks can be tested against data the server should not send.
 */
const block = (component: string, data: unknown): ModuleComponentConfig => ({ component, data: data as Record<string, unknown> })
const DISMISS_URL = apiUrl('/notices/1/dismiss')
const ACTION_URL = apiUrl('/buttons/go')

/**
 * A request, its answer, the actions in it and the redraw follow one another over several turns of
 * the event loop. One flush empties only the promises already queued, so each of the four rounds
 * also lets a timer pass.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((done) => setTimeout(done, 0))
  }
}

/** An endpoint whose answers wait until the test releases them. */
function held(method: 'post', url: string, answer: () => Response) {
  const releases: (() => void)[] = []
  server.use(
    http[method](url, async () => {
      // Each request parks its own resolver in the queue. The response is built only after the
      // release, so every request gets a fresh one; a response body can be read only once.
      await new Promise<void>((release) => releases.push(release))
      return answer()
    }),
  )
  return async () => {
    // The click returns before the request has reached the handler. Without this wait the queue
    // could still be empty, and the `shift()` below would give undefined to call.
    await vi.waitFor(() => expect(releases.length).toBeGreaterThan(0))
    releases.shift()!()
    await settle()
  }
}

beforeEach(() => {
  // The base address sits on the shared ApiClient, so every test sets it instead of relying on
  // what an earlier one left there.
  ApiClient.baseURL = API_BASE
})

describe('Alert', () => {
  // The title is only a default: `data` is spread after it, so a case can add an address or
  // replace the title.
  const alert = (data: Record<string, unknown>) => mountComponent(Alert, { props: { config: block('Alert', { title: 'Swimming carnival moved', ...data }) } })
  const dismiss = (wrapper: ReturnType<typeof alert>) => wrapper.get('button').trigger('click')

  it('without an address disappears on the first tap and sends nothing', async () => {
    const wrapper = alert({})
    // `text()` joins the text of neighbouring elements without a space, so the title runs straight
    // into the button's label.
    expect(wrapper.text()).toBe('Swimming carnival movedDismiss')
    await dismiss(wrapper)
    // This comment node is what Vue leaves for a false `v-if`, so the block is really gone and not
    // just hidden by a style. Nothing is settled first: without an address the first redraw is
    // enough.
    expect(wrapper.html()).toBe('<!--v-if-->')
    expect(sentRequests).toEqual([])
  })

  it('tells the server, disappears and runs the actions of the answer', async () => {
    server.use(http.post(DISMISS_URL, () => HttpResponse.json({ actions: [{ action_type: 'snackbar', message: 'Notice dismissed', type: 'success' }] })))
    const wrapper = alert({ subtitle: 'Bring a hat', url: DISMISS_URL })
    expect(wrapper.find('.alert-block__subtitle').text()).toBe('Bring a hat')
    await dismiss(wrapper)
    // `dismiss` waits only for the next redraw; the POST and the snackbar action in its answer
    // need the longer wait.
    await settle()
    expect(sentRequests.map((request) => [request.method, request.url])).toEqual([['POST', DISMISS_URL]])
    expect(wrapper.find('.alert-block').exists()).toBe(false)
    expect(SnackbarService.snackbars.map((entry) => entry.message)).toEqual(['Notice dismissed'])
  })

  // The last column lists the snackbars expected. A plain 500 or a broken connection shows none,
  // while the 400 that carries actions still runs them, so its message is the one that appears.
  it.each([
    ['a server error', () => HttpResponse.json({ message: 'Server error' }, { status: 500 }), []],
    ['no answer', () => HttpResponse.error(), []],
    [
      'an exception with actions',
      () => HttpResponse.json({ type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar', message: 'Bookings are closed' }] }, { status: 400 }),
      ['Bookings are closed'],
    ],
  ])('hides while the dismissal runs and comes back after %s, with nothing left unhandled', async (_case, answer, messages) => {
    // Holding the answer keeps the dismissal in flight, so the hidden state can be seen before the
    // failure brings the alert back.
    const release = held('post', DISMISS_URL, answer)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = alert({ url: DISMISS_URL })
    await dismiss(wrapper)
    expect(wrapper.find('.alert-block').exists()).toBe(false)
    await release()
    expect(wrapper.find('.alert-block').exists()).toBe(true)
    // The second argument must be a string, not the error object itself.
    expect(warn).toHaveBeenCalledWith('Could not dismiss the notice:', expect.any(String))
    expect(SnackbarService.snackbars.map((entry) => entry.message)).toEqual(messages)
  })

  // Mounted without the `alert` helper, whose default title would fill the gap these cases are
  // about: a missing, empty or non-text title, or data that is no record.
  it.each([{}, { title: '' }, { title: 42 }, null, 'text'])('draws nothing for the data %j', (data) => {
    const wrapper = mountComponent(Alert, { props: { config: block('Alert', data) } })
    expect(wrapper.find('.alert-block').exists()).toBe(false)
  })

  // The script address counts as no address at all: the alert goes without waiting for a server,
  // and no request is made.
  it('ignores a script address and is dismissed at once', async () => {
    const wrapper = alert({ url: 'javascript:alert(1)' })
    await dismiss(wrapper)
    expect(wrapper.find('.alert-block').exists()).toBe(false)
    expect(sentRequests).toEqual([])
  })
})

describe('Buttons', () => {
  // Only the first button reaches the server; the other two carry empty action lists. The third
  // has an unknown type, to show the fallback to the primary look.
  const buttons = [
    { title: 'Call the office', link: { type: 'api-action', url: ACTION_URL } },
    { title: 'Email', type: 'secondary', flex: true, icon: { icon: 'envelope-simple' }, link: { type: 'action', actions: [] } },
    { title: 'Notices', type: 'no-such-type', link: { type: 'action', actions: [] } },
  ]

  it('draws one button per record, the flexible one stretched, and all of them busy while one link runs', async () => {
    const release = held('post', ACTION_URL, () => HttpResponse.json({ actions: [{ action_type: 'snackbar', message: 'Calling' }] }))
    // The two entries at the end are no records and must be skipped, which leaves three buttons
    // out of five entries.
    const wrapper = mountComponent(Buttons, { props: { config: block('Buttons', { buttons: [...buttons, 'not a record', null] }) } })
    const drawn = wrapper.findAll('button')
    expect(drawn.map((button) => button.text())).toEqual(['Call the office', 'Email', 'Notices'])
    // The size class `ui-button--md` shares the prefix of the type class, so it is passed over;
    // what remains shows 'no-such-type' ending up as `ui-button--primary`.
    expect(drawn.map((button) => button.classes().find((name) => name.startsWith('ui-button--') && name !== 'ui-button--md'))).toEqual([
      'ui-button--primary',
      'ui-button--secondary',
      'ui-button--primary',
    ])
    expect(drawn.map((button) => button.classes('buttons-block__button--flex'))).toEqual([false, true, false])

    await drawn[0].trigger('click')
    // This tap falls on another button while the first link is still held, and the busy state must
    // cover all three, not just the one tapped.
    await wrapper.findAll('button')[2].trigger('click')
    expect(wrapper.findAll('button').map((button) => button.attributes('aria-busy'))).toEqual(['true', 'true', 'true'])
    await release()
    // An idle button has no `aria-busy` attribute at all, hence undefined and not 'false'.
    expect(wrapper.findAll('button').map((button) => button.attributes('aria-busy'))).toEqual([undefined, undefined, undefined])
    expect(SnackbarService.snackbars.map((entry) => entry.message)).toEqual(['Calling'])
    expect(sentRequests.filter((request) => request.url === ACTION_URL)).toHaveLength(1)
  })

  it('follows its config when the module reloads, and draws nothing without buttons', async () => {
    const wrapper = mountComponent(Buttons, { props: { config: block('Buttons', { buttons }) } })
    // New props go to the mounted block, so a block that read its config only once during setup
    // would fail here.
    await wrapper.setProps({ config: block('Buttons', { buttons: [{ title: 'Term dates' }] }) })
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['Term dates'])
    await wrapper.setProps({ config: block('Buttons', { buttons: 'none' }) })
    expect(wrapper.find('.buttons-block').exists()).toBe(false)
  })

  it('clears the busy state when the link fails', async () => {
    server.use(http.post(ACTION_URL, () => HttpResponse.json({ message: 'Server error' }, { status: 500 })))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mountComponent(Buttons, { props: { config: block('Buttons', { buttons }) } })
    // `get` takes the first match, the one button whose link posts to the failing address.
    await wrapper.get('button').trigger('click')
    await settle()
    expect(wrapper.get('button').attributes('aria-busy')).toBeUndefined()
  })
})

describe('CenterLayout', () => {
  const layout = (data: Record<string, unknown>) =>
    mountComponent(CenterLayout, { props: { config: block('CenterLayout', { icon: { icon: 'camera' }, title: 'Nothing here yet', body: 'Photos come after photo day.', ...data }) } })

  // The value has to be a colour as a whole: the third case starts with a valid name but carries a
  // second declaration, so all of it is dropped and the inline colour stays empty.
  it.each([
    ['#21437d', '#21437d'],
    ['rgb(33 67 125)', 'rgb(33 67 125)'],
    ['red; background: url(https://tracker.example/x)', ''],
    ['expression(alert(1))', ''],
    [42, ''],
    ['', ''],
  ])('takes the title colour %j only when it reads as a colour', (value, shown) => {
    const wrapper = layout({ title_color: value })
    expect((wrapper.get('h2').element as HTMLElement).style.color).toBe(shown)
  })

  it('without buttons shows icon, title and body; pinned buttons get the spacer, flexible ones the full width', async () => {
    const wrapper = layout({})
    expect(wrapper.find('.ui-icon').exists()).toBe(true)
    expect(wrapper.text()).toBe('Nothing here yetPhotos come after photo day.')
    expect(wrapper.find('.center-layout__spacer').exists()).toBe(false)

    // Built with `block` and not with `layout`, whose defaults would put the camera icon back; the
    // new config has none, so the icon must disappear.
    await wrapper.setProps({
      config: block('CenterLayout', { title: 'Nothing here yet', pin_buttons: true, buttons: [{ title: 'Open settings', flex: true }, { title: 'Back', type: 'transparent' }] }),
    })
    expect(wrapper.find('.center-layout__spacer').exists()).toBe(true)
    expect(wrapper.find('.ui-icon').exists()).toBe(false)
    // The large size class stands for the flexible button: 'Open settings' has it, 'Back' without
    // `flex` does not.
    expect(wrapper.findAll('button').map((button) => [button.text(), button.classes('ui-button--lg')])).toEqual([
      ['Open settings', true],
      ['Back', false],
    ])
  })

  // Three depths of damage: no config, a config without data, and data whose fields all have the
  // wrong type.
  it.each([undefined, { component: 'CenterLayout' }, { component: 'CenterLayout', data: { title: ['x'], buttons: {}, icon: 'camera' } }])(
    'a malformed config %j draws an empty column',
    (config) => {
      const wrapper = mountComponent(CenterLayout, { props: { config: config as ModuleComponentConfig } })
      // `text()` throws on an element that was not found, so this also shows that the column
      // itself is still drawn.
      expect(wrapper.find('.center-layout').text()).toBe('')
    },
  )
})

describe('Html, IconText and Avatar', () => {
  it('Html hands a tapped link, app schemes included, to the link opener', async () => {
    const wrapper = mountComponent(Html, { props: { config: block('Html', { body: '<p>Write to <a href="mailto:office@school.example">the office</a> or <a href="https://school.example/map">see the map</a></p>' }) } })
    await wrapper.findAll('a')[0].trigger('click')
    await wrapper.findAll('a')[1].trigger('click')
    await settle()
    // The scheme decides the way out: the mail address goes to the system's handler, the web page
    // to the in-app browser, and neither turns up in the other list.
    expect(fakePlatform.systemHandlerOpened).toEqual(['mailto:office@school.example'])
    expect(fakePlatform.inAppBrowser.opened).toEqual(['https://school.example/map'])
  })

  it('IconText shows the text alone without an icon, and follows a new icon', async () => {
    const wrapper = mountComponent(IconText, { props: { config: block('IconText', { body: 'Office hours 8 to 3:30' }) } })
    expect(wrapper.find('.ui-icon').exists()).toBe(false)
    expect(wrapper.text()).toBe('Office hours 8 to 3:30')
    // The icon arrives as a prop change on a mounted block, so it has to be read reactively.
    await wrapper.setProps({ config: block('IconText', { icon: { icon: 'clock' }, body: 'Office hours 8 to 3:30' }) })
    await settle()
    expect(wrapper.find('.ui-icon').exists()).toBe(true)
  })

  it('Avatar draws the person and the caption', () => {
    const wrapper = mountComponent(Avatar, { props: { config: block('Avatar', { avatar: { text: 'PR', size: 'large', description: 'Ms Raman, Principal' } }) } })
    expect(wrapper.get('.ui-avatar').attributes('style')).toContain('width: 64px')
    expect(wrapper.get('.avatar-block__description').text()).toBe('Ms Raman, Principal')
  })

  // A bare name such as 'clock' or 'PR' is no record, and neither is an empty list, so none of
  // them may produce an icon or an avatar.
  it.each([
    [Html, { body: 5 }],
    [Html, null],
    [IconText, { icon: 'clock', body: ['x'] }],
    [Avatar, { avatar: 'PR' }],
    [Avatar, { avatar: [] }],
  ] as const)('%o draws nothing for the data %j', (view, data) => {
    // The component name in the config is a placeholder, because each case mounts its view
    // directly.
    const wrapper = mountComponent(view, { props: { config: block('Block', data) } })
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('.ui-icon, .ui-avatar').exists()).toBe(false)
  })
})
