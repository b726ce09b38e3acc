/*
 * Loads the chosen benches one after another, gives each the same context, and prints their
 * collected rows as a Markdown table after that context is closed.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { BenchContext, BenchRow } from './harness'
import { createBenchContext } from './harness'

// Runs every bench/*.bench.ts (each exports `run(context)` returning rows) and prints one table.
const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv[2]
/**
 * Without an argument every bench runs; `taps` keeps only files with that text in their name.
 * Sorting fixes the run order.
 */
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort()

const context: BenchContext = await createBenchContext()
const rows: BenchRow[] = []
try {
  for (const file of files) {
    const mod = (await import(join(here, file))) as { run: (c: BenchContext) => Promise<BenchRow[]> }
    try {
      rows.push(...(await mod.run(context)))
    } catch (error) {
      // A bench that throws becomes a row of its own, so the remaining benches still run.
      rows.push({ bench: file.replace('.bench.ts', ''), metric: 'failed', value: String((error as Error).message ?? error) })
    }
  }
} finally {
  await context.close()
}

const widths = [0, 0, 0, 0]
const table = rows.map((r) => [r.bench, r.metric, String(r.value), r.goal ?? ''])
for (const line of [['bench', 'metric', 'value', 'goal'], ...table]) line.forEach((cell, i) => (widths[i] = Math.max(widths[i], cell.length)))
const print = (line: string[]) => console.log(`| ${line.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`)
print(['bench', 'metric', 'value', 'goal'])
// Two extra dashes cover the spaces that `print` puts around each cell.
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
table.forEach(print)
