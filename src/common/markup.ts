// Markup from the backend, made safe to hand to the browser's HTML parser.

const HTML_SPACE = /[\t\n\f\r ]/
const ENDS_NAME = /[\t\n\f\r />=]/

/**
 * The markup with every attribute whose name starts with "on" renamed
 * ("onerror" becomes "x-onerror"), reading start tags the way the browser's
 * tokenizer does. Backend HTML goes through this before the browser parses it
 * (the sanitiser, the editor's contents): the sanitiser and the editor drop
 * such attributes anyway, but under the content security policy the browser
 * reports every event handler it parses as a violation, even in a detached
 * document.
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
