import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { CanceledError } from 'axios'
import { ApiClient } from '@/core/apiClient'
import { isUnanswered } from '@/core/apiErrors'
import { LaunchCache } from '@/core/launchCache'
import { PreviewRecord } from '@/core/previewRecord'
import { ReadEventBus } from './readEventBus'
import { LinkType, type ItemId, type ModuleComponentConfig, type ModuleRecord } from './types'
import { field, text } from '@/core/json'

/** Read ids recorded while no API module is on the stack live under this entry. */
export const NO_MODULE_URL = ''

const REPLACE_SPINNER_MS = 200
// The read ids of one address only stand in until fresh content reports read state itself; the
// Dashboard's entry is never cleared, so each list keeps its latest ones.
export const READ_IDS_LIMIT = 1000

/**
 * Where a piece of work started: the module then on top of the stack (none on the Dashboard)
 * and the stack's depth. Work that acts on "the current module" checks it is still there.
 */
export interface ModulePlace {
  id: string | undefined
  depth: number
}

export const useModuleStore = defineStore('module', () => {
  const modules = ref<Record<string, ModuleRecord>>({})
  const loadingId = ref('')
  const fetching = ref(false)
  const stack = ref<string[]>([])
  const readItemIdsByModuleUrl = ref<Record<string, ItemId[]>>({})

  // One cancellation handle for every content request of the store: at most one is outstanding.
  let handle: AbortController | undefined
  let handleIsModuleLoad = false
  // The module whose load holds the handle, if a module load holds it.
  let handleModuleId: string | undefined
  // The outstanding first load of a module without content. Another first load of the same
  // module, address and parameters joins it instead of cancelling it: a screen that opens the
  // module and a caller that reloads it at the same moment share one request and one answer.
  let firstLoad: { own: AbortController; key: string; promise: Promise<void> } | undefined
  // How many Module screens show each module. A popped module's record goes once no screen
  // shows it: the screen that slides out on back still draws it until it is gone.
  const screens = new Map<string, number>()

  const currentModule = computed<ModuleRecord | undefined>(() => {
    const id = stack.value[stack.value.length - 1]
    return id === undefined ? undefined : modules.value[id]
  })

  const url = computed(() => currentModule.value?.link?.url ?? '')

  const mostRecentUrl = computed<string | undefined>(() => {
    for (let i = stack.value.length - 1; i >= 0; i--) {
      const link = modules.value[stack.value[i]]?.link
      if (link?.type === LinkType.apiComponent) return link.url
    }
    return undefined
  })

  const currentModulesReadItemIds = computed<ItemId[]>(
    () => readItemIdsByModuleUrl.value[mostRecentUrl.value ?? NO_MODULE_URL] ?? [],
  )

  /** Starts a request on the shared handle, cancelling the outstanding one. */
  function renewHandle(moduleId?: string): AbortController {
    const isModuleLoad = moduleId !== undefined
    if (handle && handleIsModuleLoad && !isModuleLoad) {
      // A content load (tabs, pagination) replaces the module load, which will never settle
      // its own flags; settle them here so no spinner stays behind.
      loadingId.value = ''
      fetching.value = false
    }
    // A module whose load gives way to another request has not got its fresh content: it is
    // loaded again when navigation returns to it (a parent refresh cut short by a reload).
    if (handle && handleModuleId !== undefined && handleModuleId !== moduleId) {
      const cut = modules.value[handleModuleId]
      if (cut && stack.value.includes(cut.id)) cut.stale = true
    }
    handle?.abort()
    handle = new AbortController()
    handleIsModuleLoad = isModuleLoad
    handleModuleId = moduleId
    return handle
  }

  function settleHandle(own: AbortController): void {
    if (firstLoad?.own === own) firstLoad = undefined
    if (handle === own) {
      handle = undefined
      handleIsModuleLoad = false
      handleModuleId = undefined
    }
  }

  /** Cancels the outstanding module load when its module has left the stack, and its flags with it. */
  function cancelLoadOfPopped(): void {
    if (!handle || handleModuleId === undefined || stack.value.includes(handleModuleId)) return
    if (loadingId.value === handleModuleId) loadingId.value = ''
    fetching.value = false
    handle.abort()
    handle = undefined
    handleIsModuleLoad = false
    handleModuleId = undefined
    firstLoad = undefined
  }

  /** The content's reload address: `meta.refresh_url` when set, else `link.url`. */
  function addressOf(record: ModuleRecord | undefined): string | undefined {
    const refreshUrl = text(field(field(record?.data, 'meta'), 'refresh_url'))
    if (refreshUrl !== '') return refreshUrl
    return record?.link?.url || undefined
  }

  async function loadContent(address: string, params?: Record<string, unknown>) {
    const own = renewHandle()
    try {
      return await ApiClient.get(withoutQueryParams(address, params), { params, signal: own.signal })
    } finally {
      settleHandle(own)
    }
  }

  /** Loads (or reloads) a module's content; the current module when no id is given. */
  async function loadModule(id?: string, noCache = false): Promise<void> {
    const moduleId = id ?? currentModule.value?.id
    const record = moduleId === undefined ? undefined : modules.value[moduleId]
    const address = addressOf(record)
    // A record with neither content address nor link cannot load; leaving the spinner on
    // for it would never end.
    if (!record || !address) return
    if (!currentModule.value?.data || id !== undefined) loadingId.value = record.id

    const key = JSON.stringify([record.id, address, record.params ?? null, noCache])
    if (!record.data && firstLoad && firstLoad.own === handle && firstLoad.key === key) return firstLoad.promise
    const own = renewHandle(record.id)
    const promise = fetchModule(record, address, noCache, own)
    firstLoad = record.data ? undefined : { own, key, promise }
    return promise
  }

  async function fetchModule(record: ModuleRecord, address: string, noCache: boolean, own: AbortController): Promise<void> {
    delete readItemIdsByModuleUrl.value[address]
    fetching.value = true
    try {
      const response = await ApiClient.get(withoutQueryParams(address, record.params), {
        params: record.params,
        headers: noCache ? { 'X-NO-CACHE': 'true' } : undefined,
        signal: own.signal,
      })
      // An answer that arrives after a newer request took the handle is dropped.
      if (handle !== own) throw new CanceledError('Superseded module load')
      const stored = modules.value[record.id]
      if (stored) {
        stored.data = response.data as ModuleComponentConfig
        delete stored.keptAt
      }
      loadingId.value = ''
      fetching.value = false
      keepForOffline(address, record.params, response.data)
    } catch (error) {
      // Without a connection, the copy the device kept of this module stands in, with its time.
      const kept = isUnanswered(error) && handle === own ? await LaunchCache.readModule(address, record.params).catch(() => undefined) : undefined
      const stored = modules.value[record.id]
      if (kept && stored && handle === own) {
        stored.data = kept.data as ModuleComponentConfig
        stored.keptAt = kept.savedAt
        loadingId.value = ''
        fetching.value = false
        return
      }
      if (handle === own && !ApiClient.isCancel(error)) {
        loadingId.value = ''
        fetching.value = false
      }
      throw error
    } finally {
      settleHandle(own)
    }
  }

  /** Keeps a module's answer for offline use, after the answer has been drawn. */
  function keepForOffline(address: string, params: Record<string, unknown> | undefined, data: unknown): void {
    if (!LaunchCache.isOpen()) return
    setTimeout(() => void LaunchCache.writeModule(address, params, data).catch(() => undefined), 0)
  }

  function replaceComponent(config: ModuleComponentConfig): void {
    const record = currentModule.value
    if (!record) return
    loadingId.value = record.id
    record.data = config
    setTimeout(() => {
      if (loadingId.value === record.id) loadingId.value = ''
    }, REPLACE_SPINNER_MS)
  }

  function refreshParent(): void {
    if (stack.value.length < 2) return
    for (const id of stack.value.slice(0, -2)) {
      const record = modules.value[id]
      if (record) record.stale = true
    }
    const parentId = stack.value[stack.value.length - 2]
    loadModule(parentId).catch(logLoadFailure)
  }

  function addModule(record: ModuleRecord): void {
    if (!modules.value[record.id]) modules.value[record.id] = { ...record }
    stack.value.push(record.id)
  }

  function removeModules(ids: string[]): void {
    for (const id of ids) {
      const link = modules.value[id]?.link
      if (link?.type === LinkType.apiComponent) delete readItemIdsByModuleUrl.value[link.url]
      dropIfUnused(id)
    }
  }

  /** A record neither on the stack nor shown by a screen is dropped. */
  function dropIfUnused(id: string): void {
    if (!screens.has(id) && !stack.value.includes(id)) delete modules.value[id]
  }

  /** A Module screen shows the module from now on; the function it returns ends that. */
  function showModule(id: string): () => void {
    screens.set(id, (screens.get(id) ?? 0) + 1)
    let shown = true
    return () => {
      if (!shown) return
      shown = false
      const left = (screens.get(id) ?? 1) - 1
      if (left > 0) screens.set(id, left)
      else screens.delete(id)
      dropIfUnused(id)
    }
  }

  /** Pops every id above the last occurrence of `id` (cancelling their load), then reloads `id` when it is stale. */
  function removeModulesUntil(id: string): void {
    const index = stack.value.lastIndexOf(id)
    const count = index === -1 ? stack.value.length : stack.value.length - 1 - index
    if (count > 0) {
      removeModules(stack.value.splice(stack.value.length - count, count))
      cancelLoadOfPopped()
    }
    const record = modules.value[id]
    if (record?.stale) {
      loadModule(id).catch(logLoadFailure)
      record.stale = false
    }
  }

  /**
   * Keeps only the first module of the stack, without its loaded content when it can load it
   * again (content opened from a link of its own cannot be fetched again, so it stays).
   * Gives the stack's length before.
   */
  function keepFirstModule(): number {
    const length = stack.value.length
    const firstId = stack.value[0]
    if (firstId === undefined) return length
    const first = modules.value[firstId]
    stack.value = [firstId]
    cancelLoadOfPopped()
    if (first) {
      const kept = { ...first }
      if (kept.link?.url) delete kept.data
      modules.value = { [firstId]: kept }
    } else {
      modules.value = {}
    }
    return length
  }

  function removeAllModules(): void {
    removeModules(stack.value.splice(0, stack.value.length))
    cancelLoadOfPopped()
  }

  /** The current module and the stack's depth, to tie work to the screen that started it. */
  function currentPlace(): ModulePlace {
    return { id: stack.value[stack.value.length - 1], depth: stack.value.length }
  }

  /** Whether the module of `place` is still the current one, at the same depth. */
  function isCurrentPlace(place: ModulePlace): boolean {
    return stack.value.length === place.depth && stack.value[stack.value.length - 1] === place.id
  }

  function reset(): void {
    handle?.abort()
    handle = undefined
    handleIsModuleLoad = false
    handleModuleId = undefined
    loadingId.value = ''
    fetching.value = false
    stack.value = []
    modules.value = {}
  }

  function addReadItemId(itemId: ItemId): void {
    const key = mostRecentUrl.value ?? NO_MODULE_URL
    const list = readItemIdsByModuleUrl.value[key]
    if (!list) readItemIdsByModuleUrl.value[key] = [itemId]
    else if (list.push(itemId) > READ_IDS_LIMIT) list.splice(0, list.length - READ_IDS_LIMIT)
  }

  async function markAsRead(readUrl: string, itemId?: ItemId): Promise<void> {
    if (PreviewRecord.present()) return
    await ApiClient.post(readUrl)
    if (itemId === undefined || itemId === null) return
    ReadEventBus.emit('read', itemId)
    addReadItemId(itemId)
    console.log('read', readUrl, itemId)
  }

  async function markMultipleAsRead(readUrl: string, itemIds: ItemId[]): Promise<void> {
    await ApiClient.post(readUrl, { ids: itemIds })
    for (const itemId of itemIds) {
      ReadEventBus.emit('read', itemId)
      addReadItemId(itemId)
    }
  }

  /** Replaces the current module's parameters; each one replaces its namesake in the module's address. */
  function setQueryParams(params: Record<string, unknown>): void {
    const record = currentModule.value
    if (record) record.params = { ...params }
  }

  return {
    modules,
    loadingId,
    fetching,
    stack,
    readItemIdsByModuleUrl,
    currentModule,
    url,
    mostRecentUrl,
    currentModulesReadItemIds,
    loadContent,
    loadModule,
    replaceComponent,
    refreshParent,
    addModule,
    removeModules,
    showModule,
    removeModulesUntil,
    keepFirstModule,
    removeAllModules,
    currentPlace,
    isCurrentPlace,
    reset,
    markAsRead,
    markMultipleAsRead,
    addReadItemId,
    setQueryParams,
  }
})

/**
 * The address without the query parameters that `params` names, so that each parameter is sent
 * once, with its new value ("?search=old" in a list's address and a typed search would
 * otherwise both go out). Other parameters and the fragment stay as they are.
 */
export function withoutQueryParams(address: string, params: Record<string, unknown> | undefined): string {
  const names = new Set(Object.keys(params ?? {}))
  if (names.size === 0) return address
  const hashAt = address.indexOf('#')
  const hash = hashAt === -1 ? '' : address.slice(hashAt)
  const beforeHash = hashAt === -1 ? address : address.slice(0, hashAt)
  const queryAt = beforeHash.indexOf('?')
  if (queryAt === -1) return address
  const kept = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((part) => {
      if (part === '') return false
      const name = decodedName(part.split('=', 1)[0])
      // axios writes a list parameter as "name[]"
      return !names.has(name) && !(name.endsWith('[]') && names.has(name.slice(0, -2)))
    })
  return `${beforeHash.slice(0, queryAt)}${kept.length ? `?${kept.join('&')}` : ''}${hash}`
}

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replaceAll('+', ' '))
  } catch {
    return raw
  }
}

function logLoadFailure(error: unknown): void {
  if (!ApiClient.isCancel(error)) console.warn('Module reload failed', error)
}
