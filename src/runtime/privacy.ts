// Whether the first-start prompt has been accepted (kept by the runtime).
import { privacyPrompt } from '@/app-config'
import { getStorageSync, setStorageSync } from './storage'

const KEY = '__privacy_agreed'

export function privacyAccepted(): boolean {
  return getStorageSync(KEY) === privacyPrompt.version
}

export function acceptPrivacy(): void {
  setStorageSync(KEY, privacyPrompt.version)
}

/**
 * Where a link of the prompt leads: a web address of the settings opens in the
 * system browser, an app route of the settings inside the app; anything else
 * (no setting) the site's own article, inside the app.
 */
export function promptLinkTarget(setting: string, fallback: string): { web: boolean; url: string } {
  const s = setting.trim()
  if (/^https?:\/\//i.test(s)) return { web: true, url: s }
  return { web: false, url: /^\/?pages\//.test(s) ? s : fallback }
}
