// Runtime services: the system browser, the app version, quitting.
import { manifest } from '@/app-config'

/** Opens an address in the system browser (a new tab in a browser). */
export function openSystemBrowser(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}

export function appVersion(): { name: string; code: number } {
  return { name: manifest.versionName, code: manifest.versionCode }
}
