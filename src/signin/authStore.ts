import { defineStore } from 'pinia'
import { ref, shallowRef, watch } from 'vue'
import mitt from 'mitt'
import { ApiClient, describeError, headerValue, type ApiHeaders } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { useDeviceStore } from '@/core/deviceStore'
import { ScopedStorage } from '@/core/scopedStorage'
import { LaunchCache } from '@/core/launchCache'
import { AUTH_TOKEN, URL_AUTH_COMPLETED_EVENT, USER_KEY } from '@/core/storageKeys'
import { isNativePlatform } from '@/platform/runtime'
import { field, text, webAddress } from '@/core/json'
import type { LoginPayload } from '@/core/types'
import { UserKeyGenerator } from '@/signin/userKeyGenerator'

export type { LoginPayload }

/** The `requirements` of a credential challenge. */
export interface AuthRequirements {
  type: 'basic' | 'url' | (string & {})
  url: string
  [key: string]: unknown
}

export type LoginSuccessHandler = (payload: LoginPayload) => void
export type LoginAbortHandler = () => void

export type AuthEvents = {
  login: LoginPayload
  error: unknown
  abort: undefined
}

/** The JSON body of device register and update. */
export interface DevicePayload {
  external_id: string | undefined
  platform: string | undefined
  timezone: string | null
  locale: string
  os: string | undefined
  os_version: string | undefined
  manufacturer: string | undefined
  model: string | undefined
  is_virtual: boolean
  web_view_version: string | undefined
  store_version?: string
  js_version: string
}

export const USER_SWITCHED_HEADER = 'x-platform-user-switched'

// The in-app browser serves only the browser sign-in, which no launch needs: it loads with the first.
const inAppBrowser = () => import('@/platform/browser')
// The marker of a pending browser sign-in is needed only once one starts or completes.
const pendingSignIns = () => import('@/signin/pendingSignIn')
const forgetPendingSignIn = () => pendingSignIns().then((module) => module.forgetPendingSignIn())

function loginPayload(headers: ApiHeaders): LoginPayload {
  return { userSwitched: !!headerValue(headers, USER_SWITCHED_HEADER) }
}

function tokenOf(data: unknown): string | undefined {
  return text(field(data, 'token')) || undefined
}

export const useAuthStore = defineStore('auth', () => {
  const token = ref<string>()
  const userKey = ref<string>()
  const events = mitt<AuthEvents>()
  /** Whether a token was stored when `load` ran; a registration in the same launch leaves it. */
  const registered = ref(false)
  const authRequirements = ref<AuthRequirements>()
  const loginSuccessHandler = shallowRef<LoginSuccessHandler>()
  const loginAbortHandler = shallowRef<LoginAbortHandler>()
  const browserAuthLoading = ref(false)
  const completionStarted = ref(false)

  const appPath = (path: string) => `/${useAppStore().appId}${path}`

  // What the device kept for offline use belongs to the account that saw it.
  events.on('login', (payload) => {
    if (payload.userSwitched) LaunchCache.clear().catch((error: unknown) => console.warn('Could not clear the launch record', error))
  })

  // The API client is told the credentials; what it does on a 401 or a refresh request the
  // shell tells it at start.
  watch([token, userKey], ([currentToken, currentKey]) => ApiClient.setCredentials({ token: currentToken, userKey: currentKey }), {
    immediate: true,
    flush: 'sync',
  })

  async function load() {
    const [storedToken, storedKey] = await Promise.all([ScopedStorage.getItem(AUTH_TOKEN), ScopedStorage.getItem(USER_KEY)])
    token.value = storedToken || undefined
    if (storedKey) {
      userKey.value = storedKey
    } else {
      const key = UserKeyGenerator.generate()
      userKey.value = key
      await ScopedStorage.setItem({ key: USER_KEY, value: key })
    }
    registered.value = !!token.value
  }

  async function setToken(value: string) {
    token.value = value
    await ScopedStorage.setItem({ key: AUTH_TOKEN, value })
  }

  async function devicePayload(): Promise<DevicePayload> {
    const deviceStore = useDeviceStore()
    const appStore = useAppStore()
    const device = deviceStore.device ?? (await deviceStore.load())
    const payload: DevicePayload = {
      external_id: device.identifier,
      platform: device.platform,
      timezone: deviceStore.timezone() ?? null,
      locale: await deviceStore.locale(),
      os: device.operatingSystem,
      os_version: device.osVersion,
      manufacturer: device.manufacturer,
      model: device.model,
      is_virtual: device.isVirtual === true,
      web_view_version: device.webViewVersion,
      js_version: appStore.appVersion,
    }
    if (appStore.info?.version) payload.store_version = appStore.info.version
    return payload
  }

  // The registration in progress: a refresh asked for by its own answer waits for its token.
  let registering: Promise<void> | undefined
  // The refresh in progress: answers that ask for a refresh meanwhile share it.
  let refreshing: Promise<void> | undefined

  /** Registers the device once per app id; later launches only update it. */
  async function register() {
    if (registered.value) return
    registering ??= registerDevice().finally(() => (registering = undefined))
    return registering
  }

  async function registerDevice() {
    try {
      const { data } = await ApiClient.post(appPath('/devices/register'), await devicePayload())
      const issued = tokenOf(data)
      // Without a token every later request would go out unauthenticated: that is a failed registration.
      if (!issued) throw new Error('The registration answer carries no token')
      await setToken(issued)
    } catch (error) {
      console.log('Something wrong with register?', describeError(error))
      throw error
    }
  }

  async function update() {
    return ApiClient.put(appPath('/devices/update'), await devicePayload())
  }

  /** Swaps the token for a new one; a failure keeps the old token. */
  async function refresh() {
    refreshing ??= refreshToken().finally(() => (refreshing = undefined))
    return refreshing
  }

  async function refreshToken() {
    try {
      // The registration answer may itself ask for a refresh, before its token is stored: sent
      // then, the refresh would carry no token, get a 401, sign out and restart, again and again.
      await registering?.catch(() => undefined)
      if (!token.value) return
      const { data } = await ApiClient.post(appPath('/devices/refresh'))
      const issued = tokenOf(data)
      if (issued) await setToken(issued)
    } catch (error) {
      console.log('something wrong with refresh?', describeError(error))
    }
  }

  async function pushRegister(pushToken: string) {
    console.log('registering push token with api')
    return ApiClient.post(appPath('/push/register'), { token: pushToken })
  }

  async function pushUnregister() {
    console.log('unregistering push token with api')
    return ApiClient.post(appPath('/push/unregister'))
  }

  /** The link that opens what a received push notification is about. */
  async function pushFormat<T = unknown>(notification: unknown): Promise<T> {
    const { data } = await ApiClient.post<T>(appPath('/push/format'), notification)
    return data
  }

  async function login({ url, username, password }: { url: string; username: string; password: string }) {
    try {
      const { headers } = await ApiClient.post(url, { username, password })
      events.emit('login', loginPayload(headers))
    } catch (error) {
      events.emit('error', error)
      throw error
    }
  }

  // Set when this window's browser sign-in ended without finishing: the pending marker is
  // forgotten a moment later, and a completion arriving meanwhile must not pass.
  let abortedHere = false

  /** The browser sign-in ended without finishing: closed, or never opened. */
  function abortBrowserSignIn() {
    abortedHere = true
    browserAuthLoading.value = false
    void forgetPendingSignIn().catch(() => undefined)
    void inAppBrowser().then((browser) => browser.removeInAppBrowserListeners())
    events.emit('abort')
  }

  /** Browser sign-in, first step: opens the school's sign-in page. Outcomes arrive as events. */
  async function start({ url }: { url: string }) {
    completionStarted.value = false
    abortedHere = false
    browserAuthLoading.value = true
    try {
      const { data } = await ApiClient.post(url)
      // Only a web address opens: a script address must never reach the browser.
      const page = webAddress(field(data, 'url'))
      if (!page) throw new Error('Missing URL from start auth request')
      const named = webAddress(field(data, 'complete_url'))
      // Until it ends, this sign-in is the only one that may complete on this device.
      await (await pendingSignIns()).rememberPendingSignIn({ start: url, page, complete: named && ApiClient.isApiUrl(named) ? named : undefined })
      const browser = await inAppBrowser()
      browser.onInAppBrowserFinished(() => void browserClosed())
      if ((await browser.openInAppBrowser(page)) === 'blocked') {
        console.warn('The sign-in page could not open: pop-ups are blocked')
        abortBrowserSignIn()
      }
    } catch (error) {
      browserAuthLoading.value = false
      void forgetPendingSignIn().catch(() => undefined)
      void inAppBrowser().then((browser) => browser.removeInAppBrowserListeners())
      events.emit('error', error)
    }
  }

  async function browserClosed() {
    if (completionStarted.value) return
    // a completion that arrives after the browser was closed is not this sign-in's any more
    abortedHere = true
    // On the web the sign-in finishes in the window that closed: the record it left behind is
    // the outcome, which the first window picks up.
    if (!isNativePlatform() && (await ScopedStorage.getGlobalItem(URL_AUTH_COMPLETED_EVENT)) != null) return
    if (completionStarted.value) return
    abortBrowserSignIn()
  }

  /** Browser sign-in on the web, last step: the second window left its payload; hand it on. */
  function finishWebSignIn(payload: LoginPayload) {
    completionStarted.value = true
    browserAuthLoading.value = false
    void inAppBrowser().then((browser) => browser.removeInAppBrowserListeners())
    events.emit('login', payload)
  }

  /**
   * Whether a completion address belongs to the browser sign-in this device started. It arrives
   * from outside (a deep link, the page's query), so anything else would have the app post with
   * the device's token wherever a link says.
   */
  async function isOwnCompletion(url: string): Promise<boolean> {
    if (abortedHere) return false
    const { isCompletionOf, pendingSignIn } = await pendingSignIns()
    const pending = await pendingSignIn().catch(() => undefined)
    return !!pending && ApiClient.isApiUrl(url) && isCompletionOf(pending, url)
  }

  /** Browser sign-in, completion with the address the sign-in service handed back. */
  async function complete({ url }: { url?: string | null }) {
    if (url && !(await isOwnCompletion(url))) {
      // Not this device's sign-in: nothing is posted, and a sign-in in progress goes on.
      console.warn('Refused a sign-in completion that this device did not start')
      throw new Error('Could not complete auth')
    }
    completionStarted.value = true
    const browser = await inAppBrowser()
    await browser.removeInAppBrowserListeners()
    await browser.closeInAppBrowser()
    if (!url) {
      browserAuthLoading.value = false
      completionStarted.value = false
      throw new Error('Missing complete URL')
    }
    try {
      // A completion address is used once.
      await forgetPendingSignIn()
      const { headers } = await ApiClient.post(url)
      browserAuthLoading.value = false
      events.emit('login', loginPayload(headers))
    } catch (error) {
      browserAuthLoading.value = false
      completionStarted.value = false
      events.emit('error', error)
      throw new Error('Could not complete auth')
    }
  }

  function setAuthRequirements(value: AuthRequirements | undefined) {
    authRequirements.value = value
  }

  function setLoginSuccessHandler(handler: LoginSuccessHandler | undefined) {
    loginSuccessHandler.value = handler
  }

  function setLoginAbortHandler(handler: LoginAbortHandler | undefined) {
    loginAbortHandler.value = handler
  }

  function setBrowserAuthLoading(value: boolean) {
    browserAuthLoading.value = value
  }

  /** Signs the device out: the token goes, and with it what the device kept of its content. */
  async function logout() {
    console.log('Remove token')
    token.value = undefined
    await Promise.all([ScopedStorage.removeItem(AUTH_TOKEN), LaunchCache.clear()])
  }

  return {
    token,
    userKey,
    events,
    registered,
    authRequirements,
    loginSuccessHandler,
    loginAbortHandler,
    browserAuthLoading,
    completionStarted,
    load,
    setToken,
    devicePayload,
    register,
    update,
    refresh,
    pushRegister,
    pushUnregister,
    pushFormat,
    login,
    start,
    abortBrowserSignIn,
    finishWebSignIn,
    complete,
    setAuthRequirements,
    setLoginSuccessHandler,
    setLoginAbortHandler,
    setBrowserAuthLoading,
    logout,
  }
})
