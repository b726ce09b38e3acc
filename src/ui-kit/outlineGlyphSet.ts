import { addGlyphs, defineGlyphSet } from './glyphs'
import { bundledOutlineGlyphs } from './outlineGlyphs.generated'

/** The kit's outline glyphs (a public outline set); names like "x-mark", "cog-6-tooth". */
export const OUTLINE_GLYPH_SET = 'heroicons'

defineGlyphSet(OUTLINE_GLYPH_SET, /-(16-solid|20-solid|solid)$/)
addGlyphs(OUTLINE_GLYPH_SET, bundledOutlineGlyphs)
