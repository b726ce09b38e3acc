/*
 * Opens the gallery page in a browser and checks what needs real layout, styles and events: sizes
 * and colours, glyph loading, cleaned rich text, the calendar and the snackbars. Every test starts
 * with `openGallery`, which hands back the page with live lists of its errors and glyph requests
 * that go on filling as the test runs. Each test closes its own context as its last step.
 */
import { afterAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { appContext, appUrl, closeBrowser, isInertHandlerReport } from './app'

// The gallery page (kit.html) in a phone-sized Chromium: what happy-dom cannot show (DOMPurify,
// inline SVG, layout) is checked here on the real thing.

afterAll(closeBrowser)

async function openGallery() {
  const context = await appContext()
  const page = await context.newPage()
  const errors: string[] = []
  const glyphRequests: string[] = []
  // The listeners are added before the page is opened, so errors and glyph requests from the first
  // load are recorded.
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    // no handler of the hostile samples runs: see hostileMark
    if (message.type() === 'error' && !isInertHandlerReport(message.text())) errors.push(message.text())
  })
  page.on('request', (request) => {
    if (request.url().includes('/glyphs/')) glyphRequests.push(new URL(request.url()).pathname)
  })
  await page.goto(appUrl('/kit.html'))
  // Marks the gallery as drawn, but not its glyphs and pictures as loaded; the tests wait for
  // those separately.
  await page.getByRole('heading', { name: 'Month calendar' }).waitFor()
  return { context, page, errors, glyphRequests }
}

/**
 * Reads a global that stays undefined as long as no script of the hostile samples has set it.
 */
const hostileMark = (page: Page) => page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)

test('every view is drawn and styled, within the phone width, without console errors', async () => {
  const { context, page, errors } = await openGallery()
  const sections = await page.locator('section').evaluateAll((nodes) => nodes.map((node) => ({ id: node.id, height: node.getBoundingClientRect().height })))
  expect(sections.length).toBeGreaterThanOrEqual(15)
  // The second argument puts the section's id in the failure message, which would otherwise show
  // only a height.
  for (const section of sections) expect(section.height, section.id).toBeGreaterThan(60)
  // A larger scroll width would mean that some view sticks out and the page scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

  const primary = page.locator('.ui-button--primary').first()
  expect(await primary.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(47, 95, 179)')
  expect(await page.locator('.ui-button--disabled').first().evaluate((node) => getComputedStyle(node).opacity)).toBe('0.3')
  expect(await page.locator('.ui-button--lg').first().evaluate((node) => node.getBoundingClientRect().width)).toBeGreaterThan(300)
  // a loading button keeps the width of its label, drawn under the indicator only
  const loading = await page.locator('#buttons .ui-button--loading.ui-button--md').first().evaluate((node) => {
    const label = node.querySelector('.ui-button__label')
    // Opacity is not inherited as a computed value, so it is read from the label's parent, the
    // element that is faded. A missing label gives width 0 and an empty opacity, which fail the
    // checks below.
    return { button: node.getBoundingClientRect().width, label: label?.getBoundingClientRect().width ?? 0, opacity: label ? getComputedStyle(label.parentElement!).opacity : '' }
  })
  expect(loading.label).toBeGreaterThan(30)
  // A label 50 px wide needs a button of at least 86 px, so the button has not shrunk to the size
  // of its indicator.
  expect(loading.button).toBeGreaterThanOrEqual(loading.label + 36)
  expect(loading.opacity).toBe('0')

  // the six pictures are drawn inline, in the accent colour
  await expect.poll(() => page.locator('.gallery__picture svg').count()).toBe(6)
  expect(await page.locator('.gallery__picture svg').first().evaluate((node) => getComputedStyle(node).color)).toBe('rgb(47, 95, 179)')

  // avatars keep their sizes in a row
  const sizes = await page.locator('#avatars .ui-avatar').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().width))
  expect(sizes.slice(0, 5)).toEqual([28, 38, 46, 64, 46])

  // the theme operation recolours every view
  await page.getByRole('button', { name: 'Primary colour #0f766e' }).click()
  // The hex pairs 0f, 76 and 6e are 15, 118 and 110. The value is polled because the new colour
  // may not be in place as soon as the click returns.
  await expect.poll(() => primary.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(15, 118, 110)')
  expect(errors).toEqual([])
  await context.close()
})

test('glyphs the app does not bundle load once from its own files, then from the local cache', async () => {
  const { context, page, glyphRequests } = await openGallery()
  await page.locator('.ph-icon[data-icon="ph:student"] svg').waitFor()
  expect(glyphRequests).toContain('/glyphs/ph/student.json')
  expect(glyphRequests.every((path) => path.startsWith('/glyphs/'))).toBe(true)
  // An unknown glyph leaves its icon without a drawing. This is read after a known glyph has
  // arrived.
  expect(await page.locator('.ph-icon[data-icon="ph:no-such-glyph"] svg').count()).toBe(0)

  // Emptied in place, because the request listener goes on pushing to this same array.
  glyphRequests.length = 0
  // A reload stays in the same context and keeps what the first visit stored; a new context would
  // start empty and fetch the glyph again.
  await page.reload()
  await page.locator('.ph-icon[data-icon="ph:student"] svg').waitFor()
  // The glyph is drawn by now, so having no request for it means that it came from the cache.
  expect(glyphRequests).not.toContain('/glyphs/ph/student.json')
  await context.close()
})

test('rich text sends link taps to the opener, lets other taps reach its row, and runs no server script', async () => {
  const { context, page, errors } = await openGallery()
  const counter = page.getByTestId('html-row-taps')
  const hostile = page.locator('.hostile')
  await hostile.scrollIntoViewIfNeeded()
  // Every "Link tapped" snackbar shown is counted as it appears: each one closes on its own
  // after a while, so counting the open ones would depend on the speed of the steps.
  await page.evaluate(() => {
    const shown = { linkTaps: 0 }
    ;(window as unknown as { shown: typeof shown }).shown = shown
    new MutationObserver((records) => {
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        // Added nodes can be plain text, which has neither `matches` nor `querySelectorAll`.
        if (!(node instanceof Element)) continue
        // The observer reports only the top node of what was inserted, and `querySelectorAll`
        // leaves out the node it is called on. Both are checked, so a title counts whether it was
        // added itself or inside a snackbar.
        const titles = [...(node.matches('.snackbar__title') ? [node] : []), ...node.querySelectorAll('.snackbar__title')]
        shown.linkTaps += titles.filter((title) => title.textContent === 'Link tapped').length
      }
    }).observe(document.body, { subtree: true, childList: true })
  })
  const linkTaps = () => page.evaluate(() => (window as unknown as { shown: { linkTaps: number } }).shown.linkTaps)

  expect(await hostile.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)
  await page.locator('.gallery__hostile-svg svg circle').waitFor()
  // Read once the circle is drawn, since an empty container would pass this check without proving
  // anything.
  expect(await page.locator('.gallery__hostile-svg').innerHTML()).not.toMatch(/onload|<script|javascript:/)

  await hostile.getByText('mail the office').click()
  await page.getByText('mailto:office@example.edu?subject=Excursion').waitFor()
  // The link's tap must stop before it reaches the row, so the counter still reads 0. The next
  // three taps are not treated as links and raise it to 1, 2 and 3.
  await expect.poll(() => counter.innerText()).toBe('Rich text row taps: 0')

  await hostile.getByText('a link without address').click()
  await expect.poll(() => counter.innerText()).toBe('Rich text row taps: 1')
  await hostile.getByText('Plain text').click()
  await expect.poll(() => counter.innerText()).toBe('Rich text row taps: 2')
  await hostile.getByText('a script link').click()
  await expect.poll(() => counter.innerText()).toBe('Rich text row taps: 3')
  // Taps the picture as well, so that a click handler left in it would have run before the mark is
  // read.
  await page.locator('.gallery__hostile-svg').click()

  // Only the mail link may have reached the opener: a count of 2 or more would mean that another
  // tap was taken for a link.
  expect(await linkTaps()).toBe(1)
  expect(await hostileMark(page)).toBeUndefined()
  expect(errors).toEqual([])
  await context.close()
})

test('the month calendar marks dates and reports paging; snackbars open and close above the page', async () => {
  const { context, page } = await openGallery()
  const calendar = page.locator('.ui-calendar')
  await calendar.scrollIntoViewIfNeeded()
  expect(await calendar.locator('.ui-calendar__day--outside').first().isVisible()).toBe(true)
  // The mark sits inside the day's element, so the date is read from its parent. Cutting the first
  // eight characters leaves the day: `2026-10-03` gives `03`.
  const markedDays = await calendar.locator('[data-marked]').evaluateAll((nodes) => nodes.map((node) => node.parentElement?.getAttribute('data-date')?.slice(8)))
  expect(markedDays).toEqual(['03', '12', '18', '26'])

  await calendar.getByRole('button', { name: 'Next month' }).click()
  // the next month on the page's own clock and in its zone
  const next = await page.evaluate(() => {
    const date = new Date()
    // The day is set to 1 before the month moves on; otherwise 31 January plus a month would
    // overflow February and land in March.
    date.setDate(1)
    date.setMonth(date.getMonth() + 1)
    // `getMonth` counts from 0, so a page in October 2026 expects `10/2026`, which is November.
    // From December the date rolls over to `0` of the next year.
    return `${date.getMonth()}/${date.getFullYear()}`
  })
  await page.getByText(`month changes: ${next}`).waitFor()

  await page.getByRole('button', { name: 'Show error' }).click()
  const live = page.locator('.ui-snackbar-layout .ui-snackbar')
  await live.waitFor()
  // The position is read from the snackbar's parent, the layer that holds it above the page while
  // the page scrolls.
  expect(await live.evaluate((node) => getComputedStyle(node.parentElement!).position)).toBe('fixed')
  await live.getByRole('button', { name: 'Close' }).click()
  // Waits for the snackbar to leave the document, as being hidden would not be enough.
  await live.waitFor({ state: 'detached' })
  await context.close()
})
