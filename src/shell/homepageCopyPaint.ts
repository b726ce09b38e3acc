import { BuildSettings } from '@/core/buildSettings'
import { PREVIEW_FRAME_NAME } from '@/core/previewFrameNames'
import { drawHomepageCopy, entryAddress } from '@/core/homepageCopy'

// The page's first script: a plain script, run while the page is parsed, before the app's
// modules have loaded. It draws the homepage the device showed last, where the launch will draw
// the same one from its record: never in a preview, in demo-data mode or in a window that only
// completes a sign-in (the launch clears what it cannot use, and draws its own screen then).

const query = new URLSearchParams(location.search)
const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
// only where a launch starts that ends on the Dashboard (not the Maintenance screen, say)
const opensHome = location.pathname === '/' || location.pathname === '/dashboard'
if (opensHome && window.name !== PREVIEW_FRAME_NAME && !BuildSettings.MOCK_DATA && !query.has('mock_data') && !query.has('url_auth_complete_url')) {
  try {
    drawHomepageCopy(document, {
      // on a device the app id comes from the platform, later: the launch checks it then
      appId: query.has('app_id') ? (query.get('app_id') ?? '') : native ? undefined : BuildSettings.APP_ID || undefined,
      entry: entryAddress(document),
      width: window.innerWidth,
      height: window.innerHeight,
    })
  } catch (error) {
    console.warn('The homepage copy was not drawn:', (error as Error)?.message ?? error)
  }
}
