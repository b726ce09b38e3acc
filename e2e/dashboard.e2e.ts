/*
 * Drives the app in a browser against the sample API and checks what the Dashboard draws: rows,
 * stacking order, badge numbers, tabs and headings. A test opens the app through openDashboard(),
 * or through openApp() when it puts its own layout on window.mock; both ways store the result in
 * `opened`, which the hook after the test closes. Badge numbers arrive by requests of their own,
 * so they are polled instead of read once. A waiter for a request or response is created before
 * the click or navigation that causes it, otherwise a quick answer would be missed.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openApp, type AppPage } from './app'

// The Dashboard against the sample API: homepage grid rules, badges, the three tabs, and the
// badge refresh on return after a notification was read.

const SHOTS = process.env.DASHBOARD_SHOTS_DIR

afterAll(closeBrowser)

/**
 * Shared between a test and the hook below. A test that calls openApp() itself has to assign this
 * too, or its browser context stays open after the test.
 */
let opened: AppPage | undefined
// Runs after failed tests as well. `opened` is still undefined when the app never came up, hence
// the optional call, and clearing it keeps a later test that fails early from closing an old
// context again.
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

/**
 * Stores the app in `opened` before the waits, so a wait that times out still leaves a context the
 * hook can close. `firstButton` names a button that proves the homepage content is drawn; the demo
 * data has other buttons than the sample school, so its test passes another name.
 */
async function openDashboard(options: { width?: number; height?: number; switches?: Record<string, unknown> } = {}, path = '/', firstButton = 'School news'): Promise<AppPage> {
  opened = await openApp(path, options)
  await opened.page.waitForURL((url) => url.pathname === '/dashboard')
  await opened.page.getByRole('button', { name: firstButton }).waitFor()
  // The launch screen has played out its transition once it is hidden.
  await opened.page.waitForFunction(() => {
    // Opacity and the hidden class sit on the surrounding Ionic page, not on the Dashboard's own
    // element, so the check climbs to that page first.
    const dashboard = document.querySelector('.dashboard')?.closest('.ion-page')
    const launch = document.querySelector('.ion-page.launch')
    // The launch page may be removed, hidden by class, not displayed or just faded out; one of
    // these is enough. Measuring or clicking earlier could hit the launch screen instead of the
    // homepage.
    const gone = !launch || launch.classList.contains('ion-page-hidden') || getComputedStyle(launch).display === 'none' || getComputedStyle(launch).opacity === '0'
    return !!dashboard && getComputedStyle(dashboard).opacity === '1' && gone
  })
  return opened
}

// The sample homepage asks addresses that answer 403, 422 and 500 on purpose; the browser logs
// each failed request, which is no error of the app.
const appErrors = (errors: string[]) => errors.filter((error) => !/^Failed to load resource: the server responded with a status of (403|422|500)\b/.test(error))

/**
 * Writes a picture when DASHBOARD_SHOTS_DIR is set and does nothing otherwise, so no check may
 * depend on these files.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const homepageButton = (page: Page, id: string) => page.locator(`[data-button-id="${id}"]`)

/** The Dashboard's page was covered by the next screen and its leaving transition is over. */
const dashboardHidden = (page: Page) =>
  page.waitForFunction(() => document.querySelector('.dashboard')?.closest('.ion-page')?.classList.contains('ion-page-hidden') === true)

/**
 * Playwright gives null for an element that is not visible. Throwing here turns that into a clear
 * failure and spares the callers a null check before they do sums with the numbers.
 */
async function box(locator: Locator) {
  const rect = await locator.boundingBox()
  if (!rect) throw new Error('not drawn')
  return rect
}

const centre = (rect: { x: number; width: number }) => rect.x + rect.width / 2

describe('homepage', () => {
  test('on a phone: the sample homepage has full rows of labelled buttons, one look per group, and live badges', async () => {
    const { page, errors } = await openDashboard()
    const news = homepageButton(page, 'news')
    // The button is drawn before its count is known, so the text is polled until the answer has
    // come in. The checks for absent badges further down do not wait, which is why they follow
    // these three polls.
    await expect.poll(() => news.getByTestId('button-badge').textContent()).toBe('5')
    await expect.poll(() => homepageButton(page, 'notices').getByTestId('button-badge').textContent()).toBe('3')
    await expect.poll(() => homepageButton(page, 'forms').getByTestId('button-badge').textContent()).toBe('5')
    // 0 and no address show no badge.
    for (const id of ['calendar', 'timetable', 'protected']) expect(await homepageButton(page, id).getByTestId('button-badge').count()).toBe(0)

    const groups = await page.getByTestId('button-group').evaluateAll((elements) =>
      elements.map((group) => {
        const buttons = [...group.querySelectorAll<HTMLElement>('[data-button-id]')]
        const rows = new Map<number, number>()
        // Counts buttons per row by their top edge, rounded so that fractions of a pixel do not
        // split a row: tops of 310.2 and 310.4 both count under 310. The Map keeps the order of
        // insertion, so the rows come out in the order in which the buttons first reach them.
        for (const button of buttons) rows.set(Math.round(button.getBoundingClientRect().top), (rows.get(Math.round(button.getBoundingClientRect().top)) ?? 0) + 1)
        // Joins fill, corner radius and shadow into one string per button. A group whose buttons
        // look alike leaves a single entry in the Set, and one button that differs makes it two.
        const looks = new Set(buttons.map((button) => { const style = getComputedStyle(button); return `${style.backgroundColor}|${style.borderRadius}|${style.boxShadow}` }))
        return { rows: [...rows.values()], looks: looks.size, unlabelled: buttons.filter((button) => !button.innerText.trim()).map((button) => button.dataset.buttonId) }
      }),
    )
    // Full rows are the point here: six buttons in three columns give [3, 3], while a missing
    // button would show up as [3, 2].
    expect(groups.map((group) => group.rows)).toEqual([[3, 3], [4, 4], [5], [3, 3]])
    expect(groups.every((group) => group.looks === 1 && group.unlabelled.length === 0)).toBe(true)

    // The crest on the welcome picture's lower edge lies over the banner section below it.
    const crest = await box(page.locator('.graphic').first())
    const banner = await box(page.locator('.dashboard-block').nth(1))
    // A point in the middle of the crest, 4 pixels above its lower edge: a crest at y 200 with a
    // height of 80 gives y 276.
    const low = { x: Math.round(centre(crest)), y: Math.round(crest.y + crest.height - 4) }
    // Makes sure the point really lies below the banner's top edge; without an overlap the
    // comparison of layers would say nothing.
    expect(low.y).toBeGreaterThan(banner.y)
    const layers = await page.evaluate(({ x, y }) => {
      // The browser lists the elements at a point from the topmost down, so a smaller index means
      // nearer to the eye. An element that is not at the point gets -1, which would pass as
      // "above"; that is why the crest's index is checked against 0 first.
      const stack = document.elementsFromPoint(x, y)
      return { crest: stack.indexOf(document.querySelector('.graphic')!), banner: stack.indexOf(document.querySelectorAll('.homepage-section')[1]) }
    }, low)
    expect(layers.crest).toBeGreaterThanOrEqual(0)
    expect(layers.crest).toBeLessThan(layers.banner)

    await shot(page, 'homepage-390')
    const scroller = page.locator('.tab-view').first()
    for (const [index, top] of [700, 1400, 2100].entries()) {
      // The tab view scrolls inside itself, so the element is scrolled and not the window.
      await scroller.evaluate((element, top) => element.scrollTo(0, top), top)
      await shot(page, `homepage-390-scrolled-${index + 1}`)
    }
    expect(appErrors(errors)).toEqual([])
  })

  test('incomplete rows follow the alignment rules', async () => {
    opened = await openApp('/', {
      init: () => {
        // Ids count from 1 within their group, so "three-7" is the seventh button of group "three"
        // and the one left over in its last row.
        const buttons = (group: string, count: number, extra: Record<string, unknown> = {}) =>
          Array.from({ length: count }, (_, index) => ({ id: `${group}-${index + 1}`, data: { text: `${group} ${index + 1}`, type: 'external', url: 'https://example.org/', ...(index === 0 ? extra : {}) } }))
        const layout = {
          data: { background_color: '#ffffff' },
          items: [
            { id: 'three', component: 'ButtonGroup', data: { columns: 3, alignment: 'center' }, items: buttons('three', 7) },
            { id: 'four', component: 'ButtonGroup', data: { columns: 4, alignment: 'center', button: { button_spacing: 8 } }, items: buttons('four', 7) },
            { id: 'five', component: 'ButtonGroup', data: { columns: 5, alignment: 'right' }, items: buttons('five', 6) },
          ],
        }
        Object.assign(window, { mock: { type: 'dashboard', content: { layout } } })
      },
    })
    const { page } = opened
    // This is the last button of the last group, so the measuring starts once the end of the
    // layout is drawn.
    await homepageButton(page, 'five-6').waitFor()
    // Three columns with seven buttons: the seventh is centred.
    const three = await box(page.getByTestId('button-group').nth(0))
    // Two pixels of tolerance absorb rounding. A seventh button left in the first of three columns
    // would be off by about a third of the group's width.
    expect(Math.abs(centre(await box(homepageButton(page, 'three-7'))) - centre(three))).toBeLessThan(2)
    // Four columns with seven buttons: the last row of three is centred by the half-track shift.
    const lastRow = await Promise.all(['four-5', 'four-6', 'four-7'].map((id) => box(homepageButton(page, id))))
    const four = await box(page.getByTestId('button-group').nth(1))
    // The middle between the outer two buttons is the middle of the row. In a group 400 wide,
    // leaving gaps aside, unshifted buttons have centres at 50, 150 and 250, so the middle is 150;
    // a shift of half a track, 50, brings it to 200, the group's centre.
    expect(Math.abs((centre(lastRow[0]) + centre(lastRow[2])) / 2 - centre(four))).toBeLessThan(2)
    // Five columns, right-aligned: the sixth button sits at the right edge.
    const five = await box(page.getByTestId('button-group').nth(2))
    const sixth = await box(homepageButton(page, 'five-6'))
    // The space to the right of the button must be less than one column. Left in the first column,
    // the button would have about four fifths of the group to its right.
    expect(five.x + five.width - (sixth.x + sixth.width)).toBeLessThan(five.width / 5)
  })

  test('a badge count above 99 shows "+99"', async () => {
    const { page, errors } = await openDashboard()
    // openDashboard() has already loaded the page with the sample's own count, so the replaced
    // answer takes effect with the reload. The address answers with a bare number, not an object.
    await page.route('**/badges/news', (route) => route.fulfill({ json: 150 }))
    await page.reload()
    await expect.poll(() => homepageButton(page, 'news').getByTestId('button-badge').textContent()).toBe('+99')
    expect(appErrors(errors)).toEqual([])
  })

  test('on a tablet: the tiles keep their full rows, the contact row draws five columns', async () => {
    const { page, errors } = await openDashboard({ width: 820, height: 1180 })
    const group = await box(page.getByTestId('button-group').first())
    const first = await box(homepageButton(page, 'news'))
    // Three tiles and the gaps between them share the width, so a tile has to be narrower than an
    // exact third. The contact row is checked the same way against a fifth.
    expect(first.width).toBeLessThan(group.width / 3)
    const contact = await box(page.getByTestId('button-group').nth(2))
    expect((await box(homepageButton(page, 'website'))).width).toBeLessThan(contact.width / 5)
    await expect.poll(() => homepageButton(page, 'news').getByTestId('button-badge').textContent()).toBe('5')
    await shot(page, 'homepage-820')
    expect(appErrors(errors)).toEqual([])
  })

  test("a button group that overlaps a section lies above the section's offset graphic", async () => {
    opened = await openApp('/', {
      init: () => {
        const layout = {
          data: { background_color: '#ffffff' },
          items: [
            {
              id: 'crest',
              component: 'Section',
              data: {
                height: 0.3,
                background_color: '#1F5C99',
                graphic_overlay_file: { url: '/sample/dashboard/crest.webp' },
                graphic_size: 'md',
                graphic_overlay_position: 'offset-bottom',
                add_background: true,
                padding: 'sm',
              },
            },
            {
              id: 'buttons',
              component: 'ButtonGroup',
              data: { columns: 1, upwards_overlap: 60, button: { background_color: '#ffffff', text_color: '#1F2933' } },
              items: [{ id: 'timetable', data: { text: 'Timetable', type: 'external', url: 'https://example.org/' } }],
            },
          ],
        }
        Object.assign(window, { mock: { type: 'dashboard', content: { layout } } })
      },
    })
    const { page } = opened
    const button = homepageButton(page, 'timetable')
    await button.waitFor()
    const graphic = await box(page.locator('.graphic'))
    const cell = await box(button)
    // where the two meet, a tap lands on the button
    const y = Math.round(cell.y + 10)
    // These two checks prove that the tested height lies within the graphic. Without them the hit
    // below could succeed simply because button and graphic do not meet.
    expect(y).toBeGreaterThan(graphic.y)
    expect(y).toBeLessThan(graphic.y + graphic.height)
    // The topmost element at the point may be a label or icon inside the button, so closest()
    // climbs from it to the button.
    const hit = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-button-id="timetable"]'), { x: Math.round(centre(graphic)), y })
    expect(hit).toBe(true)
  })
})

describe('demo data', () => {
  test('shows the demo homepage under a transparent status bar, with the demo-data marker', async () => {
    const { page, errors } = await openDashboard({}, '/?mock_data=1', 'Demo news')
    await page.getByTestId('demo-data-marker').waitFor()
    // count() does not wait, so the marker above has to be there first; on a page still being
    // built a count of 0 would prove nothing.
    expect(await page.getByTestId('status-strip').count()).toBe(0)
    await shot(page, 'homepage-demo-390')
    expect(appErrors(errors)).toEqual([])
  })
})

describe('badges of the sample school', () => {
  test('"School news" goes down after "Mark all as read"; "Notices" counts the notices shown and goes down when one is dismissed', async () => {
    const { page, errors } = await openDashboard()
    const newsBadge = homepageButton(page, 'news').getByTestId('button-badge')
    const noticesBadge = homepageButton(page, 'notices').getByTestId('button-badge')
    await expect.poll(() => newsBadge.textContent()).toBe('5')
    await expect.poll(() => noticesBadge.textContent()).toBe('3')
    // Ionic keeps a covered page in the document and marks it hidden. Searching only in pages
    // without that mark avoids matches on the screen below.
    const shown = page.locator('.ion-page:not(.ion-page-hidden)')

    await homepageButton(page, 'news').click()
    const marked = page.waitForResponse((response) => response.url().endsWith('/modules/news/read') && response.request().method() === 'POST')
    await shown.getByText('Mark all as read', { exact: true }).click()
    await marked
    await dashboardHidden(page)
    // Set up after the news module was opened and the Dashboard was hidden, so an earlier badge
    // request cannot be taken for the one that follows the return.
    const refreshed = page.waitForResponse((response) => response.url().endsWith('/badges/news'))
    await page.goBack()
    await refreshed
    // A count of 0 draws no badge at all, so the test looks for its absence instead of the text
    // "0".
    await expect.poll(() => newsBadge.count()).toBe(0)

    await homepageButton(page, 'notices').click()
    const alerts = shown.locator('.alert-block')
    // Waiting for the third alert and then counting exactly three covers both directions: too few
    // times out, one too many fails.
    await alerts.nth(2).waitFor()
    expect(await alerts.count()).toBe(3)
    const counted = page.waitForResponse((response) => response.url().endsWith('/badges/notices'))
    await alerts.filter({ hasText: 'Swimming carnival' }).getByRole('button', { name: 'Dismiss' }).click()
    await page.getByText('Notice dismissed. It will not be shown again on this device.').waitFor()
    // The new count is asked for while the notices screen is still open: three shown less one
    // dismissed makes 2. The Dashboard must then draw the same number.
    expect(await (await counted).json()).toBe(2)
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/dashboard')
    await expect.poll(() => noticesBadge.textContent()).toBe('2')
    expect(appErrors(errors)).toEqual([])
  })
})

describe('badges behind a sign-in', () => {
  test('an address answering 403 is asked once more after signing in, for all its buttons', async () => {
    const { page, errors } = await openDashboard({ switches: { memberBadges: true } })
    expect(await homepageButton(page, 'protected').getByTestId('button-badge').count()).toBe(0)
    const members = '/badges/members'
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith(members)) asked.push(request.url())
    })
    await homepageButton(page, 'protected').click()
    await page.getByPlaceholder('Username').waitFor()
    await page.getByPlaceholder('Username').fill('jordan.lee')
    await page.getByPlaceholder('Password').fill('Harbour-Gum-42')
    const consent = page.locator('.ui-checkbox__box')
    // The consent box is ticked only when the Login screen has one; a click on a missing box would
    // wait until it times out.
    if (await consent.count()) await consent.click()
    const refetched = page.waitForRequest((request) => request.url().endsWith(members))
    // The homepage asked before the Login screen was up; only what follows the sign-in counts.
    asked.length = 0
    await page.getByPlaceholder('Password').press('Enter')
    await refetched
    await page.getByText('Signed in as Jordan Lee').waitFor()
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/dashboard')
    // The three buttons share one badge address. All of them must show 3 although a single request
    // went out after the sign-in, which the length of `asked` confirms once the badges are drawn.
    for (const id of ['protected', 'sport', 'results']) {
      await expect.poll(() => homepageButton(page, id).getByTestId('button-badge').textContent()).toBe('3')
    }
    expect(asked).toHaveLength(1)
    expect(appErrors(errors)).toEqual([])
  })
})

describe('tabs', () => {
  test('Notifications lists both sources newest first, and a read item refreshes the badges on return', async () => {
    const { page, errors } = await openDashboard()
    const newsBadge = homepageButton(page, 'news').getByTestId('button-badge')
    await expect.poll(() => newsBadge.textContent()).toBe('5')
    await page.getByTestId('unread-dot').waitFor()

    await page.getByRole('tab', { name: /Notifications/ }).click()
    await page.getByRole('heading', { name: 'Notifications' }).waitFor()
    const carnival = page.getByText('Swimming carnival moved to Friday')
    await carnival.waitFor()
    const texts = await page.getByTestId('notifications').innerText()
    const order = ['Swimming carnival moved to Friday', '5B: museum excursion forms', 'Uniform shop holiday hours', '5B: library books due']
    const positions = order.map((title) => texts.indexOf(title))
    // A missing title has position -1. Were it the first in the list, the order would still look
    // right, so absence is ruled out before the order is compared. The comparison sorts a copy
    // because sort() changes its array in place.
    expect(positions.every((position) => position >= 0)).toBe(true)
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    await shot(page, 'notifications-390')

    const read = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith('/notifications/school/carnival/read'))
    await carnival.click()
    await read
    await page.waitForURL((url) => url.pathname.startsWith('/view/'))
    // Back only once the news module is on screen: while its page is still entering, the router
    // outlet takes the Dashboard for shown and fires no enter hook on the way back.
    await page.locator('.ion-page:not(.ion-page-hidden)').getByText('Swimming carnival this Friday').first().waitFor()
    await dashboardHidden(page)
    const badgeRefresh = page.waitForRequest((request) => request.url().endsWith('/badges/news'))
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/dashboard')
    await badgeRefresh
    await page.getByRole('tab', { name: 'Home' }).click()
    // Reading this notification leaves the news count at 5. What proves the refresh is the request
    // awaited above, not a changed number.
    await expect.poll(() => newsBadge.textContent()).toBe('5')
    expect(appErrors(errors)).toEqual([])
  })

  test.each(['More', 'Notifications'])('%s starts once below an emulated top inset', async (tab) => {
    const { page } = await openDashboard({}, '/?emulate=iPhone14Pro')
    await page.getByRole('tab', { name: tab }).click()
    const heading = page.getByRole('heading', { name: tab, exact: true })
    await heading.waitFor()
    // An exact value, so an inset applied twice, by the page and again by the tab, would push the
    // heading lower and fail.
    expect((await box(heading)).y).toBe(59)
  })

  test('More shows its heading and the school menu', async () => {
    const { page, errors } = await openDashboard()
    await page.getByRole('tab', { name: 'More' }).click()
    await page.getByRole('heading', { name: 'More' }).waitFor()
    await page.getByTestId('more').getByText('Staff directory').waitFor()
    // only the first group header goes without the extra space above it
    const spaces = await page.getByTestId('more').locator('.group-list-item__title').evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).paddingTop))
    // Guards the next line, which builds its expected list from the found one: with a single
    // header there would be no 28px entry left to check.
    expect(spaces.length).toBeGreaterThan(2)
    expect(spaces).toEqual(['12px', ...spaces.slice(1).map(() => '28px')])
    await shot(page, 'more-390')
    // Goes back to the homepage by keyboard, so the tab has to react to Enter as well as to a
    // click.
    await page.getByRole('tab', { name: 'Home' }).press('Enter')
    await page.getByRole('button', { name: 'School news' }).waitFor()
    expect(appErrors(errors)).toEqual([])
  })
})
