/*
 * Drives the running app through its Detail pages, with their header pictures, menus, galleries,
 * image viewer and comments, and through a list's menu sheet. Each test opens its own page into
 * the shared `opened` variable, goes to the screen through helpers that wait for it to be ready,
 * and acts as a user would. Route handlers reshape the sample server's answers, or replace them,
 * before the screen asks for them. Init scripts that record status bar styles or stand in for the
 * share function take effect only after a reload. Request listeners count what a double tap sends,
 * and most tests end by expecting no unexpected console errors.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { SAMPLE_ACCOUNTS } from '../server/routes/signin'
import { closeBrowser, openApp, type AppPage } from './app'
import { describeFindings, seriousViolations } from './axe'
import { lowestContrastUnder } from './contrast'
import { athleticsAlbum, detailFromMore, detailTitled, fromMore, sheetAtRest, tab } from './screens'

afterAll(closeBrowser)

/**
 * Assigned by every test and closed in `afterEach`, so a failing test does not leave its browser
 * context behind.
 */
let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

/** The screen now shown (Ionic keeps the pages below in the DOM, hidden). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
/** The header menu sheet now presented (each screen with a menu has one of its own). */
const menuSheet = (page: Page) => page.locator('ion-modal.header-menu-sheet.show-modal')
/**
 * Looked up in the whole page and not through `screen`, so it is found wherever the viewer is
 * attached.
 */
const viewer = (page: Page) => page.locator('.image-viewer')
/**
 * Reads the part of the counter hidden from screen readers, which holds the short form such as
 * `5/40`.
 */
const counter = (page: Page) => viewer(page).locator('.image-viewer__counter [aria-hidden="true"]')

/** Waits until the carousel shows this position and its slide has come to rest. */
async function showing(page: Page, position: string): Promise<void> {
  // The counter can name the new picture while its slide is still moving. The second wait covers
  // that: the carousel reports no animation, and the active slide's left edge is within a pixel of
  // the window's. A missing carousel or slide keeps it waiting.
  await expect.poll(() => counter(page).textContent()).toBe(position)
  await page.waitForFunction(() => {
    const carousel = document.querySelector('.image-viewer .swiper') as (Element & { swiper?: { animating: boolean } }) | null
    const slide = document.querySelector('.image-viewer .swiper-slide-active')
    return carousel?.swiper?.animating === false && !!slide && Math.abs(slide.getBoundingClientRect().left) < 1
  })
}

/** Console errors other than the browser's own notes about answers that failed on purpose. */
const unexpected = (errors: string[]) => errors.filter((line) => !line.startsWith('Failed to load resource'))

/**
 * Waits for exactly one shown page directly inside the router outlet. Sheets and the image viewer
 * do not count as pages, so the check can also run while one of them is open.
 */
async function expectAccessible(page: Page): Promise<void> {
  // the screen left behind is hidden once the page transition has ended
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1)
  const findings = await seriousViolations(page)
  expect(findings, describeFindings(findings)).toEqual([])
}

/** Records the status bar styles the app announces to the page that embeds it. */
async function recordStatusBar(page: Page): Promise<() => Promise<string[]>> {
  // Runs as a document loads, so the caller has to reload before the styles it wants are
  // announced. Each load starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __styles: string[] }).__styles = [])
    window.addEventListener('message', (event) => {
      // Other messages may arrive in the same window, some without an object as data, so the type
      // is tested before the style is read.
      if (event.data?.type === 'quarrow-status-bar-style') seen.push(event.data.style)
    })
  })
  // Gives back a function and not the list, because the list lives in the page and each call
  // fetches its current state.
  return () => page.evaluate(() => (window as unknown as { __styles: string[] }).__styles)
}

async function openMenu(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'More options' }).click()
  // A tap on a row while the sheet is still rising could miss it, so opening counts as done only
  // when the sheet is at rest.
  await sheetAtRest(page, 'header-menu-sheet')
}

describe('news item Detail pages', () => {
  test('a news item opens its article over a header picture with a dark status bar, given back when it is left', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    const styles = await recordStatusBar(page)
    // Needed for the recorder: its script is not in the document that `openApp` loaded.
    await page.reload()
    await fromMore(page, 'School news')
    await screen(page).getByText('Swimming carnival this Friday').click()
    await detailTitled(page, 'Swimming carnival this Friday')
    // Waits until the picture can be drawn, and fails the test if it cannot be loaded, so the
    // accessibility check below sees the header in its final colours.
    await screen(page).locator('.detail__picture img').evaluate((img: HTMLImageElement) => img.decode())
    // Only the last style announced counts; others may come before it during the page change.
    await expect.poll(async () => (await styles()).at(-1)).toBe('DARK')
    expect(await screen(page).getByText('Ms Priya Singh, sport coordinator').isVisible()).toBe(true)
    await expectAccessible(page)

    await screen(page).getByRole('button', { name: 'Back' }).click()
    // Leaving the article has to announce the light style again, or the list would keep the dark
    // one.
    await expect.poll(async () => (await styles()).at(-1)).toBe('LIGHT')
    await screen(page).getByText('Athletics day results').first().waitFor()
    expect(unexpected(errors)).toEqual([])
  })

  test('pages with a logo and avatars, and a person of the directory, pass the accessibility check', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await detailFromMore(page, 'Band concert recording', 'Watch: the Year 5 band concert')
    expect(await screen(page).locator('.detail__logo').getAttribute('alt')).toBe('Riverside State School')
    // Counted at once, which works because `detailFromMore` has already waited for the article's
    // title.
    expect(await screen(page).locator('.detail__stacked-avatar').count()).toBe(3)
    await expectAccessible(page)

    await screen(page).getByRole('button', { name: 'Back' }).click()
    await fromMore(page, 'Staff directory')
    await screen(page).getByText('Amelia Chen').first().click()
    await detailTitled(page, 'Amelia Chen')
    await screen(page).getByText('amelia.chen@school.example.org').waitFor()
    await expectAccessible(page)
    expect(unexpected(errors)).toEqual([])
  })

  // Regression: a page whose only content was its avatars drew a blank page under its header.
  test.each([
    ['avatars alone show on their own', { data: { avatars: [{ text: 'PS', description: 'Ms Priya Singh' }, { text: 'TK' }] } }, 2, undefined],
    ['one avatar alone shows with its name', { data: { avatars: [{ text: 'PS', description: 'Ms Priya Singh' }] } }, 1, 'Ms Priya Singh'],
    ['the author alone shows under a header picture', { meta: { header_image: '/icons/empty.svg' }, data: { avatar: { text: 'PS', description: 'Ms Priya Singh' } } }, 1, 'Ms Priya Singh'],
    ['a page with nothing draws the empty panel', { data: {} }, 0, 'There is nothing to see here right now.'],
  ] as const)('a Detail page where %s', async (_case, content, avatars, line) => {
    opened = await openApp('/')
    const { page, errors } = opened
    // Only one of the cases has a `meta`, and the cases are typed as constants, so its presence is
    // tested before it is spread over the default title.
    await page.route('**/modules/news/concert-video', (route) => route.fulfill({ json: { component: 'Detail', meta: { title: 'Band', ...('meta' in content ? content.meta : {}) }, data: content.data, items: [] } }))
    await tab(page, 'more')
    await page.getByTestId('more').getByText('Band concert recording', { exact: true }).click()
    const article = screen(page).locator('.detail')
    await article.waitFor()
    // An avatar can be in the DOM without being rendered, which is the very case to catch, so only
    // those that pass `checkVisibility` are counted.
    const shownAvatars = () => article.locator('.ui-avatar').evaluateAll((els) => els.filter((el) => el.checkVisibility()).length)
    await expect.poll(shownAvatars).toBe(avatars)
    // The first case gives no line to look for and skips this step.
    if (line) await expect.poll(() => article.getByText(line).isVisible()).toBe(true)
    // The empty panel belongs only to the page without avatars: 0 avatars expects one panel, 1 or
    // 2 avatars expect none.
    expect(await article.locator('.empty').count()).toBe(avatars === 0 ? 1 : 0)
    expect(unexpected(errors)).toEqual([])
  })

  test('a menu row closes the sheet and follows its link once, even when tapped twice', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await detailFromMore(page, 'Swimming carnival', 'Swimming carnival this Friday')
    await openMenu(page)
    await expectAccessible(page)
    const opens: string[] = []
    // Registered with the sheet already open, so only what the double tap on the row requests is
    // recorded.
    page.on('request', (request) => {
      if (request.url().endsWith('/modules/people/priya-singh')) opens.push(request.url())
    })
    await menuSheet(page).getByText('Sport coordinator profile').dblclick()
    await detailTitled(page, 'Priya Singh')
    // The sheet leaves with an animation, so its count is polled until it reaches zero.
    await expect.poll(() => menuSheet(page).count()).toBe(0)
    expect(opens).toHaveLength(1)

    // A single Back has to land on the article again. Had the row opened its screen twice, the
    // profile would still be showing.
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await detailTitled(page, 'Swimming carnival this Friday')
    expect(unexpected(errors)).toEqual([])
  })

  test('"Add to calendar" downloads one calendar file for a double tap and closes the sheet', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await detailFromMore(page, 'Swimming carnival', 'Swimming carnival this Friday')
    await openMenu(page)
    const downloads: string[] = []
    page.on('download', (download) => downloads.push(download.suggestedFilename()))
    // The wait is set up before the tap so that a quick download is not missed. The listener above
    // counts every download, while this one gives access to the first file.
    const first = page.waitForEvent('download')
    await menuSheet(page).getByText('Add to calendar').dblclick()
    const file = await first
    // The file arrives as a stream of chunks, which are joined before decoding so that a character
    // split between two chunks stays whole.
    expect(await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString())).toContain('SUMMARY:Swimming carnival (Years 3 to 6)')
    await page.getByText('Event added to calendar').waitFor()
    await expect.poll(() => menuSheet(page).count()).toBe(0)
    // Checked last, after the message has shown and the sheet has gone, which gives a second
    // download from the double tap time to appear.
    expect(downloads).toHaveLength(1)
    expect(unexpected(errors)).toEqual([])
  })

  test('"Share" hands the text to the browser once, and a cancelled share ends quietly', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await page.addInitScript(() => {
      const calls: unknown[] = ((window as unknown as { __shares: unknown[] }).__shares = [])
      // Defined on the `navigator` object itself, since the browser may have no `share` or may
      // offer one that a plain assignment does not replace.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          calls.push(data)
          // Rejects with `AbortError`, as browsers do when the user closes the chooser. The 300 ms
          // keep the first share pending while the second tap of the double tap arrives.
          return new Promise((_done, fail) => setTimeout(() => fail(new DOMException('Share canceled', 'AbortError')), 300))
        },
      })
    })
    await page.reload()
    await detailFromMore(page, 'Swimming carnival', 'Swimming carnival this Friday')
    await openMenu(page)
    await menuSheet(page).getByText('Share', { exact: true }).dblclick()
    // The list must hold exactly one call, so a second share would fail the comparison. The text
    // only has to contain a date such as "Friday 14 March", because the day itself varies.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares)).toEqual([
      { title: 'Swimming carnival this Friday', text: expect.stringMatching(/Friday \d{1,2} [A-Z][a-z]+/) },
    ])
    // the sheet stays, and nothing is reported once the chooser closes
    await page.waitForFunction(() => !document.querySelector('.header-menu-rows[aria-busy]'))
    // Read after the rows are no longer busy, which means the cancelled share has been dealt with:
    // the sheet is still open and no snackbar has come up.
    expect(await menuSheet(page).getByText('Share', { exact: true }).isVisible()).toBe(true)
    expect(await page.locator('.ui-snackbar').count()).toBe(0)
    expect(unexpected(errors)).toEqual([])
  })

  test('hostile markup in every field of the page, its gallery and its comments runs nothing', async () => {
    opened = await openApp('/')
    const { page } = opened
    // Each field gets a number of its own. If `__hacked` is ever set, its value names the field,
    // and the bold text shows whether the field's harmless markup was drawn.
    const hostile = (n: number) => `<img src="/missing-${n}.png" onerror="window.__hacked = ${n}"><a href="javascript:window.__hacked=${n}">link ${n}</a> <b>safe ${n}</b>`
    await page.route('**/modules/news/athletics-results', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.data.title = `Results ${hostile(1)}`
      body.data.subtitle = hostile(2)
      body.data.avatars[0].description = hostile(3)
      // Looked up by component and not by position, so the test does not depend on the order of
      // the blocks in the sample.
      const comments = body.items.find((item: { component: string }) => item.component === 'Comments')
      comments.items[0] = { avatar: { text: 'X', description: hostile(4) }, body: hostile(5), subtitle: hostile(6) }
      const gallery = body.items.find((item: { component: string }) => item.component === 'Gallery')
      gallery.data.title = hostile(7)
      gallery.data.images[0].title = hostile(8)
      // The sample article is extended with a list item whose picture address is itself a script
      // address, a path that the markup fields do not cover.
      body.items.push({ component: 'GalleryListItem', data: { title: hostile(9), right_text: hostile(10), image_url: 'javascript:window.__hacked=11' } })
      await route.fulfill({ response, json: body })
    })
    await detailFromMore(page, 'Athletics day results', 'Results')
    // Text 6 sits in the first comment's subtitle. Once it is drawn, the comments below the
    // article exist and the counts that follow cover them.
    await screen(page).locator('.comments b', { hasText: 'safe 6' }).waitFor()
    const detail = screen(page).locator('.detail')
    expect(await detail.locator('[onerror], [href^="javascript"], script, img[src^="javascript"]').count()).toBe(0)
    // Fields 1, 2, 5 and 9 must show their bold text as real markup, four elements in all. Without
    // this, a page that dropped everything would pass too.
    expect(await detail.locator('b', { hasText: /^safe (1|2|5|9)$/ }).count()).toBe(4)
    // The viewer shows the first picture with its altered title, so it is opened and searched
    // separately; it is not part of the article's element.
    await screen(page).locator('.gallery__cell').first().click()
    await viewer(page).waitFor()
    expect(await page.locator('.image-viewer [onerror], .image-viewer script').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
  })

  // Two depths of wrong content: in the first case the page's own fields have the wrong kinds, in
  // the second only its children do, and the title has to survive them.
  test.each([
    ['a page of the wrong kinds', { component: 'Detail', data: 'x', meta: { menu_items: 'x', calendar_data: [], header_image: {} }, items: null }],
    ['children of the wrong kinds', { component: 'Detail', data: { title: 'Still here' }, items: [{ component: 'Gallery', data: { images: 'x' } }, { component: 'Comments', data: { send_comment_types: {} }, items: 5 }, { component: 'GalleryListItem' }, 'junk'] }],
  ])('%s draws its empty parts and the rest of the page', async (name, content) => {
    opened = await openApp('/')
    const { page, errors } = opened
    await page.route('**/modules/news/choir', (route) => route.fulfill({ json: content }))
    await fromMore(page, 'School news')
    await screen(page).getByText('Choir rehearsals move to Thursdays').click()
    // The case is told by its name. The first has nothing left to draw and shows the empty panel;
    // the second still has its title and the heading of its comments.
    if (name.startsWith('a page')) await screen(page).getByText('There is nothing to see here right now.').waitFor()
    else {
      await detailTitled(page, 'Still here')
      await screen(page).getByText('Comments', { exact: true }).waitFor()
    }
    expect(unexpected(errors)).toEqual([])
  })
})

describe('the header over a header picture', () => {
  // The picture is encoded because a bare `#`, as in `#fff`, would start the fragment of the
  // address and cut the data off there.
  const white = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#fff"/></svg>')}`
  test.each([
    ['the article\'s own picture', undefined],
    ['a white picture', white],
  ])('over %s, the title and the controls stand out at 4.5:1 or more', async (_name, picture) => {
    opened = await openApp('/')
    const { page } = opened
    await page.route('**/modules/news/swimming-carnival', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.meta.title = 'Swimming carnival'
      // In the first case `picture` is undefined, and the article keeps the header picture the
      // server gave it.
      if (picture) body.meta.header_image = picture
      await route.fulfill({ response, json: body })
    })
    await fromMore(page, 'School news')
    await screen(page).getByText('Swimming carnival this Friday').click()
    await detailTitled(page, 'Swimming carnival this Friday')
    await screen(page).locator('.detail__picture img').evaluate((img: HTMLImageElement) => img.decode())
    // Waits for every animation in the document and not just for the page's slide, because a
    // fading title or picture would be measured in a passing colour.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
    const header = screen(page).locator('.app-header')
    for (const part of [header.locator('.app-header__title'), header.locator('.app-header__back svg'), header.getByRole('button', { name: 'More options' }).locator('svg')]) {
      // The lowest contrast is what counts, so one poor spot under the title or an icon fails,
      // however good the rest is.
      expect(await lowestContrastUnder(page, part)).toBeGreaterThanOrEqual(4.5)
    }
  })
})

describe('pictures given inline', () => {
  const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
  // Encoded for the same reason as the white picture above: the fill colour contains a `#`.
  const svg = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#19424A"/></svg>')}`
  // Each picture has a small and a large version in different formats, so the source shown tells
  // which one was used. The two entries also name the small one differently, as `thumbnail` and as
  // `image`.
  const gallery = { component: 'Gallery', data: { images: [{ thumbnail: png, url: svg, title: 'Inline photo' }, { image: svg, url: png, title: 'Second photo' }] } }
  const identification = { component: 'Identification', data: { type: 'qr_code', barcode_image_url: svg, id: 'S-1024' } }

  test.each([
    ['a header picture', { meta: { header_image: svg }, data: { title: 'Inline pictures' } }, '.detail__picture img'],
    ['a logo', { data: { title: 'Inline pictures', logo: { url: png, alt: 'School crest' } } }, '.detail__logo'],
  ])('a Detail page with %s, a gallery and a code, all as data: pictures, shows each of them', async (_name, page0, own) => {
    opened = await openApp('/')
    const { page, errors } = opened
    // The page's own part comes from the test case, while gallery and code are the same in both.
    await page.route('**/modules/news/choir', (route) => route.fulfill({ json: { component: 'Detail', ...page0, items: [gallery, identification] } }))
    await fromMore(page, 'School news')
    await screen(page).getByText('Choir rehearsals move to Thursdays').click()
    await detailTitled(page, 'Inline pictures')
    const pictures = screen(page).locator(`${own}, .gallery__cell img, .identification__code`)
    // One header picture or logo, two gallery cells and one code make four.
    await expect.poll(() => pictures.count()).toBe(4)
    await expect
      .poll(() => pictures.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true, true])

    await screen(page).locator('.gallery__cell').first().click()
    const slide = viewer(page).locator('.swiper-slide-active img')
    // Gives `false` until the picture has loaded and its address after that. The first cell showed
    // the PNG thumbnail, so getting the SVG here proves that the viewer loads the large version.
    await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.getAttribute('src'))).toBe(svg)
    await page.keyboard.press('Escape')
    await viewer(page).waitFor({ state: 'detached' })
    expect(unexpected(errors)).toEqual([])
  })
})

describe('galleries and the image viewer', () => {
  test('the viewer opens at the tapped picture, swipes, loops, zooms, and closes with back and Escape', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await athleticsAlbum(page)
    await expectAccessible(page)
    await screen(page).locator('.gallery__cell').nth(4).click()
    await viewer(page).locator('.swiper-slide-active img').waitFor()
    // `nth(4)` is the fifth cell, hence 5 of 40.
    expect(await counter(page).textContent()).toBe('5/40')
    expect(await viewer(page).locator('.swiper-slide-active img').getAttribute('alt')).toBe('Sprint heats on the main track')
    await expectAccessible(page)

    // a finger swipe to the left shows the next picture
    const box = (await viewer(page).boundingBox())!
    // The swipe goes from 80 to 20 percent of the width, so on a viewer 400 wide from 320 to 80.
    // Moving in steps gives the carousel a series of moves to follow, where a single jump might
    // not count as a drag.
    await page.mouse.move(box.width * 0.8, box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.width * 0.2, box.height / 2, { steps: 8 })
    await page.mouse.up()
    await showing(page, '6/40')

    await page.keyboard.press('+')
    await viewer(page).locator('.swiper-slide-active.swiper-slide-zoomed').waitFor()
    await page.keyboard.press('-')
    // The locator is for the zoomed state, so this waits until no slide is zoomed while the viewer
    // itself stays open.
    await viewer(page).locator('.swiper-slide-zoomed').waitFor({ state: 'detached' })

    await viewer(page).getByRole('button', { name: 'Close photos' }).click()
    await viewer(page).waitFor({ state: 'detached' })
    expect(await screen(page).locator('.gallery__cell').count()).toBe(40)
    // Closing has to return the keyboard focus to the cell that was tapped, recognised by its
    // label. It is polled because focus may move a moment after the viewer is gone.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Sprint heats on the main track')

    // the first picture: back from it shows the last one
    await screen(page).locator('.gallery__cell').first().click()
    await showing(page, '1/40')
    // Crosses the seam of the loop in both directions: 1 to 40, then back to 1.
    await page.keyboard.press('ArrowLeft')
    await showing(page, '40/40')
    await page.keyboard.press('ArrowRight')
    await showing(page, '1/40')
    await page.keyboard.press('Escape')
    await viewer(page).waitFor({ state: 'detached' })
    expect(unexpected(errors)).toEqual([])
  })

  test('back in the browser closes the viewer only; closed by its button, it leaves the history as it was', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await athleticsAlbum(page)
    // Kept to compare with later: the address must be the same after the viewer has closed,
    // whichever way it was closed.
    const album = page.url()
    await screen(page).locator('.gallery__cell').nth(2).click()
    await showing(page, '3/40')
    // Back has to be used up by the viewer. Had it also left the album, the address and the title
    // checked next would differ.
    await page.goBack()
    await viewer(page).waitFor({ state: 'detached' })
    expect(page.url()).toBe(album)
    await detailTitled(page, 'Athletics day')
    expect(await screen(page).locator('.gallery__cell').count()).toBe(40)

    // opened and closed by its own button: one back leaves the album, as before the viewer opened
    await screen(page).locator('.gallery__cell').first().click()
    await showing(page, '1/40')
    await viewer(page).getByRole('button', { name: 'Close photos' }).click()
    await viewer(page).waitFor({ state: 'detached' })
    // The address alone cannot show whether the viewer's history entry is gone, so its mark in the
    // history state is checked. Optional chaining covers a state of null.
    await expect.poll(() => page.evaluate(() => (history.state as { imageViewer?: string } | null)?.imageViewer)).toBeUndefined()
    expect(page.url()).toBe(album)
    await page.goBack()
    // One step back has to change the address. An entry left behind by the viewer would use up
    // that step and stay on the album.
    await page.waitForURL((url) => url.href !== album)
    await screen(page).getByText('Athletics day').first().waitFor()
    expect(unexpected(errors)).toEqual([])
  })

  test('a gallery of 2,000 pictures keeps only the rows near the screen, and reaches its last picture', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await page.route('**/modules/galleries/athletics', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      const gallery = body.items.find((item: { component: string }) => item.component === 'Gallery')
      const pictures = gallery.data.images as Record<string, string>[]
      // The sample's pictures are repeated to fill 2,000 places, each with a title of its own.
      // With 40 pictures, index 40 takes the first one again and is called "Photo 41".
      gallery.data.images = Array.from({ length: 2000 }, (_, index) => ({ ...pictures[index % pictures.length], title: `Photo ${index + 1}` }))
      await route.fulfill({ response, json: body })
    })
    await athleticsAlbum(page)
    const cells = screen(page).locator('.gallery__cell')
    const drawn = async () => ({ cells: await cells.count(), pictures: await screen(page).locator('.gallery__cell img').count() })
    // The limit is far below 2,000, so it holds only while cells away from the screen are not
    // drawn.
    expect((await drawn()).cells).toBeLessThan(60)
    await expectAccessible(page)

    // half-way down: the rows there exist, the first ones are gone
    const content = screen(page).locator('ion-content')
    await content.evaluate(async (element) => {
      // `ion-content` scrolls an inner element and not itself, so that element has to be asked for
      // first.
      const scroller = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      scroller.scrollTop = scroller.scrollHeight / 2
    })
    await screen(page).locator('.gallery__cell[aria-label="Photo 1000"]').waitFor()
    // The selector compares the whole label, so "Photo 1" does not match "Photo 10" or "Photo
    // 1000".
    expect(await screen(page).locator('.gallery__cell[aria-label="Photo 1"]').count()).toBe(0)
    expect((await drawn()).cells).toBeLessThan(60)

    // a wheel further on draws the next rows
    const box = (await content.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let step = 0; step < 10; step++) await page.mouse.wheel(0, 400)
    // Ten turns of 400 pixels go 4,000 pixels further down. The last drawn cell's index is polled,
    // since new rows follow the scrolling with some delay.
    await expect.poll(async () => Number(await cells.last().getAttribute('data-index'))).toBeGreaterThan(1060)
    expect((await drawn()).pictures).toBeLessThan(60)

    // A duration of 0 jumps to the end without animation, so the rows in between need not be drawn
    // on the way.
    await content.evaluate((element) => (element as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0))
    await screen(page).locator('.gallery__cell[aria-label="Photo 2000"]').click()
    await showing(page, '2000/2000')
    await page.keyboard.press('Escape')
    await viewer(page).waitFor({ state: 'detached' })
    // The cell that gets the focus back has to be in the DOM when the viewer closes, which is not
    // a given in a list that draws only nearby rows.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Photo 2000')
    expect(unexpected(errors)).toEqual([])
  })

  test('two pictures do not loop, and the gallery list opens its albums', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'Photo galleries')
    await screen(page).locator('.ui-gallery img').first().waitFor()
    await expectAccessible(page)
    await screen(page).getByRole('button', { name: /Kitchen garden/ }).click()
    await detailTitled(page, 'Kitchen garden')
    await screen(page).locator('.gallery__cell').first().click()
    await showing(page, '1/2')
    // With a loop this key would lead from the first picture to 2/2. The same holds for the right
    // arrow at the last picture, which would lead to 1/2.
    await page.keyboard.press('ArrowLeft')
    await showing(page, '1/2')
    await page.keyboard.press('ArrowRight')
    await showing(page, '2/2')
    await page.keyboard.press('ArrowRight')
    await showing(page, '2/2')
    await page.keyboard.press('Escape')
    await viewer(page).waitFor({ state: 'detached' })
    expect(unexpected(errors)).toEqual([])
  })
})

describe('comments', () => {
  test('three send types beside a long send button each show their whole label', async () => {
    opened = await openApp('/')
    const { page } = opened
    await page.route('**/modules/news/athletics-results', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      const comments = body.items.find((item: { component: string }) => item.component === 'Comments')
      const [parent] = comments.data.send_comment_types
      // Copies the first send type and changes only its title and its button's title, so all three
      // still send as the sample intends.
      const as = (title: string) => ({ ...parent, title, button: { ...parent.button, title: 'Post my comment' } })
      comments.data.send_comment_types = [as('As a parent'), as('As a student'), as('As a teacher')]
      await route.fulfill({ response, json: body })
    })
    await detailFromMore(page, 'Athletics day results', 'Athletics day results')
    await screen(page).getByText('Write a comment...').click()
    await sheetAtRest(page, 'comments-sheet')
    const sheet = page.locator('ion-modal.comments-sheet')
    // Measured once before the loop; the tabs are compared with this one box, and none is tapped
    // until the loop is over.
    const send = (await sheet.getByRole('button', { name: 'Post my comment' }).boundingBox())!
    const width = page.viewportSize()!.width
    for (const label of ['As a parent', 'As a student', 'As a teacher']) {
      const tab = sheet.getByRole('tab', { name: label })
      const box = (await tab.boundingBox())!
      // Content larger than its box would mean a label that is cut off, in width or in height.
      expect(await tab.evaluate((element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight)).toBe(true)
      expect(box.height).toBeGreaterThanOrEqual(44)
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(width)
      // the tabs and the send button never overlap
      const apart = box.x + box.width <= send.x || box.y + box.height <= send.y || send.y + send.height <= box.y
      // A tab counts as apart when it ends left of the send button, or lies wholly above or below
      // it. A tab from 16 to 116 beside a button starting at 200 passes on the first test.
      expect(apart, `${label} overlaps the send button`).toBe(true)
    }
    await sheet.getByRole('tab', { name: 'As a student' }).click()
    expect(await sheet.getByRole('tab', { name: 'As a student' }).getAttribute('aria-selected')).toBe('true')
    await expectAccessible(page)
  })

  test('a comment fails at its field, keeps its text, fails with a snackbar, then appears once sent', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await detailFromMore(page, 'Athletics day results', 'Athletics day results')
    await screen(page).getByText('Write a comment...').click()
    const sheet = page.locator('ion-modal.comments-sheet')
    const field = sheet.locator('textarea')
    const post = sheet.getByRole('button', { name: 'Post' })
    await sheetAtRest(page, 'comments-sheet')
    // The field has to take the focus by itself once the sheet is up, so the user can type at
    // once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA')
    expect(await post.isDisabled()).toBe(true)
    // Spaces alone count as no text, so the button stays disabled.
    await field.fill('   ')
    expect(await post.isDisabled()).toBe(true)
    await expectAccessible(page)

    // Two characters are enough to enable the button but not to be accepted, so the error shows at
    // the field only after the tap.
    await field.fill('ok')
    await post.click()
    await sheet.getByText('Comments need at least 3 characters.').waitFor()

    // dismissed and opened again: the text and its error are still there
    await page.keyboard.press('Escape')
    // Waits for hidden and not for detached: what matters is that the sheet is out of sight, and
    // the text and error have to outlive that.
    await sheet.waitFor({ state: 'hidden' })
    await screen(page).getByText('Write a comment...').click()
    await sheetAtRest(page, 'comments-sheet')
    expect(await field.inputValue()).toBe('ok')
    expect(await sheet.getByText('Comments need at least 3 characters.').isVisible()).toBe(true)

    // The sample server fails on this text. The failure must leave the sheet open with the text in
    // it, so nothing typed is lost.
    await field.fill('This will crash the server')
    await post.click()
    await page.getByText('Error submitting form').waitFor()
    expect(await field.inputValue()).toBe('This will crash the server')

    // the server names the author: without a sign-in, the device itself, whichever tab was chosen
    await sheet.getByRole('tab', { name: 'As Mia' }).click()
    await field.fill('We won the relay!')
    await post.click()
    await sheet.waitFor({ state: 'hidden' })
    // Both filters apply to the same comment, so the text and the author's name have to appear
    // together.
    await screen(page).locator('.comments__comment').filter({ hasText: 'We won the relay!' }).filter({ hasText: 'A parent (not signed in)' }).waitFor()
    await page.getByText('Comment posted').waitFor()
    await screen(page).getByText('Write a comment...').click()
    await sheetAtRest(page, 'comments-sheet')
    // A posted comment clears the field and its old error, in contrast to a sheet that was merely
    // dismissed.
    expect(await field.inputValue()).toBe('')
    expect(await sheet.getByText('Comments need at least 3 characters.').count()).toBe(0)
    expect(unexpected(errors)).toEqual([])
  })
})

/**
 * The page's comments ask for a sign-in, as the school's protected module does, until one is
 * made. Gives the bodies of the posts that reached the school.
 */
async function commentsNeedSignIn(page: Page): Promise<unknown[]> {
  // Returned before anything has been posted and filled by the handler later, so callers should
  // read it only after the post they wait for.
  const delivered: unknown[] = []
  await page.route('**/modules/news/athletics-results/comments*', async (route) => {
    const request = route.request()
    // Asks the protected module with the same authorization header as the post, so the sample
    // server itself decides whether the sign-in counts. A missing header is sent as an empty one.
    const probe = await page.context().request.get(request.url().replace(/\/modules\/news\/.*$/, '/modules/protected'), {
      headers: { authorization: request.headers().authorization ?? '' },
    })
    // Passes on the protected module's own refusal, so the app receives a genuine request for a
    // sign-in. A refused post returns here and is not recorded as delivered.
    if (probe.status() === 403) return route.fulfill({ status: 403, json: await probe.json() })
    delivered.push(request.postDataJSON())
    return route.continue()
  })
  return delivered
}

/** Waits until Login has the screen to itself: the page change is over. */
async function loginShown(page: Page): Promise<void> {
  await page.getByPlaceholder('Username').waitFor()
  const shownPages = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').evaluateAll((els) => els.map((el) => !!el.querySelector('.login')))
  // Exactly one page is shown, and it holds the login form. During the page change the list has
  // two entries, which keeps this polling.
  await expect.poll(shownPages).toEqual([true])
}

describe('comments behind a sign-in', () => {
  test('the composer steps aside for Login, comes back with its text, and the post goes out once after the sign-in', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    // Has to precede the first post, or that post would go through without a sign-in.
    const delivered = await commentsNeedSignIn(page)
    await detailFromMore(page, 'Athletics day results', 'Athletics day results')
    const sheet = page.locator('ion-modal.comments-sheet')
    const field = sheet.locator('textarea')
    await screen(page).getByText('Write a comment...').click()
    await sheetAtRest(page, 'comments-sheet')
    await field.fill('Well run, Banksia!')
    await sheet.getByRole('button', { name: 'Post' }).click()

    // nothing lies over Login: its fields take taps
    await loginShown(page)
    await sheet.waitFor({ state: 'hidden' })
    // The short timeout makes this fail quickly if the sheet still covers the field, since
    // Playwright waits for the target to be reachable.
    await page.getByPlaceholder('Username').click({ timeout: 5_000 })
    // Closes Login without signing in. The composer has to return with its text and without an
    // error, because giving up the sign-in is not a failed post.
    await page.locator('.login').getByRole('button', { name: /close/i }).click()
    await sheetAtRest(page, 'comments-sheet')
    expect(await field.inputValue()).toBe('Well run, Banksia!')
    expect(await page.getByText('Error submitting form').count()).toBe(0)

    await sheet.getByRole('button', { name: 'Post' }).click()
    await loginShown(page)
    await page.getByPlaceholder('Username').fill(SAMPLE_ACCOUNTS[0].username)
    await page.getByPlaceholder('Password').fill(SAMPLE_ACCOUNTS[0].password)
    // A tap on the box toggles it, so it is tapped only when it is not ticked yet.
    if (!(await page.locator('.login .ui-checkbox input').isChecked())) await page.locator('.login .ui-checkbox__box').click()
    await page.getByRole('button', { name: 'Sign in', exact: true }).click({ timeout: 5_000 })
    await screen(page).locator('.comments__comment').filter({ hasText: 'Well run, Banksia!' }).waitFor()
    await sheet.waitFor({ state: 'hidden' })
    await page.getByText('Comment posted').waitFor()
    // Three attempts can reach the handler, two of them before a sign-in. Only the one let through
    // is in the list, so a repeated post would show up as a second entry.
    expect(delivered).toEqual([{ comment: 'Well run, Banksia!' }])
    expect(await screen(page).locator('.comments__comment').filter({ hasText: 'Well run, Banksia!' }).count()).toBe(1)
    expect(unexpected(errors)).toEqual([])
  })

  test('a confirmation declined posts nothing and keeps the composer open with its text; confirmed, it posts', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    // the school asks before a comment goes out
    await page.route('**/modules/news/athletics-results', async (route) => {
      const content = await (await route.fetch()).json()
      const comments = content.items.find((item: { component?: string }) => item.component === 'Comments')
      for (const type of comments.data.send_comment_types) {
        // The new link wraps the old one: the right-hand side is read before the assignment, so
        // `confirm_link` holds the original link that posts the comment.
        type.button.link = { type: 'prompt', prompt: { title: 'Post this comment?', message: 'Everyone at school can read it.', confirm_text: 'Post', cancel_text: 'Not yet', confirm_link: type.button.link } }
      }
      await route.fulfill({ json: content })
    })
    const posts: string[] = []
    page.on('request', (request) => {
      // Records posts only, because the comments' address may be requested with other methods too.
      if (request.method() === 'POST' && request.url().includes('/athletics-results/comments')) posts.push(request.url())
    })
    await detailFromMore(page, 'Athletics day results', 'Athletics day results')
    const sheet = page.locator('ion-modal.comments-sheet')
    const field = sheet.locator('textarea')
    await screen(page).getByText('Write a comment...').click()
    await sheetAtRest(page, 'comments-sheet')
    await field.fill('Three cheers for the relay team')

    const question = page.locator('ion-alert')
    await sheet.getByRole('button', { name: 'Post' }).click()
    await question.getByText('Everyone at school can read it.').waitFor()
    await question.getByRole('button', { name: 'Not yet' }).click()
    await question.waitFor({ state: 'detached' })
    // The button is marked busy while its link runs. Waiting for the mark to go makes sure the
    // declined prompt has ended, so that the tap further down is not ignored.
    await expect.poll(() => sheet.getByRole('button', { name: 'Post' }).getAttribute('aria-busy')).toBeNull()
    expect(await sheet.isVisible()).toBe(true)
    expect(await field.inputValue()).toBe('Three cheers for the relay team')
    expect(posts).toEqual([])
    expect(await page.locator('.ui-snackbar').count()).toBe(0)

    await sheet.getByRole('button', { name: 'Post' }).click()
    // Looked up inside the alert, since the sheet beneath it has a button named "Post" as well.
    await question.getByRole('button', { name: 'Post' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await screen(page).locator('.comments__comment').filter({ hasText: 'Three cheers for the relay team' }).waitFor()
    // Declining sent nothing and confirming sent one, so the total over both attempts is 1.
    expect(posts).toHaveLength(1)
    expect(unexpected(errors)).toEqual([])
  })
})

describe('the header menu sheet of a list', () => {
  test('closes and opens one screen for a double tap on its row', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'School news')
    await openMenu(page)
    const loads: string[] = []
    // Listens from the moment the sheet is open, so that loading the news list itself is not
    // counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/modules/directory')) loads.push(request.url())
    })
    await menuSheet(page).getByText('Staff directory', { exact: true }).dblclick()
    await screen(page).getByText('Amelia Chen').first().waitFor()
    await expect.poll(() => menuSheet(page).count()).toBe(0)
    expect(loads).toHaveLength(1)
    // One Back has to return to the news list. A directory opened twice would still be on the
    // screen after it.
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await screen(page).getByText('Swimming carnival this Friday').waitFor()
    expect(unexpected(errors)).toEqual([])
  })
})
