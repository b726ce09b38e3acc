/*
 * Checks the height a row counts with when it is measured, pending or not laid out, with bare fake
 * elements instead of a DOM.
 */
import { describe, expect, it } from 'vitest'
import { rowHeightOf } from './measuredVirtualizer'

/**
 * An empty rect list is what marks a row as not laid out; its 0 px then gives way to the last
 * height, or to the estimate of 87.
 */
function row(laidOut: boolean, offsetHeight = 120): Element {
  return { getClientRects: () => (laidOut ? [{}] : []), offsetHeight } as unknown as Element
}

describe('row heights of the virtual scroller', () => {
  it.each([
    ['a measured row', row(true), 96.4, false, undefined, 96],
    ['a row measured without a resize entry', row(true, 130), undefined, false, undefined, 130],
    ['a row whose view is loading', row(true), 0, true, 96, 87],
    // regression: a hidden screen reported 0 px for every row, and then all 10,000 were built
    ['a row of a hidden screen, measured before', row(false), 0, false, 96, 96],
    ['a row of a hidden screen, never measured', row(false), 0, false, undefined, 87],
  ])('%s', (_label, element, measured, pending, last, expected) => {
    expect(rowHeightOf(element, measured, 87, () => pending, last)).toBe(expected)
  })
})
