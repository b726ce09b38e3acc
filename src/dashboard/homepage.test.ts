/*
 * Covers the homepage from pure height calculations up to mounted blocks, buttons, badges and
 * slideshows. Most tests build a layout from small record helpers, mount it under a host that
 * provides the Dashboard's height, and then look at the DOM, the stores and the request log. Badge
 * answers come from one shared table that the mocked handler reads at each request, so a test can
 * change an answer while a page is mounted. Slideshow tests run on a fake clock, while tests that
 * wait for the network need the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, ref, type Component } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { useAppStore } from '@/core/appStore'
import { useDeviceStore } from '@/core/deviceStore'
import { useAuthStore } from '@/signin/authStore'
import { useBadgeStore } from './badgeStore'
import { ReadEventBus } from '@/navigation/readEventBus'
import { setAppRouter } from '@/core/appRouter'
import { useModuleStore } from '@/navigation/moduleStore'
import { mountComponent } from '../../test/mount'
import { APP_ID, apiUrl, http, HttpResponse, sentRequests, server } from '../../test/msw'
import DashboardBlock from './DashboardBlock.vue'
import Homepage from './Homepage.vue'
import Section from './Section.vue'
import { DASHBOARD_HEIGHT } from './dashboardContext'
import { blockHeight, blockHeightStyle, containerUnits, firstScreenBlocks } from './homepageBlocks'
import type { BlockRecord } from './homepageTypes'

// Waits for a state, with room for a busy machine: a lazily loaded view or a sample-API answer
// can take seconds there, and a passing wait ends as soon as the state is reached.
const SETTLED = { timeout: 4_000 }

/**
 * What each badge address answers, by the last part of its path. The values 422 and 403 stand for
 * failing statuses and not for counts. The table is shared by the whole file, so a test that
 * changes an entry has to put it back.
 */
const badgeCounts: Record<string, number | 422 | 403> = { zero: 0, five: 5, many: 150, hundred: 100, ninetynine: 99, unsupported: 422, members: 403 }

function serveBadges() {
  server.use(
    http.get(apiUrl('/badges/:name'), ({ params }) => {
      // Looked up when the request arrives, so a changed entry counts from the next request on.
      const count = badgeCounts[params.name as string]
      if (count === 422 || count === 403) return HttpResponse.json({ message: 'no' }, { status: count })
      // A successful answer is the bare number as JSON, without an object around it.
      return HttpResponse.json(count)
    }),
  )
}

/**
 * Counts requests to exactly this address, whichever button or refresh caused them.
 */
const badgeRequests = (name: string) => sentRequests.filter((request) => request.url === apiUrl(`/badges/${name}`)).length

/**
 * Three columns unless the caller's data says otherwise, since it is spread last. The id is the
 * same in every call, so a second group passed to a mounted homepage counts as the same block
 * reloaded.
 */
function group(items: BlockRecord['items'], data: BlockRecord['data'] = {}): BlockRecord {
  return { id: 'group', component: 'ButtonGroup', data: { columns: 3, ...data }, items }
}

/**
 * The height is injected and not passed as a prop, so a view mounted alone needs a parent that
 * provides it.
 */
function withHeight(view: Component, height: number, props: Record<string, unknown>) {
  return defineComponent({
    setup() {
      provide(DASHBOARD_HEIGHT, ref(height))
      return () => h(view, props)
    },
  })
}

/**
 * Mounts a homepage in a 600 px area. The default router is built anew for each call; a test that
 * has to control navigation passes its own.
 */
function mountHomepage(items: BlockRecord[], router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, { path: '/view/:id', name: 'view', component: { render: () => null } }] })) {
  // The app-wide router and the one installed as a plugin must be the same object, or a button
  // could navigate on a router the test does not look at.
  setAppRouter(router)
  // Returned to the caller: assigning a new value hands the mounted homepage another layout, as a
  // reload does.
  const dashboard = ref<{ data: Record<string, unknown>; items: BlockRecord[] }>({ data: { background_color: '#eef' }, items })
  const Host = defineComponent({
    setup() {
      provide(DASHBOARD_HEIGHT, ref(600))
      return () => h(Homepage, { dashboard: dashboard.value })
    },
  })
  const wrapper = mountComponent(Host, { global: { plugins: [router] } })
  return { wrapper, dashboard, router }
}

/**
 * Searches again at each call, so it sees badges that appeared since the last one. A missing badge
 * gives a wrapper whose exists() is false instead of an error.
 */
const badgeOf = (wrapper: ReturnType<typeof mountHomepage>['wrapper'], id: string) => wrapper.find(`[data-button-id="${id}"] [data-testid="button-badge"]`)

beforeEach(async () => {
  await useAppStore().init(APP_ID)
  await useAppStore().applyBaseUrl()
  serveBadges()
})

afterEach(() => {
  // The slideshow tests install fake timers and do not restore them themselves. Doing it here also
  // covers a test that fails halfway.
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

describe('block heights', () => {
  it.each([
    ['0.5 of a 600 px area', 'Section', 0.5, { height: '300px', minHeight: '300px' }],
    ['"flex" never below 150 px', 'ButtonGroup', 'flex', { minHeight: '150px', flex: '1 0 auto' }],
    ['a section without height is "flex"', 'Section', undefined, { minHeight: '150px' }],
    ['a group without height is "auto"', 'ButtonGroup', undefined, { flex: '0 0 auto' }],
    ['garbage counts as the default', 'ButtonGroup', 'tall', { flex: '0 0 auto' }],
  ])('%s', (_label, component, height, expected) => {
    // blockHeight settles the wish for the component, and blockHeightStyle turns it into CSS, here
    // 0.5 × 600 = 300 px. The match is partial, so a row lists only the properties that matter to
    // it.
    expect(blockHeightStyle(blockHeight(component, height), 600)).toMatchObject(expected)
  })

  it('0.5 of the area by its container\'s height, where the browser sizes by it', () => {
    // The area's height is given as 0 on purpose: a calculation in pixels would yield 0px, so the
    // expected value can only come from container units.
    expect(blockHeightStyle(blockHeight('Section', 0.5), 0, true)).toMatchObject({ height: 'calc(0.5 * 100cqh)', minHeight: 'calc(0.5 * 100cqh)' })
  })

  it('sizes a block by the dashboard height, and an unknown component draws nothing but keeps its height', () => {
    const wrapper = mountComponent(withHeight(DashboardBlock, 600, { item: { id: 1, component: 'Carousel', data: { height: 0.5 } }, index: 0, total: 1 }))
    const block = wrapper.find('.dashboard-block')
    // Whether container units are used depends on the environment the test runs in, so the
    // expectation follows the same flag.
    expect((block.element as HTMLElement).style.height).toBe(containerUnits ? 'calc(0.5 * 100cqh)' : '300px')
    expect(block.element.children).toHaveLength(0)
  })
})

describe('first frame', () => {
  // Each section asks for half the area, which is 300 px in the 600 px used below.
  const sections = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `s${i}`, component: 'Section', data: { height: 0.5, background_color: '#123456' } }))

  it.each([
    ['three half-screen sections of six fill the first screen', sections(6), 3],
    ['a group of nine buttons and a tall section', [group(Array.from({ length: 9 }, (_, i) => ({ id: `b${i}` }))), ...sections(3)], 3],
    ['a layout shorter than the screen is all of it', sections(2), 2],
  ])('%s', (_label, blocks, expected) => {
    // The result is a number of leading blocks. Two half-height sections already add up to 600 px,
    // yet 3 is expected, so a block starting right at the lower edge is included. A layout that
    // ends earlier gives its own length, as with 2 sections.
    expect(firstScreenBlocks(blocks, 600)).toBe(expected)
  })

  it('draws the blocks of the first screen first, the ones below it right after', async () => {
    const { wrapper } = mountHomepage(sections(6))
    // Read without waiting after the mount, so it sees the very first render. The 3 is what
    // firstScreenBlocks gives for these six sections at 600 px.
    expect(wrapper.findAll('.dashboard-block')).toHaveLength(3)
    await vi.waitFor(() => expect(wrapper.findAll('.dashboard-block')).toHaveLength(6), SETTLED)
  })
})

describe('homepage buttons', () => {
  // Button b has no text and a null text colour, so both come from the group: null counts as not
  // set. The pill shows numbers up to 99 as they are, so 99 stays 99 while 100 and 150 become +99,
  // and 0 draws no pill.
  it('draw the merged settings and the badge by the display rule', async () => {
    const { wrapper } = mountHomepage([
      group([
        { id: 'a', data: { text: 'News', badge_url: apiUrl('/badges/many') } },
        { id: 'b', data: { badge_url: apiUrl('/badges/hundred'), text_color: null as never } },
        { id: 'c', data: { text: 'Nine', badge_url: apiUrl('/badges/ninetynine') } },
        { id: 'd', data: { text: 'Zero', badge_url: apiUrl('/badges/zero') } },
        { id: 'e', data: { text: 'Five', badge_url: apiUrl('/badges/five') } },
      ], { button: { text: 'From group', text_color: 'rgb(1, 2, 3)', badge_url: apiUrl('/badges/five') } }),
    ])
    // The missing pill of the zero button says something only once answers have arrived, hence the
    // wait for a visible badge first.
    await vi.waitFor(() => expect(badgeOf(wrapper, 'e').exists()).toBe(true), SETTLED)
    expect(wrapper.find('[data-button-id="b"]').text()).toContain('From group')
    expect((wrapper.find('[data-button-id="b"]').element as HTMLElement).style.color).toBe('rgb(1, 2, 3)')
    expect(badgeOf(wrapper, 'a').text()).toBe('+99')
    expect(badgeOf(wrapper, 'b').text()).toBe('+99')
    expect(badgeOf(wrapper, 'c').text()).toBe('99')
    expect(badgeOf(wrapper, 'd').exists()).toBe(false)
    expect(badgeOf(wrapper, 'e').text()).toBe('5')
    // The group's badge address is not inherited: only the button's own are asked.
    expect(badgeRequests('five')).toBe(1)
  })

  // The visible pill and the sentence for screen readers are both in the button's text, so the
  // checks take out the pill and compare what is left.
  it('name a button by its label and badge as one sentence, an icon-only one too', async () => {
    const { wrapper } = mountHomepage([
      group([
        { id: 'news', data: { text: 'News', style: 'icon', badge_url: apiUrl('/badges/many') } },
        { id: 'forms', data: { text: 'Forms', badge_url: apiUrl('/badges/five') } },
      ]),
    ])
    await vi.waitFor(() => expect(badgeOf(wrapper, 'forms').exists()).toBe(true), SETTLED)
    const button = (id: string) => wrapper.get(`[data-button-id="${id}"]`)
    // the pill itself is a picture; the sentence is read instead
    expect(badgeOf(wrapper, 'news').attributes('aria-hidden')).toBe('true')
    // Without an aria-label the name is taken from the content, which is why the sentence has to
    // be in the text even for an icon-only button.
    expect(button('news').attributes('aria-label')).toBeUndefined()
    expect(button('news').text().replace('+99', '')).toBe('News, more than 99 new')
    // The lookbehind takes a 5 only directly after Forms: "Forms5, 5 new" becomes "Forms, 5 new",
    // and the 5 inside the sentence cannot be the one removed.
    expect(button('forms').text().replace(/(?<=Forms)5/, '')).toBe('Forms, 5 new')
  })

  // The second button is the control. Its count going from 1 to 2 proves that the refresh ran, so
  // the first one staying at 1 means that the 422 was remembered.
  it('an address answering 422 shows no badge and is not asked again on "refresh-badges"', async () => {
    const { wrapper } = mountHomepage([group([{ id: 'a', data: { text: 'Links', badge_url: apiUrl('/badges/unsupported') } }, { id: 'b', data: { text: 'Five', badge_url: apiUrl('/badges/five') } }])])
    await flushPromises()
    expect(badgeOf(wrapper, 'a').exists()).toBe(false)
    ReadEventBus.emit('refresh-badges')
    await flushPromises()
    expect(badgeRequests('unsupported')).toBe(1)
    expect(badgeRequests('five')).toBe(2)
  })

  it('ignores taps without a type, and every further tap until the screen it opens has taken over', async () => {
    // The Module screen arrives late, as on a slow network: the navigation is still under way.
    let showScreen = () => {}
    // The promise's function runs at once, so showScreen already holds the real resolver when the
    // route is first used. Until it is called, the router waits for the component and the
    // navigation stays pending.
    const screen = new Promise<Component>((resolve) => (showScreen = () => resolve({ render: () => null })))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: { render: () => null } }, { path: '/view/:id', name: 'view', component: () => screen }],
    })
    const { wrapper } = mountHomepage(
      [group([{ id: 'go', data: { text: 'Go', type: 'api-component', url: apiUrl('/modules/news') } }, { id: 'none', data: { text: 'Nothing' } }])],
      router,
    )
    // Makes the homepage the current history entry, so that the step back at the end has somewhere
    // to land.
    await router.push('/')
    await wrapper.find('[data-button-id="none"]').trigger('click')
    await flushPromises()
    // Checked before the real button is tapped, so an entry made by the tap without a type cannot
    // be mistaken for a later one.
    expect(useModuleStore().stack).toHaveLength(0)

    const button = wrapper.find('[data-button-id="go"]')
    ;(button.element as HTMLElement).click()
    // The second tap comes in a later task, 15 ms on, as a double tap does.
    await new Promise((resolve) => setTimeout(resolve, 15))
    ;(button.element as HTMLElement).click()
    await flushPromises()
    // Both taps have been handled and the route's component is still held back, so the button must
    // report itself busy.
    expect(button.attributes('aria-busy')).toBe('true')
    showScreen()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('view'), SETTLED)
    // Busy has to end with the navigation, or the button would stay dead when the user returns.
    await vi.waitFor(() => expect(button.attributes('aria-busy')).toBe('false'), SETTLED)
    // One entry after two taps: the second was dropped and not queued until the first had
    // finished.
    expect(useModuleStore().stack).toHaveLength(1)
    // The route carries the key of the stack entry, which is how the address and the module on the
    // stack belong together.
    expect(router.currentRoute.value.params.id).toBe(useModuleStore().stack[0])
    // one history entry was added: one step back is the homepage again
    router.back()
    // Going back is asynchronous, so the location has to be waited for.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/'), SETTLED)
  })

  it('keeps blocks and buttons with the same id when the layout reloads, and new buttons fetch their badges', async () => {
    const { wrapper, dashboard } = mountHomepage([group([{ id: 'a', data: { text: 'Before', badge_url: apiUrl('/badges/five') } }])])
    await flushPromises()
    // The DOM node itself is kept for comparison. Finding the same node later means that the
    // button was updated in place and not built again.
    const element = wrapper.find('[data-button-id="a"]').element
    // All records here are new objects; only the ids of the group and of button a are the same as
    // before. The match must therefore rest on the ids.
    dashboard.value = { data: {}, items: [group([{ id: 'a', data: { text: 'After', badge_url: apiUrl('/badges/five') } }, { id: 'b', data: { text: 'New', badge_url: apiUrl('/badges/many') } }])] }
    await flushPromises()
    expect(wrapper.find('[data-button-id="a"]').element).toBe(element)
    expect(wrapper.find('[data-button-id="a"]').text()).toContain('After')
    // Still one request: a kept button with the same address does not ask again when the layout
    // reloads, while the new button b does fetch its own.
    expect(badgeRequests('five')).toBe(1)
    expect(badgeOf(wrapper, 'b').text()).toBe('+99')
  })

  it('uses tablet columns on a tablet', async () => {
    // Set before the mount, so the five tablet columns apply from the first render instead of the
    // helper's three.
    useDeviceStore().forceTabletMode = true
    const { wrapper } = mountHomepage([group(Array.from({ length: 6 }, (_, i) => ({ id: i, data: { text: `B${i}` } })), { tablet_columns: 5, alignment: 'right' })])
    await nextTick()
    const cells = wrapper.findAll('.cell')
    // Each button spans two tracks, so 5 columns make 10 tracks and a short row can be shifted by
    // half a button.
    expect((wrapper.find('.grid').element as HTMLElement).style.gridTemplateColumns).toBe('repeat(10, minmax(0, 1fr))')
    // The sixth button is alone in the second row. Aligned right, it takes the last two of the 10
    // tracks and so starts at 10 - 2 + 1 = 9.
    expect((cells[5].element as HTMLElement).style.gridColumn).toBe('9 / span 2')
  })
})

describe('Homepage on sign-in', () => {
  it('asks the refused badges again once and reloads the layout and the More content', async () => {
    // Signing in reloads the layout and the More content, so both addresses need an answer here.
    server.use(
      http.get(apiUrl('/dashboards'), () => HttpResponse.json({ data: {}, items: [] })),
      http.get(apiUrl('/more'), () => HttpResponse.json({ component: 'List', items: [] })),
    )
    const members = apiUrl('/badges/members')
    mountHomepage([group([{ id: 'a', data: { text: 'A', badge_url: members } }, { id: 'b', data: { text: 'B', badge_url: members } }])])
    // The refusal has to be recorded before the sign-in is announced, because that list tells
    // which addresses deserve another try.
    await vi.waitFor(() => expect(useBadgeStore().failedAuth).toContain(members), SETTLED)
    // The same address now answers 3, as it would for a signed-in member.
    badgeCounts.members = 3
    // The table outlives this test, so the refusal is put back even when the wait fails.
    try {
      useAuthStore().events.emit('login', { userSwitched: false })
      await vi.waitFor(() => expect(useBadgeStore().getBadgeForUrl(members)).toBe(3), SETTLED)
    } finally {
      badgeCounts.members = 403
    }
    // Two buttons share the address and ask once each on mounting. The sign-in adds a single
    // request for the address and not one per button: 2 + 1 = 3.
    expect(badgeRequests('members')).toBe(3)
    // Only the last part of each path is compared, and arrayContaining accepts any order and lets
    // the badge requests stand beside the two reloads.
    expect(sentRequests.map((request) => new URL(request.url).pathname.split('/').pop())).toEqual(expect.arrayContaining(['dashboards', 'more']))
  })
})

describe('Section', () => {
  // The focus is given as fractions of the picture, so 0.25 and 1 must come out as an object
  // position of 25% 100%.
  const pictures = (count: number) => Array.from({ length: count }, (_, i) => ({ file: { url: `/p${i}.svg` }, focus_x: 0.25, focus_y: 1 }))

  it('advances the slideshow every 10000 ms and returns to the first picture', async () => {
    // Must come before the mount, or the slideshow's timer would be started on the real clock and
    // could not be advanced.
    vi.useFakeTimers()
    const wrapper = mountComponent(Section, { props: { item: { id: 's', component: 'Section', data: { images: pictures(3), tint_color: '#000', tint_opacity: 0.4 } }, index: 0 } })
    // Gives the index of the picture shown, or -1 when none is marked current.
    const current = () => wrapper.findAll('[data-testid="section-picture"]').findIndex((picture) => picture.classes('current'))
    expect(current()).toBe(0)
    expect((wrapper.find('[data-testid="section-picture"]').element as HTMLElement).style.objectPosition).toBe('25% 100%')
    expect((wrapper.find('[data-testid="section-tint"]').element as HTMLElement).style.opacity).toBe('0.4')
    // a picture is set half a slide before its turn, not all of them at once
    const set = () => wrapper.findAll('[data-testid="section-picture"]').map((picture) => picture.attributes('src') !== undefined)
    // Only the first picture has an address at the start, so the others are not downloaded before
    // they are needed.
    expect(set()).toEqual([true, false, false])
    vi.advanceTimersByTime(5_000)
    await nextTick()
    expect(set()).toEqual([true, true, false])
    // The clock stands at 5 s here. The checks fall at 10, 20 and 30 s and expect pictures 1, 2
    // and then 0 again; the second step of each round moves on to the middle of the next slide.
    for (const expected of [1, 2, 0]) {
      vi.advanceTimersByTime(5_000)
      await nextTick()
      expect(current()).toBe(expected)
      vi.advanceTimersByTime(5_000)
    }
    await nextTick()
    // Addresses stay set once given, so the second round has nothing left to load.
    expect(set()).toEqual([true, true, true])
    wrapper.unmount()
    // Unmounting has to clear the slideshow's timers, or they would go on running for a section
    // that no longer exists.
    expect(vi.getTimerCount()).toBe(0)
  })

  // A background colour wins over pictures, so three of them draw none at all. A single picture is
  // drawn but has nothing to change to.
  it.each([
    ['a colour with three pictures', { background_color: '#123456', images: pictures(3) }, 0],
    ['a single picture', { images: pictures(1) }, 1],
  ])('runs no slideshow for %s', (_label, data, pictureCount) => {
    vi.useFakeTimers()
    const wrapper = mountComponent(Section, { props: { item: { id: 's', component: 'Section', data }, index: 0 } })
    expect(wrapper.findAll('[data-testid="section-picture"]')).toHaveLength(pictureCount)
    // A slideshow keeps a timer running; one-off timers (Vue's own, on a worker's first mount) are gone by then.
    vi.advanceTimersByTime(10_000)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The offset positions push the graphic half its own height over the edge: up by 50% at the top,
  // down by 50% at the bottom. An unknown position falls back to the centre.
  it.each([
    ['offset-top-left', { left: '0px', top: '0px', transform: 'translate(0, -50%)' }],
    ['bottom-right', { right: '0px', bottom: '0px' }],
    ['offset-bottom', { left: '50%', bottom: '0px', transform: 'translate(-50%, 50%)' }],
    ['somewhere', { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }],
  ])('places the graphic at %s', (position, expected) => {
    const wrapper = mountComponent(Section, { props: { item: { id: 's', component: 'Section', data: { graphic_overlay_file: { url: '/logo.svg' }, graphic_overlay_position: position, graphic_size: 'md', padding: 'sm', add_background: true } }, index: 0 } })
    const box = (wrapper.find('.graphic').element as HTMLElement).style
    // The named sizes are resolved to lengths: md gives a width of 10.625rem and sm a padding of
    // 1rem.
    const wanted: Record<string, string> = { ...expected, width: '10.625rem', padding: '1rem' }
    // Only the wanted properties are picked from the style, so a failure shows all the differing
    // values in one comparison.
    expect(Object.fromEntries(Object.keys(wanted).map((key) => [key, box[key as 'left']]))).toEqual(wanted)
    // DOM implementations write the same white either as hex or as rgb(), and both are accepted.
    expect(box.backgroundColor).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/)
    // With no description in the data, the alternative text comes from the file name without its
    // extension: /logo.svg gives logo.
    expect(wrapper.find('img').attributes('alt')).toBe('logo')
  })
})
