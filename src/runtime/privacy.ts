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
