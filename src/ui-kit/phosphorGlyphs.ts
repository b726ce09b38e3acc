import { addGlyphs, defineGlyphSet } from './glyphs'
import { bundledPhosphorGlyphs } from './phGlyphs.generated'

export type IconWeight = 'thin' | 'light' | 'regular' | 'bold' | 'fill'

export const PHOSPHOR_SET = 'ph'

defineGlyphSet(PHOSPHOR_SET, /-(thin|light|bold|fill|duotone)$/)
addGlyphs(PHOSPHOR_SET, bundledPhosphorGlyphs)

/** "ph:" + name, then "-" + weight unless the weight is "regular". */
export function iconIdentifier(name: string, weight: IconWeight | string = 'regular'): string {
  return `${PHOSPHOR_SET}:${glyphName(name, weight)}`
}

/** The glyph's name inside the set: the identifier without "ph:". */
export function glyphName(name: string, weight: IconWeight | string = 'regular'): string {
  return !weight || weight === 'regular' ? name : `${name}-${weight}`
}
