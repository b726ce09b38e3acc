// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { AvatarRecord, IconRecord } from '@/content/types'
import type { AppConfiguration, DashboardLayout, FileRecord } from '@/dashboard/types'
import type { ButtonGroupSettings, ButtonIconData, ButtonSettings, SectionImage, SectionSettings } from '@/dashboard/homepageTypes'
import type { ListBadgeRecord, ListFilter, ListItemData, ListMenuEntry, ListMeta } from '@/lists/types'
import type { LoginLinkEntry } from '@/signin/loginConfig'
import type { Action, Link, ModuleComponentConfig, ModuleMeta, Prompt } from '@/navigation/types'
import { generateTypes, typesFile } from './generateTypes'
import type * as Contract from './types'

// The app and the contract cannot drift apart: the contract's types are generated from its
// schemas, and the app's own record types are checked against them when the project is type
// checked (`npm run typecheck`). For each pair, every answer that conforms to the contract must
// be a value of the app's type, and every field the app's type names must be in the contract.

/** The named fields of a type, without its index signature. */
type KnownKeys<T> = T extends unknown ? keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] } : never

type Conforms<Answer, App> = [Answer] extends [App]
  ? [Exclude<KnownKeys<App>, KnownKeys<Answer>>] extends [never]
    ? true
    : { fieldsTheContractLacks: Exclude<KnownKeys<App>, KnownKeys<Answer>> }
  : { notAValueOfTheAppType: Answer }

/** `Omit` that keeps the named fields of a type with an index signature. */
type Drop<T, K extends PropertyKey> = { [P in keyof T as P extends K ? never : P]: T[P] }

/** Compiles only when the pair conforms; the error names what is wrong. */
function conforms<Result extends true>(_check?: Result): void {}

/**
 * A contract type with every module component config inside it taken as the app's generic
 * config; the configs themselves are compared once, below.
 */
type AsApp<T> = T extends Contract.ModuleComponent
  ? ModuleComponentConfig
  : // a button's own fields may be null to take the group's value; the app's readers take null as absent
    T extends Contract.ButtonSettings
    ? { [K in keyof T]: AsApp<Exclude<T[K], null>> }
    : T extends readonly (infer Entry)[]
    ? AsApp<Entry>[]
    : T extends object
      ? { [K in keyof T]: AsApp<T[K]> }
      : T

/** The fields of each member of a union, one level deep, as the app sees them. */
type Fields<T> = T extends unknown ? { [K in keyof T]: AsApp<T[K]> } : never

/** Configs whose `items` are records of their own (options, comments, places) rather than child configs. */
type ItemsAreRecords = Contract.Radio | Contract.Comments | Contract.CustomMap

conforms<Conforms<Fields<Exclude<Contract.ModuleComponent, ItemsAreRecords>>, ModuleComponentConfig>>()
conforms<Conforms<Fields<Contract.ModuleMeta>, ModuleMeta>>()
conforms<Conforms<AsApp<Contract.Link>, Link>>()
conforms<Conforms<AsApp<Contract.Prompt>, Prompt>>()
conforms<Conforms<AsApp<Contract.Action>, Action>>()
conforms<Conforms<Contract.IconRecord, IconRecord>>()
conforms<Conforms<Contract.AvatarRecord, AvatarRecord>>()
conforms<Conforms<Contract.BadgeRecord, ListBadgeRecord>>()
conforms<Conforms<Contract.ListFilter, ListFilter>>()
conforms<Conforms<AsApp<Contract.MenuEntry>, ListMenuEntry>>()
conforms<Conforms<Contract.ListItemData, ListItemData>>()
// `search` is `false` or an object; the schema says so with a condition that types do not carry.
conforms<Conforms<AsApp<Drop<Contract.ListMeta, 'search'>>, Drop<ListMeta, 'search'>>>()
conforms<Conforms<Exclude<NonNullable<Contract.ListMeta['search']>, boolean>, Exclude<NonNullable<ListMeta['search']>, false>>>()
conforms<Conforms<Contract.FileRecord, FileRecord>>()
conforms<Conforms<AsApp<Contract.AppConfiguration>, AppConfiguration>>()
conforms<Conforms<AsApp<NonNullable<Contract.AppConfiguration['login_links']>[number]>, LoginLinkEntry>>()
conforms<Conforms<AsApp<Contract.DashboardLayout>, DashboardLayout>>()
conforms<Conforms<Contract.SectionSettings, SectionSettings>>()
conforms<Conforms<NonNullable<Contract.SectionSettings['images']>[number], SectionImage>>()
conforms<Conforms<AsApp<Contract.ButtonGroupSettings>, ButtonGroupSettings>>()
conforms<Conforms<Contract.ButtonIconData, ButtonIconData>>()
// The spacing is a setting of the group alone.
conforms<Conforms<AsApp<Contract.ButtonSettings>, Drop<ButtonSettings, 'button_spacing'>>>()
// The group's defaults are the same fields less the badge address, which a button never inherits.
conforms<Conforms<AsApp<Contract.ButtonDefaults>, Drop<ButtonSettings, 'badge_url'>>>()

describe('the contract types', () => {
  it('are generated from the current schemas (npm run contract:types)', async () => {
    expect(readFileSync(typesFile, 'utf8')).toBe(await generateTypes())
  })
})
