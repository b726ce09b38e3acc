/*
 * Exercises the stored homepage copy from cleaning its markup to drawing it over the page. The
 * drawing tests write a record to local storage, draw it for a matching place and inspect the
 * element that comes back. Storage, the shared document and the module's forbidden flag outlive a
 * test, so the hooks clear the storage and the flag before each one and remove a drawn copy after
 * it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { HOMEPAGE_COPY, HomepageCopy, drawHomepageCopy, drawsIn, scrubCopy, shownHomepageCopy, type HomepageCopyRecord } from './homepageCopy'

/**
 * Has the same app id, entry and viewport as `stored()`, so a copy is drawn here unless a test
 * changes one of them.
 */
const place = { appId: 'school', entry: '/assets/main-1.js', width: 390, height: 844 }

/**
 * Leaves out the version because `HomepageCopy.write` adds it; a test that goes past `write` has
 * to add one, and the reader accepts only 1.
 */
function stored(overrides: Partial<HomepageCopyRecord> = {}): Omit<HomepageCopyRecord, 'version'> {
  return {
    appId: 'school',
    user: 'u1',
    entry: '/assets/main-1.js',
    savedAt: 1,
    width: 390,
    height: 844,
    html: '<div class="ion-page"><button data-button-id="news"><span class="label">School news</span></button></div>',
    css: '.label { color: rgb(1, 2, 3) }',
    rootClasses: ['md', 'plt-mobile'],
    rootProperties: { '--ion-color-primary': '#205c9b' },
    ...overrides,
  }
}

beforeEach(() => {
  localStorage.clear()
  // The flag set by `forbid` lives in the module, not in the storage, so clearing the storage
  // alone would leave later writes refused.
  HomepageCopy.reset()
})
// Otherwise the copy would stay until its 8000 ms timer runs out. Its click listener goes too, at
// the first click that finds the copy detached.
afterEach(() => shownHomepageCopy()?.remove())

describe('scrubCopy', () => {
  // The selector names what must be gone: the whole element for a script, frame or form, but only
  // the attribute for the image and the link, which stay.
  test.each([
    ['a script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['a frame', '<iframe srcdoc="<script>1</script>"></iframe>', 'iframe'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['a script address behind control characters', '<a href=" java\tscript:alert(1)">x</a>', '[href]'],
    ['a form', '<form action="https://elsewhere.example"><input></form>', 'form'],
  ])('removes %s', (_, html, selector) => {
    const template = document.createElement('template')
    template.innerHTML = html
    scrubCopy(template.content)
    expect(template.content.querySelector(selector)).toBeNull()
  })

  test('removes an svg script address', () => {
    const template = document.createElement('template')
    template.innerHTML = '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'
    scrubCopy(template.content)
    // Counting works because nothing is added either: this link has no plain `href`, so it does
    // not match the focusable elements and gets no `tabindex`.
    expect(template.content.querySelector('a')?.attributes.length).toBe(0)
  })

  test('keeps pictures and takes everything out of the focus order', () => {
    const template = document.createElement('template')
    template.innerHTML = '<img src="/sample/a.webp" alt=""><button>b</button><a href="/x">c</a><div tabindex="0" autofocus>d</div>'
    scrubCopy(template.content)
    expect(template.content.querySelector('img')?.getAttribute('src')).toBe('/sample/a.webp')
    expect(Array.from(template.content.querySelectorAll('button, a, div'), (element) => element.getAttribute('tabindex'))).toEqual(['-1', '-1', '-1'])
    expect(template.content.querySelector('[autofocus]')).toBeNull()
  })
})

describe('drawsIn', () => {
  test.each([
    ['the same place', {}, true],
    ['another bundle', { entry: '/assets/main-2.js' }, false],
    ['another width', { width: 820 }, false],
    ['another height', { height: 700 }, false],
    ['another app id', { appId: 'other' }, false],
    ['an app id known only later (a device)', { appId: undefined }, true],
  ])('%s', (_, change, draws) => {
    // Sizes match when they differ by less than 1, so 390 against 820 fails. An undefined app id
    // in the place skips that comparison.
    expect(drawsIn({ ...stored(), version: 1 }, { ...place, ...change })).toBe(draws)
  })
})

describe('drawHomepageCopy', () => {
  test('draws the copy over the page, hidden from assistive technology, with the root colours', () => {
    // `write` stores `color` as given; it is dropped on reading, where only names that begin with
    // `--` pass.
    HomepageCopy.write(stored({ rootProperties: { '--ion-color-primary': '#205c9b', color: 'red' } as Record<string, string> }))
    const holder = drawHomepageCopy(document, place)!
    expect(holder.getAttribute('aria-hidden')).toBe('true')
    expect(holder.hasAttribute('inert')).toBe(true)
    expect(holder.textContent).toContain('School news')
    expect(document.documentElement.classList.contains('plt-mobile')).toBe(true)
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('#205c9b')
    // only custom properties: the root's own style is not the copy's to set
    expect(document.documentElement.style.getPropertyValue('color')).toBe('')
  })

  test('keeps the last tap for the Dashboard instead of letting it through', () => {
    HomepageCopy.write(stored())
    const holder = drawHomepageCopy(document, place)!
    let reached = false
    // The copy listens on the document in the capture phase, so it stops the click before this
    // listener on the body can run.
    document.body.addEventListener('click', () => (reached = true))
    holder.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 40, clientY: 300 }))
    expect(reached).toBe(false)
    expect([holder.dataset.tapX, holder.dataset.tapY]).toEqual(['40', '300'])
  })

  test.each([
    ['not JSON', '{'],
    ['another format', JSON.stringify({ ...stored(), version: 0 })],
    ['no markup', JSON.stringify({ ...stored(), version: 1, html: 5 })],
  ])('a stored copy that is %s is dropped, and nothing is drawn', (_, text) => {
    // Goes past `write` so that the broken text reaches the reader. Only an unreadable copy is
    // deleted; a valid one for another place stays stored.
    localStorage.setItem(HOMEPAGE_COPY, text)
    expect(drawHomepageCopy(document, place)).toBeUndefined()
    expect(localStorage.getItem(HOMEPAGE_COPY)).toBeNull()
  })

  test('once forbidden (the biometric lock), no copy is kept for the rest of the run', () => {
    HomepageCopy.write(stored())
    HomepageCopy.forbid()
    expect(HomepageCopy.read()).toBeUndefined()
    expect(HomepageCopy.write(stored())).toBe(false)
    expect(HomepageCopy.read()).toBeUndefined()
  })
})
