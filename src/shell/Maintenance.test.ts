/*
 * Checks the maintenance screen's texts, read from web storage with built-in defaults, and its way
 * back into the app.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/testing'
import { MAINTENANCE_MESSAGE, MAINTENANCE_TITLE } from '@/core/storageKeys'
import { mountComponent } from '../../test/mount'
import Maintenance from './Maintenance.vue'

describe('Maintenance', () => {
  // Title and message fall back separately: in the second row the stored title shows beside the
  // default message.
  it.each([
    ['nothing stored', {}, 'Under Maintenance', 'The App is undergoing maintenance. Please check back later.'],
    ['a title without a message', { [MAINTENANCE_TITLE]: 'Server upgrade', [MAINTENANCE_MESSAGE]: '' }, 'Server upgrade', 'The App is undergoing maintenance. Please check back later.'],
    ['both texts', { [MAINTENANCE_TITLE]: 'Server upgrade', [MAINTENANCE_MESSAGE]: 'Back at 9am.' }, 'Server upgrade', 'Back at 9am.'],
  ])('shows its texts with %s', (_case, stored, title, message) => {
    // The texts are stored before mounting, so the first render already has them.
    for (const [key, value] of Object.entries(stored)) fakePlatform.webStorage.set(key, value)
    const wrapper = mountComponent(Maintenance)
    expect(wrapper.find('h1').text()).toBe(title)
    expect(wrapper.text()).toContain(message)
  })

  it('"Try again" restarts at the root address without the first query', async () => {
    fakePlatform.search = '?app_id=abc'
    const wrapper = mountComponent(Maintenance)
    await wrapper.get('button').trigger('click')
    // The query ?app_id=abc is gone from the loaded address, unlike the launch screen's reset,
    // which keeps its query.
    expect(fakePlatform.pageLoads).toEqual([{ url: '/', replaced: false }])
  })
})
