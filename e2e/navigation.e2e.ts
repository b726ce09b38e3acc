/*
 * Follows links and actions through the running app and checks the screens, requests and messages
 * they lead to. Most tests start from `openQuickLinks`, which leaves home, the sample lab and the
 * quick links stacked in that order. `screen`, `title` and `tap` then work on the module screen on
 * show, so text on a hidden page below is not hit by mistake. Waits for a request, response or new
 * tab are set up before the tap that causes it, because an event that has already passed is not
 * seen. The tests end by checking that the console held no errors beyond those the scenario brings
 * about.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { closeBrowser, openApp, type AppPage } from './app'
import { fromMore, moduleTitled, onDashboard } from './screens'

afterAll(closeBrowser)

/**
 * Holds the running test's app for the clean-up below. The pull-to-refresh test also reads it, as
 * `pullDown` needs the page and its context together.
 */
let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

/** The Module screen now shown (Ionic keeps the pages below in the DOM, hidden). */
const screen = (page: Page) => page.locator('.module-screen:not(.ion-page-hidden)').last()
/**
 * Resolved afresh on each use, so after a navigation it points at the new screen's header. Callers
 * poll its text because the switch takes a moment.
 */
const title = (page: Page) => screen(page).locator('.app-header__title')

/**
 * Returns only when both the title and a row are there, so the first load has been answered and a
 * request waited for afterwards is a new one.
 */
async function openQuickLinks(): Promise<AppPage> {
  opened = await openApp('/')
  const { page } = opened
  await fromMore(page, 'Sample lab')
  await screen(page).getByText('Every kind of link', { exact: true }).click()
  await expect.poll(() => title(page).textContent()).toBe('Quick links')
  await screen(page).getByText('Save the term planner').waitFor()
  return opened
}

/**
 * The whole text must match, and a click on a locator that finds two elements fails, so a row's
 * text has to be unique on the shown screen.
 */
async function tap(page: Page, text: string) {
  await screen(page).getByText(text, { exact: true }).click()
}

/** A finger pull from the top of the shown screen, as a phone sends it. */
async function pullDown({ page, context }: AppPage, distance: number) {
  // The finger lands once the screen has slid into place and its opening transition has let go
  // of the taps; its box is measured again on each look, as it moves while the screen slides in.
  let point: { x: number; y: number } | undefined
  // Passes only when two looks in a row give the same point and the shown screen is what lies
  // under it. With x at 500, then 195, then 195, the third look is the first that can succeed.
  await expect
    .poll(async () => {
      const box = await screen(page).locator('ion-content').boundingBox()
      if (!box) return false
      // The point is in the middle of the content, 150 px below its top edge. Rounding keeps
      // fractions of a pixel from counting as movement.
      const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 150) }
      // `elementFromPoint` gives the topmost element, so anything lying over the content makes
      // this false, as does a point outside the window.
      const landed = await page.evaluate(
        ({ x, y }) => x >= 0 && x < innerWidth && !!document.elementFromPoint(x, y)?.closest('.module-screen:not(.ion-page-hidden) ion-content'),
        at,
      )
      if (landed && point?.x === at.x && point.y === at.y) return true
      point = at
      return false
    })
    .toBe(true)
  const { x, y } = point!
  // Touches go through the browser's debugging protocol, which Playwright offers for Chromium
  // only.
  const touch = await context.newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The pull is sent in steps of 10 px rather than one jump: 280 gives 28 moves, the last at y +
  // 280. A distance of 285 would also stop at 280.
  for (let moved = 10; moved <= distance; moved += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] })
  }
  // An empty list of touch points means that the finger has been lifted.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** Console errors other than the browser's own notes about failed answers the test asked for. */
function unexpected(errors: string[]): string[] {
  // Only messages with this exact beginning are dropped; script errors and loads that failed
  // without a status stay in the list and fail the test.
  return errors.filter((message) => !message.startsWith('Failed to load resource: the server responded with a status of'))
}

describe('navigation', () => {
  test('an api-component and a component link open Module screens with their titles; back pops the stack', async () => {
    const { page, errors } = await openQuickLinks()
    await tap(page, 'Uniform guide')
    await expect.poll(() => title(page).textContent()).toBe('Uniform guide')
    await screen(page).getByText('Summer uniform').waitFor()

    // Uses the app's own button in the header, not the browser's back.
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await expect.poll(() => title(page).textContent()).toBe('Quick links')
    // back through the sample lab, which the quick links open from, to the Dashboard
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await moduleTitled(page, 'Sample lab')
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await onDashboard(page)
    await expect.poll(() => page.locator('.module-screen:not(.ion-page-hidden)').count()).toBe(0)
    expect(unexpected(errors)).toEqual([])
  })

  test('pull-to-refresh reloads the module with "X-NO-CACHE"', async () => {
    const { page, errors } = await openQuickLinks()
    // `endsWith` leaves out deeper paths such as `/modules/links/level-1`, so only a load of the
    // quick links themselves counts.
    const reload = page.waitForRequest((request: Request) => request.url().endsWith('/modules/links') && request.method() === 'GET')
    // a pull that fails closes the page under this wait; the failure is the pull's, not a stray rejection
    reload.catch(() => undefined)
    await pullDown(opened!, 280)
    const request = await reload
    // Playwright reports header names in lower case, whatever case they were sent in.
    expect(request.headers()['x-no-cache']).toBe('true')
    expect(unexpected(errors)).toEqual([])
  })

  test('a failing module shows "Error" / "Please try again later" with "Try again", which asks again and shows the module once it answers', async () => {
    const { page, errors } = await openQuickLinks()
    await tap(page, 'Library loans')
    await screen(page).getByText('Please try again later').waitFor()
    expect(await screen(page).getByRole('alert').textContent()).toContain('Error')
    // A locator is looked up again at each use, so this one still works after the panel has been
    // drawn anew.
    const retry = screen(page).getByRole('button', { name: 'Try again' })
    // still down: asked again, the panel stays
    let asked = page.waitForResponse((response) => response.url().endsWith('/modules/failing'))
    await retry.click()
    expect((await asked).status()).toBe(500)
    await retry.waitFor()
    // back up
    await page.route('**/modules/failing', (route) =>
      route.fulfill({ json: { component: 'List', meta: { title: 'Library loans' }, items: [{ component: 'ListItem', data: { title: 'The Wild Robot', subtitle: 'Due back Friday', read: null } }] } }),
    )
    asked = page.waitForResponse((response) => response.url().endsWith('/modules/failing'))
    await retry.click()
    await asked
    await screen(page).getByText('The Wild Robot').waitFor()
    await expect.poll(() => title(page).textContent()).toBe('Library loans')
    expect(await screen(page).getByRole('alert').count()).toBe(0)
    expect(unexpected(errors)).toEqual([])
  })

  test('a 400 answer with actions runs them and shows the error panel', async () => {
    const { page, errors } = await openQuickLinks()
    await tap(page, 'Old excursion page')
    await page.getByText('The excursion page has moved to the school news.').waitFor()
    await screen(page).getByText('Please try again later').waitFor()
    expect(unexpected(errors)).toEqual([])
  })

  test('an action chain runs in order, with its pause', async () => {
    const { page, errors } = await openQuickLinks()
    // The page notes when the tap lands and when each message first shows, so the order and the
    // pause are measured where they happen, whatever the speed of the test driver.
    const messages = ['Saving the term planner…', 'Term planner saved']
    await page.evaluate((messages) => {
      const seen: Record<string, number> = {}
      ;(window as unknown as { chainTimes: Record<string, number> }).chainTimes = seen
      // Listening in the capture phase notes the time before the row's own handler runs, and `??=`
      // keeps the first tap only.
      document.addEventListener('click', () => (seen.tap ??= performance.now()), { capture: true })
      // Set up before the tap, so even a message that shows briefly is noted. The observer looks
      // at the whole body on each change and keeps the first time for each message.
      new MutationObserver(() => {
        const text = document.body.textContent ?? ''
        for (const message of messages) if (text.includes(message)) seen[message] ??= performance.now()
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    }, messages)
    await tap(page, 'Save the term planner')
    await page.getByText(messages[0]).waitFor()
    await page.getByText(messages[1]).waitFor()
    const times = await page.evaluate(() => (window as unknown as { chainTimes: Record<string, number> }).chainTimes)
    expect(times[messages[0]]).toBeLessThan(times[messages[1]])
    // The chain pauses 1500 ms between the two messages.
    expect(times[messages[1]] - times.tap).toBeGreaterThanOrEqual(1450)
    expect(unexpected(errors)).toEqual([])
  })
})

describe('very deep configs', () => {
  /** `levels` Detail views, each holding the next in its items, the innermost a text. */
  const nested = (levels: number) => {
    let config: Record<string, unknown> = { component: 'Html', data: { body: '<p>The innermost text</p>' } }
    // Builds from the inside out, so the numbers fall as the loop goes on. For two levels the text
    // is wrapped in "Level 2" first and then in "Level 1", which ends up outermost.
    for (let level = 0; level < levels; level++) config = { component: 'Detail', data: { title: `Level ${levels - level}` }, items: [config] }
    return config
  }

  test.each([
    ['120 levels are refused up front with one log line and the empty state', 120, false],
    ['30 levels draw in full', 30, true],
  ])('%s', async (_name, levels, drawn) => {
    opened = await openApp('/')
    const { page, errors } = opened
    const lines: string[] = []
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`))
    // Only the choir page is replaced, so the news list comes from the server as usual. The page's
    // own Detail adds one more level around the nested ones: 31 for the case of 30.
    await page.route('**/modules/news/choir', (route) => route.fulfill({ json: { component: 'Detail', meta: { title: 'Deep' }, data: { title: 'Deep page' }, items: [nested(levels)] } }))
    await fromMore(page, 'School news')
    // Drops what was logged while the app started and the news opened, so the counts below cover
    // the deep page alone.
    lines.length = 0
    await screen(page).getByText('Choir rehearsals move to Thursdays').click()
    await expect.poll(() => title(page).textContent()).toBe('Deep')
    if (drawn) {
      await screen(page).getByText('The innermost text').waitFor()
    } else {
      await screen(page).getByText('There is nothing to see here right now.').waitFor()
      // "Level 1" is the outermost nested view, so its absence shows that the tree was refused as
      // a whole and not cut off partway.
      expect(await screen(page).getByText('Level 1', { exact: true }).count()).toBe(0)
      expect(lines.filter((line) => /nest/i.test(line))).toHaveLength(1)
    }
    // leaving unmounts the tree without a word from Vue
    await page.goBack()
    await screen(page).getByText('Choir rehearsals move to Thursdays').waitFor()
    // The line about nesting is expected in the refused case and left out; any other error or
    // warning, including one logged while leaving, fails the test.
    expect(lines.filter((line) => /^(error|warning)/.test(line) && !/nest/i.test(line))).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('actions and answers', () => {
  test('an api-action posts its payload and runs the actions of the answer (snackbar, refresh)', async () => {
    const { page, errors } = await openQuickLinks()
    const posted = page.waitForRequest((request) => request.url().endsWith('/modules/links/rsvp'))
    await tap(page, 'RSVP to the swimming carnival')
    // `toEqual` compares the whole body, so an extra field in the payload would fail here too.
    expect((await posted).postDataJSON()).toEqual({ event: 'swimming-carnival' })
    await page.getByText('Thanks! You are booked in for the swimming carnival.').waitFor()
    // This text is on the row itself, so it shows that the list was refreshed and not merely that
    // the snackbar appeared.
    await screen(page).getByText('You are going').waitFor()
    expect(unexpected(errors)).toEqual([])
  })

  test("an api-action refused with actions runs them: the row's tap shows the server's reason", async () => {
    const { page, errors } = await openQuickLinks()
    const refused = page.waitForResponse((response) => response.url().endsWith('/modules/links/interviews/book'))
    await tap(page, 'Book a parent-teacher interview')
    expect((await refused).status()).toBe(400)
    await page.locator('.ui-snackbar').getByText('Interview bookings closed on Friday. Please call the office.').waitFor()
    // The refusal must leave the user where they were, with no screen opened over the list.
    await expect.poll(() => title(page).textContent()).toBe('Quick links')
    expect(unexpected(errors)).toEqual([])
  })

  test('a prompt asks with its title, message and buttons, and a confirmed one sends its payload with its confirm link', async () => {
    const { page, errors } = await openQuickLinks()
    // Collects the browser's native dialogs, which must stay empty because the prompt is drawn by
    // the app. With a listener attached, each dialog has to be dismissed or the page would hang on
    // it.
    const browserDialogs: string[] = []
    page.on('dialog', (dialog) => {
      browserDialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const posted = page.waitForRequest((request) => request.url().endsWith('/modules/links/clubs/chess/leave'))
    await tap(page, 'Leave the chess club')
    const alert = page.locator('ion-alert')
    await alert.getByText('Leave the chess club?').waitFor()
    await alert.getByText("You will stop getting the club's news and reminders.").waitFor()
    // Checks the order as well as the labels: the button that cancels comes first.
    expect(await alert.locator('button').allTextContents()).toEqual(['Stay', 'Leave'])
    await alert.getByRole('button', { name: 'Leave' }).click()
    expect((await posted).postDataJSON()).toEqual({ club: 'chess' })
    expect(browserDialogs).toEqual([])
    await page.getByText('You have left the chess club.').waitFor()
    await screen(page).getByText('You have left this club').waitFor()
    expect(unexpected(errors)).toEqual([])
  })

  test('a modal link opens its content in a sheet', async () => {
    const { page, errors } = await openQuickLinks()
    await tap(page, 'Canteen menu')
    await page.locator('ion-modal').getByText('Chicken and salad wrap').waitFor()
    expect(unexpected(errors)).toEqual([])
  })

  test('replace-component swaps the content in place', async () => {
    const { page, errors } = await openQuickLinks()
    await tap(page, 'Show the canteen specials here')
    await expect.poll(() => title(page).textContent()).toBe('Canteen specials')
    await screen(page).getByText('Friday sausage sizzle').waitFor()
    expect(unexpected(errors)).toEqual([])
  })

  test('refresh-parent from two levels deep reloads the parent now and the grandparent on return', async () => {
    const { page, errors } = await openQuickLinks()
    await tap(page, 'Homework planner')
    await expect.poll(() => title(page).textContent()).toBe('Homework planner')
    await screen(page).getByText('Not started · due Friday').waitFor()
    await tap(page, 'Maths worksheet 7')
    await expect.poll(() => title(page).textContent()).toBe('Maths worksheet 7')

    // Registered after the planner's first load has been drawn, so only a reload can satisfy it.
    const parentReload = page.waitForRequest((request) => request.url().endsWith('/modules/links/level-1'))
    await tap(page, 'Mark as done')
    await parentReload
    await page.getByText('Homework marked as done').waitFor()
    // The answer also goes back, so the planner is on show again without a tap on Back.
    await expect.poll(() => title(page).textContent()).toBe('Homework planner')
    await screen(page).getByText('Done · marked complete').waitFor()

    // Waits from this point on, just before the return: a reload of the quick links that had
    // already happened would not count, and the test would time out.
    const grandparentReload = page.waitForRequest((request) => request.url().endsWith('/modules/links'))
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await grandparentReload
    await expect.poll(() => title(page).textContent()).toBe('Quick links')
    expect(unexpected(errors)).toEqual([])
  })

  test('an api-action behind a credential challenge signs in on a pushed Login screen, then runs again', async () => {
    const { page, errors } = await openQuickLinks()
    await tap(page, 'Request a printed report')
    await page.getByPlaceholder('Username').waitFor()
    await page.getByPlaceholder('Username').fill('jordan.lee')
    await page.getByPlaceholder('Password').fill('Harbour-Gum-42')
    await page.locator('.ui-checkbox__box').click()
    // The first attempt has already been answered with the challenge, so this wait can only be met
    // by the repeat after signing in.
    const retried = page.waitForRequest((request) => request.url().endsWith('/modules/links/reports/request'))
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    await retried
    await page.getByText('Your printed Term 2 report will be sent home next week.').waitFor()
    await expect.poll(() => title(page).textContent()).toBe('Quick links')
    expect(unexpected(errors)).toEqual([])
  })

  test('an external web link opens a new browser tab', async () => {
    const { page, context, errors } = await openQuickLinks()
    // The route is set on the context because a new tab is a page of its own, which a route on
    // `page` would not cover. It also keeps the test off the network.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: '<title>School calendar</title>', contentType: 'text/html' }))
    const tab = context.waitForEvent('page')
    await tap(page, 'School calendar on the website')
    expect((await tab).url()).toBe('https://example.org/school-calendar')
    expect(unexpected(errors)).toEqual([])
  })
})
