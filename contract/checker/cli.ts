/*
 * Turns command-line arguments into one run of the contract checker and an exit code. Arguments
 * are parsed and validated first; then either saved answers are read from disk or a live server is
 * walked, and both paths fill the same report shape. Breaches, failures and the summary are
 * printed from that report, so the printing doesn't depend on where the answers came from. The
 * block at the end runs this only when the module is the program being started, so importing it
 * has no side effects.
 */
import { parseArgs } from 'node:util'
import { fileURLToPath } from 'node:url'
import { createContractValidator, ANSWER_KINDS, type AnswerKind } from '../validator'
import { checkServer, DEFAULT_DEPTH, DEFAULT_MAX_BYTES, DEFAULT_MAX_MODULES, DEFAULT_TIMEOUT_MS, MAX_REDIRECTS, type CheckReport } from './conformance'
import { breachLine, failureLine, progressLine, summaryLines } from './report'
import { checkSavedAnswers, saveAnswer } from './savedAnswers'

// npm run conformance -- --api https://school.example/api/v1/apps --app-id <id>

export const USAGE = `Checks a school's App API against the app's contract.

  npm run conformance -- --api <base URL> --app-id <id> [options]
  npm run conformance -- --file <answer.json> | --dir <folder> [--kind <kind>]

Walking a server:
  --api <url>          the API base URL, ending in /api/v1/apps
  --app-id <id>        the school's app id
  --depth <n>          how many links deep to follow screens (default ${DEFAULT_DEPTH})
  --max-modules <n>    how many screens to fetch at most (default ${DEFAULT_MAX_MODULES})
  --mock-data          ask for demo content (X-MOCK-DATA: true)
  --max-bytes <n>      the largest answer read, in bytes (default ${DEFAULT_MAX_BYTES}, 20 MB)
  --timeout <s>        seconds for one answer, headers and body together (default ${DEFAULT_TIMEOUT_MS / 1000})
                       Redirects are followed within the API's origin only, ${MAX_REDIRECTS} at most.
  --save <folder>      also write every answer to the folder, for --dir later

Saved answers:
  --file <path>        check one saved answer
  --dir <folder>       check every .json file in the folder and below
  --kind <kind>        what bare answers are (default: from the file name, else "module"):
                       ${ANSWER_KINDS.join(', ')}

Output:
  --quiet              no progress lines
  --strict             failed requests (404, 500, no answer) count like breaches for the exit code

Exit code: 0 when every answer conforms, 1 when there is a breach or the configuration, the
homepage or More could not be had (whatever --strict says), 2 for wrong arguments.`

/**
 * Two channels, so that the report can be piped or captured without the progress lines: the
 * program entry below sends `out` to stdout and `progress` to stderr.
 */
export interface CliIo {
  out: (line: string) => void
  progress: (line: string) => void
}

/**
 * An absent option takes the fallback; zero is allowed. "2.5", "-1" and "ten" throw, and `runCli`
 * turns the error into exit code 2. `Number` does the reading, so "1e3" counts as 1000.
 */
function whole(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number, not "${value}"`)
  return n
}

/** Runs the checker with command-line arguments; resolves to the exit code. */
export async function runCli(argv: string[], io: CliIo, fetchAnswer?: (request: Request) => Promise<Response>): Promise<number> {
  // Declared outside the `try` because the rest of the function reads it; the `catch` returns, so
  // it is set from there on.
  let values: ReturnType<typeof parse>['values']
  const parse = (args: string[]) =>
    parseArgs({
      args,
      strict: true,
      options: {
        api: { type: 'string' },
        'app-id': { type: 'string' },
        depth: { type: 'string' },
        'max-modules': { type: 'string' },
        'max-bytes': { type: 'string' },
        timeout: { type: 'string' },
        'mock-data': { type: 'boolean' },
        save: { type: 'string' },
        file: { type: 'string', multiple: true },
        dir: { type: 'string', multiple: true },
        kind: { type: 'string' },
        quiet: { type: 'boolean' },
        strict: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    })
  let depth: number
  let maxModules: number
  let maxBytes: number
  let timeoutMs: number
  try {
    values = parse(argv).values
    depth = whole(values.depth, 'depth', DEFAULT_DEPTH)
    maxModules = whole(values['max-modules'], 'max-modules', DEFAULT_MAX_MODULES)
    maxBytes = whole(values['max-bytes'], 'max-bytes', DEFAULT_MAX_BYTES)
    const seconds = Number(values.timeout ?? DEFAULT_TIMEOUT_MS / 1000)
    // Written as a negation so that NaN is refused along with zero and negatives. Fractions pass:
    // "0.5" becomes 500 ms.
    if (!(seconds > 0)) throw new Error(`--timeout takes a number of seconds, not "${values.timeout}"`)
    timeoutMs = seconds * 1000
    // The later cast of `values.kind` to `AnswerKind` relies on this check.
    if (values.kind !== undefined && !ANSWER_KINDS.includes(values.kind as AnswerKind)) throw new Error(`--kind takes one of ${ANSWER_KINDS.join(', ')}`)
  } catch (error) {
    // Unknown options end up here too, as `parseArgs` throws on them in strict mode.
    io.out(error instanceof Error ? error.message : String(error))
    io.out(USAGE)
    return 2
  }
  if (values.help) {
    io.out(USAGE)
    return 0
  }
  // Any saved path decides the mode: `--api` and `--app-id` are then ignored.
  const saved = [...(values.file ?? []), ...(values.dir ?? [])]
  if (saved.length === 0 && (!values.api || !values['app-id'])) {
    io.out('Give --api and --app-id to walk a server, or --file / --dir to check saved answers.')
    io.out(USAGE)
    return 2
  }

  const validator = createContractValidator()
  let report: CheckReport
  let source: string
  if (saved.length > 0) {
    const started = performance.now()
    const answers = checkSavedAnswers(validator, saved, values.kind as AnswerKind | undefined)
    if (!values.quiet) answers.forEach((answer, index) => io.progress(progressLine(answer, index + 1)))
    // Nothing is walked here, so the walk's counters are zero and `missing` is empty; only
    // breaches, or failures under `--strict`, can make the exit code 1.
    report = {
      missing: [],
      answers,
      breaches: answers.flatMap((answer) => answer.breaches),
      failures: answers.flatMap((answer) => (answer.failure ? [answer.failure] : [])),
      modules: 0,
      notFollowed: 0,
      outsideApi: 0,
      durationMs: performance.now() - started,
    }
    source = saved.join(', ')
  } else {
    const api = values.api!
    try {
      // Built only for its exception: an address that doesn't parse ends the run before any
      // request.
      new URL(api)
    } catch {
      io.out(`--api takes an address such as https://school.example/api/v1/apps, not "${api}"`)
      return 2
    }
    const saveDir = values.save
    report = await checkServer({
      api,
      appId: values['app-id']!,
      depth,
      maxModules,
      mockData: values['mock-data'],
      maxBytes,
      timeoutMs,
      fetch: fetchAnswer,
      validator,
      // Called during the walk; saving does not depend on `--quiet`, which silences only the
      // progress line.
      onAnswer: (answer, index) => {
        if (saveDir) saveAnswer(saveDir, answer, index)
        if (!values.quiet) io.progress(progressLine(answer, index))
      },
    })
    source = `${api} (app id ${values['app-id']}${values['mock-data'] ? ', demo data' : ''})`
  }

  for (const breach of report.breaches) io.out(breachLine(breach))
  for (const failure of report.failures) io.out(failureLine(failure))
  for (const line of summaryLines(report, source)) io.out(line)
  // With one failed request, no breach and nothing missing, the result is 0, or 1 under
  // `--strict`.
  return report.missing.length > 0 || report.breaches.length > 0 || (values.strict && report.failures.length > 0) ? 1 : 0
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const code = await runCli(process.argv.slice(2), {
    out: (line) => process.stdout.write(`${line}\n`),
    progress: (line) => process.stderr.write(`${line}\n`),
  })
  // Setting `exitCode` instead of calling `process.exit` lets pending output drain before the
  // process ends.
  process.exitCode = code
}
