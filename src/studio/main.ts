/*
 * Mounts the studio's root component on the page's `#studio` element.
 */
import { createApp } from 'vue'
import Studio from './Studio.vue'

createApp(Studio).mount('#studio')
