import type { dayjs } from './dateSetup'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { BuildSettings } from '@/core/buildSettings'
import { PREVIEW_FRAME_NAME } from '@/core/previewFrameNames'
import { registerBaseComponents } from '@/content'
import { createAppRouter } from './router'
import { startCrashReporting } from '@/core/crashReporting'
import { connectFolders } from './folderWiring'
import App from './App.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@/ui-kit/kit.css'

// The Dashboard is the first screen of most launches, drawn from the device's copy at once:
// its code loads beside the entry's start rather than after it.
void import('@/dashboard/Dashboard.vue')

const app = createApp(App)

app.use(createPinia())
app.use(IonicVue)

registerBaseComponents(app)
connectFolders()

const router = createAppRouter()
void startCrashReporting({ app, router, settings: BuildSettings })

app.use(router)
// A frame of the preview studio starts once the studio has handed it its preview record.
if (window.name === PREVIEW_FRAME_NAME) void import('./previewFrame').then((frame) => frame.startPreviewFrame(router)).finally(() => app.mount('#app'))
else app.mount('#app')

// Neither the launch nor the Dashboard needs these, and no template names them, so they load
// beside the launch instead of before it: the date library with its extensions and defaults
// (views that work with dates set up their own extensions), and the registry's global names
// with the file lists of its 31 lazy views (views look the names up in the registry itself).
void import('./dateSetup').then(({ setUpDates }) => {
  app.config.globalProperties.$dayjs = setUpDates()
})
void import('./moduleViews').then(({ fillModuleViews }) => fillModuleViews(app))

declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs
  }
}
