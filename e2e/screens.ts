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
]

/** Opens a form of the sample school's Forms screen. */
async function fromForms(page: Page, entry: string, title: string): Promise<void> {
  await fromMore(page, 'Forms and permission slips', 'Forms')
  await page.locator('.ion-page:not(.ion-page-hidden)').getByText(entry, { exact: true }).first().click()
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
      await fromForms(page, 'Enrolment details', 'Enrolment details')
      await page.getByText('Send the update').waitFor()
    },
  },
)
