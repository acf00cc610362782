// Device permissions. Before the app first uses a permission it explains, in a
// popup at the top of the screen, what the permission is for; once the user
// allows it, a storage flag keeps that (written synchronously, never reset),
// so later uses go ahead at once.
import { h, render } from 'vue'
import PermissionPopup from './PermissionPopup.vue'
import { openLayer } from './navigation'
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

interface Pending {
  promise: Promise<boolean>
  container: HTMLElement
  finish: (granted: boolean) => void
}

const pending = new Map<string, Pending>()

/** Where the popup goes: into the page now shown, so it stays with that page. */
function hostElement(): HTMLElement {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.page-host')).filter((el) => el.getAttribute('aria-hidden') !== 'true')
  return pages[pages.length - 1] ?? document.body
}

/**
 * Resolves true when the permission may be used: at once when it was granted
 * before, else after the user allows it in the explanation popup (the flag is
 * then stored as 1). Resolves false when the user refuses; nothing is stored.
 * A second call while the popup is open waits for the same answer; a popup
 * that went away with its page counts as refused.
 */
export function askPermission(req: PermissionRequest): Promise<boolean> {
  if (isPermissionGranted(req.flag)) return Promise.resolve(true)
  const open = pending.get(req.flag)
  if (open?.container.isConnected) return open.promise
  // a popup that left the screen with its page counts as refused
  open?.finish(false)
  if (typeof document === 'undefined') return Promise.resolve(false)
  const container = document.createElement('div')
  container.className = 'permission-host'
  let finish: (granted: boolean) => void = () => undefined
  // Back refuses, as a tap beside the box does
  const release = openLayer(() => finish(false))
  const promise = new Promise<boolean>((resolve) => {
    let done = false
    finish = (granted: boolean) => {
      if (done) return
      done = true
      release()
      if (granted) setStorageSync(req.flag, 1)
      render(null, container)
      container.remove()
      if (pending.get(req.flag)?.container === container) pending.delete(req.flag)
      resolve(granted)
    }
  })
  pending.set(req.flag, { promise, container, finish })
  hostElement().appendChild(container)
  render(
    h(PermissionPopup, {
      title: req.title,
      text: req.text,
      onAllow: () => finish(true),
      onRefuse: () => finish(false),
    }),
    container,
  )
  return promise
}

/** Camera and album, before the picture chooser opens. */
export const PERMISSION_CAMERA: PermissionRequest = {
  flag: 'permissioncamera',
  id: 'CAMERA',
  title: '相机/相册权限使用说明',
  text: '用于拍摄照片或从相册选择图片，上传到您发布的信息中。',
}

/** Picking profile pictures (avatar, WeChat QR picture) from the album. */
export const PERMISSION_FILE: PermissionRequest = {
  flag: 'permissionfile',
  id: 'WRITE_EXTERNAL_STORAGE',
  title: '存储权限使用说明',
  text: '用于从相册选择图片，设置您的头像和微信二维码。',
}
