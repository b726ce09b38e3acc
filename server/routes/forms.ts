import type { Hono } from 'hono'
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv'
import { apiBase, areaState, BoundedMap, currentDevice, fixture, isMock, rawFixture, type Ctx, type Env, type SampleDevice } from '../context'
import { schoolNow } from '../clock'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL as NodeURL } from 'node:url'

// Forms of the sample school: an excursion permission slip with a choice of students, an
// absence note with buttons of its own (sending needs a school account), the canteen's lunch
// choice and newsletter switch, and a hosted enrolment form drawn by the forms engine runtime,
// with its own small forms service. What a family sends is kept for that family only (its
// signed-in account, else its device), so that its screens show it and nobody else's do.

/** Scenario switch: the runtime is served with one byte changed (the app must refuse it). */
export const FORMS_TAMPERED_RUNTIME_SWITCH = 'formsTamperedRuntime'
/** Scenario switch: the forms service answers every request with 503. */
export const FORMS_SERVICE_DOWN_SWITCH = 'formsServiceDown'

/**
 * Compared with a host label that has been lower-cased, so it has to be lower case itself.
 */
export const SAMPLE_SCHOOL_CODE = 'riverside'
export const ENROLMENT_FORM_ID = '4c2f7a10-9d3b-4e61-8a57-enrolment25'
const RUNTIME_PATH = '/forms-engine/runtime.js'
/**
 * Resolved from this module's own location, so it does not depend on the directory the server was
 * started in. The import is renamed to `NodeURL` to leave the global `URL` usable in `schoolOf`.
 */
const runtimeFile = fileURLToPath(new NodeURL('../forms-service/engine.js', import.meta.url))

type Values = Record<string, unknown>
interface Student {
  external_id: number
  name: string
  year: string
  avatar: Record<string, unknown>
}

/** What one family has sent. */
interface FamilyForms {
  slips: { students: number[]; values: Values; sentAt: string }[]
  absences: { values: Values; user: string }[]
  lunch: string
  newsletter: boolean
  /** The hosted form's last update per student id. */
  enrolment: Map<string, Values>
}

/** A prefill entry handed out to a signed-in parent: the forms service takes updates only with one. */
interface EntryGrant {
  user: string | undefined
  students: string[]
}

interface FormsState {
  byUser: Map<string, FamilyForms>
  byDevice: WeakMap<SampleDevice, FamilyForms>
  grants: BoundedMap<string, EntryGrant>
}

/** Sent forms kept per family; older ones go first. */
const SENT_KEPT = 20

/** The students of each sample account; every other account has no child at the school. */
export const FAMILY_STUDENTS: ReadonlyMap<string, readonly number[]> = new Map([['jordan.lee', [3, 12]]])

function formsState(c: Ctx): FormsState {
  return areaState<FormsState>(c, 'forms', () => ({ byUser: new Map(), byDevice: new WeakMap(), grants: new BoundedMap() }))
}

const emptyFamily = (): FamilyForms => ({ slips: [], absences: [], lunch: 'pasta', newsletter: false, enrolment: new Map() })

/**
 * What the requesting family has sent: its account's when signed in, else its device's. A
 * request without a device sees a family that has sent nothing; `keep` makes it stay.
 */
function family(c: Ctx, keep = false): FamilyForms {
  const device = currentDevice(c)
  const { byUser, byDevice } = formsState(c)
  const found = device?.user ? byUser.get(device.user) : device ? byDevice.get(device) : undefined
  if (found || !keep || !device) return found ?? emptyFamily()
  const made = emptyFamily()
  if (device.user) byUser.set(device.user, made)
  else byDevice.set(device, made)
  return made
}

const kept = <T>(list: T[], entry: T) => [...list, entry].slice(-SENT_KEPT)

const notRegistered = (c: Ctx) => c.json({ message: 'Only a registered device can send forms.' }, 401)

function isParentOf(user: string | undefined, ids: unknown[]): boolean {
  const own = (user && FAMILY_STUDENTS.get(user)) || []
  return ids.length > 0 && ids.every((id) => own.some((student) => String(student) === String(id)))
}

// The app's own form view checks these formats the same way before it sends.
const schemaChecker = new Ajv({ allErrors: true, strict: false })
schemaChecker.addFormat('email', /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/)
schemaChecker.addFormat('date', /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/)
schemaChecker.addFormat('time', /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?$/)
schemaChecker.addFormat('date-time', /^\d{4}-\d\d-\d\dT\d\d:\d\d/)

type FormSchema = { type?: string; properties?: Record<string, unknown>; required?: string[] }
const compiled = new Map<string, { schema: FormSchema; validate: ValidateFunction }>()

/** The form's own JSON Schema from its fixture, compiled once. */
function formSchema(name: string, read: (form: unknown) => FormSchema): { schema: FormSchema; validate: ValidateFunction } {
  let entry = compiled.get(name)
  if (!entry) {
    const schema = read(rawFixture(name))
    entry = { schema, validate: schemaChecker.compile(schema) }
    compiled.set(name, entry)
  }
  return entry
}

function schemaMessage(error: ErrorObject): string {
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'type':
      return `This answer must be ${params.type === 'string' ? 'a text' : params.type === 'boolean' ? 'yes or no' : `a ${String(params.type)}`}.`
    case 'maxLength':
      return `This answer can have at most ${String(params.limit)} characters.`
    case 'maxItems':
      return `Choose at most ${String(params.limit)}.`
    case 'minimum':
    case 'maximum':
      return `This answer must be ${error.keyword === 'minimum' ? 'at least' : 'at most'} ${String(params.limit)}.`
    case 'required':
      return 'This answer is needed.'
    case 'format':
      return `This answer must be a valid ${String(params.format).replace('-', ' and ')}.`
    case 'pattern':
      return 'This answer is not in the expected form.'
    default:
      return 'Choose one of the options.'
  }
}

/**
 * The answers that the form's schema names, checked against it: the values to keep, or the
 * field errors of a 422. Fields the form does not have are not kept.
 */
function checkAnswers(name: string, read: (form: unknown) => FormSchema, answers: Values): { values: Values; errors: Record<string, string[]> } {
  const { schema, validate } = formSchema(name, read)
  const values: Values = {}
  for (const field of Object.keys(schema.properties ?? {})) if (Object.hasOwn(answers, field)) values[field] = answers[field]
  const errors: Record<string, string[]> = {}
  if (!validate(values)) {
    for (const error of validate.errors ?? []) {
      const missing = error.keyword === 'required' ? String((error.params as { missingProperty?: string }).missingProperty) : undefined
      const field = missing ?? error.instancePath.split('/')[1] ?? ''
      if (!field || errors[field]) continue
      errors[field] = [schemaMessage(error)]
    }
  }
  return { values, errors }
}

const moduleSchema = (form: unknown) => (form as { data: { schema: { schema: FormSchema } } }).data.schema.schema
const hostedSchema = (form: unknown) => (form as { schema: { schema: FormSchema } }).schema.schema

/**
 * Loaded without a request context, so the list cannot vary with the request's headers.
 */
function students(): Student[] {
  return fixture<Student[]>(undefined, 'forms/students')
}

/**
 * Ids arrive as numbers from JSON and as strings from object keys; `Number` lets both match. An
 * unknown id gives neutral wording instead of an error.
 */
function studentName(id: unknown): string {
  return students().find((student) => student.external_id === Number(id))?.name ?? 'your child'
}

function firstName(id: unknown): string {
  return studentName(id).split(' ')[0]
}

function snackbar(message: string, type = 'success') {
  return { action_type: 'snackbar', message, type, duration: 5000 }
}

/**
 * Blank text and empty arrays count as missing. `false` and 0 count as answers, so a required tick
 * has to be compared with `true` separately.
 */
function filled(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  return value !== undefined && value !== null
}

/**
 * Arrays and null are also of type `object` and have to be ruled out explicitly.
 */
function isValues(value: unknown): value is Values {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A broken body becomes an empty object, so the caller goes on to its ordinary checks and answers
 * 422 instead of failing.
 */
async function bodyOf(c: Ctx): Promise<Values> {
  const body = await c.req.json().catch(() => ({}))
  return isValues(body) ? body : {}
}

/**
 * The fixed time zone makes the day independent of the server's clock settings: 20:00 UTC is
 * already the next day in Brisbane.
 */
function when(date: Date): string {
  return date.toLocaleDateString('en-AU', { day: 'numeric', month: 'short', timeZone: 'Australia/Brisbane' })
}

/**
 * Ids 3 and 12 give "Amy and Ben"; a third name would be set off with a comma before the "and". No
 * ids give an empty string.
 */
function names(ids: unknown[]): string {
  const list = ids.map(firstName)
  return list.length > 1 ? `${list.slice(0, -1).join(', ')} and ${list[list.length - 1]}` : (list[0] ?? '')
}

/** The fixture's schema with the values last sent as the fields' defaults, so a new slip starts from them. */
function withDefaults(form: { data: { schema: { schema: { properties: Record<string, Record<string, unknown>> } } } }, values: Values | undefined) {
  if (!values) return form
  for (const [name, property] of Object.entries(form.data.schema.schema.properties)) {
    // Consent is never carried over, so it has to be given anew for each slip. The loop follows
    // the schema's fields, so sent values without a field are ignored.
    if (name !== 'consent' && values[name] !== undefined) property.default = values[name]
  }
  return form
}

function formsList(c: Ctx) {
  const state = family(c)
  const base = apiBase(c)
  const slip = state.slips[state.slips.length - 1]
  const absence = state.absences[state.absences.length - 1]
  const updated = [...state.enrolment.keys()]
  const lunch = fixture<{ items: { items: { items?: { value: string; title: string }[] }[] }[] }>(c, 'forms/canteen').items[0].items[0].items ?? []
  const item = (id: string, title: string, subtitle: string, icon: string, url: string) => ({
    component: 'SimpleListItem',
    meta: { id },
    link: { type: 'api-component', url: `${base}/modules/${url}` },
    data: { title, subtitle, icon: { icon } },
  })
  return {
    component: 'List',
    meta: { title: 'Forms', analytics_title: 'Forms' },
    items: [
      {
        component: 'GroupListItem',
        data: { title: 'To fill in' },
        items: [
          item('forms-permission', 'Excursion permission slip', slip ? `Sent for ${names(slip.students)} on ${slip.sentAt}` : 'Maritime Museum, due Monday', 'signature', 'permission-slip'),
          item('forms-absence', 'Absence note', absence ? `Last note: ${String(absence.values.reason ?? '').toLowerCase()} from ${String(absence.values.date ?? '')}` : 'Tell the office your child is away', 'notepad', 'absence'),
          item('forms-enrolment', 'Enrolment details', updated.length ? `Updated for ${names(updated)}` : 'Check your contact and medical details', 'identification-card', 'enrolment'),
        ],
      },
      {
        component: 'GroupListItem',
        data: { title: 'Canteen' },
        items: [item('forms-canteen', 'Lunch order and newsletter', `Friday: ${lunch.find((option) => option.value === state.lunch)?.title ?? 'no order'}`, 'fork-knife', 'canteen')],
      },
    ],
  }
}

function canteenModule(c: Ctx) {
  const state = family(c)
  const module = fixture<{ items: { items: { component: string; data: Values; items?: Values[] }[] }[] }>(c, 'forms/canteen')
  const radio = module.items[0].items[0]
  for (const option of radio.items ?? []) option.selected = option.value === state.lunch
  module.items[1].items[0].data.value = state.newsletter
  return module
}

/**
 * The prefill entry of the hosted form for the given students, with a token that lets the forms
 * service take an update for exactly them. Demo-data requests get the sample's own details.
 */
function enrolmentEntry(c: Ctx, ids: unknown[]) {
  const saved = fixture<Record<string, Values>>(undefined, 'forms/hosted-entries')
  const first = String(ids[0] ?? '')
  const user = isMock(c) ? undefined : currentDevice(c)?.user
  const updated = user ? family(c).enrolment.get(first) : undefined
  const values = { ...(Object.hasOwn(saved, first) ? saved[first] : {}), ...(updated ?? {}) }
  const token = crypto.randomUUID()
  formsState(c).grants.set(token, { user, students: ids.map(String) })
  return { student_ids: ids, token, values: { ...values, children: ids.map(studentName).join(', ') } }
}

/** A challenge for a request without a sign-in, 403 for another family's students; undefined when allowed. */
function enrolmentRefusal(c: Ctx, ids: unknown[]) {
  if (isMock(c)) return undefined
  const user = currentDevice(c)?.user
  if (!user) return c.json(fixture(c, 'signin/challenge-basic'), 403)
  return isParentOf(user, ids) ? undefined : c.json({ message: 'These details belong to another family.' }, 403)
}

function enrolmentModule(c: Ctx) {
  const module = fixture<{ data: Values }>(c, 'forms/enrolment')
  const user = currentDevice(c)?.user
  const children = isMock(c) ? students() : students().filter((student) => isParentOf(user, [student.external_id]))
  module.data.students = children.map((student) => ({ external_id: student.external_id, name: student.name }))
  if (children.length > 0) module.data.entry = enrolmentEntry(c, [children[0].external_id])
  return module
}

/** The school code of a forms service request: the first label of its host. */
function schoolOf(c: Ctx): string {
  // `riverside.localhost:8787` loses its port and then gives `riverside`. Without a Host header
  // the request URL supplies the host.
  const host = (c.req.header('host') ?? new URL(c.req.url).host).split(':')[0].toLowerCase()
  return host.split('.')[0]
}

export default function formsRoutes(app: Hono<Env>): void {
  const path = '/api/v1/apps/:appId/modules'

  app.get(`${path}/forms`, (c) => c.json(formsList(c)))

  app.get(`${path}/permission-slip`, (c) => {
    const form = fixture<Parameters<typeof withDefaults>[0] & { data: Values }>(c, 'forms/permission-slip')
    form.data.students = students().map(({ external_id, avatar }) => ({ external_id, avatar }))
    return c.json(withDefaults(form, family(c).slips.at(-1)?.values))
  })

  app.post(`${path}/permission-slip/submit`, async (c) => {
    if (!currentDevice(c)) return notRegistered(c)
    const body = await bodyOf(c)
    const chosen = Array.isArray(body.students) ? [...new Set(body.students.map(Number).filter((id) => students().some((student) => student.external_id === id)))] : []
    const { values, errors } = checkAnswers('forms/permission-slip', moduleSchema, body)
    if (chosen.length === 0) errors.students = ['Choose the students this slip is for.']
    if (!filled(values.parent_name)) errors.parent_name = ['Tell us who is giving permission.']
    if (!filled(values.attending)) errors.attending = ['Let us know whether your child is coming.']
    if (values.attending === 'yes' && values.consent !== true) errors.consent = ['Tick this box to give your permission.']
    if (Object.keys(errors).length > 0) return c.json({ message: 'Some answers are missing.', errors }, 422)
    const state = family(c, true)
    state.slips = kept(state.slips, { students: chosen.map(Number), values, sentAt: when(new Date(schoolNow(c))) })
    const message = `Thanks, ${String(values.parent_name)}. The permission slip for ${names(chosen)} has been sent.`
    return c.json({ actions: [snackbar(message), { action_type: 'refresh-parent' }, { action_type: 'back' }] })
  })

  app.get(`${path}/absence`, (c) => {
    const form = fixture<{ data: Values }>(c, 'forms/absence')
    form.data.students = students().slice(1).map(({ external_id, avatar }) => ({ external_id, avatar }))
    return c.json(form)
  })

  app.post(`${path}/absence/send`, async (c) => {
    const user = currentDevice(c)?.user
    if (!isMock(c) && !user) return c.json(fixture(c, 'signin/challenge-basic'), 403)
    const body = await bodyOf(c)
    const { values, errors } = checkAnswers('forms/absence', moduleSchema, body)
    delete errors.date
    delete errors.reason
    if (!filled(values.date)) errors.date = ['Choose the first day your child is away.']
    if (!filled(values.reason)) errors.reason = ['Choose a reason.']
    if (values.reason === 'Other' && !filled(values.details)) errors.details = ['Tell the office what the absence is for.']
    if (Object.keys(errors).length > 0) return c.json({ message: 'Some answers are missing.', errors }, 422)
    const chosen = Array.isArray(body.students) ? body.students.map(Number).filter((id) => students().some((student) => student.external_id === id)) : []
    const state = family(c, true)
    state.absences = kept(state.absences, { values, user: user ?? 'demo' })
    const who = chosen.length ? names(chosen) : 'your child'
    return c.json({ actions: [snackbar(`The office has ${who}'s absence note. Thank you.`), { action_type: 'refresh-parent' }, { action_type: 'back' }] })
  })

  app.get(`${path}/canteen`, (c) => c.json(canteenModule(c)))

  app.post(`${path}/canteen/lunch`, async (c) => {
    if (!currentDevice(c)) return notRegistered(c)
    const { value } = await bodyOf(c)
    const state = family(c, true)
    if (value === 'sushi') return c.json({ message: 'Sorry, the sushi rolls have sold out for this Friday.', errors: { value: ['Sold out'] } }, 422)
    if (typeof value !== 'string' || !['wrap', 'pasta', 'none'].includes(value)) return c.json({ message: 'That is not on the menu.' }, 422)
    state.lunch = value
    return c.json({ actions: [snackbar(value === 'none' ? 'No lunch order for Friday.' : 'Friday lunch ordered. We charge your canteen account.')] })
  })

  app.post(`${path}/canteen/newsletter`, async (c) => {
    if (!currentDevice(c)) return notRegistered(c)
    const { value } = await bodyOf(c)
    if (typeof value !== 'boolean') return c.json({ message: 'On or off?' }, 422)
    family(c, true).newsletter = value
    return c.json({ actions: [snackbar(value ? 'You will get the menu every Monday.' : 'No more menu e-mails.')] })
  })

  app.get(`${path}/enrolment`, (c) => {
    if (!isMock(c) && !currentDevice(c)?.user) return c.json(fixture(c, 'signin/challenge-basic'), 403)
    return c.json(enrolmentModule(c))
  })

  app.get(`${path}/enrolment/entries`, (c) => {
    const asked = c.req.queries('students[]') ?? c.req.queries('students') ?? []
    const ids = [...new Set(asked)].filter((id) => students().some((student) => String(student.external_id) === id))
    if (ids.length === 0) return c.json({ items: [] })
    const refusal = enrolmentRefusal(c, ids)
    if (refusal) return refusal
    return c.json({ items: [{ data: { entry: enrolmentEntry(c, ids.map(Number)) } }] })
  })

  // The forms engine runtime, exactly as committed (or with one byte changed for the scenario).
  app.get(RUNTIME_PATH, (c) => {
    let source = readFileSync(runtimeFile, 'utf8')
    if (c.get('state').switches[FORMS_TAMPERED_RUNTIME_SWITCH] === true) source = source.replace('Loading the form', 'Loading the f0rm')
    return c.body(source, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })
  })

  // The hosted forms service: every school has its own host, "<school code>.<service host>".
  const service = '/api/v1/forms/form/:formId'
  app.use('/api/v1/forms/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next()
    if (c.get('state').switches[FORMS_SERVICE_DOWN_SWITCH] === true) return c.json({ message: 'The forms service is down for maintenance.' }, 503)
    if (schoolOf(c) !== SAMPLE_SCHOOL_CODE) return c.json({ message: 'No such school' }, 404)
    return next()
  })

  app.get(service, (c) => {
    if (c.req.param('formId') !== ENROLMENT_FORM_ID) return c.json({ message: 'No such form' }, 404)
    return c.json(fixture(undefined, 'forms/hosted-enrolment'))
  })

  app.post(`${service}/submissions`, async (c) => {
    if (c.req.param('formId') !== ENROLMENT_FORM_ID) return c.json({ message: 'No such form' }, 404)
    const { entry, values } = await bodyOf(c)
    // The service has no sign-in of its own: the entry's token, which the App API gave the
    // students' signed-in parent, names whose details these are.
    const token = isValues(entry) && typeof entry.token === 'string' ? entry.token : ''
    const { grants, byUser } = formsState(c)
    const grant = grants.get(token)
    if (!grant) return c.json({ message: 'This form has expired. Open it again from the app.' }, 403)
    const answers = isValues(values) ? values : {}
    const { values: checked, errors } = checkAnswers('forms/hosted-enrolment', hostedSchema, answers)
    for (const name of ['guardian_name', 'guardian_phone', 'home_address']) if (!filled(answers[name])) errors[name] = ['This answer is needed.']
    if (Object.keys(errors).length > 0) return c.json({ message: 'Some answers are missing.', errors }, 422)
    const { children: _children, ...details } = checked
    // Demo-data entries belong to nobody: their updates are answered and not kept.
    if (grant.user) {
      const mine = byUser.get(grant.user) ?? emptyFamily()
      byUser.set(grant.user, mine)
      for (const id of grant.students) mine.enrolment.set(id, details)
    }
    return c.json({ message: `Thank you. The office has the new details${grant.students.length ? ` for ${names(grant.students)}` : ''}.` })
  })
}
