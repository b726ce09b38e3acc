/*
 * These tests run the launch cache against an in-memory platform store and check what is left in
 * that store as well as what the calls return. The first group covers the single launch record and
 * who may read it; the second covers the modules kept for offline use and their limits. The cache
 * holds its owner in module state and the storage prefix is shared too, so both are set before
 * each test, and a test that changes owner goes through the same two steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@/platform/testing'
import { LAUNCH_CACHE, LIST_FILTER_PREFIX, AUTH_TOKEN, MODULE_CACHE } from './storageKeys'
import { LaunchCache, MODULE_CACHE_BYTES, MODULE_CACHE_ENTRIES, type LaunchCacheOwner } from './launchCache'
import { ScopedStorage } from './scopedStorage'

const OWNER: LaunchCacheOwner = { appId: 'school-a', userKey: 'k'.repeat(44), bundleVersion: '1.4.0' }
const RECORD = {
  configuration: { primary_color: '#19424A' },
  dashboard: { items: [{ id: 'welcome', component: 'Section' }] },
  more: { component: 'List' },
  badges: { '/badges/news': 4 },
}

/**
 * The prefix decides which keys are touched, while the owner given to `open` is compared with what
 * is stored under them. The two must name the same app id.
 */
async function openFor(owner: LaunchCacheOwner) {
  await ScopedStorage.setPrefix(owner.appId)
  LaunchCache.open(owner)
}

const stored = () => [...fakePlatform.preferences.keys()]

beforeEach(async () => {
  await openFor(OWNER)
})

describe('launch record', () => {
  it('reads back what it wrote, with the time of writing, under the app id and without the user key itself', async () => {
    expect(await LaunchCache.write(RECORD, 1_700_000_000_000)).toBe(true)

    expect(await LaunchCache.read()).toEqual({ ...RECORD, savedAt: 1_700_000_000_000 })
    const text = fakePlatform.preferences.get(`school-a:${LAUNCH_CACHE}`)!
    expect(JSON.parse(text)).toMatchObject({ version: 1, appId: 'school-a', bundle: '1.4.0' })
    // Only a fingerprint of the user key goes into the record, as `user`.
    expect(text).not.toContain(OWNER.userKey)
  })

  it.each([
    ['another bundle', { ...OWNER, bundleVersion: '1.5.0' }],
    ['another user key', { ...OWNER, userKey: 'j'.repeat(44) }],
  ])('drops the record and the kept modules when read for %s', async (_case, other) => {
    await LaunchCache.write(RECORD)
    await LaunchCache.writeModule('https://api/news', undefined, { component: 'List' })

    // Opening for another owner only swaps the owner in memory. It is the read below that finds
    // the mismatch and removes the record, the module index and the module entries.
    LaunchCache.open(other)
    expect(await LaunchCache.read()).toBeUndefined()
    expect(stored()).toEqual([])
  })

  it.each([
    ['an older format', (record: Record<string, unknown>) => ({ ...record, version: 0 })],
    ['no configuration', ({ configuration: _dropped, ...record }: Record<string, unknown>) => record],
  ])('drops a stored record of %s', async (_case, change) => {
    await LaunchCache.write(RECORD)
    const key = `school-a:${LAUNCH_CACHE}`
    // The stored JSON is changed in place, so the owner still matches in every other respect and
    // only the altered part can cause the drop.
    fakePlatform.preferences.set(key, JSON.stringify(change(JSON.parse(fakePlatform.preferences.get(key)!))))

    expect(await LaunchCache.read()).toBeUndefined()
    expect(fakePlatform.preferences.has(key)).toBe(false)
  })

  it("keeps one app id's record apart from another's", async () => {
    await LaunchCache.write(RECORD)
    await openFor({ ...OWNER, appId: 'school-b' })
    // Nothing is stored under the second prefix, so the read ends before any removal and the first
    // app's record survives.
    expect(await LaunchCache.read()).toBeUndefined()
    await openFor(OWNER)
    expect(await LaunchCache.read()).toMatchObject(RECORD)
  })

  it('reads and writes nothing until opened, after it is closed, or while a preview is shown', async () => {
    LaunchCache.close()
    expect(await LaunchCache.write(RECORD)).toBe(false)
    expect(await LaunchCache.writeModule('https://api/news', undefined, {})).toBe(false)
    expect(stored()).toEqual([])

    LaunchCache.open(OWNER)
    await LaunchCache.write(RECORD)
    // A preview hides the owner without forgetting it, so once the stub is gone the cache works
    // again with no second `open`.
    vi.stubGlobal('mock', { type: 'dashboard', content: {} })
    expect(await LaunchCache.read()).toBeUndefined()
    expect(await LaunchCache.write({ ...RECORD, badges: {} })).toBe(false)
    vi.unstubAllGlobals()
    // The original counts show that the write refused during the preview did not replace the
    // record.
    expect((await LaunchCache.read())?.badges).toEqual(RECORD.badges)
  })

  it('clears the record and every kept module, leaves the other keys, and closes', async () => {
    fakePlatform.preferences.set(`school-a:${AUTH_TOKEN}`, 'token')
    fakePlatform.preferences.set(`${LIST_FILTER_PREFIX}news`, '[]')
    await LaunchCache.write(RECORD)
    await LaunchCache.writeModule('https://api/news', { page: 2 }, { component: 'List' })

    await LaunchCache.clear()

    expect(stored().sort()).toEqual([`${LIST_FILTER_PREFIX}news`, `school-a:${AUTH_TOKEN}`])
    expect(LaunchCache.isOpen()).toBe(false)
    expect(await LaunchCache.write(RECORD)).toBe(false)
  })
})

describe('modules kept for offline use', () => {
  const index = () => JSON.parse(fakePlatform.preferences.get(`school-a:${MODULE_CACHE}`) ?? '{"entries":[]}').entries as { id: string }[]
  const entryKeys = () => stored().filter((key) => key.startsWith('school-a:module_cache:'))

  it('gives back a module by its address and parameters, with the time it was kept', async () => {
    await LaunchCache.writeModule('https://api/news', { page: 1 }, { component: 'List', items: [1] }, 1000)
    await LaunchCache.writeModule('https://api/news', { page: 2 }, { component: 'List', items: [2] }, 2000)

    expect(await LaunchCache.readModule('https://api/news', { page: 2 })).toEqual({ data: { component: 'List', items: [2] }, savedAt: 2000 })
    // Missing parameters count as null in the module's id, so this is a different entry from page
    // 1 or page 2.
    expect(await LaunchCache.readModule('https://api/news')).toBeUndefined()
    expect(await LaunchCache.readModule('https://api/events', { page: 1 })).toBeUndefined()
  })

  it(`keeps the last ${MODULE_CACHE_ENTRIES} opened, dropping the oldest; opening one again makes it the newest`, async () => {
    // Each write is awaited because it starts from the index the previous one left.
    for (let i = 0; i < MODULE_CACHE_ENTRIES; i++) await LaunchCache.writeModule(`https://api/m${i}`, undefined, { i }, i)
    // Writing m0 again moves it to the front of the index, leaving m1 last. The next new module
    // makes one entry too many, so m1 goes. Position in the index decides this, not the time
    // passed in.
    await LaunchCache.writeModule('https://api/m0', undefined, { i: 0, again: true }, 100)
    await LaunchCache.writeModule('https://api/late', undefined, { late: true }, 101)

    expect(index()).toHaveLength(MODULE_CACHE_ENTRIES)
    expect(entryKeys()).toHaveLength(MODULE_CACHE_ENTRIES)
    expect(await LaunchCache.readModule('https://api/m1')).toBeUndefined()
    expect((await LaunchCache.readModule('https://api/m0'))?.data).toEqual({ i: 0, again: true })
    expect(await LaunchCache.readModule('https://api/late')).toBeDefined()
  })

  it('keeps at most 5 MB of modules together, and none larger than that alone', async () => {
    // Each text is 40% of the limit at one byte a character. Two take about 80% and fit; a third
    // would need about 120%, so the oldest is dropped.
    const large = (fill: string) => ({ text: fill.repeat(Math.floor(MODULE_CACHE_BYTES * 0.4)) })
    await LaunchCache.writeModule('https://api/a', undefined, large('a'))
    await LaunchCache.writeModule('https://api/b', undefined, large('b'))
    await LaunchCache.writeModule('https://api/c', undefined, large('c'))

    expect(await LaunchCache.readModule('https://api/a')).toBeUndefined()
    expect(await LaunchCache.readModule('https://api/b')).toBeDefined()
    expect(await LaunchCache.readModule('https://api/c')).toBeDefined()

    // The text alone fills the limit and the JSON around it goes over. The module is passed over
    // without using up any room, so b and c both stay.
    expect(await LaunchCache.writeModule('https://api/huge', undefined, { text: 'x'.repeat(MODULE_CACHE_BYTES) })).toBe(false)
    expect(await LaunchCache.readModule('https://api/huge')).toBeUndefined()
    expect(entryKeys()).toHaveLength(2)
  })

  it('lets a write that began before a clearing leave nothing behind', async () => {
    // Left unawaited on purpose: the write pauses at its first storage read, and the clearing
    // removes the owner before it resumes. It then sees that its owner is gone and stops.
    const writing = LaunchCache.writeModule('https://api/news', undefined, { component: 'List' })
    await LaunchCache.clear()
    // The write must have ended before the store is checked, or a late entry would go unnoticed.
    await writing

    expect(stored()).toEqual([])
  })
})
