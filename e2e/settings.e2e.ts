/*
 * Walks through the settings screen as a parent would: topic switches in group sheets, the
 * snackbars that report a save, a save that has to wait for a sign-in, and the demo data switch.
 * Tests of the topics go from `openSettings` to `openGroup`, tap, and then compare what `switches`
 * and `counts` read from the screen. Some let the sample API answer the saves; others put a route
 * in front of `/settings/subscriptions` to hold, refuse or record them. Each test opens its own
 * app into `opened`, which the hook closes.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { SAMPLE_ACCOUNTS } from '../server/routes/signin'
import { closeBrowser, openApp, type AppPage } from './app'
import { expectAccessible } from './axe'
import { fromMore, onDashboard, sheetOpened, topScreen } from './screens'

afterAll(closeBrowser)

let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

/**
 * Drops every failed load whatever its status, because several tests provoke failing saves; script
 * errors remain.
 */
const appErrors = (errors: string[]) => errors.filter((line) => !line.startsWith('Failed to load resource'))
/**
 * Playwright waits and taps on a locator that matches exactly one element, so helpers built on
 * this one count on a single `ion-modal` in the page.
 */
const sheet = (page: Page) => page.locator('ion-modal')
/**
 * The texts keep the line breaks between title and count, so callers squeeze white space before
 * comparing: "Year levels 2/7".
 */
const counts = (page: Page) => topScreen(page).locator('.subscriptions .ui-simple').allInnerTexts()
/** Every switch of the open sheet as "title=on/off". */
const switches = async (page: Page) =>
  (await sheet(page).locator('[role="switch"].ui-simple').evaluateAll((rows) => rows.map((row) => `${row.textContent?.trim()}=${row.getAttribute('aria-checked')}`)))


/**
 * Canteen is the last of the four groups, so once it shows, the list above it is there to be read.
 */
async function openSettings(page: Page) {
  await fromMore(page, 'Settings')
  await topScreen(page).locator('.subscriptions').getByText('Canteen').waitFor()
}

/**
 * `group` is matched as part of the text, so 'Arts' finds the row "Arts 1/5" whatever its count is
 * at the time.
 */
async function openGroup(page: Page, group: string) {
  await topScreen(page).locator('.subscriptions .ui-simple', { hasText: group }).click()
  await sheet(page).locator('.list-sheet__title', { hasText: group }).waitFor()
  await sheetOpened(page)
}

/** Waits for the snackbar with this message and closes it, as a parent would to reach the tab bar. */
async function closeSnackbar(page: Page, message: string) {
  const snackbar = page.locator('.ui-snackbar', { hasText: message })
  await snackbar.waitFor()
  await snackbar.getByRole('button', { name: 'Close' }).click()
  // Waits until the element is gone, so a later look for a snackbar cannot find this one again.
  await snackbar.waitFor({ state: 'detached' })
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape')
  // Also satisfied when the sheet is removed from the page altogether.
  await sheet(page).waitFor({ state: 'hidden' })
}

describe('settings', () => {
  test('notification settings with four groups, the device rows and a group sheet, all accessible', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await openSettings(page)
    expect((await counts(page)).map((row) => row.replace(/\s+/g, ' '))).toEqual(['Year levels 2/7', 'Sport 2/4', 'Arts 1/5', 'Canteen 1/3'])
    // In a browser the push switch and the lock are previews of the phone: faded, on, inert.
    for (const name of ['Allow push notifications', 'Face ID']) {
      const row = topScreen(page).getByRole('switch', { name })
      expect(await row.getAttribute('aria-checked')).toBe('true')
      expect(await row.getAttribute('aria-disabled')).toBe('true')
    }
    expect(await topScreen(page).getByRole('switch', { name: 'Demo data' }).getAttribute('aria-checked')).toBe('false')
    await expectAccessible(page)

    await openGroup(page, 'Year levels')
    // Year 2 and Year 5 are the 2 in "2/7". "Select all" names the number of topics and stays off
    // while some of them are off.
    expect(await switches(page)).toEqual(['Select all (7)=false', 'Prep=false', 'Year 1=false', 'Year 2=true', 'Year 3=false', 'Year 4=false', 'Year 5=true', 'Year 6=false'])
    await expectAccessible(page)
    expect(appErrors(errors)).toEqual([])
  })

  test('five quick taps and a failing save end with the screen showing what the server holds', async () => {
    opened = await openApp('/')
    const { page } = opened
    await openSettings(page)
    await openGroup(page, 'Year levels')

    // The first save is held until all five taps are made; the next one fails on its way.
    const saves: { values: unknown[]; previous_values: unknown[] }[] = []
    // The executor of a promise runs at once, so `releaseFirst` is set before anything can call
    // it; the `!` tells the compiler so.
    let releaseFirst!: () => void
    const firstHeld = new Promise<void>((done) => (releaseFirst = done))
    await page.route('**/settings/subscriptions', async (route: Route) => {
      // Recorded before it is answered, so the length is the number of this save: the first is
      // held and then reaches the server, later ones get a 500 without reaching it.
      saves.push(route.request().postDataJSON())
      if (saves.length === 1) {
        await firstHeld
        await route.continue()
      } else {
        await route.fulfill({ status: 500, json: { message: 'Server error' } })
      }
    })
    // Matched exactly and tapped in this order: four topics go on, and Year 2, which was on, goes
    // off.
    for (const topic of ['Prep', 'Year 1', 'Year 3', 'Year 2', 'Year 6']) await sheet(page).getByRole('switch', { name: topic, exact: true }).click()
    // The switches follow the taps at once, although no save has been answered yet.
    expect(await switches(page)).toEqual(['Select all (7)=false', 'Prep=true', 'Year 1=true', 'Year 2=false', 'Year 3=true', 'Year 4=false', 'Year 5=true', 'Year 6=true'])
    // The taps after the first send nothing while its save is under way; they are gathered for the
    // next one.
    expect(saves).toHaveLength(1)
    releaseFirst()
    // The server held 2 and 5. The first save adds Prep (0), giving 0, 2, 5. The second adds 1, 3
    // and 6 and takes out 2, giving 0, 1, 3, 5, 6, with the first save's values as its
    // `previous_values`. Its failure brings this message.
    await closeSnackbar(page, 'Error saving subscriptions. Your choice was not changed.')

    // The first tap was saved; the four taps after it went out as one save, which failed.
    expect(saves).toEqual([
      { values: [0, 2, 5, 'sport-swimming', 'sport-athletics', 'arts-band', 'canteen-menu'], previous_values: [2, 5, 'sport-swimming', 'sport-athletics', 'arts-band', 'canteen-menu'] },
      { values: [0, 1, 3, 5, 6, 'sport-swimming', 'sport-athletics', 'arts-band', 'canteen-menu'], previous_values: [0, 2, 5, 'sport-swimming', 'sport-athletics', 'arts-band', 'canteen-menu'] },
    ])
    const shown = await switches(page)
    // Back to the last state the server accepted, 0, 2, 5: Prep stays on, and the four later taps
    // are undone together.
    expect(shown).toEqual(['Select all (7)=false', 'Prep=true', 'Year 1=false', 'Year 2=true', 'Year 3=false', 'Year 4=false', 'Year 5=true', 'Year 6=false'])

    // What the server holds, read afresh.
    await page.unroute('**/settings/subscriptions')
    await closeSheet(page)
    // Leaves the screen, so that Settings is opened anew rather than read from the one already
    // shown.
    await page.goBack()
    await openSettings(page)
    // Prep, Year 2 and Year 5: the count went from 2 to 3 through the one save that succeeded.
    expect((await counts(page))[0].replace(/\s+/g, ' ')).toBe('Year levels 3/7')
    await openGroup(page, 'Year levels')
    expect(await switches(page)).toEqual(shown)
  })

  test('a canteen change fails at the server and is put back; "Select all" saves once and keeps', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await openSettings(page)
    const patches: string[] = []
    // Listens without routing, so the failure and the success below are the sample API's own
    // answers.
    page.on('request', (request) => {
      if (request.method() === 'PATCH') patches.push(request.url())
    })

    await openGroup(page, 'Canteen')
    await sheet(page).getByRole('switch', { name: 'Special lunch days' }).click()
    await closeSnackbar(page, 'Error saving subscriptions. Your choice was not changed.')
    // Polled, as the switch may go back a moment after the message. "Weekly menu" was on before
    // and is untouched.
    await expect.poll(() => switches(page)).toEqual(['Select all (3)=false', 'Weekly menu=true', 'Special lunch days=false', 'Volunteer roster=false'])
    await closeSheet(page)

    await openGroup(page, 'Arts')
    // Set up before the tap, and limited to a successful answer, so a failed save would end in a
    // timeout here.
    const saved = page.waitForResponse((response) => response.url().endsWith('/settings/subscriptions') && response.ok())
    await sheet(page).getByRole('switch', { name: 'Select all (5)' }).click()
    await saved
    await closeSnackbar(page, 'Notification topics saved.')
    await closeSheet(page)
    // One for the canteen topic that failed and one for all of Arts: five topics switched together
    // cost a single request.
    expect(patches).toHaveLength(2)
    await expect.poll(async () => (await counts(page)).map((row) => row.replace(/\s+/g, ' '))).toEqual(['Year levels 2/7', 'Sport 2/4', 'Arts 5/5', 'Canteen 1/3'])

    // A reload drops what the page held in memory, so the counts that follow are loaded again.
    await page.reload()
    await openSettings(page)
    expect((await counts(page)).map((row) => row.replace(/\s+/g, ' '))).toEqual(['Year levels 2/7', 'Sport 2/4', 'Arts 5/5', 'Canteen 1/3'])
    expect(appErrors(errors)).toEqual([])
  })
})

/** The window box of the element, or of the sheet's panel (inside its shadow root). */
const box = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((el) => {
    // The `ion-modal` element is not the visible panel, so its inner wrapper is measured. An
    // element without a shadow root, such as the snackbar, is measured itself.
    const { top, bottom, left, right } = (el.shadowRoot?.querySelector('.modal-wrapper') ?? el).getBoundingClientRect()
    return { top, bottom, left, right }
  })

/** Every switch row of the open sheet takes a tap at its middle. */
const rowsReachable = (page: Page) =>
  sheet(page)
    .locator('[role="switch"].ui-simple')
    .evaluateAll((rows) =>
      rows.every((row) => {
        const { left, right, top, bottom } = row.getBoundingClientRect()
        // `elementFromPoint` gives the topmost element: for a row from 700 to 748 it asks at
        // height 724. A snackbar lying there is not inside the row and yields false, as does a
        // point outside the window, where the result is null.
        return row.contains(document.elementFromPoint((left + right) / 2, (top + bottom) / 2))
      }),
    )

describe('snackbars over a sheet', () => {
  // Regression: over a short sheet the snackbar covered its bottom rows and took their taps.
  test('lie above a short sheet: the switch they are about stays in sight and every row takes its tap', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await openSettings(page)
    await openGroup(page, 'Canteen')
    // The class picks the sheet that is presented at the moment.
    const panel = page.locator('ion-modal.show-modal')

    await sheet(page).getByRole('switch', { name: 'Special lunch days' }).click()
    const failure = page.locator('.ui-snackbar', { hasText: 'Error saving subscriptions. Your choice was not changed.' })
    await failure.waitFor()
    // Window coordinates grow downwards, so the snackbar lies above the panel when its bottom is
    // no greater than the panel's top. Polled because both may still be moving.
    await expect.poll(async () => (await box(failure)).bottom <= (await box(panel)).top).toBe(true)
    expect(await rowsReachable(page)).toBe(true)

    // the bottom row takes its tap while the message shows
    const sent = page.waitForRequest((request) => request.method() === 'PATCH' && request.url().endsWith('/settings/subscriptions'))
    // Playwright taps only where the element itself would receive the tap, so a covered row runs
    // into the timeout.
    await sheet(page).getByRole('switch', { name: 'Volunteer roster' }).click({ timeout: 5_000 })
    // The request proves that the tap reached the switch and was not taken by the snackbar.
    expect((await sent).postDataJSON().values).toContain('canteen-volunteers')
    expect(await rowsReachable(page)).toBe(true)
    expect(appErrors(errors)).toEqual([])
  })
})

describe('subscriptions behind a sign-in', () => {
  test('the group sheet steps aside for Login and comes back; the save goes out once after the sign-in', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    const delivered: unknown[] = []
    await page.route('**/settings/subscriptions', async (route) => {
      const request = route.request()
      // Makes saving depend on a sign-in: the token of the save is tried on a protected module,
      // and a 403 from there is handed back as the answer to the save. Saves that pass are
      // recorded and go on to the server.
      const probe = await page.context().request.get(request.url().replace(/\/settings\/subscriptions$/, '/modules/protected'), {
        headers: { authorization: request.headers().authorization ?? '' },
      })
      if (probe.status() === 403) return route.fulfill({ status: 403, json: await probe.json() })
      delivered.push(request.postDataJSON())
      return route.continue()
    })
    await openSettings(page)
    await openGroup(page, 'Arts')
    await sheet(page).getByRole('switch', { name: 'Select all (5)' }).click()

    await page.getByPlaceholder('Username').waitFor()
    // No sheet may be presented now, or it would lie over the login form.
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0)
    await page.getByPlaceholder('Username').fill(SAMPLE_ACCOUNTS[0].username)
    await page.getByPlaceholder('Password').fill(SAMPLE_ACCOUNTS[0].password)
    if (!(await page.locator('.login .ui-checkbox input').isChecked())) await page.locator('.login .ui-checkbox__box').click()
    await page.getByRole('button', { name: 'Sign in', exact: true }).click({ timeout: 5_000 })

    // The test does not open the group again; the sheet has to return by itself after the sign-in.
    await sheet(page).locator('.list-sheet__title', { hasText: 'Arts' }).waitFor()
    await page.locator('.ui-snackbar', { hasText: 'Notification topics saved.' }).waitFor()
    // The attempt refused with 403 was not recorded, so this counts the repeated save and shows
    // that it went out once.
    expect(delivered).toHaveLength(1)
    // The first row is "Select all", listed by hand; the other titles are read from the sheet and
    // each must be on.
    expect(await switches(page)).toEqual(['Select all (5)=true', ...(await sheet(page).locator('[role="switch"].ui-simple').allTextContents()).slice(1).map((title) => `${title.trim()}=true`)])
    expect(appErrors(errors)).toEqual([])
  })
})

describe('demo data', () => {
  test('switched on deep in a stack it returns to the Dashboard with demo content; switched off it restarts', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'Class photos')
    // Reaches the topic list from within a module, so that the demo switch is used with several
    // screens on the stack.
    await topScreen(page).getByRole('button', { name: 'Choose photo day notices' }).click()
    await topScreen(page).locator('.subscriptions').getByText('Canteen').waitFor()
    await topScreen(page).getByRole('switch', { name: 'Demo data' }).click()

    await onDashboard(page)
    await page.getByRole('button', { name: 'Demo news' }).first().waitFor()
    await page.getByTestId('demo-data-marker').waitFor()

    await fromMore(page, 'Settings', 'Settings (demo)')
    const demo = topScreen(page).getByRole('switch', { name: 'Demo data' })
    expect(await demo.getAttribute('aria-checked')).toBe('true')
    // Set up before the tap, because the restart may be over before a later wait begins;
    // navigations of inner frames are ignored.
    const restarted = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame())
    await demo.click()
    await restarted
    await onDashboard(page)
    await page.getByRole('button', { name: 'School news' }).first().waitFor()
    // Checked once the real news is on screen, since the marker could otherwise be counted before
    // the Dashboard is drawn.
    expect(await page.getByTestId('demo-data-marker').count()).toBe(0)
    expect(appErrors(errors)).toEqual([])
  })

  test('an app launched with mock_data comes back in demo mode after switching it off', async () => {
    // Here demo mode comes from the address, not from the switch, and that decides what the
    // restart below leads to.
    opened = await openApp('/?mock_data=1')
    const { page } = opened
    await page.getByRole('button', { name: 'Demo news' }).first().waitFor()
    await fromMore(page, 'Settings', 'Settings (demo)')
    const restarted = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame())
    await topScreen(page).getByRole('switch', { name: 'Demo data' }).click()
    await restarted
    await onDashboard(page)
    // The same tap ends demo mode in the test above; with `mock_data` at launch the restart brings
    // the demo content back.
    await page.getByRole('button', { name: 'Demo news' }).first().waitFor()
    await fromMore(page, 'Settings', 'Settings (demo)')
    // The switch agrees with the content: it is on again after having been switched off.
    expect(await topScreen(page).getByRole('switch', { name: 'Demo data' }).getAttribute('aria-checked')).toBe('true')
  })
})
