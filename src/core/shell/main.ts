/*
 * Boots the app: sets up dates, creates the Vue app, gives it its plugins, components and
 * cross-folder handlers, then installs the router and mounts on `#app`.
 */
import { setUpDates, dayjs } from './dateSetup'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { BuildSettings } from '@/core/buildSettings'
import { registerBaseComponents } from '@/content'
import { installModuleComponents } from '@/navigation/componentRegistry'
import { createAppRouter } from './router'
import { startCrashReporting } from '@/core/crashReporting'
import { connectFolders } from './folderWiring'
import App from './App.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@/ui-kit/kit.css'

setUpDates()

const app = createApp(App)
app.config.globalProperties.$dayjs = dayjs

app.use(createPinia())
app.use(IonicVue)

registerBaseComponents(app)
installModuleComponents(app)
connectFolders()

const router = createAppRouter()
// Not awaited, so installing the router and mounting do not wait for crash reporting to finish
// starting.
void startCrashReporting({ app, router, settings: BuildSettings })

app.use(router)
app.mount('#app')

/**
 * Type side of the `$dayjs` assignment above, so templates can use it type-checked.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs
  }
}
