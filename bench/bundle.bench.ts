import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchContext, BenchRow } from './harness'

/** The JS and CSS files that the launch route loads: what index.html references plus its static imports. */
export function launchRouteFiles(outDir: string): Set<string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  return withStaticImports(outDir, [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
}

/**
 * What the Dashboard's route adds to the launch route: the files its lazy import preloads (its
 * chunk, the chunks it imports and their styles). The launch asks for them while it waits for
 * the network, so they load before the Dashboard paints, though not before the Launch screen does.
 */
export function dashboardRouteFiles(outDir: string, launch: Set<string>): Set<string> {
  const files = new Set<string>()
  for (const entry of launch) {
    if (!entry.endsWith('.js')) continue
    const code = readFileSync(join(outDir, entry), 'utf8')
    const call = /import\([`'"]\.\/(Dashboard-[\w-]+\.js)[`'"]\)\s*,\s*__vite__mapDeps\(\[([\d,]*)\]\)/.exec(code)
    if (!call) continue
    const list = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(code)
    const names: string[] = list ? (JSON.parse(list[1]) as string[]) : []
    for (const file of withStaticImports(outDir, [`assets/${call[1]}`, ...call[2].split(',').filter(Boolean).map((i) => names[Number(i)])])) {
      if (file && !launch.has(file)) files.add(file)
    }
  }
  return files
}

function withStaticImports(outDir: string, start: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...start]
  while (queue.length) {
    const file = queue.shift()!
    if (seen.has(file)) continue
    seen.add(file)
    if (file.endsWith('.js')) {
      const code = readFileSync(join(outDir, file), 'utf8')
      // static imports only: `import ... from "./x.js"` and side-effect imports
      for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(`assets/${m[1]}`)
    }
  }
  return seen
}

// JS and CSS that the launch route loads.
export async function run(context: BenchContext): Promise<BenchRow[]> {
  const seen = launchRouteFiles(context.outDir)
  const dashboard = dashboardRouteFiles(context.outDir, seen)
  const sum = (ext: string, files = seen) => {
    let raw = 0
    let gzip = 0
    for (const file of files) {
      if (!file.endsWith(ext)) continue
      const bytes = readFileSync(join(context.outDir, file))
      raw += bytes.length
      gzip += gzipSync(bytes).length
    }
    return { raw, gzip }
  }
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  const js = sum('.js')
  const css = sum('.css')
  const all = readdirSync(join(context.outDir, 'assets')).filter((f) => f.endsWith('.js')).length
  return [
    { bench: 'bundle', metric: 'launch route JS raw', value: kib(js.raw) },
    { bench: 'bundle', metric: 'launch route JS gzip', value: kib(js.gzip), goal: '<= 150 KiB' },
    { bench: 'bundle', metric: 'launch route CSS raw', value: kib(css.raw) },
    { bench: 'bundle', metric: 'launch route CSS gzip', value: kib(css.gzip), goal: '<= 10 KiB' },
    { bench: 'bundle', metric: 'Dashboard route JS gzip (asked for during the launch)', value: kib(sum('.js', dashboard).gzip) },
    { bench: 'bundle', metric: 'Dashboard route CSS gzip', value: kib(sum('.css', dashboard).gzip) },
    { bench: 'bundle', metric: 'JS chunks in build', value: all },
  ]
}
