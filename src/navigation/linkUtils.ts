import { Analytics } from '@/core/analytics'
import { openExternalPage } from '@/platform/browser'
import { openWithSystemHandler } from '@/platform/appLauncher'
import { isScriptAddress, nonBlankText } from '@/core/json'

const DEVICE_HANDLED_SCHEMES = new Set(['mailto:', 'tel:', 'sms:'])

/** Whether the address is handed to the device's own mail, phone or text-message handler. */
function shouldOpenUrlOutsideApp(address: string): boolean {
  try {
    return DEVICE_HANDLED_SCHEMES.has(new URL(address).protocol)
  } catch {
    return false
  }
}

/** Opens a web address in the in-app browser, or a mail/phone/SMS address with the device. */
async function openUrl(given: string): Promise<void> {
  const address = nonBlankText(given)
  if (address === undefined) return
  // "javascript:", "data:" and "vbscript:" addresses would run code in the web view.
  if (isScriptAddress(address)) {
    console.warn('Refused to open an address with a script scheme')
    return
  }
  void Analytics.setScreenName({ screenName: address })
  if (shouldOpenUrlOutsideApp(address)) await openWithSystemHandler(address)
  else await openExternalPage(address)
}

export const LinkUtils = { openUrl, shouldOpenUrlOutsideApp }
