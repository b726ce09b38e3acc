/*
 * Checks when a copy of the rendered homepage is stored and what it leaves out. keepHomepageCopy
 * is tried directly on a document, while the armed variant is set up once and then asked
 * repeatedly, or triggered by leaving the page. Both return whether a copy was taken, and
 * HomepageCopy.read shows what is stored. The copy and the arming outlive a single call, so they
 * are cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { HomepageCopy, shownHomepageCopy } from '@/core/homepageCopy'
import { armHomepageCopy, disarmHomepageCopy, keepArmedHomepageCopy, keepHomepageCopy } from './homepageCopyKeeper'

const owner = { appId: 'school', userKey: 'key' }

/**
 * Builds a Dashboard holding one text worth keeping and two things that must not be stored, the
 * offline note and the blob image. Returns the label so that a test can change the page later.
 */
function dashboard(tab = 'homepage'): HTMLElement {
  // the entry script's address names the bundle
  document.body.innerHTML = `<script type="module" src="/assets/main-1.js"></script><div class="ion-page"><div class="dashboard" data-tab="${tab}"><span class="label">School news</span><p class="offline-note">Offline</p><img src="blob:x"></div></div>`
  return document.body.querySelector('.label')!
}

beforeEach(() => {
  // the entry script is markup here: its load is not tried
  const happyDOM = (window as unknown as { happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM
  if (happyDOM) happyDOM.settings.handleDisabledFileLoadingAsSuccess = true
  HomepageCopy.remove()
  HomepageCopy.reset()
})
// An armed keeper still reacts to pagehide, so it is disarmed before its page is emptied.
afterEach(() => {
  disarmHomepageCopy()
  document.body.innerHTML = ''
})

describe('keepHomepageCopy', () => {
  test('keeps the homepage without what belongs to this run only', () => {
    dashboard()
    expect(keepHomepageCopy(document, owner)).toBe(true)
    const html = HomepageCopy.read()!.html
    expect(html).toContain('School news')
    expect(html).not.toContain('Offline')
    expect(html).not.toContain('blob:')
  })

  // Each row breaks one condition on an otherwise valid homepage, so the refusal can be traced to
  // that condition.
  test.each([
    ['another tab shows', () => dashboard('more')],
    ['a screen lies over the Dashboard', () => dashboard().closest('.ion-page')!.classList.add('ion-page-hidden')],
    ['the copy itself still shows', () => {
      dashboard()
      document.body.insertAdjacentHTML('beforeend', '<div id="homepage-copy"></div>')
    }],
  ])('keeps nothing while %s', (_, arrange) => {
    arrange()
    expect(keepHomepageCopy(document, owner)).toBe(false)
    expect(HomepageCopy.read()).toBeUndefined()
    shownHomepageCopy()?.remove()
  })
})

describe('keepArmedHomepageCopy', () => {
  test('takes the copy again only once the Dashboard has changed, and never when no longer allowed', async () => {
    const label = dashboard()
    let allowed = true
    armHomepageCopy({ ...owner, allowed: () => allowed })
    expect(keepArmedHomepageCopy()).toBe(true)
    // Nothing has changed since the copy just taken, so the second call reports false and leaves
    // that copy in place.
    expect(keepArmedHomepageCopy()).toBe(false)

    label.textContent = 'School news 2'
    // Gives a microtask turn for the text change to be noticed before the keeper is asked again.
    await Promise.resolve()
    expect(keepArmedHomepageCopy()).toBe(true)
    expect(HomepageCopy.read()!.html).toContain('School news 2')

    label.textContent = 'School news 3'
    await Promise.resolve()
    // The permission is asked for at the time of the call, not fixed when arming. The page has
    // changed here, so only the permission can stop the copy, and the second version stays stored.
    allowed = false
    expect(keepArmedHomepageCopy()).toBe(false)
    expect(HomepageCopy.read()!.html).toContain('School news 2')
  })

  test('leaving takes the copy too, but nothing is taken in another viewport than the first copy\'s', async () => {
    const happyDOM = (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM
    // The size is set before the first copy because it is stored with it and later copies are held
    // to it.
    happyDOM.setViewport({ width: 390, height: 844 })
    const label = dashboard()
    armHomepageCopy({ ...owner, allowed: () => true })
    expect(keepArmedHomepageCopy()).toBe(true)

    label.textContent = 'School news 2'
    await Promise.resolve()
    // Leaving the page takes the changed homepage without a call to keepArmedHomepageCopy.
    window.dispatchEvent(new Event('pagehide'))
    expect(HomepageCopy.read()!.html).toContain('School news 2')

    label.textContent = 'School news 3'
    await Promise.resolve()
    // The page has changed again, but 780 by 493 is not the first copy's 390 by 844, so the stored
    // copy keeps both its size and its second text.
    happyDOM.setViewport({ width: 780, height: 493 })
    window.dispatchEvent(new Event('pagehide'))
    expect(HomepageCopy.read()).toMatchObject({ width: 390, height: 844 })
    expect(HomepageCopy.read()!.html).toContain('School news 2')
  })
})
