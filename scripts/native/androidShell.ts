// The school's values in the Android shell: manifest, resources, notification icon.
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, rm, rmdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import type { PermissionsInUse } from './permissions.ts'
import { needsCleartext, type SchoolConfig } from './schoolConfig.ts'
import { NOTIFICATION_ICON_NAME, writeNotificationIcons } from './shellPictures.ts'

/** The package of the shell's own code, the same for every school (the store id is `applicationId`). */
export const ANDROID_CODE_PACKAGE = 'app.school.community'
/**
 * Stands on the second line of each generated XML file, because an XML declaration has to come
 * first. Keep double hyphens out of the text: XML forbids them inside a comment.
 */
const GENERATED = '<!-- Written by `npm run native:school` from the school\'s config; change the config, not this file. -->'

// Left by `cap add` and replaced by the assets tool's pictures and the generated resources.
const TEMPLATE_LEFTOVERS = ['res/drawable-v24/ic_launcher_foreground.xml', 'res/drawable/ic_launcher_background.xml', 'res/values/ic_launcher_background.xml']
// Kept out of git: the school's Firebase file and the signing secrets.
const IGNORED = ['app/google-services.json', 'keystore.properties', '*.jks', '*.keystore']

export function xmlText(value: string): string {
  // The ampersand goes first. Replaced later, it would catch the entities just made, and "<" would
  // end as "&amp;lt;". Both kinds of quote are covered, so the result fits an attribute as well as
  // element text.
  return value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;').replaceAll("'", '&apos;')
}

/** A string resource value: Android reads quotes, backslashes and a leading @ or ? specially. */
export function androidString(value: string): string {
  // Only the three markup characters become entities here; quotes are left for the next step,
  // which gives them a backslash instead.
  const xml = value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')
  // Backslashes are doubled before the other steps add their own, which must stay single. For
  // example, Anne's "A" becomes Anne\'s \"A\", and a line break becomes the two characters \n.
  const escaped = xml.replaceAll('\\', '\\\\').replaceAll('"', '\\"').replaceAll("'", "\\'").replaceAll('\n', '\\n')
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped
}

/** The status-bar shade of the primary colour. */
export function darker(hex: string): string {
  // Positions 1, 3 and 5 are the red, green and blue pairs of #RRGGBB, each taken to 80 percent.
  // #3366CC gives 41, 82 and 163, so #2952A3. The colour must have all six digits: a short form
  // such as #abc leaves the last pair empty, which parses to NaN.
  const channels = [1, 3, 5].map((at) => Math.round(parseInt(hex.slice(at, at + 2), 16) * 0.8))
  // The padding keeps two digits for small channels: 05 becomes 4 and is written as 04.
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase()
}

/**
 * The manifest refers to app_name, title_activity_main, custom_url_scheme and push_channel_id by
 * these names, so a rename has to be made in both places.
 */
export function stringsXml(config: SchoolConfig): string {
  // Only the value is escaped; the name is written as it stands and must be a valid resource name.
  // Identifiers and addresses pass false, so that they are marked as not for translation.
  const entry = (name: string, value: string, translatable = true) =>
    `    <string name="${name}"${translatable ? '' : ' translatable="false"'}>${androidString(value)}</string>`
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    GENERATED,
    '<resources>',
    entry('app_name', config.displayName),
    entry('title_activity_main', config.displayName),
    entry('package_name', config.bundleId, false),
    entry('custom_url_scheme', config.urlScheme, false),
    '    <!-- Read by the AppIdentity plugin -->',
    entry('school_app_id', config.appId, false),
    entry('school_api_url', config.apiUrl, false),
    '    <!-- The channel of the school\'s push notifications -->',
    entry('push_channel_id', config.pushChannel.id, false),
    entry('push_channel_name', config.pushChannel.name),
    entry('push_channel_description', config.pushChannel.description),
    '</resources>',
    '',
  ].join('\n')
}

/**
 * Names and values go in unescaped, so callers must pass valid resource names and colour values.
 * The night file holds only splash_background; Android takes the other colours from res/values in
 * dark mode too.
 */
function colorsXml(colours: Record<string, string>): string {
  const entries = Object.entries(colours).map(([name, value]) => `    <color name="${name}">${value}</color>`)
  return ["<?xml version='1.0' encoding='utf-8'?>", GENERATED, '<resources>', ...entries, '</resources>', ''].join('\n')
}

function networkSecurityXml(config: SchoolConfig): string {
  // Plain HTTP stays off, except to the API of a build that talks to a developer's machine.
  const local = needsCleartext(config)
    ? [
        '    <domain-config cleartextTrafficPermitted="true">',
        `        <domain includeSubdomains="false">${xmlText(new URL(config.apiUrl).hostname)}</domain>`,
        '    </domain-config>',
      ]
    : []
  return ['<?xml version="1.0" encoding="utf-8"?>', GENERATED, '<network-security-config>', '    <base-config cleartextTrafficPermitted="false" />', ...local, '</network-security-config>', ''].join('\n')
}

export function manifestXml(config: SchoolConfig, permissions: PermissionsInUse): string {
  // From Android 11 on, an app can't see most other packages unless they are declared here. The
  // two empty strings at the end make the join finish with a line break and a blank line, so the
  // permissions comment starts on its own line; an empty list adds nothing at all.
  const queries = config.linkedApps.androidPackages.length
    ? [
        '    <!-- Other apps that the school\'s links open: the app may ask whether they are installed -->',
        '    <queries>',
        ...config.linkedApps.androidPackages.map((name) => `        <package android:name="${xmlText(name)}" />`),
        '    </queries>',
        '',
        '',
      ]
    : []
  // The text starts right after the backtick because nothing may precede the XML declaration. The
  // backslash in \${applicationId} keeps that placeholder in the written file for the Android
  // build to fill in, while the other placeholders are filled in here.
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"
        android:networkSecurityConfig="@xml/network_security_config"
        android:theme="@style/AppTheme">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

            <!-- The browser sign-in comes back as <scheme>://auth/complete?complete_url=… -->
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="@string/custom_url_scheme" android:host="auth" android:pathPrefix="/complete" />
            </intent-filter>

        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>

        <!-- How push notifications look when the message names no icon, colour or channel -->
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_icon"
            android:resource="@drawable/${NOTIFICATION_ICON_NAME}" />
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_color"
            android:resource="@color/push_notification_color" />
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_channel_id"
            android:value="@string/push_channel_id" />
    </application>

${queries.join('\n')}    <!-- Permissions of the plugins in use -->
${permissions.android.map((name) => `    <uses-permission android:name="${name}" />`).join('\n')}
</manifest>
`
}

/**
 * Climbs from dir towards stopAt, deleting folders until one still holds something. The folder
 * stopAt itself stays, even when empty.
 */
async function removeEmptyDirs(dir: string, stopAt: string): Promise<void> {
  // The existence test has to precede readdir, which throws for a missing folder. A missing dir
  // therefore ends the climb at once, without a look at its parent.
  while (dir.startsWith(stopAt) && dir !== stopAt && existsSync(dir) && (await readdir(dir)).length === 0) {
    await rmdir(dir)
    dir = dirname(dir)
  }
}

// `cap add` writes a Java MainActivity in a package named after the first school's id; ours is Kotlin.
async function removeTemplateActivities(javaDir: string): Promise<void> {
  if (!existsSync(javaDir)) return
  // The whole tree is listed before the first deletion, so removing folders in the loop can't
  // disturb the listing.
  const entries = await readdir(javaDir, { recursive: true, withFileTypes: true })
  for (const entry of entries) {
    // Just this exact file name is deleted, in whatever package it lies. Kotlin sources stay, and
    // so does a folder that holds other files.
    if (!entry.isFile() || entry.name !== 'MainActivity.java') continue
    const file = join(entry.parentPath, entry.name)
    await rm(file)
    await removeEmptyDirs(entry.parentPath, javaDir)
  }
}

async function ensureIgnored(gitignore: string, patterns: string[]): Promise<void> {
  const text = existsSync(gitignore) ? await readFile(gitignore, 'utf8') : ''
  // Whole trimmed lines are compared, so a pattern mentioned inside a comment doesn't count as
  // present, and a second run finds nothing to add.
  const lines = new Set(text.split('\n').map((line) => line.trim()))
  const missing = patterns.filter((pattern) => !lines.has(pattern))
  if (missing.length === 0) return
  const block = ["# The school's Firebase file and the signing secrets", ...missing].join('\n')
  // Line breaks at the end of the old text shrink to one, so a single blank line separates
  // existing entries from the new block.
  await writeFile(gitignore, `${text.replace(/\n*$/, '\n')}\n${block}\n`)
}

/** Writes the school's values into `android/` (after `cap add` and the assets tool). */
export async function writeAndroidShell(root: string, config: SchoolConfig, permissions: PermissionsInUse): Promise<string[]> {
  const androidDir = join(root, 'android')
  const main = join(androidDir, 'app/src/main')
  const res = join(main, 'res')
  await removeTemplateActivities(join(main, 'java'))
  // With force, a file that is already gone is no error, so the command can be run again on the
  // same project.
  for (const leftover of TEMPLATE_LEFTOVERS) await rm(join(main, leftover), { force: true })
  // Comes after the deletions, since the folder goes only once it is empty.
  await removeEmptyDirs(join(res, 'drawable-v24'), res)

  const primary = config.colors.primary
  // The keys are paths below app/src/main and serve both for writing and for the returned list.
  // All texts are made before the first is written, so an error in one generator leaves these
  // files as they were.
  const files: Record<string, string> = {
    'AndroidManifest.xml': manifestXml(config, permissions),
    'res/values/strings.xml': stringsXml(config),
    'res/values/colors.xml': colorsXml({
      colorPrimary: primary,
      colorPrimaryDark: darker(primary),
      colorAccent: primary,
      splash_background: config.colors.splashBackground,
      push_notification_color: config.colors.notification,
    }),
    'res/values-night/colors.xml': colorsXml({ splash_background: config.colors.splashBackgroundDark }),
    'res/xml/network_security_config.xml': networkSecurityXml(config),
  }
  for (const [path, text] of Object.entries(files)) {
    // Folders such as res/values-night may not exist yet, and writeFile doesn't create them.
    await mkdir(dirname(join(main, path)), { recursive: true })
    await writeFile(join(main, path), text)
  }
  await writeNotificationIcons(config, res)
  await ensureIgnored(join(androidDir, '.gitignore'), IGNORED)
  // The list covers the files in the map, relative to root; the notification icons and .gitignore
  // are not in it.
  return Object.keys(files).map((path) => relative(root, join(main, path)))
}
