/*
 * Hands a driver `window.__galleryBench.mountGallery`, which swaps in a new Gallery app on
 * `#bench` and resolves with the milliseconds until its cells are drawn. The one Pinia store
 * holder serves every mount.
 */
import { createApp, h, type App } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/structure.css'
import '@/ui-kit/kit.css'
import { registerBaseComponents } from '@/content'
import Gallery from '@/content/Gallery.vue'
import type { ModuleComponentConfig } from '@/navigation/types'

// A page with nothing but a Gallery in a phone-sized scrolling box.

const pinia = createPinia()
setActivePinia(pinia)
let app: App | undefined

function cellsDrawn(started: number, count: number): Promise<number> {
  return new Promise((done, fail) => {
    const check = () => {
      // The timeout queued inside the frame callback runs after that frame's rendering work, so
      // its cost is counted.
      if (document.querySelectorAll('#bench .gallery__cell').length === count) requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0))
      else if (performance.now() - started > 20_000) fail(new Error('no cells drawn'))
      else requestAnimationFrame(check)
    }
    check()
  })
}

function mountGallery(config: ModuleComponentConfig): Promise<number> {
  // Teardown of the previous app stays outside the timed span, and its cells cannot satisfy the
  // count.
  app?.unmount()
  const count = Array.isArray(config.data?.images) ? config.data.images.length : 0
  const started = performance.now()
  app = createApp({ render: () => h(Gallery, { config }) })
  app.use(pinia)
  app.use(IonicVue)
  registerBaseComponents(app)
  app.mount('#bench')
  return cellsDrawn(started, count)
}

Object.assign(window, { __galleryBench: { mountGallery } })
// Set last, so whoever waits for this marker finds the handle in place.
document.body.dataset.ready = 'true'
