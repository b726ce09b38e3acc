import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { build, defineConfig, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readBuildSettings, type BuildSettingsRecord } from './build-settings.ts'
import { contentSecurityPolicy, withContentSecurityPolicy } from './scripts/contentSecurityPolicy.ts'
import { studioContentSecurityPolicy } from './scripts/studioContentSecurityPolicy.ts'
import { previewValidatorSource } from './contract/standaloneValidator.ts'
import { bundledPreviewSchema } from './contract/bundledSchema.ts'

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

// @ionic/vue is one module that defines every component wrapper. A bundle keeps a module in
// one chunk, so a wrapper that any lazy screen uses (a refresher, a modal) would end up in the
// launch route's chunk. Each wrapper our code imports is therefore defined in a module of its
// own, from the same definition, and lands in the chunk of the screens that use it.
function ionicWrappersApart(): Plugin {
  const indexFile = fileURLToPath(new URL('./node_modules/@ionic/vue/dist/index.js', import.meta.url))
  const prefix = 'virtual:ionic-wrapper/'
  const helpers = { defineContainer: '__ionDefineContainer', defineOverlayContainer: '__ionDefineOverlayContainer', createController: '__ionCreateController' }
  let wrappers: Map<string, string> | undefined

  function statementAt(source: string, start: number): string {
    let depth = 0
    for (let i = source.indexOf('(', start); i < source.length; i++) {
      if (source[i] === '(') depth++
      else if (source[i] === ')' && --depth === 0) return source.slice(start, source.indexOf(';', i) + 1)
    }
    return ''
  }

  function readWrappers(): Map<string, string> {
    if (wrappers) return wrappers
    wrappers = new Map()
    if (!existsSync(indexFile)) return wrappers
    const source = readFileSync(indexFile, 'utf8')
    const elementImports = new Map<string, string>()
    for (const m of source.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[^']+)';/g)) {
      elementImports.set(m[1] ?? 'defineCustomElement', m[2])
    }
    const coreImport = /import \{([^}]*)\} from '@ionic\/core\/components';/.exec(source)?.[1] ?? ''
    const coreNames = new Map(coreImport.split(',').map((part) => part.trim().split(/\s+as\s+/)).filter((pair) => pair.length === 2).map(([name, alias]) => [alias, name]))
    for (const m of source.matchAll(/^const (\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController)\((?:'[^']+', )?(defineCustomElement(?:\$\w+)?)(?:, (\w+\$1))?/gm)) {
      const [, name, helper, element, controller] = m
      const module = elementImports.get(element)
      if (!module || (controller && !coreNames.has(controller))) continue
      const lines = [
        `import { ${helpers[helper as keyof typeof helpers]} as ${helper} } from '@ionic/vue'`,
        `import { ${element === 'defineCustomElement' ? 'defineCustomElement' : `defineCustomElement as ${element}`} } from '${module}'`,
        ...(controller ? [`import { ${coreNames.get(controller)} as ${controller} } from '@ionic/core/components'`] : []),
        `export ${statementAt(source, m.index)}`,
      ]
      wrappers.set(name, lines.join('\n'))
    }
    return wrappers
  }

  return {
    name: 'ionic-wrappers-apart',
    apply: 'build',
    resolveId(source) {
      return source.startsWith(prefix) ? `\0${source}` : null
    },
    load(id) {
      return id.startsWith(`\0${prefix}`) ? readWrappers().get(id.slice(prefix.length + 1)) ?? null : null
    },
    transform(code, id) {
      if (id === indexFile) {
        const exported = Object.entries(helpers).map(([name, alias]) => `${name} as ${alias}`).join(', ')
        // IonTabBar alone lacks the pure mark, which kept it and its element in every bundle
        const marked = code.replace(/^const (\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent(')
        return { code: `${marked}\nexport { ${exported} };\n`, map: null }
      }
      if (id.includes('node_modules') || !/[\\/]src[\\/]/.test(id) || !code.includes('@ionic/vue')) return null
      const known = readWrappers()
      let changed = false
      const result = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list: string) => {
        const kept: string[] = []
        const apart: string[] = []
        for (const specifier of list.split(',').map((part) => part.trim()).filter(Boolean)) {
          const name = specifier.split(/\s+as\s+/)[0]
          if (known.has(name)) apart.push(`import { ${specifier} } from '${prefix}${name}';`)
          else kept.push(specifier)
        }
        if (!apart.length) return whole
        changed = true
        return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...apart].join('\n')
      })
      return changed ? { code: result, map: null } : null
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

// Capacitor loads a plugin's browser side on first use; the launch uses these three at once,
// so the browser fetches them beside the entry instead of one after another during the launch.
function preloadLaunchPluginsOnTheWeb(): Plugin {
  const launchPlugins = /@capacitor[\\/](preferences|device|app)[\\/]dist[\\/]esm[\\/]web\.js$/
  return {
    name: 'preload-launch-plugins',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const tags: HtmlTagDescriptor[] = []
      for (const chunk of Object.values(context.bundle ?? {})) {
        if (chunk.type !== 'chunk') continue
        const ids = chunk.moduleIds ?? Object.keys(chunk.modules ?? {})
        if (!ids.some((id) => launchPlugins.test(id))) continue
        tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${chunk.fileName}`, crossorigin: '' }, injectTo: 'head' })
      }
      return tags
    },
  }
}

// The launch screen cannot draw before the entry's styles have arrived: set in the page itself,
// they cost no request of their own before the first paint (6 KiB). A disabled link to each file
// stays, loading nothing: the lazy chunks that list the file find it there and add no second copy.
function entryStylesInline(): Plugin {
  return {
    name: 'entry-styles-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g, (link, fileName: string) => {
          const asset = context.bundle?.[fileName]
          if (!asset || asset.type !== 'asset') return link
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          return css.includes('</') ? link : `<style data-page-styles>${css}</style><link rel="stylesheet" href="/${fileName}" disabled>`
        })
      },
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

// Every built page (the app and the kit) carries the Content-Security-Policy made from the build
// settings; the studio, a tool for a school's editors beside the app, carries its own. The dev
// server goes without: its module reloading needs more than the app does.
function contentSecurityPolicyMeta(settings: BuildSettingsRecord): Plugin {
  const policy = contentSecurityPolicy(settings)
  const studioPolicy = studioContentSecurityPolicy(settings)
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => withContentSecurityPolicy(html, context.path.endsWith('/studio.html') ? studioPolicy : policy),
    },
  }
}

// The studio validates preview records with the contract's schemas, compiled here: compiled in
// the browser, they would need 'unsafe-eval'. Its editor reads them as one bundled document.
function previewSchemas(): Plugin {
  const modules: Record<string, () => string> = {
    'virtual:preview-validator': previewValidatorSource,
    'virtual:preview-editor-schema': () => `export default ${JSON.stringify(bundledPreviewSchema())}`,
  }
  return {
    name: 'preview-schemas',
    resolveId: (source) => (source in modules ? `\0${source}` : null),
    load: (id) => (id.startsWith('\0') && id.slice(1) in modules ? modules[id.slice(1)]() : null),
  }
}

// The page's first script draws the homepage the device kept (src/shell/homepageCopyPaint.ts):
// a plain script, built on its own and placed right after the app's element, so that it runs
// while the page is parsed instead of after the app's modules have loaded and run.
function homepageCopyScript(settings: BuildSettingsRecord): Plugin {
  const entry = fileURLToPath(new URL('./src/shell/homepageCopyPaint.ts', import.meta.url))
  let fileName: string | undefined
  return {
    name: 'homepage-copy-script',
    apply: 'build',
    async buildStart() {
      fileName = undefined
      if (process.env[STUDIO_ONLY]) return
      const built = await build({
        configFile: false,
        logLevel: 'silent',
        publicDir: false,
        resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
        define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
        build: { write: false, target: 'es2020', minify: true, lib: { entry, formats: ['iife'], name: 'homepageCopy', fileName: () => 'homepage-copy.js' } },
      })
      const output = (Array.isArray(built) ? built[0] : built) as { output: { type: string; code?: string }[] }
      const code = output.output.find((item) => item.type === 'chunk')?.code
      if (!code) throw new Error('The homepage copy script did not build')
      fileName = `assets/homepage-copy-${createHash('sha256').update(code).digest('hex').slice(0, 10)}.js`
      this.emitFile({ type: 'asset', fileName, source: code })
    },
    transformIndexHtml(html, context) {
      if (!fileName || !context.path.endsWith('/index.html')) return html
      return html.replace('<div id="app"></div>', `<div id="app"></div>\n    <script src="/${fileName}"></script>`)
    },
  }
}

const STUDIO_PAGE = fileURLToPath(new URL('./studio.html', import.meta.url))
// set while the studio's own build runs
const STUDIO_ONLY = 'STUDIO_ONLY_BUILD'

// The studio page (studio.html) is built right after the app, into the same folder, by a build
// of its own: in one build with the app, the modules the two share would move into chunks of
// their own and split the app's launch chunks differently, and larger.
function studioBuiltAfterTheApp(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'studio-built-after-the-app',
    apply: (_config, env) => env.command === 'build' && !process.env[STUDIO_ONLY] && existsSync(STUDIO_PAGE),
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const input = config.build.rollupOptions.input
      if (!input || typeof input !== 'object' || !('main' in input)) return
      process.env[STUDIO_ONLY] = '1'
      try {
        await build({ configFile: config.configFile, mode: config.mode, logLevel: config.logLevel, build: { outDir: config.build.outDir, emptyOutDir: false } })
      } finally {
        delete process.env[STUDIO_ONLY]
      }
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), ionicComponentsAreSideEffectFree(), ionicWrappersApart(), viewFilesAreSideEffectFree(), firebaseWebSdkStandIn(), preloadLaunchPluginsOnTheWeb(), entryStylesInline(), preconnectToApi(readBuildSettings().API_URL), contentSecurityPolicyMeta(readBuildSettings()), previewSchemas(), homepageCopyScript(readBuildSettings()), studioBuiltAfterTheApp()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings()),
  },
  worker: { format: 'es', plugins: () => [previewSchemas()] },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    target: 'es2020',
    sourcemap: mode !== 'production' ? true : false,
    rollupOptions: {
      input: process.env[STUDIO_ONLY]
        ? { studio: STUDIO_PAGE }
        : ({
            main: fileURLToPath(new URL('./index.html', import.meta.url)),
            ...(existsSync(new URL('./kit.html', import.meta.url)) ? { kit: fileURLToPath(new URL('./kit.html', import.meta.url)) } : {}),
          } as Record<string, string>),
    },
  },
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
}))
