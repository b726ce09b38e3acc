/*
 * Mounts the root component on the fake platform and checks what it puts around the routed screen:
 * safe-area variables, the kept query, the snackbar layer and the gallery viewer. The platform has
 * to be prepared before mounting, so tests that need a native device, a status bar height or a
 * query set these first. Overlays are driven through their services rather than through props, and
 * the tests wait for them to appear or go.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { mountComponent } from '../../test/mount'
import { useDeviceStore } from '@/core/deviceStore'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { GalleryViewerService } from '@/content/galleryViewerService'
import { createAppRouter } from './router'
import App from './App.vue'

/**
 * Starts on the maintenance route because the root route would run the launch. The address is set
 * on the fake platform as well as in the router, whose memory history knows nothing of the query.
 */
async function mountApp(search = '') {
  fakePlatform.search = search
  fakePlatform.path = '/maintenance'
  const router = createAppRouter(createMemoryHistory())
  await router.push('/maintenance')
  const wrapper = mountComponent(App, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

/**
 * Reads the root element's inline style in the order top, bottom, left, right. A dash means the
 * variable is not set at all, which differs from a side set to 0px.
 */
const insets = (wrapper: Awaited<ReturnType<typeof mountApp>>) => {
  const style = (wrapper.find('ion-app').element as HTMLElement).style
  return ['top', 'bottom', 'left', 'right'].map((side) => style.getPropertyValue(`--quarrow-safe-area-inset-${side}`) || '-')
}

describe('App', () => {
  // The iPad row has another parameter first, so the device name must be parsed from the query,
  // not matched at its start. Pixel is no key of EMULATED_DEVICES, so it gives no style, just like
  // an empty query.
  it.each([
    ['?emulate=iPhone11', ['48px', '34px', '0px', '0px'], false],
    ['?emulate=iPhone14Pro', ['59px', '34px', '0px', '0px'], false],
    ['?app_id=x&emulate=iPad', ['20px', '0px', '0px', '0px'], true],
    ['?emulate=Pixel', ['-', '-', '-', '-'], false],
    ['', ['-', '-', '-', '-'], false],
  ])('emulates the device of %s', async (search, expected, tablet) => {
    const wrapper = await mountApp(search)
    expect(insets(wrapper)).toEqual(expected)
    expect(useDeviceStore().forceTabletMode).toBe(tablet)
  })

  it('keeps the query of the first opening, which the router drops from the address', async () => {
    fakePlatform.search = '?mock_data&region=eu'
    fakePlatform.path = '/maintenance'
    const history = createMemoryHistory()
    history.replace('/maintenance')
    const router = createAppRouter(history)
    // the address the page shows loses its query with the router's first navigation
    router.afterEach(() => {
      fakePlatform.search = ''
    })
    mountComponent(App, { global: { plugins: [router] } })
    await router.isReady()
    await flushPromises()
    // Proves the address had already lost its query, so the store's value must have been taken
    // before that navigation finished.
    expect(fakePlatform.search).toBe('')
    const { useAppStore } = await import('@/core/appStore')
    expect(useAppStore().initialUrlSearch).toBe('?mock_data&region=eu')
  })

  it('on a device lets the measured status bar override an emulated device, top only', async () => {
    useNativePlatform('ios')
    fakePlatform.statusBarHeight = 47
    fakePlatform.safeAreaInsets = { top: 44, bottom: 34, left: 0, right: 0 }
    const wrapper = await mountApp('?emulate=iPhone11')
    // The status bar height of 47 wins over both the inset of 44 and the emulated 48px. A measured
    // top makes safeAreaStyle return early, so the emulated bottom of 34px is not set either.
    expect(insets(wrapper)).toEqual(['47px', '-', '-', '-'])
    const style = (wrapper.find('ion-app').element as HTMLElement).style
    expect(style.getPropertyValue('--ion-safe-area-top')).toBe('47px')
  })

  it('shows the snackbar layer only while a snackbar is listed', async () => {
    const wrapper = await mountApp()
    expect(wrapper.find('.ui-snackbar-layout').exists()).toBe(false)
    SnackbarService.snackbar({ message: 'Error loading notification details', type: 'error' })
    // While the layer is missing, text() throws, and waitFor tries again until the snackbar is
    // rendered.
    await vi.waitFor(() => expect(wrapper.find('.ui-snackbar-layout').text()).toContain('Error loading notification details'))
  })

  it('shows a viewer of its own for each gallery that opens, and none once it closes', async () => {
    useNativePlatform('android')
    const wrapper = await mountApp()
    const images = (count: number) => Array.from({ length: count }, (_, index) => ({ url: `/photos/${index + 1}.svg` }))
    const counter = () => wrapper.find('.image-viewer__counter [aria-hidden]').text()
    GalleryViewerService.gallery({ images: images(12), start: 2 })
    await vi.waitFor(() => expect(wrapper.find('.image-viewer').exists()).toBe(true))
    // The start index counts from zero and the counter from one: start 2 of 12 images reads 3/12.
    expect(counter()).toBe('3/12')
    const first = wrapper.find('.image-viewer').element

    GalleryViewerService.gallery({ images: images(4), start: 0 })
    await vi.waitFor(() => expect(counter()).toBe('1/4'))
    // Compares the DOM nodes themselves, since a reused viewer could show 1/4 too while keeping
    // state of the first gallery.
    expect(wrapper.find('.image-viewer').element).not.toBe(first)

    GalleryViewerService.close()
    await vi.waitFor(() => expect(wrapper.find('.image-viewer').exists()).toBe(false))
    // Only the last hide or show counts: the status bar must end up visible, however often it
    // changed between the two galleries.
    expect(fakePlatform.statusBar.calls.filter((call) => call === 'hide' || call === 'show').at(-1)).toBe('show')
  })
})
