/*
 * Mounts the form component inside a module, acts on it as a user would, and checks what was sent
 * and what is shown. A config from formConfig or from the sample API goes through mountForm,
 * answer() sets how the endpoint replies, and settle() lets the request and the redraw finish
 * before assertions read them. The sent requests, snackbars, dialogs and draft store are shared
 * objects, so the exact counts rely on them starting empty in a test. A reply has to be set before
 * the click that needs it.
 */
import { describe, expect, it, vi } from 'vitest'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { useDraftStore } from '@/navigation/moduleDrafts'
import { fakePlatform } from '@/platform/testing'
import { apiUrl, http, HttpResponse, sentRequests, server, useSampleApi, withAppDevice } from '../../test/msw'
import Form from './Form.vue'
import { mountInModule, onModuleScreen, sampleModule, settle } from '../../test/moduleForms'

/**
 * Neither field is required, so an empty form passes the local check and its POST goes out; tests
 * of the check itself pass their own schema.
 */
const schema = { type: 'object', properties: { name: { type: 'string', title: 'Name' }, note: { type: 'string' } } }

/**
 * data is spread last, so a test can add buttons or replace the schema while url keeps pointing at
 * the endpoint that answer() handles.
 */
function formConfig(data: Record<string, unknown> = {}) {
  return { component: 'Form', data: { url: apiUrl('/modules/test-form'), schema, ...data } }
}

/**
 * Compares only the end of the path, so host and prefix do not matter: '/test-form' matches a
 * request to '/modules/test-form'.
 */
function posts(path: string) {
  return sentRequests.filter((request) => request.method === 'POST' && new URL(request.url).pathname.endsWith(path))
}

/**
 * Reads a clone because a request body can be consumed only once; the recorded request stays
 * readable for a later call.
 */
async function postedBodies(path: string) {
  return Promise.all(posts(path).map((request) => request.clone().json()))
}

/**
 * server.use puts the new handler in front of earlier ones, so a second call in the same test
 * overrides the first from then on.
 */
function answer(status: number, body: unknown) {
  server.use(http.post(apiUrl('/modules/test-form'), () => HttpResponse.json(body as Record<string, unknown>, { status })))
}

/**
 * The schema form is not drawn at once after mounting, so this polls for up to 5 seconds; querying
 * fields any earlier would fail.
 */
async function mountForm(config: unknown) {
  const wrapper = mountInModule(Form, config)
  await vi.waitFor(() => expect(wrapper.find('.schema-form').exists()).toBe(true), { timeout: 5000 })
  await settle()
  return wrapper
}

describe('Form', () => {
  it('sends the permission slip, is rejected with messages at the fields, and is sent once corrected', async () => {
    withAppDevice(useSampleApi())
    await onModuleScreen()
    const wrapper = await mountForm(await sampleModule('/modules/permission-slip'))
    expect(wrapper.find('.module-form__title').text()).toBe('Maritime Museum excursion')
    await wrapper.get('.module-form__buttons button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('Choose the students this slip is for.')
    expect(wrapper.text()).toContain('Tell us who is giving permission.')

    // Ben ticked before Amy: the ids still go in their numeric order
    const rows = wrapper.findAll('.student-choice__row')
    // These rows have the ids 12 and 3, in click order. The expected [3, 12] also rules out a sort
    // as text, which would put 12 first.
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    await wrapper.get('input[data-path="parent_name"]').setValue('Linh Nguyen')
    await wrapper.findAll('[data-path="attending"] input')[0].setValue(true)
    await settle()
    await wrapper.get('input[data-path="consent"]').setValue(true)
    await wrapper.get('.module-form__buttons button').trigger('click')
    await settle()
    const bodies = await postedBodies('/permission-slip/submit')
    // The first body is the empty attempt that was refused, the second the corrected one, so the
    // refusal came from the server and not from a local check.
    expect(bodies).toHaveLength(2)
    expect(bodies[1]).toEqual({ students: [3, 12], parent_name: 'Linh Nguyen', attending: 'yes', consent: true })
    expect(wrapper.text()).not.toContain('Tell us who is giving permission.')
    // The whole list is compared: the refused attempt must not have raised a snackbar of its own.
    expect(SnackbarService.snackbars.map((snackbar) => snackbar.message)).toEqual(['Thanks, Linh Nguyen. The permission slip for Amy and Ben has been sent.'])
  })

  it('takes one submission while one is on its way', async () => {
    await onModuleScreen()
    // A placeholder until the handler below runs and swaps in the function that answers the held
    // request.
    let release: () => void = () => undefined
    server.use(http.post(apiUrl('/modules/test-form'), () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({ actions: [] }))))))
    const wrapper = await mountForm(formConfig())
    const button = wrapper.get('.module-form__buttons button')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(button.attributes('aria-busy')).toBe('true')
    // Works only after the settle() above: before the request reaches the handler, release is
    // still the placeholder and the answer would never come.
    release()
    await settle()
    // Counted after the first request has finished, so a second click that was merely queued would
    // show up here too.
    expect(posts('/test-form')).toHaveLength(1)
  })

  // The last column is the summary expected above the fields. Text in errors is shown there; a
  // number, or a body without errors, gives none.
  it.each([
    ['no errors member', { message: 'No' }, ''],
    ['errors that are a text', { errors: 'Please try later' }, 'Please try later'],
    ['errors that are a number', { errors: 42 }, ''],
  ])('a 422 with %s clears the shown field errors', async (_, body, summary) => {
    await onModuleScreen()
    const wrapper = await mountForm(formConfig())
    // Puts a message at a field first, so that the second 422 has something to clear.
    answer(422, { errors: { name: ['Name needed'] } })
    await wrapper.get('.module-form__buttons button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('Name needed')
    answer(422, body)
    await wrapper.get('.module-form__buttons button').trigger('click')
    await settle()
    expect(wrapper.text()).not.toContain('Name needed')
    // A summary element that is not drawn counts as an empty text, which lets one assertion serve
    // the three cases.
    expect(wrapper.find('.schema-form__others').exists() ? wrapper.get('.schema-form__others').text() : '').toBe(summary)
    // A 422 speaks through the form alone, so even the body with message 'No' raises no snackbar.
    expect(SnackbarService.snackbars).toEqual([])
  })

  it.each([
    ['any other failure shows "Error submitting form"', 500, { message: 'Server error' }, 'Error submitting form'],
    [
      'a refusal with actions shows what its actions say instead',
      400,
      { type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar', message: 'The excursion is full', type: 'error' }] },
      'The excursion is full',
    ],
  ])('%s and keeps what was typed', async (_case, status, body, message) => {
    await onModuleScreen()
    const wrapper = await mountForm(formConfig())
    await wrapper.get('input[data-path="name"]').setValue('Linh')
    answer(status, body)
    await wrapper.get('.module-form__buttons button').trigger('click')
    await settle()
    // Exactly one snackbar: the server's own 'Server error' text is not shown for the 500, and the
    // generic text is not added to what the actions say.
    expect(SnackbarService.snackbars.map((snackbar) => [snackbar.message, snackbar.type])).toEqual([[message, 'error']])
    expect((wrapper.get('input[data-path="name"]').element as HTMLInputElement).value).toBe('Linh')
  })

  it('server buttons: an api-action sends the values, a component link opens its module without them', async () => {
    await onModuleScreen()
    server.use(http.post(apiUrl('/modules/other'), () => HttpResponse.json({ actions: [] })))
    const buttons = [
      { title: 'Save', type: 'secondary', flex: true, link: { type: 'api-action', url: apiUrl('/modules/other') } },
      { title: 'Help', type: 'outline', link: { type: 'component', component: { component: 'Html', data: {} } } },
    ]
    const wrapper = await mountForm(formConfig({ buttons }))
    await wrapper.get('input[data-path="name"]').setValue('Linh')
    const [save, help] = wrapper.findAll('.module-form__buttons button')
    expect(save.classes()).toContain('module-form__button--flex')
    // The component link goes first, while no POST has been sent yet, so the zero below can be put
    // down to this button.
    await help.trigger('click')
    await settle()
    expect(sentRequests.filter((request) => request.method === 'POST')).toHaveLength(0)
    await save.trigger('click')
    await settle()
    expect(await postedBodies('/modules/other')).toEqual([{ name: 'Linh' }])
  })

  // Regression: a declined confirmation counted as sent: the messages went and the input was no longer kept.
  it('a button whose confirmation is declined sends nothing, says nothing and keeps the input and its messages', async () => {
    await onModuleScreen()
    // The request sits behind the prompt as its confirm_link, so it goes out only when the dialog
    // is accepted.
    const confirmLink = { type: 'api-action', url: apiUrl('/modules/test-form') }
    const buttons = [{ title: 'Send', link: { type: 'prompt', prompt: { title: 'Send the form?', confirm_link: confirmLink } } }]
    const wrapper = await mountForm(formConfig({ buttons }))
    await wrapper.get('input[data-path="name"]').setValue('Linh')
    answer(422, { errors: { note: ['Add a note'] } })
    // One answer for each click, in order: the first send is confirmed and gets the 422, the
    // second is declined.
    fakePlatform.dialogAnswers = [true, false]
    await wrapper.get('.module-form__buttons button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('Add a note')

    await wrapper.get('.module-form__buttons button').trigger('click')
    await settle()
    expect(fakePlatform.dialogs).toHaveLength(2)
    // Two dialogs but one POST: the declined click reached the prompt and stopped there.
    expect(posts('/test-form')).toHaveLength(1)
    expect(SnackbarService.snackbars).toEqual([])
    expect(wrapper.text()).toContain('Add a note')
    // The draft is looked up by the id of the module that the form was mounted in.
    expect(useDraftStore().hasUnsentInput('forms-module')).toBe(true)
  })

  it('checks the schema before sending: nothing goes out while a field is wrong', async () => {
    await onModuleScreen()
    // With name required and left empty, the local check fails; the default schema would have let
    // this click through.
    const wrapper = await mountForm(formConfig({ schema: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } }))
    await wrapper.get('.module-form__buttons button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('This field is required')
    expect(posts('/test-form')).toHaveLength(0)
  })

  it('keeps unsent input with its module: a form drawn again (a reload) shows it, with its field errors', async () => {
    await onModuleScreen()
    const first = await mountForm(formConfig())
    await first.get('input[data-path="name"]').setValue('Linh')
    answer(422, { errors: { note: ['Add a note'] } })
    await first.get('.module-form__buttons button').trigger('click')
    await settle()
    // Unmounting and mounting again stands in for a reload: the second form can get the value and
    // its messages only from what was kept outside the component.
    first.unmount()
    expect(useDraftStore().hasUnsentInput('forms-module')).toBe(true)

    const again = await mountForm(formConfig())
    expect((again.get('input[data-path="name"]').element as HTMLInputElement).value).toBe('Linh')
    expect(again.text()).toContain('Add a note')
    // Overrides the 422 set earlier; without it the resend would be refused and the draft would
    // stay.
    answer(200, { actions: [] })
    await again.get('.module-form__buttons button').trigger('click')
    await settle()
    again.unmount()
    expect(useDraftStore().hasUnsentInput()).toBe(false)

    // once sent, a new drawing starts empty
    const fresh = await mountForm(formConfig())
    expect((fresh.get('input[data-path="name"]').element as HTMLInputElement).value).toBe('')
  })

  it('a malformed schema draws what it can, with an error for the rest', async () => {
    await onModuleScreen()
    // Three things are wrong at once: a field of type 'file', which the form cannot draw, and
    // texts where buttons and students are given. The name field must still be drawn.
    const wrapper = await mountForm(formConfig({ schema: { type: 'object', properties: { name: { type: 'string' }, photo: { type: 'file' } } }, buttons: 'none', students: 'x' }))
    expect(wrapper.find('input[data-path="name"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('A part of this form cannot be shown.')
    expect(fakePlatform.dialogs).toEqual([])
  })
})
