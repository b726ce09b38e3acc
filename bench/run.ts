import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { BenchContext, BenchRow } from './harness'
import { createBenchContext, progress, shortMessage } from './harness'
import { judge } from './goals'

// Runs every bench/*.bench.ts (each exports `run(context)` returning rows) and prints one table
// on stdout, each goal marked met or missed; progress goes to stderr. `npm run bench -- content`
// runs the files whose names hold "content"; `--check` exits 1 when a goal is missed. A bench
// that fails gets a row with the step that failed, and the run exits 1.
const here = dirname(fileURLToPath(import.meta.url))
const args = process.argv.slice(2)
const check = args.includes('--check')
const only = args.filter((arg) => !arg.startsWith('-'))
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((name) => f.includes(name)))).sort()
if (files.length === 0) {
  console.error(`No bench matches ${only.join(', ')}`)
  process.exit(2)
}

type Row = BenchRow & { status: string }
const started = performance.now()
progress('Building the app and starting the sample API')
const context: BenchContext = await createBenchContext()
const rows: Row[] = []
try {
  for (const file of files) {
    const bench = file.replace('.bench.ts', '')
    progress(`${bench}`)
    const mod = (await import(join(here, file))) as { run: (c: BenchContext) => Promise<BenchRow[]> }
    try {
      for (const row of await mod.run(context)) {
        const verdict = judge(row.value, row.goal)
        rows.push({ ...row, status: verdict === 'missed' ? 'MISSED' : (verdict ?? '') })
      }
    } catch (error) {
      progress(`  failed: ${shortMessage(error)}`)
      rows.push({ bench, metric: 'failed', value: shortMessage(error), status: 'FAILED' })
    }
  }
} finally {
  await context.close()
}

const header = ['bench', 'metric', 'value', 'goal', 'status']
const table = rows.map((r) => [r.bench, r.metric, String(r.value), r.goal ?? '', r.status])
const widths = header.map((_, i) => Math.max(...[header, ...table].map((line) => line[i].length)))
const print = (line: string[]) => console.log(`| ${line.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`)
print(header)
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
table.forEach(print)

const count = (status: string) => rows.filter((row) => row.status === status).length
const failed = count('FAILED')
const missed = count('MISSED')
console.log(`\n${count('met')} goals met, ${missed} missed${failed ? `, ${failed} bench(es) failed` : ''} (${Math.round((performance.now() - started) / 1000)} s).`)
process.exit(failed > 0 || (check && missed > 0) ? 1 : 0)
