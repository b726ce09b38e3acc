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

// The same holds for our own kit and base views: a view file only defines its component (its
// styles come along with it when it is used), so views that a screen imports through the
// kit's index but never draws stay out of the bundle.
function viewFilesAreSideEffectFree(): Plugin {
  const view = /[\\/]src[\\/](ui-kit|content)[\\/][^\\/?]+\.vue$/
  return {
    name: 'view-files-side-effect-free',
    transform(code, id) {
      if (view.test(id)) return { code, map: null, moduleSideEffects: false }
      return null
    },
  }
}

// The analytics plugin's browser side needs the Firebase web SDK, which the app never uses
// (analytics is native only). It gets a stand-in that refuses to run.
function firebaseWebSdkStandIn(): Plugin {
  const id = '\0firebase-web-sdk-stand-in'
  const names = ['getAnalytics', 'logEvent', 'setAnalyticsCollectionEnabled', 'setConsent', 'setUserId', 'setUserProperties', 'initializeApp', 'getApp', 'getApps']
  return {
    name: 'firebase-web-sdk-stand-in',
    enforce: 'pre',
    resolveId(source) {
      return /^firebase\/(analytics|app)$/.test(source) ? id : null
    },
    load(source) {
      if (source !== id) return null
      const refuse = "() => { throw new Error('Analytics is not available in a browser') }"
      return names.map((name) => `export const ${name} = ${refuse}`).join('\n')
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
  plugins: [vue(), ionicComponentsAreSideEffectFree(), viewFilesAreSideEffectFree(), firebaseWebSdkStandIn(), preconnectToApi(readBuildSettings().API_URL)],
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
