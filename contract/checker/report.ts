import type { Breach, CheckReport, Failure, JudgedAnswer } from './conformance'

// The checker's printed lines: one per breach, one per failed request, progress and a summary.
// Everything that came from the server is printed with its control characters escaped, so that
// an answer cannot move the cursor, clear the screen or retitle the terminal.

// C0 and C1 controls, DEL, and the marks that turn text around (which can hide what follows).
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g

/** `text` with every control character written as a \u escape. */
export function printable(text: string): string {
  return text.replace(CONTROL, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

export function breachLine(breach: Breach): string {
  return printable(`BREACH  ${breach.address}  ${breach.path}  expected ${breach.expected}, got ${breach.got}`)
}

export function failureLine(failure: Failure): string {
  return printable(`FAILED  ${failure.address}  ${failure.message}`)
}

export function progressLine(answer: JudgedAnswer, index: number): string {
  const outcome = answer.failure ? 'failed' : answer.breaches.length > 0 ? `${answer.breaches.length} breach${answer.breaches.length === 1 ? '' : 'es'}` : 'ok'
  const status = answer.method === 'FILE' ? '' : `${answer.status || '---'} `
  return printable(`[${String(index).padStart(4)}] ${status}${answer.address}  ${answer.kind}${answer.note ? `, ${answer.note}` : ''}: ${outcome}`)
}

function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`
}

export function summaryLines(report: CheckReport, source: string): string[] {
  const seconds = (report.durationMs / 1000).toFixed(2)
  const breaches = report.breaches.length
  const lines: string[] = []
  if (report.missing.length > 0) {
    lines.push(printable(`The API did not give what every app needs first (configuration, homepage, More): ${report.missing.join(', ')}. The app cannot start with this server.`))
  }
  lines.push(printable(`Checked ${plural(report.answers.length, 'answer')} from ${source} in ${seconds} s.`))
  if (report.modules > 0 || report.notFollowed > 0 || report.outsideApi > 0) {
    lines.push(
      `Screens: ${report.modules} fetched, ${report.notFollowed} more not followed (depth or screen limit), ${report.outsideApi} ${report.outsideApi === 1 ? 'address' : 'addresses'} outside the API not fetched.`,
    )
  }
  const signIn = report.answers.filter((answer) => answer.note === 'sign-in asked').length
  lines.push(
    `${breaches === 0 ? 'No breach' : plural(breaches, 'breach', 'breaches')} of the contract, ${plural(report.failures.length, 'failed request')}` +
      `${signIn > 0 ? `, ${plural(signIn, 'address', 'addresses')} asking for a sign-in (not followed further)` : ''}.`,
  )
  return lines
}
