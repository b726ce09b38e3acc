/*
 * Checks the comments list and the composer that sends a new comment, from what they draw to the
 * request that goes out. The composer runs inside a small host component that owns its sender
 * state and passes on its sent event. Sends are answered by the sample API or by a handler set in
 * the test. Their outcome is read from the sent event, the text box, the field errors, the
 * snackbars and the recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h } from 'vue'
import { ApiClient } from '@/core/apiClient'
import { useModuleStore } from '@/navigation/moduleStore'
import type { ModuleComponentConfig } from '@/navigation/types'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { fakePlatform } from '@/platform/testing'
import { mountComponent } from '../../test/mount'
import { API_BASE, apiUrl, http, HttpResponse, sentRequests, server, useSampleApi, withAppDevice } from '../../test/msw'
import CommentComposer from './CommentComposer.vue'
import Comments from './Comments.vue'
import { useCommentSender, type SendType } from './commentSender'

beforeEach(() => {
  ApiClient.baseURL = API_BASE
})

/**
 * The initials are the first two letters of the author, so "Sophie Ramos" gives "So". The subtitle
 * is empty unless a test passes one.
 */
const comment = (author: string, body: string, subtitle = '') => ({ avatar: { text: author.slice(0, 2), description: author }, body, subtitle })
/**
 * The link starts with a payload of its own, { old: true }, so a test of the request body can tell
 * whether the comment replaced it or was merged into it. The extra fields come last: passing
 * avatar: undefined takes the avatar away, and a button given there replaces the whole default
 * button.
 */
const sendType = (title: string, url = apiUrl('/modules/news/athletics-results/comments'), extra: Record<string, unknown> = {}): SendType => ({
  title,
  button: { title: `Post ${title}`, type: 'primary', icon: { icon: 'paper-plane-tilt' }, link: { type: 'api-action', url, payload: { old: true } } },
  avatar: { text: title.slice(0, 2), description: `${title} name` },
  avatar_subtext: `${title} subtext`,
  ...extra,
})

describe('Comments list', () => {
  it('shows the heading, the box that opens the composer and one row per comment', () => {
    const config = { component: 'Comments', data: { send_comment_types: [sendType('Parent')] }, items: [comment('Sophie Ramos', 'Go Banksia!', '2 Aug'), comment('Tom Kaur', 'Next year')] }
    const wrapper = mountComponent(Comments, { props: { config: config as unknown as ModuleComponentConfig } })
    expect(wrapper.find('h3').text()).toBe('Comments')
    expect(wrapper.find('.comments__write').text()).toBe('Write a comment...')
    const rows = wrapper.findAll('.comments__comment')
    // Collects the drawn parts of each row. The second comment has an empty subtitle and yields
    // two parts, so no blank element is left for it.
    expect(rows.map((row) => row.findAll('.ui-html').map((part) => part.text()))).toEqual([
      ['Sophie Ramos', 'Go Banksia!', '2 Aug'],
      ['Tom Kaur', 'Next year'],
    ])
  })

  // The last column is the number of rows. In the third case the text and the number are dropped,
  // while the record counts even though its body and avatar have the wrong types, which makes 1.
  it.each([
    ['no send types', { items: [comment('Sophie Ramos', 'Hello')] }, 1],
    ['send types that are no list, comments null', { data: { send_comment_types: 'parent' }, items: null }, 0],
    ['comments of the wrong kinds', { data: [], items: ['x', 3, { body: ['no'], avatar: 'x' }] }, 1],
  ])('%s: no composer, and the list still shows', (_name, fields, rows) => {
    const wrapper = mountComponent(Comments, { props: { config: { component: 'Comments', ...fields } as unknown as ModuleComponentConfig } })
    expect(wrapper.find('.comments__write').exists()).toBe(false)
    expect(wrapper.findAll('.comments__comment')).toHaveLength(rows)
    expect(wrapper.find('h3').text()).toBe('Comments')
  })
})

/** The composer with the state the comments view keeps for it. */
function mountComposer(types: SendType[]) {
  // Assigned inside setup, which runs synchronously during the mount below, so it is set by the
  // time this function returns.
  let state!: ReturnType<typeof useCommentSender>
  const Host = defineComponent({
    emits: ['sent'],
    setup(_props, { emit }) {
      // The sender is created within a component's setup, so reactive effects it starts belong to
      // the host and stop when the host unmounts.
      state = useCommentSender(computed(() => types))
      // The host raises sent again as its own event, which is why tests can read it from the outer
      // wrapper.
      return () => h(CommentComposer, { sender: state, onSent: () => emit('sent') })
    },
  })
  const wrapper = mountComponent(Host)
  return { wrapper, state: () => state }
}

const sendButton = (wrapper: ReturnType<typeof mountComposer>['wrapper']) => wrapper.find('.comment-composer__send')
/**
 * Loading and reloading the page is recorded too, so the list is narrowed to posts. The match is
 * on part of the address and still holds when a query follows, as in "/comments?as=parent".
 */
const commentPosts = () => sentRequests.filter((request) => request.method === 'POST' && request.url.includes('/comments'))

/** The athletics results page, loaded as the current module, so that a "refresh" reloads it. */
async function openResultsPage() {
  const store = useModuleStore()
  store.addModule({ id: 'results', link: { type: 'api-component', url: apiUrl('/modules/news/athletics-results') } })
  await store.loadModule()
  // Returns a function, not the list: a refresh can replace the module's data, and a list taken
  // now would go on showing the old comments. Without data or a Comments item the result is empty.
  return () => (store.modules.results.data?.items ?? []).find((item) => item.component === 'Comments')?.items ?? []
}

describe('Comment composer', () => {
  it('has no tabs for one send type and a tab each for three, whose choice changes the button and the sender', async () => {
    expect(mountComposer([sendType('Parent')]).wrapper.find('[role="tablist"]').exists()).toBe(false)

    const { wrapper } = mountComposer([sendType('Parent'), sendType('Student', undefined, { avatar: undefined }), sendType('Staff')])
    await wrapper.find('textarea').setValue('Well done')
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['Parent', 'Student', 'Staff'])
    expect(sendButton(wrapper).text()).toBe('Post Parent')
    expect(wrapper.find('.comment-composer__sender').text()).toContain('Parent subtext')

    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
    expect(sendButton(wrapper).text()).toBe('Post Student')
    // The student type has no avatar, and that hides the whole sender block even though its
    // subtext is still set.
    expect(wrapper.find('.comment-composer__sender').exists()).toBe(false)
    // The text belongs to the composer and not to a tab, so changing the sender keeps what was
    // typed.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('Well done')
  })

  it.each([
    ['', true],
    ['   \n ', true],
    ['a', false],
  ])('the send button with %j is disabled: %s', async (text, disabled) => {
    const { wrapper } = mountComposer([sendType('Parent')])
    await wrapper.find('textarea').setValue(text)
    // A disabled attribute that is present may read as an empty string, which is falsy, so the
    // test compares with undefined.
    expect(sendButton(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  it('shows a refused comment\'s error at the field and keeps the text; a failure gives the snackbar', async () => {
    withAppDevice(useSampleApi())
    await openResultsPage()
    const { wrapper } = mountComposer([sendType('Parent')])
    // Two letters are below the minimum of three, so the server refuses the comment and the reason
    // belongs at the field.
    await wrapper.find('textarea').setValue('ok')
    await sendButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.ui-form-field__errors').text()).toBe('Comments need at least 3 characters.'))
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('ok')

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await wrapper.find('textarea').setValue('this will crash it')
    await sendButton(wrapper).trigger('click')
    // The whole list is compared, so this also shows that the earlier refusal gave no snackbar:
    // the one entry comes from the failure.
    await vi.waitFor(() => expect(SnackbarService.snackbars.map((entry) => entry.message)).toEqual(['Error submitting form']))
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('this will crash it')
    expect(wrapper.emitted('sent')).toBeUndefined()
  })

  // Regression: a declined confirmation counted as sent, so the sheet closed and the text was gone.
  it('a send whose confirmation is declined posts nothing and keeps the sheet open with its text', async () => {
    const url = apiUrl('/modules/news/athletics-results/comments')
    const confirmed = sendType('Parent', url, {
      button: { title: 'Post', link: { type: 'prompt', prompt: { title: 'Post this comment?', confirm_text: 'Post', cancel_text: 'Not yet', confirm_link: { type: 'api-action', url } } } },
    })
    // The one answer lined up for the dialog is a refusal.
    fakePlatform.dialogAnswers = [false]
    const { wrapper } = mountComposer([confirmed])
    await wrapper.find('textarea').setValue('See you at the relay')
    await sendButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(fakePlatform.dialogs).toHaveLength(1))
    // Waits for the send to settle. The checks below are about things that did not happen and
    // would pass too early while it was still running.
    await vi.waitFor(() => expect(sendButton(wrapper).attributes('aria-busy')).toBeUndefined())
    expect(wrapper.emitted('sent')).toBeUndefined()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('See you at the relay')
    expect(commentPosts()).toHaveLength(0)
    expect(SnackbarService.snackbars).toEqual([])
  })

  it('a refusal with actions shows what its actions say, not the general message, and keeps the text', async () => {
    const url = apiUrl('/modules/news/closed/comments')
    server.use(
      http.post(url, () =>
        HttpResponse.json({ type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar', message: 'Comments are closed', type: 'error' }] }, { status: 400 }),
      ),
    )
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = mountComposer([sendType('Parent', url)])
    await wrapper.find('textarea').setValue('Great day')
    await sendButton(wrapper).trigger('click')
    // A single entry means that the message from the response's action took the place of the
    // general error instead of joining it.
    await vi.waitFor(() => expect(SnackbarService.snackbars.map((entry) => entry.message)).toEqual(['Comments are closed']))
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('Great day')
  })

  it('sends the text once as the link\'s payload, then empties it, clears the errors and shows the new comment', async () => {
    withAppDevice(useSampleApi())
    const shownComments = await openResultsPage()
    const { wrapper } = mountComposer([sendType('Parent', apiUrl('/modules/news/athletics-results/comments?as=parent'))])
    await wrapper.find('textarea').setValue('ok')
    await sendButton(wrapper).trigger('click')
    // The first send is refused on purpose, so that there is an error on screen for the successful
    // send to clear.
    await vi.waitFor(() => expect(wrapper.find('.ui-form-field__errors').exists()).toBe(true))

    await wrapper.find('textarea').setValue('Congratulations Banksia!')
    await sendButton(wrapper).trigger('click')
    // A second tap while the first send is under way. It must not post again, which the list of
    // bodies below confirms.
    await sendButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(wrapper.emitted('sent')).toHaveLength(1))
    // Two posts for three taps: the refused "ok" and one for the double tap. Neither body holds
    // old: true, so the comment replaces the link's payload entirely.
    expect(await Promise.all(commentPosts().map((request) => request.json()))).toEqual([{ comment: 'ok' }, { comment: 'Congratulations Banksia!' }])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.find('.ui-form-field__errors').exists()).toBe(false)
    // Read after the send, so the new comment can be here only if the page's data was refreshed.
    // Fields that are not named, such as the avatar, are left out of the comparison.
    expect(shownComments().at(-1)).toMatchObject({ body: 'Congratulations Banksia!', subtitle: 'Just now' })
  })
})
