import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { waitUntil, type BenchContext, type BenchRow } from './harness'

// Forms in the built app, Chromium at a phone viewport with the CPU 4x slower.
// - Push: with the engine's chunk loaded once (a first form opened and closed), a module with a
//   50-field Form goes on the module stack and its screen is pushed; the time runs from the push
//   to the frame after the last field is drawn, the page transition included.
// - Keystrokes: typing into a text field of that form, from the input event to the next frame.
// - Size: the engine's chunk (and its styles), gzip, and that the launch route does not load it.

const FIELDS = 50
const RUNS = 5
const TEXT = 'Linh Nguyen, 14 Wattle Street'

const ms = (value: number) => `${value.toFixed(1)} ms`
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** A form of every text-like kind and choice, repeated to `count` fields. */
export function benchForm(count: number) {
  const kinds = [
    { type: 'string' },
    { type: 'string', format: 'email' },
    { type: 'integer', minimum: 0, maximum: 9 },
    { type: 'string', format: 'date' },
    { type: 'string', enum: ['Bus', 'Car', 'Walk'] },
    { type: 'boolean' },
    { type: 'string', maxLength: 200 },
  ]
  const properties: Record<string, unknown> = {}
  for (let n = 0; n < count; n++) properties[`field_${n}`] = { ...kinds[n % kinds.length], title: `Question ${n + 1}` }
  return {
    component: 'Form',
    meta: { title: 'Long form' },
    data: { title: 'Fifty questions', url: 'https://example.org/never-sent', schema: { type: 'object', required: ['field_0'], properties } },
  }
}

function engineChunk(outDir: string): { js: number; css: number; inLaunchRoute: boolean } {
  const assets = readdirSync(join(outDir, 'assets'))
  const gzip = (ext: string) => assets.filter((file) => file.startsWith('formEngine-') && file.endsWith(ext)).reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, 'assets', file))).length, 0)
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const seen = new Set<string>()
  const queue = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1])
  while (queue.length) {
    const file = queue.shift()!
    if (seen.has(file)) continue
    seen.add(file)
    const code = readFileSync(join(outDir, file), 'utf8')
    for (const match of code.matchAll(/(?:^|[;\s}])import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(`assets/${match[1]}`)
  }
  return { js: gzip('.js'), css: gzip('.css'), inLaunchRoute: [...seen].some((file) => file.includes('formEngine-')) }
}

async function pushForm(page: Page, id: string, content: unknown): Promise<number> {
  return page.evaluate(
    async ({ id, content, fields }) => {
      type VueApp = { config: { globalProperties: { $pinia: { _s: Map<string, { addModule(record: unknown): void }> }; $router: { push(path: string): Promise<unknown> } } } }
      const { $pinia, $router } = (document.querySelector('#app') as unknown as { __vue_app__: VueApp }).__vue_app__.config.globalProperties
      document.querySelectorAll('.schema-form').forEach((old) => old.setAttribute('data-bench-old', ''))
      const started = performance.now()
      $pinia._s.get('module')!.addModule({ id, data: content })
      void $router.push(`/view/${id}`)
      return new Promise<number>((done, fail) => {
        const check = () => {
          const form = document.querySelector('.schema-form:not([data-bench-old])')
          if (form && form.querySelectorAll('[data-path]').length >= fields) requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0))
          else if (performance.now() - started > 20_000) fail(new Error('the form was not drawn'))
          else requestAnimationFrame(check)
        }
        check()
      })
    },
    { id, content, fields: FIELDS },
  )
}

async function keystrokes(page: Page): Promise<number[]> {
  return page.evaluate(async (text) => {
    await new Promise((done) => setTimeout(done, 500))
    const input = document.querySelector<HTMLInputElement>('.schema-form:not([data-bench-old]) input[data-path="field_0"]')
    if (!input) throw new Error('no text field')
    const times: number[] = []
    for (let length = 1; length <= text.length; length++) {
      const started = performance.now()
      input.value = text.slice(0, length)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
      times.push(performance.now() - started)
    }
    return times
  }, TEXT)
}

/** Back to the forms list, once its page transition has ended. */
async function settledBack(page: Page): Promise<void> {
  await page.goBack()
  await settled(page)
}

/** One page shown, no form on it, no transition running. */
async function settled(page: Page): Promise<void> {
  await waitUntil(
    page,
    'one page shown without a form and no transition running',
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
      !document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .schema-form') &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
}

export async function run(context: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const size = engineChunk(context.outDir)
  rows.push({ bench: 'forms', metric: 'form engine chunk JS gzip', value: kib(size.js) })
  rows.push({ bench: 'forms', metric: 'form engine chunk CSS gzip', value: kib(size.css) })
  rows.push({ bench: 'forms', metric: 'form engine in the launch route', value: size.inLaunchRoute ? 'yes' : 'no', goal: 'no' })

  const page = await context.newPhonePage()
  try {
    await page.addInitScript('window.__name = (fn) => fn')
    await page.goto(context.appUrl)
    // Opening the forms list makes the module store and loads the list views.
    const more = page.locator('.bottom-bar [data-tab="more"]')
    await more.waitFor({ timeout: 60_000 })
    await more.click()
    await page.getByText('Forms and permission slips', { exact: true }).click()
    await page.getByText('Excursion permission slip', { exact: true }).waitFor()
    await settled(page)
    // The first form loads the engine's chunk and the Form view.
    const warm = await pushForm(page, 'bench-warm', benchForm(FIELDS))
    await settledBack(page)
    const times: number[] = []
    for (let n = 0; n < RUNS; n++) {
      times.push(await pushForm(page, `bench-${n}`, benchForm(FIELDS)))
      if (n < RUNS - 1) await settledBack(page)
    }
    rows.push({ bench: 'forms', metric: `first ${FIELDS}-field form, engine chunk still to load`, value: ms(warm) })
    rows.push({ bench: 'forms', metric: `push of a ${FIELDS}-field form to first draw (median of ${RUNS})`, value: ms(median(times)), goal: '< 150 ms' })
    const keys = await keystrokes(page)
    rows.push({ bench: 'forms', metric: `keystroke in a text field of that form, worst of ${keys.length}`, value: ms(Math.max(...keys)), goal: '< 50 ms' })
    rows.push({ bench: 'forms', metric: 'keystroke in a text field of that form, median', value: ms(median(keys)) })
  } finally {
    await page.context().close()
  }
  return rows
}
