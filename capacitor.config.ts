import type { CapacitorConfig } from '@capacitor/cli'

// The school whose shells are in android/ and ios/. `npm run native:school -- --config schools/<name>.json`
// writes this block from the school's config; change the config and run the command, not these lines.
// school:begin
const school = {
  bundleId: "app.school.community",
  displayName: "Riverside",
  // the config these shells were made from
  config: "schools/sample.json",
}
// school:end

const config: CapacitorConfig = {
  appId: school.bundleId,
  appName: school.displayName,
  webDir: 'dist',
  plugins: {
    // The app downloads and applies web bundles itself, at launch and when it goes to the background.
    CapacitorUpdater: { autoUpdate: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  experimental: {
    // The Firebase plugin asks to be linked, so that its package name does not collide with Firebase's own.
    ios: { spm: { packageOptions: { '@capacitor-firebase/analytics': { symlink: true } } } },
  },
}

export default config
