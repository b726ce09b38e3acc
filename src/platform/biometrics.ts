import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth'
import { isNativePlatform } from './runtime'

export type BiometryKind = 'none' | 'touchId' | 'faceId' | 'fingerprintAuthentication' | 'faceAuthentication' | 'irisAuthentication'

export interface BiometricDetails {
  isAvailable: boolean
  biometryType: BiometryKind
}

export type BiometricOutcome = 'success' | 'cancelled' | 'failed'

const KINDS: Record<number, BiometryKind> = {
  [BiometryType.touchId]: 'touchId',
  [BiometryType.faceId]: 'faceId',
  [BiometryType.fingerprintAuthentication]: 'fingerprintAuthentication',
  [BiometryType.faceAuthentication]: 'faceAuthentication',
  [BiometryType.irisAuthentication]: 'irisAuthentication',
}

/** What the device offers now; never available in a browser. */
export async function getBiometricDetails(): Promise<BiometricDetails> {
  if (!isNativePlatform()) return { isAvailable: false, biometryType: 'none' }
  try {
    const result = await BiometricAuth.checkBiometry()
    return { isAvailable: result.isAvailable, biometryType: KINDS[result.biometryType] ?? 'none' }
  } catch {
    return { isAvailable: false, biometryType: 'none' }
  }
}

/** Shows the system's biometric prompt. */
export async function authenticateBiometrically(reason: string): Promise<BiometricOutcome> {
  if (!isNativePlatform()) return 'failed'
  try {
    await BiometricAuth.authenticate({ reason, cancelTitle: 'Cancel', allowDeviceCredential: false })
    return 'success'
  } catch (error) {
    const code = (error as { code?: string }).code
    return code === 'userCancel' || code === 'appCancel' || code === 'systemCancel' ? 'cancelled' : 'failed'
  }
}
