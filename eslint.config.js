import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the platform layer talks to Capacitor and its plugins.
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capgo/*', '@capawesome/*', '@aparajita/*', '@ebarooni/*', 'capacitor-plugin-safe-area', '@sentry/capacitor'],
  message: 'Import the platform layer (@/platform/...) instead.',
}

// What each folder of src/ may not import, as its README says. Imports run downwards: the shell,
// then lists, dashboard, signin, content, navigation, then forms, ui-kit, core, platform.
const APP_FOLDERS = ['core/shell', 'lists', 'dashboard', 'signin', 'content', 'navigation', 'forms', 'gallery', 'ui-kit', 'core', 'platform', 'icons']
const FORBIDDEN = {
  'core/shell': [],
  lists: ['core/shell', 'gallery'],
  dashboard: ['core/shell', 'lists', 'gallery'],
  signin: ['core/shell', 'lists', 'dashboard', 'gallery'],
  content: ['core/shell', 'lists', 'dashboard', 'signin', 'gallery'],
  navigation: ['core/shell', 'lists', 'dashboard', 'signin', 'content', 'gallery'],
  forms: ['core/shell', 'lists', 'dashboard', 'signin', 'content', 'navigation', 'gallery'],
  gallery: ['core/shell', 'lists', 'dashboard', 'signin', 'navigation', 'forms'],
  'ui-kit': APP_FOLDERS.filter((folder) => folder !== 'ui-kit'),
  core: APP_FOLDERS.filter((folder) => folder !== 'core' && folder !== 'platform'),
  platform: APP_FOLDERS.filter((folder) => folder !== 'platform'),
  icons: APP_FOLDERS.filter((folder) => folder !== 'icons'),
}

function folderRules() {
  return Object.entries(FORBIDDEN).map(([folder, forbidden]) => {
    const files = [`src/${folder}/**/*.{ts,vue}`]
    // a folder's rules do not reach into a folder of its own that has rules of its own
    const ignores = ['**/*.test.ts', ...APP_FOLDERS.filter((other) => other.startsWith(`${folder}/`)).map((other) => `src/${other}/**`)]
    const message = `src/${folder}/ may not import this folder (see src/${folder}/README.md).`
    const patterns = forbidden.map((other) => ({ group: [`@/${other}/*`, `@/${other}`], message }))
    // a relative path that leaves the folder would get round the rule
    patterns.push({ regex: folder.includes('/') ? '^\\.\\./\\.\\./\\.\\./' : '^\\.\\./\\.\\./(?!build-settings\\.ts$)', message: 'Import other folders by their @/ path.' })
    if (folder !== 'platform') patterns.push(CAPACITOR)
    const lazy = forbidden.map((other) => other.replace('/', '\\/')).join('|')
    const rules = { 'no-restricted-imports': ['error', { patterns }] }
    if (lazy) {
      // dynamic imports too; the registry, which draws the views of higher folders by name, is the one exception
      rules['no-restricted-syntax'] = ['error', { selector: `ImportExpression[source.value=/^@\\/(${lazy})\\//]`, message: `${message} Only the component registry loads higher folders lazily.` }]
    }
    return { files, ignores, rules }
  }).concat([
    { files: ['src/navigation/componentRegistry.ts'], rules: { 'no-restricted-syntax': 'off' } },
  ])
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
