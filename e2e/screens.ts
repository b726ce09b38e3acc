import type { Page } from 'playwright-core'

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

/** The Dashboard is shown, with its homepage drawn. */
export async function onDashboard(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/dashboard')
  await page.locator('.dashboard').first().waitFor()
}

/** The module screen on top shows this title in its header. */
export async function moduleTitled(page: Page, title: string): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) .app-header__title').filter({ hasText: title }).first().waitFor()
}

/** Taps a homepage button by its text and waits for the module it opens. */
export async function fromHome(page: Page, button: string, title = button): Promise<void> {
  await onDashboard(page)
  await page.getByRole('button', { name: button }).first().click()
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

/** Opens the school calendar (on a view other than Month when named) and waits for its rows. */
export async function calendarRows(page: Page, view?: 'Week' | 'Day'): Promise<void> {
  await fromMore(page, 'School calendar')
  if (view) await page.getByRole('tab', { name: view }).click()
  const rows = page.locator('.module-screen:not(.ion-page-hidden) .event-rows[aria-busy="false"]')
  await rows.locator('.ui-list, .empty').first().waitFor()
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
  { name: 'quick-links', open: (page) => fromHome(page, 'Quick links') },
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
]
