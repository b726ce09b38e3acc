/*
 * Exercises the gallery block, the service that holds the open gallery, the full-screen viewer and
 * the cover tile. A tapped cell hands the block's records and its own index to
 * GalleryViewerService, whose activeGallery the cases read back and pass to ImageViewer as its
 * prop. An empty object there means that nothing is open. Closing is therefore checked on the
 * service and not on the viewer's markup.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { mountComponent } from '../../test/mount'
import Gallery from './Gallery.vue'
import ImageViewer from './ImageViewer.vue'
import UIGallery from './UIGallery.vue'
import { GalleryViewerService } from './galleryViewerService'
import type { ModuleComponentConfig } from '@/navigation/types'

/**
 * The overrides are spread last, so a case can replace a default or blank it by passing undefined.
 */
const image = (n: number, fields: Record<string, unknown> = {}) => ({ url: `/photos/${n}.svg`, thumbnail: `/photos/${n}-small.svg`, title: `Photo ${n}`, ...fields })
/**
 * Titles count from 1 while start positions count from 0, so start 1 in images(3) is "Photo 2".
 */
const images = (count: number) => Array.from({ length: count }, (_, index) => image(index + 1))
/**
 * The cast lets a case pass data that the config type would refuse.
 */
const gallery = (data: unknown) => ({ component: 'Gallery', data }) as ModuleComponentConfig

describe('Gallery', () => {
  it('draws a cell per picture, the thumbnail before the picture, and opens the viewer at the tapped one', async () => {
    // Each record takes a different way to its cell picture: the first has a thumbnail, the second
    // falls back to `image`, and the third has an empty thumbnail and no `image`, so it draws none
    // although it has a url. The slice adds photos 4 and 5.
    const records = [image(1), image(2, { thumbnail: undefined, image: '/photos/2-grid.svg' }), image(3, { thumbnail: '' }), ...images(5).slice(3)]
    const wrapper = mountComponent(Gallery, { props: { config: gallery({ title: 'Athletics day', images: records }) } })
    expect(wrapper.find('h3').text()).toBe('Athletics day')
    expect(wrapper.findAll('.gallery__cell img').map((img) => img.attributes('src'))).toEqual(['/photos/1-small.svg', '/photos/2-grid.svg', '/photos/4-small.svg', '/photos/5-small.svg'])
    expect(wrapper.findAll('.gallery__cell').map((cell) => cell.attributes('aria-label'))).toEqual(['Photo 1', 'Photo 2', 'Photo 3', 'Photo 4', 'Photo 5'])

    // Index 4 is the fifth cell but only the fourth drawn picture, so this proves that the start
    // counts records and not pictures.
    await wrapper.findAll('.gallery__cell')[4].trigger('click')
    expect(GalleryViewerService.activeGallery.start).toBe(4)
    // the viewer gets the records unchanged
    expect(GalleryViewerService.activeGallery.images).toBe(records)
  })

  it.each([
    ['no images', { title: 'Empty album' }],
    ['images that are no list', { title: 'Empty album', images: 'one.svg' }],
    ['images null', { title: 'Empty album', images: null }],
  ])('%s: only the title', (_name, data) => {
    const wrapper = mountComponent(Gallery, { props: { config: gallery(data) } })
    // Comparing the whole text also rules out a stray message or label beside the title.
    expect(wrapper.text()).toBe('Empty album')
    expect(wrapper.find('.gallery__grid').exists()).toBe(false)
  })

  it('draws empty cells for records it cannot read and a missing config without failing', async () => {
    // Every unreadable record still gets its cell, which keeps cell positions equal to record
    // positions.
    const wrapper = mountComponent(Gallery, { props: { config: gallery({ images: [null, 'x', { url: 5, thumbnail: ['a'] }] }) } })
    expect(wrapper.findAll('.gallery__cell')).toHaveLength(3)
    expect(wrapper.findAll('.gallery__cell img')).toHaveLength(0)
    // Without a title the label falls back to the position, counted from 1, and the length of the
    // list.
    expect(wrapper.findAll('.gallery__cell')[0].attributes('aria-label')).toBe('Picture 1 of 3')
    expect(mountComponent(Gallery, { props: { config: null } }).text()).toBe('')
  })

  it('closes its own viewer when it goes, and leaves another gallery open', async () => {
    const mine = mountComponent(Gallery, { props: { config: gallery({ images: images(3) }) } })
    // The two lists differ in length, so the length of the open gallery tells whose it is.
    const other = mountComponent(Gallery, { props: { config: gallery({ images: images(2) }) } })
    await mine.find('.gallery__cell').trigger('click')
    // This gallery was never opened, so its unmounting must leave the service alone.
    other.unmount()
    expect(GalleryViewerService.activeGallery.images).toHaveLength(3)
    mine.unmount()
    expect(GalleryViewerService.activeGallery).toEqual({})
  })
})

describe('GalleryViewerService', () => {
  it('replaces an open gallery with a new opening, keeps the start within the pictures and closes', () => {
    GalleryViewerService.gallery({ images: images(3), start: 1 })
    // Kept to show that opening over an open gallery counts as a new opening with an id of its
    // own.
    const first = GalleryViewerService.openingId
    // Start 9 is past the end of two pictures and is pulled back to the last index, 1; the -3
    // below is raised to 0.
    GalleryViewerService.gallery({ images: images(2), start: 9 })
    expect(GalleryViewerService.activeGallery).toEqual({ images: images(2), start: 1 })
    expect(GalleryViewerService.openingId).not.toBe(first)
    GalleryViewerService.gallery({ images: images(2), start: -3 })
    expect(GalleryViewerService.activeGallery.start).toBe(0)
    // An empty list leaves no valid start, so it clears the gallery that was open.
    GalleryViewerService.gallery({ images: [] })
    expect(GalleryViewerService.activeGallery).toEqual({})
    // Opened again so that close() has something to clear.
    GalleryViewerService.gallery({ images: images(1) })
    GalleryViewerService.close()
    expect(GalleryViewerService.activeGallery).toEqual({})
  })
})

describe('ImageViewer', () => {
  function openViewer(count: number, start: number) {
    // Going through the service first gives the viewer a start that is already within range. Being
    // attached to the body, the viewer has to be unmounted by each case.
    GalleryViewerService.gallery({ images: images(count), start })
    return mountComponent(ImageViewer, { props: { gallery: GalleryViewerService.activeGallery }, attachTo: document.body })
  }

  it('opens at its start with the counter, one slide per picture, and hides the status bar until it goes', async () => {
    // Set before mounting, because the viewer hides the status bar as it opens.
    useNativePlatform('android')
    const wrapper = openViewer(12, 4)
    await flushPromises()
    // Start 4 counts from 0 and the counter from 1, hence 5/12.
    expect(wrapper.find('.image-viewer__counter [aria-hidden]').text()).toBe('5/12')
    expect(wrapper.findAll('.image-viewer__picture').map((img) => img.attributes('src'))).toEqual(images(12).map((record) => record.url))
    expect(wrapper.findAll('.image-viewer__picture')[4].attributes('loading')).toBe('eager')
    expect(fakePlatform.statusBar.calls).toEqual(['hide'])
    wrapper.unmount()
    expect(fakePlatform.statusBar.calls).toEqual(['hide', 'show'])
  })

  // Two of the ways dispatch on document and ignore the wrapper. The ionBackButton event carries a
  // register function that runs the handler at once, whatever its priority.
  it.each([
    ['the back button', (wrapper: ReturnType<typeof openViewer>) => wrapper.find('.image-viewer__back').trigger('click')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the device back button', () => document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_priority: number, handler: () => void) => handler() } }))],
  ])('closes with %s', async (_name, close) => {
    const wrapper = openViewer(3, 0)
    await flushPromises()
    await close(wrapper)
    expect(GalleryViewerService.activeGallery).toEqual({})
    wrapper.unmount()
  })

  it('shows 1/1 for a single picture', async () => {
    const wrapper = openViewer(1, 0)
    await flushPromises()
    expect(wrapper.find('.image-viewer__counter [aria-hidden]').text()).toBe('1/1')
    wrapper.unmount()
  })
})

describe('UIGallery', () => {
  it('shows its title and picture, and reports a tap or Enter as one click', async () => {
    const wrapper = mountComponent(UIGallery, { props: { title: 'Athletics day', imageUrl: '/photos/cover.svg' }, slots: { indicators: '40 photos' } })
    expect(wrapper.find('.ui-gallery__title').text()).toBe('Athletics day')
    expect(wrapper.find('.ui-gallery__indicators').text()).toBe('40 photos')
    expect(wrapper.find('img').attributes('src')).toBe('/photos/cover.svg')
    await wrapper.trigger('click')
    // A dispatched keydown causes no native click, so the component has to turn Enter into one
    // itself; a total of two shows that neither input counts double.
    await wrapper.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('click')).toHaveLength(2)
  })
})
