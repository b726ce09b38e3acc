// npm run native:school -- --config schools/<name>.json [--skip-web-build]
// Makes or updates the Android and iOS shells for one school. Running it again with the same
// config changes nothing; a run that fails leaves the shells as they were.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readBuildSettings } from '../../build-settings.ts'
import { contentSecurityPolicy } from '../contentSecurityPolicy.ts'
import { writeAndroidShell } from './androidShell.ts'
import { writeIosShell } from './iosShell.ts'
import { permissionsInUse } from './permissions.ts'
import { readSchoolConfig, schoolBuildSettings, SchoolConfigError, type SchoolConfig } from './schoolConfig.ts'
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

/** The config file as the block records it: relative to the repository, with "/" between folders. */
function configName(root: string, configPath: string): string {
  return relative(root, resolve(root, configPath)).split(sep).join('/')
}

function schoolBlock(config: SchoolConfig, configFile: string): string {
  return `const school = {\n  bundleId: ${JSON.stringify(config.bundleId)},\n  displayName: ${JSON.stringify(config.displayName)},\n  // the config these shells were made from\n  config: ${JSON.stringify(configFile)},\n}`
}

/** The config that made the shells in `root`, as capacitor.config.ts records it. */
export function recordedSchoolConfig(root: string): string | undefined {
  const block = BLOCK.exec(readFileSync(join(root, 'capacitor.config.ts'), 'utf8'))?.[0] ?? ''
  const name = /^\s*config: ("(?:[^"\\]|\\.)*"),$/m.exec(block)?.[1]
  return name ? (JSON.parse(name) as string) : undefined
}

async function writeCapacitorConfig(root: string, config: SchoolConfig, configFile: string): Promise<void> {
  const file = join(root, 'capacitor.config.ts')
  const text = await readFile(file, 'utf8')
  if (!BLOCK.test(text)) throw new Error('capacitor.config.ts has lost its "// school:begin" … "// school:end" block')
  // a function, not a pattern string: a "$'" in a name is two characters of the name
  const next = text.replace(BLOCK, (_block, begin: string, end: string) => `${begin}${schoolBlock(config, configFile)}${end}`)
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

/** The Content-Security-Policy that a page of `dist/` carries, if any. */
function builtPolicy(root: string): string | undefined {
  const page = readFileSync(join(root, 'dist/index.html'), 'utf8')
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1]
  return content?.replaceAll('&quot;', '"').replaceAll('&amp;', '&')
}

/**
 * Refuses web content built with other settings than the school's: the shells would carry a
 * policy that lets the app reach another API (by default the sample's on this machine).
 */
function checkBuiltSettings(root: string, config: SchoolConfig, configFile: string): void {
  if (!existsSync(join(root, 'dist/index.html'))) throw new SchoolConfigError('--skip-web-build needs a built dist/ (npm run build)')
  const wanted = contentSecurityPolicy(readBuildSettings(schoolBuildSettings(config)))
  const built = builtPolicy(root)
  if (built === wanted) return
  const api = (policy: string | undefined) => /connect-src 'self' data: (\S+)/.exec(policy ?? '')?.[1] ?? 'none'
  throw new SchoolConfigError(
    `dist/ was built with other settings than ${configFile} (its policy lets the app reach ${api(built)}, the school's ${api(wanted)}): ` +
      'run without --skip-web-build, which builds with the school\'s settings',
  )
}

/**
 * Runs `work` so that either all of it lands or none: the shells and capacitor.config.ts are
 * copied first and put back when any step fails, the tools' own writes included.
 */
async function allOrNothing<T>(root: string, work: () => Promise<T>): Promise<T> {
  const saved = mkdtempSync(join(tmpdir(), 'school-shells-before-'))
  const kept = ['android', 'ios', 'capacitor.config.ts'].filter((name) => existsSync(join(root, name)))
  try {
    for (const name of kept) cpSync(join(root, name), join(saved, name), { recursive: true, verbatimSymlinks: true })
    try {
      return await work()
    } catch (error) {
      for (const name of ['android', 'ios']) rmSync(join(root, name), { recursive: true, force: true })
      for (const name of kept) cpSync(join(saved, name), join(root, name), { recursive: true, verbatimSymlinks: true })
      throw error
    }
  } finally {
    rmSync(saved, { recursive: true, force: true })
  }
}

export async function makeSchoolShells({ root, configPath, webBuild, log = console.log }: ShellOptions): Promise<SchoolConfig> {
  const config = readSchoolConfig(configPath)
  const configFile = configName(root, configPath)
  await checkPictures(config)
  if (!webBuild) checkBuiltSettings(root, config, configFile)
  const manifest = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  const permissions = permissionsInUse(Object.keys(manifest.dependencies ?? {}), config.schoolName)
  log(`Shells for ${config.schoolName} (${config.bundleId})`)
  await allOrNothing(root, () => writeShells(root, config, configFile, permissions, webBuild, log))
  return config
}

async function writeShells(root: string, config: SchoolConfig, configFile: string, permissions: ReturnType<typeof permissionsInUse>, webBuild: boolean, log: (line: string) => void): Promise<void> {
  await writeCapacitorConfig(root, config, configFile)
  if (webBuild) {
    log('Building the web content with the school\'s settings')
    run(root, 'vite', ['build', '--logLevel', 'warn'], { env: schoolBuildSettings(config) })
  }
  for (const platform of ['android', 'ios']) {
    if (existsSync(join(root, platform))) continue
    log(`Adding the ${platform} project`)
    run(root, 'cap', ['add', platform], { quiet: true })
  }

  log('Icons and splash screens')
  await writeAssetInputs(config, join(root, ASSET_INPUTS))
  try {
    run(root, 'capacitor-assets', ['generate', '--assetPath', ASSET_INPUTS, '--android', '--ios'], { quiet: true })
  } finally {
    await rm(join(root, ASSET_INPUTS), { recursive: true, force: true })
  }

  log('School values, permissions and native code')
  await copyTemplates(root, config)
  await writeAndroidShell(root, config, permissions)
  await writeIosShell(root, config, permissions)

  log('Syncing the web content and plugins')
  run(root, 'cap', ['sync'], { quiet: true })
}

async function main(argv: string[]): Promise<void> {
  const at = argv.indexOf('--config')
  const configPath = at >= 0 ? argv[at + 1] : undefined
  if (!configPath) {
    console.error('Usage: npm run native:school -- --config schools/<name>.json [--skip-web-build]')
    process.exit(2)
  }
  const root = fileURLToPath(new URL('../..', import.meta.url))
  try {
    await makeSchoolShells({ root, configPath, webBuild: !argv.includes('--skip-web-build') })
  } catch (error) {
    // what went wrong in a line or a list, not a stack trace; nothing was changed
    console.error(error instanceof Error ? error.message : String(error))
    if (!(error instanceof SchoolConfigError)) console.error('The shells were left as they were.')
    process.exit(1)
  }
}

// Runs only when this module is the script that Node was started with; importing
// `makeSchoolShells` from elsewhere starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main(process.argv.slice(2))
