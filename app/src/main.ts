import { createApp } from 'vue'
import App from './App.vue'
import { registerGlobalComponents } from '@/components'
import { pages, ENTRY_PAGE } from '@/pages'
import { registerServiceWorker, startNavigation } from '@/platform'
import { setupServices } from '@/services'
import { setupStore } from '@/store'
import '@/styles/global.css'

const app = createApp(App)
// The store first: the user store reads the kept login state when it is created,
// before any page asks for the token.
setupStore(app)
setupServices(app)
registerGlobalComponents(app)
startNavigation({ pages, entry: ENTRY_PAGE })
app.mount('#app')

if (import.meta.env.PROD) registerServiceWorker()
