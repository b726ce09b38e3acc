/*
 * Mounts the Card with hand-written configs and checks what it draws, from good and malformed
 * data, and what taps on its lines, gallery and map set off. The test links end by showing a
 * snackbar, so the list of messages tells which links ran and in what order they finished.
 * Assertions compare that whole list, so a message left over from an earlier test would fail them.
 * The veil tests swap in fake timers before mounting and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ApiClient } from '@/core/apiClient'
import { setAppRouter } from '@/core/appRouter'
import { SnackbarService } from '@/ui-kit/snackbarService'
import type { ModuleComponentConfig } from '@/navigation/types'
import { mountComponent } from '../../test/mount'
import { API_BASE } from '../../test/msw'
import Card from './Card.vue'
import { CARD_VEIL_DELAY_MS } from './cardLinks'
import { GalleryViewerService } from './galleryViewerService'
import type { CardDetailItem } from './types'

// The catch-all route renders nothing and accepts whatever path a link may ask for. The push is
// awaited so that /dashboard is the current route before a card mounts.
beforeEach(async () => {
  ApiClient.baseURL = API_BASE
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  setAppRouter(router)
  await router.push('/dashboard')
})

// Runs after a failed test too, so a clock faked by a veil test does not stay on for tests whose
// links wait in real time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes unknown and casts, so the malformed configs below reach the component without type errors.
 */
const card = (data: unknown): ModuleComponentConfig => ({ component: 'Card', data: data as Record<string, unknown> })
/**
 * Attached to the document because isVisible, used for the collapsable, gives dependable answers
 * only for attached elements.
 */
const mountCard = (data: unknown) => mountComponent(Card, { props: { config: card(data) }, attachTo: document.body })

/** A link that waits `ms` and then shows a snackbar with `message`. */
const slowLink = (message: string, ms = 0) => ({ type: 'action', actions: [{ action_type: 'pause', duration: ms }, { action_type: 'snackbar', message }] })
/**
 * The extra fields are spread last, so they can add a link or replace the type and title.
 */
const text = (title: string, extra: Partial<CardDetailItem> = {}): CardDetailItem => ({ type: 'text', title, ...extra })
/**
 * Reads the list anew on each call, which lets vi.waitFor poll it until a link has finished.
 */
const messages = () => SnackbarService.snackbars.map((snackbar) => snackbar.message)

describe('Card drawing', () => {
  it('shows the header bar and no caption when it has both', () => {
    const wrapper = mountCard({ title: 'Caption', header: { title: 'Thursday', icon: { icon: 'bus' } }, details: [text('When')] })
    expect(wrapper.find('.ui-card__header').text()).toBe('Thursday')
    expect(wrapper.find('.ui-card__caption').exists()).toBe(false)
  })

  it('without details draws only its frame and caption', () => {
    const wrapper = mountCard({ title: 'Meeting point' })
    expect(wrapper.find('.ui-card__caption').text()).toBe('Meeting point')
    // text() throws for an element that is not there, so this also proves that the content area
    // stays when there are no details.
    expect(wrapper.find('.ui-card__content').text()).toBe('')
  })

  it('draws each kind of item and skips unknown ones', () => {
    const wrapper = mountCard({
      details: [
        text('Plain'),
        { type: 'map', title: 'Gate', address: 'Riverside Road' },
        { type: 'gallery', title: 'Photos', right_text: '7 photos', thumbnail_urls: Array.from({ length: 7 }, (_, n) => `/p${n}.svg`) },
        { type: 'row', details: [text('Left'), text('Right')] },
        { type: 'collapsable', title: 'More', collapsed: false, items: [text('Inside')] },
        { type: 'video', title: 'Not a kind' },
        { title: 'No type at all' },
      ],
    })
    // The order counts as well: map and gallery show their titles on the same kind of line as a
    // text item, and the children of the row and the collapsable follow in document order. "More"
    // is absent because a collapsable's own title sits in its header, not in a .card-text.
    expect(wrapper.findAll('.card-text').map((line) => line.find('.card-text__title').text())).toEqual(['Plain', 'Gate', 'Photos', 'Left', 'Right', 'Inside'])
    expect(wrapper.findAll('.card-gallery__cell')).toHaveLength(7)
    expect(wrapper.text()).not.toContain('Not a kind')
    expect(wrapper.text()).not.toContain('No type at all')
  })

  it('opens a gallery item without a link of its own in the viewer, at the tapped picture', async () => {
    const wrapper = mountCard({ details: [{ type: 'gallery', title: 'Photos', thumbnail_urls: ['/a.svg', '/b.svg', '/c.svg'] }] })
    // Index 1 is the second picture, hence start: 1 below. The item has thumbnails and no larger
    // pictures, so each address serves as both url and thumbnail.
    await wrapper.findAll('.card-gallery__cell')[1].trigger('click')
    expect(GalleryViewerService.activeGallery).toEqual({ images: [{ url: '/a.svg', thumbnail: '/a.svg' }, { url: '/b.svg', thumbnail: '/b.svg' }, { url: '/c.svg', thumbnail: '/c.svg' }], start: 1 })
  })

  // The last column says whether a frame is drawn. A title of spaces with an empty list gives
  // none, while "T" earns one even though its details are unusable. A list with entries is framed
  // even when they have the wrong shapes. The number 5 does not count as a caption.
  it.each([
    ['no data', undefined, false],
    ['data that is a text', 'card', false],
    ['a blank caption and no details', { title: '  ', details: [] }, false],
    ['details that are not a list', { title: 'T', details: { type: 'text' } }, true],
    ['items of the wrong shapes', { details: [null, 3, 'text', [], { type: 'row', details: 'x' }, { type: 'collapsable', items: null }, { type: 'gallery', thumbnail_urls: [null, 4, 'javascript:alert(1)'] }, { type: 'map', address: { a: 1 }, image_url: 7 }] }, true],
    ['a header that is a list and a number for a caption', { header: ['x'], title: 5 }, false],
  ])('draws what it can of a malformed config: %s', (_name, data, framed) => {
    const wrapper = mountCard(data)
    expect(wrapper.find('.ui-card').exists()).toBe(framed)
    // A thumbnail address with a script scheme must not end up as an image source, whether or not
    // the card is framed.
    expect(wrapper.find('img[src^="javascript"]').exists()).toBe(false)
  })

  it('shows a map address with markup as typed, the picture described by it', () => {
    const address = '<b>Gate 2</b> &amp; bus bay'
    const wrapper = mountCard({ details: [{ type: 'map', title: 'Meet', address, image_url: '/map.svg' }] })
    // text() returns what the reader sees. Had the address been parsed as HTML, the tags would be
    // gone and "&amp;" would read "&", so equality with the raw string proves it is shown
    // literally.
    expect(wrapper.find('.card-map__address').text()).toBe(address)
    expect(wrapper.find('.card-map b').exists()).toBe(false)
    expect(wrapper.find('.card-map__picture').attributes('alt')).toBe(address)
  })

  // Closed is the default: leaving collapsed out acts like true, and false is what opens the
  // section at the start.
  it.each([
    ['without collapsed', undefined, false],
    ['collapsed true', true, false],
    ['collapsed false', false, true],
  ])('a collapsable %s starts %s', async (_name, collapsed, open) => {
    const wrapper = mountCard({ details: [{ type: 'collapsable', title: 'Packing list', collapsed, items: [text('Hat')] }] })
    const header = wrapper.find('.card-collapsible__header')
    expect(header.attributes('aria-expanded')).toBe(String(open))
    // The items are hidden rather than removed when closed, since isVisible would throw if the
    // element were missing.
    expect(wrapper.find('.card-collapsible__items').isVisible()).toBe(open)
    await header.trigger('click')
    expect(header.attributes('aria-expanded')).toBe(String(!open))
  })

  it('offers only linked lines as buttons', () => {
    const wrapper = mountCard({ details: [text('Linked', { link: slowLink('x') }), text('Plain')] })
    const [linked, plain] = wrapper.findAll('.card-text')
    expect(linked.attributes('role')).toBe('button')
    expect(linked.attributes('tabindex')).toBe('0')
    // A line without a link carries no button role, so assistive technology does not announce it
    // as something to press.
    expect(plain.attributes('role')).toBeUndefined()
  })
})

describe('Card links', () => {
  it('follows a tapped line once, however often it is tapped while its link runs', async () => {
    const wrapper = mountCard({ details: [text('Permission', { link: slowLink('opened', 20) }), text('Other', { link: slowLink('other') })] })
    const [first, second] = wrapper.findAll('.card-text')
    await first.trigger('click')
    await first.trigger('click')
    // The lines of a card share one busy mark, so this tap is dropped although it is on another
    // line. Had it run, its pause of 0 ms would have put "other" ahead of "opened", which takes 20
    // ms.
    await second.trigger('click')
    await vi.waitFor(() => expect(messages()).toEqual(['opened']))
    // The same tap works once the first link has finished, so the mark is released at the end of a
    // run.
    await second.trigger('click')
    await vi.waitFor(() => expect(messages()).toEqual(['opened', 'other']))
  })

  it('takes the Enter key on a linked line as a tap', async () => {
    const wrapper = mountCard({ details: [text('Permission', { link: slowLink('opened') })] })
    await wrapper.find('.card-text').trigger('keydown', { key: 'Enter' })
    await vi.waitFor(() => expect(messages()).toEqual(['opened']))
  })

  // Regression: the gallery and map items shared the card's busy mark, so their taps were dropped.
  it('lets its gallery and map items take their own taps while a line follows its link; a busy one ignores a second tap', async () => {
    const wrapper = mountCard({
      details: [
        text('Slow', { link: slowLink('line', 60) }),
        text('Other', { link: slowLink('other') }),
        { type: 'gallery', title: 'Photos', thumbnail_urls: ['/a.svg'], link: slowLink('gallery', 30) },
        { type: 'map', title: 'Gate', address: 'Road', link: slowLink('map') },
      ],
    })
    await wrapper.find('.card-text').trigger('click')
    await wrapper.findAll('.card-text')[1].trigger('click')
    await wrapper.find('.card-gallery').trigger('click')
    await wrapper.find('.card-gallery').trigger('click')
    await wrapper.find('.card-map').trigger('click')
    // Messages arrive in the order of the pauses: map after 0 ms, gallery after 30, line after 60.
    // "Other" would also take 0 ms but is missing, because the slow line holds the mark for lines.
    // The gallery appears once despite two taps, as it keeps a mark of its own.
    await vi.waitFor(() => expect(messages()).toEqual(['map', 'gallery', 'line']))
  })

  it('passes the tap of a line in a row in a collapsable up to the card', async () => {
    const wrapper = mountCard({
      details: [{ type: 'collapsable', collapsed: false, title: 'Contacts', items: [{ type: 'row', details: [text('Office', { link: slowLink('office') }), text('First aid')] }] }],
    })
    // The tap has to pass through two containers, the row and the collapsable around it, before
    // the card can follow the link.
    await wrapper.find('.card-row .card-text').trigger('click')
    await vi.waitFor(() => expect(messages()).toEqual(['office']))
  })

  it('does nothing for a tap on a line without a link, nor on the frame', async () => {
    const wrapper = mountCard({ title: 'Card', details: [text('Plain')] })
    await wrapper.find('.card-text').trigger('click')
    await wrapper.find('.ui-card').trigger('click')
    // Gives a link started by mistake the chance to show its message; without this wait the empty
    // list would prove nothing.
    await flushPromises()
    expect(messages()).toEqual([])
    expect(wrapper.find('.ui-details-card__veil--shown').exists()).toBe(false)
  })

  it('lays the veil over the card from the first second of a slow link until it ends', async () => {
    // Must come before the mount and the tap, so that the link's pause and the veil's delay both
    // run on the fake clock.
    vi.useFakeTimers()
    const wrapper = mountCard({ details: [text('Slow', { link: slowLink('done', 3000) })] })
    await wrapper.find('.card-text').trigger('click')
    // Stops one millisecond short of the delay, and the next step crosses it, which pins the
    // moment the veil appears from both sides.
    await vi.advanceTimersByTimeAsync(CARD_VEIL_DELAY_MS - 1)
    expect(wrapper.find('.ui-details-card__veil--shown').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.ui-details-card__veil--shown').exists()).toBe(true)
    expect(wrapper.find('.ui-details-card__veil').attributes('role')).toBe('status')
    // The steps add up to the delay plus 2000 ms. That has to reach the link's 3000 ms, so the
    // test relies on a delay of at least 1000 ms; a shorter one would leave the link still running
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(messages()).toEqual(['done'])
    expect(wrapper.find('.ui-details-card__veil--shown').exists()).toBe(false)
  })

  it('never shows the veil for a link that ends within the second', async () => {
    vi.useFakeTimers()
    const wrapper = mountCard({ details: [text('Quick', { link: slowLink('done', 400) })] })
    await wrapper.find('.card-text').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(messages()).toEqual(['done'])
    // Goes well past the moment when the veil would have been due. A timer left running after the
    // link ended at 400 ms would fire in this stretch and show a veil that nothing takes away.
    await vi.advanceTimersByTimeAsync(2 * CARD_VEIL_DELAY_MS)
    expect(wrapper.find('.ui-details-card__veil--shown').exists()).toBe(false)
  })

  it('clears its veil timer when the card goes', async () => {
    vi.useFakeTimers()
    const wrapper = mountCard({ details: [text('Slow', { link: slowLink('done', 5000) })] })
    await wrapper.find('.card-text').trigger('click')
    // Counted after the tap, when the link's pause and the veil's delay are both pending.
    // Comparing with this count instead of a fixed number leaves room for other timers in the
    // mounted tree.
    const running = vi.getTimerCount()
    wrapper.unmount()
    // the link's own pause goes on; the veil's timer does not
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})
