/*
 * Checks the detail screen: its layout, its header menu, the calendar and share actions behind
 * that menu, and the status bar over a header picture. Layout and status bar tests mount Detail
 * inside a small screen component whose enter and leave moments they can trigger. The menu actions
 * are mostly called directly, without mounting anything. Device features are fakes: a test sets
 * their state first, runs the action and then reads the calls they recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { useDeviceStore } from '@/core/deviceStore'
import { provideScreenLifecycle } from '@/navigation/screenLifecycle'
import type { ModuleComponentConfig } from '@/navigation/types'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { mountComponent } from '../../test/mount'
import Detail from './Detail.vue'
import { addToCalendar, calendarRecord, detailMenuActions, shareItem, sharingRecord, type CalendarRecord } from './detailMenu'

// Most tests leave their screen mounted in the document. Emptying it keeps a #header-menu from an
// earlier test from being found first.
beforeEach(() => {
  document.body.innerHTML = ''
})

/**
 * Returns the outer header, which Detail receives, while the tests look for buttons in the inner
 * #header-menu.
 */
function headerElement(): HTMLElement {
  const header = document.createElement('header')
  const menu = document.createElement('div')
  menu.id = 'header-menu'
  header.append(menu)
  document.body.append(header)
  return header
}

/** A Detail inside a screen that announces its moments, as the Module screen does. */
function mountDetail(config: unknown, options: { header?: boolean } = {}) {
  // Built before mounting, so the place for the button is already in the document when Detail is
  // set up.
  const headerMenu = options.header === false ? undefined : headerElement()
  let screen!: ReturnType<typeof provideScreenLifecycle>
  const Screen = defineComponent({
    setup() {
      // Called in the parent's setup so that Detail is mounted beneath it; the tests use the
      // result to announce that the screen is entered or left.
      screen = provideScreenLifecycle()
      return () => h(Detail, { config: config as ModuleComponentConfig, headerMenu })
    },
  })
  const wrapper = mountComponent(Screen, { attachTo: document.body })
  return { wrapper, screen: () => screen }
}

/**
 * Fields that are not given stay out of the config altogether: page() is just { component:
 * 'Detail' }.
 */
const page = (fields: { data?: unknown; meta?: unknown; items?: unknown } = {}) => ({ component: 'Detail', ...fields })
/**
 * Without a description the key itself is missing, not merely undefined.
 */
const avatar = (description?: string) => ({ text: 'AB', ...(description ? { description } : {}) })

describe('Detail layout', () => {
  // Values of a wrong kind must count as absent: a number as title, a list as subtitle or a string
  // as logo leaves nothing to show, exactly like a config that is undefined or null.
  it.each([
    ['nothing at all', undefined],
    ['null', null],
    ['no data and no items', page()],
    ['data of the wrong kinds', page({ data: 'title', meta: [], items: null })],
    ['fields of the wrong kinds', page({ data: { title: 7, subtitle: ['x'], logo: 'pic.svg', avatars: {}, badges: 'Sport' }, meta: { header_image: 12, menu_items: 'x' } })],
  ])('%s: shows only the empty panel', async (_name, config) => {
    const { wrapper } = mountDetail(config)
    await flushPromises()
    expect(wrapper.text()).toContain('There is nothing to see here right now.')
    expect(wrapper.text()).toContain('Please come back at a later time.')
    expect(wrapper.find('.detail__title-block').exists()).toBe(false)
    // The header is there but must stay empty, since none of these configs gives the menu a row.
    expect(document.querySelector('#header-menu')?.children).toHaveLength(0)
  })

  // A logo alone is enough to draw the title block and to keep the empty panel away.
  it('draws a logo without a title in the title block', () => {
    const { wrapper } = mountDetail(page({ data: { logo: { url: '/crest.svg', alt: 'School crest' } } }))
    expect(wrapper.find('.detail__title-block img').attributes()).toMatchObject({ src: '/crest.svg', alt: 'School crest' })
    expect(wrapper.text()).not.toContain('There is nothing to see here')
  })

  it('with a header picture and no title: the picture, no title block, the content in the panel', async () => {
    const { wrapper } = mountDetail(page({ meta: { header_image: '/pool.svg' }, items: [{ component: 'SpaceListItem' }] }))
    await flushPromises()
    expect(wrapper.find('.detail__picture img').attributes('src')).toBe('/pool.svg')
    expect(wrapper.find('.detail__title-block').exists()).toBe(false)
    expect(wrapper.find('.detail__panel .detail__content').exists()).toBe(true)
  })

  // Both cases share the same data, so the header picture alone decides: with it the single avatar
  // appears as the author, without it the logo and the two stacked avatars do.
  it.each([
    ['with a header picture', { header_image: '/pool.svg' }, { author: true, logo: false, avatars: false }],
    ['without one', {}, { author: false, logo: true, avatars: true }],
  ])('%s shows the one avatar or the logo and avatars', (_name, meta, shown) => {
    const data = { title: 'Carnival', logo: { url: '/crest.svg' }, avatar: avatar('Ms Singh'), avatars: [avatar(), avatar()] }
    const { wrapper } = mountDetail(page({ data, meta }))
    expect(wrapper.find('.detail__author').exists()).toBe(shown.author)
    if (shown.author) expect(wrapper.find('.detail__author-name').text()).toBe('Ms Singh')
    expect(wrapper.find('.detail__logo').exists()).toBe(shown.logo)
    expect(wrapper.findAll('.detail__stacked-avatar')).toHaveLength(shown.avatars ? 2 : 0)
  })

  // Two avatars show no description although both have one; a lone avatar shows its own, 'Ms
  // Patel'.
  it.each([
    [[avatar('Ms Patel'), avatar('Mr Robinson')], ''],
    [[avatar('Ms Patel')], 'Ms Patel'],
  ])('a row of %# avatars describes only a lone one', (avatars, description) => {
    const { wrapper } = mountDetail(page({ data: { title: 'Concert', avatars } }))
    // A missing element is read as an empty string, because asking an element that was not found
    // for its text would throw.
    expect(wrapper.find('.detail__avatar-description').exists() ? wrapper.find('.detail__avatar-description').text() : '').toBe(description)
  })

  it('draws badges, title and subtitle, and its content through the registry', async () => {
    const { wrapper } = mountDetail(
      page({
        data: { title: 'Athletics results', subtitle: '<p>Banksia won.</p>', badges: [{ text: 'Sport', color: 'success', icon: 'trophy' }, 'junk'] },
        items: [{ component: 'ListItem', data: { title: 'Full results on the noticeboard', read: null } }],
      }),
    )
    // The list item is not there right after mounting, so the test waits for it before looking at
    // the rest.
    await vi.waitFor(() => expect(wrapper.text()).toContain('Full results on the noticeboard'))
    // The string 'junk' among the badges is dropped without affecting its valid neighbour.
    expect(wrapper.findAll('.ui-badge').map((badge) => badge.text())).toEqual(['Sport'])
    expect(wrapper.find('[role="heading"]').text()).toBe('Athletics results')
    expect(wrapper.find('.detail__subtitle').text()).toBe('Banksia won.')
    expect(wrapper.text()).not.toContain('There is nothing to see here')
  })
})

describe('Detail header menu', () => {
  // The times are in seconds; the created event further down has them in milliseconds, 1723762800
  // becoming 1723762800000.
  const calendar = { title: 'Carnival', location: 'Pool', body: 'Bring a hat', start: 1723762800, end: 1723783500 }

  // The last two values are whether the device can share and how many buttons to expect. Several
  // sources still give one button, as calendar data plus a menu entry shows. A start of 'Friday'
  // is no usable time, so that calendar data adds no row and no button.
  it.each([
    ['no menu entries, calendar or sharing data', {}, true, 0],
    ['calendar data with unusable times', { calendar_data: { title: 'x', start: 'Friday' } }, true, 0],
    ['sharing data where the browser cannot share', { sharing_data: { title: 'x', body: 'y' } }, false, 0],
    ['sharing data', { sharing_data: { title: 'x', body: 'y' } }, true, 1],
    ['calendar data and a menu entry', { calendar_data: calendar, menu_items: [{ title: 'Help', icon: 'info' }] }, true, 1],
  ])('%s: %i buttons in the header', (_name, meta, canShare, buttons) => {
    fakePlatform.share.available = canShare
    mountDetail(page({ data: { title: 'Carnival' }, meta }))
    expect(document.querySelectorAll('#header-menu button[aria-label="More options"]')).toHaveLength(buttons)
  })

  // Without a header the button must not turn up anywhere else in the document either.
  it('places no button without a header', () => {
    mountDetail(page({ data: { title: 'Carnival' }, meta: { calendar_data: calendar } }), { header: false })
    expect(document.querySelector('button[aria-label="More options"]')).toBeNull()
  })

  it('offers its client rows in order, Share only where the device can share', () => {
    const record = calendarRecord(calendar)
    const sharing = sharingRecord({ title: 'Carnival', body: 'This Friday' })
    expect(detailMenuActions(record, sharing).map((row) => [row.title, row.icon, row.rightIcon])).toEqual([
      ['Add to calendar', 'calendar-plus', 'caret-right'],
      ['Share', 'share', 'caret-right'],
    ])
    // Whether the device can share is looked up each time the rows are built, so the same record
    // and sharing data now give one row fewer.
    fakePlatform.share.available = false
    expect(detailMenuActions(record, sharing).map((row) => row.title)).toEqual(['Add to calendar'])
  })
})

describe('Add to calendar', () => {
  // The assertion is needed because calendar data with unusable times yields no record. No
  // location is given here, and the created event carries an empty string for it.
  const record: CalendarRecord = calendarRecord({ title: 'Carnival', body: 'Bring a hat', start: 1723762800, end: 1723783500 })!
  // Joins the parts that are present: a snackbar without a title gives 'message / type', one with
  // a title gives all three.
  const snackbars = () => SnackbarService.snackbars.map((entry) => [entry.title, entry.message, entry.type].filter(Boolean).join(' / '))

  // The platform is set before the device store is loaded, and the store before the action runs,
  // so the action sees the intended platform. The returned spy tells whether the sheet was asked
  // to close.
  async function add(platform: 'ios' | 'android' = 'android') {
    useNativePlatform(platform)
    await useDeviceStore().load()
    const close = vi.fn()
    await addToCalendar(record, close)
    return close
  }

  it('creates the event in the primary calendar of an Android device, then closes the sheet', async () => {
    fakePlatform.calendar.access = 'granted'
    fakePlatform.calendar.primaryId = '3'
    const close = await add('android')
    expect(fakePlatform.calendar.events).toEqual([{ title: 'Carnival', location: '', notes: 'Bring a hat', start: 1723762800000, end: 1723783500000, calendarId: '3' }])
    expect(close).toHaveBeenCalledOnce()
    expect(snackbars()).toEqual(['Event added to calendar / success'])
  })

  // The recorded calls show that iOS is never asked for a primary calendar. Android is asked, but
  // with none found the event goes out without a calendarId, like on iOS.
  it.each([
    ['iOS uses the default calendar', 'ios', ['check', 'create']],
    ['Android without a primary calendar', 'android', ['check', 'primary', 'create']],
  ] as const)('%s', async (_name, platform, calls) => {
    fakePlatform.calendar.access = 'granted'
    await add(platform)
    expect(fakePlatform.calendar.calls).toEqual(calls)
    expect(fakePlatform.calendar.events[0]).not.toHaveProperty('calendarId')
  })

  // Access is not granted beforehand here, so a request follows the check, and the calendar is
  // looked up only after the answer.
  it('asks for the permission first and goes on when it is given', async () => {
    await add()
    expect(fakePlatform.calendar.calls).toEqual(['check', 'request', 'primary', 'create'])
    expect(fakePlatform.calendar.events).toHaveLength(1)
  })

  it('goes on to the device default when the calendars cannot be listed', async () => {
    fakePlatform.calendar.access = 'granted'
    // Failing to find the primary calendar is not fatal: the event is still created and the sheet
    // closes.
    fakePlatform.calendar.fails = ['primary']
    const close = await add()
    expect(fakePlatform.calendar.events).toHaveLength(1)
    expect(close).toHaveBeenCalledOnce()
  })

  // A permission request that throws is reported like a refusal, with the hint about the settings.
  // A failing check or creation gives the general error instead. In all four cases the sheet stays
  // open.
  it.each([
    ['a refused permission', { answer: 'denied' }, 'No access to calendar. / You can enable access in your device\'s privacy settings. / error'],
    ['a failed permission request', { fails: ['request'] }, 'No access to calendar. / You can enable access in your device\'s privacy settings. / error'],
    ['a failed permission check', { fails: ['check'] }, 'Error adding event to calendar / error'],
    ['a failed creation', { access: 'granted', fails: ['create'] }, 'Error adding event to calendar / error'],
  ])('reports %s, keeps the sheet open and creates nothing', async (_name, calendarState, message) => {
    // Lays the case's fields over the fake calendar and leaves its other fields as they are.
    Object.assign(fakePlatform.calendar, calendarState)
    const close = await add()
    expect(fakePlatform.calendar.events).toEqual([])
    expect(close).not.toHaveBeenCalled()
    expect(snackbars()).toEqual([message])
  })
})

describe('Share', () => {
  // Cancelling is a normal end and stays silent. A real failure is logged as one warning, but the
  // promise still resolves, so callers need no error handling of their own.
  it.each(['shared', 'cancelled', 'fail'] as const)('a share that ends %s shows nothing and throws nothing', async (answer) => {
    fakePlatform.share.answer = answer
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(shareItem({ title: 'Carnival', body: 'This Friday' })).resolves.toBeUndefined()
    expect(fakePlatform.share.shared).toEqual([{ title: 'Carnival', text: 'This Friday', dialogTitle: 'Pick an app' }])
    expect(SnackbarService.snackbars).toEqual([])
    expect(warn).toHaveBeenCalledTimes(answer === 'fail' ? 1 : 0)
  })
})

describe('Detail status bar', () => {
  const withPicture = page({ data: { title: 'Carnival' }, meta: { header_image: '/pool.svg' } })
  // Leaves out the background calls, so the tests can follow the changes of style alone. It reads
  // the list on each call and so also sees a list that was replaced.
  const styles = () => fakePlatform.statusBar.calls.filter((call) => call.startsWith('style'))

  it('is dark over the header picture while the screen shows, and the default once it is left', async () => {
    useNativePlatform('android')
    const { screen } = mountDetail(withPicture)
    await flushPromises()
    // The background is made fully transparent before the style turns dark.
    expect(fakePlatform.statusBar.calls).toEqual(['background #00000000', 'style DARK'])
    screen().willLeave()
    await flushPromises()
    expect(styles()).toEqual(['style DARK', 'style LIGHT'])
    screen().willEnter()
    await flushPromises()
    expect(styles()).toEqual(['style DARK', 'style LIGHT', 'style DARK'])
  })

  // Two ways of going away must both end with one return to the default. Unmounting while shown
  // has to do it itself; after the screen was left it has already happened, and a second 'style
  // LIGHT' could undo what the next screen has set.
  it('gives the default back when it goes while shown, and leaves it alone after its screen was left', async () => {
    useNativePlatform('android')
    const shown = mountDetail(withPicture)
    await flushPromises()
    shown.wrapper.unmount()
    await flushPromises()
    expect(styles()).toEqual(['style DARK', 'style LIGHT'])

    // Starts the record afresh, so the second half is not mixed with the calls of the first.
    fakePlatform.statusBar.calls = []
    const left = mountDetail(withPicture)
    await flushPromises()
    left.screen().willLeave()
    await flushPromises()
    left.wrapper.unmount()
    await flushPromises()
    expect(styles()).toEqual(['style DARK', 'style LIGHT'])
  })

  // Entering and leaving are both announced on a native platform, where a call would be recorded,
  // so the empty list means that Detail made none.
  it('never touches the status bar without a header picture', async () => {
    useNativePlatform('android')
    const { screen } = mountDetail(page({ data: { title: 'Carnival' } }))
    screen().willEnter()
    screen().willLeave()
    await nextTick()
    expect(fakePlatform.statusBar.calls).toEqual([])
  })
})
