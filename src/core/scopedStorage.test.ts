import { describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@/platform/testing'
import { ScopedStorage } from '@/core/scopedStorage'
import { AUTH_TOKEN, BIOMETRICS_ENABLED, LIST_FILTER_PREFIX, USER_KEY } from '@/core/storageKeys'

function storedKeys(): string[] {
  return [...fakePlatform.preferences.keys()].sort()
}

describe('ScopedStorage', () => {
  it('uses the prefix "default" before any setPrefix', async () => {
    vi.resetModules()
    const { ScopedStorage: fresh } = await import('@/core/scopedStorage')
    const { fakePlatform: freshPlatform } = await import('@/platform/testing')
    await fresh.setItem({ key: AUTH_TOKEN, value: 't' })
    expect([...freshPlatform.preferences.keys()]).toEqual(['default:auth_token'])
  })

  it.each([undefined, null, ''])('setPrefix(%j) sets "default", not an empty prefix', async (value) => {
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
    await ScopedStorage.setGlobalItem({ key: AUTH_TOKEN, value: 'global' })
    await ScopedStorage.removeItem(AUTH_TOKEN)
    expect(storedKeys()).toEqual(['auth_token'])
    await ScopedStorage.removeGlobalItem(AUTH_TOKEN)
    expect(storedKeys()).toEqual([])
  })

  describe('removeAll', () => {
    // Keys of "app-b" begin with "app" but not with "app:", so they stay.
    async function arrangeTwoApps() {
      await ScopedStorage.setPrefix('app-b')
      await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 'b' })
      await ScopedStorage.setPrefix('app')
      await ScopedStorage.setItem({ key: AUTH_TOKEN, value: 'a' })
      await ScopedStorage.setItem({ key: USER_KEY, value: 'k' })
      await ScopedStorage.setGlobalItem({ key: BIOMETRICS_ENABLED, value: '1' })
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
  })
})
