/*
 * Checks the order in which chosen student ids are read out and how initials are picked for a
 * group of names. Selections are built by replaying ticks through `set` or by passing initial ids,
 * then read with `selected`.
 */
import { describe, expect, it } from 'vitest'
import { createStudentSelection, initialsOf, type StudentId } from './studentSelection'

describe('createStudentSelection', () => {
  // Steps are [id, on] pairs replayed in order. For [4, true], ['4', false] both ids become the
  // key '4', so the second step unticks the first and nothing stays selected.
  it.each<[string, [StudentId, boolean][], StudentId[]]>([
    ['whole numbers in numeric order, whatever order they were chosen in', [[12, true], [3, true]], [3, 12]],
    ['other ids in the order first chosen, after the numbers', [['b', true], [5, true], ['a', true]], [5, 'b', 'a']],
    ['texts of digits count as numbers; signs and leading zeros do not', [['07', true], ['-1', true], ['10', true], ['9', true]], ['9', '10', '07', '-1']],
    ['unticking keeps the place', [['b', true], ['a', true], ['b', false], ['b', true]], ['b', 'a']],
    ['the same id as number and text is one student', [[4, true], ['4', false]], []],
  ])('%s', (_, steps, expected) => {
    const selection = createStudentSelection()
    for (const [id, on] of steps) selection.set(id, on)
    expect(selection.selected()).toEqual(expected)
  })

  // The texts have 21 and 20 digits. The shorter one sorts first by length, whereas comparing them
  // as plain text would put the one starting with '1' first, and converting to Number would lose
  // digits.
  it('very long whole numbers still sort by their value', () => {
    const selection = createStudentSelection(['100000000000000000001', '99999999999999999999'])
    expect(selection.selected()).toEqual(['99999999999999999999', '100000000000000000001'])
  })
})

describe('initialsOf', () => {
  // First letters are compared without regard to case but returned as written: 'amy' and 'Adam'
  // clash on A, so both get two characters, 'am' and 'Ad'.
  it.each([
    [['Amy', 'Adam'], ['Am', 'Ad']],
    [['Amy', 'Ben'], ['A', 'B']],
    [['amy', 'Adam'], ['am', 'Ad']],
    [['Zoë'], ['Z']],
    [['', 'Ben'], ['', 'B']],
  ])('%j give %j', (names, initials) => {
    expect(initialsOf(names)).toEqual(initials)
  })
})
