/*
 * Checks which entries a size-limited map keeps when keys are added, overwritten or deleted.
 */
import { describe, expect, it } from 'vitest'
import { BoundedMap } from './boundedMap'

describe('BoundedMap', () => {
  it('keeps the latest entries once full, dropping the oldest first', () => {
    const map = new BoundedMap<number, string>(3)
    for (let n = 0; n < 500; n++) map.set(n, `value ${n}`)
    expect([...map.keys()]).toEqual([497, 498, 499])
    expect(map.get(499)).toBe('value 499')
  })

  it('a new value for a key it holds drops nothing and keeps the key in its place', () => {
    const map = new BoundedMap<string, number>(2)
    map.set('a', 1).set('b', 2).set('a', 3)
    expect([...map]).toEqual([['a', 3], ['b', 2]])
    // Overwriting `a` left it in first place, so it is the oldest and makes way for `c`.
    map.set('c', 4)
    expect([...map.keys()]).toEqual(['b', 'c'])
  })

  it('a deleted entry makes room again', () => {
    const map = new BoundedMap<string, number>(2)
    map.set('a', 1).set('b', 2)
    map.delete('a')
    // One entry is left here, so adding `c` evicts nothing.
    map.set('c', 3)
    expect([...map.keys()]).toEqual(['b', 'c'])
  })
})
