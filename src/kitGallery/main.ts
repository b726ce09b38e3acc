import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { registerBaseComponents } from '@/content'
import Gallery from './KitGallery.vue'
import './kitGallery.css'

// The gallery page (kit.html): every kit view and base element in its states, for looking at.
const app = createApp(Gallery)
app.use(createPinia())
registerBaseComponents(app)
app.mount('#gallery')
