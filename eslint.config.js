import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the platform layer talks to Capacitor and its plugins.
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capgo/*', '@capawesome/*', '@aparajita/*', '@ebarooni/*', 'capacitor-plugin-safe-area', '@sentry/capacitor'],
  message: 'Import the platform layer (@/platform/...) instead.',
}

// Each folder of src/ says in its README what it may import, on one line:
// "May import: `navigation/`, `ui-kit/`, `core/` and `platform/`." (or "May import: nothing of the app.").
// The rules below hold every folder to its line, static, dynamic and type imports alike.
const SRC = fileURLToPath(new URL('./src/', import.meta.url))

function appFolders(dir = '') {
  return readdirSync(join(SRC, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(SRC, dir, entry.name, 'README.md')))
    .flatMap((entry) => [`${dir}${entry.name}`, ...appFolders(`${dir}${entry.name}/`)])
}

function allowedImports(folder) {
  const line = readFileSync(join(SRC, folder, 'README.md'), 'utf8').match(/^May import: (.*)$/m)
  if (!line) throw new Error(`src/${folder}/README.md says nothing of what the folder may import ("May import: ...").`)
  return [...line[1].matchAll(/`([\w/-]+)\/`/g)].map((match) => match[1])
}

const escape = (text) => text.replace(/[/.]/g, (char) => `\\${char}`)

function folderRules() {
  const folders = appFolders()
  return folders.flatMap((folder) => {
    const allowed = allowedImports(folder)
    const unknown = allowed.filter((name) => !folders.includes(name))
    if (unknown.length) throw new Error(`src/${folder}/README.md names folders that do not exist: ${unknown.join(', ')}`)
    const forbidden = folders.filter((other) => other !== folder && !allowed.includes(other))
    const message = `src/${folder}/ may not import this folder (see src/${folder}/README.md).`
    // "@/forms/..." without the folders inside it that may be imported on their own ("@/forms/engine/...")
    const sources = forbidden.map((other) => {
      const open = folders.filter((inner) => inner.startsWith(`${other}/`) && (allowed.includes(inner) || inner === folder))
      const inside = open.map((inner) => escape(inner.slice(other.length + 1))).join('|')
      return `^@\\/${escape(other)}(\\/${inside ? `(?!(${inside})(\\/|$))` : ''}|$)`
    })
    const patterns = sources.map((regex) => ({ regex, message }))
    if (folder !== 'platform') patterns.push(CAPACITOR)
    const rules = {}
    if (sources.length) {
      rules['no-restricted-syntax'] = ['error', ...sources.map((regex) => ({ selector: `ImportExpression[source.value=/${regex}/]`, message }))]
    }
    // a relative path that leaves the folder would get round the rules
    const leaving = (depth) => ({ regex: `^(\\.\\./){${depth}}(?!(\\.\\./)*(build-settings\\.ts|contract/[^/].*)$)`, message: 'Import other folders by their @/ path.' })
    const inner = folders.filter((other) => other.startsWith(`${folder}/`)).map((other) => `src/${other}/**`)
    return [1, 2, 3].map((depth) => ({
      files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
      ignores: ['**/*.test.ts', ...inner],
      rules: { ...rules, 'no-restricted-imports': ['error', { patterns: [...patterns, leaving(depth)] }] },
    }))
  })
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'android/**', 'ios/**', 'node_modules/**', 'public/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __BUILD_SETTINGS__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  // a test defines the small host and stand-in views it needs beside its cases
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  ...folderRules(),
)
