/*
 * Checks the preview studio by pasting records into its editor and watching the error pane, the
 * three frames and the page's address. `openStudio` resets the sample API and opens a fresh
 * browser context, `newsList` builds the record and `pasteIntoStudio` puts it in the editor. The
 * tests then wait for what the frames or the pane show. Contexts collect in a shared list that is
 * emptied after each test, since one test opens two of them.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { SAMPLE_APP_ID } from '../build-settings'
import { adminApi, apiUrl, appUrl, closeBrowser, getBrowser } from './app'
import { expectAccessible } from './axe'
import { pasteIntoStudio } from './support'

// The preview studio: an editor's record drawn by the app in three frames, with the contract's
// breaches beside it, following taps in the frames and travelling in the page's address.

const FRAMES = ['phone', 'tablet', 'other'] as const
const appApi = () => apiUrl(`/api/v1/apps/${SAMPLE_APP_ID}`)

const contexts: BrowserContext[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the contexts, so none is closed a second time
  // after the next test.
  for (const context of contexts.splice(0)) await context.close()
})
afterAll(closeBrowser)

/**
 * Each call resets the sample API, even when a test already has a studio open. `path` is added to
 * the app's address and may carry a hash.
 */
async function openStudio(path = '/studio.html'): Promise<{ page: Page; errors: string[] }> {
  await adminApi({ reset: true })
  const context = await (await getBrowser()).newContext({ viewport: { width: 1600, height: 1000 } })
  contexts.push(context)
  const page = await context.newPage()
  const errors: string[] = []
  // Added before the page loads, so errors thrown during start-up count too. Only uncaught errors
  // are kept, not console lines.
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(appUrl(path))
  await page.locator('.cm-content').waitFor()
  return { page, errors }
}

/**
 * The locator looks the iframe up again at each use, so it keeps working if a frame is replaced.
 */
const frame = (page: Page, id: (typeof FRAMES)[number]): FrameLocator => page.frameLocator(`[data-frame="${id}"] iframe`)


/**
 * `link` is loosely typed on purpose of use: the tests pass links with a wrong or missing `url`.
 * Row ids follow the position, so the first row is `row-0`.
 */
function newsList(rows: { title: string; link: Record<string, unknown> }[]) {
  return {
    type: 'module',
    content: {
      component: 'List',
      meta: { title: 'Studio news' },
      items: rows.map((row, index) => ({ component: 'ListItem', meta: { id: `row-${index}` }, data: { title: row.title, read: true }, link: row.link })),
    },
  }
}

describe('the preview studio', () => {
  test('a broken record: each breach at its path, a click lands on it, and every frame still draws', async () => {
    const { page, errors } = await openStudio()
    // Two different breaches: the first row's `url` is a number, the second row has none. The
    // messages must name `items[0]` and `items[1]`.
    const broken = newsList([
      { title: 'Swimming carnival', link: { type: 'api-component', url: 5 } },
      { title: 'Book fair', link: { type: 'api-component' } },
    ])
    await pasteIntoStudio(page, JSON.stringify(broken, null, 2))

    const pane = page.locator('.studio__errors')
    const wrongType = pane.getByRole('button', { name: /content\.items\[0\]\.link\.url must be a text \(it is the number 5\)/ })
    await wrongType.waitFor()
    await expect.poll(() => pane.getByRole('button').allInnerTexts()).toContainEqual(expect.stringContaining('content.items[1].link.url'))
    // the same breach is underlined in the editor
    await expect.poll(() => page.locator('.cm-content .cm-lintRange-error').count()).toBeGreaterThanOrEqual(2)

    await wrongType.click()
    // The record was written with an indent of 2, which puts `"url": 5` on a line of its own; that
    // line becomes active only if the click moved the cursor there.
    await expect.poll(() => page.locator('.cm-activeLine').innerText()).toContain('"url": 5')

    // "Book fair" is the row without a `url`, so its title shows that a breach does not keep a row
    // from being drawn.
    for (const id of FRAMES) await frame(page, id).getByText('Book fair').first().waitFor()
    // the frames' screens take no focus from the editor as they draw
    expect(await page.evaluate(() => document.activeElement?.classList.contains('cm-content'))).toBe(true)
    expect(errors).toEqual([])
  })

  test('a tap on a list row is followed in its frame, to a placeholder for a screen the record does not hold', async () => {
    const { page } = await openStudio()
    // The record holds only the list, so this address has no screen in it and the frame must show
    // the placeholder.
    const article = `${appApi()}/modules/news/swimming-carnival`
    await pasteIntoStudio(page, JSON.stringify(newsList([{ title: 'Swimming carnival', link: { type: 'api-component', url: article } }]), null, 2))
    const phone = frame(page, 'phone')
    await phone.getByText('Swimming carnival').first().click()
    await phone.getByText(`This screen comes from the school's server: ${article}`).waitFor()
    // the other frames stay where they were
    await frame(page, 'tablet').getByText('Swimming carnival').first().waitFor()
  })

  test('a post from a frame is shown, not sent', async () => {
    const { page } = await openStudio()
    const action = `${appApi()}/modules/news/swimming-carnival/rsvp`
    const posts: string[] = []
    // Playwright reports the requests of a page's iframes on the page itself, so one listener
    // covers all three frames.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url() === action) posts.push(request.url())
    })
    await pasteIntoStudio(page, JSON.stringify(newsList([{ title: 'Say you will come', link: { type: 'api-action', url: action } }]), null, 2))
    const tablet = frame(page, 'tablet')
    await tablet.getByText('Say you will come').first().click()
    await tablet.getByText(`Not sent in the preview: POST ${action}`).waitFor()
    await page.locator('.studio__errors').getByText(`Not sent (Tablet): POST ${action}`).waitFor()
    // Read after both notices have appeared, so the tap has been handled by then; an empty list
    // before that would prove nothing.
    expect(posts).toEqual([])
  })

  test('a shared address reopens the same record', async () => {
    const { page } = await openStudio()
    const text = JSON.stringify(newsList([{ title: 'Shared with a colleague', link: { type: 'api-component', url: `${appApi()}/modules/news/1` } }]), null, 2)
    await pasteIntoStudio(page, text)
    await frame(page, 'phone').getByText('Shared with a colleague').first().waitFor()
    await page.getByRole('button', { name: 'Copy link' }).click()
    // Either wording passes, as the test takes the link from the page's address and not from the
    // clipboard.
    await page.getByRole('status').filter({ hasText: /Link copied|address now holds/ }).waitFor()
    const shared = page.url()
    expect(new URL(shared).hash).toMatch(/^#r=/)

    // `openStudio` puts the app's address in front again, so it is cut off here and the path and
    // hash remain. The new context shares no storage with the first.
    const { page: colleague } = await openStudio(shared.slice(appUrl('').length))
    await expect.poll(() => colleague.locator('.cm-content').innerText()).toContain('Shared with a colleague')
    for (const id of FRAMES) await frame(colleague, id).getByText('Shared with a colleague').first().waitFor()
    // White space is dropped on both sides because the editor's rendered text need not keep the
    // line layout. CodeMirror draws only the lines near the view, so this comparison needs a short
    // record.
    expect((await colleague.locator('.cm-content').innerText()).replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
  })

  test('a sample school screen loads from the menu, and the studio passes axe', async () => {
    const { page } = await openStudio()
    const menu = page.getByLabel('Sample school screen')
    // The options may arrive after the editor does, so the count is polled until there are at
    // least 11.
    await expect.poll(() => menu.locator('option').count()).toBeGreaterThan(10)
    await menu.selectOption({ label: 'More' })
    await expect.poll(() => page.locator('.cm-content').innerText()).toContain('"type": "more"')
    await frame(page, 'phone').locator('.dashboard').first().waitFor()
    // Waits until the chosen screen is drawn and judged, so axe examines the finished page.
    await page.locator('.studio__summary').filter({ hasText: 'No problems' }).waitFor()
    await expectAccessible(page)
  })
})
