// The one way a link string from the backend is opened: only a route of the
// route table (with its query), or, where a web page is meant, an http(s) page.
import { findRoute } from '@/app-config'
import { navigateTo, switchTab, parseUrl } from '@/runtime/navigation'
import { openSystemBrowser } from '@/runtime/device'
import { devLog } from '@/runtime/log'
import { cutChars } from '@/runtime/text'

export interface AppLink {
  /** "/pages/..." */
  url: string
  tab: boolean
}

/** The in-app route of a link string, or undefined when it is not one of the app's routes. */
export function appRouteOf(link: unknown): AppLink | undefined {
  if (typeof link !== 'string') return undefined
  const s = link.trim()
  if (!s || s.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(s) || s.includes('\\')) return undefined
  const { path, rawQuery } = parseUrl(s)
  if (path.includes('..')) return undefined
  const route = findRoute(path)
  if (!route) return undefined
  return { url: `/${route.path}${rawQuery ? `?${rawQuery}` : ''}`, tab: route.tabIndex !== undefined }
}

/** Opens a backend link when it is an app route; anything else is ignored. */
export function openAppLink(link: unknown): boolean {
  const r = appRouteOf(link)
  if (!r) {
    devLog('common/links.ts', 'link refused:', typeof link === 'string' ? cutChars(link, 120) : typeof link)
    return false
  }
  if (r.tab) void switchTab({ url: r.url.split('?')[0] })
  else void navigateTo({ url: r.url })
  return true
}

/** An http or https address, or undefined. */
export function webUrlOf(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined
  const s = link.trim()
  try {
    const u = new URL(s)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

/** Opens a web page in the system browser when it is http or https. */
export function openWebLink(link: unknown): boolean {
  const url = webUrlOf(link)
  if (!url) {
    devLog('common/links.ts', 'web link refused')
    return false
  }
  openSystemBrowser(url)
  return true
}

/** A link that may be either: an app route first, else a web page. */
export function openAnyLink(link: unknown): boolean {
  return appRouteOf(link) ? openAppLink(link) : openWebLink(link)
}
