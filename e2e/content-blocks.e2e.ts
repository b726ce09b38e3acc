/*
 * Drives the running app through three screens of simple content blocks: About the school, Notices
 * and Class photos. Each test opens a page of its own, leaves it in `opened` for `afterEach` to
 * close, and reads the topmost screen. Where a test needs other content or a delayed answer, it
 * intercepts the request with a route handler, registered before the step that sends it. Every
 * test ends by expecting no console errors beyond the browser's own lines about failed requests.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { closeBrowser, openApp, type AppPage } from './app'
import { expectAccessible } from './axe'
import { fromMore, topScreen } from './screens'

afterAll(closeBrowser)

/**
 * Kept outside the tests so that the context is closed after a failure too, and reset there so
 * that it is never closed twice.
 */
let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

// The browser's own line for a failed request is no app error; the sample's failing dismissal
// is logged by the app as a warning, not an error.
const appErrors = (errors: string[]) => errors.filter((line) => !line.startsWith('Failed to load resource'))

describe('about the school', () => {
  test('each simple block is drawn, app-scheme links keep their address, and nothing is inaccessible', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'About the school')
    // Reading the links below does not wait for anything, so a screen not drawn yet would give an
    // empty list. The avatar's picture is the sign that the blocks are there.
    await topScreen(page).locator('.avatar-block img').waitFor()
    // Reads the attribute and not the `href` property, because the property gives the address as
    // the browser has resolved it.
    const hrefs = await topScreen(page).locator('.ui-html a').evaluateAll((links) => links.map((link) => link.getAttribute('href')))
    expect(hrefs).toEqual([
      'webcal://riverside.example.edu.au/calendar/term-dates.ics',
      'https://riverside.example.edu.au/enrol',
      'https://wa.me/61735550140',
      'geo:-27.4705,153.0260?q=14%20River%20Road%2C%20Riverside',
      'tel:+61735550140',
      'sms:+61400555014',
    ])
    // The flexible button shares the row's free width.
    const widths = await topScreen(page).locator('.buttons-block button').evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().width))
    const row = await topScreen(page).locator('.buttons-block').evaluate((node) => node.clientWidth - 32)
    expect(widths[0]).toBeGreaterThan(widths[1])
    // The sum starts at 8, so both widths plus 8 must match the row to within a pixel. With a
    // `clientWidth` of 390 the row is 358, and buttons of 230 and 120 give exactly 358.
    expect(Math.abs(widths.reduce((sum, width) => sum + width, 8) - row)).toBeLessThan(1)
    await expectAccessible(page)
    expect(appErrors(errors)).toEqual([])
  })

  test('hostile markup in Html, IconText, Avatar and Alert runs nothing; app schemes survive, script schemes do not', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    // Each address is paired with whether its link should keep it. The rejected ones include a
    // leading space with mixed case and a tab inside the scheme, since browsers ignore both when
    // they parse an address; comparing only the beginning of the string would miss them.
    const links: [string, boolean][] = [
      ['geo:-27.47,153.02', true],
      ['webcal://school.example/term.ics', true],
      ['whatsapp://send?phone=61400555014', true],
      ['itms-apps://apps.apple.com/app/id123', true],
      ['intent://scan/#Intent;scheme=zxing;package=com.example;end', true],
      ['mailto:office@school.example', true],
      ['tel:+61735550140', true],
      ['sms:+61400555014', true],
      ['https://school.example/page', true],
      ['/relative/page', true],
      ['javascript:window.__hostile="href"', false],
      [' JaVaScRiPt:window.__hostile="case"', false],
      ['java\tscript:window.__hostile="tab"', false],
      ['vbscript:msgbox(1)', false],
      ['data:text/html,<script>window.__hostile="data"</script>', false],
    ]
    // Quotes are escaped so that an address containing them does not end its attribute early. The
    // index in the id ties each link to its row in the table.
    const table = links.map(([href], index) => `<a id="case-${index}" href="${href.replace(/"/g, '&quot;')}">case ${index}</a>`).join(' ')
    const hostile = '<img src="/missing.png" onerror="window.__hostile=\'img\'"><script>window.__hostile="script"</script>'
    await page.route('**/modules/about', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      // Taken by position, so this relies on the sample module listing its alert, avatar, HTML and
      // icon blocks first and in this order.
      const [alert, avatar, html, icon] = body.items
      alert.data.title = '<img src=x onerror="window.__hostile=\'alert\'">Term dates'
      avatar.data.avatar.description = `${hostile}<b>Ms Raman</b>`
      html.data.body = `${table}<img id="picture" src="data:image/png;base64,iVBORw0KGgo="><svg><a xlink:href="javascript:window.__hostile='svg'"><text>svg</text></a></svg>`
      icon.data.body = `${hostile}<a href="javascript:window.__hostile='icon'">map</a>`
      await route.fulfill({ response, json: body })
    })
    await fromMore(page, 'About the school')
    const blocks = topScreen(page)
    await blocks.locator('#case-0').waitFor()

    const kept = await blocks.locator('.html-block a[id^="case-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('href')))
    // A rejected link stays as an element without an address and reads as null, so both lists keep
    // the same length and order.
    expect(kept).toEqual(links.map(([href, safe]) => (safe ? href : null)))
    expect(await blocks.locator('#picture').getAttribute('src')).toMatch(/^data:image\/png/)
    expect(await blocks.locator('script, [onerror], [href^="javascript"]').count()).toBe(0)
    // Searches the whole markup, because the attribute selector above does not match a namespaced
    // `xlink:href`. The alert is left out: its title shows the markup as plain text, so these
    // words rightly occur there.
    for (const part of ['.html-block', '.icon-text', '.avatar-block']) expect(await blocks.locator(part).first().innerHTML()).not.toMatch(/javascript:|onerror|<script/i)
    expect(await blocks.locator('.alert-block__title').innerText()).toBe('<img src=x onerror="window.__hostile=\'alert\'">Term dates')
    expect(await blocks.locator('.avatar-block b').innerText()).toBe('Ms Raman')

    // a tap on a dropped link opens nothing
    await blocks.locator('.icon-text a', { hasText: 'map' }).first().click()
    // Row 10 of the table is the first `javascript:` address; the ten rows before it are the ones
    // that are kept.
    await blocks.locator('#case-10').click()
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined()
    expect(appErrors(errors)).toEqual([])
  })
})

describe('notices', () => {
  test('a dismissal answered with a snackbar hides the alert; a failing one brings it back; one without address sends nothing', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'Notices')
    const alerts = topScreen(page).locator('.alert-block')
    // Waits for the third alert, since the count near the end starts from three.
    await alerts.nth(2).waitFor()
    await expectAccessible(page)
    const posts: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/notices/')) posts.push(new URL(request.url()).pathname)
    })

    // by keyboard: the Dismiss control answers Enter
    const swimming = alerts.filter({ hasText: 'Swimming carnival' })
    // Focus followed by a real key press tests the keyboard path, which a click would bypass.
    await swimming.getByRole('button', { name: 'Dismiss' }).focus()
    await page.keyboard.press('Enter')
    await page.getByText('Notice dismissed. It will not be shown again on this device.').waitFor()
    expect(await swimming.count()).toBe(0)

    // The failing dismissal is held on its way until the hidden alert has been seen.
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/notices/interviews/dismiss', async (route) => {
      await held
      // The request goes on to the sample server once released, so the failure is the server's own
      // answer and is not made up here.
      await route.continue()
    })
    const interviews = alerts.filter({ hasText: 'Parent–teacher interview' })
    // The wait starts before the tap, so the answer cannot slip past, and is awaited only after
    // `release()`. Awaiting it here would block the test for good, as the answer is still held.
    const failed = page.waitForResponse((response) => response.url().endsWith('/notices/interviews/dismiss'))
    await interviews.getByRole('button', { name: 'Dismiss' }).click()
    // The alert is gone while its request is still held, so it hides without waiting for the
    // server and returns only on the failure.
    await expect.poll(() => interviews.count()).toBe(0)
    release()
    expect((await failed).status()).toBe(500)
    await interviews.waitFor()

    await alerts.filter({ hasText: 'Welcome to the new' }).getByRole('button', { name: 'Dismiss' }).click()
    // Of three alerts, swimming and welcome are now hidden, which leaves the interview notice that
    // came back.
    await expect.poll(() => alerts.count()).toBe(1)
    // Two posts for three dismissals: the welcome notice has no address and adds none. The split
    // keeps what follows `/notices/`, such as `swimming/dismiss`.
    expect(posts.map((path) => path.split('/notices/')[1])).toEqual(['swimming/dismiss', 'interviews/dismiss'])

    // The server heard of the first dismissal: a fresh visit no longer has it.
    await page.goBack()
    await fromMore(page, 'Notices')
    // The welcome notice was hidden without telling the server, so it is back on a fresh visit.
    // Waiting for it shows that the list is drawn before the swimming notice is counted.
    await topScreen(page).getByText('Welcome to the new').waitFor()
    expect(await topScreen(page).getByText('Swimming carnival').count()).toBe(0)
    expect(appErrors(errors)).toEqual([])
  })
})

describe('class photos', () => {
  test('the centred message fills the screen with its buttons pinned to the bottom, and a button opens its screen', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'Class photos')
    const layout = topScreen(page).locator('.center-layout')
    await layout.getByText('Nothing here yet').waitFor()
    // Everything is measured in one call, so the boxes and the window height belong to the same
    // layout.
    const { height, title, lastButton, viewport } = await layout.evaluate((node) => {
      const box = (selector: string) => node.querySelector(selector)!.getBoundingClientRect()
      const buttons = node.querySelectorAll('button')
      return {
        height: node.getBoundingClientRect().height,
        title: box('.center-layout__title'),
        lastButton: buttons[buttons.length - 1].getBoundingClientRect(),
        viewport: window.innerHeight,
      }
    })
    expect(height).toBeGreaterThan(viewport - 60)
    expect(viewport - lastButton.bottom).toBeLessThan(40)
    // The title's middle may be off the window's middle by up to an eighth of its height: in a
    // window 800 high, anywhere between 300 and 500.
    expect(Math.abs(title.top + title.height / 2 - viewport / 2)).toBeLessThan(viewport / 8)
    expect(await layout.locator('h2').evaluate((node) => getComputedStyle(node).color)).toBe('rgb(33, 67, 125)')
    await expectAccessible(page)

    await layout.getByRole('button', { name: 'Read the school notices' }).click()
    await topScreen(page).locator('.app-header__title', { hasText: 'Notices' }).waitFor()
    expect(appErrors(errors)).toEqual([])
  })
})
