// The smallest Vue 3 + Vant app with a tab bar: the yardstick the app's first load, paint and
// tab switch are measured against, built by the same Vite in the same run.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
