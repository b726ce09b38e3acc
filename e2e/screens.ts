import type { Page } from 'playwright-core'
import { SAMPLE_ACCOUNTS } from '../server/routes/signin'

// The catalogue of the sample school's screens: how a parent gets to each one from a fresh
// start, and what shows once it is there. `npm run screens` draws every entry at a phone's and
// a tablet's width into docs/screens/; scenarios can walk it too. A new screen adds its entry.

export interface ScreenEntry {
  /** File name in docs/screens/ (`<name>-390.png`, `<name>-820.png`). */
  name: string
  /** Address the app opens at; "/" when absent. */
  path?: string
  /** Sample API switches for this screen (see server/README.md); reset before each screen. */
  switches?: Record<string, unknown>
  /** From the opened app to the screen, waiting until it is drawn. */
  open(page: Page): Promise<void>
}

/** The two sizes every screen is drawn and checked at: a phone and a tablet. */
export const SCREEN_SIZES = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
] as const

/** Pictures and glyphs on their way have arrived and no transition is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/** The Dashboard is shown, with its homepage drawn. */
export async function onDashboard(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/dashboard')
  await page.locator('.dashboard').first().waitFor()
}

/** The module screen on top (the outlet keeps the ones below, hidden). */
export const topScreen = (page: Page) => page.locator('.module-screen:not(.ion-page-hidden)')

/** The module screen on top shows this title in its header. */
export async function moduleTitled(page: Page, title: string): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) .app-header__title').filter({ hasText: title }).first().waitFor()
}

/** The module screen on top (the outlet keeps the screens below it, hidden). */
export function shownScreen(page: Page) {
  return page.locator('.module-screen:not(.ion-page-hidden)').last()
}

/** A bottom sheet is open and shows this text. */
export async function sheetShown(page: Page, text: string): Promise<void> {
  await page.locator('ion-modal.show-modal').getByText(text, { exact: true }).first().waitFor()
}

/** Taps a homepage button by its text and waits for the module it opens. */
export async function fromHome(page: Page, button: string, title = button): Promise<void> {
  await onDashboard(page)
  await page.getByRole('button', { name: button }).first().click()
  await moduleTitled(page, title)
}

/** Taps an entry of the sample lab (at the bottom of More) and waits for the module it opens. */
export async function fromSampleLab(page: Page, entry: string, title = entry): Promise<void> {
  await fromMore(page, 'Sample lab')
  await shownScreen(page).getByText(entry, { exact: true }).first().click()
  await moduleTitled(page, title)
}

/** Opens a tab of the bottom bar. */
export async function tab(page: Page, screen: 'homepage' | 'notifications' | 'more'): Promise<void> {
  await onDashboard(page)
  await page.locator(`.bottom-bar [data-tab="${screen}"]`).click()
}

/** Taps an entry of the More tab and waits for the module it opens. */
export async function fromMore(page: Page, entry: string, title = entry): Promise<void> {
  await tab(page, 'more')
  await page.getByTestId('more').getByText(entry, { exact: true }).first().click()
  await moduleTitled(page, title)
}

/** The bottom sheet has slid all the way up. */
export async function sheetOpened(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper')
    return !!wrapper && Math.abs(wrapper.getBoundingClientRect().bottom - window.innerHeight) < 1
  })
}

/** Opens the school calendar (on a view other than Month when named) and waits for its rows. */
export async function calendarRows(page: Page, view?: 'Week' | 'Day'): Promise<void> {
  await fromMore(page, 'School calendar')
  if (view) await page.getByRole('tab', { name: view }).click()
  const rows = page.locator('.module-screen:not(.ion-page-hidden) .event-rows[aria-busy="false"]')
  await rows.locator('.ui-list, .empty').first().waitFor()
}

/** The top screen's Detail page shows this title. */
export async function detailTitled(page: Page, title: string): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) .detail [role="heading"]').filter({ hasText: title }).first().waitFor()
}

/** Waits until the bottom sheet of this class has slid in and stopped. */
export async function sheetAtRest(page: Page, sheetClass: string): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const wrapper = document.querySelector(`ion-modal.${name}.show-modal`)?.shadowRoot?.querySelector('.modal-wrapper')
      if (!wrapper) return false
      const state = window as unknown as { __sheetTop?: number }
      const top = wrapper.getBoundingClientRect().top
      const still = state.__sheetTop === top
      state.__sheetTop = top
      return still
    },
    sheetClass,
    { polling: 150 },
  )
}

/** Taps an entry of the More tab that opens a Detail page, and waits for its title. */
export async function detailFromMore(page: Page, entry: string, title: string): Promise<void> {
  await tab(page, 'more')
  await page.getByTestId('more').getByText(entry, { exact: true }).first().click()
  await detailTitled(page, title)
}

/** Opens the athletics day album and waits for its first pictures. */
export async function athleticsAlbum(page: Page): Promise<void> {
  await fromMore(page, 'Photo galleries')
  await page.locator('.ion-page:not(.ion-page-hidden) .ui-gallery').filter({ hasText: 'Athletics day' }).click()
  await detailTitled(page, 'Athletics day')
  await page.locator('.ion-page:not(.ion-page-hidden) .gallery__cell img').first().waitFor()
}

export const SCREENS: ScreenEntry[] = [
  { name: 'dashboard', open: onDashboard },
  {
    name: 'notifications',
    async open(page) {
      await tab(page, 'notifications')
      await page.getByTestId('notifications').locator('.ui-list').first().waitFor()
    },
  },
  {
    name: 'more',
    async open(page) {
      await tab(page, 'more')
      await page.getByTestId('more').getByText('Staff directory').first().waitFor()
    },
  },
  { name: 'news', open: (page) => fromHome(page, 'School news') },
  { name: 'directory', open: (page) => fromHome(page, 'Staff directory') },
  { name: 'quick-links', open: (page) => fromSampleLab(page, 'Every kind of link', 'Quick links') },
  { name: 'library-catalogue', open: (page) => fromHome(page, 'Library catalogue') },
  {
    name: 'login',
    async open(page) {
      await onDashboard(page)
      await page.getByRole('button', { name: 'Student reports' }).first().click()
      await page.locator('.login input[placeholder="Username"]').waitFor()
    },
  },
  {
    name: 'maintenance',
    switches: { maintenance: true },
    async open(page) {
      await page.locator('.maintenance').getByText('Try again').waitFor()
    },
  },
  {
    name: 'launch-failure',
    switches: { switches: { failVersions: true } },
    async open(page) {
      await page.locator('.launch__failure').getByText('Reset app').waitFor()
    },
  },
  {
    name: 'settings',
    async open(page) {
      await fromMore(page, 'Settings')
      await page.locator('.subscriptions').getByText('Canteen').waitFor()
      await page.getByText('Demo data', { exact: true }).waitFor()
    },
  },
  {
    name: 'settings-topics',
    async open(page) {
      await fromMore(page, 'Settings')
      await page.locator('.subscriptions').getByText('Year levels').click()
      await page.locator('ion-modal').getByText('Select all (7)').waitFor()
      await sheetOpened(page)
    },
  },
  {
    name: 'about',
    async open(page) {
      await fromMore(page, 'About the school')
      await page.locator('.avatar-block img').waitFor()
      await page.getByRole('button', { name: 'Call the office' }).waitFor()
    },
  },
  {
    name: 'notices',
    async open(page) {
      await fromMore(page, 'Notices')
      await page.locator('.alert-block').nth(2).waitFor()
    },
  },
  {
    name: 'class-photos',
    async open(page) {
      await fromMore(page, 'Class photos')
      await page.getByText('Nothing here yet').waitFor()
    },
  },
  { name: 'excursion', open: (page) => fromMore(page, 'Year 5 excursion', 'Year 5 museum excursion').then(() => cardsDrawn(page)) },
  {
    name: 'excursion-details',
    async open(page) {
      await fromMore(page, 'Year 5 excursion', 'Year 5 museum excursion')
      await cardsDrawn(page)
      await page.locator(VISIBLE_PAGE).getByText('Medical needs and contacts').click()
      await page.locator(VISIBLE_PAGE).getByText('Medication goes to the class teacher', { exact: false }).evaluate((element) => element.scrollIntoView({ block: 'end' }))
    },
  },
  {
    name: 'student-id',
    async open(page) {
      await fromMore(page, 'Student ID')
      await picturesLoaded(page, '.identification__code', 2)
    },
  },
  {
    name: 'results',
    async open(page) {
      await fromMore(page, 'Sport results')
      await page.locator(VISIBLE_PAGE).locator('.score-card').nth(3).waitFor()
    },
  },
  {
    name: 'campus-map',
    async open(page) {
      // the parent stands in the tuckshop's covered area
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: -27.56335, longitude: 152.97105 })
      await fromMore(page, 'Campus map')
      await page.locator(`${VISIBLE_PAGE} .custom-map__view[data-picture="shown"]`).waitFor()
      await page.locator(`${VISIBLE_PAGE} .picture-map__marker--own`).waitFor()
    },
  },
  {
    name: 'events-month',
    async open(page) {
      await calendarRows(page)
    },
  },
  {
    name: 'events-week',
    async open(page) {
      await calendarRows(page, 'Week')
    },
  },
  {
    name: 'events-day',
    async open(page) {
      await calendarRows(page, 'Day')
    },
  },
  {
    name: 'sport-tabs',
    async open(page) {
      await fromMore(page, 'Sport')
      await page.getByText('Riverside Rays v Hillcrest Hawks').first().waitFor()
    },
  },
  {
    name: 'timetable',
    async open(page) {
      await fromMore(page, 'Class timetable', 'Class 4B timetable')
      await page.locator('.pagination .group-list-item__title').first().waitFor()
    },
  },
  {
    name: 'detail-header-picture',
    open: (page) => detailFromMore(page, 'Swimming carnival', 'Swimming carnival this Friday'),
  },
  {
    name: 'detail-menu',
    async open(page) {
      await detailFromMore(page, 'Swimming carnival', 'Swimming carnival this Friday')
      await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'More options' }).click()
      await page.locator('ion-modal.header-menu-sheet').getByText('Add to calendar').waitFor()
      await sheetAtRest(page, 'header-menu-sheet')
    },
  },
  {
    name: 'detail-logo-avatars',
    open: (page) => detailFromMore(page, 'Band concert recording', 'Watch: the Year 5 band concert'),
  },
  {
    name: 'detail-gallery-comments',
    async open(page) {
      await detailFromMore(page, 'Athletics day results', 'Athletics day results')
      await page.locator('.ion-page:not(.ion-page-hidden) .gallery__cell img').first().waitFor()
    },
  },
  {
    name: 'comment-composer',
    async open(page) {
      await detailFromMore(page, 'Athletics day results', 'Athletics day results')
      await page.locator('.ion-page:not(.ion-page-hidden)').getByText('Write a comment...').click()
      await page.locator('ion-modal.comments-sheet').getByRole('tab', { name: 'As a parent' }).waitFor()
      await page.locator('ion-modal.comments-sheet textarea').fill('Well done Banksia, what a finish!')
      await sheetAtRest(page, 'comments-sheet')
    },
  },
  {
    name: 'galleries',
    async open(page) {
      await fromMore(page, 'Photo galleries')
      await page.locator('.ion-page:not(.ion-page-hidden) .ui-gallery img').first().waitFor()
    },
  },
  { name: 'gallery-album', open: athleticsAlbum },
  {
    name: 'image-viewer',
    async open(page) {
      await athleticsAlbum(page)
      await page.locator('.ion-page:not(.ion-page-hidden) .gallery__cell').nth(4).click()
      await page.locator('.image-viewer .swiper-slide-active img').waitFor()
      await page.waitForFunction(() => (document.querySelector('.image-viewer .swiper-slide-active img') as HTMLImageElement | null)?.complete === true)
    },
  },
  {
    name: 'staff-profile',
    async open(page) {
      await fromHome(page, 'Staff directory')
      await page.locator('.ion-page:not(.ion-page-hidden)').getByText('Amelia Chen').first().click()
      await detailTitled(page, 'Amelia Chen')
    },
  },
  {
    name: 'dashboard-demo',
    path: '/?mock_data=1',
    async open(page) {
      await onDashboard(page)
      await page.getByRole('button', { name: 'Demo news' }).first().waitFor()
    },
  },
  {
    name: 'dashboard-scrolled',
    async open(page) {
      await onDashboard(page)
      await page.locator('[data-tab-view="homepage"]').evaluate((view) => view.scrollTo(0, view.scrollHeight))
      await page.getByRole('button', { name: 'Settings' }).first().waitFor()
    },
  },
  {
    name: 'news-filters',
    async open(page) {
      await fromHome(page, 'School news')
      await page.getByRole('button', { name: 'Filters' }).click()
      await sheetShown(page, 'Select all')
    },
  },
  {
    name: 'news-menu',
    async open(page) {
      await fromHome(page, 'School news')
      await page.getByRole('button', { name: 'More options' }).click()
      await sheetShown(page, 'About these updates')
    },
  },
  {
    name: 'news-unread',
    async open(page) {
      await fromHome(page, 'School news')
      await shownScreen(page).getByRole('tab', { name: 'Unread' }).click()
      await shownScreen(page).getByText('Swimming carnival this Friday').first().waitFor()
    },
  },
  {
    name: 'library-book',
    async open(page) {
      await fromHome(page, 'Library catalogue')
      await shownScreen(page).getByText('Animals, volume 1', { exact: true }).first().click()
      await moduleTitled(page, 'Animals, volume 1')
    },
  },
  { name: 'sample-lab', open: (page) => fromMore(page, 'Sample lab') },
  {
    name: 'uniform-guide',
    async open(page) {
      await fromSampleLab(page, 'Every kind of link', 'Quick links')
      await shownScreen(page).getByText('Uniform guide', { exact: true }).first().click()
      await moduleTitled(page, 'Uniform guide')
    },
  },
  {
    name: 'homework-planner',
    async open(page) {
      await fromSampleLab(page, 'Every kind of link', 'Quick links')
      await shownScreen(page).getByText('Homework planner', { exact: true }).first().click()
      await moduleTitled(page, 'Homework planner')
    },
  },
  {
    name: 'canteen-sheet',
    async open(page) {
      await fromSampleLab(page, 'Every kind of link', 'Quick links')
      await shownScreen(page).getByText('Canteen menu', { exact: true }).first().click()
      await sheetShown(page, 'Chicken and salad wrap')
    },
  },
  {
    name: 'broken-module',
    async open(page) {
      await fromMore(page, 'Sample lab')
      await shownScreen(page).getByText('Broken module', { exact: true }).click()
      await page.locator('.module-screen:not(.ion-page-hidden)').getByText('Please try again later').waitFor()
    },
  },
  {
    name: 'failing-module',
    async open(page) {
      await fromMore(page, 'Sample lab')
      await shownScreen(page).getByText('Failing module', { exact: true }).click()
      await page.locator('.module-screen:not(.ion-page-hidden)').getByText('Please try again later').waitFor()
    },
  },
]

const VISIBLE_PAGE = '.ion-page:not(.ion-page-hidden)'

/** The cards of the screen on top are drawn, their pictures loaded. */
async function cardsDrawn(page: Page): Promise<void> {
  await page.locator(`${VISIBLE_PAGE} .card`).first().waitFor()
  await picturesLoaded(page, '.card img', 1)
}

/** At least `count` pictures of the screen on top have loaded. */
async function picturesLoaded(page: Page, selector: string, count: number): Promise<void> {
  // a function with arguments: the app's Content-Security-Policy refuses a text to evaluate
  await page.waitForFunction(
    ({ scope, least }) => [...document.querySelectorAll<HTMLImageElement>(scope)].filter((image) => image.complete && image.naturalWidth > 0).length >= least,
    { scope: `${VISIBLE_PAGE} ${selector}`, least: count },
  )
}

/** Opens a form of the sample school's Forms screen. */
async function fromForms(page: Page, entry: string, title: string, { signIn = false } = {}): Promise<void> {
  await fromMore(page, 'Forms and permission slips', 'Forms')
  await page.locator('.ion-page:not(.ion-page-hidden)').getByText(entry, { exact: true }).first().click()
  // a family's own details ask for the sign-in of the students' parent first
  if (signIn) {
    await page.getByPlaceholder('Username').fill(SAMPLE_ACCOUNTS[0].username)
    await page.getByPlaceholder('Password').fill(SAMPLE_ACCOUNTS[0].password)
    if (!(await page.locator('.login .ui-checkbox input').isChecked())) await page.locator('.login .ui-checkbox__box').click()
    await page.getByPlaceholder('Password').press('Enter')
  }
  await moduleTitled(page, title)
}

SCREENS.push(
  {
    name: 'forms',
    async open(page) {
      await fromMore(page, 'Forms and permission slips', 'Forms')
      await page.getByText('Excursion permission slip').first().waitFor()
    },
  },
  {
    name: 'permission-slip',
    async open(page) {
      await fromForms(page, 'Excursion permission slip', 'Excursion permission')
      await page.getByText('Send permission slip').waitFor()
    },
  },
  {
    name: 'permission-slip-rejected',
    async open(page) {
      await fromForms(page, 'Excursion permission slip', 'Excursion permission')
      await page.getByRole('button', { name: 'Send permission slip' }).click()
      await page.getByText('Tell us who is giving permission.').waitFor()
      await page.getByText('Choose the students this slip is for.').scrollIntoViewIfNeeded()
    },
  },
  {
    name: 'permission-slip-sent',
    async open(page) {
      await fromForms(page, 'Excursion permission slip', 'Excursion permission')
      const form = page.locator('.ion-page:not(.ion-page-hidden) .module-form').last()
      await form.getByRole('checkbox', { name: 'Amy Nguyen' }).click()
      await form.locator('[data-path="parent_name"]').fill('Linh Nguyen')
      await form.getByText('Yes, my child will come').click()
      await form.locator('[data-path="consent"]').check()
      await form.getByRole('button', { name: 'Send permission slip' }).click()
      await moduleTitled(page, 'Forms')
      await page.getByText(/Sent for Amy on/).first().waitFor()
    },
  },
  {
    name: 'absence-note',
    async open(page) {
      await fromForms(page, 'Absence note', 'Absence note')
      await page.getByRole('button', { name: 'Send to the office' }).click()
      await page.getByText('This field is required').first().waitFor()
    },
  },
  {
    name: 'canteen',
    async open(page) {
      await fromMore(page, 'Canteen', 'Canteen')
      await page.getByRole('radio', { name: /Vegetable pasta bake/ }).waitFor()
    },
  },
  {
    name: 'enrolment',
    async open(page) {
      await fromForms(page, 'Enrolment details', 'Enrolment details', { signIn: true })
      await page.getByText('Send the update').waitFor()
    },
  },
)
