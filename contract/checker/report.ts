/*
 * Turns judged answers and the finished report into plain text lines. Breaches and failures get a
 * line each, every answer can get a numbered progress line, and the summary closes with the
 * verdict. The functions keep no state and print nothing; they return strings. Tests match the
 * exact wording and the double spaces between fields.
 */
import type { Breach, CheckReport, Failure, JudgedAnswer } from './conformance'

// The checker's printed lines: one per breach, one per failed request, progress and a summary.

export function breachLine(breach: Breach): string {
  return `BREACH  ${breach.address}  ${breach.path}  expected ${breach.expected}, got ${breach.got}`
}

export function failureLine(failure: Failure): string {
  return `FAILED  ${failure.address}  ${failure.message}`
}

export function progressLine(answer: JudgedAnswer, index: number): string {
  const outcome = answer.failure ? 'failed' : answer.breaches.length > 0 ? `${answer.breaches.length} breach${answer.breaches.length === 1 ? '' : 'es'}` : 'ok'
  // Bare saved files show no status, because their 200 is only assumed. Status 0, meaning no
  // answer came, prints as "---".
  const status = answer.method === 'FILE' ? '' : `${answer.status || '---'} `
  return `[${String(index).padStart(4)}] ${status}${answer.address}  ${answer.kind}${answer.note ? `, ${answer.note}` : ''}: ${outcome}`
}

function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`
}

export function summaryLines(report: CheckReport, source: string): string[] {
  const seconds = (report.durationMs / 1000).toFixed(2)
  const breaches = report.breaches.length
  const lines = [`Checked ${plural(report.answers.length, 'answer')} from ${source} in ${seconds} s.`]
  if (report.modules > 0 || report.notFollowed > 0 || report.outsideApi > 0) {
    lines.push(
      `Screens: ${report.modules} fetched, ${report.notFollowed} more not followed (depth or screen limit), ${report.outsideApi} ${report.outsideApi === 1 ? 'address' : 'addresses'} outside the API not fetched.`,
    )
  }
  // Relies on the exact note text set by judgeAnswer; changing it there alone would make this
  // count 0.
  const signIn = report.answers.filter((answer) => answer.note === 'sign-in asked').length
  lines.push(
    `${breaches === 0 ? 'No breach' : plural(breaches, 'breach', 'breaches')} of the contract, ${plural(report.failures.length, 'failed request')}` +
      `${signIn > 0 ? `, ${plural(signIn, 'address', 'addresses')} asking for a sign-in (not followed further)` : ''}.`,
  )
  return lines
}
