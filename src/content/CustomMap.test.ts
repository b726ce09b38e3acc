/*
 * Mounts the campus map with a fixed set of edges and two places, and checks its markers, its
 * empty state and how it follows the user's position. Positions come from a fake geolocation whose
 * list of watchers shows whether tracking is running. Tracking starts some time after mounting, so
 * tests wait for a watcher before they deliver a position, whereas stopping is checked at once.
 * Maps are attached to the document and unmounted by the test that made them.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { deliverFakePosition, deliverFakePositionTrouble } from '@/platform/testing/geolocation'
import type { ModuleComponentConfig } from '@/navigation/types'
import { mountComponent } from '../../test/mount'
import CustomMap from './CustomMap.vue'

/**
 * The edges decide whether a position is on the map: -27.563 / 152.972 lies between them, while
 * -27.5 / 152.9 is too far north and too far west.
 */
const data = { latitude_max: -27.56, latitude_min: -27.5665, longitude_min: 152.97, longitude_max: 152.9745, image_url: '/campus.svg', color: '#dcebd2' }
/**
 * The second place has markup as its name and a colour that is no plain colour value, to show that
 * names are drawn as text and colours are checked before use.
 */
const places = [
  { id: 'office', name: 'Office', color: '#c62828', x_percent: 30, y_percent: 78 },
  { id: 'oval', name: '<b>Oval</b>', color: 'url(javascript:alert(1))', x_percent: 44, y_percent: 17 },
]
/**
 * Overrides replace whole top-level fields and come last, so { data: undefined } takes the default
 * data away.
 */
const config = (overrides: Partial<ModuleComponentConfig> = {}): ModuleComponentConfig => ({ component: 'CustomMap', meta: { title: 'Campus map' }, data, items: places as never, ...overrides })

async function mountMap(given = config()) {
  const wrapper = mountComponent(CustomMap, { props: { config: given }, attachTo: document.body })
  // The view is marked busy until the map is ready; markers looked up earlier might not be there
  // yet.
  await vi.waitFor(() => expect(wrapper.find('.custom-map__view').attributes('aria-busy')).toBeUndefined())
  return wrapper
}

describe('CustomMap', () => {
  it('draws its places as markers named by their text, with checked colours', async () => {
    const wrapper = await mountMap()
    const markers = wrapper.findAll('.picture-map__marker')
    expect(markers.map((marker) => marker.attributes('aria-label'))).toEqual(['Office', '<b>Oval</b>'])
    // Had the name been parsed as HTML, a b element would exist inside the marker.
    expect(wrapper.find('.picture-map__marker b').exists()).toBe(false)
    const fills = wrapper.findAll('.picture-map__marker circle').map((circle) => (circle.element as SVGElement).style.fill)
    expect(fills.join(' ')).not.toContain('javascript')
    expect(wrapper.find('.leaflet-control-zoom').exists()).toBe(true)
    expect(wrapper.find('.leaflet-control-attribution').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows the own position only where it is on the map, and stops tracking when it goes', async () => {
    const wrapper = await mountMap()
    await vi.waitFor(() => expect(fakePlatform.geolocation.watchers).toHaveLength(1))
    expect(fakePlatform.geolocation.watchers[0].highAccuracy).toBe(true)
    // Outside the edges, so it must draw nothing. The next position is inside and has to show
    // without waiting for another tick.
    deliverFakePosition({ latitude: -27.5, longitude: 152.9 })
    expect(wrapper.find('.picture-map__marker--own').exists()).toBe(false)
    deliverFakePosition({ latitude: -27.563, longitude: 152.972 })
    expect(wrapper.find('.picture-map__marker--own').attributes('aria-label')).toBe('Your Location')
    // Trouble after a good position keeps the last marker instead of removing it.
    deliverFakePositionTrouble('unavailable')
    expect(wrapper.find('.picture-map__marker--own').exists()).toBe(true)
    wrapper.unmount()
    expect(fakePlatform.geolocation.watchers).toHaveLength(0)
  })

  it('stops tracking while another screen covers it and starts again when it is back', async () => {
    const page = document.createElement('div')
    page.className = 'ion-page'
    document.body.appendChild(page)
    // The map has to sit inside the page element, because the enter and leave events are
    // dispatched on that element and do not bubble.
    const wrapper = mountComponent(CustomMap, { props: { config: config() }, attachTo: page })
    await vi.waitFor(() => expect(fakePlatform.geolocation.watchers).toHaveLength(1))
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'))
    expect(fakePlatform.geolocation.watchers).toHaveLength(0)
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'))
    await vi.waitFor(() => expect(fakePlatform.geolocation.watchers).toHaveLength(1))
    wrapper.unmount()
    expect(fakePlatform.geolocation.watchers).toHaveLength(0)
    page.remove()
  })

  it('leaves no tracking behind when it goes before the map is ready', async () => {
    const wrapper = mountComponent(CustomMap, { props: { config: config() }, attachTo: document.body })
    wrapper.unmount()
    // Nothing happening cannot be waited for, so a fixed 50 ms gives a late start the time to show
    // itself in the count.
    await new Promise((done) => setTimeout(done, 50))
    expect(fakePlatform.geolocation.started).toBe(0)
  })

  it.each([
    ['refused', () => (fakePlatform.geolocation.permission = 'denied')],
    ['not offered', () => (fakePlatform.geolocation.supported = false)],
  ])('shows the map without the own marker, and says nothing, when positions are %s', async (_name, arrange) => {
    // Runs before mounting, so the fake already refuses or lacks positions when the map asks for
    // them.
    arrange()
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const wrapper = await mountMap()
    // The two places alone; an own marker would make it three.
    expect(wrapper.findAll('.picture-map__marker')).toHaveLength(2)
    expect(wrapper.find('.picture-map__marker--own').exists()).toBe(false)
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(SnackbarService.snackbars).toEqual([])
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([
    ['no data', { data: undefined }],
    ['an edge missing', { data: { ...data, latitude_min: null } }],
    ['data that is a list', { data: [] as never }],
  ])('draws its empty state for %s', async (_name, overrides) => {
    // Mounted directly, because mountMap waits on the map view, which is never drawn in these
    // cases.
    const wrapper = mountComponent(CustomMap, { props: { config: config(overrides as Partial<ModuleComponentConfig>) } })
    expect(wrapper.find('.custom-map__view').exists()).toBe(false)
    expect(wrapper.text()).toContain('The map is not available right now.')
    await new Promise((done) => setTimeout(done, 20))
    expect(fakePlatform.geolocation.started).toBe(0)
  })

  it('reports its screen for analytics when shown', async () => {
    useNativePlatform('android')
    const wrapper = await mountMap(config({ meta: { title: 'Campus map', analytics_title: 'Campus map' } }))
    expect(fakePlatform.analytics.screenNames).toContain('Campus map')
    wrapper.unmount()
  })
})
