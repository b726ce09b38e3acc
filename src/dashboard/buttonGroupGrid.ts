import { field, wholeNumber } from '@/core/json'

// Grid arithmetic of a homepage button group: how many columns, how many grid tracks, and where
// the buttons of an incomplete row start. Kept free of Vue so the rules can be tested as a table.

export type ButtonGroupAlignment = 'left' | 'center' | 'right' | 'stretch'

export interface ButtonPlacement {
  /** Tracks the button spans. */
  span: number
  /** First track (from 1); absent lets the grid place the button after the previous one. */
  start?: number
  /** Moved right by half its own width plus half the gap, to centre a row that needs half a track. */
  shifted: boolean
}

export interface ButtonGridLayout {
  columns: number
  tracks: number
  placements: ButtonPlacement[]
}

/**
 * Buttons per row: `tablet_columns` (5 when absent) on tablets, `columns` (3 when absent)
 * elsewhere; a field that is present but empty or unusable gives 3.
 */
export function buttonGroupColumns(data: { columns?: unknown; tablet_columns?: unknown } | undefined, isTablet: boolean): number {
  const value = field(data, isTablet ? 'tablet_columns' : 'columns')
  if (value === undefined) return isTablet ? 5 : 3
  return wholeNumber(value, 3, 1)
}

const SPAN_BY_COLUMNS: Record<number, number> = { 1: 12, 2: 6, 3: 4, 4: 3 }

function readAlignment(value: unknown): ButtonGroupAlignment {
  return value === 'center' || value === 'right' || value === 'stretch' ? value : 'left'
}

/** Places `count` buttons on the grid of a group with `columns` columns and the given alignment. */
export function layoutButtonGrid(count: number, columns: number, alignment: unknown): ButtonGridLayout {
  const tracks = columns === 5 ? 10 : 12
  const span = columns === 5 ? 2 : SPAN_BY_COLUMNS[columns] ?? 4
  // Any other column count draws three buttons to a row, so rows are counted by what is drawn.
  const perRow = tracks / span
  const placements: ButtonPlacement[] = Array.from({ length: Math.max(0, count) }, () => ({ span, shifted: false }))
  const remainder = placements.length % perRow
  if (remainder === 0) return { columns: perRow, tracks, placements }

  const align = readAlignment(alignment)
  if (align === 'stretch') {
    const stretched = tracks / remainder
    if (Number.isInteger(stretched)) for (let i = 0; i < remainder; i++) placements[i].span = stretched
    return { columns: perRow, tracks, placements }
  }
  if (align === 'left') return { columns: perRow, tracks, placements }

  const firstOfLastRow = placements.length - remainder
  let start = align === 'center'
    ? 1 + (span * (perRow - remainder)) / 2
    : tracks + 1 - Math.floor(span * remainder)
  const shifted = !Number.isInteger(start)
  if (shifted) {
    start -= 1
    for (let i = firstOfLastRow; i < placements.length; i++) placements[i].shifted = true
  }
  placements[firstOfLastRow].start = Math.floor(start)
  return { columns: perRow, tracks, placements }
}
