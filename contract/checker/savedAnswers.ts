import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import type { ContractValidator } from '../validator'
import { ANSWER_KINDS, type AnswerKind } from '../validator'
import { judgeAnswer, type AnswerRecord, type JudgedAnswer } from './conformance'

// Answers saved to files: the checker writes every answer it fetched (`--save`), and checks saved
// answers again without a server (`--file`, `--dir`). A saved file is either an envelope
// {"kind", "method", "url", "status", "body"} as `--save` writes it, or a bare answer body
// whose kind comes from `--kind` or from the file's name.

/** Kinds of bare answers by file name (without ".json" and a ".mock" ending). */
const KIND_BY_NAME: Record<string, AnswerKind> = {
  versions: 'configuration',
  configuration: 'configuration',
  dashboards: 'dashboard',
  dashboard: 'dashboard',
  more: 'module',
  settings: 'module',
  'push-endpoints': 'notification-endpoints',
  endpoints: 'notification-endpoints',
}

function isEnvelope(value: unknown): value is AnswerRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const record = value as Record<string, unknown>
  return ANSWER_KINDS.includes(record.kind as AnswerKind) && typeof record.url === 'string' && typeof record.status === 'number' && 'body' in record
}

export function kindFromFileName(file: string): AnswerKind {
  const name = basename(file).replace(/\.json$/, '').replace(/\.mock$/, '')
  return KIND_BY_NAME[name] ?? 'module'
}

function jsonFiles(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { withFileTypes: true })
    .flatMap((entry) => {
      const full = join(path, entry.name)
      if (entry.isDirectory()) return jsonFiles(full)
      return entry.name.endsWith('.json') ? [full] : []
    })
    .sort()
}

/** Judges every saved answer under the given files and folders. */
export function checkSavedAnswers(validator: ContractValidator, paths: string[], kind?: AnswerKind): JudgedAnswer[] {
  return paths.flatMap((path) =>
    jsonFiles(path).map((file) => {
      const shown = relative(process.cwd(), file) || file
      let value: unknown
      try {
        value = JSON.parse(readFileSync(file, 'utf8'))
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        return { kind: kind ?? kindFromFileName(file), method: 'FILE', url: file, status: 200, body: undefined, address: shown, breaches: [{ address: shown, path: '$', expected: 'a JSON body', got: `text that is not JSON (${message})` }] }
      }
      if (isEnvelope(value)) return judgeAnswer(validator, { ...value, kind: kind ?? value.kind }, `${value.method} ${value.url} (${shown})`)
      return judgeAnswer(validator, { kind: kind ?? kindFromFileName(file), method: 'FILE', url: file, status: 200, body: value }, shown)
    }),
  )
}

/** Writes one answer as an envelope file, numbered in the order of the walk. */
export function saveAnswer(dir: string, answer: AnswerRecord & { tooDeep?: boolean; text?: string }, index: number): void {
  mkdirSync(dir, { recursive: true })
  const path = new URL(answer.url).pathname.split('/').filter(Boolean).slice(-2).join('-').replace(/[^A-Za-z0-9._-]+/g, '_')
  const file = join(dir, `${String(index).padStart(4, '0')}-${answer.kind}-${path || 'root'}.json`)
  const { kind, method, url, status, body } = answer
  if (answer.tooDeep && answer.text !== undefined) {
    // written as it came: writing it out again would recurse as deep as it nests
    const envelope = JSON.stringify({ kind, method, url, status, body: null }, null, 2)
    writeFileSync(file, `${envelope.replace(/"body": null\n\}$/, `"body": ${answer.text}\n}`)}\n`)
    return
  }
  writeFileSync(file, `${JSON.stringify({ kind, method, url, status, body }, null, 2)}\n`)
}
