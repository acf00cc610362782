// Social sharing of the platform. A browser has no WeChat, so a share to a
// WeChat scene goes through the browser's own share sheet (Web Share API) where
// there is one, and otherwise copies the link with a toast that says so.
import { showToast } from './ui'
import { devLog } from './log'

/** Where a share goes: a WeChat chat, WeChat moments, or only the clipboard. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | 'copy'

export interface ShareContent {
  scene: ShareScene
  /** web address of what is shared */
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
  /** a WeChat chat card of a mini-program: its id, its path and the web address beside it */
  miniProgram?: { id: string; path: string; webUrl?: string }
}

/** How a share ended: handed to the system sheet, copied, cancelled by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export const SHARE_TEXTS = {
  copied: '链接已复制，可粘贴发送给好友',
  copyFailed: '复制失败，请稍后再试',
} as const

/** An http(s) address, else "". */
function webAddress(link: unknown): string {
  if (typeof link !== 'string' || !link.trim()) return ''
  try {
    const u = new URL(link.trim(), typeof location !== 'undefined' ? location.href : undefined)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

function clean(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}

/** The text put on the clipboard: title and address (or the title alone). */
export function shareText(c: ShareContent): string {
  const url = webAddress(c.miniProgram?.webUrl) || webAddress(c.href)
  return [clean(c.title), url].filter(Boolean).join(' ')
}

/** Copies a text; resolves whether it was copied. */
export async function copyText(text: string): Promise<boolean> {
  if (!text) return false
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall back to the selection below
  }
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

/** Whether the browser offers its own share sheet. */
export function canSystemShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

async function copyWithToast(c: ShareContent): Promise<ShareOutcome> {
  const ok = await copyText(shareText(c))
  showToast({ title: ok ? SHARE_TEXTS.copied : SHARE_TEXTS.copyFailed, icon: 'none', duration: 2000 })
  return ok ? 'copied' : 'failed'
}

/**
 * Shares a page. WeChat scenes use the system share sheet when there is one;
 * a cancelled system sheet ends quietly; a sheet that fails, or no sheet at
 * all, copies the link instead.
 */
export async function share(c: ShareContent): Promise<ShareOutcome> {
  if (c.scene !== 'copy' && canSystemShare()) {
    const url = webAddress(c.miniProgram?.webUrl) || webAddress(c.href)
    const data: ShareData = { title: clean(c.title) || undefined, text: clean(c.summary) || undefined, url: url || undefined }
    try {
      await navigator.share(data)
      return 'shared'
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled'
      devLog('runtime/share.ts', 'system share failed', e instanceof Error ? e.name : '')
    }
  }
  return copyWithToast(c)
}
