// The platform's state store, where the UI kit keeps its theme settings.
import { reactive, type App, type InjectionKey } from 'vue'

export interface Theme {
  vars: Record<string, string>
}

export const THEME_KEY: InjectionKey<Theme> = Symbol('theme')

export const themeStore = {
  install(app: App): void {
    app.provide(THEME_KEY, reactive<Theme>({ vars: {} }))
  },
}
