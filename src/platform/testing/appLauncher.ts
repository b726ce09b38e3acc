import { fakePlatform } from './state'

// The web launcher answers "can open" for everything, as the real web plugin does; on the
// native platforms only what `fakePlatform.appLauncher.installed` lists can be opened.
export async function canOpenApp(urlOrPackage: string): Promise<boolean> {
  fakePlatform.appLauncher.asked.push(urlOrPackage)
  return fakePlatform.platform === 'web' || fakePlatform.appLauncher.installed.includes(urlOrPackage)
}

export async function openApp(urlOrPackage: string): Promise<{ completed: boolean }> {
  fakePlatform.appLauncher.opened.push(urlOrPackage)
  return { completed: fakePlatform.appLauncher.completes }
}

export async function openWithSystemHandler(url: string): Promise<void> {
  fakePlatform.systemHandlerOpened.push(url)
}
