// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { SAMPLE_FORMS_ENGINE_DIGEST, SAMPLE_FORMS_ENGINE_PATH, readBuildSettings } from '../../build-settings'
import { createSampleApi } from '../app'
import { ENROLMENT_FORM_ID, FORMS_TAMPERED_RUNTIME_SWITCH } from './forms'

const modules = 'http://localhost:8787/api/v1/apps/forms-test-app/modules'
/**
 * The host is a parameter because the forms service recognises the school by it.
 */
const service = (host: string) => `http://${host}/api/v1/forms/form/${ENROLMENT_FORM_ID}`

/**
 * Without a body this sends a GET, otherwise a JSON POST. Full URLs are needed since the host
 * matters; no Host header is set, so the service reads the school from the URL.
 */
function sampleApi() {
  const { app, state } = createSampleApi()
  const send = (url: string, body?: unknown) =>
    app.fetch(new Request(url, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }))
  return { send, state }
}

/**
 * Algorithm name, hyphen, base64: the notation of subresource integrity, which the pinned digest
 * must share for a plain string comparison.
 */
const digestOf = (bytes: ArrayBuffer) => `sha384-${createHash('sha384').update(Buffer.from(bytes)).digest('base64')}`

describe('forms engine runtime of the sample school', () => {
  it('is served byte for byte as the build defaults pin it; one changed byte no longer matches', async () => {
    const { send, state } = sampleApi()
    const runtime = await send(`http://localhost:8787${SAMPLE_FORMS_ENGINE_PATH}`)
    expect(runtime.headers.get('content-type')).toContain('javascript')
    // Fails as soon as the committed runtime and the pinned digest drift apart, so both have to
    // change together.
    expect(digestOf(await runtime.arrayBuffer())).toBe(SAMPLE_FORMS_ENGINE_DIGEST)

    // The route reads the switch on each request, so the same app serves the altered runtime from
    // here on.
    state.switches[FORMS_TAMPERED_RUNTIME_SWITCH] = true
    const tampered = await (await send(`http://localhost:8787${SAMPLE_FORMS_ENGINE_PATH}`)).arrayBuffer()
    expect(digestOf(tampered)).not.toBe(SAMPLE_FORMS_ENGINE_DIGEST)
  })

  it('the build defaults point the runtime and the forms service at the sample API', () => {
    // Only the origin of `API_URL` carries over: the port 9100 stays and the path `/api/v1/apps`
    // is dropped.
    expect(readBuildSettings({ API_URL: 'http://localhost:9100/api/v1/apps' })).toMatchObject({
      APP_FUNNEL_URL: 'http://localhost:9100',
      FORMS_ENGINE_URL: `http://localhost:9100${SAMPLE_FORMS_ENGINE_PATH}`,
      FORMS_ENGINE_DIGEST: SAMPLE_FORMS_ENGINE_DIGEST,
    })
    // Explicit settings win over the sample defaults.
    expect(readBuildSettings({ FORMS_ENGINE_URL: 'https://cdn.example.org/engine.js', FORMS_ENGINE_DIGEST: 'sha384-x' })).toMatchObject({ FORMS_ENGINE_URL: 'https://cdn.example.org/engine.js', FORMS_ENGINE_DIGEST: 'sha384-x' })
  })
})

describe('hosted forms service', () => {
  it('answers on the school\'s own host only', async () => {
    const { send } = sampleApi()
    expect((await send(service('riverside.localhost:8787'))).status).toBe(200)
    expect((await send(service('elsewhere.localhost:8787'))).status).toBe(404)
    // Right host but unknown form id: this 404 comes from the form route, the one before it from
    // the host check.
    expect((await send(`http://riverside.localhost:8787/api/v1/forms/form/another-form`)).status).toBe(404)
  })

  it('rejects missing answers, and keeps what was sent for the next prefill of those students', async () => {
    const { send } = sampleApi()
    const rejected = await send(`${service('riverside.localhost:8787')}/submissions`, { entry: { student_ids: [12] }, values: {} })
    expect(rejected.status).toBe(422)
    // The comparison is sensitive to order, so it also fixes the order in which the route checks
    // the required answers.
    expect(Object.keys(((await rejected.json()) as { errors: object }).errors)).toEqual(['guardian_name', 'guardian_phone', 'home_address'])

    const values = { guardian_name: 'Linh Nguyen', guardian_phone: '0412 345 678', home_address: '2 Banksia Road' }
    expect((await send(`${service('riverside.localhost:8787')}/submissions`, { entry: { student_ids: [12] }, values })).status).toBe(200)
    // Sent through the forms service, read back through the modules address: both work on the same
    // state. `children` was never sent; it is made from student 12's name.
    const entries = (await (await send(`${modules}/enrolment/entries?students[]=12`)).json()) as { items: { data: { entry: { values: Record<string, unknown> } } }[] }
    expect(entries.items[0].data.entry.values).toMatchObject({ home_address: '2 Banksia Road', children: 'Ben Nguyen' })
    // Student 99 does not exist, so the id is filtered out and no entry is left.
    expect(await (await send(`${modules}/enrolment/entries?students[]=99`)).json()).toEqual({ items: [] })
  })
})

describe('sample forms keep what was sent', () => {
  it('a sent permission slip shows on the forms list and starts the next slip', async () => {
    const { send } = sampleApi()
    // With `attending` set to `no` the slip needs no `consent`; a `yes` without it would be
    // refused with 422.
    const slip = { students: [3], parent_name: 'Linh Nguyen', attending: 'no', email: 'linh@example.com' }
    expect((await send(`${modules}/permission-slip/submit`, slip)).status).toBe(200)
    const list = JSON.stringify(await (await send(`${modules}/forms`)).json())
    // The text stops before the date, which depends on the day the test runs.
    expect(list).toContain('Sent for Amy on')
    const form = (await (await send(`${modules}/permission-slip`)).json()) as { data: { schema: { schema: { properties: Record<string, { default?: unknown }> } } } }
    // The answer has become the default of the field with the same name in the next slip's schema.
    expect(form.data.schema.schema.properties.email.default).toBe('linh@example.com')
  })
})
