// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { badgeSentence, badgeText, buttonIcon, buttonIconSize, mergeButtonSettings } from './homepageButton'

describe('mergeButtonSettings', () => {
  const group = { text_color: '#111111', style: 'row', add_border: true, badge_url: '/group-badge', type: 'api-component', url: '/modules/news' }

  it('overlays the fields the button sets and inherits absent, null and "null" ones', () => {
    // The null style and the text "null" both count as not set, so "row" and "#111111" come from
    // the group. The value false is a real setting and replaces the group's true.
    const merged = mergeButtonSettings(group, { id: 1, data: { text: 'News', style: null as never, text_color: 'null', add_border: false, url: '' } })
    expect(merged).toMatchObject({ text: 'News', style: 'row', text_color: '#111111', add_border: false, type: 'api-component' })
    // An empty text is a value of its own.
    expect(merged.url).toBe('')
  })

  it('never inherits the badge address', () => {
    // The group does have a badge address here, yet the merged settings hold none. Sharing it
    // would show one count on every button of the group.
    expect(mergeButtonSettings(group, { id: 1, data: {} }).badge_url).toBeUndefined()
    expect(mergeButtonSettings(group, { id: 1, data: { badge_url: '/own' } }).badge_url).toBe('/own')
  })

  it.each([
    ['no group defaults', undefined, { data: { text: 'A' } }, { text: 'A' }],
    ['group defaults that are no object', 'bold', { data: { text: 'A' } }, { text: 'A' }],
    ['a button without data', { text: 'Group' }, {}, { text: 'Group' }],
    ['a button whose data is a list', { text: 'Group' }, { data: [1, 2] }, { text: 'Group' }],
  ])('contains %s', (_label, defaults, button, expected) => {
    // A list is an object in JavaScript too; it must not add the keys 0 and 1 to the settings.
    expect(mergeButtonSettings(defaults, button as never)).toEqual(expected)
  })
})

describe('buttonIcon', () => {
  // The rows follow the order of preference: glyph, file, single custom picture, the custom
  // picture of the icon style, then "users". Without a style the fill picture is looked for, so a
  // lone light picture is not used.
  it.each([
    ['a glyph', { icon_data: { icon: 'book', file: { url: '/a.svg' } }, icon_color: '#f00' }, { icon: 'book', color: '#f00' }],
    ['a file', { icon_data: { file: { url: '/a.svg' } } }, { icon_url: '/a.svg', color: undefined }],
    ['a single custom picture', { icon_data: { custom: { single: { url: '/s.svg' }, fill: { url: '/f.svg' } } } }, { icon_url: '/s.svg', color: undefined }],
    ['the custom picture of the style', { icon_style: 'thin', icon_data: { custom: { fill: { url: '/f.svg' }, thin: { url: '/t.svg' } } } }, { icon_url: '/t.svg', color: undefined }],
    ['the fill picture when no style is set', { icon_data: { custom: { fill: { url: '/f.svg' } } } }, { icon_url: '/f.svg', color: undefined }],
    ['"users" without any source', { icon_data: { custom: { light: { url: '/l.svg' } } }, icon_color: '#0f0' }, { icon: 'users', color: '#0f0' }],
    ['"users" for garbage', { icon_data: 'book' }, { icon: 'users', color: undefined }],
  ])('chooses %s', (_label, settings, expected) => {
    // toEqual treats an undefined colour and a missing one as equal.
    expect(buttonIcon(settings as never)).toEqual(expected)
  })

  it.each([[undefined, 32], ['fill', 32], ['light', 32], ['thin', 40], ['bold', 40]])('icon style %s gives size %i', (style, size) => {
    expect(buttonIconSize({ icon_style: style })).toBe(size)
  })
})

describe('badgeText', () => {
  // The limit lies between 99 and 100. A number sent as text is accepted, while other text and
  // objects show nothing.
  it.each([
    [undefined, undefined], [null, undefined], [0, undefined], [1, '1'], [99, '99'], [100, '+99'], [150, '+99'], ['5', '5'], ['many', undefined], [{}, undefined],
  ])('count %j shows %j', (count, expected) => {
    expect(badgeText(count)).toBe(expected)
  })

  // Takes the text already shown, not the count, so "+99" is the only trace of a larger number.
  it.each([[undefined, undefined], ['5', '5 new'], ['+99', 'more than 99 new']])('badge %j reads %j', (shown, spoken) => {
    expect(badgeSentence(shown)).toBe(spoken)
  })
})
