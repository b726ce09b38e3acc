import { existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readBuildSettings } from './build-settings.ts'

// Ionic's per-component modules carry no side-effect marks, so without this every
// component stays in the bundle; the shared chunks keep their side effects.
function ionicComponentsAreSideEffectFree(): Plugin {
  const component = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    transform(code, id) {
      if (component.test(id)) return { code, map: null, moduleSideEffects: false }
      return null
    },
  }
}

// The first API request of every launch goes to this origin: open the connection while the
// scripts are still loading.
function preconnectToApi(apiUrl: string): Plugin {
  return {
    name: 'preconnect-to-api',
    transformIndexHtml(html) {
      let origin: string
      try {
        origin = new URL(apiUrl).origin
      } catch {
        return html
      }
      return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head-prepend' }]
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), ionicComponentsAreSideEffectFree(), preconnectToApi(readBuildSettings().API_URL)],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings()),
  },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    target: 'es2020',
    sourcemap: mode !== 'production' ? true : false,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(existsSync(new URL('./kit.html', import.meta.url)) ? { kit: fileURLToPath(new URL('./kit.html', import.meta.url)) } : {}),
      },
    },
  },
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
}))
