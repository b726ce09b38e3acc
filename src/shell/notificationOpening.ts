import { errorBody, exceptionActions } from '@/core/apiErrors'
import { useAuthStore } from '@/signin/authStore'
import { useNotificationStore } from '@/dashboard/notificationStore'
import { answerCredentialChallenge } from '@/navigation/credentialChallenge'
import { isLinkDeclined } from '@/navigation/linkDeclined'
import type { Link } from '@/navigation/types'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { confirm } from '@/platform/dialog'
import type { PushNotificationRecord } from '@/platform/push'
import type { LaunchNavigator } from './launchNavigator'
import { linkNavigator } from './linkNavigatorLoader'

// What a notification that arrives or is tapped leads to: the "View"/"Dismiss" prompt, then the
// screen it is about. Loaded with the first notification.

function logFailure(label: string) {
  return (error: unknown) => console.warn(`${label}:`, (error as Error)?.message ?? error)
}

export async function promptForNotification(navigator: LaunchNavigator, notification: PushNotificationRecord): Promise<void> {
  let view = false
  try {
    view = await confirm({
      title: notification.title ?? '',
      message: notification.body ?? '',
      okButtonTitle: 'View',
      cancelButtonTitle: 'Dismiss',
    })
  } catch (error) {
    logFailure('notification prompt failed')(error)
  }
  Promise.resolve(useNotificationStore().removeAllDeliveredNotifications()).catch(logFailure('clearing delivered notifications failed'))
  if (view) await openNotification(navigator, notification)
}

/** Opens what a notification is about; after a sign-in it replaces the Login screen. */
export async function openNotification(navigator: LaunchNavigator, notification: PushNotificationRecord, retry = false): Promise<void> {
  // A refusal of the link itself has run its actions already; one of the format call has not.
  let following = false
  try {
    const link = await useAuthStore().pushFormat<Link>(notification)
    following = true
    await (await linkNavigator()).openModuleOrOpenBrowserForLinkData(link, retry)
    Promise.resolve(useNotificationStore().fetch(true)).catch(logFailure('notifications fetch failed'))
  } catch (error) {
    const handled = await answerCredentialChallenge(error, {
      onSuccess: () => void openNotification(navigator, notification, true),
      // Login has already gone back (to the Dashboard when the notification opened the app):
      // nothing else waits for this notification.
      onAbort: () => console.log('The notification was not opened: the sign-in was abandoned'),
      push: true,
    })
    // a declined confirmation opened nothing, on purpose
    if (handled || isLinkDeclined(error)) return
    if (exceptionActions(error)) {
      // the server's actions say why, in place of our message
      if (!following) (await linkNavigator()).handleActionException(errorBody(error))
      return
    }
    console.error('Error loading notification details', error)
    SnackbarService.snackbar({ message: 'Error loading notification details', type: 'error' })
  }
}
