// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { SAMPLE_FORMS_ENGINE_DIGEST, SAMPLE_FORMS_ENGINE_PATH, readBuildSettings } from '../../build-settings'
import { createSampleApi } from '../app'
import { clientOf, registerDevice, type TestDevice } from '../testing'
import { ENROLMENT_FORM_ID, FORMS_TAMPERED_RUNTIME_SWITCH } from './forms'
import { SAMPLE_ACCOUNTS } from './signin'

/**
 * Values are any, so the tests can reach deep into answers without casts; the compiler checks none
 * of those paths, and a renamed member shows up only as a failing expectation.
 */
type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const modules = 'http://localhost:8787/api/v1/apps/forms-test-app/modules'
/**
 * The host is the variable part because the service decides by host name as well as by form id.
 */
const service = (host: string) => `http://${host}/api/v1/forms/form/${ENROLMENT_FORM_ID}`

/**
 * Each call builds a new API with its own state, so a switch set in one test does not reach the
 * next. Requests go straight to app.fetch in this process, so nothing has to listen on the ports
 * in the URLs. Leaving the body out gives a GET; passing one gives a JSON POST.
 */
function sampleApi() {
  const { app, state } = createSampleApi()
  const send = (url: string, body?: unknown) =>
    app.fetch(new Request(url, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }))
  return { send, state }
}

/**
 * Builds the form that subresource integrity uses, the algorithm name followed by the base64 hash.
 * It takes raw bytes because decoding to text first could change them and so change the hash.
 */
const digestOf = (bytes: ArrayBuffer) => `sha384-${createHash('sha384').update(Buffer.from(bytes)).digest('base64')}`

describe('forms engine runtime of the sample school', () => {
  it('is served byte for byte as the build defaults pin it; one changed byte no longer matches', async () => {
    const { send, state } = sampleApi()
    const runtime = await send(`http://localhost:8787${SAMPLE_FORMS_ENGINE_PATH}`)
    expect(runtime.headers.get('content-type')).toContain('javascript')
    expect(digestOf(await runtime.arrayBuffer())).toBe(SAMPLE_FORMS_ENGINE_DIGEST)

    // Set only after the first fetch, since the same app and path must first deliver the unchanged
    // bytes. The route reads the switch from this shared state object.
    state.switches[FORMS_TAMPERED_RUNTIME_SWITCH] = true
    const tampered = await (await send(`http://localhost:8787${SAMPLE_FORMS_ENGINE_PATH}`)).arrayBuffer()
    expect(digestOf(tampered)).not.toBe(SAMPLE_FORMS_ENGINE_DIGEST)
  })

  it('the build defaults point the runtime and the forms service at the sample API', () => {
    expect(readBuildSettings({ API_URL: 'http://localhost:9100/api/v1/apps' })).toMatchObject({
      APP_FUNNEL_URL: 'http://localhost:9100',
      FORMS_ENGINE_URL: `http://localhost:9100${SAMPLE_FORMS_ENGINE_PATH}`,
      FORMS_ENGINE_DIGEST: SAMPLE_FORMS_ENGINE_DIGEST,
    })
    // Explicit settings win over the derived ones, and the digest has to be replaced along with
    // the URL because it pins that one runtime.
    expect(readBuildSettings({ FORMS_ENGINE_URL: 'https://cdn.example.org/engine.js', FORMS_ENGINE_DIGEST: 'sha384-x' })).toMatchObject({ FORMS_ENGINE_URL: 'https://cdn.example.org/engine.js', FORMS_ENGINE_DIGEST: 'sha384-x' })
  })
})

describe('hosted forms service', () => {
  it('answers on the school\'s own host only', async () => {
    const { send } = sampleApi()
    expect((await send(service('riverside.localhost:8787'))).status).toBe(200)
    expect((await send(service('elsewhere.localhost:8787'))).status).toBe(404)
    // Right host, wrong form id: matching the host alone is not enough.
    expect((await send(`http://riverside.localhost:8787/api/v1/forms/form/another-form`)).status).toBe(404)
  })

  it('takes an update only with an entry token of the students\' signed-in parent, checked against the form, and keeps it for that parent', async () => {
    const { app } = createSampleApi()
    const jordan = await registerDevice(app, modules.replace('/modules', ''), SAMPLE_ACCOUNTS[0])
    const sam = await registerDevice(app, modules.replace('/modules', ''), SAMPLE_ACCOUNTS[1])
    // This client carries no device token, so the entry token in the body is the only thing that
    // links a submission to a parent.
    const submit = (body: unknown) => clientOf(app, service('riverside.localhost:8787')).post('/submissions', body)
    const values = { guardian_name: 'Linh Nguyen', guardian_phone: '0412 345 678', home_address: '2 Banksia Road' }
    // The values are valid in both refusals, so the 403 comes from the token, missing here and
    // unknown in the next call.
    expect((await submit({ entry: { student_ids: [12] }, values })).status).toBe(403)
    expect((await submit({ entry: { student_ids: [12], token: 'guessed' }, values })).status).toBe(403)

    // The body is parsed only on a 200, so a refused request gives an undefined entry. It reads
    // the first item without checking that there is one, which is why the unknown student 99 below
    // is requested directly.
    const entryOf = async (device: typeof jordan, query: string) => {
      const answer = await device.get(`/modules/enrolment/entries?${query}`)
      return { status: answer.status, entry: answer.status === 200 ? ((await answer.json()) as { items: { data: { entry: Json } }[] }).items[0].data.entry : undefined }
    }
    const { entry } = await entryOf(jordan, 'students[]=12')
    // Two fields are wrong at once and both must be reported. The same entry is sent again below
    // and accepted, so a rejected submission does not use up its token.
    const rejected = await submit({ entry, values: { ...values, guardian_phone: 'call me', home_address: { street: 'x' } } })
    expect(rejected.status).toBe(422)
    expect(Object.keys(((await rejected.json()) as { errors: object }).errors).sort()).toEqual(['guardian_phone', 'home_address'])

    // the entry's own student list is not what counts: the token's is
    expect((await submit({ entry: { ...entry, student_ids: [3] }, values: { ...values, extra: 'not kept' } })).status).toBe(200)
    // The entry is fetched afresh to read what was stored. The children value was never submitted,
    // so it is filled in by the server.
    expect((await entryOf(jordan, 'students[]=12')).entry?.values).toMatchObject({ home_address: '2 Banksia Road', children: 'Ben Nguyen' })
    expect((await entryOf(jordan, 'students[]=12')).entry?.values).not.toHaveProperty('extra')
    // Student 3 was named in the submitted entry but keeps the old address, while student 12, whom
    // the token was issued for, has the new one.
    expect((await entryOf(jordan, 'students[]=3')).entry?.values).toMatchObject({ home_address: '14 Wattle Street, Riverside QLD 4101' })
    expect(await (await jordan.get('/modules/enrolment/entries?students[]=99')).json()).toEqual({ items: [] })
    // another parent, and a device without a sign-in, see none of it
    expect((await entryOf(sam, 'students[]=12')).status).toBe(403)
    // A list with one student of another family is refused as a whole, not cut down to the
    // permitted ones.
    expect((await entryOf(sam, 'students[]=3&students[]=12')).status).toBe(403)
  })

  it.each([
    ['no token', undefined],
    ['a device without a sign-in', 'device'],
  ])('answers %s the sign-in challenge, never the students\' details', async (_case, who) => {
    const { app } = createSampleApi()
    const base = modules.replace('/modules', '')
    const client = who ? await registerDevice(app, base) : clientOf(app, base)
    for (const path of ['/modules/enrolment', '/modules/enrolment/entries?students[]=3']) {
      const answer = await client.get(path)
      expect(answer.status, path).toBe(403)
      const text = await answer.text()
      expect(text).toContain('CredentialMissingException')
      // Fragments of the family's address, medical details and phone number; searching the raw
      // text finds them wherever in the answer they might appear.
      expect(text).not.toMatch(/Wattle|asthma|0412/)
    }
  })
})

describe('sample forms keep what a family sent for that family', () => {
  const base = modules.replace('/modules', '')
  // A complete, valid slip. The refusal cases below spread one bad value over it, so it has to
  // stay valid by itself.
  const slip = { students: [3], parent_name: 'Linh Nguyen', attending: 'yes', consent: true, email: 'linh@example.com', medical: true, medical_details: 'Peanut allergy - EpiPen in bag' }
  // Reduces the form's schema to a map of field name to default, leaving out fields that have
  // none. Testing for the key keeps defaults such as false or an empty string, so an empty object
  // means that nothing at all is prefilled.
  const defaults = async (client: Pick<TestDevice, 'get'>) =>
    Object.fromEntries(Object.entries(((await (await client.get('/modules/permission-slip')).json()) as Json).data.schema.schema.properties as Record<string, Json>).flatMap(([name, field]) => ('default' in field ? [[name, field.default]] : [])))

  it('a sent slip starts that device\'s next slip and shows on its list, and no other device\'s', async () => {
    const { app } = createSampleApi()
    const first = await registerDevice(app, base)
    const second = await registerDevice(app, base)
    expect((await first.post('/modules/permission-slip/submit', slip)).status).toBe(200)
    expect(JSON.stringify(await (await first.get('/modules/forms')).json())).toContain('Sent for Amy on')
    expect(await defaults(first)).toMatchObject({ email: 'linh@example.com', medical_details: 'Peanut allergy - EpiPen in bag' })

    // Covers both a registered device and a client with no token, since neither may fall back to
    // the first device's slip.
    for (const other of [second, clientOf(app, base)]) {
      expect(await defaults(other)).toEqual({})
      expect(JSON.stringify(await (await other.get('/modules/forms')).json())).not.toContain('Sent for')
    }
    // the lunch order and the newsletter switch are the family's own too
    expect((await first.post('/modules/canteen/lunch', { value: 'wrap' })).status).toBe(200)
    // The pasta bake is what a device without an order of its own sees, so the first device's wrap
    // has not replaced the common default.
    expect(JSON.stringify(await (await second.get('/modules/forms')).json())).toContain('Friday: Vegetable pasta bake')
    expect(JSON.stringify(await (await first.get('/modules/forms')).json())).toContain('Friday: Chicken and salad wrap')
  })

  it('a signed-in parent finds what was sent on another of their devices', async () => {
    const { app } = createSampleApi()
    const phone = await registerDevice(app, base, SAMPLE_ACCOUNTS[0])
    // A second registration with the same account: the slip can reach the tablet only if it is
    // kept for the user, not for the device.
    const tablet = await registerDevice(app, base, SAMPLE_ACCOUNTS[0])
    expect((await phone.post('/modules/permission-slip/submit', slip)).status).toBe(200)
    expect(await defaults(tablet)).toMatchObject({ parent_name: 'Linh Nguyen' })
    expect(await defaults(await registerDevice(app, base, SAMPLE_ACCOUNTS[1]))).toEqual({})
  })

  it('writes nothing for a request without a registered device', async () => {
    const { app } = createSampleApi()
    const nobody = clientOf(app, base)
    for (const [path, body] of [['/modules/permission-slip/submit', slip], ['/modules/canteen/lunch', { value: 'wrap' }], ['/modules/canteen/newsletter', { value: true }]] as const) {
      expect((await nobody.post(path, body)).status, path).toBe(401)
    }
    // The absence route answers 403 where the three above answer 401, so it stays outside the
    // loop.
    expect((await nobody.post('/modules/absence/send', { date: '2025-08-14', reason: 'Illness' })).status).toBe(403)
    const first = await registerDevice(app, base)
    // A device registered after the refused calls still sees the default lunch, so the refused
    // order was not stored as a shared value.
    expect(JSON.stringify(await (await first.get('/modules/forms')).json())).toContain('Friday: Vegetable pasta bake')
  })

  it.each([
    ['a name that is no text', { parent_name: { first: 'Linh' } }, 'parent_name'],
    ['a name longer than the form allows', { parent_name: 'L'.repeat(81) }, 'parent_name'],
    ['medical details of 60,000 characters', { medical_details: 'x'.repeat(60_000) }, 'medical_details'],
    ['an answer that is not among the options', { attending: 'maybe' }, 'attending'],
    ['an e-mail address that is none', { email: 'linh at home' }, 'email'],
    ['a thing to bring that is not on the list', { bringing: ['Cake'] }, 'bringing'],
    ['a contribution above the limit', { contribution: 5000 }, 'contribution'],
  ])('refuses %s with 422 at the field and keeps nothing', async (_case, change, field) => {
    const { app } = createSampleApi()
    const device = await registerDevice(app, base)
    const answer = await device.post('/modules/permission-slip/submit', { ...slip, ...change })
    expect(answer.status).toBe(422)
    // Exactly one key is expected, which also proves that the other fields of the slip passed.
    expect(Object.keys(((await answer.json()) as { errors: Json }).errors)).toEqual([field])
    // The valid fields of a refused slip are not stored either: validation has to finish before
    // anything is written.
    expect(await defaults(device)).toEqual({})
  })

  it('keeps only the fields the form has', async () => {
    const { app } = createSampleApi()
    const device = await registerDevice(app, base)
    // An unknown field is dropped and the slip still accepted, however long the value, whereas an
    // overlong value in a known field gets 422.
    expect((await device.post('/modules/permission-slip/submit', { ...slip, padding: 'x'.repeat(30_000) })).status).toBe(200)
    expect(JSON.stringify(await (await device.get('/modules/permission-slip')).json())).not.toContain('xxxxxxxx')
  })
})
