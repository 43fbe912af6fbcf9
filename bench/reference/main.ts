import { createApp } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/swipe-cell/index.css'
import 'vant/es/loading/index.css'
import App from './App.vue'

createApp(App).mount('#app')
// The frame after the first render is this page's first screen; the benchmarks read the same mark in the app.
requestAnimationFrame(() => setTimeout(() => performance.mark('app:first-screen')))
