import { modalController } from '@ionic/vue'
import { ApiClient } from '@/core/apiClient'
import { Analytics } from '@/core/analytics'
import { exceptionActions, isCredentialChallenge } from '@/core/apiErrors'
import { useAppStore } from '@/core/appStore'
import { appRouter } from '@/core/appRouter'
import { useDeviceStore } from '@/core/deviceStore'
import { address, asRecord, field, finiteNumber, flag, identifier, isEmptyValue, isRecord, isScriptAddress, list, text, wholeNumber } from '@/core/json'
import { SnackbarService } from '@/ui-kit/snackbarService'
import { confirm } from '@/platform/dialog'
import { canOpenApp, openApp } from '@/platform/appLauncher'
import { addCrashBreadcrumb } from '@/platform/crashReporting'
import { prefersReducedMotion } from '@/platform/page'
import { answerCredentialChallenge } from './credentialChallenge'
import { LinkDeclined } from './linkDeclined'
import { entriesBackToDashboard } from './historySync'
import { LinkUtils } from './linkUtils'
import { useModuleStore, type ModulePlace } from './moduleStore'
import { goBack, moduleRoute } from './moduleRoute'
import { navigateAndSettle } from './navigationSettle'
import { ReadEventBus } from './readEventBus'
import ModuleSheet from './ModuleSheet.vue'
import {
  LinkType,
  asComponentConfig,
  type Action,
  type ClickableItem,
  type ItemId,
  type Link,
  type ModuleComponentConfig,
  type ModuleRecord,
  type Prompt,
} from './types'

// Turns the server's links and client actions into effects. Holds no state of its own.

const APP_STORE_HOST = 'apps.apple.com'

type LinkResult = unknown

function isModuleRecord(value: unknown): value is ModuleRecord {
  return typeof field(value, 'id') === 'string'
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

async function runAction(action: unknown): Promise<unknown> {
  const moduleStore = useModuleStore()
  switch (field(action, 'action_type')) {
    case 'snackbar': {
      const record: { message: string; type?: string; duration?: number } = { message: text(field(action, 'message')) }
      const type = text(field(action, 'type'), undefined)
      if (type !== undefined) record.type = type
      const duration = finiteNumber(field(action, 'duration'))
      if (duration !== undefined) record.duration = duration
      SnackbarService.snackbar(record)
      return undefined
    }
    case 'back':
      appRouter().go(-backSteps(action))
      return undefined
    case 'close-module':
      navigateBackToDashboard()
      return undefined
    case 'mock-data-enable':
      return useAppStore().enableDemoData()
    case 'mock-data-disable':
      return useAppStore().disableDemoData()
    case 'refresh-badges':
      // every homepage button with a badge fetches it again
      ReadEventBus.emit('refresh-badges')
      return undefined
    case 'open-link':
      return openModuleOrOpenBrowserForLinkData(asRecord<Link>(field(action, 'link')))
    case 'pause':
      return sleep(Math.max(finiteNumber(field(action, 'duration'), 0), 0))
    case 'refresh':
      return moduleStore.loadModule()
    case 'refresh-parent':
      moduleStore.refreshParent()
      return undefined
    case 'replace-component': {
      const config = asComponentConfig(field(action, 'component'))
      if (config) moduleStore.replaceComponent(config)
      else console.warn('Unsupported action', actionName(action))
      return undefined
    }
    case 'reset':
      return useAppStore().reset()
    case 'restart':
      return useAppStore().restart()
    default:
      console.warn('Unsupported action', actionName(action))
      return undefined
  }
}

/** An action's type for a log line (the action itself may be a store's proxy, which logs as such). */
function actionName(action: unknown): string {
  return text(field(action, 'action_type')) || '(without a type)'
}

/** How many steps a "back" action goes: `times`, one at the least. */
function backSteps(action: unknown): number {
  return wholeNumber(field(action, 'times'), 1, 1)
}

/** Runs the actions strictly one after the other; the first failure stops the list. Anything but a list is no actions. */
async function handleActions(actions: unknown, place?: ModulePlace): Promise<unknown> {
  // `place` is the screen the list belongs to: the one on show when it is not given.
  let result: unknown
  const moduleStore = useModuleStore()
  let owner = place ?? moduleStore.currentPlace()
  for (const action of list(actions)) {
    const type = text(field(action, 'action_type'))
    if (SCREEN_ACTIONS.has(type) && !moduleStore.isCurrentPlace(owner)) {
      console.log(`Skipped the action "${type}": the screen it was meant for is no longer shown`)
      continue
    }
    result = await runAction(action)
    owner = placeAfter(action, owner)
  }
  return result
}

// Actions that act on the screen on show. A list runs them only while the screen it was started
// for is still the one on show: when the user has gone elsewhere they would act on a screen they
// were never meant for.
const SCREEN_ACTIONS = new Set(['back', 'close-module', 'refresh', 'refresh-parent', 'replace-component', 'open-link'])

/** Where the list stands after one of its own actions moved the user. */
function placeAfter(action: unknown, place: ModulePlace): ModulePlace {
  const moduleStore = useModuleStore()
  switch (field(action, 'action_type')) {
    case 'back': {
      const depth = Math.max(0, place.depth - backSteps(action))
      return { id: moduleStore.stack[depth - 1], depth }
    }
    case 'close-module':
      return { id: undefined, depth: 0 }
    case 'open-link':
      // the link has settled: its screen, if it opened one, is on show
      return moduleStore.currentPlace()
    default:
      return place
  }
}

async function presentModal(config: ModuleComponentConfig | undefined): Promise<void> {
  const modules = asComponentConfig(config) ? [config] : []
  const title = text(field(field(config, 'meta'), 'title'))
  const modal = await modalController.create({
    component: ModuleSheet,
    componentProps: { modules, title },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    cssClass: 'module-sheet-modal',
    // the sheet is named by its title, or for what it is when it has none
    htmlAttributes: { 'aria-label': title || 'Details' },
    animated: !prefersReducedMotion(),
  })
  await modal.present()
}

async function openStorePage(link: Link): Promise<LinkResult> {
  const device = useDeviceStore()
  const appId = identifier(link.ios_app_id)
  const packageName = text(link.android_package)
  let storePage: unknown = link.url
  if (device.isIos && appId !== undefined) {
    storePage = `itms-apps://${APP_STORE_HOST}/app/${appId}`
  } else if (device.isAndroid && packageName) {
    storePage = `market://details?id=${packageName}`
  }
  const opened = address(storePage)
  return opened === undefined ? undefined : openApp(opened)
}

async function openExternalApp(link: Link): Promise<LinkResult> {
  const url = text(link.url)
  if (url && isScriptAddress(url)) {
    console.warn('Refused to open an address with a script scheme')
    return undefined
  }
  Analytics.setScreenName({ screenName: url })
  const device = useDeviceStore()
  await device.load()
  if (device.isAndroid) {
    // Android answers "can open" reliably only for a package name.
    const packageName = text(link.android_package)
    if (!packageName || !(await canOpenApp(packageName))) return openStorePage(link)
    if (url) {
      const opened = await openApp(url)
      if (opened.completed) return opened
    }
    return openApp(packageName)
  }
  if (url && (await canOpenApp(url))) return openApp(url)
  return openStorePage(link)
}

async function postApiAction(link: Link): Promise<LinkResult> {
  const url = text(link.url)
  if (url === '') {
    console.warn('An api-action link without an address does nothing')
    return undefined
  }
  const payload = isEmptyValue(link.payload) ? [] : link.payload
  // The answer belongs to the screen the post was made from.
  const moduleStore = useModuleStore()
  const owner = moduleStore.currentPlace()
  let response: { data: unknown }
  try {
    response = await ApiClient.post<unknown>(url, payload)
  } catch (error) {
    const actions = exceptionActions(error)
    if (actions) {
      // The server's answer to a refused post: its actions tell the user why, for every caller.
      // They belong to the screen the post was made from, as the actions of a success do.
      await handleActions(actions, owner).catch((cause: unknown) => console.warn('Actions of the error answer failed', cause))
      throw error
    }
    if (isCredentialChallenge(error) && !moduleStore.isCurrentPlace(owner)) {
      // Nobody waits for this sign-in any more: Login must not open over another screen.
      console.log('Dropped the credential challenge of a screen that is no longer shown')
      throw undefined
    }
    return new Promise<LinkResult>((resolve, reject) => {
      answerCredentialChallenge(error, {
        onSuccess: () => {
          goBack()
            .then(() => getModuleOrOpenBrowserForLinkData(link))
            .then(resolve, reject)
        },
        // An abandoned sign-in ends the link without a reason; callers treat that as silence.
        onAbort: () => reject(undefined),
        push: true,
      }).then((handled) => {
        if (!handled) reject(error)
      }, reject)
    })
  }
  return handleActions(field(response.data, 'actions'), owner)
}

async function confirmPrompt(link: Link): Promise<void> {
  const prompt = asRecord<Prompt>(link.prompt)
  if (!prompt) return
  const confirmed = await confirm({
    title: text(prompt.title),
    message: text(prompt.message),
    okButtonTitle: text(prompt.confirm_text, undefined),
    cancelButtonTitle: text(prompt.cancel_text, undefined),
  })
  // Declined, the link did nothing: it must not count as done for whoever followed it.
  if (!confirmed) throw new LinkDeclined()
  if (!isRecord(prompt.confirm_link)) return
  // The prompt link's own payload is what the confirmed link sends, also when that is none.
  const { payload: _ownPayload, ...confirmLink } = prompt.confirm_link
  const next: Link = link.payload === undefined ? confirmLink : { ...confirmLink, payload: link.payload }
  await handleClick({ link: next })
}

/**
 * Follows a link. For "component" and "api-component" the result is the new module record,
 * already on the module stack but not yet shown.
 */
async function getModuleOrOpenBrowserForLinkData(link: Link | undefined | null): Promise<LinkResult> {
  if (!isRecord(link) || !text(link.type)) return undefined
  switch (link.type) {
    case LinkType.external:
      void LinkUtils.openUrl(text(link.url)).catch((error: unknown) => console.warn('Could not open the address', error))
      return undefined
    case LinkType.modal:
      return presentModal(link.component)
    case LinkType.externalApp:
      return openExternalApp(link)
    case LinkType.action:
      return handleActions(link.actions)
    case LinkType.apiAction:
      return postApiAction(link)
    case LinkType.prompt:
      return confirmPrompt(link)
    default: {
      const record: ModuleRecord = { id: crypto.randomUUID() }
      if (link.type === LinkType.component) {
        const component = asRecord<ModuleComponentConfig>(link.component)
        if (component) record.data = { ...component }
      } else if (link.type === LinkType.apiComponent) {
        record.link = { type: LinkType.apiComponent, url: text(link.url) }
      }
      useModuleStore().addModule(record)
      return record
    }
  }
}

/** Follows a link and shows the Module screen when that made a module record. */
async function openModuleOrOpenBrowserForLinkData(link: Link | undefined | null, replace = false): Promise<void> {
  const result = await getModuleOrOpenBrowserForLinkData(link)
  if (!isModuleRecord(result)) return
  const router = appRouter()
  const route = moduleRoute(result.id)
  // Settles once the new screen has taken over, so the view that was tapped stays busy until then.
  await navigateAndSettle(() => (replace ? router.replace(route) : router.push(route)), router)
}

/** Marks the item read (without waiting) and follows its link. */
async function handleClick(item: ClickableItem | undefined | null, itemId?: ItemId): Promise<void> {
  if (!isRecord(item)) return
  const read = flag(field(item.data, 'read')) || flag(item.read)
  const readUrl = text(field(item.meta, 'read')) || text(item.read_url)
  if (!read && readUrl) {
    useModuleStore()
      .markAsRead(readUrl, itemId)
      .then(() => {
        if (!isRecord(item.data)) item.data = {}
        item.data.read = true
      })
      .catch((error: unknown) => console.warn('Could not mark as read', error))
  }
  await openModuleOrOpenBrowserForLinkData(item.link)
}

/** Returns to the first module of the stack and reloads it (after another user signed in). */
function navigateBackToFirstModule(count = useModuleStore().stack.length): void {
  const moduleStore = useModuleStore()
  void Promise.resolve(appRouter()).then(async (router) => {
    if (count === 1 && moduleStore.stack[0] !== undefined) await router.replace(moduleRoute(moduleStore.stack[0]))
    else if (count > 1) router.go(-(count - 1))
    await moduleStore.loadModule()
  }).catch((error: unknown) => {
    if (!ApiClient.isCancel(error)) console.warn('Could not reload the first module', error)
  })
}

/**
 * Goes back from the top module to the Dashboard. The count, when not given, is that of the
 * history entries above the Dashboard's, a Login over a module among them.
 */
function navigateBackToDashboard(count?: number): void {
  const router = appRouter()
  const steps = count ?? entriesBackToDashboard(router) ?? useModuleStore().stack.length
  if (steps === 0) return
  router.go(-steps)
}

function setAnalyticsScreenFromConfig(config: ModuleComponentConfig | undefined | null): void {
  const screenName = text(field(field(config, 'meta'), 'analytics_title'))
  Analytics.setScreenName({ screenName })
  const crumb = { category: 'navigation', level: 'info', data: { screenName } }
  addCrashBreadcrumb(crumb)
}

/** The answer's `actions` when the failure is a 400 exception with actions, else false. */
function isActionException(error: unknown): Action[] | false {
  return (exceptionActions(error) as Action[] | undefined) ?? false
}

/** Starts the actions of an exception with actions and returns at once. */
function handleActionException(body: unknown): void {
  handleActions(field(body, 'actions')).catch((error: unknown) =>
    console.warn('Actions of the error answer failed', error),
  )
}

export const LinkNavigator = {
  getModuleOrOpenBrowserForLinkData,
  openModuleOrOpenBrowserForLinkData,
  handleClick,
  handleActions,
  navigateBackToFirstModule,
  navigateBackToDashboard,
  setAnalyticsScreenFromConfig,
  isActionException,
  handleActionException,
}
