// Start-up: create the app, install the two plug-ins, attach the global services.
import { createApp, type Component } from 'vue'
import App from './App.vue'
import { themeStore } from './runtime/theme'
import { awaitLoginPlatform } from './runtime/login-platform'
import { setPageLoader } from './runtime/navigation'
import { applyAppStyles } from './runtime/app-styles'
import { preloadUi } from './runtime/ui'
import { appComponents } from './components/plugin'
import { globalServices } from './common/global'
import { apiBase } from './settings'
import 'vant/es/style/base.css'
import './styles/tokens.css'
import './styles/app.css'

// Development and test builds may simulate the login providers. The condition
// is fixed at build time, so a production build leaves the module out.
if (import.meta.env.VITE_SIMULATE_PROVIDERS === '1' && import.meta.env.MODE !== 'production') {
  awaitLoginPlatform(import('./runtime/simulated-providers'))
}

// The page stack opens each route's page from pages/, loaded when first opened.
// (the parts a page is made of, in its folders, are no routes: left out of the table)
const pageModules = import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/**/forms/**', '!./pages/index/hot-ranking.vue', '!./pages/my/module/publish-description.vue'])
setPageLoader(async (path) => {
  const load = pageModules[`./pages/${path.replace(/^pages\//, '')}.vue`]
  if (!load) return undefined
  return ((await load()) as { default: Component }).default
})

const app = createApp(App)
app.use(themeStore)
app.use(appComponents)
app.use(globalServices)

app.config.errorHandler = (err, _instance, info) => {
  console.error(err, ` at main.ts (${info})`)
}
window.addEventListener('unhandledrejection', (ev) => {
  console.error(ev.reason, ' at main.ts (unhandled rejection)')
  ev.preventDefault()
})

const base = new URL(apiBase(), location.href)
if (base.protocol === 'http:' && !['localhost', '127.0.0.1', '[::1]'].includes(base.hostname)) {
  console.warn(`The API base ${base.origin} is plain http: tokens and passwords travel unencrypted.`)
}

// the start-up screen stays until the app's style sheet is in
void applyAppStyles().then(() => app.mount('#app'))

// the toasts, dialogs and popups come well after the first screen and its
// first taps' pages (a popup or a toast asked for before then loads at once)
preloadUi(8000)
