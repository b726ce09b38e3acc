import { ScopedStorage } from '@/core/scopedStorage'
import { HomepageCopy } from '@/core/homepageCopy'
import { BIOMETRICS_ENABLED, BIOMETRICS_PREVIOUSLY_REQUESTED } from '@/core/storageKeys'
import { authenticateBiometrically, getBiometricDetails, type BiometricDetails, type BiometryKind } from '@/platform/biometrics'
import { onResume } from '@/platform/app'

export type { BiometricDetails, BiometryKind }

export interface BiometricResumeSubscription {
  remove(): Promise<void>
}

const NAMES: Record<string, string> = {
  touchId: 'Touch ID',
  faceId: 'Face ID',
  fingerprintAuthentication: 'Fingerprint Authentication',
  faceAuthentication: 'Face Authentication',
  irisAuthentication: 'Iris Authentication',
}
const DEFAULT_NAME = 'Biometric Login'

/** Display name of a biometry kind; unknown kinds (and none) are "Biometric Login". */
function biometryTypeFromId(kind: unknown): string {
  return typeof kind === 'string' && Object.hasOwn(NAMES, kind) ? NAMES[kind] : DEFAULT_NAME
}

async function biometricDetails(): Promise<BiometricDetails> {
  return getBiometricDetails()
}

async function biometricsAvailable(): Promise<boolean> {
  return (await biometricDetails()).isAvailable
}

async function biometryType(): Promise<string> {
  return biometryTypeFromId((await biometricDetails()).biometryType)
}

/** The system's biometric prompt; fails when the user cancels or is not recognised. */
async function authenticate(): Promise<void> {
  const outcome = await authenticateBiometrically('Unlock the app')
  if (outcome !== 'success') throw new Error(outcome === 'cancelled' ? 'Biometric authentication cancelled' : 'Biometric authentication failed')
}

async function setEnabled(enabled: boolean): Promise<void> {
  // what the homepage showed is not drawn again before the lock is passed
  if (enabled) HomepageCopy.forbid()
  if (enabled) await ScopedStorage.setGlobalItem({ key: BIOMETRICS_ENABLED, value: '1' })
  else await ScopedStorage.removeGlobalItem(BIOMETRICS_ENABLED)
}

/** The stored flag: present means the lock is on. */
async function isEnabled(): Promise<string | undefined> {
  return ScopedStorage.getGlobalItem(BIOMETRICS_ENABLED)
}

async function setPreviouslyRequested(): Promise<void> {
  await ScopedStorage.setGlobalItem({ key: BIOMETRICS_PREVIOUSLY_REQUESTED, value: '1' })
}

async function hasPreviouslyRequested(): Promise<string | undefined> {
  return ScopedStorage.getGlobalItem(BIOMETRICS_PREVIOUSLY_REQUESTED)
}

/** The first-run offer is made once per device, only while the lock is off and biometrics work. */
async function canRequestBiometry(): Promise<boolean> {
  if (await hasPreviouslyRequested()) return false
  if (await isEnabled()) return false
  return biometricsAvailable()
}

/** Switches the lock off when the device no longer offers biometrics. */
async function updateBiometryInfo(): Promise<void> {
  if (await biometricsAvailable()) return
  console.log('biometrics disabled')
  await ScopedStorage.removeGlobalItem(BIOMETRICS_ENABLED)
}

/** Re-checks availability each time the app returns to the foreground. */
async function addResumeListener(): Promise<BiometricResumeSubscription> {
  const unlisten = onResume(() => {
    updateBiometryInfo().catch((error: unknown) => console.warn('biometry check failed:', (error as Error)?.message ?? error))
  })
  return { remove: unlisten }
}

export const BiometricLock = {
  biometryTypeFromId,
  authenticate,
  addResumeListener,
  setEnabled,
  isEnabled,
  setPreviouslyRequested,
  hasPreviouslyRequested,
  biometricDetails,
  biometricsAvailable,
  biometryType,
  canRequestBiometry,
  updateBiometryInfo,
}
