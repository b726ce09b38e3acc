// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createContractValidator, type AnswerKind } from './validator'

// Every fixture of the sample school, demo data included, conforms to the contract: the
// fixtures are what the sample API serves, and what the tests and the screenshots show.

const fixturesDir = fileURLToPath(new URL('../server/fixtures/', import.meta.url))
const BASE = 'https://sample.school.example/api/v1/apps/sample-app'

/**
 * What each fixture is, by its path without ".json" and ".mock". A fixture not named here is
 * taken as a screen (a module component config); name any other kind of answer here.
 */
const FIXTURE_KINDS: [RegExp, AnswerKind | 'links by topic' | 'source data'][] = [
  [/^versions$/, 'configuration'],
  [/^dashboards$/, 'dashboard'],
  [/^push-endpoints$/, 'notification-endpoints'],
  [/^push-format$/, 'links by topic'],
  [/^notifications\//, 'notification-page'],
  [/^signin\/challenge-/, 'credential-challenge'],
  [/^modules\/nav-broken$/, 'action-exception'],
  // what the sample API builds its answers from (the answers themselves are checked by the walk)
  [/^calendar\/(events|timetable)$/, 'source data'],
  [/^content\/(comments|news)$/, 'source data'],
  // the hosted forms service's own answers and what the sample builds the forms from
  [/^forms\/(hosted-enrolment|hosted-entries|students)$/, 'source data'],
]

function fixtureFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? fixtureFiles(join(dir, entry.name)) : entry.name.endsWith('.json') ? [join(dir, entry.name)] : [],
  )
}

const kindOf = (name: string) => FIXTURE_KINDS.find(([pattern]) => pattern.test(name.replace(/\.json$/, '').replace(/\.mock$/, '')))?.[1] ?? 'module'

const fixtures = fixtureFiles(fixturesDir)
  .map((file) => relative(fixturesDir, file).split('\\').join('/'))
  .filter((name) => kindOf(name) !== 'source data')
  .sort()

const validator = createContractValidator()

describe('the sample school fixtures', () => {
  it.each(fixtures)('%s conforms', (name) => {
    // The sample API fills these in per request; an address of the sample server stands in.
    const text = readFileSync(join(fixturesDir, name), 'utf8').replaceAll('{base}', BASE).replaceAll('{appId}', 'sample-app')
    const body = JSON.parse(text) as unknown
    const kind = kindOf(name) as AnswerKind | 'links by topic'
    const breaches =
      kind === 'links by topic'
        ? Object.entries(body as Record<string, unknown>).flatMap(([topic, link]) =>
            validator.validate('link', link).map((breach) => ({ ...breach, path: breach.path.replace('$', `$.${topic}`) })),
          )
        : validator.validate(kind, body)
    expect(breaches.map((breach) => `${name} (as ${kind})  ${breach.path}  expected ${breach.expected}, got ${breach.got}`)).toEqual([])
  })
})
