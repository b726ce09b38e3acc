import { inject, type App, type InjectionKey } from 'vue'
import { isRecord } from '@/core/json'

// A small message catalogue for the texts that come with the UI packages. The app's own texts
// are fixed English and never pass through here.

export type MessageTable = Record<string, unknown>

export interface MessageCatalogueOptions {
  locale: string
  fallbackLocale: string
  /** Report missing keys on the console; off for the app. */
  missingWarn?: boolean
  /** Locale name to table; tables for the same locale are merged, later ones winning. */
  messages: Record<string, MessageTable>[]
}

export interface MessageCatalogue {
  locale: string
  fallbackLocale: string
  messages: Record<string, MessageTable>
  /** The text under a dotted key, with `{name}` placeholders filled; the key itself when missing. */
  t(key: string, values?: Record<string, unknown>): string
  install(app: App): void
}

export const MESSAGE_CATALOGUE: InjectionKey<MessageCatalogue> = Symbol('messageCatalogue')

function isTable(value: unknown): value is MessageTable {
  return isRecord(value)
}

function merge(target: MessageTable, source: MessageTable): MessageTable {
  for (const [key, value] of Object.entries(source)) {
    target[key] = isTable(value) && isTable(target[key]) ? merge({ ...(target[key] as MessageTable) }, value) : value
  }
  return target
}

function lookup(table: MessageTable | undefined, key: string): string | undefined {
  let node: unknown = table
  for (const part of key.split('.')) {
    if (!isTable(node)) return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

export function createMessageCatalogue(options: MessageCatalogueOptions): MessageCatalogue {
  const messages: Record<string, MessageTable> = {}
  for (const tables of options.messages) {
    for (const [locale, table] of Object.entries(tables)) {
      if (isTable(table)) messages[locale] = merge(messages[locale] ?? {}, table)
    }
  }
  const catalogue: MessageCatalogue = {
    locale: options.locale,
    fallbackLocale: options.fallbackLocale,
    messages,
    t(key, values = {}) {
      const text = lookup(messages[catalogue.locale], key) ?? lookup(messages[catalogue.fallbackLocale], key)
      if (text === undefined) {
        if (options.missingWarn) console.warn(`missing message: ${key}`)
        return key
      }
      return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
    },
    install(app) {
      app.provide(MESSAGE_CATALOGUE, catalogue)
      app.config.globalProperties.$t = catalogue.t
    },
  }
  return catalogue
}

/** The installed catalogue's translate function, for views. */
export function useMessages(): MessageCatalogue['t'] {
  const catalogue = inject(MESSAGE_CATALOGUE, undefined)
  return catalogue ? catalogue.t : (key) => key
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: MessageCatalogue['t']
  }
}
