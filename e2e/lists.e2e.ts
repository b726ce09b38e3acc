/*
 * Opens the app in a browser and checks how its lists behave: picture loading, filters, the unread
 * view, server markup, searches and a very long list. Each test keeps its app in the shared
 * `opened` variable, goes from home to a module by tapping its button, and goes on once a known
 * row shows. Routes, server switches and request listeners are put in place before the step that
 * triggers the requests they concern. `expect.poll` is used where the screen changes some time
 * after an action, since `isVisible()` and `count()` answer at once without waiting.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { adminApi, closeBrowser, openApp, type AppPage } from './app'

afterAll(closeBrowser)

/**
 * Kept outside the tests so that the context is closed even when a test fails halfway. It is reset
 * after each test, so a test that fails before opening an app does not close the previous context
 * again.
 */
let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

/**
 * Resolves only once `firstRow` is visible, so callers can act on a drawn list; a row that never
 * shows fails the test here by timeout.
 */
async function openModuleFromHome(page: Page, button: string, firstRow: string): Promise<void> {
  await page.getByText(button, { exact: true }).first().click()
  await page.getByText(firstRow).first().waitFor()
}

// The browser also logs every non-2xx answer of the launch (failing push endpoints and the
// like); those belong to other scenarios.
const scriptErrors = (errors: string[]) => errors.filter((line) => !line.startsWith('Failed to load resource'))

const row = (page: Page, title: string) => page.locator('.ui-list, .ui-simple, [role="button"]').filter({ hasText: title })

async function openNews(): Promise<AppPage> {
  opened = await openApp('/')
  await openModuleFromHome(opened.page, 'School news', 'Swimming carnival this Friday')
  return opened
}

describe('news list', () => {
  test('a full-height picture holds its place while it loads, then takes its own proportions', async () => {
    opened = await openApp('/')
    const { page } = opened
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is installed; the empty function only gives it a starting value.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/sample/lists/tall-poster.svg', async (route) => {
      await held
      await route.continue()
    })
    await openModuleFromHome(page, 'School news', 'Swimming carnival this Friday')
    const picture = row(page, 'Year 4 excursion to the national park').locator('.ui-list__picture')
    await picture.scrollIntoViewIfNeeded()
    // The request is still held here, so 200 px is the placeholder's height and not the picture's.
    await expect.poll(() => picture.evaluate((node) => node.getBoundingClientRect().height)).toBe(200)
    expect(await picture.evaluate((node) => node.classList.contains('ui-list__picture--loading'))).toBe(true)
    release()
    await expect.poll(() => picture.evaluate((node) => node.classList.contains('ui-list__picture--loading'))).toBe(false)
    const { height, width } = await picture.evaluate((node) => node.getBoundingClientRect())
    // The loaded box must be upright and capped: 300 wide by 400 high passes, 300 by 200 or a
    // height of 451 fails.
    expect(height).toBeGreaterThan(width)
    expect(height).toBeLessThanOrEqual(450)
  })

  test('filters chosen in the sheet narrow the list and survive a restart', async () => {
    const { page, errors } = await openNews()
    await page.getByRole('button', { name: 'Filters' }).click()
    await page.getByText('Filters', { exact: true }).waitFor()
    await page.locator('ion-modal').getByText('Sport', { exact: true }).click()
    await expect.poll(() => page.getByText('New canteen menu for Term').isVisible()).toBe(false)
    await page.keyboard.press('Escape')
    // A sheet that does not detach in time does not fail the test here; the list and the button's
    // count below decide.
    await page.locator('ion-modal').waitFor({ state: 'detached' }).catch(() => undefined)

    await expect.poll(() => page.getByText('Athletics day results').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: 'Filters, 1 on' }).count()).toBe(1)

    // A reload throws away the page's memory, so a filter still on afterwards must have been
    // stored outside it.
    await page.reload()
    await openModuleFromHome(page, 'School news', 'Swimming carnival this Friday')
    await expect.poll(() => page.getByRole('button', { name: 'Filters, 1 on' }).count()).toBe(1)
    expect(await page.getByText('New canteen menu for Term').isVisible()).toBe(false)
    expect(scriptErrors(errors)).toEqual([])
  })

  test('the unread view and "Mark all as read"', async () => {
    const { page, errors } = await openNews()
    await page.getByText('Unread', { exact: true }).click()
    await expect.poll(() => page.getByText('Athletics day results').isVisible()).toBe(false)
    expect(await page.getByText('Swimming carnival this Friday').isVisible()).toBe(true)

    // The wait is registered before the tap, as a request sent earlier than the wait would be
    // missed.
    const posted = page.waitForRequest((request) => request.url().endsWith('/modules/news/read') && request.method() === 'POST')
    await page.getByText('Mark all as read', { exact: true }).click()
    const request = await posted
    // `arrayContaining` accepts other ids and any order, so further unread items in the sample
    // data do not break this.
    expect(request.postDataJSON().ids).toEqual(expect.arrayContaining(['swimming-carnival', 'concert-video', 'earlier']))
    await page.getByText('You have no unread updates.').waitFor()
    expect(scriptErrors(errors)).toEqual([])
  })

  test('the header menu sheet follows the link of its entry', async () => {
    const { page, errors } = await openNews()
    await page.getByRole('button', { name: 'More options' }).click()
    await page.locator('ion-modal').getByText('Staff directory', { exact: true }).click()
    await page.getByText('Amelia Chen').first().waitFor()
    expect(scriptErrors(errors)).toEqual([])
  })

  test('a local search that matches nothing shows "No result found."', async () => {
    const { page, errors } = await openNews()
    await page.getByPlaceholder('Search').fill('carnival')
    await expect.poll(() => page.getByText('Athletics day results').isVisible()).toBe(false)
    expect(await page.getByText('Swimming carnival this Friday').isVisible()).toBe(true)
    await page.getByPlaceholder('Search').fill('zebra crossing')
    await page.getByText('No result found.').waitFor()
    expect(scriptErrors(errors)).toEqual([])
  })

  test('server markup is drawn without its script-carrying parts', async () => {
    opened = await openApp('/')
    const { page } = opened
    // The answer is changed on its way in, as a hostile or broken server could send it.
    await page.route('**/modules/news', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      // Both fields carry code that would set the same window variable, to 1 or 2, so the last
      // check notices execution as well as leftover markup.
      body.items[0].data.title = 'Sports <img src="/missing.png" onerror="window.__listHacked = 1"> day'
      body.items[0].data.body = 'Read <a href="javascript:window.__listHacked = 2">the notes</a> or <b>ask</b>.'
      await route.fulfill({ response, json: body })
    })
    await page.getByText('School news', { exact: true }).first().click()
    // The changed row on the shown news screen; the homepage left behind may hold lists of its own.
    const changed = page.locator('.module-screen:not(.ion-page-hidden) .ui-list').filter({ hasText: 'the notes' })
    // The bold word proves the body has been drawn as markup; without this wait, the zero counts
    // below could come from a list that is not there yet.
    await changed.locator('b', { hasText: 'ask' }).waitFor()
    expect(await changed.locator('a', { hasText: 'the notes' }).count()).toBe(1)
    expect(await changed.locator('[onerror], [href^="javascript"], script').count()).toBe(0)
    expect(await page.locator('.ui-list [onerror], .ui-list [href^="javascript"], .ui-list script').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __listHacked?: number }).__listHacked)).toBeUndefined()
  })
})

describe('staff directory', () => {
  test('a remote search sends one load per change and shows only the last answer', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await openModuleFromHome(page, 'Staff directory', 'Amelia Chen')
    // Short searches answer later, so an answer applied out of order would show.
    await adminApi({ switches: { listsDirectorySlowShortSearch: true } })

    const searches: string[] = []
    const cancelled: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Only loads with a `search` parameter count, in the order they were sent.
      if (url.pathname.endsWith('/modules/directory') && url.searchParams.has('search')) searches.push(url.searchParams.get('search')!)
    })
    page.on('requestfailed', (request) => {
      const url = new URL(request.url())
      // A failed load without a search is recorded as an empty string, which would break the
      // comparison with 'm' and 'ma' below.
      if (url.pathname.endsWith('/modules/directory')) cancelled.push(url.searchParams.get('search') ?? '')
    })

    // Typing key by key gives three changes, 'm', 'ma' and 'mar'; `fill` would give just one.
    await page.getByPlaceholder('Search').pressSequentially('mar')
    await page.getByText('Chloe Martin').waitFor()
    await expect.poll(() => cancelled.sort()).toEqual(['m', 'ma'])
    expect(searches).toEqual(['m', 'ma', 'mar'])
    // "Emma Wilson" contains 'm' and 'ma' but not 'mar', so her row would give away a late answer
    // to a shorter search.
    expect(await page.getByText('Emma Wilson').count()).toBe(0)
    expect(await row(page, 'Amelia Chen').count()).toBe(0)
    expect(scriptErrors(errors)).toEqual([])
  })
})

describe('library catalogue (10,000 entries)', () => {
  test('draws the first rows, scrolls and finds one entry by a local search', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await openModuleFromHome(page, 'Library catalogue', 'Animals, volume 1')
    // Only the rows near the visible part exist.
    expect(await page.locator('.list-virtual .ui-list').count()).toBeLessThan(30)
    // Jumps 435,000 px down, far enough for the drawn rows to have four-digit volumes.
    await page.locator('.list-virtual').evaluate((scroller) => scroller.scrollTo(0, 87 * 5000))
    // The lookahead demands exactly four digits: "volume 5012" matches, "volume 12" and "volume
    // 10000" do not.
    await expect.poll(() => page.locator('.list-virtual .ui-list').filter({ hasText: /volume \d{4}(?!\d)/ }).count()).toBeGreaterThan(0)
    // No single-digit volume may remain, which shows that the rows from the top were taken out of
    // the DOM.
    expect(await page.locator('.list-virtual .ui-list').filter({ hasText: /volume \d(?!\d)/ }).count()).toBe(0)

    // Typed in lower case although the entry starts with a capital, so the search has to ignore
    // case.
    await page.getByPlaceholder('Search').fill('dinosaurs, volume 9992')
    await page.getByText('Dinosaurs, volume 9992').waitFor()
    expect(await page.locator('.list-virtual .ui-list').count()).toBe(1)
    expect(scriptErrors(errors)).toEqual([])
  })
})
