/*
 * Wraps the native push plugin behind the types declared here. Permission is read or requested
 * first; registering then starts the exchange with the platform's push service, whose result comes
 * through the listeners, not a return value. No state is kept here, so the caller holds the
 * function that ends each listener.
 */
import { PushNotifications, type ActionPerformed, type PushNotificationSchema, type RegistrationError, type Token } from '@capacitor/push-notifications'
import { isPluginAvailable } from './runtime'

export type PushPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied'
export type PushNotificationRecord = PushNotificationSchema
export type PushActionRecord = ActionPerformed
export type PushToken = Token
export type PushRegistrationError = RegistrationError
export type Unlisten = () => Promise<void>

export interface PushListeners {
  registration(token: PushToken): void
  registrationError(error: PushRegistrationError): void
  pushNotificationReceived(notification: PushNotificationRecord): void
  pushNotificationActionPerformed(action: PushActionRecord): void
}

/** Whether the device offers push notifications; false in a browser. */
export function isPushAvailable(): boolean {
  return isPluginAvailable('PushNotifications')
}

export async function checkPushPermission(): Promise<PushPermissionState> {
  return (await PushNotifications.checkPermissions()).receive
}

/** Shows the system's permission dialog. */
export async function requestPushPermission(): Promise<PushPermissionState> {
  return (await PushNotifications.requestPermissions()).receive
}

/**
 * Resolving does not mean a token exists: it arrives in `registration`, or a failure in
 * `registrationError`, so add both listeners first.
 */
export async function registerForPush(): Promise<void> {
  await PushNotifications.register()
}

export async function unregisterFromPush(): Promise<void> {
  await PushNotifications.unregister()
}

export async function getDeliveredPushNotifications(): Promise<PushNotificationRecord[]> {
  return (await PushNotifications.getDeliveredNotifications()).notifications
}

export async function removeAllDeliveredPushNotifications(): Promise<void> {
  await PushNotifications.removeAllDeliveredNotifications()
}

export function addPushListener<E extends keyof PushListeners>(event: E, listener: PushListeners[E]): Unlisten {
  // The plugin has one overload per event, which a generic `event` cannot match; the casts satisfy
  // one overload while the real name is passed.
  const handle = PushNotifications.addListener(event as 'registration', listener as PushListeners['registration'])
  // Awaiting the handle lets a caller unlisten even before the plugin has finished adding the
  // listener.
  return async () => (await handle).remove()
}
