import DOMPurify from 'dompurify'
import { withoutEventAttributes } from '@/common/markup'

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'small', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  'a', 'img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'section', 'article', 'figure', 'figcaption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'style', 'class']
// http(s) addresses and addresses on the app's own host; checked on the value
// as a browser reads it (see urlAsRead), so "/\host" counts as another host
const SAFE_URL = /^(?:https?:\/\/|\/(?!\/)|[?#]|[^:/?#]+(?:[/?#]|$))/i

/**
 * The start of an address as a browser's URL parser sees it: leading controls
 * and spaces dropped, tabs and line breaks removed anywhere, backslashes read
 * as slashes.
 */
function urlAsRead(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '').replace(/\\/g, '/')
}

/** Whether a link or picture address may stay in sanitised HTML: http(s) or app-relative only. */
export function isSafeUrl(value: string): boolean {
  return SAFE_URL.test(urlAsRead(value))
}

let hooked = false
function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src']) {
      const v = node.getAttribute(attr)
      if (v !== null && !isSafeUrl(v)) node.removeAttribute(attr)
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      // a picture the backend gave no text for is read as part of the article's text around it
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
    const style = node.getAttribute('style')
    if (style && /url\s*\(|expression\s*\(|position\s*:\s*fixed/i.test(style)) node.removeAttribute('style')
  })
}

/** Backend HTML reduced to an allow-list of tags and attributes; non-text input gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  installHooks()
  return DOMPurify.sanitize(withoutEventAttributes(html), { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ADD_ATTR: ['loading'] })
}
