/*
 * Mounts two small row components on their own and checks what they draw from a config: a group's
 * title with its filtered children, odd or absent titles, and a gap without text. Each config goes
 * in as a plain prop, so nothing is loaded or served first.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountComponent } from '../../test/mount'
import GroupListItem from './GroupListItem.vue'
import SpaceListItem from './SpaceListItem.vue'
import type { ModuleComponentConfig } from '@/navigation/types'

const child = (title: string, read: boolean): ModuleComponentConfig => ({ component: 'ListItem', data: { title, read } })

describe('GroupListItem', () => {
  it('draws its title and its own items through the filter it was given', async () => {
    const config: ModuleComponentConfig = { component: 'GroupListItem', data: { title: 'Week 3' }, items: [child('Read one', true), child('Unread one', false)] }
    const wrapper = mountComponent(GroupListItem, { props: { config, filter: (entry: ModuleComponentConfig) => entry.data?.read !== true } })
    expect(wrapper.find('.group-list-item__title').text()).toBe('Week 3')
    // Both titles are expected although the filter rejects one: a rejected child stays in the page
    // under display: none, so the next step has to look at ancestors' styles.
    await vi.waitFor(() => expect(wrapper.findAll('.ui-list__title').length).toBe(2))
    const shown = wrapper.findAll('.ui-list__title').filter((title) => !title.element.closest('[style*="display: none"]'))
    expect(shown.map((title) => title.text())).toEqual(['Unread one'])
  })

  // A number becomes text, so 42 gives '42', while an object or absent data gives an empty title.
  it.each([[{ component: 'GroupListItem', data: { title: 42 } }, '42'], [{ component: 'GroupListItem', data: { title: { html: 'x' } } }, ''], [{ component: 'GroupListItem' }, '']])(
    'shows the title of %j as %j and no items without an items list',
    (config, title) => {
      const wrapper = mountComponent(GroupListItem, { props: { config: config as ModuleComponentConfig } })
      expect(wrapper.find('.group-list-item__title').text()).toBe(title)
      expect(wrapper.find('.module-component').exists()).toBe(false)
    },
  )
})

it('SpaceListItem is an empty gap hidden from screen readers', () => {
  const wrapper = mountComponent(SpaceListItem, { props: { config: {} } })
  expect(wrapper.attributes('aria-hidden')).toBe('true')
  expect(wrapper.text()).toBe('')
})
