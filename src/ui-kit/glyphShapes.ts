import { defineAsyncComponent, h, type FunctionalComponent, type VNode } from 'vue'
import type { GlyphData } from './glyphs'

// Most glyphs are a few flat shapes (`<path fill="currentColor" d="…"/>`): those are drawn as
// elements of their own, which costs far less on a homepage of many buttons than handing the
// body to the general icon renderer (which parses and inserts it as HTML, each time). Any other
// body (groups, references, entities) still goes through that renderer, which loads with the
// first such glyph rather than with the entry.

const Icon = defineAsyncComponent(() => import('@iconify/vue/offline').then((module) => module.Icon))

interface Shape {
  tag: string
  attrs: Record<string, string>
}

const SHAPE = /<(path|circle|ellipse|rect|line|polyline|polygon)((?:\s+[a-z-]+="[^"<>&]*")*)\s*\/>/gy
const ATTRIBUTE = /([a-z-]+)="([^"]*)"/g
/** Glyph bodies whose shapes are kept read. */
export const SHAPES_CACHE_LIMIT = 2000
const shapesOf = new Map<string, Shape[] | null>()

/** The body's shapes when it is nothing but flat shapes; null otherwise. */
export function glyphShapes(body: string): Shape[] | null {
  let shapes = shapesOf.get(body)
  if (shapes !== undefined) return shapes
  shapes = []
  SHAPE.lastIndex = 0
  let end = 0
  for (let match = SHAPE.exec(body); match; match = SHAPE.exec(body)) {
    const attrs: Record<string, string> = {}
    for (const [, name, value] of match[2].matchAll(ATTRIBUTE)) attrs[name] = value
    // an identifier could collide with another glyph's on the page: left to the renderer that renames them
    if ('id' in attrs) break
    shapes.push({ tag: match[1], attrs })
    end = SHAPE.lastIndex
  }
  if (end !== body.length || shapes.length === 0) shapes = null
  if (shapesOf.size >= SHAPES_CACHE_LIMIT) shapesOf.delete(shapesOf.keys().next().value!)
  shapesOf.set(body, shapes)
  return shapes
}

/** A glyph filling its box: width and height 100%, hidden from assistive technology. */
export const GlyphSvg: FunctionalComponent<{ glyph: GlyphData }> = (props): VNode => {
  const { glyph } = props
  const shapes = glyphShapes(glyph.body)
  if (!shapes) return h(Icon, { icon: glyph, width: '100%', height: '100%' })
  return h(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', 'aria-hidden': 'true', role: 'img', width: '100%', height: '100%', viewBox: `0 0 ${glyph.width} ${glyph.height}` },
    shapes.map((shape) => h(shape.tag, shape.attrs)),
  )
}
GlyphSvg.props = ['glyph']
GlyphSvg.displayName = 'GlyphSvg'
