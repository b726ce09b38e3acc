import { setUpDates, dayjs } from './dateSetup'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { BuildSettings } from '@/core/buildSettings'
import { createMessageCatalogue, type MessageTable } from './messageCatalogue'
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

// The UI packages ship their own message tables (one module per locale file).
const uiMessages = import.meta.glob<MessageTable>('../../ui-kit/locales/*.json', { eager: true, import: 'default' })
app.use(
  createMessageCatalogue({
    locale: 'en-AU',
    fallbackLocale: 'en-AU',
    missingWarn: false,
    messages: Object.values(uiMessages).map((table) => ({ 'en-AU': table })),
  }),
)

registerBaseComponents(app)
installModuleComponents(app)
connectFolders()

const router = createAppRouter()
void startCrashReporting({ app, router, settings: BuildSettings })

app.use(router)
app.mount('#app')

declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs
  }
}
