/*
 * Runs the hosted form against a sample school, from loading the forms runtime through prefilling
 * by student to sending. useSampleSchool returns a live state whose switches change how the server
 * behaves, sampleModule fetches a module config from it, and the mounted component then ends in
 * one of two states, which drawn() and failed() wait for. The tests read the recorded scripts,
 * requests and dialogs to see what the component did on the way. The engine is kept between
 * mounts, so it has to be forgotten before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetFormsEngine, RUNTIME_GLOBAL } from '@/forms/engine/formsEngineRuntime'
import { useDraftStore } from '@/navigation/moduleDrafts'
import { fakePlatform } from '@/platform/testing'
import { FORMS_SERVICE_DOWN_SWITCH, FORMS_TAMPERED_RUNTIME_SWITCH } from '~server/routes/forms'
import { sentRequests } from '../../test/msw'
import FunnelForm from './FunnelForm.vue'
import { mountInModule, onModuleScreen, sampleModule, settle, useSampleSchool } from '../../test/moduleForms'

beforeEach(async () => {
  // A runtime left over from an earlier test would be reused, and the assertions on loaded or
  // refused scripts would then find none.
  forgetFormsEngine()
  await onModuleScreen()
})

type Wrapper = ReturnType<typeof mountInModule>

/**
 * Waits up to 5 seconds because the runtime has to load before the form can appear.
 */
async function drawn(wrapper: Wrapper) {
  await vi.waitFor(() => expect(wrapper.find('.hosted-form').exists()).toBe(true), { timeout: 5000 })
  await settle()
}

/**
 * The counterpart of drawn(): waits for the failure area and returns its text, so that a test can
 * check the message directly.
 */
async function failed(wrapper: Wrapper) {
  await vi.waitFor(() => expect(wrapper.find('.form-area-state__failed').exists()).toBe(true), { timeout: 5000 })
  return wrapper.get('.form-area-state__failed').text()
}

/**
 * Looks the element up on each call, since a new drawing may replace it. The cast is there for
 * value and says nothing about the kind of element.
 */
const input = (wrapper: Wrapper, path: string) => wrapper.get(`[data-path="${path}"]`).element as HTMLInputElement
/**
 * Shortens a request to its method, the path after '/modules' and the decoded query, for example
 * 'GET /enrolment/entries?students[]=3&students[]=12'. A path without '/modules' leaves that part
 * empty.
 */
const requestsTo = (part: string) =>
  sentRequests.filter((request) => request.url.includes(part)).map((request) => `${request.method} ${new URL(request.url).pathname.split('/modules')[1] ?? ''}${decodeURIComponent(new URL(request.url).search)}`)

describe('FunnelForm', () => {
  it('loads the checked runtime once and draws the hosted form with the first student\'s entry', async () => {
    useSampleSchool()
    const config = await sampleModule('/modules/enrolment')
    const first = mountInModule(FunnelForm, config)
    // Checked before anything is awaited, while the runtime cannot have loaded yet.
    expect(first.find('.form-area-state__spinner').exists()).toBe(true)
    await drawn(first)
    expect(input(first, 'children').value).toBe('Amy Nguyen')
    expect(input(first, 'guardian_name').value).toBe('Linh Nguyen')
    // The row text has the initial directly before the name, hence the doubled first letter. Only
    // the first student starts ticked.
    expect(first.findAll('.student-choice__row').map((row) => [row.text(), row.attributes('aria-checked')])).toEqual([['AAmy Nguyen', 'true'], ['BBen Nguyen', 'false']])

    const second = mountInModule(FunnelForm, config, 'forms-module')
    await drawn(second)
    // Two mounted forms but one script entry: the second form reuses the runtime that the first
    // one loaded.
    expect(fakePlatform.scripts.map((script) => script.outcome)).toEqual(['loaded'])
    // The runtime's global name must not stay behind once the engine has been taken from it.
    expect(RUNTIME_GLOBAL in globalThis).toBe(false)
  })

  it('refuses a runtime with one byte changed, runs none of it, and offers to try again', async () => {
    const state = useSampleSchool()
    state.switches[FORMS_TAMPERED_RUNTIME_SWITCH] = true
    const wrapper = mountInModule(FunnelForm, await sampleModule('/modules/enrolment'))
    expect(await failed(wrapper)).toContain('The form could not be loaded')
    expect(fakePlatform.scripts.map((script) => script.outcome)).toEqual(['failed'])
    expect(RUNTIME_GLOBAL in globalThis).toBe(false)
    // A refused runtime stops the component before it asks the forms service for anything.
    expect(requestsTo('/api/v1/forms/')).toEqual([])

    // The switch goes back before the retry, so the button has to fetch the runtime again in the
    // same mounted component; a remembered failure would never reach drawn().
    state.switches[FORMS_TAMPERED_RUNTIME_SWITCH] = false
    await wrapper.get('.form-area-state__failed button').trigger('click')
    await drawn(wrapper)
  })

  it('a forms service that does not answer gives a message and a retry, not an empty area', async () => {
    const state = useSampleSchool()
    // Here the runtime itself loads as usual and the forms service is what fails, so the message
    // differs from that of a refused runtime.
    state.switches[FORMS_SERVICE_DOWN_SWITCH] = true
    const wrapper = mountInModule(FunnelForm, await sampleModule('/modules/enrolment'))
    expect(await failed(wrapper)).toContain('forms service did not answer')
    state.switches[FORMS_SERVICE_DOWN_SWITCH] = false
    await wrapper.get('.form-area-state__failed button').trigger('click')
    await drawn(wrapper)
  })

  // Only the empty code has a message of its own; the malformed ones share the general text.
  it.each([
    ['a host name in place of a code', 'riverside.example.org', 'Unable to initialise form'],
    ['a path', 'riverside/../evil', 'Unable to initialise form'],
    ['a user part', 'evil@riverside', 'Unable to initialise form'],
    ['a label that ends in a hyphen', 'riverside-', 'Unable to initialise form'],
    ['no school code', '', 'Unable to initialise form, missing school code'],
  ])('a school code with %s ("%s") gives its message and contacts no host', async (_, school_code, message) => {
    useSampleSchool()
    const config = await sampleModule('/modules/enrolment')
    // Fetching the config was itself a request. Emptying the list leaves just what mounting the
    // component causes.
    sentRequests.length = 0
    // Replaces the school code alone, so the form id and the rest stay valid and cannot be the
    // reason for the failure.
    const wrapper = mountInModule(FunnelForm, { ...config, data: { ...config.data, school_code } })
    expect(await failed(wrapper)).toContain(message)
    expect(sentRequests).toEqual([])
    expect(fakePlatform.scripts).toEqual([])
  })

  it('a configuration without a form id says so', async () => {
    useSampleSchool()
    // The school code is a good one here, so the check of the code passes and the missing form id
    // is what gets reported.
    const wrapper = mountInModule(FunnelForm, { component: 'FunnelForm', data: { school_code: 'riverside' } })
    expect(await failed(wrapper)).toContain('Unable to initialise form, missing form id')
  })

  it('a new choice of students asks for its entry and draws the form again; no student gives an empty entry without a request', async () => {
    useSampleSchool()
    const wrapper = mountInModule(FunnelForm, await sampleModule('/modules/enrolment'))
    await drawn(wrapper)
    // A function, because the form is drawn again after each choice and rows found earlier could
    // be stale.
    const rows = () => wrapper.findAll('.student-choice__row')
    await rows()[1].trigger('click')
    await vi.waitFor(() => expect(input(wrapper, 'children').value).toBe('Amy Nguyen, Ben Nguyen'))
    // The only entry request so far: the first drawing used the entry that came with the config.
    // Both ids are sent, since the click added a student to the one already ticked.
    expect(requestsTo('/enrolment/entries')).toEqual(['GET /enrolment/entries?students[]=3&students[]=12'])

    await rows()[0].trigger('click')
    await vi.waitFor(() => expect(input(wrapper, 'children').value).toBe('Ben Nguyen'))
    // Unticks the last student. The count stays at 2, one request for both students and one for
    // the second alone.
    await rows()[1].trigger('click')
    await vi.waitFor(() => expect(input(wrapper, 'children').value).toBe(''))
    expect(requestsTo('/enrolment/entries')).toHaveLength(2)
  })

  it('a prefill that would replace typed input asks first, and keeps the input when told to', async () => {
    useSampleSchool()
    const wrapper = mountInModule(FunnelForm, await sampleModule('/modules/enrolment'))
    await drawn(wrapper)
    await wrapper.get('[data-path="medical_notes"]').setValue('Peanut allergy')
    // Queued before the click, because the dialog takes its answer when it opens.
    fakePlatform.dialogAnswers.push(false)
    await wrapper.findAll('.student-choice__row')[1].trigger('click')
    await vi.waitFor(() => expect(fakePlatform.dialogs.map((dialog) => dialog.title)).toEqual(['Replace your answers?']))
    // Gives a wrong replacement time to happen; checked right after the dialog, the old text could
    // still be there by chance.
    await settle()
    expect(input(wrapper, 'medical_notes').value).toBe('Peanut allergy')
  })

  it('keeps typed input through a new drawing of the module, and drops the student choice for good once sent', async () => {
    useSampleSchool()
    const config = await sampleModule('/modules/enrolment')
    const first = mountInModule(FunnelForm, config)
    await drawn(first)
    await first.get('[data-path="home_address"]').setValue('2 Banksia Road, Riverside')
    // The typed address now lives only in the kept draft, which the next mount has to restore.
    first.unmount()

    const again = mountInModule(FunnelForm, config)
    await drawn(again)
    expect(input(again, 'home_address').value).toBe('2 Banksia Road, Riverside')
    await again.get('.hosted-form__submit').trigger('submit')
    await vi.waitFor(() => expect(again.text()).toContain('The office has the new details for Amy.'))
    // The choice of students goes away with the sent form, so no new prefill can be asked for.
    expect(again.find('.funnel-prefill').exists()).toBe(false)
    expect(useDraftStore().hasUnsentInput()).toBe(false)
    // the service keeps what was sent: Amy's next entry carries it
    const next = await sampleModule('/modules/enrolment')
    expect((next.data!.entry as { values: Record<string, unknown> }).values.home_address).toBe('2 Banksia Road, Riverside')
  })
})
