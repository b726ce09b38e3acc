import type { CapacitorConfig } from '@capacitor/cli'

// One build serves one school: the school's bundle id and name are passed in when the
// native shells are generated (see README, "Building a school's app").
const config: CapacitorConfig = {
  appId: process.env.NATIVE_BUNDLE_ID ?? 'app.school.community',
  appName: process.env.NATIVE_APP_NAME ?? 'School Community',
  webDir: 'dist',
  plugins: {
    CapacitorUpdater: { autoUpdate: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
