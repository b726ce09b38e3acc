import type { Hono } from 'hono'
import { apiBase, currentDevice, fixture, isMock, type Ctx, type Env } from '../context'
import { schoolNow } from '../clock'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL as NodeURL } from 'node:url'

// Forms of the sample school: an excursion permission slip with a choice of students, an
// absence note with buttons of its own (sending needs a school account), the canteen's lunch
// choice and newsletter switch, and a hosted enrolment form drawn by the forms engine runtime,
// with its own small forms service. Everything sent is kept, so that the screens show it.

/** Scenario switch: the runtime is served with one byte changed (the app must refuse it). */
export const FORMS_TAMPERED_RUNTIME_SWITCH = 'formsTamperedRuntime'
/** Scenario switch: the forms service answers every request with 503. */
export const FORMS_SERVICE_DOWN_SWITCH = 'formsServiceDown'

const STATE_KEY = 'formsSample'
export const SAMPLE_SCHOOL_CODE = 'riverside'
export const ENROLMENT_FORM_ID = '4c2f7a10-9d3b-4e61-8a57-enrolment25'
const RUNTIME_PATH = '/forms-engine/runtime.js'
const runtimeFile = fileURLToPath(new NodeURL('../forms-service/engine.js', import.meta.url))

type Values = Record<string, unknown>
interface Student {
  external_id: number
  name: string
  year: string
  avatar: Record<string, unknown>
}

interface FormsState {
  slips: { students: number[]; values: Values; sentAt: string }[]
  absences: { values: Values; user: string }[]
  lunch: string
  newsletter: boolean
  /** The hosted form's last update per student id. */
  enrolment: Record<string, Values>
}

function formsState(c: Ctx): FormsState {
  const switches = c.get('state').switches
  const existing = switches[STATE_KEY] as FormsState | undefined
  if (existing) return existing
  const made: FormsState = { slips: [], absences: [], lunch: 'pasta', newsletter: false, enrolment: {} }
  switches[STATE_KEY] = made
  return made
}

function students(): Student[] {
  return fixture<Student[]>(undefined, 'forms/students')
}

function studentName(id: unknown): string {
  return students().find((student) => student.external_id === Number(id))?.name ?? 'your child'
}

function firstName(id: unknown): string {
  return studentName(id).split(' ')[0]
}

function snackbar(message: string, type = 'success') {
  return { action_type: 'snackbar', message, type, duration: 5000 }
}

function filled(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  return value !== undefined && value !== null
}

function isValues(value: unknown): value is Values {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

async function bodyOf(c: Ctx): Promise<Values> {
  const body = await c.req.json().catch(() => ({}))
  return isValues(body) ? body : {}
}

function when(date: Date): string {
  return date.toLocaleDateString('en-AU', { day: 'numeric', month: 'short', timeZone: 'Australia/Brisbane' })
}

function names(ids: unknown[]): string {
  const list = ids.map(firstName)
  return list.length > 1 ? `${list.slice(0, -1).join(', ')} and ${list[list.length - 1]}` : (list[0] ?? '')
}

/** The fixture's schema with the values last sent as the fields' defaults, so a new slip starts from them. */
function withDefaults(form: { data: { schema: { schema: { properties: Record<string, Record<string, unknown>> } } } }, values: Values | undefined) {
  if (!values) return form
  for (const [name, property] of Object.entries(form.data.schema.schema.properties)) {
    if (name !== 'consent' && values[name] !== undefined) property.default = values[name]
  }
  return form
}

function formsList(c: Ctx) {
  const state = formsState(c)
  const base = apiBase(c)
  const slip = state.slips[state.slips.length - 1]
  const absence = state.absences[state.absences.length - 1]
  const updated = Object.keys(state.enrolment)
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
  const state = formsState(c)
  const module = fixture<{ items: { items: { component: string; data: Values; items?: Values[] }[] }[] }>(c, 'forms/canteen')
  const radio = module.items[0].items[0]
  for (const option of radio.items ?? []) option.selected = option.value === state.lunch
  module.items[1].items[0].data.value = state.newsletter
  return module
}

function enrolmentEntry(ids: unknown[], state: FormsState) {
  const saved = fixture<Record<string, Values>>(undefined, 'forms/hosted-entries')
  const first = String(ids[0] ?? '')
  const values = { ...(saved[first] ?? {}), ...(state.enrolment[first] ?? {}) }
  return { student_ids: ids, values: { ...values, children: ids.map(studentName).join(', ') } }
}

function enrolmentModule(c: Ctx) {
  const module = fixture<{ data: Values }>(c, 'forms/enrolment')
  const family = students()
  module.data.students = family.map((student) => ({ external_id: student.external_id, name: student.name }))
  module.data.entry = enrolmentEntry([family[0].external_id], formsState(c))
  return module
}

/** The school code of a forms service request: the first label of its host. */
function schoolOf(c: Ctx): string {
  const host = (c.req.header('host') ?? new URL(c.req.url).host).split(':')[0].toLowerCase()
  return host.split('.')[0]
}

export default function formsRoutes(app: Hono<Env>): void {
  const path = '/api/v1/apps/:appId/modules'

  app.get(`${path}/forms`, (c) => c.json(formsList(c)))

  app.get(`${path}/permission-slip`, (c) => {
    const form = fixture<Parameters<typeof withDefaults>[0] & { data: Values }>(c, 'forms/permission-slip')
    form.data.students = students().map(({ external_id, avatar }) => ({ external_id, avatar }))
    return c.json(withDefaults(form, formsState(c).slips[formsState(c).slips.length - 1]?.values))
  })

  app.post(`${path}/permission-slip/submit`, async (c) => {
    const values = await bodyOf(c)
    const chosen = Array.isArray(values.students) ? values.students.filter((id) => students().some((student) => student.external_id === Number(id))) : []
    const errors: Record<string, string[]> = {}
    if (chosen.length === 0) errors.students = ['Choose the students this slip is for.']
    if (!filled(values.parent_name)) errors.parent_name = ['Tell us who is giving permission.']
    if (!filled(values.attending)) errors.attending = ['Let us know whether your child is coming.']
    if (values.attending === 'yes' && values.consent !== true) errors.consent = ['Tick this box to give your permission.']
    if (Object.keys(errors).length > 0) return c.json({ message: 'Some answers are missing.', errors }, 422)
    const state = formsState(c)
    const { students: _students, ...rest } = values
    state.slips.push({ students: chosen.map(Number), values: rest, sentAt: when(new Date(schoolNow(c))) })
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
    const values = await bodyOf(c)
    const errors: Record<string, string[]> = {}
    if (!filled(values.date)) errors.date = ['Choose the first day your child is away.']
    if (!filled(values.reason)) errors.reason = ['Choose a reason.']
    if (values.reason === 'Other' && !filled(values.details)) errors.details = ['Tell the office what the absence is for.']
    if (Object.keys(errors).length > 0) return c.json({ message: 'Some answers are missing.', errors }, 422)
    formsState(c).absences.push({ values, user: user ?? 'demo' })
    const who = Array.isArray(values.students) && values.students.length ? names(values.students) : 'your child'
    return c.json({ actions: [snackbar(`The office has ${who}'s absence note. Thank you.`), { action_type: 'refresh-parent' }, { action_type: 'back' }] })
  })

  app.get(`${path}/canteen`, (c) => c.json(canteenModule(c)))

  app.post(`${path}/canteen/lunch`, async (c) => {
    const { value } = await bodyOf(c)
    const state = formsState(c)
    if (value === 'sushi') return c.json({ message: 'Sorry, the sushi rolls have sold out for this Friday.', errors: { value: ['Sold out'] } }, 422)
    if (typeof value !== 'string' || !['wrap', 'pasta', 'none'].includes(value)) return c.json({ message: 'That is not on the menu.' }, 422)
    state.lunch = value
    return c.json({ actions: [snackbar(value === 'none' ? 'No lunch order for Friday.' : 'Friday lunch ordered. We charge your canteen account.')] })
  })

  app.post(`${path}/canteen/newsletter`, async (c) => {
    const { value } = await bodyOf(c)
    if (typeof value !== 'boolean') return c.json({ message: 'On or off?' }, 422)
    formsState(c).newsletter = value
    return c.json({ actions: [snackbar(value ? 'You will get the menu every Monday.' : 'No more menu e-mails.')] })
  })

  app.get(`${path}/enrolment`, (c) => c.json(enrolmentModule(c)))

  app.get(`${path}/enrolment/entries`, (c) => {
    const ids = (c.req.queries('students[]') ?? c.req.queries('students') ?? []).filter((id) => students().some((student) => String(student.external_id) === id))
    if (ids.length === 0) return c.json({ items: [] })
    return c.json({ items: [{ data: { entry: enrolmentEntry(ids.map(Number), formsState(c)) } }] })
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
    const answers = isValues(values) ? values : {}
    const errors: Record<string, string[]> = {}
    for (const name of ['guardian_name', 'guardian_phone', 'home_address']) if (!filled(answers[name])) errors[name] = ['This answer is needed.']
    if (Object.keys(errors).length > 0) return c.json({ message: 'Some answers are missing.', errors }, 422)
    const ids = isValues(entry) && Array.isArray(entry.student_ids) ? entry.student_ids : []
    const state = formsState(c)
    const { children: _children, ...kept } = answers
    for (const id of ids) state.enrolment[String(id)] = kept
    return c.json({ message: `Thank you. The office has the new details${ids.length ? ` for ${names(ids)}` : ''}.` })
  })
}
