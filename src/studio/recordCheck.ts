import type { ErrorObject } from 'ajv'
import { keywordBreaches } from '../../contract/breaches'
import { breachMessage, shownPath } from './breachMessages'
import { locateValues, rangeOfPath, type TextRange } from './jsonPositions'

// One check of the editor's text: is it JSON, and where does the record breach the contract.

export interface Finding extends TextRange {
  /** JSON path ("$.content.items[2].link.url"); "$" for a syntax error. */
  path: string
  message: string
  /** "syntax" when the text is no JSON; "contract" for a breach of the schemas. */
  kind: 'syntax' | 'contract'
}

export interface RecordCheck {
  /** The parsed record, absent when the text is no JSON. */
  record?: unknown
  findings: Finding[]
}

export type Validate = ((value: unknown) => boolean) & { errors?: ErrorObject[] | null }

export function checkRecordText(text: string, validate: Validate): RecordCheck {
  const { places, error } = locateValues(text)
  if (error) return { findings: [{ kind: 'syntax', path: '$', message: `Not JSON: ${error.message}`, from: error.at, to: Math.min(error.at + 1, text.length) }] }
  const record = JSON.parse(text) as unknown
  if (validate(record)) return { record, findings: [] }
  const breaches = keywordBreaches(validate.errors ?? [])
  // an address is checked by its pattern and its format: one finding says it
  const formatted = new Set(breaches.filter((breach) => breach.keyword === 'format').map((breach) => breach.path))
  const findings = breaches.filter((breach) => breach.keyword !== 'pattern' || !formatted.has(breach.path)).map((breach) => ({
    kind: 'contract' as const,
    path: breach.path,
    message: breachMessage(breach),
    ...rangeOfPath(places, breach.path),
  }))
  return { record, findings }
}

export { shownPath }
