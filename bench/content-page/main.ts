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

/** Time to the frame after the cells stopped coming (all of an album, the rows on show of a large gallery). */
function cellsDrawn(started: number): Promise<number> {
  return new Promise((done, fail) => {
    let last = -1
    let lastChange = started
    const check = () => {
      const count = document.querySelectorAll('#bench .gallery__cell').length
      const now = performance.now()
      if (count !== last) {
        last = count
        lastChange = now
      }
      // two frames without a new cell: the draw is over
      if (count > 0 && now - lastChange > 32) done(lastChange - started)
      else if (now - started > 20_000) fail(new Error('no cells drawn'))
      else requestAnimationFrame(check)
    }
    check()
  })
}

/** Scrolls the box to its end in steps of one screen a frame; gives the long tasks meanwhile. */
function scrollThrough(): Promise<{ longTasks: number; longest: number; cells: number }> {
  const box = document.getElementById('bench')!
  const tasks: number[] = []
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)))
  observer.observe({ type: 'longtask' })
  let mostCells = 0
  return new Promise((done) => {
    const step = () => {
      mostCells = Math.max(mostCells, document.querySelectorAll('#bench .gallery__cell').length)
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) {
        setTimeout(() => {
          observer.disconnect()
          done({ longTasks: tasks.length, longest: Math.max(0, ...tasks), cells: mostCells })
        }, 100)
        return
      }
      box.scrollTop += box.clientHeight
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

function mountGallery(config: ModuleComponentConfig): Promise<number> {
  app?.unmount()
  const started = performance.now()
  app = createApp({ render: () => h(Gallery, { config }) })
  app.use(pinia)
  app.use(IonicVue)
  registerBaseComponents(app)
  app.mount('#bench')
  return cellsDrawn(started)
}

Object.assign(window, { __galleryBench: { mountGallery, scrollThrough } })
document.body.dataset.ready = 'true'
