// Whether a bench figure meets its goal. A goal is a comparison with a number ("< 100 ms",
// "<= 1.2x", "<= 1000 ms (latency-0 time + ...)") judged against the first number of the figure
// (its median: the runs' range follows in brackets), or a word ("yes", "no", "0") that the figure
// must start with; a bare number ("0", "100") is met by the same number.

export type Verdict = 'met' | 'missed'

const COMPARISON = /^(<=|<|>=|>)\s*(-?\d+(?:\.\d+)?)/
const FIRST_NUMBER = /-?\d+(?:\.\d+)?/

export function judge(value: string | number, goal: string | undefined): Verdict | undefined {
  if (!goal) return undefined
  const text = String(value).trim()
  const comparison = COMPARISON.exec(goal.trim())
  if (comparison) {
    const found = FIRST_NUMBER.exec(text)
    if (!found) return 'missed'
    const figure = Number(found[0])
    const limit = Number(comparison[2])
    const met = { '<': figure < limit, '<=': figure <= limit, '>': figure > limit, '>=': figure >= limit }[comparison[1] as '<' | '<=' | '>' | '>=']
    return met ? 'met' : 'missed'
  }
  const word = goal.trim()
  // a bare number is met by that number however it is written ("0.000" for "0")
  if (/^-?\d+(\.\d+)?$/.test(word)) return Number(FIRST_NUMBER.exec(text)?.[0]) === Number(word) ? 'met' : 'missed'
  return text === word || text.startsWith(`${word} `) ? 'met' : 'missed'
}
