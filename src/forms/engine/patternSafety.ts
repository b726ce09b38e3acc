// A server's pattern runs in the page's one thread, and a backtracking expression such as
// "^(a+)+$" can take seconds on thirty characters. Patterns are therefore read once for the
// shapes that backtrack without bound, and text is tested only up to a length at which the
// rest stays quick.

/** The longest text a pattern is tested on (the field's `maxLength` may lower it). */
export const MAX_PATTERN_INPUT = 1000
// the worst case of k variable repetitions in a row grows as length^k; keep it near 10^6 steps
const STEP_BUDGET = 1e6
// a bounded repetition with more choices than this backtracks like an unbounded one
const WIDE_REPEAT = 10

export type PatternReading = { safe: true; maxInput: number } | { safe: false; reason: string }

interface Group {
  /** holds a repetition with many choices (unbounded or wide) */
  repeats: boolean
  alternates: boolean
}

interface Quantifier {
  min: number
  max: number
  length: number
}

function quantifierAt(source: string, at: number): Quantifier | undefined {
  const ch = source[at]
  let quantifier: Quantifier | undefined
  if (ch === '*') quantifier = { min: 0, max: Infinity, length: 1 }
  else if (ch === '+') quantifier = { min: 1, max: Infinity, length: 1 }
  else if (ch === '?') quantifier = { min: 0, max: 1, length: 1 }
  else if (ch === '{') {
    const match = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(at))
    if (!match) return undefined
    const min = Number(match[1])
    quantifier = { min, max: match[2] === undefined ? min : match[3] === '' ? Infinity : Number(match[3]), length: match[0].length }
  }
  if (quantifier && source[at + quantifier.length] === '?') quantifier.length++
  return quantifier
}

/** The index just past the character class that opens at `at`. */
function classEnd(source: string, at: number): number {
  for (let i = at + 1; i < source.length; i++) {
    if (source[i] === '\\') i++
    else if (source[i] === ']') return i + 1
  }
  return source.length
}

/**
 * Whether a pattern (already known to compile with the "u" flag) can be tested without the risk
 * of runaway backtracking, and on how much text. Refused: back-references, a repeated group that
 * holds a wide repetition ("(a+)+", "(.*a){20}"), and a widely repeated group with alternatives
 * ("(a|aa)+"). The length limit shrinks with the number of wide repetitions ("a*a*a*").
 */
export function readPattern(source: string): PatternReading {
  const groups: Group[] = [{ repeats: false, alternates: false }]
  let wideRepeats = 0
  // what the next quantifier applies to: a single element, or the group just closed
  let last: { group?: Group } | undefined
  for (let i = 0; i < source.length; ) {
    const ch = source[i]
    const current = groups[groups.length - 1]
    const quantifier = last ? quantifierAt(source, i) : undefined
    if (quantifier) {
      const wide = quantifier.max === Infinity || quantifier.max - quantifier.min > WIDE_REPEAT
      if (last?.group && quantifier.max > 1 && last.group.repeats) return { safe: false, reason: 'a repeated group holds a repetition' }
      if (last?.group && wide && last.group.alternates) return { safe: false, reason: 'a repeated group holds alternatives' }
      if (wide) {
        wideRepeats++
        current.repeats = true
      }
      last = undefined
      i += quantifier.length
      continue
    }
    if (ch === '\\') {
      const next = source[i + 1] ?? ''
      if (/[1-9]/.test(next) || next === 'k') return { safe: false, reason: 'a back-reference' }
      // \p{..}, \u{..} and \x.. are one element each
      const braced = /^\\[pPu]\{[^}]*\}/.exec(source.slice(i))
      i += braced ? braced[0].length : 2
      last = {}
    } else if (ch === '[') {
      i = classEnd(source, i)
      last = {}
    } else if (ch === '(') {
      groups.push({ repeats: false, alternates: false })
      const opening = /^\(\?(?:[:=!]|<[=!]|<[^>]*>)?/.exec(source.slice(i))
      i += opening ? opening[0].length : 1
      last = undefined
    } else if (ch === ')') {
      const closed = groups.length > 1 ? groups.pop()! : current
      const parent = groups[groups.length - 1]
      parent.repeats ||= closed.repeats
      parent.alternates ||= closed.alternates
      i++
      last = { group: closed }
    } else if (ch === '|') {
      current.alternates = true
      i++
      last = undefined
    } else {
      i++
      last = ch === '^' || ch === '$' ? undefined : {}
    }
  }
  const maxInput = wideRepeats <= 2 ? MAX_PATTERN_INPUT : Math.min(MAX_PATTERN_INPUT, Math.floor(STEP_BUDGET ** (1 / wideRepeats)))
  return { safe: true, maxInput }
}
