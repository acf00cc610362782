// Components every page may use by name. The HTML view and its sanitiser load
// when a page first draws one: the first screen has no backend HTML.
import { defineAsyncComponent, type App } from 'vue'
import TTabbar from './t-tabbar/t-tabbar.vue'
import type SafeHtmlView from './SafeHtml/SafeHtml.vue'

const SafeHtml = defineAsyncComponent(() => import('./SafeHtml/SafeHtml.vue'))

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
    SafeHtml: typeof SafeHtmlView
  }
}
