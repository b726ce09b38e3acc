/*
 * Mounts a gallery row from a list entry and checks its text, its picture and what a tap opens.
 * Opening a link needs an app router and an API base address, so both are set before each test;
 * the opened modules are then counted in the module store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ApiClient } from '@/core/apiClient'
import { setAppRouter } from '@/core/appRouter'
import { RouteName } from '@/core/routeNames'
import { useModuleStore } from '@/navigation/moduleStore'
import { mountComponent } from '../../test/mount'
import { API_BASE, apiUrl } from '../../test/msw'
import GalleryListItem from './GalleryListItem.vue'
import type { ListEntry } from './types'

beforeEach(async () => {
  ApiClient.baseURL = API_BASE
  // The named view route gives an opened module somewhere to go, and the catch-all lets
  // '/dashboard' resolve. Both draw nothing, and memory history leaves the browser's address
  // alone.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/view/:id', name: RouteName.view, component: { render: () => null } }, { path: '/:any(.*)', component: { render: () => null } }] })
  setAppRouter(router)
  await router.push('/dashboard')
})

describe('GalleryListItem', () => {
  it('draws its title, right text and picture as a gallery row, and opens its link once for a double tap', async () => {
    const config: ListEntry = {
      component: 'GalleryListItem',
      link: { type: 'api-component', url: apiUrl('/modules/galleries/athletics') },
      data: { title: 'Athletics day', right_text: '40 photos', image_url: '/sample/content/athletics/03.svg', read: null },
    }
    const wrapper = mountComponent(GalleryListItem, { props: { config } })
    expect(wrapper.find('.ui-gallery__title').text()).toBe('Athletics day')
    expect(wrapper.find('.ui-gallery__indicators').text()).toBe('40 photos')
    expect(wrapper.find('.ui-gallery img').attributes('src')).toBe('/sample/content/athletics/03.svg')

    await wrapper.find('.ui-gallery').trigger('click')
    // Only a DOM update lies between the two clicks, since pending promises are flushed
    // afterwards. The second tap therefore lands while the first may still be opening, and the
    // stack must end with one module, not two.
    await wrapper.find('.ui-gallery').trigger('click')
    await flushPromises()
    expect(useModuleStore().stack).toHaveLength(1)
  })

  // An array, an object and a javascript: address are treated like missing fields, so both rows
  // expect the same result.
  it.each([
    ['no data', {}],
    ['fields of the wrong kinds', { data: { title: ['x'], right_text: {}, image_url: 'javascript:alert(1)' } }],
  ])('%s: an empty row without a picture', (_name, fields) => {
    // The cast lets values of the wrong kinds past the type checker, as a server reply could bring
    // them at run time.
    const wrapper = mountComponent(GalleryListItem, { props: { config: { component: 'GalleryListItem', ...fields } as ListEntry } })
    expect(wrapper.find('.ui-gallery').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
    // The right text's element must be absent altogether, not drawn empty.
    expect(wrapper.find('.ui-gallery__indicators').exists()).toBe(false)
  })
})
