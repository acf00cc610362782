import DOMPurify from 'dompurify'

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
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    const style = node.getAttribute('style')
    if (style && /url\s*\(|expression\s*\(|position\s*:\s*fixed/i.test(style)) node.removeAttribute('style')
  })
}

const HTML_SPACE = /[\t\n\f\r ]/
const ENDS_NAME = /[\t\n\f\r />=]/

/**
 * The markup with every attribute whose name starts with "on" renamed
 * ("onerror" becomes "x-onerror"), reading start tags the way the browser's
 * tokenizer does. The sanitiser drops such attributes anyway; renaming them
 * first means the browser never parses an event handler at all, which under
 * the content security policy it would report as a violation even in the
 * sanitiser's detached document.
 */
export function withoutEventAttributes(html: string): string {
  const n = html.length
  let out = ''
  let i = 0
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) return out + html.slice(i)
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      const stop = end < 0 ? n : end + 3
      out += html.slice(i, stop)
      i = stop
      continue
    }
    if (!/[a-z]/i.test(html[lt + 1] ?? '')) {
      out += html.slice(i, lt + 1)
      i = lt + 1
      continue
    }
    let j = lt + 1
    while (j < n && !/[\t\n\f\r />]/.test(html[j])) j++
    out += html.slice(i, j)
    while (j < n && html[j] !== '>') {
      if (HTML_SPACE.test(html[j]) || html[j] === '/') {
        out += html[j++]
        continue
      }
      let k = j + 1
      while (k < n && !ENDS_NAME.test(html[k])) k++
      const name = html.slice(j, k)
      out += /^on/i.test(name) ? `x-${name}` : name
      j = k
      let m = j
      while (m < n && HTML_SPACE.test(html[m])) m++
      if (html[m] === '=') {
        m++
        while (m < n && HTML_SPACE.test(html[m])) m++
        const quote = html[m]
        if (quote === '"' || quote === "'") {
          const end = html.indexOf(quote, m + 1)
          m = end < 0 ? n : end + 1
        } else {
          while (m < n && !/[\t\n\f\r >]/.test(html[m])) m++
        }
      }
      out += html.slice(j, m)
      j = m
    }
    i = j
  }
  return out
}

/** Backend HTML reduced to an allow-list of tags and attributes; non-text input gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  installHooks()
  return DOMPurify.sanitize(withoutEventAttributes(html), { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ADD_ATTR: ['loading'] })
}
