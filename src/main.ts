import { createApp, h } from 'vue'

// The app page: the screen stack mounts here once the runtime is wired.
createApp({ render: () => h('div', { id: 'lumora' }, 'Lumora') }).mount('#app')
