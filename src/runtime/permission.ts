// Device permissions. Before the app first uses a permission it explains, in a
// popup at the top of the screen, what the permission is for; once the user
// allows it, a storage flag keeps that (written synchronously, never reset),
// so later uses go ahead at once.
import { h, render } from 'vue'
import PermissionPopup from './PermissionPopup.vue'
import { getNumber, getStorageSync, setStorageSync } from './storage'

export interface PermissionRequest {
  /** storage flag that holds 1 once the permission was granted ("permissionCall", "permissionSto", ...) */
  flag: string
  /** the platform's id of the permission ("CALL_PHONE", ...) */
  id?: string
  title: string
  text: string
}

/** Phone calls. */
export const PERMISSION_CALL: PermissionRequest = {
  flag: 'permissionCall',
  id: 'CALL_PHONE',
  title: '拨打电话权限使用说明',
  text: '用于拨打您点击的联系电话，方便您直接联系信息发布者。',
}

/** Saving pictures (the poster) to the album. */
export const PERMISSION_STORAGE: PermissionRequest = {
  flag: 'permissionSto',
  id: 'WRITE_EXTERNAL_STORAGE',
  title: '存储权限使用说明',
  text: '用于将海报图片保存到您的手机相册。',
}

/** Whether the permission of this flag was granted before. */
export function isPermissionGranted(flag: string): boolean {
  return getNumber(flag) === 1 || getStorageSync(flag) === true
}

const pending = new Map<string, Promise<boolean>>()

/** Where the popup goes: into the page now shown, so it stays with that page. */
function hostElement(): HTMLElement {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.page-host')).filter((el) => el.getAttribute('aria-hidden') !== 'true')
  return pages[pages.length - 1] ?? document.body
}

/**
 * Resolves true when the permission may be used: at once when it was granted
 * before, else after the user allows it in the explanation popup (the flag is
 * then stored as 1). Resolves false when the user refuses; nothing is stored.
 * A second call while the popup is open waits for the same answer.
 */
export function askPermission(req: PermissionRequest): Promise<boolean> {
  if (isPermissionGranted(req.flag)) return Promise.resolve(true)
  const open = pending.get(req.flag)
  if (open) return open
  if (typeof document === 'undefined') return Promise.resolve(false)
  const p = new Promise<boolean>((resolve) => {
    const container = document.createElement('div')
    container.className = 'permission-host'
    hostElement().appendChild(container)
    const finish = (granted: boolean) => {
      if (granted) setStorageSync(req.flag, 1)
      render(null, container)
      container.remove()
      pending.delete(req.flag)
      resolve(granted)
    }
    render(
      h(PermissionPopup, {
        title: req.title,
        text: req.text,
        onAllow: () => finish(true),
        onRefuse: () => finish(false),
      }),
      container,
    )
  })
  pending.set(req.flag, p)
  return p
}
