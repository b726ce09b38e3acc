/*
 * Checks two blocks that draw server data, a code picture with its identifier and a score card
 * with two halves. Both get their data through a loosely typed config, so the cases can feed them
 * wrong types as well as good records. Unusable values are left out one by one, and a block with
 * nothing left to show draws nothing.
 */
import { describe, expect, it } from 'vitest'
import type { ModuleComponentConfig } from '@/navigation/types'
import { mountComponent } from '../../test/mount'
import Identification from './Identification.vue'
import ScoreCard from './ScoreCard.vue'

/**
 * The cast lets undefined, arrays and other malformed data past the type.
 */
const config = (component: string, data: unknown): ModuleComponentConfig => ({ component, data: data as Record<string, unknown> })

describe('Identification', () => {
  it.each([
    ['qr_code', 'identification--qr'],
    ['barcode', 'identification--barcode'],
  ])('of type %s shows the code picture with the identifier under it', (type, modifier) => {
    const wrapper = mountComponent(Identification, { props: { config: config('Identification', { type, barcode_image_url: '/codes/mia.svg', id: 'RSS-204817' }) } })
    expect(wrapper.classes()).toContain(modifier)
    const picture = wrapper.find('img')
    expect(picture.attributes('src')).toBe('/codes/mia.svg')
    expect(picture.attributes('alt')).toBe('barcode')
    expect(wrapper.find('.identification__id').text()).toBe('RSS-204817')
  })

  it.each([
    ['no data', undefined],
    ['a script address and a number for the id', { type: 'qr_code', barcode_image_url: 'javascript:alert(1)', id: 204817 }],
    ['an unknown type', { type: 'nfc', barcode_image_url: ['x'] }],
  ])('draws no picture and no text it cannot trust: %s', (_name, data) => {
    const wrapper = mountComponent(Identification, { props: { config: config('Identification', data) } })
    expect(wrapper.find('img').exists()).toBe(false)
    // The numeric id 204817 is not converted to text, whereas the score card below does accept a
    // number as a score.
    expect(wrapper.find('.identification__id').exists()).toBe(false)
  })

  it('draws nothing at all without a picture and an identifier', () => {
    // The type alone is not content, so even the outer element is missing.
    expect(mountComponent(Identification, { props: { config: config('Identification', { type: 'qr_code' }) } }).find('.identification').exists()).toBe(false)
  })
})

describe('ScoreCard', () => {
  it('shows both scores in one line, each above its caption, in a card with caption and badge', () => {
    const wrapper = mountComponent(ScoreCard, {
      props: { config: config('ScoreCard', { title: 'Soccer', badge: { text: 'Loss', color: 'danger' }, left_score: 3, left_text: 'Riverside', right_score: '12', right_text: "St Brigid's" }) },
    })
    expect(wrapper.find('.ui-card__caption').text()).toBe('Soccer')
    expect(wrapper.find('.ui-card__badge').text()).toBe('Loss')
    // The text runs together because the markup has no spaces: score 3, its caption, the hyphen,
    // then 12 and its caption. The left score is a number and the right one a string, and both are
    // shown.
    expect(wrapper.find('.score-card__line').text()).toBe("3Riverside-12St Brigid's")
    expect(wrapper.findAll('.score-card__half').map((half) => [half.find('.score-card__score').text(), half.find('.score-card__caption').text()])).toEqual([
      ['3', 'Riverside'],
      ['12', "St Brigid's"],
    ])
  })

  it('treats scores and captions as text', () => {
    // Each field is wrong in its own way: markup in a score, an object as caption, NaN as a score
    // and a bare string as badge.
    const wrapper = mountComponent(ScoreCard, { props: { config: config('ScoreCard', { left_score: '<b>9</b>', left_text: { a: 1 }, right_score: Number.NaN, badge: 'Win' }) } })
    expect(wrapper.find('.score-card__score').text()).toBe('<b>9</b>')
    // No b element means that the markup was escaped and not parsed.
    expect(wrapper.find('b').exists()).toBe(false)
    // NaN gives an empty score, not the word "NaN", and the right half keeps its place.
    expect(wrapper.findAll('.score-card__score')[1].text()).toBe('')
    expect(wrapper.find('.ui-card__badge').exists()).toBe(false)
  })

  it.each([undefined, [], { badge: { text: 'Win' } }])('draws nothing for %j', (data) => {
    // A badge without a title or scores is not enough to draw the card.
    expect(mountComponent(ScoreCard, { props: { config: config('ScoreCard', data) } }).find('.ui-card').exists()).toBe(false)
  })
})
