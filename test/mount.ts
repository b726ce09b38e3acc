import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import type { Plugin } from 'vue'
import { registerBaseComponents } from '@/content'
import { server, http, HttpResponse } from './msw'

// The one mount helper of the component tests.
// - Pinia: the fresh one that test/setup.ts made active for this test (so stores a test arranges
//   before mounting are the ones the component sees).
// - Ionic: IonicVue in "ios" mode. Under happy-dom Ionic's custom elements are defined lazily
//   and never hydrate fully (no shadow-root styles, no animations), but the Vue wrappers render
//   their slots into the light DOM, so text, slots and Vue events can be asserted; the fixed
//   mode keeps Ionic from reading a platform that happy-dom cannot report.
// - The global names PhIcon, Empty, InlineSvg and UIButton, as main.ts registers them.
// - The app's own static files ("/icons/*.svg", "/glyphs/**.json") are served from public/,
//   as the static server does, so glyphs and pictures load for real. That handler sits below
//   every handler a test adds, before or after mounting, so a test can answer those paths itself.

const publicDir = resolve(import.meta.dirname, '../public')
const STATIC_FILES = /^\/(icons\/[a-z0-9-]+\.svg|glyphs\/[a-z0-9-]+\/[a-z0-9-]+\.json)$/

const staticFiles = http.get(`${location.origin}/*`, async ({ request }) => {
  const path = new URL(request.url).pathname
  if (!STATIC_FILES.test(path)) return undefined
  try {
    const body = await readFile(resolve(publicDir, `.${path}`), 'utf8')
    return new HttpResponse(body, { headers: { 'content-type': path.endsWith('.svg') ? 'image/svg+xml' : 'application/json' } })
  } catch {
    return new HttpResponse(null, { status: 404 })
  }
})

function serveStaticFiles() {
  if (server.listHandlers().includes(staticFiles)) return
  const added = [...server.listHandlers()]
  // the initial handlers stay for the rest of the run; the ones added so far go back on top
  server.resetHandlers(staticFiles)
  server.use(...added)
}

const baseComponents: Plugin = { install: registerBaseComponents }

export type MountOptions<T> = ComponentMountingOptions<T> & { pinia?: Pinia }

export function mountComponent<T>(component: T, options: MountOptions<T> = {} as MountOptions<T>) {
  const { pinia: given, global = {}, ...rest } = options
  const pinia = given ?? getActivePinia() ?? createPinia()
  setActivePinia(pinia)
  serveStaticFiles()
  return mount(component, {
    ...rest,
    global: {
      ...global,
      plugins: [pinia, [IonicVue, { mode: 'ios' }], baseComponents, ...(global.plugins ?? [])],
    },
  } as ComponentMountingOptions<T>)
}

/** A Module screen's header with its menu area ("header-menu"), attached to the page, for views that put buttons there. */
export function moduleHeader(): HTMLElement {
  const header = document.createElement('header')
  const menu = document.createElement('div')
  menu.id = 'header-menu'
  header.append(menu)
  document.body.append(header)
  return header
}
