/*
 * Records screen names and user properties in the shared fake state, and drops both without an
 * error on the web.
 */
import { fakePlatform } from './state'

export async function setAnalyticsScreenName(screenName: string): Promise<void> {
  if (fakePlatform.platform === 'web') return
  fakePlatform.analytics.screenNames.push(screenName)
}

export async function setAnalyticsUserProperty(name: string, value: string | null): Promise<void> {
  if (fakePlatform.platform === 'web') return
  fakePlatform.analytics.userProperties[name] = value
}
