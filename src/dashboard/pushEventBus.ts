import mitt from 'mitt'
import type { PushActionRecord, PushNotificationRecord, PushRegistrationError, PushToken } from '@/platform/push'

export type PushEvents = {
  /** The API accepted a new token. */
  registration: PushToken
  /** The device failed to register for push. */
  registrationError: PushRegistrationError
  /** The API refused the token. */
  apiRegistrationError: unknown
  /** A notification arrived while the app was running. */
  pushNotificationReceived: PushNotificationRecord
  /** The user tapped a notification. */
  pushNotificationActionPerformed: PushActionRecord
}

/** The one app-wide channel of push events. */
export const PushEventBus = mitt<PushEvents>()
