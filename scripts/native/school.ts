// npm run native:school -- --config schools/<name>.json [--skip-web-build]
// Makes or updates the Android and iOS shells for one school. Running it again with the same
// config changes nothing.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { delimiter, dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { writeAndroidShell } from './androidShell.ts'
import { writeIosShell } from './iosShell.ts'
import { permissionsInUse } from './permissions.ts'
import { readSchoolConfig, SchoolConfigError, type SchoolConfig } from './schoolConfig.ts'
import { checkPictures, writeAssetInputs } from './shellPictures.ts'

/**
 * Resolved from this module's own place, so the working directory of the caller does not matter.
 */
const TEMPLATES = fileURLToPath(new URL('./templates/', import.meta.url))
/**
 * Relative to the root. The assets tool gets it unchanged because `run` starts commands there,
 * while the file calls here join it to the root.
 */
const ASSET_INPUTS = '.native-assets'
/**
 * The two groups capture the marker lines, so a replacement can put them back and the next run
 * finds the block again.
 */
const BLOCK = /(\/\/ school:begin\n)[\s\S]*?(\n\/\/ school:end)/

export interface ShellOptions {
  root: string
  configPath: string
  webBuild: boolean
  log?: (line: string) => void
}

interface RunOptions {
  env?: Record<string, string>
  /** Prints the command's output only when it fails. */
  quiet?: boolean
}

/**
 * Waits for the command to end and throws unless it exits with 0, so later steps do not build on a
 * failed one. A command killed by a signal has status null and counts as failed too.
 */
function run(root: string, command: string, args: string[], { env = {}, quiet = false }: RunOptions = {}): void {
  // The Capacitor CLI needs the Node of the `node` dev dependency, which npm scripts put first on PATH.
  const bin = join(root, 'node_modules/.bin')
  const result = spawnSync(join(bin, command), args, {
    cwd: root,
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    encoding: 'utf8',
    env: { ...process.env, ...env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` },
  })
  // Set when the command could not be started at all. Checked first, because the status is then
  // null and the message below would hide the cause.
  if (result.error) throw result.error
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout}${result.stderr}`)
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`)
  }
}

/**
 * JSON.stringify supplies the quotes and escapes, so a name like St Mary's "Blue" still gives a
 * valid string literal.
 */
function schoolBlock(config: SchoolConfig): string {
  return `const school = {\n  bundleId: ${JSON.stringify(config.bundleId)},\n  displayName: ${JSON.stringify(config.displayName)},\n}`
}

async function writeCapacitorConfig(root: string, config: SchoolConfig): Promise<void> {
  const file = join(root, 'capacitor.config.ts')
  const text = await readFile(file, 'utf8')
  if (!BLOCK.test(text)) throw new Error('capacitor.config.ts has lost its "// school:begin" … "// school:end" block')
  const next = text.replace(BLOCK, `$1${schoolBlock(config)}$2`)
  if (next !== text) await writeFile(file, next)
}

function fill(template: string, values: Record<string, string>, name: string): string {
  // With storeBuild 7, `{{versionCode}}` becomes `7`. An unknown key throws, so no placeholder is
  // left behind in a native file.
  return template.replace(/\{\{(\w+)\}\}/g, (_, key: string) => {
    if (!(key in values)) throw new Error(`${name} names an unknown value {{${key}}}`)
    return values[key]
  })
}

// Files that every school's shell has, with the few values that differ filled in.
async function copyTemplates(root: string, config: SchoolConfig): Promise<void> {
  const values = { applicationId: config.bundleId, versionCode: String(config.storeBuild), versionName: config.storeVersion }
  for (const entry of await readdir(TEMPLATES, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const source = join(entry.parentPath, entry.name)
    const target = join(root, relative(TEMPLATES, source))
    const text = fill(await readFile(source, 'utf8'), values, relative(TEMPLATES, source))
    // An identical file is not rewritten, which keeps its modification time.
    if (existsSync(target) && (await readFile(target, 'utf8')) === text) continue
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, text)
  }
}

/**
 * The order matters: config and pictures are checked before the first write, the platform projects
 * must exist before values go into them, and the sync comes last.
 */
export async function makeSchoolShells({ root, configPath, webBuild, log = console.log }: ShellOptions): Promise<SchoolConfig> {
  const config = readSchoolConfig(configPath)
  await checkPictures(config)
  const manifest = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  const permissions = permissionsInUse(Object.keys(manifest.dependencies ?? {}), config.schoolName)
  log(`Shells for ${config.schoolName} (${config.bundleId})`)

  // Must come before the `cap` commands, which take the app's id and name from this file.
  await writeCapacitorConfig(root, config)
  if (webBuild) {
    log('Building the web content with the school\'s settings')
    // API_URL and APP_ID come after the spread, so the config's own fields win over an equal name
    // in it.
    run(root, 'vite', ['build', '--logLevel', 'warn'], { env: { ...config.buildSettings, API_URL: config.apiUrl, APP_ID: config.appId } })
  } else if (!existsSync(join(root, 'dist/index.html'))) {
    throw new Error('--skip-web-build needs a built dist/ (npm run build)')
  }
  for (const platform of ['android', 'ios']) {
    // An existing project is kept and updated in place, also when the config names another school.
    if (existsSync(join(root, platform))) continue
    log(`Adding the ${platform} project`)
    run(root, 'cap', ['add', platform], { quiet: true })
  }

  log('Icons and splash screens')
  await writeAssetInputs(config, join(root, ASSET_INPUTS))
  // The inputs are removed even when the tool fails.
  try {
    run(root, 'capacitor-assets', ['generate', '--assetPath', ASSET_INPUTS, '--android', '--ios'], { quiet: true })
  } finally {
    await rm(join(root, ASSET_INPUTS), { recursive: true, force: true })
  }

  log('School values, permissions and native code')
  // Follows `cap add`, so a template replaces a generated file at the same path.
  await copyTemplates(root, config)
  await writeAndroidShell(root, config, permissions)
  await writeIosShell(root, config, permissions)

  log('Syncing the web content and plugins')
  run(root, 'cap', ['sync'], { quiet: true })
  return config
}

async function main(argv: string[]): Promise<void> {
  const at = argv.indexOf('--config')
  // When `--config` is the last argument this reads past the end and gives undefined, which leads
  // to the usage text.
  const configPath = at >= 0 ? argv[at + 1] : undefined
  if (!configPath) {
    console.error('Usage: npm run native:school -- --config schools/<name>.json [--skip-web-build]')
    process.exit(2)
  }
  const root = fileURLToPath(new URL('../..', import.meta.url))
  try {
    await makeSchoolShells({ root, configPath, webBuild: !argv.includes('--skip-web-build') })
  } catch (error) {
    // A config error is meant for the person who wrote the config, so its message is enough; other
    // errors are printed whole, with their stack.
    console.error(error instanceof SchoolConfigError ? error.message : error)
    process.exit(1)
  }
}

// Runs only when this module is the script that Node was started with; importing
// `makeSchoolShells` from elsewhere starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main(process.argv.slice(2))
