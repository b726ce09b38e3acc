import { field, list } from '@/core/json'

// Records of server-described navigation: links, client actions, module records and the
// module component config every registry view takes.

/** The eight link types; the JSON carries the text value. */
export const LinkType = {
  action: 'action',
  apiAction: 'api-action',
  apiComponent: 'api-component',
  component: 'component',
  modal: 'modal',
  external: 'external',
  externalApp: 'external-app',
  prompt: 'prompt',
} as const

export type LinkTypeValue = (typeof LinkType)[keyof typeof LinkType]

export interface ModuleMeta {
  title?: string
  header_image?: unknown
  virtual_scroll?: boolean
  refresh_url?: string
  analytics_title?: string
  /** Read address of a list item. */
  read?: string
  [key: string]: unknown
}

/** One component of a module: a registry name and that component's own fields. */
export interface ModuleComponentConfig {
  component: string
  data?: Record<string, unknown>
  items?: ModuleComponentConfig[]
  meta?: ModuleMeta
  [key: string]: unknown
}

export interface Prompt {
  title?: string
  message?: string
  confirm_text?: string
  cancel_text?: string
  confirm_link?: Link
}

export interface Link {
  /** One of the `LinkType` values; a link without it does nothing. */
  type?: string
  url?: string
  component?: ModuleComponentConfig
  actions?: Action[]
  payload?: unknown
  prompt?: Prompt
  ios_app_id?: string | number
  android_package?: string
  [key: string]: unknown
}

/** A client step; the fields beside `action_type` depend on the type. */
export interface Action {
  action_type: string
  message?: string
  type?: string
  duration?: number
  times?: number
  link?: Link
  component?: ModuleComponentConfig
  [key: string]: unknown
}

export type ItemId = string | number

/** Any server record handed to `handleClick`. */
export interface ClickableItem {
  link?: Link
  read?: boolean
  read_url?: string
  data?: { read?: boolean; [key: string]: unknown }
  meta?: { read?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface ModuleLink {
  type: string
  url: string
}

export interface ModuleRecord {
  id: string
  link?: ModuleLink
  data?: ModuleComponentConfig
  params?: Record<string, unknown>
  stale?: boolean
  /** Set while the content shown is the device's copy, for want of a connection: when it was kept. */
  keptAt?: number
  [key: string]: unknown
}

/** Decides which children of a container are shown. */
export type ConfigFilter = (config: ModuleComponentConfig) => boolean

/** Reads a module component config from untrusted JSON; anything without a name is no config. */
export function asComponentConfig(value: unknown): ModuleComponentConfig | undefined {
  return typeof field(value, 'component') === 'string' ? (value as ModuleComponentConfig) : undefined
}

/** The children of a config that are configs themselves. */
export function configItems(config: ModuleComponentConfig | undefined): ModuleComponentConfig[] {
  return list(config?.items).filter((item): item is ModuleComponentConfig => !!asComponentConfig(item))
}
