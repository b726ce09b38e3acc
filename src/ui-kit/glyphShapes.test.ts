/*
 * Checks the two ways a glyph body is drawn: bodies of flat shapes are parsed into elements and
 * cached, while glyphShapes answers null for others and GlyphSvg hands them to the lazily loaded
 * icon renderer. The cache is shared by the whole module, so bodies read in one test still count
 * in the next.
 */
import { flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { mountComponent } from '../../test/mount'
import { GlyphSvg, SHAPES_CACHE_LIMIT, glyphShapes } from './glyphShapes'

describe('glyph shapes', () => {
  it('draws a body of flat shapes as elements of its own, in order', () => {
    const body = '<path fill="currentColor" d="M0 0h8v8z"/><circle cx="4" cy="4" r="2" opacity=".2"/>'
    expect(glyphShapes(body)).toEqual([
      { tag: 'path', attrs: { fill: 'currentColor', d: 'M0 0h8v8z' } },
      { tag: 'circle', attrs: { cx: '4', cy: '4', r: '2', opacity: '.2' } },
    ])
    const wrapper = mountComponent({ render: () => h(GlyphSvg, { glyph: { body, width: 16, height: 16 } }) })
    const svg = wrapper.get('svg')
    expect(svg.attributes()).toMatchObject({ viewBox: '0 0 16 16', 'aria-hidden': 'true', width: '100%' })
    expect(svg.findAll('path, circle').map((shape) => shape.element.outerHTML)).toEqual(['<path fill="currentColor" d="M0 0h8v8z"></path>', '<circle cx="4" cy="4" r="2" opacity=".2"></circle>'])
  })

  it('reads a body once while it is kept, and keeps a bounded number of them', () => {
    const body = '<path d="M1 1"/>'
    const first = glyphShapes(body)
    // Identity, not equality, proves the cache was used: a second parse would give an equal but
    // new array.
    expect(glyphShapes(body)).toBe(first)
    // The body is already held, so the last of these 2000 distinct bodies pushes it out, oldest
    // first.
    for (let i = 0; i < SHAPES_CACHE_LIMIT; i++) glyphShapes(`<path d="M${i} 2"/>`)
    expect(glyphShapes(body)).not.toBe(first)
  })

  it.each([
    ['a group', '<g fill="none"><path d="M0 0"/></g>'],
    ['an identifier', '<path id="a" d="M0 0"/>'],
    ['an entity', '<path d="M0 0" title="a &amp; b"/>'],
    ['text between shapes', '<path d="M0 0"/>x'],
    ['nothing', ''],
  ])('leaves %s to the general renderer, which still draws it', async (_, body) => {
    expect(glyphShapes(body)).toBeNull()
    // An empty body draws nothing, so the markup check below would fail.
    if (!body) return
    const wrapper = mountComponent({ render: () => h(GlyphSvg, { glyph: { body, width: 16, height: 16 } }) })
    await flushPromises()
    // The renderer arrives by dynamic import, which flushing promises alone may not wait for.
    await vi.dynamicImportSettled()
    expect(wrapper.get('svg').element.innerHTML).not.toBe('')
  })
})
