/*
 * Checks the policy builder by feeding it settings records and comparing what comes out, either as
 * whole strings or as source lists. Settings go through readBuildSettings first, so its defaults
 * take part in the results. Later cases join the directives into one text and write that into
 * small HTML pages. Order counts in the exact comparisons, because the builder keeps the first
 * place of a repeated source and drops later ones.
 */
import { describe, expect, it } from 'vitest'
import { readBuildSettings } from '../build-settings'
import { contentSecurityPolicy, contentSecurityPolicyDirectives, withContentSecurityPolicy } from './contentSecurityPolicy'

/**
 * Values in env are spread last, so a case can replace API_URL as well as add settings.
 */
const settings = (env: Record<string, string> = {}) => readBuildSettings({ API_URL: 'https://api.school.example/api/v1/apps', ...env })

describe('Content-Security-Policy of the build', () => {
  // by default the API's host also serves the forms engine runtime and, one label deeper, the
  // hosted forms of each school
  it('allows the API and any https: address to connect to, and scripts only from the app and the engine, with the defaults', () => {
    // The API's origin appears once in connect-src although several settings lead to it. The
    // wildcard comes from the forms service: "api.school.example" has no label before ".api", so
    // no regional host is derived from it.
    expect(contentSecurityPolicy(settings())).toBe(
      [
        "default-src 'self'",
        "script-src 'self' https://api.school.example/forms-engine/runtime.js",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: https: https://api.school.example",
        "media-src 'self' https:",
        "font-src 'self' data:",
        "connect-src 'self' data: https://api.school.example https: https://*.api.school.example",
        "object-src 'none'",
        "base-uri 'none'",
      ].join('; '),
    )
  })

  it('adds the forms service with its per-school hosts, the engine runtime at its exact address, and the crash reports', () => {
    const directives = contentSecurityPolicyDirectives(settings({
      APP_FUNNEL_URL: 'https://forms.example.com',
      FORMS_ENGINE_URL: 'https://cdn.forms.example.com/engine/v2/runtime.js?cache=1',
      CRASH_REPORT_ENDPOINT: 'https://public-key@reports.example.net/42',
    }))
    // The query "?cache=1" is gone, since the source is built from origin and path only.
    expect(directives['script-src']).toEqual(["'self'", 'https://cdn.forms.example.com/engine/v2/runtime.js'])
    // The crash endpoint is cut to its origin, which leaves out both "public-key@" and "/42".
    expect(directives['connect-src']).toEqual([
      "'self'", 'data:', 'https://api.school.example', 'https:', 'https://forms.example.com', 'https://*.forms.example.com', 'https://cdn.forms.example.com', 'https://reports.example.net',
    ])
  })

  // a region given at launch replaces the API host's first label, so each region's host is allowed
  it.each([
    ['https://au.api.school.example/api/v1/apps', ['https://au.api.school.example', 'https://*.api.school.example']],
    ['http://au.api.localhost:8787/api/v1/apps', ['http://au.api.localhost:8787', 'http://*.api.localhost:8787']],
    ['https://EU1.Apis.school.example/api/v1/apps', ['https://eu1.apis.school.example', 'https://*.apis.school.example']],
    ['https://school.example/api/v1/apps', ['https://school.example']],
  ])('connects to every regional host of %s', (apiUrl, hosts) => {
    const directives = contentSecurityPolicyDirectives(settings({ API_URL: apiUrl, APP_FUNNEL_URL: 'https://forms.example.com', FORMS_ENGINE_URL: 'https://forms.example.com/e.js' }))
    // The slice takes 'self', data:, the hosts and https:. With two hosts that is five entries, so
    // the forms service is at index 5; the last row has no region label, hence one host and index
    // 4.
    expect(directives['connect-src'].slice(0, 3 + hosts.length)).toEqual(["'self'", 'data:', ...hosts, 'https:'])
    expect(directives['connect-src'][3 + hosts.length]).toBe('https://forms.example.com')
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'https:', ...hosts])
    expect(directives['script-src']).toEqual(["'self'", 'https://forms.example.com/e.js'])
  })

  it.each([
    ['a setting that is not a web address', { FORMS_ENGINE_URL: 'javascript:alert(1)', APP_FUNNEL_URL: 'not an address' }],
    ['a setting that tries to add a directive', { FORMS_ENGINE_URL: "https://cdn.example.com/a;script-src 'unsafe-inline'", APP_FUNNEL_URL: 'https://x.example; script-src *' }],
  ])('ignores or encodes %s', (_case, env) => {
    const policy = contentSecurityPolicy(settings(env))
    // An address with a space in its host does not parse and is dropped, so "; script-src *" adds
    // no tenth name here.
    expect(policy.split('; ').map((directive) => directive.split(' ')[0])).toEqual([
      'default-src', 'script-src', 'style-src', 'img-src', 'media-src', 'font-src', 'connect-src', 'object-src', 'base-uri',
    ])
    expect(policy).not.toContain('javascript:')
    const scriptSources = policy.split('; ').find((directive) => directive.startsWith('script-src'))!.split(' ').slice(1)
    // The engine setting has no space after its semicolon, so the split on "; " would not reveal
    // it; a separate 'unsafe-inline' token would.
    expect(scriptSources.filter((source) => source === "'unsafe-inline'" || source === '*')).toEqual([])
    expect(scriptSources.length).toBeLessThanOrEqual(2)
  })

  it('goes first in the head, escaped, and refuses a page without a plain <head>', () => {
    const html = withContentSecurityPolicy('<html><head><meta charset="utf-8"></head></html>', `default-src 'self' "x"`)
    expect(html).toBe('<html><head>\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\' &quot;x&quot;" /><meta charset="utf-8"></head></html>')
    // The search is for the literal "<head>", so an attribute makes it throw.
    expect(() => withContentSecurityPolicy('<html><head lang="en"></head></html>', 'x')).toThrow()
  })

  it.each([
    ["$'", 'https://cdn.example.com/$\'/runtime.js'],
    ['$`', 'https://cdn.example.com/$`/runtime.js'],
    ['$&', 'https://cdn.example.com/$&/runtime.js'],
    ['$1', 'https://cdn.example.com/$1/runtime.js'],
  ])('writes a %s in a setting into the page as the text it is', (_case, engine) => {
    const page = '<!doctype html><html><head><title>App</title></head><body><script src="/app.js"></script></body></html>'
    const policy = contentSecurityPolicy(settings({ FORMS_ENGINE_URL: engine }))
    const html = withContentSecurityPolicy(page, policy)
    const written = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1]
    // Unescapes in the reverse order of the escaping, with the ampersand last.
    expect(written?.replaceAll('&quot;', '"').replaceAll('&amp;', '&')).toBe(policy)
    // Taking the tag out must give back the page unchanged, which fails if a "$" pattern pasted
    // page text.
    expect(html.replace(/\n {4}<meta http-equiv[^>]*>/, '')).toBe(page)
  })
})
