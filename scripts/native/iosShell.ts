// The school's values in the iOS shell: Info.plist, the Xcode project, the app's own plugin.
import { existsSync } from 'node:fs'
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import plist from 'plist'
import type { PermissionsInUse } from './permissions.ts'
import { needsCleartext, type SchoolConfig } from './schoolConfig.ts'

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }
type PlistDict = Record<string, PlistValue>

// Keys that the school's config decides; everything else in Info.plist stays as Capacitor made it.
const SCHOOL_KEYS = ['SchoolAppId', 'SchoolApiUrl', 'CFBundleURLTypes', 'LSApplicationQueriesSchemes', 'NSAppTransportSecurity']
const isUsageText = (key: string) => /^NS[A-Za-z]+UsageDescription$/.test(key)

/** Info.plist with the school's values: the generator's keys always come last, in one order. */
export function schoolInfoPlist(current: PlistDict, config: SchoolConfig, permissions: PermissionsInUse): PlistDict {
  const next: PlistDict = {}
  for (const [key, value] of Object.entries(current)) {
    if (!SCHOOL_KEYS.includes(key) && !isUsageText(key)) next[key] = value
  }
  next.CFBundleDisplayName = config.displayName
  // Read by the AppIdentity plugin.
  next.SchoolAppId = config.appId
  next.SchoolApiUrl = config.apiUrl
  next.CFBundleURLTypes = [{ CFBundleURLName: config.bundleId, CFBundleURLSchemes: [config.urlScheme] }]
  if (config.linkedApps.iosUrlSchemes.length > 0) next.LSApplicationQueriesSchemes = [...config.linkedApps.iosUrlSchemes]
  if (needsCleartext(config)) {
    // Plain HTTP only to the API on a developer's machine.
    next.NSAppTransportSecurity = {
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { [new URL(config.apiUrl).hostname]: { NSExceptionAllowsInsecureHTTPLoads: true } },
    }
  }
  Object.assign(next, permissions.ios)
  return next
}

// Fixed ids for the files that the shell adds to the Xcode project, so every school's project is the same.
export const XCODE_FILES = [
  { name: 'AppIdentityPlugin.swift', fileRef: 'A1D0000000000000000000F1', buildFile: 'A1D0000000000000000000B1', type: 'sourcecode.swift' },
  { name: 'MainViewController.swift', fileRef: 'A1D0000000000000000000F2', buildFile: 'A1D0000000000000000000B2', type: 'sourcecode.swift' },
  { name: 'App.entitlements', fileRef: 'A1D0000000000000000000F3', buildFile: undefined, type: 'text.plist.entitlements' },
] as const

function insertAfter(text: string, anchor: RegExp, addition: string): string {
  const match = anchor.exec(text)
  if (!match) throw new Error(`The Xcode project has no ${anchor}; was it made by a different Capacitor version?`)
  const at = match.index + match[0].length
  return text.slice(0, at) + addition + text.slice(at)
}

function pbxValue(value: string): string {
  return /^[A-Za-z0-9_$/:.-]+$/.test(value) ? value : `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`
}

/** Sets a build setting in a buildSettings block, keeping Xcode's alphabetical order. */
function setBuildSetting(block: string, key: string, value: string): string {
  const line = `\t\t\t\t${key} = ${pbxValue(value)};`
  const existing = new RegExp(`^\\t{4}${key} = [^\\n]*;$`, 'm')
  // a function, so that a "$&" or "$'" in a value stays text
  if (existing.test(block)) return block.replace(existing, () => line)
  const lines = block.split('\n')
  const at = lines.findIndex((candidate) => {
    const name = /^\t{4}([A-Z0-9_]+) = /.exec(candidate)?.[1]
    return name !== undefined && name > key
  })
  lines.splice(at < 0 ? lines.length : at, 0, line)
  return lines.join('\n')
}

export function schoolXcodeProject(text: string, config: SchoolConfig): string {
  let next = text
  for (const file of XCODE_FILES) {
    if (next.includes(`${file.fileRef} /* ${file.name} */ = {`)) continue
    next = insertAfter(next, /\/\* Begin PBXFileReference section \*\/\n(?:\t\t.*\n)*/,
      `\t\t${file.fileRef} /* ${file.name} */ = {isa = PBXFileReference; lastKnownFileType = ${file.type}; path = ${file.name}; sourceTree = "<group>"; };\n`)
    next = insertAfter(next, /\/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;\n\t\t\tchildren = \(\n/, `\t\t\t\t${file.fileRef} /* ${file.name} */,\n`)
    if (!file.buildFile) continue
    next = insertAfter(next, /\/\* Begin PBXBuildFile section \*\/\n(?:\t\t.*\n)*/,
      `\t\t${file.buildFile} /* ${file.name} in Sources */ = {isa = PBXBuildFile; fileRef = ${file.fileRef} /* ${file.name} */; };\n`)
    next = insertAfter(next, /\/\* Sources \*\/ = \{\n\t\t\tisa = PBXSourcesBuildPhase;\n\t\t\tbuildActionMask = \d+;\n\t\t\tfiles = \(\n/,
      `\t\t\t\t${file.buildFile} /* ${file.name} in Sources */,\n`)
  }
  // The app target's two configurations are the blocks that name its Info.plist.
  let targets = 0
  next = next.replace(/(buildSettings = \{\n)([\s\S]*?)(\n\t\t\t\};)/g, (whole, open: string, block: string, close: string) => {
    if (!block.includes('INFOPLIST_FILE = App/Info.plist;')) return whole
    targets += 1
    let settings = block
    settings = setBuildSetting(settings, 'CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements')
    settings = setBuildSetting(settings, 'CURRENT_PROJECT_VERSION', String(config.storeBuild))
    settings = setBuildSetting(settings, 'MARKETING_VERSION', config.storeVersion)
    settings = setBuildSetting(settings, 'PRODUCT_BUNDLE_IDENTIFIER', config.bundleId)
    return open + settings + close
  })
  if (targets !== 2) throw new Error(`Expected the app target's Debug and Release settings in the Xcode project, found ${targets}`)
  return next
}

// The scene's root view controller registers the app's own plugins; the storyboard names the same class.
function schoolStoryboard(text: string): string {
  return text.replace(/customClass="CAPBridgeViewController" customModule="Capacitor"/, 'customClass="MainViewController" customModule="App" customModuleProvider="target"')
}

async function update(file: string, change: (text: string) => string): Promise<void> {
  const text = await readFile(file, 'utf8')
  const next = change(text)
  if (next !== text) await writeFile(file, next)
}

// The assets tool names its splash pictures itself; the ones `cap add` brought are no longer used.
async function removeUnusedSplashes(imageset: string): Promise<void> {
  if (!existsSync(imageset)) return
  const contents = JSON.parse(await readFile(join(imageset, 'Contents.json'), 'utf8')) as { images?: { filename?: string }[] }
  const used = new Set((contents.images ?? []).map((image) => image.filename))
  for (const name of await readdir(imageset)) {
    if (name.endsWith('.png') && !used.has(name)) await rm(join(imageset, name))
  }
}

async function ensureIgnored(gitignore: string, line: string, why: string): Promise<void> {
  const text = existsSync(gitignore) ? await readFile(gitignore, 'utf8') : ''
  if (text.split('\n').some((existing) => existing.trim() === line)) return
  await writeFile(gitignore, `${text.replace(/\n*$/, '\n')}\n# ${why}\n${line}\n`)
}

/** Writes the school's values into `ios/` (after `cap add` and the assets tool). */
export async function writeIosShell(root: string, config: SchoolConfig, permissions: PermissionsInUse): Promise<void> {
  const app = join(root, 'ios/App')
  await update(join(app, 'App/Info.plist'), (text) => {
    const info = schoolInfoPlist(plist.parse(text) as PlistDict, config, permissions)
    // Xcode keeps the top-level dict at the left margin; so does this, to spare a diff when Xcode saves.
    const lines = plist.build(info, { indent: '\t', newline: '\n' }).split('\n')
    return `${lines.map((line) => line.replace(/^\t/, '')).join('\n')}\n`
  })
  await update(join(app, 'App.xcodeproj/project.pbxproj'), (text) => schoolXcodeProject(text, config))
  await update(join(app, 'App/Base.lproj/Main.storyboard'), schoolStoryboard)
  await removeUnusedSplashes(join(app, 'App/Assets.xcassets/Splash.imageset'))
  await ensureIgnored(join(root, 'ios/.gitignore'), 'App/App/GoogleService-Info.plist', "The school's Firebase file (analytics), never committed")
  await ensureIgnored(join(app, 'CapApp-SPM/.gitignore'), '/symlinks', "Links that `cap sync` makes to this machine's node_modules")
}
