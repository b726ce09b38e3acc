// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buttonGroupColumns, layoutButtonGrid } from './buttonGroupGrid'

/**
 * `starts`, `spans` and `shifted` refer to buttons by index from 0, while the start values are
 * grid tracks counted from 1.
 */
type Row = [label: string, count: number, columns: number, alignment: unknown, starts: Record<number, number>, spans: Record<number, number>, shifted: number[]]

describe('layoutButtonGrid', () => {
  // Traced for 7 in 4 centred: the span is 3 and 3 buttons remain, so the start is 1 + 3 × (4 − 3)
  // / 2 = 2.5. Half a track can't be addressed, so 1 is taken off, 1.5 is floored to 1, and
  // buttons 4 to 6 are marked as shifted. For 5 in 4 the same steps give 5.5, then 4. Aligned
  // right, 6 in 5 starts at 10 + 1 − 2 = 9.
  it.each<Row>([
    ['7 in 3 centred: the seventh starts at track 5', 7, 3, 'center', { 6: 5 }, {}, []],
    ['7 in 3 right: the seventh starts at track 9', 7, 3, 'right', { 6: 9 }, {}, []],
    ['7 in 3 stretch: the first spans the whole row', 7, 3, 'stretch', {}, { 0: 12, 1: 4, 6: 4 }, []],
    ['6 in 4 centred: the fifth starts at track 4, no shift', 6, 4, 'center', { 4: 4 }, {}, []],
    ['7 in 4 centred: s = 2.5, start 1 and the row shifted', 7, 4, 'center', { 4: 1 }, {}, [4, 5, 6]],
    ['5 in 4 centred: s = 5.5, start 4 and shifted', 5, 4, 'center', { 4: 4 }, {}, [4]],
    ['7 in 4 right: the fifth starts at track 4', 7, 4, 'right', { 4: 4 }, {}, []],
    ['6 in 5 right on a tablet: the sixth starts at track 9 of 10', 6, 5, 'right', { 5: 9 }, { 5: 2 }, []],
    ['8 in 5 stretch: 10 / 3 tracks is no whole number, spans unchanged', 8, 5, 'stretch', {}, { 0: 2, 1: 2, 2: 2 }, []],
    ['7 in 5 stretch: the first two span 5 each', 7, 5, 'stretch', {}, { 0: 5, 1: 5, 2: 2 }, []],
    ['7 in 3 left: nothing changes', 7, 3, 'left', {}, {}, []],
    ['7 in 3 unknown alignment counts as left', 7, 3, 'justify', {}, {}, []],
    ['6 in 3 centred: complete rows change nothing', 6, 3, 'center', {}, {}, []],
    ['4 in 7 columns draws three to a row, the fourth centred', 4, 7, 'center', { 3: 5 }, { 3: 4 }, []],
  ])('%s', (_label, count, columns, alignment, starts, spans, shifted) => {
    const { placements } = layoutButtonGrid(count, columns, alignment)
    expect(placements).toHaveLength(count)
    placements.forEach((placement, index) => {
      // A button missing from `starts` must have no start at all, so a stray start in a complete
      // row fails too. Spans are compared only where the row lists them.
      expect(placement.start, `start of button ${index}`).toBe(starts[index])
      expect(placement.shifted, `shift of button ${index}`).toBe(shifted.includes(index))
      if (spans[index] !== undefined) expect(placement.span, `span of button ${index}`).toBe(spans[index])
    })
  })

  // Six columns have no span of their own and fall back to 4 tracks, three buttons to a row.
  it.each([
    [1, 12, 12], [2, 12, 6], [3, 12, 4], [4, 12, 3], [5, 10, 2], [6, 12, 4],
  ])('%i columns use %i tracks with spans of %i', (columns, tracks, span) => {
    // As many buttons as columns leaves no incomplete row in these cases, so the first span is the
    // plain one.
    const layout = layoutButtonGrid(columns, columns, 'left')
    expect(layout.tracks).toBe(tracks)
    expect(layout.placements[0].span).toBe(span)
  })
})

describe('buttonGroupColumns', () => {
  // Only an absent field gets the device default. An empty `tablet_columns` is present, so it
  // gives 3 and not the tablet's 5.
  it.each([
    ['phone default', {}, false, 3],
    ['tablet default', {}, true, 5],
    ['phone field', { columns: 4, tablet_columns: 6 }, false, 4],
    ['tablet field', { columns: 4, tablet_columns: 6 }, true, 6],
    ['present but empty', { tablet_columns: '' }, true, 3],
    ['null', { columns: null }, false, 3],
    ['garbage', { columns: 'many' }, false, 3],
    ['numeric text', { columns: '2' }, false, 2],
  ])('%s', (_label, data, isTablet, expected) => {
    expect(buttonGroupColumns(data as Record<string, unknown>, isTablet as boolean)).toBe(expected)
  })
})
