import { asRecord, field, finiteNumber, identifier, nonBlankText, recordList, text } from '@/core/json'
import type { BlockRecord } from './homepageTypes'

// Readers of block settings shared by the homepage views.

export type BlockHeight = { kind: 'fraction'; value: number } | { kind: 'flex' } | { kind: 'auto' }

export const FLEX_MIN_HEIGHT_PX = 150

export type BlockSettings = NonNullable<BlockRecord['data']>

/** A block's settings; a block without them has none set. */
export function blockSettings(block: unknown): BlockSettings {
  return asRecord<BlockSettings>(field(block, 'data')) ?? {}
}

/** The key of a block or a button among its neighbours: its id, or its place when it has none. */
export function homepageKey(record: unknown, index: number): string {
  const id = identifier(field(record, 'id'))
  return id === undefined ? `index:${index}` : `id:${id}`
}

/** A block's height rule: a number is a fraction of the Dashboard's height; sections default to "flex", groups to "auto". */
export function blockHeight(component: unknown, height: unknown): BlockHeight {
  const fraction = finiteNumber(height)
  if (fraction !== undefined && fraction >= 0) return { kind: 'fraction', value: fraction }
  if (height === 'flex') return { kind: 'flex' }
  if (height === 'auto') return { kind: 'auto' }
  return component === 'Section' ? { kind: 'flex' } : { kind: 'auto' }
}

/**
 * Whether the browser sizes by its container's height (`cqh`): the Dashboard's scrolling area is
 * such a container, so blocks sized by its height are right at the first layout, before any
 * script has measured it.
 */
export const containerUnits = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('height', '1cqh')

/** The CSS of a block's height rule inside the homepage column (by the container's height where the browser can). */
export function blockHeightStyle(rule: BlockHeight, dashboardHeight: number, byContainer = false): Record<string, string> {
  if (rule.kind === 'fraction') {
    const size = byContainer ? `calc(${rule.value} * 100cqh)` : `${Math.round(rule.value * dashboardHeight * 100) / 100}px`
    return { flex: '0 0 auto', height: size, minHeight: size }
  }
  if (rule.kind === 'flex') return { flex: '1 0 auto', minHeight: `${FLEX_MIN_HEIGHT_PX}px` }
  return { flex: '0 0 auto' }
}

const PADDING_REM: Record<string, number> = { sm: 0.5, md: 1, lg: 1.5 }
const GRAPHIC_PADDING_REM: Record<string, number> = { sm: 1, md: 1.5, lg: 2 }

/** Space around a button group's grid. */
export function groupPadding(value: unknown): string {
  return `${finiteNumber(field(PADDING_REM, text(value)), 0)}rem`
}

/** Space inside a section's graphic box; 0 for "none" and anything unknown. */
export function graphicPaddingRem(value: unknown): number {
  return finiteNumber(field(GRAPHIC_PADDING_REM, text(value)), 0)
}

const GRAPHIC_WIDTH_REM: Record<string, number> = { lg: 21.25, md: 10.625, sm: 7.5 }

/** Width of the graphic; absent keeps the picture's own width. */
export function graphicWidth(size: unknown): string | undefined {
  const rem = finiteNumber(field(GRAPHIC_WIDTH_REM, text(size)))
  return rem === undefined ? undefined : `${rem}rem`
}

export interface GraphicPlacement {
  horizontal: 'left' | 'center' | 'right'
  vertical: 'top' | 'center' | 'bottom'
  /** Straddles the edge: moved outward by half its own height. */
  offset: boolean
}

const POSITIONS: Record<string, GraphicPlacement> = {
  'offset-top-left': { horizontal: 'left', vertical: 'top', offset: true },
  'offset-top': { horizontal: 'center', vertical: 'top', offset: true },
  'offset-top-right': { horizontal: 'right', vertical: 'top', offset: true },
  'top-left': { horizontal: 'left', vertical: 'top', offset: false },
  top: { horizontal: 'center', vertical: 'top', offset: false },
  'top-right': { horizontal: 'right', vertical: 'top', offset: false },
  left: { horizontal: 'left', vertical: 'center', offset: false },
  right: { horizontal: 'right', vertical: 'center', offset: false },
  'bottom-left': { horizontal: 'left', vertical: 'bottom', offset: false },
  bottom: { horizontal: 'center', vertical: 'bottom', offset: false },
  'bottom-right': { horizontal: 'right', vertical: 'bottom', offset: false },
  'offset-bottom-left': { horizontal: 'left', vertical: 'bottom', offset: true },
  'offset-bottom': { horizontal: 'center', vertical: 'bottom', offset: true },
  'offset-bottom-right': { horizontal: 'right', vertical: 'bottom', offset: true },
}

export function graphicPlacement(position: unknown): GraphicPlacement {
  return (typeof position === 'string' && Object.hasOwn(POSITIONS, position) ? POSITIONS[position] : undefined)
    ?? { horizontal: 'center', vertical: 'center', offset: false }
}

/** Absolute placement of the graphic box in its section. */
export function graphicBoxStyle(placement: GraphicPlacement, fullWidth: boolean): Record<string, string> {
  const style: Record<string, string> = {}
  let translateX = '0'
  let translateY = '0'
  if (fullWidth) {
    style.left = '0'
    style.right = '0'
  } else if (placement.horizontal === 'left') style.left = '0'
  else if (placement.horizontal === 'right') style.right = '0'
  else {
    style.left = '50%'
    translateX = '-50%'
  }
  if (placement.vertical === 'top') {
    style.top = '0'
    if (placement.offset) translateY = '-50%'
  } else if (placement.vertical === 'bottom') {
    style.bottom = '0'
    if (placement.offset) translateY = '50%'
  } else {
    style.top = '50%'
    translateY = '-50%'
  }
  if (translateX !== '0' || translateY !== '0') style.transform = `translate(${translateX}, ${translateY})`
  return style
}

/** About how tall a block will be, before it is drawn. */
function estimatedHeight(block: unknown, dashboardHeight: number): number {
  const rule = blockHeight(field(block, 'component'), field(field(block, 'data'), 'height'))
  if (rule.kind === 'fraction') return rule.value * dashboardHeight
  if (field(block, 'component') === 'ButtonGroup') {
    const buttons = Array.isArray(field(block, 'items')) ? (field(block, 'items') as unknown[]).length : 0
    return Math.ceil(buttons / 3) * 120
  }
  return FLEX_MIN_HEIGHT_PX
}

/**
 * How many blocks, from the top, fill the first screen (with some room to spare): those are
 * drawn in the homepage's first frame, the others right after it.
 */
export function firstScreenBlocks(blocks: unknown[], dashboardHeight: number): number {
  let height = 0
  for (let index = 0; index < blocks.length; index++) {
    height += estimatedHeight(blocks[index], dashboardHeight)
    if (height >= dashboardHeight * 1.25) return index + 1
  }
  return blocks.length
}

/** The picture the homepage shows first: the first slideshow picture of the first section that shows pictures. */
export function firstHomepagePicture(layout: unknown): string | undefined {
  for (const block of recordList(field(layout, 'items'))) {
    const data = field(block, 'data')
    if (field(block, 'component') !== 'Section' || nonBlankText(field(data, 'background_color'))) continue
    for (const image of recordList(field(data, 'images'))) {
      const url = nonBlankText(field(field(image, 'file'), 'url'))
      if (url) return url
    }
  }
  return undefined
}

const preloaded = new Set<string>()

/** Asks for a picture ahead of the view that shows it, once. */
export function preloadPicture(url: string | undefined): void {
  if (!url || preloaded.has(url) || typeof document === 'undefined') return
  preloaded.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
