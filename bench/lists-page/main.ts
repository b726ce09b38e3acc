/*
 * Publishes two timing functions on `window.__listBench`, then flags the body as ready so that a
 * driver outside the page knows when to call them. Both resolve to milliseconds measured inside
 * the page. `mountList` has to come before `keystrokes`, which types into whatever list is mounted
 * at that moment.
 */
import { createApp, h, type App } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/structure.css'
import '@/ui-kit/kit.css'
import { registerBaseComponents } from '@/content'
import { fillModuleViews } from '@/shell/moduleViews'
import { useModuleStore } from '@/navigation/moduleStore'
import List from '@/lists/List.vue'
import type { ListConfig } from '@/lists/types'

// A page with nothing but a List: the module's content sits in the real module store, as on
// the Module screen, and the List is mounted into a phone-sized box.

const pinia = createPinia()
// `mountList` calls `useModuleStore` outside any component, where only the active pinia can be
// found.
setActivePinia(pinia)
let app: App | undefined
let mounts = 0

function rowsDrawn(started: number): Promise<number> {
  return new Promise((done, fail) => {
    const check = () => {
      // Frame callbacks run before the paint, so the zero timeout moves the reading past it.
      if (document.querySelector('#bench .list-virtual .ui-list')) requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0))
      else if (performance.now() - started > 20_000) fail(new Error('no rows drawn'))
      else requestAnimationFrame(check)
    }
    check()
  })
}

async function mountList(content: ListConfig): Promise<number> {
  app?.unmount()
  const store = useModuleStore()
  const id = `bench-${++mounts}`
  store.addModule({ id, data: content as never })
  // The clock starts after the store is filled: app creation, plugins and registration count,
  // `addModule` does not.
  const started = performance.now()
  app = createApp({ render: () => h(List, { config: store.modules[id].data as ListConfig }) })
  app.use(pinia)
  app.use(IonicVue)
  registerBaseComponents(app)
  fillModuleViews(app)
  app.mount('#bench')
  return rowsDrawn(started)
}

async function keystrokes(texts: string[]): Promise<number[]> {
  // Typing starts a second after the list is shown, as a person's would.
  await new Promise((done) => setTimeout(done, 1000))
  const input = document.querySelector<HTMLInputElement>('#bench input[placeholder="Search"]')
  if (!input) throw new Error('search field not found')
  const times: number[] = []
  for (const text of texts) {
    const started = performance.now()
    input.value = text
    // Setting `value` from script fires no event, so the list would not notice the new text
    // without this one.
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    times.push(performance.now() - started)
  }
  return times
}

Object.assign(window, { __listBench: { mountList, keystrokes } })
document.body.dataset.ready = 'true'
