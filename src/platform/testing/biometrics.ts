/*
 * Answers biometric checks and prompts from the fake state.
 */
import { fakePlatform } from './state'
import type { BiometricDetails, BiometricOutcome, BiometryKind } from '../biometrics'

export type { BiometricDetails, BiometricOutcome, BiometryKind }

export async function getBiometricDetails(): Promise<BiometricDetails> {
  if (fakePlatform.platform === 'web') return { isAvailable: false, biometryType: 'none' }
  return { ...fakePlatform.biometricDetails }
}

export async function authenticateBiometrically(reason: string): Promise<BiometricOutcome> {
  // Recorded before the platform is looked at, so a prompt on the web is listed too, though it
  // ends as 'failed'.
  fakePlatform.biometricPrompts.push(reason)
  return fakePlatform.platform === 'web' ? 'failed' : fakePlatform.biometricOutcome
}
