/*
 * Mounts a minimal Vue page, a nav with a single tab button, onto `#app`.
 */
import { createApp, h } from 'vue'

createApp({ render: () => h('nav', { role: 'tablist' }, [h('button', { role: 'tab' }, '首页')]) }).mount('#app')
