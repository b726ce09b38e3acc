import { Analytics } from '@/core/analytics'
import { openInAppBrowser } from '@/platform/browser'
import { openWithSystemHandler } from '@/platform/appLauncher'
import { setLinkOpener } from '@/content/linkOpener'

const DEVICE_HANDLED_SCHEMES = new Set(['mailto:', 'tel:', 'sms:'])
// Addresses with these schemes run code in the web view when opened; they never open.
const SCRIPT_SCHEMES = ['javascript:', 'data:', 'vbscript:']

/** Whether the address is handed to the device's own mail, phone or text-message handler. */
function shouldOpenUrlOutsideApp(address: string): boolean {
  try {
    return DEVICE_HANDLED_SCHEMES.has(new URL(address).protocol)
  } catch {
    return false
  }
}

/** Whether the address has a scheme that can carry script (browsers ignore blanks and controls in it). */
function isScriptUrl(address: string): boolean {
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase()
  return SCRIPT_SCHEMES.some((scheme) => compact.startsWith(scheme))
}

/** Opens a web address in the in-app browser, or a mail/phone/SMS address with the device. */
async function openUrl(address: string): Promise<void> {
  if (typeof address !== 'string' || address.trim() === '') return
  if (isScriptUrl(address)) {
    console.warn('Refused to open an address with a script scheme')
    return
  }
  Analytics.setScreenName({ screenName: address })
  if (shouldOpenUrlOutsideApp(address)) await openWithSystemHandler(address)
  else await openInAppBrowser(address)
}

export const LinkUtils = { openUrl, shouldOpenUrlOutsideApp, isScriptUrl }

// Links tapped inside server HTML open here.
setLinkOpener(openUrl)
