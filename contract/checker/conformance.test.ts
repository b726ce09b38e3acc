// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createSampleApi } from '~server/app'
import { createContractValidator } from '../validator'
import { checkServer, type Fetch } from './conformance'
import { runCli } from './cli'
import { breachLine, failureLine } from './report'

/**
 * Every walk in these tests gets a fetch that answers in-process, so this host only has to parse
 * as a URL. The path ends where checkServer expects its base to end, and the app id is appended to
 * it.
 */
const API = 'http://sample.test/api/v1/apps'
const APP_ID = 'riverside-conformance'
const APP = `${API}/${APP_ID}`
/**
 * Shared by the direct checkServer calls, which would otherwise each build their own validator.
 * The command-line tests do not pass it.
 */
const validator = createContractValidator()

type Json = Record<string, unknown>

/** The sample school API in-process, with every request it received. */
function sampleSchool(change?: (url: URL, body: unknown) => unknown) {
  const { app } = createSampleApi()
  const requests: { method: string; url: string }[] = []
  const fetch: Fetch = async (request) => {
    requests.push({ method: request.method, url: request.url })
    const response = await app.fetch(request)
    // With no change function the response is handed on with its body unread. Otherwise reading
    // the text uses the body up, so a new Response has to be built around the changed value,
    // keeping status and headers. An empty body reaches the change function as undefined.
    if (!change) return response
    const url = new URL(request.url)
    const text = await response.text()
    const body: unknown = text ? JSON.parse(text) : undefined
    return new Response(JSON.stringify(change(url, body)), { status: response.status, headers: response.headers })
  }
  return { fetch, requests }
}

/**
 * Runs the command line with its two output channels collected in arrays, so that tests can check
 * result lines and progress lines separately. The fetch is left out where no walk should start:
 * wrong arguments and saved answers.
 */
async function cli(args: string[], fetch?: Fetch) {
  const out: string[] = []
  const progress: string[] = []
  const code = await runCli(args, { out: (line) => out.push(line), progress: (line) => progress.push(line) }, fetch)
  return { code, out, progress }
}

describe('the sample school', () => {
  it.each([
    ['normal requests', false],
    ['demo-data requests', true],
  ])('conforms to the contract with %s', async (_name, mockData) => {
    const { fetch, requests } = sampleSchool()
    // The limit of 20,000 replaces the default of 500 screens, while the depth stays at its
    // default of 5. The later check that notFollowed is 0 therefore also proves that no screen
    // lies deeper than five links.
    const report = await checkServer({ api: API, appId: APP_ID, fetch, validator, mockData, maxModules: 20_000 })

    // Printed as the checker prints them, so a failure names address, path, expected and got.
    expect(report.breaches.map(breachLine)).toEqual([])
    // The sample lab serves a failing screen and a failing notification source on purpose.
    const failures = mockData ? ['modules/failing'] : ['modules/failing', 'notifications/broken']
    // Sorting is needed because answers are recorded as they complete, with up to four requests
    // under way at once, so the order of failures can differ between runs.
    expect(report.failures.map(failureLine).sort()).toEqual(failures.map((path) => `FAILED  GET ${APP}/${path}  answered 500`))
    expect(report.notFollowed).toBe(0)

    const kinds = new Set(report.answers.map((answer) => answer.kind))
    expect([...kinds]).toEqual(expect.arrayContaining(['device-token', 'configuration', 'dashboard', 'module', 'badge', 'notification-endpoints', 'notification-page']))
    // It posts the registration and nothing else.
    expect(requests.filter((request) => request.method !== 'GET')).toEqual([{ method: 'POST', url: `${APP}/devices/register` }])
  })

  it('walks the whole school with the default limits, apart from the long library catalogue', async () => {
    const { fetch } = sampleSchool()
    // Nothing is asserted about notFollowed here, since the 500-screen limit may cut the walk
    // short. Interleaving the links of different answers is what lets short lists get their turn
    // beside a very long one.
    const report = await checkServer({ api: API, appId: APP_ID, fetch, validator })
    expect(report.breaches.map(breachLine)).toEqual([])
    expect(report.answers.map((answer) => answer.url)).toEqual(expect.arrayContaining([`${APP}/modules/news`, `${APP}/modules/directory`, `${APP}/badges/many`]))
  })

  it('prints no breach and exits 0 from the command line', async () => {
    const { fetch } = sampleSchool()
    const { code, out, progress } = await cli(['--api', API, '--app-id', APP_ID, '--max-modules', '40'], fetch)
    expect(out.filter((line) => line.startsWith('BREACH'))).toEqual([])
    // The number of failed requests is left open, because it depends on which screens fall within
    // the limit of 40. Failed requests are not breaches, and the exit code is still expected to be
    // 0.
    expect(out.at(-1)).toMatch(/^No breach of the contract, \d+ failed requests?,/)
    // Registration is awaited before any other request starts, so it is reliably the first
    // progress line. Its number is padded to four characters, hence three spaces before the 1.
    expect(progress[0]).toMatch(/^\[ {3}1\] 201 POST http:\/\/sample\.test\/.*\/devices\/register {2}device-token: ok$/)
    expect(code).toBe(0)
  })
})

describe('a school that breaks the contract', () => {
  // A copy of the sample school broken in a dozen ways, each by one change to one answer.
  const breaks: [string, (body: Json) => void, string, string][] = [
    ['/versions', (b) => (b.school_locale = 'English'), '$.school_locale', 'got "English"'],
    ['/versions', (b) => (b.primary_color = 'blue'), '$.primary_color', 'HexColour'],
    ['/dashboards', (b) => ((b.items as Json[])[0].component = 'Slideshow'), '$.items[0].component', 'got "Slideshow"'],
    ['/dashboards', (b) => ((b.items as Json[])[2].data = { columns: 'three' }), '$.items[2].data.columns', 'expected integer, got "three"'],
    ['/more', (b) => delete (((b.items as Json[])[0].items as Json[])[0].link as Json).type, '$.items[0].items[0].link.type', 'expected a value (required field), got nothing'],
    ['/modules/news', (b) => ((b.items as Json[])[0].component = 'NewsItem'), '$.items[0].component', 'got "NewsItem"'],
    ['/modules/news', (b) => (((b.meta as Json).filters as Json[])[0].value = 7), '$.meta.filters[0].value', 'expected string, got number 7'],
    ['/modules/directory', (b) => (((b.items as Json[])[0].data as Json).title = ['Amelia']), '$.items[0].data.title', 'expected string (HtmlText), got an array of 1'],
    ['/modules/links/level-1', (b) => delete (b as Json).component, '$.component', 'expected a value (required field), got nothing'],
    ['/push/endpoints', (b) => ((b.endpoints as Json[])[2] = { address: '/x' }), '$.endpoints[2].url', 'required'],
    ['/notifications/school', (b) => delete ((b.items as Json[])[0] as Json).date, '$.items[0].date', 'required'],
    ['/notifications/class', (b) => ((((b.items as Json[])[0].item as Json).data as Json).read = 'unread'), '$.items[0].item.data.read', 'expected boolean or null, got "unread"'],
    ['/devices/register', (b) => ((b as Json).token = 42), '$.token', 'expected string, got number 42'],
  ]

  it('reports a breach at the right address and path for each, and exits 1', async () => {
    const { fetch } = sampleSchool((url, body) => {
      // Every entry whose suffix matches is applied to the same parsed body, so both changes to
      // "/versions" arrive in one answer. The changes edit the body in place, and their return
      // values are ignored.
      for (const [suffix, change] of breaks) if (url.pathname.endsWith(suffix) && body && typeof body === 'object') change(body as Json)
      return body
    })
    // The broken registration returns a numeric token, which checkServer does not accept. The rest
    // of this walk therefore runs without an Authorization header, and the other breaches must
    // still be found.
    const { code, out } = await cli(['--api', API, '--app-id', APP_ID, '--quiet'], fetch)
    const breachLines = out.filter((line) => line.startsWith('BREACH'))
    for (const [suffix, , path, expected] of breaks) {
      const method = suffix === '/devices/register' ? 'POST' : 'GET'
      // Mirrors the layout of breachLine, where two spaces separate address, path and message. The
      // expected text may stand anywhere in the message, so "HexColour" or "required" is enough.
      // The second argument to expect names the table entry when a match fails.
      expect(breachLines, `${suffix} ${path}`).toContainEqual(expect.stringMatching(new RegExp(`^BREACH {2}${method} \\S*${suffix.replaceAll('/', '\\/')} {2}${escape(path)} {2}.*${escape(expected)}`)))
    }
    // The table holds 13 changes, so fewer than 13 breaches means one was missed. The range up to
    // 19 leaves room for a change that breaks more than one rule.
    expect(out.at(-1)).toMatch(/^1[3-9] breaches of the contract/)
    expect(code).toBe(1)
  })

  it('counts an answer that is not JSON as a breach', async () => {
    const { app } = createSampleApi()
    // The HTML arrives with status 200, so it is judged as a success. The body cannot be parsed
    // and is read as undefined, which yields one breach at the root path without consulting the
    // schema.
    const fetch: Fetch = async (request) => (request.url.endsWith('/more') ? new Response('<html>Oops</html>', { status: 200 }) : app.fetch(request))
    const report = await checkServer({ api: API, appId: APP_ID, fetch, validator, maxModules: 5 })
    expect(report.breaches).toContainEqual({ address: `GET ${APP}/more`, path: '$', expected: 'a JSON body', got: 'an answer that is not JSON' })
  })
})

function escape(text: string): string {
  // Paths such as $.items[0].component are full of pattern characters. This one becomes
  // \$\.items\[0\]\.component, so it matches literally inside the larger expression.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

describe('walking', () => {
  it('follows screens breadth first up to the depth and the screen limit it is given', async () => {
    const shallow = sampleSchool()
    const one = await checkServer({ api: API, appId: APP_ID, fetch: shallow.fetch, validator, depth: 1 })
    // More and settings also have the kind "module", so they appear in this list next to the
    // screens reached through links.
    const screens = one.answers.filter((answer) => answer.kind === 'module').map((answer) => new URL(answer.url).pathname)
    expect(screens).toContain(`/api/v1/apps/${APP_ID}/modules/news`)
    // Articles of the news are two links away from the homepage.
    expect(screens.some((path) => path.includes('/news/articles/'))).toBe(false)
    expect(one.notFollowed).toBeGreaterThan(0)

    const limited = await checkServer({ api: API, appId: APP_ID, fetch: sampleSchool().fetch, validator, maxModules: 3 })
    // The counter covers only screens found through links. More and settings are requested
    // directly and do not use up the limit, so this run records more than three "module" answers.
    expect(limited.modules).toBe(3)
  })

  it('never follows an "api-action" link or posts a read mark', async () => {
    const { fetch, requests } = sampleSchool()
    await checkServer({ api: API, appId: APP_ID, fetch, validator, maxModules: 20_000 })
    const urls = requests.map((request) => request.url)
    // The addresses are tested whatever the method, so even a GET to one of these endings would
    // fail the test.
    expect(urls.some((url) => /\/read$|\/rsvp$|\/leave$|\/book$|\/done$/.test(url))).toBe(false)
  })

  it('says how to call it when arguments are missing or wrong', async () => {
    // Exit code 2 marks a wrong call, distinct from 0 for no breach and 1 for breaches.
    expect((await cli([])).code).toBe(2)
    expect((await cli(['--api', API, '--app-id', APP_ID, '--depth', 'deep'])).out[0]).toBe('--depth takes a whole number, not "deep"')
    expect((await cli(['--api', 'school', '--app-id', APP_ID])).code).toBe(2)
  })
})

describe('saved answers', () => {
  let dir: string | undefined
  afterEach(() => {
    // The folder holds a subfolder of saved answers, so removal has to be recursive. The variable
    // is cleared afterwards so that a later test does not remove the same folder again.
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = undefined
  })

  it('checks the answers a walk saved, and bare answers by their file names', async () => {
    dir = mkdtempSync(join(tmpdir(), 'conformance-'))
    // A subfolder keeps the saved walk apart from the bare files written later, so counting its
    // entries counts answers only.
    const saved = join(dir, 'walk')
    const walked = await cli(['--api', API, '--app-id', APP_ID, '--max-modules', '10', '--save', saved, '--quiet'], sampleSchool().fetch)
    const answers = Number(/^Checked (\d+) answers/.exec(walked.out.find((line) => line.startsWith('Checked'))!)![1])
    expect(readdirSync(saved)).toHaveLength(answers)

    // No fetch is given, since each envelope carries the kind, address, status and body needed to
    // judge it again.
    const again = await cli(['--dir', saved, '--quiet'])
    expect(again.out.find((line) => line.startsWith('Checked'))).toMatch(new RegExp(`^Checked ${answers} answers`))
    expect(again.code).toBe(0)

    // The name "versions" maps to the configuration schema, while "list" is not in the name table
    // and falls back to "module".
    writeFileSync(join(dir, 'versions.json'), JSON.stringify({ notifications_enabled: 1 }))
    writeFileSync(join(dir, 'list.json'), JSON.stringify({ component: 'List', items: [{ component: 'Banner' }] }))
    const bare = await cli(['--file', join(dir, 'versions.json'), '--file', join(dir, 'list.json'), '--quiet'])
    // The comparison is exact: two breaches, in the order of the --file arguments. The patterns
    // are not anchored at the start because the printed path depends on the temporary folder.
    // Adding a component name to the contract changes the 31.
    expect(bare.out.filter((line) => line.startsWith('BREACH'))).toEqual([
      expect.stringMatching(/versions\.json {2}\$\.notifications_enabled {2}expected boolean, got number 1$/),
      expect.stringMatching(/list\.json {2}\$\.items\[0\]\.component {2}expected one of the 31 ComponentName values .*, got "Banner"$/),
    ])
    expect(bare.code).toBe(1)
  })
})
