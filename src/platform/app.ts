import { App } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'

export interface AppRecord {
  name: string
  id: string
  version: string
  build: string
}

/** The store app record; only on the native platform. */
export async function getAppRecord(): Promise<AppRecord> {
  return App.getInfo()
}

export type Unlisten = () => Promise<void>

function handle(promise: Promise<PluginListenerHandle>): Unlisten {
  return async () => (await promise).remove()
}

export function onAppUrlOpen(listener: (url: string) => void): Unlisten {
  return handle(App.addListener('appUrlOpen', (event) => listener(event.url)))
}

export function onResume(listener: () => void): Unlisten {
  return handle(App.addListener('resume', listener))
}

export function onAppStateChange(listener: (isActive: boolean) => void): Unlisten {
  return handle(App.addListener('appStateChange', (state) => listener(state.isActive)))
}

/** Android's hardware back button; `canGoBack` tells whether the web view has history. */
export function onBackButton(listener: (canGoBack: boolean) => void): Unlisten {
  return handle(App.addListener('backButton', (event) => listener(event.canGoBack)))
}

/** Leaves the app (Android); nothing elsewhere. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp()
}
