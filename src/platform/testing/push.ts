/*
 * Plays the push service from the fake state: the permission, the registration calls and the
 * delivered notifications. Registering only logs the call; a token reaches the app when a test
 * emits the registration event to a listener added here.
 */
import { addFakeListener, fakePlatform } from './state'
import { isPluginAvailable } from './runtime'
import type { PushActionRecord, PushListeners, PushNotificationRecord, PushPermissionState, PushRegistrationError, PushToken, Unlisten } from '../push'

export type { PushActionRecord, PushListeners, PushNotificationRecord, PushPermissionState, PushRegistrationError, PushToken, Unlisten }

// Deliver device callbacks with emitFakeEvent("registration", {value}), ("pushNotificationReceived", record), ...

export function isPushAvailable(): boolean {
  return isPluginAvailable('PushNotifications')
}

export async function checkPushPermission(): Promise<PushPermissionState> {
  return fakePlatform.pushPermission
}

export async function requestPushPermission(): Promise<PushPermissionState> {
  fakePlatform.pushCalls.push('request-permission')
  // The answer becomes the stored permission, so a later check agrees with it: by default 'prompt'
  // turns into 'granted'.
  fakePlatform.pushPermission = fakePlatform.pushPermissionAnswer
  return fakePlatform.pushPermission
}

export async function registerForPush(): Promise<void> {
  fakePlatform.pushCalls.push('register')
}

export async function unregisterFromPush(): Promise<void> {
  fakePlatform.pushCalls.push('unregister')
}

export async function getDeliveredPushNotifications(): Promise<PushNotificationRecord[]> {
  return [...fakePlatform.deliveredNotifications]
}

export async function removeAllDeliveredPushNotifications(): Promise<void> {
  fakePlatform.pushCalls.push('remove-delivered')
  fakePlatform.deliveredNotifications = []
}

export function addPushListener<E extends keyof PushListeners>(event: E, listener: PushListeners[E]): Unlisten {
  // The shared listener registry holds one general function type, hence the cast. Callers are
  // still checked, as E ties each event to its own listener type.
  return addFakeListener(event, listener as (...args: never[]) => void)
}
