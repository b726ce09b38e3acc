import { ScopedStorage } from '@/core/scopedStorage'
import { PUSH_DISABLED, REGISTERED_PUSH_TOKEN } from '@/core/storageKeys'
import { asRecord, nonBlankText, text } from '@/core/json'
import { useAuthStore } from '@/signin/authStore'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { getPlatform } from '@/platform/runtime'
import {
  addPushListener,
  checkPushPermission,
  getDeliveredPushNotifications,
  isPushAvailable,
  registerForPush,
  removeAllDeliveredPushNotifications,
  requestPushPermission,
  unregisterFromPush,
  type PushActionRecord,
  type PushNotificationRecord,
} from '@/platform/push'
import { PushEventBus } from './pushEventBus'

const NOT_SUPPORTED = 'Push Notifications not supported'

/**
 * Android hands a tapped notification's title and body over in its data: the notification's
 * own fields win, `body` falls back to `message`.
 */
export function mergeAndroidNotification(notification: PushNotificationRecord): PushNotificationRecord {
  const data = asRecord(notification.data) ?? {}
  const own = Object.fromEntries(Object.entries(notification).filter(([, value]) => value !== undefined && value !== null)) as Record<string, unknown>
  const merged: Record<string, unknown> = { ...data, ...own }
  return {
    ...notification,
    title: text(merged.title, undefined),
    body: nonBlankText(merged.body) ?? nonBlankText(merged.message),
  }
}

async function getRegisteredPushToken(): Promise<string | undefined> {
  return ScopedStorage.getItem(REGISTERED_PUSH_TOKEN)
}

/**
 * Asks for permission and registers with the device's push service; the token arrives later.
 * Resolves to whether the device registered (false when push is off, missing or refused).
 */
async function register(): Promise<boolean> {
  if (await ScopedStorage.getItem(PUSH_DISABLED)) {
    console.warn('Push Notifications are disabled in settings')
    return false
  }
  if (!isPushAvailable()) {
    console.warn(NOT_SUPPORTED)
    return false
  }
  let state = await checkPushPermission()
  console.log('permStatus', state)
  if (state === 'prompt' || state === 'prompt-with-rationale') state = await requestPushPermission()
  if (state !== 'granted') return false
  await registerForPush()
  return true
}

/** Switches push back on; resolves to whether the device registered (permission granted). */
async function enable(): Promise<boolean> {
  await ScopedStorage.removeItem(PUSH_DISABLED)
  return register()
}

/** Unregisters at the API first; if that fails nothing else changes. */
async function disable(): Promise<void> {
  await useAuthStore().pushUnregister()
  await ScopedStorage.removeItem(REGISTERED_PUSH_TOKEN)
  if (isPushAvailable()) await unregisterFromPush()
  await ScopedStorage.setItem({ key: PUSH_DISABLED, value: '1' })
}

async function enabled(): Promise<boolean> {
  if (!isPushAvailable()) return false
  return Boolean(await getRegisteredPushToken())
}

async function getDeliveredNotifications(): Promise<PushNotificationRecord[]> {
  if (!isPushAvailable()) return []
  const notifications = await getDeliveredPushNotifications()
  console.log('delivered notifications', notifications)
  return notifications
}

async function removeAllDeliveredNotifications(): Promise<void> {
  if (!isPushAvailable()) return
  await removeAllDeliveredPushNotifications()
}

// The registration of a token that is still on its way to the API: the device may deliver the
// same token again before the API has answered.
let registering: { token: string; done: Promise<void> } | undefined

function onRegistration(token: { value: string }): Promise<void> {
  // Only a short prefix of the token reaches the log.
  console.log('Registration token: ', `${String(token.value).slice(0, 8)}…`)
  if (registering?.token === token.value) {
    console.log('skipping push registration, already registering')
    return registering.done
  }
  const done = registerToken(token).finally(() => {
    if (registering?.done === done) registering = undefined
  })
  registering = { token: token.value, done }
  return done
}

async function registerToken(token: { value: string }): Promise<void> {
  if (token.value === (await getRegisteredPushToken())) {
    console.log('skipping push registration, already registered')
    return
  }
  try {
    await useAuthStore().pushRegister(token.value)
  } catch (error) {
    SnackbarService.snackbar({ message: 'Error registering for push notifications', type: 'error' })
    PushEventBus.emit('apiRegistrationError', error)
    throw error
  }
  await ScopedStorage.setItem({ key: REGISTERED_PUSH_TOKEN, value: token.value })
  PushEventBus.emit('registration', token)
}

function onActionPerformed(action: PushActionRecord): void {
  console.log('Push notification action performed', action.actionId, action.inputValue, action.notification)
  if (getPlatform() === 'android' && action.notification) {
    action.notification = mergeAndroidNotification(action.notification)
    console.log('Push notification action payload modified', action.actionId, action.inputValue, action.notification)
  }
  PushEventBus.emit('pushNotificationActionPerformed', action)
}

/** Installs the four device listeners; each call adds another set. */
function addListeners(): void {
  if (!isPushAvailable()) {
    console.log(NOT_SUPPORTED)
    return
  }
  addPushListener('registration', (token) => {
    onRegistration(token).catch(() => {
      // already reported to the user and on the bus; tried again on the next delivery
    })
  })
  addPushListener('registrationError', (error) => {
    console.log('Registration error: ', error.error)
    PushEventBus.emit('registrationError', error)
  })
  addPushListener('pushNotificationReceived', (notification) => {
    console.log('Push notification received: ', notification)
    PushEventBus.emit('pushNotificationReceived', notification)
  })
  addPushListener('pushNotificationActionPerformed', onActionPerformed)
}

export const PushService = {
  /** The device offers push notifications (never in a browser). */
  get available(): boolean {
    return isPushAvailable()
  },
  events: PushEventBus,
  register,
  enable,
  disable,
  enabled,
  getRegisteredPushToken,
  getDeliveredNotifications,
  removeAllDeliveredNotifications,
  addListeners,
}
