// The UI kit's popup, loaded when a popup is first opened (or once the browser
// is idle after the start): the first screen opens none.
import type { Component } from 'vue'

let kit: Component | undefined
let loading: Promise<Component> | undefined

/** The popup once it has been loaded. */
export function loadedPopup(): Component | undefined {
  return kit
}

/** Loads the popup; a failed load (a lost connection) is tried again at the next call. */
export function loadPopup(): Promise<Component> {
  if (!loading) {
    loading = Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]).then(([m]) => (kit = m.Popup))
    loading.catch(() => (loading = undefined))
  }
  return loading
}
