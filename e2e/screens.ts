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
    name: 'news-article',
    async open(page) {
      await fromHome(page, 'School news')
      await shownScreen(page).getByText('Athletics day results').first().click()
      await moduleTitled(page, 'Athletics day results')
    },
  },
  {
    name: 'directory-person',
    async open(page) {
      await fromHome(page, 'Staff directory')
      await shownScreen(page).getByText('Amelia Chen').first().click()
      await moduleTitled(page, 'Amelia Chen')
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
