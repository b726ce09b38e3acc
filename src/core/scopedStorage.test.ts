/*
 * Checks under which key, and in which of two stores, a value ends up. Scoped entries are stored
 * as prefix, colon and key; the prefix is module state shared by all calls, so the result of a
 * call depends on the last `setPrefix` before it. Global entries use the bare key. In a browser
 * everything lands in the preferences, while on a device the secrets go to the secure store, and
 * writing one, or reading it for the first time, also clears an old copy from the preferences.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { ScopedStorage } from '@/core/scopedStorage'
import { AUTH_TOKEN, BIOMETRICS_ENABLED, LIST_FILTER_PREFIX, PUSH_DISABLED, USER_KEY } from '@/core/storageKeys'

/**
 * Sorted, so that expectations don't depend on the order of writing; it lists the preferences
 * only, so secrets held in the secure store don't show up here.
 */
function storedKeys(): string[] {
  return [...fakePlatform.preferences.keys()].sort()
}

describe('ScopedStorage', () => {
  it('uses the prefix "default" before any setPrefix', async () => {
    // The prefix lives in the module and keeps whatever an earlier test set, so only a newly
    // evaluated module still has its initial value.
    vi.resetModules()
    const { ScopedStorage: fresh } = await import('@/core/scopedStorage')
    // Imported after the reset as well, so that the fake comes from the same set of modules as the
    // fresh storage.
    const { fakePlatform: freshPlatform } = await import('@/platform/testing')
    await fresh.setItem({ key: AUTH_TOKEN, value: 't' })
    expect([...freshPlatform.preferences.keys()]).toEqual(['default:auth_token'])
  })

  it.each([undefined, null, ''])('setPrefix(%j) sets "default", not an empty prefix', async (value) => {
    // Starting from another prefix makes the second call prove something; without it, "default"
    // could simply be left over.
    await ScopedStorage.setPrefix('some-app')
    await ScopedStorage.setPrefix(value)
    await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 't' })
    expect(storedKeys()).toEqual(['default:auth_token'])
  })

  it('keeps the tokens of two app ids apart while global keys are shared', async () => {
    await ScopedStorage.setPrefix('app-a')
    await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 'token-a' })
    await ScopedStorage.setItem({ key: USER_KEY, value: 'key-a' })
    await ScopedStorage.setGlobalItem({ key: BIOMETRICS_ENABLED, value: '1' })

    await ScopedStorage.setPrefix('app-b')
    // The lookup is for "app-b:auth_token", so the value stored under "app-a:auth_token" is not
    // found.
    expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBeUndefined()
    await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 'token-b' })
    expect(await ScopedStorage.getGlobalItem(BIOMETRICS_ENABLED)).toBe('1')

    await ScopedStorage.setPrefix('app-a')
    expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBe('token-a')
    expect(await ScopedStorage.getItem(USER_KEY)).toBe('key-a')
    expect(fakePlatform.preferences.get('app-b:auth_token')).toBe('token-b')
  })

  it('removes one scoped or global key', async () => {
    await ScopedStorage.setPrefix('app-a')
    await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 't' })
    // The same key name now exists twice, as "app-a:auth_token" and as the bare "auth_token", and
    // each removal must hit only its own entry.
    await ScopedStorage.setGlobalItem({ key: AUTH_TOKEN, value: 'global' })
    await ScopedStorage.removeItem(AUTH_TOKEN)
    expect(storedKeys()).toEqual(['auth_token'])
    await ScopedStorage.removeGlobalItem(AUTH_TOKEN)
    expect(storedKeys()).toEqual([])
  })

  describe('removeAll', () => {
    // Keys of "app-b" begin with "app" but not with "app:", so they stay.
    async function arrangeTwoApps() {
      // The order matters: `removeAll` works on the prefix set last, so "app" has to follow
      // "app-b".
      await ScopedStorage.setPrefix('app-b')
      await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 'b' })
      await ScopedStorage.setPrefix('app')
      await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 'a' })
      await ScopedStorage.setItem({ key: USER_KEY, value: 'k' })
      await ScopedStorage.setGlobalItem({ key: BIOMETRICS_ENABLED, value: '1' })
      // Written straight to the store without a prefix; its name has a colon of its own, but it
      // doesn't begin with "app:" and so must survive a scoped removal.
      fakePlatform.preferences.set(`${LIST_FILTER_PREFIX}news`, '[]')
    }

    it('without the flag removes exactly the keys of the current app id', async () => {
      await arrangeTwoApps()
      await ScopedStorage.removeAll()
      expect(storedKeys()).toEqual(['app-b:auth_token', 'biometrics_enabled', 'list-filter:news'])
    })

    it('with the flag leaves the store empty', async () => {
      await arrangeTwoApps()
      await ScopedStorage.removeAll(true)
      expect(storedKeys()).toEqual([])
    })

    it.each([
      ['without the flag', false, ['app-b:auth_token'], ['biometrics_enabled', 'list-filter:news']],
      ['with the flag', true, [], []],
    ])('%s on a device also clears the secure store in the same way', async (_case, all, secretsLeft, preferencesLeft) => {
      // Has to come before the entries are written, since the platform decides at each write which
      // store a secret goes to.
      useNativePlatform('android')
      await arrangeTwoApps()
      await ScopedStorage.removeAll(all)
      // Without the flag, the token and user key of "app" go from the secure store and only the
      // token of "app-b" is left; the biometrics flag is no secret and stays in the preferences.
      expect([...fakePlatform.secureStorage.keys()].sort()).toEqual(secretsLeft)
      expect(storedKeys()).toEqual(preferencesLeft)
    })
  })

  describe('secrets on a device', () => {
    it.each(['ios', 'android'] as const)('on %s the token and user key live in the secure store under the same scoped keys', async (platform) => {
      useNativePlatform(platform)
      await ScopedStorage.setPrefix('app-a')
      await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 'token-a' })
      await ScopedStorage.setItem({ key: USER_KEY, value: 'key-a' })
      // Not one of the secret keys, so it stays in the preferences even on a device.
      await ScopedStorage.setItem({ key: PUSH_DISABLED, value: '1' })
      expect(Object.fromEntries(fakePlatform.secureStorage)).toEqual({ 'app-a:auth_token': 'token-a', 'app-a:user_key': 'key-a' })
      expect(storedKeys()).toEqual(['app-a:push_disabled'])
      expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBe('token-a')
      await ScopedStorage.removeItem(AUTH_TOKEN)
      expect([...fakePlatform.secureStorage.keys()]).toEqual(['app-a:user_key'])
    })

    it('a device upgraded from a build that used the preferences moves its secrets over once and drops the old copies', async () => {
      useNativePlatform('ios')
      // Planted directly, because `setItem` on a device would put these into the secure store at
      // once.
      fakePlatform.preferences.set('app-a:auth_token', 'old-token')
      fakePlatform.preferences.set('app-a:user_key', 'old-key')
      fakePlatform.preferences.set('app-b:auth_token', 'other-app-token')
      await ScopedStorage.setPrefix('app-a')

      // The read itself does the move: the secure store has nothing, the preferences have the old
      // value, which is written to the secure store first and only then removed, so that a failed
      // write doesn't lose it.
      expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBe('old-token')
      expect(await ScopedStorage.getItem(USER_KEY)).toBe('old-key')
      expect(Object.fromEntries(fakePlatform.secureStorage)).toEqual({ 'app-a:auth_token': 'old-token', 'app-a:user_key': 'old-key' })
      // Only keys that are read get moved, so the token of "app-b" waits in the preferences until
      // that app id asks for it.
      expect(storedKeys()).toEqual(['app-b:auth_token'])
      // once moved, a value written later is the one read, and no old copy comes back
      await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 'new-token' })
      expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBe('new-token')
    })

    it('a new value replaces an old copy left in the preferences', async () => {
      useNativePlatform('android')
      await ScopedStorage.setPrefix(undefined)
      fakePlatform.preferences.set('default:auth_token', 'old-token')
      // No read comes first, so it is the write that has to remove the old copy.
      await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 'new-token' })
      expect(storedKeys()).toEqual([])
      expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBe('new-token')
    })

    it.each([
      ['in a browser', () => undefined],
      ['on a device whose shell lacks the plugin', () => {
        useNativePlatform('ios')
        // Being on a device is not enough: without the plugin the secrets have to take the same
        // path as in a browser.
        fakePlatform.unavailablePlugins.add('SecureStorage')
      }],
    ])('%s secrets stay in the preferences', async (_case, arrange) => {
      arrange()
      await ScopedStorage.setPrefix('app-a')
      await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 't' })
      expect(storedKeys()).toEqual(['app-a:auth_token'])
      expect(fakePlatform.secureStorage.size).toBe(0)
      expect(await ScopedStorage.getItem(AUTH_TOKEN)).toBe('t')
    })
  })
})
