import type { Hono } from 'hono'
import { currentDevice, fixture, isMock, type Ctx, type Env } from '../context'

// The settings screen and its notification topics. Each device keeps its own choice of topics;
// a save sends every chosen topic and the ones it replaces, and the server applies the
// difference, as a school's server does. Changes to canteen topics fail: the canteen's own
// system does not answer.

type TopicValue = string | number
interface Option { value: TopicValue; title: string; active?: boolean }
interface Group { title: string; options: Option[] }
interface SettingsScreen { items: { items?: { items?: { data: { groups: Group[] } }[] }[] }[] }

const SUBSCRIPTIONS_STATE = 'subscriptionsByDevice'
const FAILING_GROUP = 'Canteen'

function groupsOf(screen: SettingsScreen): Group[] {
  return screen.items[0]?.items?.[0]?.items?.[0]?.data.groups ?? []
}

function chosenByDevice(c: Ctx): Map<string, TopicValue[]> {
  const switches = c.get('state').switches
  if (!(switches[SUBSCRIPTIONS_STATE] instanceof Map)) switches[SUBSCRIPTIONS_STATE] = new Map<string, TopicValue[]>()
  return switches[SUBSCRIPTIONS_STATE] as Map<string, TopicValue[]>
}

const deviceKey = (c: Ctx) => currentDevice(c)?.token ?? 'no-device'

/** The topics this device has chosen: what it saved last, else the sample's starting choice. */
function chosenTopics(c: Ctx): TopicValue[] {
  const saved = chosenByDevice(c).get(deviceKey(c))
  if (saved) return saved
  return groupsOf(fixture<SettingsScreen>(c, 'settings/settings'))
    .flatMap((group) => group.options)
    .filter((option) => option.active === true)
    .map((option) => option.value)
}

function settingsScreen(c: Ctx): SettingsScreen {
  const screen = fixture<SettingsScreen>(c, 'settings/settings')
  if (isMock(c)) return screen
  const saved = chosenByDevice(c).get(deviceKey(c))
  // Until the first save the sample's own flags stand, absent ones included.
  if (!saved) return screen
  for (const option of groupsOf(screen).flatMap((group) => group.options)) option.active = saved.includes(option.value)
  return screen
}

const isTopicList = (value: unknown): value is TopicValue[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string' || typeof entry === 'number')

function snackbar(message: string, type: string) {
  return { action_type: 'snackbar', message, type, duration: 2500 }
}

export default function settingsRoutes(app: Hono<Env>): void {
  const base = '/api/v1/apps/:appId'

  app.get(`${base}/settings`, (c) => c.json(settingsScreen(c)))

  app.patch(`${base}/settings/subscriptions`, async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as { values?: unknown; previous_values?: unknown } | undefined
    if (!isTopicList(body?.values) || !isTopicList(body?.previous_values)) {
      return c.json({ message: 'The given data was invalid.', errors: { values: ['The values and previous values must be lists of topics.'] } }, 422)
    }
    if (isMock(c)) return c.json({ actions: [snackbar('Demo data: nothing is saved.', 'success')] })

    const { values, previous_values: previous } = body
    const added = values.filter((value) => !previous.includes(value))
    const removed = previous.filter((value) => !values.includes(value))
    const canteen = groupsOf(fixture<SettingsScreen>(c, 'settings/settings')).find((group) => group.title === FAILING_GROUP)
    const touchesCanteen = [...added, ...removed].some((value) => canteen?.options.some((option) => option.value === value))
    if (touchesCanteen) return c.json({ message: 'The canteen system is not answering. Please try again later.' }, 502)

    const current = chosenTopics(c)
    const next = [...current.filter((value) => !removed.includes(value)), ...added.filter((value) => !current.includes(value))]
    chosenByDevice(c).set(deviceKey(c), next)
    return c.json({ actions: [snackbar('Notification topics saved.', 'success')] })
  })
}
