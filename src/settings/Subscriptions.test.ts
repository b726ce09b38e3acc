/*
 * Checks how subscription topics are counted, shown and saved, from the plain group functions up
 * to the whole settings page of the sample school. Most saving tests put a held endpoint in place
 * of the server, so the test decides when each save answers and with what, and can tap while one
 * is under way. The sheet is looked up in the document and not in the wrapper, so views that open
 * it are attached to the body, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiClient } from '@/core/apiClient'
import { SnackbarService } from '@/ui-kit/snackbarService'
import type { ModuleComponentConfig } from '@/navigation/types'
import { mountComponent } from '../../test/mount'
import { API_BASE, http, HttpResponse, server, useSampleApi, apiUrl } from '../../test/msw'
import Subscriptions from './Subscriptions.vue'
import Settings from './Settings.vue'
import { activeValues, chosenCount, subscriptionGroups, type TopicValue } from './subscriptionSaves'

/**
 * The same address goes into the config and the mocked handler, so a save arrives only if the view
 * takes its address from the config.
 */
const SAVE_URL = apiUrl('/test/subscriptions')

type Option = { value: TopicValue; title: string; active?: boolean }
/**
 * An undefined flag is left out of the object rather than stored as undefined, so `option('run')`
 * gives only a value and the title "Topic run". The tests need the absent flag as a case apart
 * from false.
 */
const option = (value: TopicValue, active?: boolean): Option => ({ value, title: `Topic ${value}`, ...(active === undefined ? {} : { active }) })

function subscriptions(groups: { title: string; options: Option[] }[]): ModuleComponentConfig {
  return { component: 'Subscriptions', data: { url: SAVE_URL, groups }, meta: { analytics_title: 'Topics' } }
}

/**
 * A save carries the full choice across all groups, not just the difference, together with the
 * full choice the server held before it.
 */
interface Save { values: TopicValue[]; previous_values: TopicValue[] }

/** The save endpoint: each save waits until the test lets it answer, in the order they came. */
function holdSaves(answer: (save: Save, index: number) => [number, unknown] = () => [200, { actions: [] }]) {
  const saves: Save[] = []
  const releases: (() => void)[] = []
  // Counts the requests that have arrived but not been let go. A count above one sets
  // `overlapped`, which never goes back to false.
  let inFlight = 0
  let overlapped = false
  server.use(
    http.patch(SAVE_URL, async ({ request }) => {
      const save = (await request.json()) as Save
      // `push` returns the new length, so the first save gets index 0. The index is taken before
      // the wait and follows the order of arrival.
      const index = saves.push(save) - 1
      if (++inFlight > 1) overlapped = true
      await new Promise<void>((release) => releases.push(release))
      // Lowered before the answer is sent, so a save the app starts on receiving that answer does
      // not count as overlapping.
      inFlight--
      const [status, body] = answer(save, index)
      return HttpResponse.json(body as object, { status })
    }),
  )
  return {
    saves,
    // A getter reads the variable at the time of the check; a plain property would keep the false
    // it had when this object was made.
    get overlapped() {
      return overlapped
    },
    /** Lets the next waiting save answer and waits for the app to take the answer in. */
    async answerNext() {
      // A queued save goes out only after the one before it was answered, so its request may not
      // have arrived yet when the test asks for the next answer.
      await vi.waitFor(() => expect(releases.length).toBeGreaterThan(0))
      releases.shift()!()
      await flushPromises()
      await new Promise((done) => setTimeout(done, 0))
      await flushPromises()
    },
  }
}

const sheetRows = () => [...document.querySelectorAll('ion-modal .ui-simple')] as HTMLElement[]
/**
 * The whole trimmed text must match, including the count in "Select all (2)". An unknown title
 * gives undefined, and the tap on it then throws.
 */
const sheetRow = (title: string) => sheetRows().find((row) => row.textContent?.trim() === title)!
const checked = () => sheetRows().map((row) => `${row.textContent?.trim()}=${row.getAttribute('aria-checked')}`)
/**
 * The child selector takes the group rows of the panel itself. Title and count run together in the
 * text, as in "Sport0/1".
 */
const counts = (wrapper: ReturnType<typeof mountComponent>) => wrapper.findAll('.subscriptions > .ui-simple').map((row) => row.text())

async function openSheet(wrapper: ReturnType<typeof mountComponent>, group: string) {
  // The count follows the title in the row's text, so only the beginning can be compared.
  await wrapper.findAll('.subscriptions > .ui-simple').find((row) => row.text().startsWith(group))!.trigger('click')
  await vi.waitFor(() => expect(sheetRows().length).toBeGreaterThan(0))
}

async function tap(title: string) {
  // A direct DOM click, since these rows are plain elements found through the document. The helper
  // does not wait for a save, which lets tests make several taps during one.
  sheetRow(title).click()
  await flushPromises()
}

beforeEach(() => {
  // No test here runs the app's start-up, so the client gets its base address by hand.
  ApiClient.baseURL = API_BASE
})

afterEach(() => {
  // A sheet left in the body would be found by `sheetRows` in the next test and mix its rows with
  // the new ones.
  document.body.innerHTML = ''
})

describe('subscription topics', () => {
  // In the second case 'a' is marked in the first group only. It is listed once among the active
  // values but counts in both groups, giving 1/2 and 2/2. The third case keeps 0 as a real value,
  // while the text 'yes' does not choose anything.
  it.each([
    ['absent flags are not chosen', [[option(1, true), option(2), option(3, false)]], [1], ['1/3']],
    ['a value in two groups counts in both', [[option('a', true), option('b')], [option('a'), option('c', true)]], ['a', 'c'], ['1/2', '2/2']],
    ['only true chooses', [[{ value: 'x', title: 'X', active: 'yes' as unknown as boolean }, option(0, true)]], [0], ['1/2']],
  ])('%s', (_name, optionLists, active, expected) => {
    const groups = subscriptionGroups(optionLists.map((options, index) => ({ title: `G${index}`, options })))
    expect(activeValues(groups)).toEqual(active)
    expect(groups.map((group) => `${chosenCount(group, activeValues(groups))}/${group.options.length}`)).toEqual(expected)
  })

  // Entries that are no group, groups without options and options without a value all drop out, so
  // each of these configs ends as having no groups.
  it.each([null, 'groups', [null, 3, { title: 'No options' }, { title: 'Empty', options: [] }, { options: [{ title: 'no value' }] }]])(
    'a config whose groups are %j shows the empty panel',
    (groups) => {
      const wrapper = mountComponent(Subscriptions, { props: { config: { component: 'Subscriptions', data: { groups } } } })
      expect(wrapper.find('.empty').exists()).toBe(true)
      expect(wrapper.findAll('.subscriptions > .ui-simple')).toHaveLength(0)
    },
  )

  it('lists the groups that have options, with their counts, and opens one in the sheet', async () => {
    const config = subscriptions([
      { title: 'Year levels', options: [option(1, true), option(2), option(3, true)] },
      { title: 'After school care', options: [] },
      { title: 'Sport', options: [option('swim', false)] },
    ])
    const wrapper = mountComponent(Subscriptions, { props: { config }, attachTo: document.body })
    // Topics 1 and 3 of three are on, hence 2/3. The group with an empty option list gets no row.
    expect(counts(wrapper)).toEqual(['Year levels2/3', 'Sport0/1'])
    await openSheet(wrapper, 'Year levels')
    expect(checked()).toEqual(['Select all (3)=false', 'Topic 1=true', 'Topic 2=false', 'Topic 3=true'])
    wrapper.unmount()
  })
})

describe('saving subscriptions', () => {
  it('saves quick taps one after the other, in order, each with what the server holds as previous values', async () => {
    const endpoint = holdSaves()
    const config = subscriptions([{ title: 'Sport', options: [option('swim', true), option('run'), option('ball', false), option('chess', false)] }])
    const wrapper = mountComponent(Subscriptions, { props: { config }, attachTo: document.body })
    await openSheet(wrapper, 'Sport')

    await tap('Topic run')
    await tap('Topic ball')
    await tap('Topic chess')
    await tap('Topic swim')
    // The count moves with the taps, before any save is answered: run, ball and chess are on and
    // swim is off again, so 3 of 4.
    expect(counts(wrapper)).toEqual(['Sport3/4'])
    await endpoint.answerNext()
    await endpoint.answerNext()

    // The first tap went out at once; the three made while it was on its way went out as one.
    expect(endpoint.saves).toEqual([
      { values: ['swim', 'run'], previous_values: ['swim'] },
      { values: ['run', 'ball', 'chess'], previous_values: ['swim', 'run'] },
    ])
    // The recorded bodies alone would not show two requests running at the same time, so this is
    // checked separately.
    expect(endpoint.overlapped).toBe(false)
    wrapper.unmount()
  })

  it('"Select all" is one save, and on when every option is chosen (absent counts as not chosen)', async () => {
    const endpoint = holdSaves()
    const config = subscriptions([
      { title: 'Arts', options: [option('choir', true), option('band')] },
      { title: 'Sport', options: [option('swim', true)] },
    ])
    const wrapper = mountComponent(Subscriptions, { props: { config }, attachTo: document.body })
    await openSheet(wrapper, 'Arts')
    // The absent flag of "band" counts as not chosen, so one of two is on and "Select all" is off.
    expect(checked()[0]).toBe('Select all (2)=false')

    await tap('Select all (2)')
    expect(checked()).toEqual(['Select all (2)=true', 'Topic choir=true', 'Topic band=true'])
    await endpoint.answerNext()
    await tap('Select all (2)')
    await endpoint.answerNext()

    // Swim belongs to the other group but is in each list, because a save that left it out would
    // drop it. The values follow the order of the config, so band stands before swim although it
    // was added later.
    expect(endpoint.saves).toEqual([
      { values: ['choir', 'band', 'swim'], previous_values: ['choir', 'swim'] },
      { values: ['swim'], previous_values: ['choir', 'band', 'swim'] },
    ])
    expect(counts(wrapper)).toEqual(['Arts0/2', 'Sport1/1'])
    wrapper.unmount()
  })

  it("runs the actions of the last save's answer only", async () => {
    const endpoint = holdSaves((_save, index) => [200, { actions: [{ action_type: 'snackbar', message: `Saved ${index + 1}` }] }])
    const config = subscriptions([{ title: 'Sport', options: [option('swim'), option('run')] }])
    const wrapper = mountComponent(Subscriptions, { props: { config }, attachTo: document.body })
    await openSheet(wrapper, 'Sport')
    await tap('Topic swim')
    await tap('Topic run')
    await endpoint.answerNext()
    // Another save is still to come after this answer, so its message is withheld; only "Saved 2"
    // may appear.
    expect(SnackbarService.snackbars).toEqual([])
    await endpoint.answerNext()
    expect(SnackbarService.snackbars.map((entry) => entry.message)).toEqual(['Saved 2'])
    wrapper.unmount()
  })

  it('five quick taps and a failing save leave the switches at what the server holds, and say so', async () => {
    // Index 1 is the second save, so the first tap is stored, the combined one fails, and a third
    // save succeeds again.
    const endpoint = holdSaves((_save, index) => (index === 1 ? [500, { message: 'Server error' }] : [200, { actions: [] }]))
    const config = subscriptions([
      { title: 'Year levels', options: [option(1, true), option(2), option(3, false), option(4, false)] },
      { title: 'Canteen', options: [option('menu', true)] },
    ])
    const wrapper = mountComponent(Subscriptions, { props: { config }, attachTo: document.body })
    await openSheet(wrapper, 'Year levels')

    await tap('Topic 2')
    await tap('Topic 3')
    await tap('Topic 4')
    await tap('Topic 1')
    // Topic 3 was switched on two taps earlier, so this tap cancels it. Starting from 1, 2 and
    // menu, the waiting taps add 4 and remove 1, which leaves 2, 4 and menu to send.
    await tap('Topic 3')
    await endpoint.answerNext() // the first tap is saved
    await endpoint.answerNext() // the other four, sent as one, fail

    expect(endpoint.saves[1]).toEqual({ values: [2, 4, 'menu'], previous_values: [1, 2, 'menu'] })
    // The switches return to the last successful save, 1 and 2, and not to the config's original
    // choice, which had only 1.
    expect(checked()).toEqual(['Select all (4)=false', 'Topic 1=true', 'Topic 2=true', 'Topic 3=false', 'Topic 4=false'])
    expect(counts(wrapper)).toEqual(['Year levels2/4', 'Canteen1/1'])
    expect(SnackbarService.snackbars.map((entry) => [entry.type, entry.message])).toEqual([['error', 'Error saving subscriptions. Your choice was not changed.']])

    // The next save starts from what the server holds.
    await tap('Topic 4')
    await endpoint.answerNext()
    // The previous values come from the last save that succeeded, and the failed one leaves no
    // trace in either list.
    expect(endpoint.saves[2]).toEqual({ values: [1, 2, 4, 'menu'], previous_values: [1, 2, 'menu'] })
    wrapper.unmount()
  })

  it("a refusal with actions puts the switches back and lets the server's actions speak", async () => {
    const endpoint = holdSaves(() => [400, { type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar', message: 'Topics are locked during reports week', type: 'error' }] }])
    const config = subscriptions([{ title: 'Sport', options: [option('swim', true), option('run')] }])
    const wrapper = mountComponent(Subscriptions, { props: { config }, attachTo: document.body })
    await openSheet(wrapper, 'Sport')
    await tap('Topic run')
    await endpoint.answerNext()
    expect(checked()).toEqual(['Select all (2)=false', 'Topic swim=true', 'Topic run=false'])
    // Only the server's own message is shown; the general error text of the test before must not
    // be added to it.
    expect(SnackbarService.snackbars.map((entry) => entry.message)).toEqual(['Topics are locked during reports week'])
    wrapper.unmount()
  })

  it('a save asked for before the view goes still goes out, and its answer is not shown', async () => {
    const endpoint = holdSaves(() => [200, { actions: [{ action_type: 'snackbar', message: 'Saved' }] }])
    const config = subscriptions([{ title: 'Sport', options: [option('swim'), option('run')] }])
    const wrapper = mountComponent(Subscriptions, { props: { config }, attachTo: document.body })
    await openSheet(wrapper, 'Sport')
    await tap('Topic swim')
    await tap('Topic run')
    // At this point the first save is held open and the second has not been sent. The queue
    // therefore has to outlive the view for both to arrive.
    wrapper.unmount()
    await endpoint.answerNext()
    await endpoint.answerNext()
    expect(endpoint.saves.map((save) => save.values)).toEqual([['swim'], ['swim', 'run']])
    expect(SnackbarService.snackbars).toEqual([])
  })
})

describe('the sample school settings', () => {
  async function loadSettings(): Promise<ModuleComponentConfig> {
    // Fetches the settings anew on each call, so the second view shows what the server has stored
    // and not what the first view remembered.
    return (await ApiClient.get<ModuleComponentConfig>(apiUrl('/settings'))).data
  }

  it('keeps what was saved, and refuses changes to canteen topics', async () => {
    useSampleApi()
    const wrapper = mountComponent(Settings, { props: { config: await loadSettings() }, attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.findAll('.subscriptions > .ui-simple').length).toBe(4))
    expect(counts(wrapper)).toEqual(['Year levels2/7', 'Sport2/4', 'Arts1/5', 'Canteen1/3'])

    await openSheet(wrapper, 'Year levels')
    await tap('Year 4')
    // Waiting for the message makes sure the save was answered before the view goes and the
    // settings are loaded again.
    await vi.waitFor(() => expect(SnackbarService.snackbars.map((entry) => entry.message)).toEqual(['Notification topics saved.']))
    wrapper.unmount()
    // The cleanup after each test comes too late here: the second view opens its own sheet within
    // the same test, and old rows would be found first.
    document.body.innerHTML = ''

    const again = mountComponent(Settings, { props: { config: await loadSettings() }, attachTo: document.body })
    await vi.waitFor(() => expect(counts(again)).toEqual(['Year levels3/7', 'Sport2/4', 'Arts1/5', 'Canteen1/3']))
    await openSheet(again, 'Canteen')
    await tap('Special lunch days')
    // The message of the earlier save may still be in the list, so only the newest entry is looked
    // at.
    await vi.waitFor(() => expect(SnackbarService.snackbars.at(-1)?.type).toBe('error'))
    // Canteen is back at 1/3 after the refusal, while the saved Year 4 keeps Year levels at 3/7.
    expect(counts(again)).toEqual(['Year levels3/7', 'Sport2/4', 'Arts1/5', 'Canteen1/3'])
    again.unmount()
  })
})
