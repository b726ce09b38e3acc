/*
 * Checks four small display components, the avatar, the row, the empty state and the spinner, by
 * mounting them with chosen props or slots and reading back styles, classes, attributes and text.
 * Several cases pass values of the wrong type through a cast, because the fallback for such values
 * is part of what the components promise.
 */
import { h } from 'vue'
import { mountComponent } from '../../test/mount'
import { expectVueWarnings } from '../../test/vueWarnings'
import UIAvatar from './UIAvatar.vue'
import UISimple from './UISimple.vue'
import Empty from './Empty.vue'
import UISpinner from '@/ui-kit/UISpinner.vue'

describe('UIAvatar', () => {
  // An unknown name, a missing size and a number all fall back to medium, 46 px with 14 px text.
  // The two smallest sizes differ in their box but share 12 px text.
  it.each([
    ['small', 28, 12],
    ['medium-small', 38, 12],
    ['medium', 46, 14],
    ['large', 64, 16],
    ['huge', 46, 14],
    [undefined, 46, 14],
    [7, 46, 14],
  ])('size %j is %i px with %i px text', (size, box, text) => {
    const style = mountComponent(UIAvatar, { props: { avatar: { text: 'JS', size: size as string } } }).attributes('style')
    expect(style).toContain(`width: ${box}px`)
    expect(style).toContain(`height: ${box}px`)
    expect(style).toContain(`font-size: ${text}px`)
  })

  it('shows only the picture when there is one, and the initials otherwise', () => {
    const picture = mountComponent(UIAvatar, { props: { avatar: { image_url: 'https://example.edu/a.jpg', text: 'JS' } } })
    expect(picture.get('img').attributes('src')).toBe('https://example.edu/a.jpg')
    // The record has initials as well, so the empty text shows that the picture replaces them and
    // does not sit on top of them.
    expect(picture.text()).toBe('')
    const initials = mountComponent(UIAvatar, { props: { avatar: { text: 'JS' } } })
    expect(initials.find('img').exists()).toBe(false)
    expect(initials.text()).toBe('JS')
  })

  // An address has to be usable as a picture before it wins over the initials: script and HTML
  // data addresses, blanks and numbers do not qualify.
  it.each(['javascript:alert(1)', 'data:text/html,<b>hi</b>', '   ', 42])('shows the initials, not a picture, for the image_url %j', (imageUrl) => {
    const wrapper = mountComponent(UIAvatar, { props: { avatar: { image_url: imageUrl as string, text: 'JS' } } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('JS')
  })

  it('shows nothing, not the initials, when the picture fails', async () => {
    const wrapper = mountComponent(UIAvatar, { props: { avatar: { image_url: 'https://example.edu/gone.jpg', text: 'JS' } } })
    // The error event is raised by hand, so the test depends on no real download. The image
    // element stays in place and is hidden, and the initials do not come back.
    await wrapper.get('img').trigger('error')
    expect(wrapper.get('img').attributes('style')).toContain('display: none')
    expect(wrapper.text()).toBe('')
  })

  // The text "JS" as the whole record is not taken for initials: a value that is not a record
  // leaves the circle empty, at the medium size.
  it.each([null, 'JS', 42])('draws an empty medium circle for the record %j', (avatar) => {
    const wrapper = mountComponent(UIAvatar, { props: { avatar: avatar as never } })
    expect(wrapper.attributes('style')).toContain('width: 46px')
    expect(wrapper.text()).toBe('')
    // Vue names the wrong prop; null passes its check
    expectVueWarnings(...(avatar === null ? [] : [/^Invalid prop: type check failed for prop "avatar"/]))
  })
})

describe('UISimple', () => {
  it('draws avatar, accent icon, title, subtitle, unread disc and grey right icon in order', () => {
    const wrapper = mountComponent(UISimple, {
      props: { title: 'Year 7 Maths', subtitle: 'Room B12', avatar: { text: 'MP' }, icon: { icon: 'users', color: 'red' }, rightIcon: { icon: 'caret-right' }, unreadCount: 3 },
    })
    // Looks at direct children and keeps the first class with the component's prefix, so the
    // result is the order of the parts in the document.
    const parts = wrapper.findAll('.ui-simple > *').map((part) => part.classes().find((name) => name.startsWith('ui-simple__')))
    expect(parts).toEqual(['ui-simple__avatar', 'ui-simple__icon', 'ui-simple__text', 'ui-simple__unread', 'ui-simple__right-icon'])
    expect(wrapper.get('.ui-simple__icon').attributes('data-icon')).toBe('ph:users-light')
    // The icon asks for red, yet the style carries the theme's primary colour variable, so the
    // literal colour name does not reach the style.
    expect(wrapper.get('.ui-simple__icon').attributes('style')).toContain('color: var(--ui-primary)')
    expect(wrapper.get('.ui-simple__right-icon').attributes('style')).toContain('color: var(--ui-text-muted)')
    expect(wrapper.get('.ui-simple__unread').text()).toBe('3')
    expect(wrapper.get('.ui-simple__subtitle').text()).toBe('Room B12')
  })

  // NaN is a number but no count, and it must not show up as a disc reading "NaN". The image prop
  // is passed to show that the row draws no picture from it.
  it.each([0, undefined, Number.NaN])('shows no unread disc for %j and no picture for image', (unreadCount) => {
    const wrapper = mountComponent(UISimple, { props: { title: 'Canteen', image: 'https://example.edu/menu.jpg', unreadCount } })
    expect(wrapper.find('.ui-simple__unread').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.ui-simple__subtitle').exists()).toBe(false)
  })

  it('lets callers fill its areas', () => {
    const wrapper = mountComponent(UISimple, {
      props: { title: 'Default title', rightIcon: { icon: 'caret-right' } },
      slots: {
        title: () => h('strong', 'Own title'),
        indicators: () => h('span', { class: 'dot' }),
        subtitle: () => 'Own subtitle',
        'right-text': () => '2 d',
        'right-content': () => h('span', { class: 'toggle' }),
      },
    })
    expect(wrapper.get('.ui-simple__title').text()).toBe('Own title')
    expect(wrapper.find('.ui-simple__title-line .dot').exists()).toBe(true)
    expect(wrapper.get('.ui-simple__subtitle').text()).toBe('Own subtitle')
    expect(wrapper.get('.ui-simple__right-text').text()).toBe('2 d')
    expect(wrapper.find('.toggle').exists()).toBe(true)
    // A right icon was passed as a prop too, and content in the right-content slot takes its
    // place.
    expect(wrapper.find('.ui-simple__right-icon').exists()).toBe(false)
  })

  it('raises click on a tap and on Enter or Space, and is in the keyboard order', async () => {
    const wrapper = mountComponent(UISimple, { props: { title: 'Row' } })
    expect(wrapper.attributes('tabindex')).toBe('0')
    expect(wrapper.attributes('role')).toBe('button')
    // The tap lands on the title inside the row, so it has to bubble up to count as a click on the
    // row.
    await wrapper.get('.ui-simple__title').trigger('click')
    await wrapper.trigger('keydown', { key: 'Enter' })
    await wrapper.trigger('keydown', { key: ' ' })
    // One event for each of the three inputs. A key press that raised click twice would show up
    // here as a higher count.
    expect(wrapper.emitted('click')).toHaveLength(3)
  })
})

describe('Empty', () => {
  it('shows the default picture and texts', () => {
    const wrapper = mountComponent(Empty)
    // The address starts with the build's base path, so the picture is still found when the app is
    // served from a subfolder.
    expect(wrapper.findComponent({ name: 'InlineSvg' }).props('src')).toBe(`${import.meta.env.BASE_URL}icons/empty.svg`)
    expect(wrapper.get('.empty__title').text()).toBe('There is nothing to see here right now.')
    expect(wrapper.get('.empty__subtitle').text()).toBe('Please come back at a later time.')
  })

  it('takes the picture by name and the caller texts', () => {
    const wrapper = mountComponent(Empty, { props: { icon: 'empty-search' }, slots: { title: 'No results', subtitle: 'Try another search.' } })
    expect(wrapper.findComponent({ name: 'InlineSvg' }).props('src')).toBe(`${import.meta.env.BASE_URL}icons/empty-search.svg`)
    // Title and subtitle are neighbouring elements with no space between them, so their texts run
    // together. The exact match also shows that the default texts are gone.
    expect(wrapper.text()).toBe('No resultsTry another search.')
  })

  it('is registered under its global name with PhIcon, InlineSvg and UIButton', () => {
    // The template imports nothing, so the four names resolve only if they are registered
    // globally; an unknown name would be left as a plain, empty element.
    const wrapper = mountComponent({ template: '<Empty icon="error" /><PhIcon icon="house" /><InlineSvg src="/icons/error.svg" /><UIButton>Go</UIButton>' })
    expect(wrapper.find('.empty').exists()).toBe(true)
    expect(wrapper.find('.ph-icon').exists()).toBe(true)
    // One comes from the InlineSvg in the template and the other is the picture that Empty draws
    // inside itself.
    expect(wrapper.findAll('.inline-svg')).toHaveLength(2)
    expect(wrapper.get('button').text()).toBe('Go')
  })
})

describe('UISpinner', () => {
  it('is hidden from screen readers', () => {
    // The attribute needs the literal text "true"; an empty aria-hidden would not hide the
    // spinner.
    expect(mountComponent(UISpinner).attributes('aria-hidden')).toBe('true')
  })
})
