import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { install } from './app/install'
import { preloadScreen } from './app/screens'
import './styles/global.css'
// our icon font; Vant's icons are drawn from it too (styles/vant-icon.css)
import './styles/fonticon.css'

// the first screen downloads while the app is set up
preloadScreen(location.hash)
const app = createApp(App)
app.use(createPinia())
const firstScreen = install(app)
app.mount('#app')
// the installed bundle: the app offline and in-place updates, once the first screen is up
// (the page's load comes before that: the boot screen is all the document waits for)
const startWorker = () =>
  import('./platform/serviceWorker')
    .then(({ registerServiceWorker }) => registerServiceWorker())
    .catch((error: unknown) => console.error('[main] the service worker could not be loaded', error))
void firstScreen.then(startWorker, startWorker)
