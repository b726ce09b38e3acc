/*
 * Drives the app in a browser from its start page to a protected module and checks the ways of
 * signing in: the username and password form, a change of account, an unknown sign-in type and a
 * second browser window. The tests keep the opened app in the shared `opened`, whose context is
 * closed after each test. Where a test needs another sign-in type, it sets it through `adminApi`
 * before the tap that asks for the module. Most tests end by checking that the page logged no
 * errors beyond the failed responses `appErrors` lets through.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { SAMPLE_ACCOUNTS } from '../server/routes/signin'
import { adminApi, closeBrowser, openApp, signOutOnServer, type AppPage } from './app'

afterAll(closeBrowser)

/**
 * The order matters: the tests expect the name Jordan Lee for the first account and Sam Taylor for
 * the second.
 */
const [account, otherAccount] = SAMPLE_ACCOUNTS

let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  // Cleared so that a test failing before it opens the app does not close the previous test's
  // context again.
  opened = undefined
})

/** Every request and console line of the page, to check where the password went. */
function recordTraffic(page: Page) {
  const requests: Request[] = []
  const consoleLines: string[] = []
  // Listeners catch only what happens after they are added, so this has to run before a password
  // is typed.
  page.on('request', (request) => requests.push(request))
  page.on('console', (message) => consoleLines.push(message.text()))
  return { requests, consoleLines }
}

/** Waits until the Login screen has fully taken the screen: the page transitions are over. */
async function loginShown(page: Page): Promise<void> {
  await page.getByPlaceholder('Username').waitFor()
  const shownPages = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').evaluateAll((els) => els.map((el) => el.className))
  // The list must hold exactly one page. While the old page is still leaving there are two class
  // names, and an entering page may still carry `ion-page-invisible`; both keep the poll going.
  await expect.poll(shownPages, { timeout: 10_000 }).toEqual([expect.not.stringContaining('ion-page-invisible')])
}

async function openProtectedModule(): Promise<AppPage> {
  // Stored before the tap and the wait, so the context is still closed if either of them fails.
  opened = await openApp('/')
  await opened.page.getByText('Student reports', { exact: true }).first().click()
  await loginShown(opened.page)
  return opened
}

const login = (page: Page) => page.locator('.login')

/** Texts of the outlet's pages that assistive technology can reach. */
const readablePages = (page: Page) => page.locator('ion-router-outlet > .ion-page:not([aria-hidden="true"])').allTextContents()

/**
 * Needs the form on screen, but not settled. The password is the first account's whatever the
 * username, so signing in as another account relies on both having the same one.
 */
async function signIn(page: Page, username: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(username)
  await page.getByPlaceholder('Password').fill(account.password)
  // A click toggles the box, so one that is already ticked must be left alone. The state is read
  // from the input, while the click goes to the drawn box.
  if (!(await page.locator('.ui-checkbox input').isChecked())) await page.locator('.ui-checkbox__box').click()
  await page.getByPlaceholder('Password').press('Enter')
}

// Challenges (403), field errors (422) and a failing sample endpoint (500) are answers the app
// expects; the browser still logs each of them.
const appErrors = (errors: string[]) => errors.filter((line) => !/^Failed to load resource: the server responded with a status of (403|422|500)\b/.test(line))

describe('username and password sign-in', () => {
  test('a wrong password shows the field message, the right one returns to the loaded module', async () => {
    const { page, errors } = await openProtectedModule()
    // Started before the first attempt, so the traffic of both the wrong and the right password is
    // checked at the end.
    const traffic = recordTraffic(page)
    // The school's colours from the configuration.
    expect(await login(page).evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim().toLowerCase())).toBe('#f4f7fb')
    await page.getByText('Sign in with the username and password the school office gave you', { exact: false }).waitFor()

    // Within this test the name means the button and hides the `signIn` helper, which is why the
    // steps are written out here.
    const signIn = page.getByRole('button', { name: 'Sign in', exact: true })
    expect(await signIn.isDisabled()).toBe(true)
    await page.getByPlaceholder('Username').fill(account.username)
    await page.getByPlaceholder('Password').fill('not-the-password')
    await page.locator('.ui-checkbox__box').click()
    await expect.poll(() => signIn.isDisabled()).toBe(false)

    await signIn.click()
    await page.getByText('The username or password is incorrect.').waitFor()
    // Waiting for this text proves the message was shown, so the later count of 0 means that it
    // went away and not that it never came.
    await page.getByText('Invalid username or password').waitFor()

    await page.getByPlaceholder('Password').fill(account.password)
    // The wait is set up before Enter is pressed; set up afterwards, it could miss a request that
    // had already left.
    const posted = page.waitForRequest((request) => request.url().endsWith('/auth/login') && request.method() === 'POST')
    await page.getByPlaceholder('Password').press('Enter')
    expect((await posted).postDataJSON()).toEqual({ username: account.username, password: account.password })

    await page.getByText('Signed in as Jordan Lee').waitFor()
    await page.getByText('Semester 2 report').waitFor()
    // The outlet can hold several module screens at once, so hidden ones are skipped and the last
    // of the rest is read.
    await expect.poll(() => page.locator('.module-screen:not(.ion-page-hidden) .app-header__title').last().textContent()).toBe('Student reports')
    // the failed attempt's message went with the sign-in that succeeded
    expect(await page.locator('.ui-snackbar').getByText('Invalid username or password').count()).toBe(0)
    expect(page.url()).toMatch(/\/view\//)
    // Login leaves with its slide-out, already out of reach of assistive technology.
    await expect.poll(() => readablePages(page), { timeout: 250 }).toEqual([expect.stringContaining('Semester 2 report')])

    // The password travelled only in the sign-in bodies: never in an address or the console.
    for (const secret of ['not-the-password', account.password]) {
      // An address could carry the password as typed or percent-encoded, so both spellings are
      // searched for.
      expect(traffic.requests.filter((request) => request.url().includes(encodeURIComponent(secret)) || request.url().includes(secret))).toEqual([])
      expect(traffic.consoleLines.filter((line) => line.includes(secret))).toEqual([])
    }
    expect(appErrors(errors)).toEqual([])
  })

  test('another account signing in on the device loads the module afresh for that account', async () => {
    const { page, errors } = await openProtectedModule()
    await signIn(page, account.username)
    await page.getByText('Signed in as Jordan Lee').waitFor()

    // The school signs the device out; the next visit asks again and Sam signs in.
    await signOutOnServer(page)
    // Leaves the module, so that the next tap opens it again and meets the signed-out session.
    await page.goBack()
    await page.getByText('Student reports', { exact: true }).first().click()
    await loginShown(page)
    // Counting starts once Login is shown, so the request that led to the sign-in is not included.
    const moduleLoads: string[] = []
    page.on('request', (request) => {
      // Compares the path alone, so a query string does not hide a load from the count.
      if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/modules/protected')) moduleLoads.push(request.url())
    })
    const switched = page.waitForResponse((response) => response.url().endsWith('/auth/login'))
    await signIn(page, otherAccount.username)
    expect((await switched).headers()['x-platform-user-switched']).toBe('1')
    await page.getByText('Signed in as Sam Taylor').waitFor()
    expect(await page.getByText('Please try again later').count()).toBe(0)
    // One load for the new account: the returning screen and the reload share it.
    expect(moduleLoads).toHaveLength(1)
    expect(appErrors(errors)).toEqual([])
  })

  test('a sign-in sent while the Login screen is still sliding in returns to the module', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await page.getByText('Student reports', { exact: true }).first().click()
    // Waits for the field only and not through `loginShown`, which would let the transition finish
    // and remove the case being tested.
    await page.getByPlaceholder('Username').waitFor()
    await signIn(page, account.username)
    await page.getByText('Semester 2 report').waitFor()
    // One entry means that Login is out of reach as well as the module being there.
    await expect.poll(() => readablePages(page), { timeout: 10_000 }).toEqual([expect.stringContaining('Signed in as Jordan Lee')])
    expect(appErrors(errors)).toEqual([])
  })

  test("keeps its Settings control clear of the device's bottom inset", async () => {
    opened = await openApp('/')
    const { page, context } = opened
    const device = await context.newCDPSession(page)
    // Set before Login opens, so the screen is laid out with the inset in place. The override goes
    // through a DevTools session, which Playwright offers for Chromium only.
    await device.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 34, left: 0, right: 0 } })
    await page.getByText('Student reports', { exact: true }).first().click()
    await loginShown(page)
    const settings = (await page.getByRole('button', { name: 'Settings' }).boundingBox())!
    // 12 px above the home indicator's 34
    expect(settings.y + settings.height).toBe(844 - 46)
  })

  test('the Settings control opens the settings module', async () => {
    const { page, errors } = await openProtectedModule()
    await page.locator('.login__settings').click()
    await page.getByText('Privacy policy', { exact: true }).waitFor()
    expect(page.url()).toMatch(/\/view\/settings$/)
    expect(appErrors(errors)).toEqual([])
  })

  test('an unknown sign-in type shows the error panel and still offers Settings', async () => {
    opened = await openApp('/')
    await adminApi({ switches: { signInType: 'smartcard' } })
    const { page, errors } = opened
    await page.getByText('Student reports', { exact: true }).first().click()
    // `loginShown` would not do here, as it waits for a Username field; the panel's own text is
    // the sign to go on.
    await page.getByText('Unexpected authentication type, something has gone wrong').waitFor()
    await page.locator('.login__settings').click()
    await page.getByText('Privacy policy', { exact: true }).waitFor()
    expect(appErrors(errors)).toEqual([])
  })
})

describe('browser sign-in on the web', () => {
  test('completes in a second window and the first window continues', async () => {
    opened = await openApp('/')
    await adminApi({ switches: { signInType: 'url' } })
    const { page, context, errors } = opened
    // Listening starts before the tap, because the tap is what opens the window.
    const popupOpened = context.waitForEvent('page')
    await page.getByText('Student reports', { exact: true }).first().click()

    const popup = await popupOpened
    await popup.getByLabel('Username').waitFor()
    // the sign-in window cannot reach back into the app
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    await popup.getByLabel('Username').fill(account.username)
    await popup.getByLabel('Password').fill(account.password)
    // The window has to close by itself after Continue: nothing in the test closes it, and the
    // wait is set up first so that a quick close is not missed.
    const closed = popup.waitForEvent('close')
    await popup.getByRole('button', { name: 'Continue' }).click()
    await closed

    // No further tap is made in the first window, so it has to notice the finished sign-in on its
    // own.
    await page.getByText('Signed in as Jordan Lee').waitFor()
    await page.getByText('Semester 2 report').waitFor()
    expect(appErrors(errors)).toEqual([])
  })
})
