import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { SAMPLE_ACCOUNTS } from '../server/routes/signin'
import { adminApi, closeBrowser, openApp, signOutOnServer, type AppPage } from './app'
import { fromSampleLab } from './screens'

// An impatient user on a slow network: back during loads, posts and sign-ins, and double taps.
// Each scenario ends on the screen the user went to, with nothing left busy, and with a history
// that holds exactly the module screens: going back from the last one reaches the Dashboard at
// the history entry where the app started.

afterAll(closeBrowser)

let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

const SLOW_MS = 1200
// Waits for a state; on a slow network that takes a few answers' time.
const SETTLED = { timeout: 15_000 }

/** Pages the outlet shows (Ionic keeps the ones below in the DOM, hidden). */
const shownPages = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
const screen = (page: Page) => page.locator('.module-screen:not(.ion-page-hidden)').last()
const title = (page: Page) => screen(page).locator('.app-header__title')
const historyPosition = (page: Page) => page.evaluate(() => (history.state as { position?: number } | null)?.position)

// Challenges (403) are answers the app expects; the browser still logs them.
const appErrors = (errors: string[]) => errors.filter((line) => !/^Failed to load resource: the server responded with a status of (403|422)\b/.test(line))

interface Started extends AppPage {
  /** The history entry of the Dashboard the app started on. */
  home: number
}

async function start(options: Parameters<typeof openApp>[1] = {}): Promise<Started> {
  opened = await openApp('/', options)
  const { page } = opened
  await page.waitForURL((url) => url.pathname === '/dashboard')
  await page.getByRole('button', { name: 'School news' }).waitFor()
  const home = await historyPosition(page)
  if (typeof home !== 'number') throw new Error('no history position')
  return { ...opened, home }
}

/** The Dashboard is on show, alone: no module screen or Login over it. */
async function dashboardShown(page: Page) {
  await page.locator('.dashboard').waitFor()
  await expect.poll(() => shownPages(page).locator('.module-screen, .login').count(), SETTLED).toBe(0)
  await expect.poll(() => page.locator('.dashboard').evaluate((el) => !el.closest('.ion-page')?.classList.contains('ion-page-hidden')), SETTLED).toBe(true)
}

// the sample of every kind of link lives in the sample lab, at the bottom of More
async function openQuickLinks(page: Page) {
  await fromSampleLab(page, 'Every kind of link', 'Quick links')
  await expect.poll(() => title(page).textContent(), SETTLED).toBe('Quick links')
  await screen(page).getByText('Save the term planner').waitFor()
}

async function tap(page: Page, text: string) {
  await screen(page).getByText(text, { exact: true }).click()
}

/** The shown screen carries no loading overlay, spinner or busy mark. */
async function nothingLeftBusy(page: Page) {
  const leftovers = () =>
    shownPages(page).evaluateAll((els) =>
      els.flatMap((el) =>
        [...el.querySelectorAll('.module-screen__overlay, .module-screen__spinner, [role="status"], [aria-busy="true"]')]
          .filter((found) => found.checkVisibility())
          .map((found) => found.className || found.tagName),
      ),
    )
  await expect.poll(leftovers, SETTLED).toEqual([])
}

/**
 * Back, step by step, from the screen the user ended on: every step shows a module screen
 * (never a Login) with nothing left busy, and the steps end on the Dashboard at the entry
 * where the app started, so one more back would leave the app.
 */
async function backToDashboard(page: Page, home: number) {
  for (let steps = 0; (await historyPosition(page)) !== home; steps++) {
    expect(steps).toBeLessThan(6)
    expect(new URL(page.url()).pathname).toMatch(/^\/view\//)
    await nothingLeftBusy(page)
    const from = page.url()
    await page.goBack()
    await expect.poll(() => page.url() !== from && !page.url().endsWith('/login'), SETTLED).toBe(true)
  }
  await dashboardShown(page)
  expect(new URL(page.url()).pathname).toBe('/dashboard')
}

const requestsOf = (page: Page, test: (request: Request) => boolean) => {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (test(request)) seen.push(request)
  })
  return seen
}

/** Settles when the request has ended either way (answered, or cancelled by the app). */
const ended = (page: Page, test: (request: Request) => boolean) =>
  Promise.race([page.waitForEvent('requestfinished', test), page.waitForEvent('requestfailed', test)])

describe('a user who leaves mid-flow, on a slow network', () => {
  test('row 1: leaves the Login of an api-action by back: the list is usable again, nothing is posted again', async () => {
    const { page, errors, home } = await start()
    await openQuickLinks(page)
    await adminApi({ latencyMs: SLOW_MS })
    const posts = requestsOf(page, (request) => request.method() === 'POST' && request.url().endsWith('/modules/links/reports/request'))
    await tap(page, 'Request a printed report')
    await page.getByPlaceholder('Username').waitFor()
    await page.goBack()

    await expect.poll(() => title(page).textContent(), SETTLED).toBe('Quick links')
    await nothingLeftBusy(page)
    expect(posts).toHaveLength(1)
    // the row answers taps again
    await tap(page, 'Request a printed report')
    await page.getByPlaceholder('Username').waitFor()
    await page.goBack()
    await expect.poll(() => title(page).textContent(), SETTLED).toBe('Quick links')
    await backToDashboard(page, home)
    expect(appErrors(errors)).toEqual([])
  })

  // Regression: the way back counted the module screens only, not the Login over one of them,
  // and ended on a blank module screen.
  test('demo data switched on from the Login of an api-action ends on the Dashboard with demo content', async () => {
    const { page, errors, home } = await start()
    await openQuickLinks(page)
    const posts = requestsOf(page, (request) => request.method() === 'POST' && request.url().endsWith('/modules/links/reports/request'))
    await tap(page, 'Request a printed report')
    await page.getByPlaceholder('Username').waitFor()
    await page.locator('.login').getByRole('button', { name: 'Settings' }).click()
    await screen(page).getByRole('switch', { name: 'Demo data' }).click()

    await dashboardShown(page)
    await page.getByTestId('demo-data-marker').waitFor()
    await page.getByRole('button', { name: 'Demo news' }).first().waitFor()
    expect(await historyPosition(page)).toBe(home)
    expect(posts).toHaveLength(1)
    expect(appErrors(errors)).toEqual([])
  })

  test('row 2: back from a protected module before its first load answers: the Dashboard stays, no Login', async () => {
    const { page, errors, home } = await start()
    await adminApi({ latencyMs: SLOW_MS })
    const isLoad = (request: Request) => request.method() === 'GET' && request.url().endsWith('/modules/protected')
    const loadEnded = ended(page, isLoad)
    await page.getByText('Student reports', { exact: true }).first().click()
    await screen(page).locator('.module-screen__spinner').waitFor()
    await page.goBack()
    await dashboardShown(page)
    await loadEnded
    // The user goes on: a late answer would have shown Login in the meantime.
    await page.locator('[data-button-id="news"]').click()
    await expect.poll(() => title(page).textContent(), SETTLED).toBe('School news')
    await page.goBack()
    await dashboardShown(page)
    expect(await page.locator('.login').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/dashboard')
    expect(await historyPosition(page)).toBe(home)
    await nothingLeftBusy(page)
    expect(appErrors(errors)).toEqual([])
  })

  test('row 3: back from a notification before it loads: the Notifications tab shows its rows at once', async () => {
    const { page, errors, home } = await start()
    await page.getByRole('tab', { name: /Notifications/ }).click()
    const carnival = page.getByText('Swimming carnival moved to Friday')
    await carnival.waitFor()
    await adminApi({ latencyMs: SLOW_MS })
    const isLoad = (request: Request) => request.method() === 'GET' && request.url().endsWith('/modules/news')
    const loadEnded = ended(page, isLoad)
    await carnival.click()
    await screen(page).locator('.module-screen__spinner').waitFor()
    await page.waitForFunction(() => document.querySelector('.dashboard')?.closest('.ion-page')?.classList.contains('ion-page-hidden') === true)
    await page.goBack()
    await dashboardShown(page)
    await carnival.waitFor()
    // the abandoned load was called off rather than answered into the list
    expect((await loadEnded).failure()).not.toBeNull()
    await nothingLeftBusy(page)
    expect(await historyPosition(page)).toBe(home)
    expect(appErrors(errors)).toEqual([])
  })

  test('row 4: back while a post is on its way: its snackbar shows, its reload and back do not touch the screen returned to', async () => {
    const { page, errors, home } = await start()
    await openQuickLinks(page)
    await tap(page, 'Homework planner')
    await expect.poll(() => title(page).textContent(), SETTLED).toBe('Homework planner')
    await tap(page, 'Maths worksheet 7')
    await expect.poll(() => title(page).textContent(), SETTLED).toBe('Maths worksheet 7')
    await adminApi({ latencyMs: SLOW_MS })
    const reloads = requestsOf(page, (request) => request.method() === 'GET' && /\/modules\/links(\/level-1)?$/.test(request.url()))
    const posted = page.waitForRequest((request) => request.url().endsWith('/modules/links/homework/done'))
    await tap(page, 'Mark as done')
    await posted
    await page.goBack()
    await expect.poll(() => title(page).textContent(), SETTLED).toBe('Homework planner')

    // The answer: a snackbar, then refresh-parent and back, both meant for the worksheet.
    await page.getByText('Homework marked as done').waitFor()
    await nothingLeftBusy(page)
    expect(await title(page).textContent()).toBe('Homework planner')
    expect(new URL(page.url()).pathname).toMatch(/^\/view\//)
    expect(reloads.map((request) => request.url())).toEqual([])
    await backToDashboard(page, home)
    expect(appErrors(errors)).toEqual([])
  })

  test.each([
    { how: 'a double click', tapTwice: (page: Page) => page.locator('[data-button-id="news"]').dblclick() },
    {
      how: 'two taps 15 ms apart',
      tapTwice: (page: Page) =>
        page.locator('[data-button-id="news"]').evaluate((button: HTMLElement) => {
          button.click()
          setTimeout(() => button.click(), 15)
        }),
    },
  ])('row 6: $how on a homepage button opens one screen with one history entry', async ({ tapTwice }) => {
    const { page, errors, home } = await start()
    // A screen seen before opens without waiting for its code, as most taps do.
    await page.locator('[data-button-id="directory"]').click()
    await expect.poll(() => title(page).textContent(), SETTLED).toBe('Staff directory')
    await page.goBack()
    await dashboardShown(page)
    await adminApi({ latencyMs: SLOW_MS })
    const loads = requestsOf(page, (request) => request.method() === 'GET' && request.url().endsWith('/modules/news'))
    await tapTwice(page)
    await expect.poll(() => title(page).textContent(), SETTLED).toBe('School news')
    await screen(page).locator('.module-screen__spinner').waitFor({ state: 'detached' })
    await nothingLeftBusy(page)
    expect(await page.locator('.module-screen').count()).toBe(1)
    expect(loads).toHaveLength(1)
    expect(await historyPosition(page)).toBe(home + 1)
    await backToDashboard(page, home)
    // back at the Dashboard the button is free again
    await expect.poll(() => page.locator('[data-button-id="news"]').getAttribute('aria-busy'), SETTLED).toBe('false')
    expect(appErrors(errors)).toEqual([])
  })

  test.each([
    { how: 'closes the sign-in window', blocked: false },
    { how: 'has pop-ups blocked', blocked: true },
  ])('row 9: a browser sign-in; the user $how: Login ends and the Dashboard shows', async ({ blocked }) => {
    const init = blocked ? () => void (window.open = () => null) : undefined
    const { page, context, errors, home } = await start({ init })
    await adminApi({ latencyMs: SLOW_MS, switches: { signInType: 'url' } })
    const popupOpened = blocked ? undefined : context.waitForEvent('page')
    await page.getByText('Student reports', { exact: true }).first().click()
    await expect.poll(() => new URL(page.url()).pathname, SETTLED).toBe('/login')
    if (popupOpened) {
      const popup = await popupOpened
      await popup.close()
    }
    await dashboardShown(page)
    expect(await historyPosition(page)).toBe(home)
    await nothingLeftBusy(page)
    // Login has gone, and its wait for the second window with it
    await expect.poll(() => page.locator('.login').count(), SETTLED).toBe(0)
    expect(appErrors(errors)).toEqual([])
  })

  test.each([
    // the same account goes on to the account screen; another account starts over from the first module
    { who: 'the same account', first: undefined, account: SAMPLE_ACCOUNTS[0], screens: 3 },
    { who: 'another account', first: SAMPLE_ACCOUNTS[1], account: SAMPLE_ACCOUNTS[0], screens: 1 },
  ])('row 8: challenged again while a Login is in the history, $who signs in: back never reaches a Login', async ({ first, account, screens }) => {
    const { page, errors, home } = await start()
    if (first) {
      // Someone else used this device before, and the school signed them out.
      await page.getByText('Student reports', { exact: true }).first().click()
      await signIn(page, first.username, first.password)
      await page.getByText(`Signed in as ${first.name}`).waitFor()
      await signOutOnServer(page)
      await page.goBack()
      await dashboardShown(page)
    }
    await adminApi({ latencyMs: SLOW_MS / 2 })
    await page.getByText('Student reports', { exact: true }).first().click()
    await page.getByPlaceholder('Username').waitFor()
    await page.locator('.login__settings').click()
    await expect.poll(() => title(page).textContent(), SETTLED).toBe('Settings')
    await tap(page, 'School account')
    await page.getByPlaceholder('Username').waitFor()
    await signIn(page, account.username, account.password)
    await screen(page).getByText(`Signed in as ${account.name}`).waitFor(SETTLED)
    await nothingLeftBusy(page)
    expect(await historyPosition(page)).toBe(home + screens)
    await backToDashboard(page, home)
    expect(appErrors(errors)).toEqual([])
  })
})

async function signIn(page: Page, username: string, password: string) {
  await page.getByPlaceholder('Username').fill(username)
  await page.getByPlaceholder('Password').fill(password)
  if (!(await page.locator('.ui-checkbox input').isChecked())) await page.locator('.ui-checkbox__box').click()
  await page.getByPlaceholder('Password').press('Enter')
}
