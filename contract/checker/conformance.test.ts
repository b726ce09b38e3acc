// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { server as mockedNetwork } from '../../test/msw'
import { createSampleApi } from '~server/app'
import { createContractValidator } from '../validator'
import { checkServer, judgeAnswer, type Fetch } from './conformance'
import { runCli } from './cli'
import { breachLine, failureLine } from './report'

/**
 * Has no trailing slash and an app id that encodeURIComponent leaves unchanged, so APP equals the
 * base checkServer builds for itself and expected addresses can be compared as plain strings.
 */
const API = 'http://sample.test/api/v1/apps'
const APP_ID = 'riverside-conformance'
const APP = `${API}/${APP_ID}`
const validator = createContractValidator()

type Json = Record<string, unknown>

/** The sample school API in-process, with every request it received. */
function sampleSchool(change?: (url: URL, body: unknown) => unknown) {
  // Each call builds its own API and its own request list, so a test sees only the requests of its
  // own walk.
  const { app } = createSampleApi()
  const requests: { method: string; url: string }[] = []
  const fetch: Fetch = async (request) => {
    requests.push({ method: request.method, url: request.url })
    const response = await app.fetch(request)
    if (!change) return response
    const url = new URL(request.url)
    // With a change given, each answer is read whole, parsed and written again, error answers
    // included. An empty body reaches `change` as undefined; status and headers are kept.
    const text = await response.text()
    const body: unknown = text ? JSON.parse(text) : undefined
    return new Response(JSON.stringify(change(url, body)), { status: response.status, headers: response.headers })
  }
  return { fetch, requests }
}

/**
 * Collects the lines in arrays instead of printing them. Tests rely on their order: the closing
 * verdict is the last entry of `out`, and the first request is the first entry of `progress`.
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
    // 20,000 is far above DEFAULT_MAX_MODULES (500), so only the default depth of 5 could still
    // hold a screen back.
    const report = await checkServer({ api: API, appId: APP_ID, fetch, validator, mockData, maxModules: 20_000 })

    // Printed as the checker prints them, so a failure names address, path, expected and got.
    expect(report.breaches.map(breachLine)).toEqual([])
    // The sample lab serves a failing screen and a failing notification source on purpose.
    const failures = mockData ? ['modules/failing'] : ['modules/failing', 'notifications/broken']
    // Up to four requests run at once and are recorded as they finish, so the order of failures
    // varies between runs and is sorted before comparing.
    expect(report.failures.map(failureLine).sort()).toEqual(failures.map((path) => `FAILED  GET ${APP}/${path}  answered 500`))
    // Counts screens dropped for depth or for the screen limit. Zero shows that the empty breach
    // list above comes from a complete walk; addresses outside the API are counted apart, in
    // `outsideApi`.
    expect(report.notFollowed).toBe(0)

    // Guards against a walk that finds no breach because it never reached some kind of answer.
    // Further kinds, such as updates or prefill, may appear without failing the test.
    const kinds = new Set(report.answers.map((answer) => answer.kind))
    expect([...kinds]).toEqual(expect.arrayContaining(['device-token', 'configuration', 'dashboard', 'module', 'badge', 'notification-endpoints', 'notification-page']))
    // It posts the registration and nothing else.
    expect(requests.filter((request) => request.method !== 'GET')).toEqual([{ method: 'POST', url: `${APP}/devices/register` }])
  })

  it('walks the whole school with the default limits, apart from the long library catalogue', async () => {
    const { fetch } = sampleSchool()
    const report = await checkServer({ api: API, appId: APP_ID, fetch, validator })
    expect(report.breaches.map(breachLine)).toEqual([])
    // Badge requests do not use up the screen limit, so the news badge is fetched however many
    // screens the walk has already taken.
    expect(report.answers.map((answer) => answer.url)).toEqual(expect.arrayContaining([`${APP}/modules/news`, `${APP}/modules/directory`, `${APP}/badges/news`]))
  })

  it('prints no breach and exits 0 from the command line', async () => {
    const { fetch } = sampleSchool()
    const { code, out, progress } = await cli(['--api', API, '--app-id', APP_ID, '--max-modules', '40'], fetch)
    expect(out.filter((line) => line.startsWith('BREACH'))).toEqual([])
    // Failed requests alone leave the exit code at 0 here. Notification pages are outside the
    // screen limit, so the broken source is asked for even with `--max-modules 40`.
    expect(out.at(-1)).toMatch(/^No breach of the contract, \d+ failed requests?,/)
    // Registration is awaited before anything else is sent, because its token goes into the later
    // requests; that makes it answer number 1.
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
      // Changes edit the parsed body in place, so their return values (a boolean from `delete`,
      // for one) are ignored. Both `/modules/news` rows apply to the same answer. The row that
      // makes the token a number leaves checkServer without a token, so the rest of this walk
      // sends no Authorization header.
      for (const [suffix, change] of breaks) if (url.pathname.endsWith(suffix) && body && typeof body === 'object') change(body as Json)
      return body
    })
    const { code, out } = await cli(['--api', API, '--app-id', APP_ID, '--quiet'], fetch)
    const breachLines = out.filter((line) => line.startsWith('BREACH'))
    for (const [suffix, , path, expected] of breaks) {
      const method = suffix === '/devices/register' ? 'POST' : 'GET'
      // Builds one pattern per row from method, address ending, path and expected text. For
      // example `$.items[0].component` must be escaped to `\$\.items\[0\]\.component`, or the
      // dollar sign and brackets would be read as regex syntax. The last part may match either the
      // expected or the got text of the line.
      expect(breachLines, `${suffix} ${path}`).toContainEqual(expect.stringMatching(new RegExp(`^BREACH {2}${method} \\S*${suffix.replaceAll('/', '\\/')} {2}${escape(path)} {2}.*${escape(expected)}`)))
    }
    // The table has 13 rows, so 13 is the least the count may be; the pattern leaves room up to 19
    // because one change can break more than one rule. Adding rows means moving this range.
    expect(out.at(-1)).toMatch(/^1[3-9] breaches of the contract/)
    expect(code).toBe(1)
  })

  it('counts an answer that is not JSON as a breach', async () => {
    const { app } = createSampleApi()
    // Status 200 matters: unparsable text becomes an undefined body, which is a breach at `$` only
    // for a 2xx answer. With a 404 the same page would be a failed request instead.
    const fetch: Fetch = async (request) => (request.url.endsWith('/more') ? new Response('<html>Oops</html>', { status: 200 }) : app.fetch(request))
    const report = await checkServer({ api: API, appId: APP_ID, fetch, validator, maxModules: 5 })
    expect(report.breaches).toContainEqual({ address: `GET ${APP}/more`, path: '$', expected: 'a JSON body', got: 'an answer that is not JSON' })
  })
})

function escape(text: string): string {
  // Puts a backslash before each character with a meaning in a regex. A slash is left alone, since
  // it has none in a pattern given to the RegExp constructor.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

describe('walking', () => {
  it('follows screens breadth first up to the depth and the screen limit it is given', async () => {
    const shallow = sampleSchool()
    // Screens linked from the homepage, More, settings and notifications have depth 1, so with
    // this limit they are fetched, while the links found inside them get depth 2 and are only
    // counted in `notFollowed`.
    const one = await checkServer({ api: API, appId: APP_ID, fetch: shallow.fetch, validator, depth: 1 })
    const screens = one.answers.filter((answer) => answer.kind === 'module').map((answer) => new URL(answer.url).pathname)
    expect(screens).toContain(`/api/v1/apps/${APP_ID}/modules/news`)
    // Articles of the news are two links away from the homepage (the term dates have a tile of their own).
    expect(screens.some((path) => path.includes('/news/articles/') && !path.endsWith('/term-dates'))).toBe(false)
    expect(one.notFollowed).toBeGreaterThan(0)

    const limited = await checkServer({ api: API, appId: APP_ID, fetch: sampleSchool().fetch, validator, maxModules: 3 })
    // `modules` counts only screens found through links. More and settings are also answers of
    // kind "module" but are requested as fixed starts, so `answers` can hold more than three of
    // them.
    expect(limited.modules).toBe(3)
  })

  it('never follows an "api-action" link or posts a read mark', async () => {
    const { fetch, requests } = sampleSchool()
    // The high limit makes the walk complete, so that the absence of these addresses means they
    // were not followed rather than not reached.
    await checkServer({ api: API, appId: APP_ID, fetch, validator, maxModules: 20_000 })
    const urls = requests.map((request) => request.url)
    expect(urls.some((url) => /\/read$|\/rsvp$|\/leave$|\/book$|\/done$/.test(url))).toBe(false)
  })

  it('says how to call it when arguments are missing or wrong', async () => {
    // Exit code 2 stands for a call that cannot run, as opposed to 1 for a run that found
    // something wrong and 0 for a passing one.
    expect((await cli([])).code).toBe(2)
    expect((await cli(['--api', API, '--app-id', APP_ID, '--depth', 'deep'])).out[0]).toBe('--depth takes a whole number, not "deep"')
    expect((await cli(['--api', 'school', '--app-id', APP_ID])).code).toBe(2)
  })
})

describe('saved answers', () => {
  let dir: string | undefined
  afterEach(() => {
    // `dir` is set only once a test has made its directory, and is reset afterwards so that a
    // later cleanup does not work on an old path.
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = undefined
  })

  it('checks the answers a walk saved, and bare answers by their file names', async () => {
    dir = mkdtempSync(join(tmpdir(), 'conformance-'))
    // A subdirectory of its own keeps the saved answers apart from the two files written by hand
    // further down, so the directory listing can be compared with the number of answers.
    const saved = join(dir, 'walk')
    const walked = await cli(['--api', API, '--app-id', APP_ID, '--max-modules', '10', '--save', saved, '--quiet'], sampleSchool().fetch)
    const answers = Number(/^Checked (\d+) answers/.exec(walked.out.find((line) => line.startsWith('Checked'))!)![1])
    expect(readdirSync(saved)).toHaveLength(answers)

    // No fetch is passed: the answers come from the saved files, and the same count shows that
    // each file is read back as one answer.
    const again = await cli(['--dir', saved, '--quiet'])
    expect(again.out.find((line) => line.startsWith('Checked'))).toMatch(new RegExp(`^Checked ${answers} answers`))
    expect(again.code).toBe(0)

    // The file names select what each body is judged as: `versions.json` as the configuration,
    // `list.json` as a screen. Each body carries one mistake, and the whole list of breach lines
    // is compared, so an additional breach would fail the test too.
    writeFileSync(join(dir, 'versions.json'), JSON.stringify({ notifications_enabled: 1 }))
    writeFileSync(join(dir, 'list.json'), JSON.stringify({ component: 'List', items: [{ component: 'Banner' }] }))
    const bare = await cli(['--file', join(dir, 'versions.json'), '--file', join(dir, 'list.json'), '--quiet'])
    expect(bare.out.filter((line) => line.startsWith('BREACH'))).toEqual([
      expect.stringMatching(/versions\.json {2}\$\.notifications_enabled {2}expected boolean, got number 1$/),
      expect.stringMatching(/list\.json {2}\$\.items\[0\]\.component {2}expected one of the 31 ComponentName values .*, got "Banner"$/),
    ])
    expect(bare.code).toBe(1)
  })
})

describe('a hostile or broken server', () => {
  // Real servers on this machine, each answering in its own bad way; every run ends within its limits.
  const servers: Server[] = []
  // the checker's own fetch, not the unit tests' mocked network
  beforeAll(() => mockedNetwork.close())
  afterAll(async () => {
    // Puts the mocked network back, with unhandled requests as errors, for whatever runs after
    // this block.
    mockedNetwork.listen({ onUnhandledRequest: 'error' })
    for (const server of servers) {
      // `server.close` waits for open connections to end, so they are cut first; otherwise a
      // kept-alive or unfinished answer could hold up the teardown.
      server.closeAllConnections()
      await new Promise((done) => server.close(done))
    }
  })

  async function serve(handle: (request: IncomingMessage, response: ServerResponse, base: string) => void): Promise<string> {
    // The handler uses `base` before its declaration in the text, which works because the address
    // is known to callers only after `serve` returns, when `base` has its value.
    const server = createServer((request, response) => handle(request, response, base))
    servers.push(server)
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    return base
  }

  // Lets the system pick a free port, then closes the listener again, which leaves a port number
  // where a connection is refused.
  async function deadPort(): Promise<number> {
    const probe = createServer()
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', () => done()))
    const { port } = probe.address() as AddressInfo
    await new Promise((done) => probe.close(done))
    return port
  }

  /** The sample school in-process, behind a real port, with one path answered differently. */
  async function sampleWith(path: RegExp, answer: (response: ServerResponse, base: string, request: IncomingMessage) => void): Promise<string> {
    const { app } = createSampleApi()
    return serve(async (request, response, base) => {
      // Node gives the path with its query here, so a pattern ending in `$` matches only requests
      // without a query string.
      if (path.test(request.url ?? '')) return answer(response, base, request)
      // The body is read only for POST, because the Request constructor throws when a GET is given
      // one.
      const body = request.method === 'POST' ? await new Promise<string>((done) => { let text = ''; request.on('data', (chunk) => (text += chunk)); request.on('end', () => done(text)) }) : undefined
      const reply = await app.fetch(new Request(`${base}${request.url}`, { method: request.method, headers: request.headers as Record<string, string>, body }))
      response.writeHead(reply.status, Object.fromEntries(reply.headers))
      response.end(Buffer.from(await reply.arrayBuffer()))
    })
  }

  const run = async (base: string, ...flags: string[]) => {
    const started = performance.now()
    // The limit of 30 keeps runs short without affecting `/more`, which is requested whatever the
    // screen limit is.
    const result = await cli(['--api', `${base}/api/v1/apps`, '--app-id', APP_ID, '--quiet', '--max-modules', '30', ...flags])
    return { ...result, seconds: (performance.now() - started) / 1000 }
  }

  it.each([
    ['a port with nothing on it', async () => `http://127.0.0.1:${await deadPort()}`, /nothing listens at 127\.0\.0\.1:\d+ \(connection refused\)/],
    ['a base address that misses /apps (every request 404)', async () => serve((_request, response) => { response.writeHead(404, { 'content-type': 'application/json' }); response.end('{"message":"Not found"}') }), /answered 404/],
  ])('exits 1 for %s, and the summary says so first', async (_case, start, failure) => {
    const { code, out } = await run(await start())
    expect(code).toBe(1)
    expect(out.filter((line) => line.startsWith('FAILED')).some((line) => failure.test(line))).toBe(true)
    // The summary starts at the first line that is neither FAILED nor BREACH. Its address order is
    // fixed by checkServer: configuration, homepage, More.
    const summary = out.slice(out.findIndex((line) => !line.startsWith('FAILED') && !line.startsWith('BREACH')))
    expect(summary[0]).toMatch(/^The API did not give what every app needs first \(configuration, homepage, More\): GET \S+\/versions, GET \S+\/dashboards, GET \S+\/more\./)
    // --strict or not
    expect((await run(await start(), '--strict')).code).toBe(1)
  })

  it('stops reading an answer at --max-bytes, with its own line', async () => {
    const base = await sampleWith(/\/more$/, (response) => {
      response.writeHead(200, { 'content-type': 'application/json' })
      // an endless answer, sent as fast as the connection takes it, without a length
      const chunk = Buffer.alloc(64 * 1024, 0x20)
      // Writes until the socket's buffer is full (`write` returns false) and goes on at the next
      // `drain`, so the answer never ends without growing the server's memory without bound.
      const pump = () => { while (response.write(chunk)); }
      response.on('drain', pump)
      response.write('{"items": [')
      pump()
    })
    const { code, out, seconds } = await run(base, '--max-bytes', String(2 * 1024 * 1024))
    expect(out).toContainEqual(expect.stringMatching(/^FAILED {2}GET \S+\/more {2}answer larger than 2 MB: not read further \(--max-bytes\)$/))
    expect(code).toBe(1)
    // 15 s is below DEFAULT_TIMEOUT_MS (20 s), so a run this quick was ended by the size limit and
    // not by the deadline.
    expect(seconds).toBeLessThan(15)
  }, 30_000)

  it('refuses a declared length over the limit without reading the body', async () => {
    const base = await sampleWith(/\/more$/, (response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(4 * 1024 * 1024 * 1024) })
      // One byte is sent and the answer is left open, so only the declared length can trigger the
      // size line; waiting for the body would end in the timeout line instead.
      response.write('{')
    })
    const { out } = await run(base)
    expect(out).toContainEqual(expect.stringMatching(/\/more {2}answer larger than 20 MB/))
  })

  it('gives up an answer whose body trickles in, within one limit for the headers and the body', async () => {
    const base = await sampleWith(/\/more$/, (response) => {
      response.writeHead(200, { 'content-type': 'application/json' })
      response.write('{')
      // A byte every 100 ms means the connection is never idle for long, so a limit on silence
      // would not end this request; only a deadline over the whole exchange does.
      const timer = setInterval(() => response.write(' '), 100)
      response.on('close', () => clearInterval(timer))
    })
    const { out, seconds } = await run(base, '--timeout', '1.5')
    expect(out).toContainEqual(expect.stringMatching(/^FAILED {2}GET \S+\/more {2}no complete answer within 1\.5 s$/))
    expect(seconds).toBeLessThan(8)
  }, 30_000)

  it('reports a redirect to another origin, follows none and sends it no credential', async () => {
    const seen: IncomingMessage[] = []
    const elsewhere = await serve((request, response) => {
      seen.push(request)
      response.writeHead(200, { 'content-type': 'application/json' })
      response.end('{"component":"List","items":[]}')
    })
    const base = await sampleWith(/\/more$|\/modules\/news$/, (response, own, request) => {
      // Another port is already another origin, even on the same host. More is sent there, while
      // the news is sent to a screen of its own server, so both redirect rules are tried in one
      // walk.
      const target = request.url!.endsWith('/more') ? `${elsewhere}/api/v1/apps/more` : `${own}/api/v1/apps/${APP_ID}/modules/directory`
      response.writeHead(302, { location: target })
      response.end()
    })
    const { out } = await run(base)
    expect(out).toContainEqual(expect.stringMatching(new RegExp(`^FAILED {2}GET \\S+/more {2}redirected to ${escape(elsewhere)}, another origin: not followed, and no credential sent there$`)))
    expect(seen).toEqual([])
    // the same-origin redirect of the news is followed
    expect(out.filter((line) => line.includes('/modules/news '))).toEqual([])
  })

  it('gives a redirect loop its own line', async () => {
    const base = await sampleWith(/\/more$/, (response, own) => {
      // Each answer points back to itself on the same origin, so the origin check passes and only
      // the counter stops it: five redirects are followed, and the sixth redirect answer raises
      // the error.
      response.writeHead(307, { location: `${own}/api/v1/apps/${APP_ID}/more` })
      response.end()
    })
    const { out } = await run(base)
    expect(out).toContainEqual(expect.stringMatching(/\/more {2}more than 5 redirects \(a redirect loop\?\)$/))
  })

  it.each([
    ['20,000 nested arrays', (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`, '$.items[0][0][0]'],
    ['20,000 nested objects', (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`, '$.items[0].a.a'],
  ])('reports %s as a breach at their path and walks on', async (_case, nested, prefix) => {
    const base = await sampleWith(/\/more$/, (response) => {
      response.writeHead(200, { 'content-type': 'application/json' })
      // The text is put together with `repeat` rather than by stringifying a nested value, which
      // could overflow the stack at this depth.
      response.end(`{"component":"List","items":[${nested(20_000)}]}`)
    })
    const { code, out } = await run(base)
    const line = out.find((entry) => entry.startsWith('BREACH') && entry.includes('/more '))
    // Only the start of the path is compared. The body is at depth 0, `items` at 1 and its first
    // entry at 2, so the reported value, at depth 100, lies 98 steps below that entry.
    expect(line).toContain(`  ${prefix}`)
    expect(line).toMatch(/expected an answer nested at most 100 levels deep, got one nested deeper than 100$/)
    // Exactly one breach, since judgeAnswer returns at the depth check before the schema is
    // applied, and the answer's links are not searched.
    expect(out.at(-1)).toMatch(/^1 breach of the contract/)
    expect(code).toBe(1)
  })

  it('prints the control characters of keys and values escaped', async () => {
    const hostile = '\u001b]0;pwned\u0007\u001b[2J\u009b31m\u202e'
    const base = await sampleWith(/\/more$/, (response) => {
      response.writeHead(200, { 'content-type': 'application/json' })
      response.end(JSON.stringify({ component: 'List', items: [{ component: hostile, [hostile]: 1 }] }))
    })
    // Called without `--quiet`, unlike `run`, so that progress lines are checked too; the app id
    // carries the characters into the addresses as well.
    const { out, progress } = await cli(['--api', `${base}/api/v1/apps`, '--app-id', `x${hostile}`, '--max-modules', '5'])
    // eslint-disable-next-line no-control-regex -- none may reach the terminal
    for (const line of [...out, ...progress]) expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/)
    expect(out.join('\n')).toContain('\\u001b]0;pwned\\u0007\\u001b[2J\\u009b31m\\u202e')
  })
})

describe('the updates check', () => {
  it.each([
    ['no newer bundle', { version: '0.0.0', url: null }, []],
    ['a newer bundle with its https address and checksum', { version: '1.2.0', url: 'https://cdn.school.example/bundles/1.2.0.zip', checksum: 'ab'.repeat(32) }, []],
    ['a newer bundle without an address', { version: '1.2.0' }, ['$.checksum', '$.url']],
    ['a newer bundle over plain http', { version: '1.2.0', url: 'http://cdn.school.example/b.zip', checksum: 'ab'.repeat(32) }, ['$.url']],
    ['a newer bundle with a checksum that is no SHA-256', { version: '1.2.0', url: 'https://cdn.school.example/b.zip', checksum: 'abc' }, ['$.checksum']],
  ])('%s', (_case, body, paths) => {
    // The version in the address is the one the offer is compared with. An offered 0.0.0 equals
    // it, so no address or checksum is asked for; 1.2.0 is newer at its first part, so both are.
    const judged = judgeAnswer(validator, { kind: 'updates', method: 'GET', url: `${APP}/updates/check?js_version=0.0.0`, status: 200, body })
    // The schema and the bundle check can both report the same path, so paths are reduced to a
    // sorted set before comparing.
    expect([...new Set(judged.breaches.map((breach) => breach.path))].sort()).toEqual(paths)
  })
})
