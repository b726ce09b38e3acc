/*
 * These tests follow an icon from its name to what is drawn, first through the glyph loader behind
 * `PhIcon`, then through `UIIcon`, which picks one source out of a server record. Requests are
 * answered by the mock server and logged in `sentRequests`, so many cases prove where a picture
 * came from by what was or wasn't requested. `localStorage` serves as the glyph cache that
 * outlasts the in-memory one, and some cases fill it beforehand.
 */
import { flushPromises } from '@vue/test-utils'
import { mountComponent } from '../../test/mount'
import { sentRequests, server, http, HttpResponse } from '../../test/msw'
import PhIcon from '@/ui-kit/PhIcon.vue'
import UIIcon from './UIIcon.vue'
import { iconIdentifier } from '@/ui-kit/phosphorGlyphs'
import { LOADED_GLYPHS_LIMIT, loadGlyph, peekGlyph } from '@/ui-kit/glyphs'
import type { IconRecord } from './types'

/**
 * One flush is not enough, because a load chains several steps and each may start only after the
 * last has resolved. Every round empties the promise queue and then lets timers run for 5 ms.
 */
async function settle() {
  // glyph files and SVG pictures load through fetch and dynamic imports
  for (let round = 0; round < 5; round += 1) {
    await flushPromises()
    await new Promise((done) => setTimeout(done, 5))
  }
}

// Regular is the bare name, while other weights are appended as a suffix. The cache keys further
// down follow the same pattern.
describe('icon identifier', () => {
  it.each([
    ['caret-right', 'regular', 'ph:caret-right'],
    ['caret-right', 'fill', 'ph:caret-right-fill'],
    ['house', 'thin', 'ph:house-thin'],
    ['house', 'light', 'ph:house-light'],
    ['house', 'bold', 'ph:house-bold'],
  ])('%s in %s is %s', (name, weight, expected) => {
    expect(iconIdentifier(name, weight)).toBe(expected)
  })
})

describe('PhIcon', () => {
  it('draws a bundled glyph at once, in the fill weight and 20 px by default, in the text colour', () => {
    const wrapper = mountComponent(PhIcon, { props: { icon: 'house' } })
    const box = wrapper.get('.ph-icon')
    expect(box.attributes('data-icon')).toBe('ph:house-fill')
    expect(box.attributes('style')).toContain('width: 20px')
    expect(box.attributes('style')).not.toContain('color')
    expect(wrapper.find('svg').exists()).toBe(true)
    expect(sentRequests).toHaveLength(0)
  })

  it('loads a glyph the app does not bundle from its own files once, then from the local cache', async () => {
    const first = mountComponent(PhIcon, { props: { icon: 'student', weight: 'bold', size: 32, color: 'red' } })
    await settle()
    expect(first.find('svg').exists()).toBe(true)
    expect(first.get('.ph-icon').attributes('style')).toContain('color: red')
    // The file is requested by name without the weight, whereas the cache entry checked next is
    // kept per weight, as `student-bold`.
    expect(sentRequests.map((request) => new URL(request.url).pathname)).toEqual(['/glyphs/ph/student.json'])
    expect(localStorage.getItem('glyph_cache:ph:student-bold')).toContain('<path')

    // the same glyph file holds the other weights; a new name from the cache needs no request
    sentRequests.length = 0
    // The key has no suffix because the icon is mounted in the regular weight; with the default
    // fill weight this entry would not be found.
    localStorage.setItem('glyph_cache:ph:cached-only', JSON.stringify({ body: '<path d="M0 0h1v1z"/>', width: 256, height: 256 }))
    const cached = mountComponent(PhIcon, { props: { icon: 'cached-only', weight: 'regular' } })
    await settle()
    expect(cached.html()).toContain('M0 0h1v1z')
    expect(sentRequests).toHaveLength(0)
  })

  it('keeps the latest loaded glyphs at hand only; an older one comes back from the local cache', async () => {
    // One name more than the limit, so that exactly the first has to give way.
    const names = Array.from({ length: LOADED_GLYPHS_LIMIT + 1 }, (_, n) => `kept-${n}`)
    for (const name of names) localStorage.setItem(`glyph_cache:ph:${name}`, JSON.stringify({ body: `<path d="M${name.slice(5)} 0"/>`, width: 256, height: 256 }))
    // Loaded one after another, so that the order of age is certain: `kept-0` is the oldest.
    for (const name of names) await loadGlyph('ph', name)
    expect(peekGlyph('ph', names[0])).toBeUndefined()
    expect(peekGlyph('ph', names[1])?.body).toBe('<path d="M1 0"/>')
    // Bundled glyphs don't count towards the limit and stay available however many others are
    // loaded.
    expect(peekGlyph('ph', 'house-fill')).toBeTruthy()
    // The path drawn for `kept-0` starts with "M0", which shows that the right entry was read back
    // and not a neighbour's.
    expect((await loadGlyph('ph', names[0]))?.body).toBe('<path d="M0 0"/>')
    expect(sentRequests).toHaveLength(0)
  })

  it('asks for a missing glyph once, also when its file comes back as a page', async () => {
    server.use(http.get(`${location.origin}/glyphs/ph/served-as-page.json`, () => HttpResponse.html('<!doctype html><title>App</title>')))
    // Each name is mounted twice, with a wait in between, so the second mount meets a finished
    // miss and not a request still under way.
    for (const icon of ['never-drawn', 'never-drawn', 'served-as-page', 'served-as-page']) {
      mountComponent(PhIcon, { props: { icon } })
      await settle()
    }
    expect(sentRequests.map((request) => new URL(request.url).pathname)).toEqual(['/glyphs/ph/never-drawn.json', '/glyphs/ph/served-as-page.json'])
  })

  it('tries a glyph again after a failed load', async () => {
    // This handler fails a single request. Unlike a missing file, a network error must not be
    // remembered, or the second mount would stay empty.
    server.use(http.get(`${location.origin}/glyphs/ph/flaky.json`, () => HttpResponse.error(), { once: true }))
    const first = mountComponent(PhIcon, { props: { icon: 'flaky' } })
    await settle()
    expect(first.find('svg').exists()).toBe(false)
    server.use(http.get(`${location.origin}/glyphs/ph/flaky.json`, () => HttpResponse.json({ width: 256, height: 256, icons: { 'flaky-fill': { body: '<path d="M2 2"/>' } } })))
    const second = mountComponent(PhIcon, { props: { icon: 'flaky' } })
    await settle()
    expect(second.html()).toContain('M2 2')
  })

  it.each(['no-such-glyph', '../../etc/passwd', 'House Icon'])('leaves the square empty for the name %j', async (icon) => {
    const wrapper = mountComponent(PhIcon, { props: { icon, size: 24 } })
    await settle()
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(wrapper.get('.ph-icon').attributes('style')).toContain('width: 24px')
    // A name put into the address unchecked would show here: "../" would leave the glyph folder
    // and a space would be encoded as "%20". The loop also passes when nothing was requested.
    for (const request of sentRequests) expect(new URL(request.url).pathname).toMatch(/^\/glyphs\/ph\/[a-z0-9-]+\.json$/)
  })
})

describe('UIIcon', () => {
  const base = import.meta.env.BASE_URL
  beforeEach(() => {
    server.use(http.get('https://cdn.example.edu/bell.svg', () => HttpResponse.text('<svg xmlns="http://www.w3.org/2000/svg"></svg>')))
  })

  // The order is glyph name, then address, then shipped picture. A blank source counts as absent
  // and gives way to the next.
  it.each<[string, IconRecord, string | undefined]>([
    ['the glyph before the address', { icon: 'bell', icon_url: 'https://cdn.example.edu/bell.svg', system_icon: 'error' }, 'glyph'],
    ['the address before the shipped picture', { icon: '', icon_url: 'https://cdn.example.edu/bell.svg', system_icon: 'error' }, 'https://cdn.example.edu/bell.svg'],
    ['the shipped picture', { system_icon: 'error' }, `${base}icons/error.svg`],
    ['nothing', {}, undefined],
    ['nothing for blank sources', { icon: ' ', icon_url: '', system_icon: '' }, undefined],
  ])('draws %s', (_, icon, expected) => {
    const wrapper = mountComponent(UIIcon, { props: { icon } })
    if (expected === 'glyph') {
      // `UIIcon` asks for the light weight, not the fill weight that `PhIcon` uses by default.
      expect(wrapper.get('.ph-icon').attributes('data-icon')).toBe('ph:bell-light')
    } else if (expected) {
      expect(wrapper.find('.ph-icon').exists()).toBe(false)
      expect(wrapper.get('.inline-svg').attributes('aria-label')).toBe('icon')
      expect(wrapper.findComponent({ name: 'InlineSvg' }).props('src')).toBe(expected)
    } else {
      expect(wrapper.html()).not.toMatch(/ph-icon|inline-svg/)
      // Vue leaves a comment node where a component renders nothing, so an empty record adds no
      // element to the layout.
      expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
    }
  })

  // The input colour wins over the record's. A record colour is checked first, since a value
  // holding a semicolon could otherwise add further declarations to the style; such a value is
  // dropped whole, not cut at the semicolon.
  it.each<[string, IconRecord, string | undefined, string | undefined]>([
    ['the input colour over the record', { icon: 'bell', color: 'red' }, 'blue', 'blue'],
    ['the record colour without an input', { icon: 'bell', color: '#c62828' }, undefined, '#c62828'],
    ['the text colour without either', { icon: 'bell' }, undefined, undefined],
    ['the text colour for a record colour that is no colour', { icon: 'bell', color: 'red; background: url(https://tracker.example/x)' }, undefined, undefined],
    ['the input colour for an SVG', { system_icon: 'error', color: 'red' }, 'blue', 'blue'],
  ])('uses %s', (_, icon, color, expected) => {
    const wrapper = mountComponent(UIIcon, { props: { icon, color } })
    const style = wrapper.get('.ui-icon').attributes('style') ?? ''
    if (expected) expect(style).toContain(`color: ${expected}`)
    else expect(style).not.toContain('color')
  })

  // DOMPurify cannot work on happy-dom's DOM (it drops SVG roots and keeps some event
  // attributes), so drawing and sanitising of SVG are checked in the browser (e2e/ui-kit.e2e.ts).
  it('takes a shipped picture from the bundle and leaves the box of a failed address empty', async () => {
    server.use(http.get('https://cdn.example.edu/missing.svg', () => new HttpResponse(null, { status: 404 })))
    const shipped = mountComponent(UIIcon, { props: { icon: { system_icon: 'error' }, size: 32 } })
    const missing = mountComponent(UIIcon, { props: { icon: { icon_url: 'https://cdn.example.edu/missing.svg' } } })
    await settle()
    expect(shipped.get('.inline-svg').attributes('style')).toContain('width: 32px')
    expect(sentRequests.map((request) => request.url)).toContain('https://cdn.example.edu/missing.svg')
    // The shipped picture must come without a request, while the failed address must have been
    // tried.
    expect(sentRequests.filter((request) => request.url.includes('/icons/'))).toEqual([])
    // The box itself stays after a 404, only without content.
    expect(missing.get('.inline-svg').element.innerHTML).toBe('')
  })
})
