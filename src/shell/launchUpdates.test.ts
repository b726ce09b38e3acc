// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { http, HttpResponse, server, apiUrl, sentRequests } from '../../test/msw'
import { createApp } from 'vue'
import type { Router } from 'vue-router'
import { useAppStore } from '@/core/appStore'
import { CrashReporting } from '@/core/crashReporting'
import { useDraftStore } from '@/navigation/moduleDrafts'
import { launchState, resetLaunchState } from './launchState'
import { applyPendingBundle, backgroundBundleCheck, checkStoreUpdate, isNewerVersion, launchBundleUpdate, STORE_CHECK_INTERVAL_MS } from './launchUpdates'

/**
 * Sets what the update check gets back for the test at hand. The answer travels as JSON, so a
 * member that is undefined, such as the checksum in one case below, is absent from the body.
 */
function offer(answer: Record<string, unknown>) {
  server.use(http.get(apiUrl('/updates/check'), () => HttpResponse.json(answer)))
}

const bundle = { version: '0.22.0', url: 'https://updates.example.org/0.22.0.zip', checksum: 'ab12cd34' }

beforeEach(async () => {
  // launchState is shared by the whole module. A pending 0.22.0 left by an earlier test would stop
  // backgroundBundleCheck before its download, and a leftover lastStoreCheck could hold back the
  // store check.
  resetLaunchState()
  useNativePlatform('ios')
  fakePlatform.environment = { appId: 'native-app', apiUrl: __BUILD_SETTINGS__.API_URL }
  const app = useAppStore()
  await app.init(__BUILD_SETTINGS__.APP_ID)
  await app.applyBaseUrl()
})

describe('isNewerVersion', () => {
  // Equal versions count as not newer, so a bundle is not fetched over itself. "latest" and "dev"
  // fail semverValid, which has to come first because semverGt throws on a string it cannot parse;
  // undefined already stops at the typeof test.
  it.each([
    ['0.22.0', '0.21.4', true],
    ['0.21.4', '0.21.4', false],
    ['0.21.3', '0.21.4', false],
    ['latest', '0.21.4', false],
    [undefined, '0.21.4', false],
    ['1.0.0', 'dev', false],
  ])('%s over %s is %s', (version, current, expected) => {
    expect(isNewerVersion(version, current)).toBe(expected)
  })
})

describe('launch-time bundle update', () => {
  it('downloads and applies a newer bundle, raising the app version first', async () => {
    offer(bundle)
    await launchBundleUpdate()
    expect(fakePlatform.liveUpdates).toEqual(['download 0.22.0', 'apply 0.22.0'])
    expect(launchState.updateText).toBeUndefined()
    // the next check asks with the version applied, so the same bundle is not offered again
    expect(useAppStore().appVersion).toBe('0.22.0')
    await launchBundleUpdate()
    // The version each check sent shows that setAppVersion took effect: 0.21.4 on the first call,
    // 0.22.0 on the second, where the offered 0.22.0 is then no longer newer.
    const asked = sentRequests.filter((request) => request.url.includes('/updates/check')).map((request) => new URL(request.url).searchParams.get('js_version'))
    expect(asked).toEqual(['0.21.4', '0.22.0'])
  })

  // The first two answers end quietly at isNewerVersion. The other two pass it and make
  // bundleSource throw, which launchBundleUpdate catches and reports, still ahead of
  // downloadBundle.
  it.each([
    ['a version that is not newer', { ...bundle, version: '0.21.4' }],
    ['a version that is not Semantic Versioning', { ...bundle, version: 'next' }],
    ['a bundle without a checksum', { ...bundle, checksum: undefined }],
    ['a bundle that is not served over HTTPS', { ...bundle, url: 'http://updates.example.org/0.22.0.zip' }],
  ])('downloads nothing for %s', async (_case, answer) => {
    offer(answer)
    await launchBundleUpdate()
    expect(fakePlatform.liveUpdates).toEqual([])
  })

  it('reports a failed download and lets the launch go on', async () => {
    await CrashReporting.start({ app: createApp({}), router: {} as Router, settings: { APP_VERSION: '0.21.4', CRASH_REPORT_ENDPOINT: 'https://key@crash.example.org/1' } })
    offer(bundle)
    fakePlatform.liveUpdateFails = true
    await expect(launchBundleUpdate()).resolves.toBeUndefined()
    expect(launchState.updateText).toBeUndefined()
    expect(fakePlatform.crashReporting.reports.map((report) => (report as Error).message)).toEqual(['download failed'])
    // The version is raised only after downloadBundle resolves, so a failed download leaves 0.21.4
    // in place and a later check can accept the same bundle again.
    expect(useAppStore().appVersion).toBe('0.21.4')
  })

  it('is never attempted on the web', async () => {
    fakePlatform.platform = 'web'
    offer(bundle)
    await launchBundleUpdate()
    // Without a native platform the function returns ahead of checkVersion, so not even the
    // question is sent.
    expect(sentRequests).toHaveLength(0)
  })
})

describe('background bundle', () => {
  it('is downloaded when the app becomes active and applied when it goes to the background', async () => {
    offer(bundle)
    await backgroundBundleCheck()
    // The check only stores the bundle in launchState.pendingBundle; applying is left to
    // applyPendingBundle, because it reloads the web content.
    expect(fakePlatform.liveUpdates).toEqual(['download 0.22.0'])

    await applyPendingBundle()
    expect(fakePlatform.liveUpdates).toEqual(['download 0.22.0', 'apply 0.22.0'])
    expect(useAppStore().appVersion).toBe('0.22.0')
  })

  it('waits while a form holds unsent input, which the reload would lose', async () => {
    offer(bundle)
    await backgroundBundleCheck()
    const draft = useDraftStore().draft('module-1', 'Form:absence')
    draft.unsent = true
    await applyPendingBundle()
    expect(fakePlatform.liveUpdates).toEqual(['download 0.22.0'])

    // Holding back does not clear pendingBundle, so the second attempt applies the same download
    // and the log shows no second one.
    draft.unsent = false
    await applyPendingBundle()
    expect(fakePlatform.liveUpdates).toEqual(['download 0.22.0', 'apply 0.22.0'])
  })
})

describe('store-update check', () => {
  it('asks the store at most once in five minutes', async () => {
    fakePlatform.storeUpdateAvailable = true
    fakePlatform.dialogAnswers.push(true)
    await checkStoreUpdate(1_000)
    // This call comes 299,999 ms after the first, one short of the interval, so it returns without
    // asking the store.
    await checkStoreUpdate(1_000 + STORE_CHECK_INTERVAL_MS - 1)
    expect(fakePlatform.storeUpdateCalls).toEqual(['check', 'open-store'])
    expect(fakePlatform.dialogs).toEqual([{ title: 'Update available', message: 'To use this app, download the latest version.', okButtonTitle: 'Update', cancelButtonTitle: 'Dismiss' }])

    // At exactly 300,000 ms the difference is no longer below the interval and the store is asked
    // again. Only the checks are counted here, since the update is still on offer and the one
    // queued dialog answer is used up.
    await checkStoreUpdate(1_000 + STORE_CHECK_INTERVAL_MS)
    expect(fakePlatform.storeUpdateCalls.filter((call) => call === 'check')).toHaveLength(2)
  })

  it('starts the flexible in-app update on Android without a dialog', async () => {
    useNativePlatform('android')
    fakePlatform.storeUpdateAvailable = true
    const { useDeviceStore } = await import('@/core/deviceStore')
    // checkStoreUpdate picks the Android branch by the device store's platform, not by the
    // runtime's, so the store is loaded after the switch to Android.
    await useDeviceStore().load()
    await checkStoreUpdate()
    expect(fakePlatform.storeUpdateCalls).toEqual(['check', 'flexible-update'])
    expect(fakePlatform.dialogs).toEqual([])
  })

  it('"Dismiss" opens nothing', async () => {
    fakePlatform.storeUpdateAvailable = true
    fakePlatform.dialogAnswers.push(false)
    await checkStoreUpdate()
    expect(fakePlatform.storeUpdateCalls).toEqual(['check'])
  })
})
