// The settings screen and its notification views load as one chunk.
export { default as NotificationSettings } from './NotificationSettings.vue'
export { default as NotificationToggle } from './NotificationToggle.vue'
export { default as Settings } from './Settings.vue'
export { default as Subscriptions } from './Subscriptions.vue'
