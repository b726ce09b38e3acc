// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitFakeEvent, fakePlatform, useNativePlatform } from '@/platform/testing'
import { BIOMETRICS_ENABLED, BIOMETRICS_PREVIOUSLY_REQUESTED } from '@/core/storageKeys'
import { ScopedStorage } from '@/core/scopedStorage'
import { BiometricLock } from './biometricLock'

describe('BiometricLock', () => {
  // biometryTypeFromId looks only at the table's own keys, so an unlisted string such as 'retina'
  // and a non-string such as undefined both fall back to the general name.
  it.each([
    ['touchId', 'Touch ID'],
    ['faceId', 'Face ID'],
    ['fingerprintAuthentication', 'Fingerprint Authentication'],
    ['faceAuthentication', 'Face Authentication'],
    ['irisAuthentication', 'Iris Authentication'],
    ['none', 'Biometric Login'],
    ['retina', 'Biometric Login'],
    [undefined, 'Biometric Login'],
  ])('names the kind %s "%s"', (kind, name) => {
    expect(BiometricLock.biometryTypeFromId(kind)).toBe(name)
  })

  it('keeps its switch and its offer in global keys shared by every app id', async () => {
    await ScopedStorage.setPrefix('school-a')
    await BiometricLock.setEnabled(true)
    await BiometricLock.setPreviouslyRequested()
    // Changing the prefix between writing and reading shows that neither flag depends on it.
    await ScopedStorage.setPrefix('school-b')
    expect(await BiometricLock.isEnabled()).toBe('1')
    expect(await BiometricLock.hasPreviouslyRequested()).toBe('1')
    expect([...fakePlatform.preferences.keys()].sort()).toEqual([BIOMETRICS_ENABLED, BIOMETRICS_PREVIOUSLY_REQUESTED])

    // Switching off removes the key instead of storing another value. Readers test only for
    // presence, so even a stored '0' would count as on.
    await BiometricLock.setEnabled(false)
    expect(await BiometricLock.isEnabled()).toBeUndefined()
  })

  it.each([
    ['biometrics are available and nothing was offered', {}, true],
    ['the offer was made before', { [BIOMETRICS_PREVIOUSLY_REQUESTED]: '1' }, false],
    ['the lock is already on', { [BIOMETRICS_ENABLED]: '1' }, false],
  ])('can make the first-run offer when %s: %s', async (_case, stored, expected) => {
    // Biometrics are available in each row, so a false answer can only come from the stored flag.
    useNativePlatform('ios')
    fakePlatform.biometricDetails = { isAvailable: true, biometryType: 'faceId' }
    for (const [key, value] of Object.entries(stored)) fakePlatform.preferences.set(key, value)
    expect(await BiometricLock.canRequestBiometry()).toBe(expected)
  })

  it('makes no offer in a browser', async () => {
    expect(await BiometricLock.canRequestBiometry()).toBe(false)
  })

  it.each([['cancelled'], ['failed']] as const)('fails to authenticate when the prompt is %s', async (outcome) => {
    useNativePlatform('android')
    fakePlatform.biometricOutcome = outcome
    await expect(BiometricLock.authenticate()).rejects.toThrow()
  })

  it('switches itself off on return to the app once biometrics are gone, until the listener is removed', async () => {
    useNativePlatform('ios')
    fakePlatform.biometricDetails = { isAvailable: true, biometryType: 'touchId' }
    await BiometricLock.setEnabled(true)
    const subscription = await BiometricLock.addResumeListener()

    // The first resume finds biometrics still available, so updateBiometryInfo returns early and
    // the flag survives.
    emitFakeEvent('resume')
    await flushPromises()
    expect(await BiometricLock.isEnabled()).toBe('1')

    fakePlatform.biometricDetails = { isAvailable: false, biometryType: 'none' }
    emitFakeEvent('resume')
    // The listener starts its check without handing back a promise, so the test has to poll until
    // the flag is gone.
    await vi.waitFor(async () => expect(await BiometricLock.isEnabled()).toBeUndefined())

    await subscription.remove()
    // Biometrics are still unavailable here and setEnabled does not check that, so a listener that
    // was still attached would erase the flag on the next resume. The flag staying '1' proves the
    // removal.
    await BiometricLock.setEnabled(true)
    emitFakeEvent('resume')
    await flushPromises()
    expect(await BiometricLock.isEnabled()).toBe('1')
  })
})
