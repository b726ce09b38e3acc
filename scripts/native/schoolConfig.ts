// A school's config: everything that makes one school's store app different from another's.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, extname, resolve } from 'node:path'
import { readBuildSettings, SAMPLE_FORMS_ENGINE_DIGEST, SAMPLE_FORMS_ENGINE_PATH } from '../../build-settings.ts'

export interface SchoolColors {
  /** Android's theme colour (action and status bars of system screens). */
  primary: string
  /** Behind the icon picture on the app icon. */
  iconBackground: string
  /** Behind the splash picture. */
  splashBackground: string
  /** Behind the splash picture in dark mode; the light one when not given. */
  splashBackgroundDark: string
  /** Tint of push notifications on Android. */
  notification: string
}

export interface SchoolConfig {
  /** The school's full name, used in the texts that the system shows to families. */
  schoolName: string
  /** The name under the icon on the home screen. */
  displayName: string
  /** The school's app id at the API. */
  appId: string
  /** The API base URL of this build. */
  apiUrl: string
  /** The store identifier: Android application id and iOS bundle identifier. */
  bundleId: string
  /** Scheme of the app's own links (`<scheme>://auth/complete?complete_url=…`). */
  urlScheme: string
  storeVersion: string
  storeBuild: number
  colors: SchoolColors
  /** Absolute paths of the pictures. */
  pictures: { icon: string; splash: string; notificationIcon: string }
  pushChannel: { id: string; name: string; description: string }
  /** Other apps that the school's links open, so that the app may ask whether they are installed. */
  linkedApps: { androidPackages: string[]; iosUrlSchemes: string[] }
  /** Further build settings for the web content (API_URL and APP_ID come from the fields above). */
  buildSettings: Record<string, string>
}

export class SchoolConfigError extends Error {}

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/
// Android allows "_" and iOS "-" in identifiers; only what both allow is accepted.
const BUNDLE_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/
// A reverse-domain scheme ("au.edu.riverside") or letters, digits and "+.-" from a letter.
const URL_SCHEME = /^[a-z][a-z0-9+.-]*$/
// Schemes that browsers, the systems and well-known apps own: a link in one would not come to the app.
const RESERVED_SCHEMES = new Set([
  'http', 'https', 'ws', 'wss', 'ftp', 'ftps', 'sftp', 'ssh', 'telnet', 'gopher', 'file', 'data', 'blob', 'filesystem', 'javascript', 'vbscript',
  'about', 'view-source', 'chrome', 'chrome-extension', 'edge', 'moz-extension', 'resource', 'mailto', 'tel', 'sms', 'mms', 'facetime', 'facetime-audio',
  'callto', 'sip', 'sips', 'xmpp', 'geo', 'maps', 'webcal', 'news', 'nntp', 'irc', 'ircs', 'magnet', 'urn', 'content', 'intent', 'android-app', 'market',
  'itms', 'itmss', 'itms-apps', 'itms-appss', 'itms-services', 'prefs', 'app-settings', 'shortcuts', 'capacitor', 'ionic',
])
// A control character breaks the XML, plist and source files the values are written into.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/
/** The longest value of each text field, as the stores and systems take them. */
export const FIELD_LENGTHS: Record<string, number> = {
  schoolName: 100,
  displayName: 30,
  appId: 100,
  apiUrl: 500,
  bundleId: 155,
  urlScheme: 64,
  storeVersion: 20,
  'pushChannel.id': 64,
  'pushChannel.name': 40,
  'pushChannel.description': 300,
}
const LIST_ENTRY_LENGTH = 100
const LIST_ENTRIES = 50
const BUILD_SETTING_LENGTH = 500
// Plain HTTP only reaches a developer's own machine (the sample API, an emulator's host address).
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2'])
const PICTURE_TYPES = new Set(['.svg', '.png'])
const APP_ID = /^[A-Za-z0-9][A-Za-z0-9-]*$/
const STORE_VERSION = /^\d+(\.\d+){0,2}$/
const CHANNEL_ID = /^[A-Za-z0-9_.-]+$/
const WEB_BUILD_SETTINGS = Object.keys(readBuildSettings({})).filter((name) => name !== 'API_URL' && name !== 'APP_ID')

type Json = Record<string, unknown>

/** Reads and checks a school's config; every problem found is named in one error. */
export function readSchoolConfig(path: string): SchoolConfig {
  let raw: unknown
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'))
  } catch (error) {
    throw new SchoolConfigError(`Cannot read the school config ${path}: ${(error as Error).message}`)
  }
  return parseSchoolConfig(raw, dirname(resolve(path)))
}

/** Where in a config each text with a control character is, found without recursion. */
function controlCharacters(raw: unknown): string[] {
  const found: string[] = []
  const stack: [unknown, string][] = [[raw, '']]
  while (stack.length > 0) {
    const [value, path] = stack.pop()!
    if (typeof value === 'string') {
      const at = CONTROL.exec(value)
      if (at) found.push(`${path || 'the config'} contains a control character (U+${at[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}); remove it`)
    } else if (Array.isArray(value)) {
      value.forEach((item, index) => stack.push([item, `${path}[${index}]`]))
    } else if (isObject(value)) {
      for (const [key, item] of Object.entries(value).reverse()) {
        const name = CONTROL.test(key) ? JSON.stringify(key) : key
        if (CONTROL.test(key)) found.push(`${path ? `${path}.` : ''}${name} has a control character in its name; remove it`)
        stack.push([item, path ? `${path}.${name}` : name])
      }
    }
  }
  return found
}

/** Checks a parsed config; picture paths are taken relative to `baseDir`. */
export function parseSchoolConfig(raw: unknown, baseDir: string): SchoolConfig {
  // Refused before anything else: each on a line of its own, and no value with one is looked at.
  const controls = controlCharacters(raw)
  if (controls.length > 0) throw new SchoolConfigError(`The school config has problems:\n- ${controls.join('\n- ')}`)
  const problems: string[] = []
  const root = isObject(raw) ? raw : (problems.push('the config must be a JSON object'), {})

  const text = (record: Json, key: string, where: string, check?: (value: string) => string | undefined): string => {
    const value = record[key]
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push(`${where}${key} must be a non-empty text`)
      return ''
    }
    const longest = FIELD_LENGTHS[`${where}${key}`]
    if (longest !== undefined && value.length > longest) {
      problems.push(`${where}${key} must be at most ${longest} characters (it has ${value.length})`)
      return value.slice(0, longest)
    }
    const problem = check?.(value)
    if (problem) problems.push(`${where}${key} ${problem}`)
    return value
  }
  const pattern = (re: RegExp, what: string) => (value: string) => (re.test(value) ? undefined : `must be ${what} (got "${value}")`)
  const object = (key: string): Json => {
    const value = root[key]
    if (isObject(value)) return value
    problems.push(`${key} must be an object`)
    return {}
  }
  const picture = (record: Json, key: string, where: string): string => {
    const value = text(record, key, where)
    if (!value) return ''
    const file = resolve(baseDir, value)
    if (!PICTURE_TYPES.has(extname(file).toLowerCase())) problems.push(`${where}${key} must be an .svg or .png picture`)
    else if (!existsSync(file)) problems.push(`${where}${key} names a missing file: ${file}`)
    return file
  }
  const textList = (record: Json, key: string, where: string, re: RegExp, what: string): string[] => {
    const value = record[key]
    if (value === undefined) return []
    if (!Array.isArray(value) || value.length > LIST_ENTRIES || !value.every((item) => typeof item === 'string' && item.length <= LIST_ENTRY_LENGTH && re.test(item))) {
      problems.push(`${where}${key} must be a list of at most ${LIST_ENTRIES} ${what} of at most ${LIST_ENTRY_LENGTH} characters`)
      return []
    }
    return [...value] as string[]
  }

  const displayName = text(root, 'displayName', '')
  const urlScheme = text(root, 'urlScheme', '', (value) => {
    if (!URL_SCHEME.test(value)) return `must be a lower-case URL scheme (got "${value}")`
    return RESERVED_SCHEMES.has(value) ? `must be the school's own scheme, not "${value}"` : undefined
  })
  const storeBuild = root.storeBuild
  if (typeof storeBuild !== 'number' || !Number.isInteger(storeBuild) || storeBuild < 1 || storeBuild > 2_100_000_000) {
    problems.push('storeBuild must be a whole number from 1 to 2100000000')
  }

  const colors = object('colors')
  const colour = (key: string, fallback?: string): string => {
    if (colors[key] === undefined && fallback !== undefined) return fallback
    return text(colors, key, 'colors.', pattern(HEX_COLOUR, 'a colour like "#1F5C99"')).toUpperCase()
  }
  const splashBackground = colour('splashBackground')

  const pictures = object('pictures')
  const push = object('pushChannel')
  const linked = root.linkedApps === undefined ? {} : object('linkedApps')
  const settings = root.buildSettings === undefined ? {} : object('buildSettings')
  const buildSettings: Record<string, string> = {}
  for (const [name, value] of Object.entries(settings)) {
    if (!WEB_BUILD_SETTINGS.includes(name)) problems.push(`buildSettings.${name} is not a build setting (known: ${WEB_BUILD_SETTINGS.join(', ')})`)
    else if (typeof value !== 'string') problems.push(`buildSettings.${name} must be a text`)
    else if (value.length > BUILD_SETTING_LENGTH) problems.push(`buildSettings.${name} must be at most ${BUILD_SETTING_LENGTH} characters`)
    else buildSettings[name] = value
  }

  const config: SchoolConfig = {
    schoolName: text(root, 'schoolName', ''),
    displayName,
    appId: text(root, 'appId', '', pattern(APP_ID, 'the app id of the school at the API')),
    apiUrl: text(root, 'apiUrl', '', checkApiUrl),
    bundleId: text(root, 'bundleId', '', pattern(BUNDLE_ID, 'a reverse-domain identifier of letters and digits like "au.edu.riverside.app"')),
    urlScheme,
    storeVersion: text(root, 'storeVersion', '', pattern(STORE_VERSION, 'a version like "1.2.0"')),
    storeBuild: typeof storeBuild === 'number' ? storeBuild : 0,
    colors: {
      primary: colour('primary'),
      iconBackground: colour('iconBackground'),
      splashBackground,
      splashBackgroundDark: colour('splashBackgroundDark', splashBackground),
      notification: colour('notification'),
    },
    pictures: {
      icon: picture(pictures, 'icon', 'pictures.'),
      splash: picture(pictures, 'splash', 'pictures.'),
      notificationIcon: picture(pictures, 'notificationIcon', 'pictures.'),
    },
    pushChannel: {
      id: text(push, 'id', 'pushChannel.', pattern(CHANNEL_ID, 'letters, digits, "_", "." or "-"')),
      name: text(push, 'name', 'pushChannel.'),
      description: text(push, 'description', 'pushChannel.'),
    },
    linkedApps: {
      androidPackages: textList(linked, 'androidPackages', 'linkedApps.', ANDROID_PACKAGE, 'Android package names'),
      iosUrlSchemes: textList(linked, 'iosUrlSchemes', 'linkedApps.', URL_SCHEME, 'lower-case URL schemes'),
    },
    buildSettings,
  }
  const engine = sampleDigestElsewhere(config)
  if (engine) problems.push(engine)
  if (problems.length > 0) throw new SchoolConfigError(`The school config has problems:\n- ${problems.join('\n- ')}`)
  return config
}

/** The web build settings of a school: its own, with API_URL and APP_ID from the config. */
export function schoolBuildSettings(config: SchoolConfig): Record<string, string> {
  return { ...config.buildSettings, API_URL: config.apiUrl, APP_ID: config.appId }
}

/**
 * Why a config's forms engine cannot work: the sample's digest pins the sample's runtime, which
 * only the sample API on a developer's machine serves; a school's own runtime has its own.
 */
function sampleDigestElsewhere(config: SchoolConfig): string | undefined {
  if (!config.apiUrl) return undefined
  const settings = readBuildSettings(schoolBuildSettings(config))
  if (settings.FORMS_ENGINE_DIGEST !== SAMPLE_FORMS_ENGINE_DIGEST || !settings.FORMS_ENGINE_URL) return undefined
  let engine: URL
  try {
    engine = new URL(settings.FORMS_ENGINE_URL)
  } catch {
    return undefined
  }
  if (LOCAL_HOSTS.has(engine.hostname) && engine.pathname === SAMPLE_FORMS_ENGINE_PATH) return undefined
  return `buildSettings.FORMS_ENGINE_DIGEST is the sample's, but the forms engine runtime is ${settings.FORMS_ENGINE_URL}: set FORMS_ENGINE_URL and FORMS_ENGINE_DIGEST to your runtime's address and its SHA-384 (the app runs no other bytes)`
}

function checkApiUrl(value: string): string | undefined {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return `must be an absolute address (got "${value}")`
  }
  if (url.protocol === 'https:') return undefined
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return undefined
  return 'must use https (plain http only for a developer machine: localhost, 127.0.0.1, 10.0.2.2)'
}

/** Whether the app must be allowed plain HTTP to reach its API (a developer's own machine). */
export function needsCleartext(config: SchoolConfig): boolean {
  return new URL(config.apiUrl).protocol === 'http:'
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
