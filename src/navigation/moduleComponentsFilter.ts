import { list } from '@/core/json'
import { asComponentConfig, configItems, type ConfigFilter, type ModuleComponentConfig } from './types'

export interface ModuleComponentsProps {
  modules?: unknown
  filter?: ConfigFilter
  nestedFilter?: boolean
  headerMenu?: HTMLElement | null
}

export interface ChildEntry {
  key: string
  config: ModuleComponentConfig
  visible: boolean
}

/** The configs of `modules` that can be drawn; anything else from the server is skipped. */
function childConfigs(modules: unknown): { index: number; config: ModuleComponentConfig }[] {
  const configs: { index: number; config: ModuleComponentConfig }[] = []
  list(modules).forEach((value, index) => {
    const config = asComponentConfig(value)
    if (config) configs.push({ index, config })
  })
  return configs
}

/** Children of `ModuleComponents`: with a filter every "GroupListItem" is hidden. */
export function moduleChildren(modules: unknown, filter: ConfigFilter | undefined): ChildEntry[] {
  return childConfigs(modules).map(({ index, config }) => ({
    key: `${index}:${config.component}`,
    config,
    visible: !filter || (config.component !== 'GroupListItem' && filter(config)),
  }))
}

/** Children of `VirtualModuleComponents`: with a nested filter a child shows when one of its items passes. */
export function virtualModuleChildren(modules: unknown, filter: ConfigFilter | undefined, nestedFilter: boolean): ChildEntry[] {
  return childConfigs(modules).map(({ index, config }) => ({
    key: `${index}:${config.component}`,
    config,
    visible: !filter || (nestedFilter ? configItems(config).some(filter) : filter(config)),
  }))
}
