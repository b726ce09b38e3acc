import { setAnalyticsScreenName, setAnalyticsUserProperty } from '@/platform/analytics'

// Analytics never gets in the way of a screen: a failure of the service is only logged.

export const Analytics = {
  /** Sets the screen name (native only; an empty name is ignored). */
  async setScreenName({ screenName }: { screenName?: string | null }): Promise<void> {
    if (!screenName) return
    try {
      await setAnalyticsScreenName(screenName)
    } catch (error) {
      console.warn('Could not set the analytics screen name', error)
    }
  },

  async setUserProperty({ name, value }: { name: string; value?: string | null }): Promise<void> {
    try {
      await setAnalyticsUserProperty(name, value ?? null)
    } catch (error) {
      console.warn('Could not set an analytics user property', error)
    }
  },
}
