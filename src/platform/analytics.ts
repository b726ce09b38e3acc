import { FirebaseAnalytics } from '@capacitor-firebase/analytics'
import { isNativePlatform } from './runtime'

// The analytics service; native only, nothing is sent from a browser.

export async function setAnalyticsScreenName(screenName: string): Promise<void> {
  if (!isNativePlatform()) return
  await FirebaseAnalytics.setCurrentScreen({ screenName })
}

export async function setAnalyticsUserProperty(name: string, value: string | null): Promise<void> {
  if (!isNativePlatform()) return
  await FirebaseAnalytics.setUserProperty({ key: name, value })
}
