// Puts the global services on every component, so templates can call them.
// A page's own function of the same name wins: script-setup bindings come first.
import type { App } from 'vue'
import * as services from './services'
import { getUserInfo, appUserInfo, oauthMob, appLogout } from './session'

const all = {
  $goBack: services.$goBack,
  $goUrl: services.$goUrl,
  $goLink: services.$goLink,
  $goWeb: services.$goWeb,
  showMsg: services.showMsg,
  getInf: services.getInf,
  $appShoucang: services.$appShoucang,
  $appLike: services.$appLike,
  $appfollow: services.$appfollow,
  getUserInfo,
  appUserInfo,
  oauthMob,
  appLogout,
}

export type GlobalServices = typeof all

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends GlobalServices {}
}

export const globalServices = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, all)
  },
}
