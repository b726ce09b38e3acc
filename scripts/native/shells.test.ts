// @vitest-environment node
// The shells are checked here as far as a machine without the Android SDK and Xcode can: the
// command runs in a copy of the repository, and its output is parsed and compared.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DOMParser, type Element } from '@xmldom/xmldom'
import plist from 'plist'
import xcode from 'xcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, withContentSecurityPolicy } from '../contentSecurityPolicy.ts'
import { readBuildSettings, SAMPLE_FORMS_ENGINE_DIGEST } from '../../build-settings.ts'
import { androidString, darker } from './androidShell.ts'
import { schoolInfoPlist } from './iosShell.ts'
import { permissionsInUse } from './permissions.ts'
import { recordedSchoolConfig } from './school.ts'
import { FIELD_LENGTHS, parseSchoolConfig, readSchoolConfig, schoolBuildSettings, type SchoolConfig } from './schoolConfig.ts'
import { checkPictures } from './shellPictures.ts'
import sharp from 'sharp'

/**
 * Two levels up from scripts/native is the repository root. The tests read from it and do their
 * writing in the temporary copy.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url))
const realModules = join(repo, 'node_modules')

/**
 * The two -c options give git an identity, so the commit in the copy works on a machine with no
 * git user set up. A failing git command throws. The output keeps its final newline, which is why
 * later expectations end in "\n".
 */
function git(cwd: string, ...args: string[]): string {
  return execFileSync('git', ['-c', 'user.name=Shell test', '-c', 'user.email=shells@example.invalid', ...args], { cwd, encoding: 'utf8' })
}

/** A copy of the repository as a clean clone would have it (no dist/, no build outputs), as a git repo of its own. */
function copyRepository(): string {
  const copy = mkdtempSync(join(tmpdir(), 'school-shells-'))
  // Tracked files plus untracked ones that git does not ignore, so work not yet committed is
  // tested too. With -z the names are separated by NUL and left unquoted; the empty piece after
  // the last NUL is what filter(Boolean) drops.
  const files = git(repo, 'ls-files', '-z', '--cached', '--others', '--exclude-standard').split('\0').filter(Boolean)
  for (const file of files) {
    // The index still lists a tracked file that was deleted from the working tree, and copying it
    // would throw.
    if (!existsSync(join(repo, file))) continue
    mkdirSync(dirname(join(copy, file)), { recursive: true })
    cpSync(join(repo, file), join(copy, file), { verbatimSymlinks: true })
  }
  // Modules go in before the first commit, so that the commit is the baseline: whatever `git
  // status` reports in the copy later was changed by a test or by the command. dist/ is written
  // after this commit, so the empty status expected below holds only while git ignores dist/.
  linkModules(copy)
  git(copy, 'init', '-q')
  git(copy, 'add', '-A')
  git(copy, 'commit', '-qm', 'copy')
  return copy
}

// Capacitor writes the paths of the native packages into the shells, resolved past any link, so
// those packages are copied (they are small); every other package is linked.
function linkModules(copy: string): void {
  const manifest = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
  // The two platform packages are named by hand; the loop below adds each dependency whose
  // package.json has a `capacitor` entry.
  const native = new Set(['@capacitor/android', '@capacitor/ios'])
  for (const name of Object.keys(manifest.dependencies)) {
    const pkg = JSON.parse(readFileSync(join(realModules, name, 'package.json'), 'utf8')) as { capacitor?: unknown }
    if (pkg.capacitor) native.add(name)
  }
  const modules = join(copy, 'node_modules')
  mkdirSync(modules)
  // This walk also meets entries such as .bin, which is linked whole, so the copy runs the same
  // tools as the repository.
  for (const entry of readdirSync(realModules)) {
    const scoped = entry.startsWith('@') && [...native].some((name) => name.startsWith(`${entry}/`))
    if (!scoped) {
      symlinkSync(join(realModules, entry), join(modules, entry))
      continue
    }
    mkdirSync(join(modules, entry))
    for (const name of readdirSync(join(realModules, entry))) {
      const from = join(realModules, entry, name)
      if (native.has(`${entry}/${name}`)) cpSync(from, join(modules, entry, name), { recursive: true })
      else symlinkSync(from, join(modules, entry, name))
    }
  }
  // Native packages without a scope were linked by the loop above. The link has to go before the
  // copy is made, or the destination would lead back to the source. rmSync on a link removes the
  // link and leaves the real package alone.
  for (const name of native) {
    if (!name.startsWith('@')) {
      rmSync(join(modules, name))
      cpSync(join(realModules, name), join(modules, name), { recursive: true })
    }
  }
}

/** A dist/ as a build with the school's settings leaves it, as far as the shells look at it. */
function builtFor(root: string, config: SchoolConfig): void {
  mkdirSync(join(root, 'dist'), { recursive: true })
  const page = '<!doctype html><html><head><title>Shell check</title></head><body></body></html>'
  // The policy comes from the same chain of calls that checkBuiltSettings in school.ts uses for
  // the one it wants. The two texts are therefore equal and --skip-web-build is accepted. A test
  // that changes the API address or the build settings must call this again first.
  writeFileSync(join(root, 'dist/index.html'), withContentSecurityPolicy(page, contentSecurityPolicy(readBuildSettings(schoolBuildSettings(config)))))
}

function makeShells(root: string, config: string, ...flags: string[]): string {
  // The command is run as its own process from the copy, as npm would run it, with the copy's .bin
  // first on PATH. school.ts finds its root from its own location, so starting the copy's script
  // is what keeps the writes inside the copy.
  const bin = join(root, 'node_modules/.bin')
  try {
    return execFileSync(join(bin, 'tsx'), ['scripts/native/school.ts', '--config', config, ...flags], {
      cwd: root,
      encoding: 'utf8',
      stdio: 'pipe',
      env: { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` },
    })
  } catch (error) {
    // execFileSync throws on a non-zero exit and hangs the captured output on the error. Both
    // streams go into the new message, because tests match the text that the command printed
    // before it stopped.
    const failure = error as { stdout?: string; stderr?: string }
    throw new Error(`native:school failed:\n${failure.stdout ?? ''}${failure.stderr ?? ''}`)
  }
}

const read = (root: string, path: string) => readFileSync(join(root, path), 'utf8')
// Strict: any error or warning of the parser fails the test, not only a fatal one.
const xml = (text: string) =>
  new DOMParser({
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`)
    },
  }).parseFromString(text, 'text/xml')
const elements = (text: string, tag: string) => Array.from(xml(text).getElementsByTagName(tag)) as Element[]

/**
 * Maps each string's name to its text. XML entities are decoded here but Android's backslash
 * escapes are not, so a name with an apostrophe comes back as St Mary\'s.
 */
function androidStrings(root: string): Record<string, string> {
  const strings = elements(read(root, 'android/app/src/main/res/values/strings.xml'), 'string')
  return Object.fromEntries(strings.map((node) => [node.getAttribute('name'), node.textContent]))
}

function infoPlist(root: string): Record<string, unknown> {
  return plist.parse(read(root, 'ios/App/App/Info.plist')) as Record<string, unknown>
}

function xcodeObjects(root: string): Record<string, Record<string, Record<string, unknown>>> {
  // The parser stores each object's comment beside it under the same id with "_comment" added.
  // Those entries are text, not objects, so they are filtered out before callers read fields such
  // as buildSettings.
  const objects = xcode.project(join(root, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync().hash.project.objects
  return Object.fromEntries(
    Object.entries(objects).map(([isa, entries]) => [isa, Object.fromEntries(Object.entries(entries).filter(([id]) => !id.endsWith('_comment')))]),
  ) as Record<string, Record<string, Record<string, unknown>>>
}

/**
 * The project file also has build configurations that do not belong to the app target. The
 * Info.plist path picks out the target's own, and the tests expect exactly two of them.
 */
function appTargetSettings(root: string): Record<string, string>[] {
  return Object.values(xcodeObjects(root).XCBuildConfiguration)
    .map((entry) => entry.buildSettings as Record<string, string>)
    .filter((settings) => settings.INFOPLIST_FILE === 'App/Info.plist')
}

const dependencies = () => Object.keys((JSON.parse(read(repo, 'package.json')) as { dependencies: Record<string, string> }).dependencies)

// The school whose shells are committed: the sample's here, a school's own in its copy.
const madeFrom = recordedSchoolConfig(repo) ?? 'schools/sample.json'

describe('the native shells of a school', () => {
  let copy: string
  let sample: SchoolConfig

  beforeAll(() => {
    // One copy serves the whole describe block, and the tests run in order on what the earlier
    // ones left. A test that changes tracked files or dist/ has to put them back before the next
    // one starts.
    copy = copyRepository()
    sample = readSchoolConfig(join(copy, madeFrom))
    // The web build itself is the app's own business; a page with the school's policy is enough to sync.
    builtFor(copy, sample)
    makeShells(copy, madeFrom, '--skip-web-build')
  }, 180_000)

  afterAll(() => {
    // The copy is undefined when making it failed, and rmSync would then throw a second error over
    // the real one.
    if (copy) rmSync(copy, { recursive: true, force: true })
  })

  it('are exactly the committed shells when made from the config they record, and a second run changes nothing', () => {
    // The command has already run once in beforeAll, so an empty status means that it produced the
    // committed files to the byte. The second run then checks that updating existing shells is
    // stable as well.
    expect(git(copy, 'status', '--porcelain')).toBe('')
    makeShells(copy, madeFrom, '--skip-web-build')
    expect(git(copy, 'status', '--porcelain')).toBe('')
  }, 120_000)

  it('synced the web content and the plugins into both shells', () => {
    for (const shell of ['android/app/src/main/assets', 'ios/App/App']) {
      expect(existsSync(join(copy, shell, 'public/index.html'))).toBe(true)
      // These JSON files are written by `cap sync` from capacitor.config.ts. Finding the school's
      // values here shows that the block was filled in before the sync, which is the last step of
      // the command.
      expect(JSON.parse(read(copy, `${shell}/capacitor.config.json`))).toMatchObject({ appId: sample.bundleId, appName: sample.displayName })
    }
    const androidPlugins = JSON.parse(read(copy, 'android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    expect(androidPlugins.map((plugin) => plugin.pkg)).toContain('@capacitor/push-notifications')
    expect(read(copy, 'ios/App/CapApp-SPM/Package.swift')).toContain('"CapacitorPushNotifications"')
  })

  it('hold the config in the Android manifest, resources and build file', () => {
    const res = 'android/app/src/main/res'
    for (const file of ['values/strings.xml', 'values/colors.xml', 'values-night/colors.xml', 'values/styles.xml', 'xml/network_security_config.xml']) {
      // The file name passed as the second argument appears in the failure, since the loop would
      // otherwise not tell which file is malformed.
      expect(() => xml(read(copy, `${res}/${file}`)), file).not.toThrow()
    }
    const manifest = read(copy, 'android/app/src/main/AndroidManifest.xml')
    const strings = androidStrings(copy)
    expect(strings).toMatchObject({
      app_name: sample.displayName,
      custom_url_scheme: sample.urlScheme,
      school_app_id: sample.appId,
      school_api_url: sample.apiUrl,
      push_channel_id: sample.pushChannel.id,
      push_channel_name: sample.pushChannel.name,
    })
    const deepLink = elements(manifest, 'data').find((node) => node.getAttribute('android:host') === 'auth')
    // The scheme is a reference to a string resource, so the manifest line is the same for each
    // school and only strings.xml differs. Host and path prefix together match links of the form
    // <scheme>://auth/complete.
    expect(deepLink?.getAttribute('android:scheme')).toBe('@string/custom_url_scheme')
    expect(deepLink?.getAttribute('android:pathPrefix')).toBe('/complete')
    const metaData = Object.fromEntries(elements(manifest, 'meta-data').map((node) => [node.getAttribute('android:name'), node]))
    expect(metaData['com.google.firebase.messaging.default_notification_channel_id'].getAttribute('android:value')).toBe('@string/push_channel_id')
    expect(read(copy, 'android/app/src/main/res/values/colors.xml')).toContain(`<color name="push_notification_color">${sample.colors.notification}</color>`)
    expect(existsSync(join(copy, 'android/app/src/main/res/drawable-xxxhdpi/ic_stat_school.png'))).toBe(true)
    expect(elements(manifest, 'package').map((node) => node.getAttribute('android:name'))).toEqual(sample.linkedApps.androidPackages)

    const permissions = elements(manifest, 'uses-permission').map((node) => node.getAttribute('android:name'))
    // The expected list comes from the same function that the command uses, so this comparison
    // alone would not notice a wrong answer from it. The fixed names in the next two checks tie
    // the result to real permissions: three that must be there and the camera, which must not.
    expect(permissions).toEqual(permissionsInUse(dependencies(), sample.schoolName).android)
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.WRITE_CALENDAR']))
    expect(permissions).not.toContain('android.permission.CAMERA')

    const gradle = read(copy, 'android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${sample.bundleId}"`)
    expect(gradle).toContain(`versionName "${sample.storeVersion}"`)
    // The m flag makes ^ and $ match at line ends, so the entry has to be a whole line of the
    // ignore file and not part of a longer path.
    expect(read(copy, 'android/.gitignore')).toMatch(/^app\/google-services\.json$/m)
  })

  it('hold the config in Info.plist, the entitlements and the Xcode project', () => {
    const info = infoPlist(copy)
    expect(info).toMatchObject({
      CFBundleDisplayName: sample.displayName,
      SchoolAppId: sample.appId,
      SchoolApiUrl: sample.apiUrl,
      CFBundleURLTypes: [{ CFBundleURLSchemes: [sample.urlScheme] }],
      LSApplicationQueriesSchemes: sample.linkedApps.iosUrlSchemes,
    })
    const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'))
    // Sorted on both sides because the order of keys in a plist has no meaning. As with Android,
    // the fixed key names that follow keep the check from resting on permissionsInUse alone.
    expect(usageKeys.sort()).toEqual(Object.keys(permissionsInUse(dependencies(), sample.schoolName).ios).sort())
    expect(usageKeys).toEqual(expect.arrayContaining(['NSFaceIDUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSCalendarsFullAccessUsageDescription']))
    expect(usageKeys).not.toContain('NSCameraUsageDescription')
    for (const key of usageKeys) expect(info[key]).toContain(sample.schoolName)

    expect(plist.parse(read(copy, 'ios/App/App/App.entitlements'))).toEqual({ 'aps-environment': 'development' })
    const settings = appTargetSettings(copy)
    expect(settings).toHaveLength(2)
    for (const target of settings) {
      // The build number is compared as a number although the helper's type says text: the project
      // parser turns bare digits into numbers, while a version such as 1.2.0 stays text.
      expect(target).toMatchObject({
        PRODUCT_BUNDLE_IDENTIFIER: sample.bundleId,
        MARKETING_VERSION: sample.storeVersion,
        CURRENT_PROJECT_VERSION: sample.storeBuild,
        CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements',
      })
    }
  })

  it('register AppIdentity in both shells, which reads its values from the build files', () => {
    const kotlin = read(copy, 'android/app/src/main/java/app/school/community/AppIdentityPlugin.kt')
    expect(read(copy, 'android/app/src/main/java/app/school/community/MainActivity.kt')).toContain('registerPlugin(AppIdentityPlugin::class.java)')
    expect(kotlin).toContain('@CapacitorPlugin(name = "AppIdentity")')
    expect(kotlin).toContain('R.string.school_app_id')
    expect(kotlin).toContain('R.string.school_api_url')

    const swift = read(copy, 'ios/App/App/AppIdentityPlugin.swift')
    expect(swift).toContain('public let jsName = "AppIdentity"')
    // The pattern also fixes the order, with the app id read before the API address.
    expect(swift).toMatch(/info\["SchoolAppId"\][\s\S]*info\["SchoolApiUrl"\]/)
    expect(read(copy, 'ios/App/App/MainViewController.swift')).toContain('bridge?.registerPluginInstance(AppIdentityPlugin())')
    expect(read(copy, 'ios/App/App/SceneDelegate.swift')).toContain('rootViewController = MainViewController()')
    // A Swift file that merely lies in the folder is not compiled. It has to be listed in the
    // target's sources phase, where the project file labels it "<name> in Sources".
    const sources = Object.values(xcodeObjects(copy).PBXSourcesBuildPhase).flatMap((phase) => phase.files as { comment: string }[])
    expect(sources.map((file) => file.comment)).toEqual(expect.arrayContaining(['AppIdentityPlugin.swift in Sources', 'MainViewController.swift in Sources']))

    // With the values looked up at run time the native sources are identical for each school. A
    // literal id or address here would mean that code had to be regenerated per school.
    for (const code of [kotlin, swift]) {
      expect(code).not.toContain(sample.appId)
      expect(code).not.toContain(sample.apiUrl)
    }
  })

  it('differ between two schools only where their configs do, and the sample comes back unchanged', () => {
    const second = {
      ...JSON.parse(read(copy, 'schools/sample.json')),
      schoolName: 'Hillcrest Primary School',
      displayName: 'Hillcrest',
      appId: '0c7e9a52-6f1d-4b8e-a3c2-91d4e5f6a7b8',
      apiUrl: 'http://10.0.2.2:8790/api/v1/apps',
      bundleId: 'au.edu.hillcrest.community',
      urlScheme: 'hillcrest',
      storeVersion: '2.3.0',
      storeBuild: 7,
      colors: { primary: '#7A2E8C', iconBackground: '#FFFFFF', splashBackground: '#7A2E8C', splashBackgroundDark: '#2B0F33', notification: '#7A2E8C' },
      pushChannel: { id: 'hillcrest_news', name: 'Hillcrest news', description: 'Messages from Hillcrest Primary School' },
      linkedApps: { androidPackages: ['org.example.canteen'], iosUrlSchemes: ['canteenapp'] },
    }
    // The file goes into schools/ because picture paths are resolved against the config's own
    // folder, and this config keeps the sample's pictures.
    writeFileSync(join(copy, 'schools/second.json'), JSON.stringify(second, null, 2))
    // The second school has another API address and so another policy. With the sample's page
    // still in dist/, the command would refuse to run.
    builtFor(copy, readSchoolConfig(join(copy, 'schools/second.json')))
    makeShells(copy, 'schools/second.json', '--skip-web-build')

    const secondConfig = readSchoolConfig(join(copy, 'schools/second.json'))
    expect(androidStrings(copy)).toMatchObject({ school_app_id: second.appId, school_api_url: second.apiUrl, custom_url_scheme: 'hillcrest' })
    expect(infoPlist(copy)).toMatchObject({ SchoolAppId: second.appId, CFBundleURLTypes: [{ CFBundleURLSchemes: ['hillcrest'] }] })
    expect(appTargetSettings(copy).map((settings) => settings.PRODUCT_BUNDLE_IDENTIFIER)).toEqual([second.bundleId, second.bundleId])

    // Every changed text line carries a value of one config or the other; the only binary changes are pictures.
    const values = (config: SchoolConfig) => [
      ...textValues(config),
      new URL(config.apiUrl).hostname,
      darker(config.colors.primary),
      `versionCode ${config.storeBuild}`,
      `CURRENT_PROJECT_VERSION = ${config.storeBuild};`,
      `config: "${config === sample ? madeFrom : 'schools/second.json'}"`,
    ]
    // Text values are gathered from the config, and the forms that the shells derive from them are
    // added. Build numbers are looked for with their keyword, as in "versionCode 7", because a
    // bare 7 would account for nearly any line containing that digit.
    const before = values(sample)
    const after = values(secondConfig)
    // Each numstat row holds added lines, removed lines and the path, separated by tabs. For a
    // binary file git prints "-" in place of the counts, which is what the loop below looks for.
    const changed = git(copy, 'diff', '--numstat').trim().split('\n').map((line) => line.split('\t'))
    expect(changed.length).toBeGreaterThan(0)
    for (const [added, , file] of changed) {
      if (added === '-') expect(file, file).toMatch(/\.png$/)
    }
    // With -U0 the diff has no context lines, so each line starting with + or - is a real change
    // or a file header. Removed lines must carry a value of the first config and added lines one
    // of the second; whatever is left over is a difference that no config field explains.
    const diff = git(copy, 'diff', '-U0', '--no-color', '--', ':(exclude)*.png')
    const unexplained = diff.split('\n').filter((line) => {
      if (line.startsWith('---') || line.startsWith('+++')) return false
      if (line.startsWith('-')) return !before.some((value) => line.includes(value))
      if (line.startsWith('+')) return !after.some((value) => line.includes(value))
      return false
    })
    expect(unexplained).toEqual([])
    // The Swift package list depends on the plugins installed, which are the same for both
    // schools.
    expect(changed.map(([, , file]) => file)).not.toContain('ios/App/CapApp-SPM/Package.swift')

    builtFor(copy, sample)
    makeShells(copy, madeFrom, '--skip-web-build')
    // Going back to the first config must undo each tracked change. Only the untracked second
    // config remains, and it is left there on purpose for the next test, whose expected status
    // names it too.
    expect(git(copy, 'status', '--porcelain')).toBe('?? schools/second.json\n')
  }, 120_000)

  it('are made the same from nothing, through `cap add`', () => {
    // With both folders gone, writeShells takes its `cap add` branch for each platform. A result
    // equal to the commit shows that the committed shells hold nothing that the command cannot
    // make again, git-ignored files aside.
    rmSync(join(copy, 'android'), { recursive: true })
    rmSync(join(copy, 'ios'), { recursive: true })
    makeShells(copy, madeFrom, '--skip-web-build')
    expect(git(copy, 'status', '--porcelain')).toBe('?? schools/second.json\n')
  }, 120_000)

  /** Runs the command and gives its output, whether it succeeds or not. */
  const attempt = (config: string, ...flags: string[]) => {
    // Turns the throw of makeShells into a value, so that a test can look at the exit and the
    // message and then still compare the state of the copy.
    try {
      return { ok: true, output: makeShells(copy, config, ...flags) }
    } catch (error) {
      return { ok: false, output: (error as Error).message }
    }
  }
  const writeConfig = (name: string, change: Record<string, unknown>) => {
    // The change is laid over the top-level fields only: a given buildSettings or pushChannel
    // replaces the whole object. The path is returned relative to the copy, the form in which the
    // command takes it and capacitor.config.ts records it.
    writeFileSync(join(copy, `schools/${name}.json`), JSON.stringify({ ...JSON.parse(read(copy, madeFrom)), ...change }, null, 2))
    return `schools/${name}.json`
  }
  const backToStart = () => {
    // Checkout restores tracked files but leaves the untracked test configs where they are, which
    // is why later tests compare the status before and after instead of expecting a fixed text.
    // dist/ is not restored by git either, so its page is written again.
    git(copy, 'checkout', '-q', '--', '.')
    builtFor(copy, sample)
  }

  it('writes replacement patterns in names and settings as the text they are', () => {
    // In a replacement string of String.replace, $& stands for the match, $` for the text before
    // it and $' for the text after it. If any writer passed the name as such a string, pieces of
    // the surrounding file would appear inside it.
    const displayName = "St Mary$'s $` $&"
    const schoolName = "Saint Mary$'s $` $& $1 School"
    const engine = "https://forms.stmarys.example/$'/runtime.js"
    // The slice to 71 keeps the 7 characters of "sha384-" and 64 more, the length of a 48-byte
    // hash in base64. As this is not the sample's digest, the config may name an engine at another
    // address.
    const config = writeConfig('patterns', {
      displayName,
      schoolName,
      buildSettings: { FORMS_ENGINE_URL: engine, FORMS_ENGINE_DIGEST: 'sha384-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'.slice(0, 71) },
    })
    const parsed = readSchoolConfig(join(copy, config))
    builtFor(copy, parsed)
    makeShells(copy, config, '--skip-web-build')
    expect(recordedSchoolConfig(copy)).toBe(config)
    expect(read(copy, 'capacitor.config.ts')).toContain(`displayName: ${JSON.stringify(displayName)},`)
    // The text after the end marker must follow directly and unchanged. An expanded $' in the name
    // would have inserted the rest of the file into the block.
    expect(read(copy, 'capacitor.config.ts')).toMatch(/\n\/\/ school:end\n\nconst config: CapacitorConfig = \{/)
    expect(JSON.parse(read(copy, 'ios/App/App/capacitor.config.json'))).toMatchObject({ appName: displayName })
    expect(infoPlist(copy).NSFaceIDUsageDescription).toBe(`Unlock ${schoolName} with Face ID, so that only you can see your family’s school information on this device.`)
    // Android's own escape of the quote, which it reads back as the quote
    expect(androidStrings(copy).app_name?.replaceAll("\\'", "'")).toBe(displayName)
    backToStart()
  }, 120_000)

  it('changes nothing when a step fails halfway, and says why in a line', () => {
    const config = writeConfig('halfway', { displayName: 'Halfway', bundleId: 'au.edu.halfway.app' })
    builtFor(copy, readSchoolConfig(join(copy, config)))
    // the iOS step comes after the Android one, and cannot read this
    writeFileSync(join(copy, 'ios/App/App.xcodeproj/project.pbxproj'), '// not an Xcode project\n')
    // The status is taken after the project file was spoiled, so the spoiled file is part of what
    // must come back. The command restores what it found, not what was committed. By the time it
    // reaches the iOS step, capacitor.config.ts and the Android shell have already been rewritten.
    const before = git(copy, 'status', '--porcelain')
    const { ok, output } = attempt(config, '--skip-web-build')
    expect(ok).toBe(false)
    expect(output).toContain('The shells were left as they were.')
    // Stack frames are printed as indented lines starting with "at". The command should give the
    // message alone.
    expect(output).not.toMatch(/^\s+at /m)
    expect(git(copy, 'status', '--porcelain')).toBe(before)
    backToStart()
  }, 120_000)

  it('refuses web content built with other settings (--skip-web-build after a plain build), and changes nothing', () => {
    // The digest differs from the sample's, so the config passes its own checks and the refusal
    // can come only from comparing the policy in dist/ with the one that this school needs.
    const config = writeConfig('elsewhere', { apiUrl: 'https://api.elsewhere.example/api/v1/apps', buildSettings: { FORMS_ENGINE_URL: 'https://api.elsewhere.example/forms-engine/runtime.js', FORMS_ENGINE_DIGEST: `sha384-${'B'.repeat(64)}` } })
    // dist/ holds the sample's build, as `npm run build` leaves it
    const before = git(copy, 'status', '--porcelain')
    const { ok, output } = attempt(config, '--skip-web-build')
    expect(ok).toBe(false)
    expect(output).toMatch(/dist\/ was built with other settings than schools\/elsewhere\.json \(its policy lets the app reach \S+, the school's https:\/\/api\.elsewhere\.example\)/)
    // This refusal comes before allOrNothing is entered, so there is nothing to roll back.
    expect(git(copy, 'status', '--porcelain')).toBe(before)
    backToStart()
  }, 120_000)
})

/**
 * Collects the texts at any depth of a config. Numbers are left out, so storeBuild has to be added
 * by the caller. For { id: 'x', tags: ['y'], n: 7 } the result is ['x', 'y']. The truth test keeps
 * null, whose typeof is also 'object', away from Object.values.
 */
function textValues(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.flatMap(textValues)
  if (value && typeof value === 'object') return Object.values(value).flatMap(textValues)
  return []
}

describe('permission entries', () => {
  const internet = 'android.permission.INTERNET'
  // Each row holds the installed packages, the Android permissions and the iOS usage keys expected
  // for them. Internet access is in all four rows, including the first, whose packages ask for
  // nothing else.
  it.each([
    [['@capacitor/core', '@capacitor/share'], [internet], []],
    [['@capacitor/geolocation'], [internet, 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'], ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']],
    [['@ebarooni/capacitor-calendar'], [internet, 'android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'], ['NSCalendarsUsageDescription', 'NSCalendarsWriteOnlyAccessUsageDescription', 'NSCalendarsFullAccessUsageDescription']],
    [['@aparajita/capacitor-biometric-auth', '@capacitor/push-notifications'], [internet, 'android.permission.POST_NOTIFICATIONS', 'android.permission.USE_BIOMETRIC'], ['NSFaceIDUsageDescription']],
  ])('are those of the plugins installed: %j', (installed, android, ios) => {
    const used = permissionsInUse(installed, 'Hillcrest Primary School')
    // Both lists are copied before sorting, which leaves the table rows as they are and makes the
    // order of the permissions irrelevant.
    expect([...used.android].sort()).toEqual([...android].sort())
    expect(Object.keys(used.ios).sort()).toEqual([...ios].sort())
    for (const text of Object.values(used.ios)) expect(text).toContain('Hillcrest Primary School')
  })

  it('leave Info.plist when their plugin goes, and so does the plain-HTTP exception of a local API', () => {
    const config = { ...readSchoolConfig(join(repo, 'schools/sample.json')), apiUrl: 'https://au.api.example.org/api/v1/apps' }
    // This stands for an Info.plist from an earlier run with other plugins and a local API. Only
    // geolocation is installed now and the address uses https, so the Face ID and camera texts and
    // the networking exception must go, while a key the command does not manage stays.
    const before = { CFBundleName: 'App', NSFaceIDUsageDescription: 'old', NSCameraUsageDescription: 'old', NSAppTransportSecurity: { NSAllowsLocalNetworking: true } }
    const next = schoolInfoPlist(before, config, permissionsInUse(['@capacitor/geolocation'], config.schoolName))
    expect(Object.keys(next).filter((key) => key.endsWith('UsageDescription'))).toEqual(['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])
    expect(next).not.toHaveProperty('NSAppTransportSecurity')
    expect(next.CFBundleName).toBe('App')
  })
})

describe('a school config', () => {
  // The raw JSON is shared by the tests below, which spread it into a new object with one change
  // instead of altering it.
  const valid = JSON.parse(readFileSync(join(repo, 'schools/sample.json'), 'utf8')) as Record<string, unknown>
  const schools = join(repo, 'schools')

  it('is read with its pictures found next to it', () => {
    const config = parseSchoolConfig(valid, schools)
    expect(config.pictures.icon).toBe(join(schools, 'sample/icon.svg'))
    expect(config.colors.splashBackgroundDark).toBe('#0E2A47')
  })

  it.each([
    ['bundleId', 'au.edu.hill-crest', 'bundleId must be a reverse-domain identifier'],
    ['bundleId', 'riverside', 'bundleId must be a reverse-domain identifier'],
    ['urlScheme', 'https', 'urlScheme must be the school\'s own scheme'],
    ['urlScheme', 'Riverside', 'urlScheme must be a lower-case URL scheme'],
    ['apiUrl', 'http://api.riverside.example/api/v1/apps', 'apiUrl must use https'],
    ['apiUrl', '/api/v1/apps', 'apiUrl must be an absolute address'],
    ['appId', '', 'appId must be a non-empty text'],
    ['storeBuild', 1.5, 'storeBuild must be a whole number'],
    ['colors', { primary: 'blue' }, 'colors.primary must be a colour'],
    ['pictures', { icon: 'sample/missing.svg', splash: 'sample/splash.svg', notificationIcon: 'sample/icon.jpg' }, 'pictures.icon names a missing file'],
    ['buildSettings', { API_URL: 'https://elsewhere.example' }, 'buildSettings.API_URL is not a build setting'],
  ])('refuses %s = %j', (field, value, message) => {
    // The expected message needs to be only a part of the error. A row may cause several problems
    // at once: { primary: 'blue' } also lacks the other colours, and the parser lists them all in
    // one error.
    expect(() => parseSchoolConfig({ ...valid, [field]: value }, schools)).toThrow(message)
  })

  it.each([
    ['notificationIcon', 'opaque.png', 'pictures.notificationIcon needs a transparent ground'],
    ['icon', 'broken.svg', 'pictures.icon cannot be read as a picture'],
  ])('refuses a %s picture like %s before writing anything', async (name, file, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'school-pictures-'))
    // The picture is square so that fitting it into the 96 × 96 check adds no transparent bars.
    // All its alpha values are then 255, which is the condition for the refusal.
    await sharp({ create: { width: 64, height: 64, channels: 3, background: '#336699' } }).png().toFile(join(dir, 'opaque.png'))
    writeFileSync(join(dir, 'broken.svg'), '<svg')
    const config = parseSchoolConfig(valid, schools)
    try {
      await expect(checkPictures({ ...config, pictures: { ...config.pictures, [name]: join(dir, file) } })).rejects.toThrow(message)
      // The unchanged config passes, so the refusal above is due to the swapped picture and not to
      // the others.
      await expect(checkPictures(config)).resolves.toBeUndefined()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['a vertical tab in the display name', { displayName: 'River\u000bside' }, ['displayName contains a control character (U+000B)']],
    ['a bell in the school name and an escape in a push text', { schoolName: 'Riverside\u0007', pushChannel: { id: 'notices', name: 'Notices\u001b[2J', description: 'x' } }, ['schoolName contains a control character (U+0007)', 'pushChannel.name contains a control character (U+001B)']],
    ['a C1 control in a linked app', { linkedApps: { androidPackages: ['org.example.bus'], iosUrlSchemes: ['bus\u009b'] } }, ['linkedApps.iosUrlSchemes[0] contains a control character (U+009B)']],
    ['a newline in a build setting', { buildSettings: { CRASH_REPORT_ENDPOINT: 'https://reports.example\n' } }, ['buildSettings.CRASH_REPORT_ENDPOINT contains a control character (U+000A)']],
  ])('refuses %s up front, one line each', (_case, change, lines) => {
    // Gives the error's text, or an empty text when nothing was thrown, which then fails on the
    // number of lines instead of passing unnoticed.
    const refusal = (() => {
      try {
        parseSchoolConfig({ ...valid, ...change }, schools)
      } catch (error) {
        return (error as Error).message
      }
      return ''
    })()
    const listed = refusal.split('\n').filter((line) => line.startsWith('- '))
    // The exact count matters: the parser must stop after listing the control characters and add
    // no other complaints about the same values. The lines are compared by position, since they
    // follow the order of the fields in the config.
    expect(listed).toHaveLength(lines.length)
    lines.forEach((line, index) => expect(listed[index]).toContain(line))
  })

  // The values go over limits that can be counted: 31 characters against 30, 41 against 40, 301
  // against 300, 51 entries against 50. The bundle id has 3 + 160 + 4 = 167 characters against 155
  // and is otherwise well formed, so only its length can be at fault.
  it.each([
    ['displayName', 'R'.repeat(31)],
    ['schoolName', 'Riverside '.repeat(20_000)],
    ['pushChannel', { id: 'notices', name: 'N'.repeat(41), description: 'x' }],
    ['pushChannel', { id: 'notices', name: 'Notices', description: 'x'.repeat(301) }],
    ['bundleId', `au.${'a'.repeat(160)}.app`],
    ['linkedApps', { iosUrlSchemes: Array.from({ length: 51 }, (_, n) => `app${n}`) }],
    ['buildSettings', { CRASH_REPORT_ENDPOINT: `https://reports.example/${'x'.repeat(600)}` }],
  ])('refuses a %s over its length limit', (field, value) => {
    expect(() => parseSchoolConfig({ ...valid, [field]: value }, schools)).toThrow(/at most \d+/)
  })

  it('keeps the lengths the stores take', () => {
    expect(FIELD_LENGTHS.displayName).toBe(30)
    // Exactly 30 characters is still accepted, the other side of the limit from the 31 refused
    // above.
    expect(() => parseSchoolConfig({ ...valid, displayName: 'R'.repeat(30) }, schools)).not.toThrow()
  })

  // The first row is well formed but reserved. In the second, the refused ones break the pattern:
  // a digit at the start, a space, a colon. The parser words these two cases differently, and the
  // expected text matches the part they share.
  it.each([
    ['vbscript', false], ['blob', false], ['wss', false], ['geo', false], ['javascript', false], ['itms-services', false], ['maps', false],
    ['x-riverside', true], ['au.edu.riverside', true], ['riverside+app', true], ['1riverside', false], ['river side', false], ['riverside:', false],
  ])('takes %s as the app\'s own scheme: %s', (urlScheme, accepted) => {
    const parse = () => parseSchoolConfig({ ...valid, urlScheme }, schools)
    if (accepted) expect(parse().urlScheme).toBe(urlScheme)
    else expect(parse).toThrow(/urlScheme must be/)
  })

  it.each([
    ['a school engine with the sample\'s digest', { apiUrl: 'https://api.riverside.example/api/v1/apps' }, true],
    ['an engine elsewhere with the sample\'s digest', { buildSettings: { FORMS_ENGINE_URL: 'https://cdn.riverside.example/engine.js' } }, true],
    ['an engine elsewhere named with the sample\'s digest', { buildSettings: { FORMS_ENGINE_URL: 'https://cdn.riverside.example/engine.js', FORMS_ENGINE_DIGEST: SAMPLE_FORMS_ENGINE_DIGEST } }, true],
    ['the sample API\'s engine on this machine', {}, false],
    ['the sample API\'s engine for the Android emulator', { apiUrl: 'http://10.0.2.2:8787/api/v1/apps' }, false],
    ['a school engine with its own digest', { apiUrl: 'https://api.riverside.example/api/v1/apps', buildSettings: { FORMS_ENGINE_DIGEST: `sha384-${'C'.repeat(64)}` } }, false],
  ])('%s: refused %s', (_case, change, refused) => {
    const parse = () => parseSchoolConfig({ ...valid, ...change }, schools)
    if (refused) expect(parse).toThrow(/FORMS_ENGINE_DIGEST is the sample's, but the forms engine runtime is https:\/\/\S+: set FORMS_ENGINE_URL and FORMS_ENGINE_DIGEST/)
    else expect(parse).not.toThrow()
  })

  it('writes Android string resources so that quotes and a leading @ stay text', () => {
    // The escaped literal is hard to read: the expected text is St Mary\'s \"Bluebirds\", with one
    // backslash before each quote.
    expect(androidString("St Mary's \"Bluebirds\"")).toBe('St Mary\\\'s \\"Bluebirds\\"')
    // An @ at the start would make Android read the value as a reference to a resource, so it gets
    // a backslash, while &, < and > become XML entities.
    expect(androidString('@home & <away>')).toBe('\\@home &amp; &lt;away&gt;')
  })
})
