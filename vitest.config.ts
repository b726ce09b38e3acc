import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readBuildSettings } from './build-settings.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

// The device's own zone is UTC in the unit tests on every machine (the workers inherit it);
// the tests that need another zone name it.
process.env.TZ = 'UTC'

// Ionic's Vue packages, inlined for the tests, point at source maps of files they do not ship:
// read without that pointer, they load without a warning each run.
const ionicWithoutSourceMaps: Plugin = {
  name: 'ionic-without-source-maps',
  load(id) {
    if (!/node_modules\/@ionic\/vue(-router)?\/dist\/index\.js$/.test(id)) return undefined
    return readFileSync(id, 'utf8').replace(/^\/\/# sourceMappingURL=.*$/m, '')
  },
}

export default defineConfig({
  plugins: [vue(), ionicWithoutSourceMaps],
  resolve: {
    alias: [
      // Tests run against in-memory fakes of the platform layer, never the Capacitor plugins.
      { find: /^@\/platform\/(?!testing(?:\/|$))(.+)$/, replacement: `${src}/platform/testing/$1` },
      { find: /^@\//, replacement: `${src}/` },
      { find: /^~server\//, replacement: fileURLToPath(new URL('./server/', import.meta.url)) },
    ],
  },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings({})),
  },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // what a passing test prints is expected; a failing test's output is shown with it
    silent: 'passed-only',
    // room for a busy CI machine; passing tests still end as soon as their states are reached
    testTimeout: 15_000,
    expect: { poll: { timeout: 4_000 } },
    unstubGlobals: true,
    server: { deps: { inline: [/@ionic\//] } },
  },
})
