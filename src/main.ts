import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Voltaro') }).mount('#app')
