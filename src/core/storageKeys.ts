// Every key the app persists. Scoped keys are prefixed with the app id by ScopedStorage;
// global keys are shared by every app id on the device.

/** Scoped: the bearer token the API issued to this device. */
export const AUTH_TOKEN = 'auth_token'
/** Scoped: 32 random bytes in Base64, written once per app id. */
export const USER_KEY = 'user_key'
/** Scoped: the push token last registered with the API. */
export const REGISTERED_PUSH_TOKEN = 'registered_push_token'
/** Scoped: "1" while the user has switched push notifications off. */
export const PUSH_DISABLED = 'push_disabled'
/** Scoped: JSON of what the last launch showed (configuration, homepage, More, badges). */
export const LAUNCH_CACHE = 'launch_cache'
/** Scoped: JSON index of the modules kept for offline use, newest first. */
export const MODULE_CACHE = 'module_cache'
/** Scoped: followed by an entry's id, the JSON of one module kept for offline use. */
export const MODULE_CACHE_ENTRY_PREFIX = 'module_cache:'

/** Global: "1" while the biometric lock is on. */
export const BIOMETRICS_ENABLED = 'biometrics_enabled'
/** Global: "1" once the biometric lock has been offered at start. */
export const BIOMETRICS_PREVIOUSLY_REQUESTED = 'biometrics_previously_requested'
/** Global: JSON login payload of a browser sign-in that finished in a second window. */
export const URL_AUTH_COMPLETED_EVENT = 'url_auth_completed_event'
/** Global: JSON marker of the browser sign-in this device started, while it is pending. */
export const URL_AUTH_PENDING = 'url_auth_pending'

/** Preferences store directly (no prefix): followed by a list's `meta.id`. */
export const LIST_FILTER_PREFIX = 'list-filter:'

/** The web view's local storage: texts of the last maintenance answer. */
export const MAINTENANCE_TITLE = 'maintenance.title'
export const MAINTENANCE_MESSAGE = 'maintenance.message'

/** The web view's local storage: JSON of the painted copy of the homepage the next launch draws first. */
export const HOMEPAGE_COPY = 'homepage_copy'

/** The web view's session storage: when the app last restarted itself, by cause (JSON). */
export const LAST_RESTARTS = 'restart.last'

/** Scoped keys whose values are secrets: kept in the device's secure store where it has one. */
export const SECRET_KEYS = [AUTH_TOKEN, USER_KEY] as const

export type ScopedStorageKey = typeof AUTH_TOKEN | typeof USER_KEY | typeof REGISTERED_PUSH_TOKEN | typeof PUSH_DISABLED | typeof LAUNCH_CACHE | typeof MODULE_CACHE
export type GlobalStorageKey = typeof BIOMETRICS_ENABLED | typeof BIOMETRICS_PREVIOUSLY_REQUESTED | typeof URL_AUTH_COMPLETED_EVENT | typeof URL_AUTH_PENDING
