import { isNativePlatform } from './runtime'

export type BiometryKind = 'none' | 'touchId' | 'faceId' | 'fingerprintAuthentication' | 'faceAuthentication' | 'irisAuthentication'

export interface BiometricDetails {
  isAvailable: boolean
  biometryType: BiometryKind
}

export type BiometricOutcome = 'success' | 'cancelled' | 'failed'

// The plugin's own numbering of the kinds.
const KINDS: Record<number, BiometryKind> = {
  1: 'touchId',
  2: 'faceId',
  3: 'fingerprintAuthentication',
  4: 'faceAuthentication',
  5: 'irisAuthentication',
}

// The plugin is loaded on first use inside the native shells only.
const plugin = async () => (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth

/** What the device offers now; never available in a browser. */
export async function getBiometricDetails(): Promise<BiometricDetails> {
  if (!isNativePlatform()) return { isAvailable: false, biometryType: 'none' }
  try {
    const result = await (await plugin()).checkBiometry()
    return { isAvailable: result.isAvailable, biometryType: KINDS[result.biometryType] ?? 'none' }
  } catch {
    return { isAvailable: false, biometryType: 'none' }
  }
}

/** Shows the system's biometric prompt. */
export async function authenticateBiometrically(reason: string): Promise<BiometricOutcome> {
  if (!isNativePlatform()) return 'failed'
  try {
    await (await plugin()).authenticate({ reason, cancelTitle: 'Cancel', allowDeviceCredential: false })
    return 'success'
  } catch (error) {
    const code = (error as { code?: string }).code
    return code === 'userCancel' || code === 'appCancel' || code === 'systemCancel' ? 'cancelled' : 'failed'
  }
}
