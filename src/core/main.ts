import { createApp, h } from 'vue'

// Plain start screen until the launch sequence and the app shell are in place.
createApp({ render: () => h('main', { class: 'start' }, 'Starting…') }).mount('#app')
