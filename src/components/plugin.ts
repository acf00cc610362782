// Components every page may use by name.
import type { App } from 'vue'
import TTabbar from './t-tabbar/t-tabbar.vue'
import SafeHtml from './SafeHtml/SafeHtml.vue'

export const appComponents = {
  install(app: App): void {
    // eslint-disable-next-line vue/component-definition-name-casing -- the tab pages use it by this name
    app.component('t-tabbar', TTabbar)
    app.component('SafeHtml', SafeHtml)
  },
}

declare module 'vue' {
  interface GlobalComponents {
    't-tabbar': typeof TTabbar
    SafeHtml: typeof SafeHtml
  }
}
