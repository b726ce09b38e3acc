/*
 * Drives the app store against a fake platform and checks which API address and app id it settles
 * on, what the version check sends and which page a restart loads. A case that needs a native
 * platform switches to it and fills the fake environment before it calls the store, because the
 * store asks for both during the call. Results are read where the store leaves them: the base URL
 * in the API client, the stored keys and page loads in the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { ApiClient } from '@/core/apiClient'
import { regionalApiUrl, useAppStore } from '@/core/appStore'
import { BuildSettings } from '@/core/buildSettings'
import { ScopedStorage } from '@/core/scopedStorage'
import { PUSH_DISABLED } from '@/core/storageKeys'
import { API_BASE, APP_ID, sentRequests, useSampleApi } from '../../test/msw'

const NATIVE_ENV = { appId: 'native-app-id', apiUrl: 'https://au.api.school.example/api/v1/apps' }

describe('regionalApiUrl', () => {
  // The region keeps only ASCII letters, digits and dots, so `us-west 2` becomes `uswest2`. The
  // replaced label must directly follow `//` and precede `.api` in either case, which leaves
  // `/ca.api` in a path and `school.example.org` untouched.
  it.each([
    ['https://au.api.example.org/api/v1/apps', 'eu', 'https://eu.api.example.org/api/v1/apps'],
    ['https://au.api.example.org/api/v1/apps', 'us-west 2', 'https://uswest2.api.example.org/api/v1/apps'],
    ['https://au.api.example.org/api/v1/apps', 'eu.staging', 'https://eu.staging.api.example.org/api/v1/apps'],
    ['https://AU.API.example.org/api/v1/apps', 'nz', 'https://nz.API.example.org/api/v1/apps'],
    ['https://au.api.example.org/v/ca.api', 'ca', 'https://ca.api.example.org/v/ca.api'],
    ['https://school.example.org/api/v1/apps', 'eu', 'https://school.example.org/api/v1/apps'],
    ['https://au.api.example.org/api/v1/apps', '<script>', 'https://script.api.example.org/api/v1/apps'],
  ])('%s with region %j gives %s', (apiUrl, region, expected) => {
    expect(regionalApiUrl(apiUrl, region)).toBe(expected)
  })
})

describe('applyBaseUrl', () => {
  it('uses the build setting on the web and the environment on the native platform', async () => {
    expect(await useAppStore().applyBaseUrl(undefined)).toBe(BuildSettings.API_URL)
    expect(ApiClient.baseURL).toBe(BuildSettings.API_URL)

    useNativePlatform('android')
    fakePlatform.environment = NATIVE_ENV
    await useAppStore().applyBaseUrl('')
    expect(ApiClient.baseURL).toBe(NATIVE_ENV.apiUrl)
  })

  it("rewrites the build's API_URL for a region, on the native platform too", async () => {
    useNativePlatform('ios')
    // A usable region starts from the build's API_URL, so the native environment set here must not
    // influence the result.
    fakePlatform.environment = NATIVE_ENV
    await useAppStore().applyBaseUrl('eu')
    expect(ApiClient.baseURL).toBe(regionalApiUrl(BuildSettings.API_URL, 'eu'))
    expect(ApiClient.baseURL).not.toBe(NATIVE_ENV.apiUrl)
  })

  it('treats a region with nothing left after cleaning as no region', async () => {
    useNativePlatform('ios')
    fakePlatform.environment = NATIVE_ENV
    // This text is truthy but cleans to an empty string. Without the check on the cleaned region,
    // `regionalApiUrl` would hand back the build's API_URL instead of the environment's address.
    await useAppStore().applyBaseUrl(' - ')
    expect(ApiClient.baseURL).toBe(NATIVE_ENV.apiUrl)
  })
})

describe('init and the app id', () => {
  it.each([
    ['web, no id in the query', 'web', undefined, APP_ID],
    ['web, an id in the query', 'web', 'query-id', 'query-id'],
    ['native, no id in the query', 'ios', undefined, NATIVE_ENV.appId],
    ['native, an id in the query', 'android', 'query-id', 'query-id'],
  ] as const)('%s', async (_name, platform, given, expected) => {
    if (platform !== 'web') useNativePlatform(platform)
    // Set for the web rows too, which shows that the web ignores it.
    fakePlatform.environment = NATIVE_ENV
    const app = useAppStore()
    expect(await app.init(given)).toBe(expected)
    expect(app.appId).toBe(expected)
    // The key's prefix shows that `init` handed the id to the scoped storage before it resolved.
    await ScopedStorage.setItem({ key: PUSH_DISABLED, value: '1' })
    expect(fakePlatform.preferences.has(`${expected}:push_disabled`)).toBe(true)
  })

  it.each(['web', 'ios'] as const)('an empty id in the query does not fall back (%s)', async (platform) => {
    if (platform !== 'web') useNativePlatform(platform)
    fakePlatform.environment = NATIVE_ENV
    // `??` falls back only on undefined or null, so an empty string stays and is rejected.
    await expect(useAppStore().init('')).rejects.toThrow('No app id specified')
  })

  it('keeps the store record on the native platform and an empty one on the web', async () => {
    const app = useAppStore()
    await app.init(undefined, true)
    expect(app.info).toEqual({})
    expect(app.demoData).toBe(true)

    useNativePlatform('ios')
    fakePlatform.environment = NATIVE_ENV
    // Without its second argument `init` sets demo data to false, undoing the true of the first
    // call.
    await app.init()
    expect(app.info).toEqual(fakePlatform.appRecord)
    expect(app.demoData).toBe(false)
  })
})

describe('checkVersion', () => {
  // The web's app record is empty, so no `store_version` is sent there.
  it.each([
    ['web', { js_version: '0.21.4' }],
    ['ios', { store_version: '3.2.1', js_version: '0.21.4' }],
  ] as const)('on %s sends %j', async (platform, expected) => {
    useSampleApi()
    // The client's request interceptor throws while no base URL is set.
    ApiClient.baseURL = API_BASE
    if (platform !== 'web') {
      useNativePlatform(platform)
      fakePlatform.environment = { ...NATIVE_ENV, appId: APP_ID }
    }
    const app = useAppStore()
    await app.init(APP_ID)
    const answer = await app.checkVersion()
    expect(answer.version).toBe('0.21.4')
    const query = Object.fromEntries(new URL(sentRequests[0].url).searchParams)
    expect(query).toEqual(expected)
  })
})

describe('restart, reset and demo data', () => {
  it('reloads the current path with the first opening query, replacing the history entry', () => {
    const app = useAppStore()
    fakePlatform.path = '/view/3'
    app.setInitialUrlSearch('?app_id=abc&region=eu&mock_data=1')
    app.restart()
    // An empty query still leaves the question mark, because `restart` adds it itself after
    // stripping a leading one.
    app.setInitialUrlSearch('')
    app.restart()
    expect(fakePlatform.pageLoads).toEqual([
      { url: '/view/3?app_id=abc&region=eu&mock_data=1', replaced: true },
      { url: '/view/3?', replaced: true },
    ])
  })

  it('reset clears every key of every app id before it restarts', async () => {
    fakePlatform.preferences.set('app-a:auth_token', 'a')
    fakePlatform.preferences.set('app-b:user_key', 'b')
    // This key has no app id in front, and it has to go as well.
    fakePlatform.preferences.set('biometrics_enabled', '1')
    const app = useAppStore()
    app.setInitialUrlSearch('?app_id=app-a')
    await app.reset()
    expect(fakePlatform.preferences.size).toBe(0)
    expect(fakePlatform.pageLoads).toEqual([{ url: '/?app_id=app-a', replaced: true }])
  })

  it('announces demo data switched on, and switching it off restarts', () => {
    const app = useAppStore()
    const heard: boolean[] = []
    app.events.on('mockDataEnabled', (value) => heard.push(value))
    app.enableDemoData()
    expect(app.demoData).toBe(true)
    // The emitter calls its handlers synchronously, so the value is there without waiting.
    expect(heard).toEqual([true])

    app.setInitialUrlSearch('?mock_data=1')
    app.disableDemoData()
    expect(fakePlatform.pageLoads).toEqual([{ url: '/?mock_data=1', replaced: true }])
  })
})
