// What each native plugin needs from the shells: Android manifest permissions and the iOS texts
// that the system shows when the app asks. A plugin counts as in use when package.json depends on
// it, because `cap sync` builds every dependency's native code into the shells, and a store
// rejects a build whose code can reach a protected service without its text.
// Adding a plugin that needs a permission means adding its row here.

export interface PermissionRow {
  plugin: string
  /** `uses-permission` names for the Android manifest. */
  android: string[]
  /** Info.plist keys and their texts; `{school}` stands for the school's name. */
  ios: Record<string, string>
}

// The app itself reaches the school's API, so the network permission is always there.
export const BASE_ANDROID_PERMISSIONS = ['android.permission.INTERNET']

export const PERMISSION_ROWS: PermissionRow[] = [
  {
    plugin: '@capacitor/push-notifications',
    android: ['android.permission.POST_NOTIFICATIONS'],
    ios: {},
  },
  {
    plugin: '@aparajita/capacitor-biometric-auth',
    android: ['android.permission.USE_BIOMETRIC'],
    ios: {
      NSFaceIDUsageDescription: 'Unlock {school} with Face ID, so that only you can see your family’s school information on this device.',
    },
  },
  {
    plugin: '@capacitor/geolocation',
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ios: {
      NSLocationWhenInUseUsageDescription: '{school} shows where you are on the school map while the map is open. Your location is not sent to the school.',
      // Never asked for (the map only follows you while it is open), but iOS wants the text because the location library could.
      NSLocationAlwaysAndWhenInUseUsageDescription: '{school} shows where you are on the school map while the map is open. Your location is not sent to the school.',
    },
  },
  {
    plugin: '@ebarooni/capacitor-calendar',
    android: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
    ios: {
      NSCalendarsUsageDescription: '{school} adds the school events you choose to your calendar.',
      NSCalendarsWriteOnlyAccessUsageDescription: '{school} adds the school events you choose to your calendar. It does not read your own events.',
      NSCalendarsFullAccessUsageDescription: '{school} adds the school events you choose to your calendar. It looks at your list of calendars only to pick the one they go in, and does not read your own events.',
    },
  },
]

export interface PermissionsInUse {
  android: string[]
  /** Info.plist keys with the school's name filled in, in table order. */
  ios: Record<string, string>
}

/** The permissions of the plugins among `dependencies`, worded for `schoolName`. */
export function permissionsInUse(dependencies: Iterable<string>, schoolName: string, rows: PermissionRow[] = PERMISSION_ROWS): PermissionsInUse {
  const installed = new Set(dependencies)
  const android = new Set(BASE_ANDROID_PERMISSIONS)
  const ios: Record<string, string> = {}
  for (const row of rows) {
    if (!installed.has(row.plugin)) continue
    row.android.forEach((name) => android.add(name))
    for (const [key, text] of Object.entries(row.ios)) ios[key] = text.replaceAll('{school}', () => schoolName)
  }
  return { android: [...android], ios }
}
