// Components every page may use by name. The HTML view and its sanitiser load
// when a page first draws one: the first screen has no backend HTML.
import { defineAsyncComponent, type App } from 'vue'
import { popupSharedProps } from 'vant/es/popup/shared'
import TTabbar from './t-tabbar/t-tabbar.vue'
import { vPickerField } from './picker-field/picker-field'
import type SafeHtmlView from './SafeHtml/SafeHtml.vue'

const SafeHtml = defineAsyncComponent(() => import('./SafeHtml/SafeHtml.vue'))

// The kit makes the overlay of a popup that a tap on it closes a button,
// without a name; every such popup, the kit's own dialogs and sheets too,
// names it "关闭". Set on the props the kit's popups share, before any of
// them is loaded (they load with the pages and dialogs that draw them), and
// set last, so that its default sees closeOnClickOverlay resolved.
Reflect.deleteProperty(popupSharedProps, 'overlayProps')
Object.assign(popupSharedProps, {
  overlayProps: {
    type: Object,
    default: (raw: { closeOnClickOverlay?: boolean }) => (raw.closeOnClickOverlay === false ? {} : { 'aria-label': '关闭' }),
  },
})

export const appComponents = {
  install(app: App): void {
    // eslint-disable-next-line vue/component-definition-name-casing -- the tab pages use it by this name
    app.component('t-tabbar', TTabbar)
    app.component('SafeHtml', SafeHtml)
    app.directive('picker-field', vPickerField)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vPickerField: typeof vPickerField
  }
  interface GlobalComponents {
    't-tabbar': typeof TTabbar
    SafeHtml: typeof SafeHtmlView
  }
}
