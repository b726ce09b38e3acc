/*
 * Answers device questions from the fake state, on the web as well. useNativePlatform changes the
 * device information but leaves the identifier and language alone.
 */
import { fakePlatform } from './state'
import type { DeviceIdentifier, DeviceInformation } from '../device'

export type { DeviceIdentifier, DeviceInformation }

export async function getDeviceIdentifier(): Promise<DeviceIdentifier> {
  return { identifier: fakePlatform.deviceIdentifier }
}

export async function getDeviceInformation(): Promise<DeviceInformation> {
  return { ...fakePlatform.deviceInformation }
}

export async function getLanguageCode(): Promise<string> {
  return fakePlatform.languageCode
}
