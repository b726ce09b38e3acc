/*
 * Drives the running app in a browser to check the cards, identification codes, score cards and
 * campus map. Each test opens its own page, keeps it in the shared `opened` variable so that
 * `afterEach` can close it, and walks from the More screen to the screen under test. Tests that
 * need special content register their route handlers before that walk, because a handler sees only
 * requests made after it is registered. Counting position watches also needs a reload, since the
 * counters are installed as the document loads. Many tests end by filtering the collected console
 * errors and expecting none.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { BinaryBitmap, Code128Reader, HybridBinarizer, QRCodeReader, RGBLuminanceSource, type Reader } from '@zxing/library'
import { closeBrowser, openApp, type AppPage } from './app'
import { describeFindings, seriousViolations } from './axe'
import { fromMore } from './screens'

afterAll(closeBrowser)

/**
 * Shared with `afterEach`, so a test that throws half-way still has its context closed. Every test
 * here must assign it, directly or through `openExcursion`, or its context stays open.
 */
let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  // Cleared so that a following test which fails before its page opens does not close this context
  // a second time.
  opened = undefined
})

/**
 * Ionic keeps the screens below in the DOM and marks them hidden, so an unscoped selector could
 * match a screen that was left. During a page transition two pages can match at once.
 */
const VISIBLE = '.ion-page:not(.ion-page-hidden)'
/**
 * The browser logs its own "Failed to load resource" line for failed requests. Those lines are
 * dropped; every other collected line still fails the test.
 */
const scriptErrors = (errors: string[]) => errors.filter((line) => !line.startsWith('Failed to load resource'))

/** No page is sliding in or out any more. */
async function pagesSettled(page: Page): Promise<void> {
  // Only a running animation whose own target carries the `ion-page` class keeps this waiting.
  // Animations of elements inside a page are ignored, and one without an effect or a target counts
  // as settled, which is why the chain is optional throughout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => !((animation.effect as KeyframeEffect | null)?.target as Element | null)?.classList?.contains('ion-page') || animation.playState !== 'running'))
}

async function expectAccessible(page: Page): Promise<void> {
  // a page still sliding in or out blends its colours
  await pagesSettled(page)
  const findings = await seriousViolations(page)
  // Comparing the list itself with an empty one, instead of its length, shows the findings in the
  // failure, next to the text that `describeFindings` builds.
  expect(findings, describeFindings(findings)).toEqual([])
}

/** Counts position watches the page starts and ends, and the positions they report. */
async function countPositionWatches(page: Page): Promise<void> {
  // An init script runs at the start of later document loads, ahead of the page's own scripts. The
  // page already open is not touched, so callers reload it after this and before they open the
  // map.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation
    // The native methods throw when called without their `Geolocation` object, so they are bound
    // before being replaced. The replacements below call these saved ones and would call
    // themselves otherwise.
    const watch = geolocation.watchPosition.bind(geolocation)
    const clear = geolocation.clearWatch.bind(geolocation)
    const counts = { active: 0, started: 0, reports: 0, reportsAfterEnd: 0 }
    // Remembers the ids already cleared, both to spot reports that come after the end and to count
    // a repeated clear once.
    const ended = new Set<number>()
    ;(window as unknown as { __watches: typeof counts }).__watches = counts
    geolocation.watchPosition = (success, failure, options) => {
      counts.started++
      counts.active++
      // The callback closes over `id`, which gets its real value only when `watch` returns. The
      // placeholder keeps the variable defined until then.
      let id = -1
      id = watch((position) => {
        counts.reports++
        if (ended.has(id)) counts.reportsAfterEnd++
        success(position)
      }, failure, options)
      return id
    }
    geolocation.clearWatch = (id) => {
      // Clearing the same id twice lowers the count once: one watch started gives active 1, the
      // first clear makes it 0, and a second clear leaves it at 0.
      if (!ended.has(id)) counts.active--
      ended.add(id)
      clear(id)
    }
  })
}

/**
 * Gives a snapshot, since `evaluate` copies the object out of the page. Call it again, or poll it,
 * to see later counts.
 */
const watches = (page: Page) => page.evaluate(() => (window as unknown as { __watches: Record<string, number> }).__watches)

/** The pixels of an element as the screen shows them, read back by a barcode reader. */
async function scanElement(page: Page, selector: string, reader: Reader): Promise<string> {
  // Node takes the screenshot, but the page decodes it, because the browser already has a PNG
  // decoder and a canvas. The pixels then travel back to Node for the barcode reader.
  const png = await page.locator(selector).screenshot()
  const { data, width, height } = await page.evaluate(async (source) => {
    const picture = new Image()
    picture.src = `data:image/png;base64,${source}`
    // Before decoding has finished the natural size can be 0, which would give an empty canvas.
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth
    canvas.height = picture.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(picture, 0, 0)
    const rgba = context.getImageData(0, 0, canvas.width, canvas.height).data
    const grey: number[] = []
    // The canvas gives four bytes a pixel: red, green, blue and alpha. The step of 4 averages the
    // first three and skips alpha, so pure red (255, 0, 0) becomes 85.
    for (let i = 0; i < rgba.length; i += 4) grey.push(Math.round((rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3))
    return { data: grey, width: canvas.width, height: canvas.height }
  }, png.toString('base64'))
  // With one byte per pixel the values are taken as brightness as they stand; a 32-bit array would
  // be read as packed colours instead.
  const source = new RGBLuminanceSource(Uint8ClampedArray.from(data), width, height)
  // `decode` throws when it finds no code, so an unreadable picture fails the test here and not at
  // the comparison.
  return reader.decode(new BinaryBitmap(new HybridBinarizer(source))).getText()
}

async function openExcursion(): Promise<AppPage> {
  opened = await openApp('/')
  await fromMore(opened.page, 'Year 5 excursion', 'Year 5 museum excursion')
  // `nth` counts from zero, so this waits for the fifth card. The counts that callers take
  // afterwards do not wait, and would see a half-drawn list without it.
  await opened.page.locator(`${VISIBLE} .card`).nth(4).waitFor()
  return opened
}

describe('cards', () => {
  test('the excursion shows every kind of card item, accessibly', async () => {
    const { page, errors } = await openExcursion()
    const screen = page.locator(VISIBLE)
    await screen.getByText('Dinosaur Discovery').waitFor()
    expect(await screen.locator('.card-text strong').count()).toBe(2)
    expect(await screen.locator('.card-gallery__cell').count()).toBe(7)
    await screen.getByText('Medical needs and contacts').click()
    await screen.getByText('School office').waitFor()
    // Index 1 is the second collapsible header. Its state is read after the text inside has
    // appeared, so the tap has already taken effect.
    expect(await screen.locator('.card-collapsible__header').nth(1).getAttribute('aria-expanded')).toBe('true')
    await expectAccessible(page)
    expect(scriptErrors(errors)).toEqual([])
  })

  test('a double tap on a card item follows its link once', async () => {
    const { page } = await openExcursion()
    const asked: string[] = []
    // Registered after the excursion has opened, so the list holds only requests caused by the
    // double tap.
    page.on('request', (request) => {
      if (request.url().includes('/modules/excursion/permission')) asked.push(request.url())
    })
    await page.locator(VISIBLE).getByRole('button', { name: /Permission and payment/ }).dblclick()
    await page.locator(`${VISIBLE} .app-header__title`).filter({ hasText: 'Permission and payment' }).waitFor()
    await page.locator(VISIBLE).getByText('Reply through the school').waitFor()
    expect(asked).toHaveLength(1)
    // One step back has to reach the excursion. A link followed twice would have left a second
    // permission screen in between, and the title awaited next would not appear.
    await page.goBack()
    await page.locator(`${VISIBLE} .app-header__title`).filter({ hasText: 'Year 5 museum excursion' }).waitFor()
  })

  // Regression: while a text item's link ran, the card dropped the taps of its gallery and map items.
  test("a gallery and a map item take their own taps while a text item's link runs; a second tap on the text item is ignored", async () => {
    // Opened directly instead of through `openExcursion`, because the route below has to be in
    // place before the excursion is requested.
    opened = await openApp('/')
    const { page } = opened
    // The message carries the item's own title, so each snackbar tells which item's link ran.
    const followed = (item: { type?: string; title?: string }) => ({ type: 'action', actions: [{ action_type: 'snackbar', message: `${item.title} followed` }] })
    // The pattern must match the whole address, so `/modules/excursion/reply` does not land here
    // but in the handler further down.
    await page.route('**/modules/excursion', async (route) => {
      const content = await (await route.fetch()).json()
      const cards: { data: { details: { type: string; title?: string; link?: unknown }[] } }[] = content.items.filter((item: { component?: string }) => item.component === 'Card')
      // the gallery and the map join the card of the text item; the text item posts, and its answer is held
      const moved = cards.flatMap((card) => card.data.details.filter((item) => item.type === 'map' || item.type === 'gallery'))
      for (const item of moved) item.link = followed(item)
      // The items are added to the first card and are not removed from their former ones, so they
      // can be on the screen twice. The test therefore looks for them inside the first card only.
      cards[0].data.details.push(...moved)
      const text = cards[0].data.details.find((item) => item.title === 'Permission and payment')!
      text.link = { type: 'api-action', url: route.request().url().replace(/\/modules\/excursion$/, '/modules/excursion/reply') }
      await route.fulfill({ json: content })
    })
    let release!: () => void
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` in its declaration tells the compiler so.
    const held = new Promise<void>((done) => (release = done))
    let posts = 0
    await page.route('**/modules/excursion/reply', async (route) => {
      // Counted before the wait, so the test can see that the post has arrived while its answer is
      // still held back.
      posts++
      await held
      await route.fulfill({ json: { actions: [{ action_type: 'snackbar', message: 'Reply sent' }] } })
    })
    await fromMore(page, 'Year 5 excursion', 'Year 5 museum excursion')
    const card = page.locator(`${VISIBLE} .card`).first()
    const line = card.locator('.card-text', { hasText: 'Permission and payment' })
    await card.getByRole('button', { name: /Bus bay, Riverside Road gate/ }).waitFor()

    await line.click()
    // From here the text item's link is running. The taps that follow must come after this point
    // and before `release()`, or they would not test what happens during the run.
    await expect.poll(() => posts).toBe(1)
    await line.click()
    await card.getByRole('button', { name: /Bus bay, Riverside Road gate/ }).click()
    await page.locator('.ui-snackbar', { hasText: 'Bus bay, Riverside Road gate followed' }).waitFor()
    await card.locator('.card-gallery').click()
    await page.locator('.ui-snackbar', { hasText: "Last year's visit followed" }).waitFor()
    release()
    await page.locator('.ui-snackbar', { hasText: 'Reply sent' }).waitFor()
    // Checked after the reply has been shown: the second tap on the text item, made while the
    // first was pending, has added no post.
    expect(posts).toBe(1)
  })

  test('the map item opens the campus map', async () => {
    const { page } = await openExcursion()
    await page.locator(VISIBLE).getByRole('button', { name: /Bus bay, Riverside Road gate/ }).click()
    await page.locator(`${VISIBLE} .custom-map__view[data-picture="shown"]`).waitFor()
  })

  test('server markup in a card line is sanitised', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    // The line's body offers three ways to run script: an error handler, a script element and a
    // link. Each sets `__ran` to a number of its own, so a failure tells which one ran.
    await page.route('**/modules/excursion', (route) =>
      route.fulfill({
        json: {
          component: 'List',
          meta: { title: 'Year 5 museum excursion' },
          items: [{ component: 'Card', data: { title: 'Hostile', details: [{ type: 'text', title: 'Line', body: '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">tap</a><em>kept</em>' }] } }],
        },
      }),
    )
    await fromMore(page, 'Year 5 excursion', 'Year 5 museum excursion')
    await page.locator(VISIBLE).getByText('kept').waitFor()
    // A script address runs only when its link is followed, so the tap is needed before `__ran`
    // means anything.
    await page.locator(VISIBLE).getByText('tap').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(await page.locator(`${VISIBLE} .card [onerror], ${VISIBLE} .card script, ${VISIBLE} .card a[href^="javascript"]`).count()).toBe(0)
    expect(scriptErrors(errors)).toEqual([])
  })

  test('malformed cards, codes, scores and maps draw what they can, and the screen works', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    // Six wrong values: null, a string, a number, an array and two objects with fields of the
    // wrong kind. Each goes to three components, so 18 broken items stand ahead of the one good
    // card, whose text shows that the list was drawn to its end.
    const garbage = [null, 'x', 7, [], { details: 'none' }, { header: [1], details: [{ type: 'row', details: { type: 'text' } }, { type: 'collapsable', items: 'a' }, { type: 'gallery', thumbnail_urls: 'x' }, { type: 'map', image_url: { a: 1 } }] }]
    await page.route('**/modules/excursion', (route) =>
      route.fulfill({
        json: {
          component: 'List',
          meta: { title: 'Year 5 museum excursion' },
          items: [
            ...garbage.map((data) => ({ component: 'Card', data })),
            ...garbage.map((data) => ({ component: 'ScoreCard', data })),
            ...garbage.map((data) => ({ component: 'Identification', data })),
            { component: 'Card', data: { title: 'Still here', details: [{ type: 'text', title: 'This card works' }] } },
          ],
        },
      }),
    )
    await page.route('**/modules/campus-map', (route) => route.fulfill({ json: { component: 'CustomMap', meta: { title: 'Campus map' }, data: { latitude_max: 'north' }, items: 'places' } }))
    await fromMore(page, 'Year 5 excursion', 'Year 5 museum excursion')
    await page.locator(VISIBLE).getByText('This card works').waitFor()
    await page.goBack()
    await fromMore(page, 'Campus map')
    await page.locator(VISIBLE).getByText('The map is not available right now.').waitFor()
    expect(scriptErrors(errors)).toEqual([])
  })
})

describe('identification codes and score cards', () => {
  test('both student IDs show codes that a scanner reads as the printed identifiers', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'Student ID')
    const codes = page.locator(`${VISIBLE} .identification__code`)
    // `complete` is also true for a picture that failed to load, so the width is checked as well.
    // Scanning earlier could capture an empty frame.
    await expect.poll(() => codes.evaluateAll((pictures) => pictures.filter((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0).length)).toBe(2)
    // Sizes and printed identifiers are both read in document order: index 0 belongs to the QR
    // code and index 1 to the barcode.
    const sizes = await codes.evaluateAll((pictures) => pictures.map((p) => Math.round(p.getBoundingClientRect().height)))
    expect(sizes[0]).toBe(130)
    expect(sizes[1]).toBe(120)
    const ids = await page.locator(`${VISIBLE} .identification__id`).allTextContents()
    expect(ids).toEqual(['RSS-204817', '26048170'])
    // The scan is compared with the text printed on the same card, so code and text have to agree
    // with each other and not just with the sample.
    expect(await scanElement(page, `${VISIBLE} .identification--qr .identification__code`, new QRCodeReader())).toBe(ids[0])
    expect(await scanElement(page, `${VISIBLE} .identification--barcode .identification__code`, new Code128Reader())).toBe(ids[1])
    await expectAccessible(page)
    expect(scriptErrors(errors)).toEqual([])
  })

  test('the sport results show each score card', async () => {
    opened = await openApp('/')
    const { page } = opened
    await fromMore(page, 'Sport results')
    const first = page.locator(`${VISIBLE} .score-card`).first()
    await first.waitFor()
    expect(await page.locator(`${VISIBLE} .score-card`).count()).toBe(4)
    // `innerText` can break between the parts of the line, so runs of white space are folded into
    // one space first.
    expect((await first.locator('.score-card__line').innerText()).replace(/\s+/g, ' ')).toBe('14 Riverside - 9 Hillcrest SS')
    await expectAccessible(page)
  })
})

describe('campus map', () => {
  const inside = { latitude: -27.56335, longitude: 152.97105 }

  test('opens on its picture with its markers, a popup on tap, zoom within its limits and the own position', async () => {
    opened = await openApp('/')
    const { page, context, errors } = opened
    // Permission and position are set before the map opens, so its first watch already finds them.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(inside)
    await fromMore(page, 'Campus map')
    const map = page.locator(`${VISIBLE} .custom-map__view[data-picture="shown"]`)
    await map.waitFor()
    // The own marker arrives whenever a position is reported, so it is left out to keep the count
    // independent of timing.
    expect(await map.locator('.picture-map__marker:not(.picture-map__marker--own)').count()).toBe(6)
    const own = map.locator('.picture-map__marker--own')
    await own.waitFor()

    // the own marker sits where the emulated position is: the tuckshop's place is a few metres away
    const [ownBox, tuckshop] = await Promise.all([own.boundingBox(), map.locator('[data-place-id="tuckshop"]').boundingBox()])
    // Straight-line distance between the two boxes' top left corners: 30 pixels across and 40 down
    // would give 50, which passes.
    expect(Math.hypot(ownBox!.x - tuckshop!.x, ownBox!.y - tuckshop!.y)).toBeLessThan(60)

    // a drag far to the east and south stops at the picture's edges
    await pagesSettled(page)
    // Measured only after the page has come to rest, since a box read during the slide would put
    // the drag in the wrong place.
    const view = (await map.boundingBox())!
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2)
    await page.mouse.down()
    await page.mouse.move(view.x + view.width / 2 + 300, view.y + view.height / 2 + 300, { steps: 10 })
    await page.mouse.up()
    // The picture can still be moving when the button is released, so its position is polled until
    // it rests within one pixel of the expected edge and centre.
    await expect.poll(async () => {
      const picture = (await map.locator('.picture-map__picture').boundingBox())!
      // its west edge meets the screen's; the short side stays centred
      return Math.abs(picture.x - view.x) <= 1 && Math.abs(picture.y + picture.height / 2 - (view.y + view.height / 2)) <= 1
    }).toBe(true)

    await map.locator('[data-place-id="library"]').click()
    await map.locator('.leaflet-popup-content').filter({ hasText: 'Library' }).waitFor()

    const zoomIn = map.getByRole('button', { name: 'Zoom in' })
    const zoomOut = map.getByRole('button', { name: 'Zoom out' })
    expect(await map.getAttribute('data-zoom')).toBe('17')
    // Each tap waits for its level before the next one, so no tap is lost in a running zoom
    // animation. The four taps lead from 17 to 21.
    for (const level of [18, 19, 20, 21]) {
      await zoomIn.click()
      await page.locator(`${VISIBLE} .custom-map__view[data-zoom="${level}"]`).waitFor()
    }
    expect(await zoomIn.getAttribute('aria-disabled')).toBe('true')
    // a tap on a spent button changes nothing
    await zoomIn.click({ force: true })
    // Starting at 20 also proves that the forced tap at the upper limit did nothing: from a level
    // of 22, the first step down would have shown 21.
    for (const level of [20, 19, 18, 17, 16, 15]) {
      await zoomOut.click()
      await page.locator(`${VISIBLE} .custom-map__view[data-zoom="${level}"]`).waitFor()
    }
    expect(await zoomOut.getAttribute('aria-disabled')).toBe('true')
    // `force` skips Playwright's own check that the button can be clicked. The tap in that follows
    // has to show 16, which it can do only if the level stayed at 15.
    await zoomOut.click({ force: true })
    await zoomIn.click()
    await page.locator(`${VISIBLE} .custom-map__view[data-zoom="16"]`).waitFor()
    await expectAccessible(page)
    expect(scriptErrors(errors)).toEqual([])
  })

  test('a position off the map moves nothing, a later one on it does, and leaving stops the tracking', async () => {
    opened = await openApp('/')
    const { page, context } = opened
    await countPositionWatches(page)
    await page.reload()
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: -27.47, longitude: 153.02 })
    await fromMore(page, 'Campus map')
    await page.locator(`${VISIBLE} .custom-map__view[data-picture="shown"]`).waitFor()
    // A missing marker means something only once a position has been reported, so the test first
    // waits for a report.
    await expect.poll(async () => (await watches(page)).reports).toBeGreaterThan(0)
    expect(await page.locator(`${VISIBLE} .picture-map__marker--own`).count()).toBe(0)
    await context.setGeolocation(inside)
    await page.locator(`${VISIBLE} .picture-map__marker--own`).waitFor()
    expect((await watches(page)).active).toBe(1)

    await page.goBack()
    await page.locator('.dashboard').first().waitFor()
    // Polled because the watch is ended in the course of leaving the screen, not necessarily by
    // the time the dashboard is visible.
    await expect.poll(async () => (await watches(page)).active).toBe(0)
    await context.setGeolocation({ latitude: -27.5634, longitude: 152.9711 })
    expect((await watches(page)).reportsAfterEnd).toBe(0)
  })

  test('a refused permission still shows the map, without the own marker and without a word', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await countPositionWatches(page)
    await page.reload()
    await fromMore(page, 'Campus map')
    await page.locator(`${VISIBLE} .custom-map__view[data-picture="shown"]`).waitFor()
    // the browser refuses at once without the permission; the refusal ends the watch
    await expect.poll(async () => (await watches(page)).started === 1 && (await watches(page)).active === 0).toBe(true)
    // Counts the markers without excluding the own one, so an own marker would make this 7.
    expect(await page.locator(`${VISIBLE} .picture-map__marker`).count()).toBe(6)
    expect(await page.locator('.ui-snackbar, .ui-alert').count()).toBe(0)
    expect(scriptErrors(errors)).toEqual([])
  })
})
