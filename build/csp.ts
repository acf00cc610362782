// The app's Content-Security-Policy. The build writes it into index.html as a
// <meta http-equiv> tag, with the hash of every inline <script> and <style>
// block the final page holds; a server sends the same policy as a header
// (headerPolicy), plus what only a header can carry.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

export interface PolicyInput {
  /** hashes ('sha256-…') of the inline scripts */
  scriptHashes: readonly string[]
  /** hashes of the inline <style> blocks */
  styleHashes: readonly string[]
  /** origins besides the app's own: the site host, and the cloud-function gateway for requests only */
  hosts: AppHosts
}

export interface AppHosts {
  site?: string
  gateway?: string
}

/** The CSP source of a text, as a browser hashes an inline block (line breaks normalised by the HTML parser). */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`
}

/**
 * The policy for the <meta> tag:
 * - scripts only from the app's own files and the hashed inline blocks;
 * - <style> elements likewise; style attributes are allowed, because the
 *   backend's rich text and the hot lists' watermark carry their alignment,
 *   colours and sizes in them (the sanitiser takes url() and the like out);
 * - pictures also from any https host (backend pictures come from many) and
 *   blob: (picked pictures, the poster); requests also to https hosts, for
 *   the share card's picture and the app package download;
 * - no plugins, no <base>, forms only to the app itself.
 */
export function contentSecurityPolicy(input: PolicyInput): string {
  const { site, gateway } = input.hosts
  const pictures = site ? [site] : []
  const requests = [...new Set([site, gateway].filter((h): h is string => !!h))]
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...input.scriptHashes],
    ['style-src', "'self'", ...input.styleHashes],
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self'", ...pictures, 'https:', 'blob:'],
    ['connect-src', "'self'", ...requests, 'https:'],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

/** The header form of a page's policy: what only a header can carry added. */
export function headerPolicy(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`
}

/** The origin of an absolute http(s) address; undefined for relative or other addresses. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const u = new URL(address.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

// a start tag's attributes, quoted values may hold ">"
const ATTRS = String.raw`((?:[^>"']|"[^"]*"|'[^']*')*)`
// comments, and <script>/<style> elements with their raw text, in page order
const BLOCK = new RegExp(String.raw`<!--[\s\S]*?-->|<(script|style)(?=[\s>/])${ATTRS}>([\s\S]*?)</\1\s*>`, 'gi')
const TAG = new RegExp(String.raw`<[a-z][a-z0-9-]*${ATTRS}>`, 'gi')
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

/** Whether a start tag's attributes hold code: an event handler, or a javascript: address. */
function holdsCode(attrs: string): boolean {
  for (const m of attrs.matchAll(ATTR)) {
    const value = m[2] ?? m[3] ?? m[4] ?? ''
    // eslint-disable-next-line no-control-regex
    if (/^on/i.test(m[1]) || /^[\u0000-\u0020]*j\s*a\s*v\s*a\s*s\s*c\s*r\s*i\s*p\s*t\s*:/i.test(value)) return true
  }
  return false
}

export interface InlineBlocks {
  scripts: string[]
  styles: string[]
  /** start tags whose inline code a policy cannot allow by hash (event handler attributes, javascript: addresses) */
  unhashable: string[]
}

/** The inline <script> and <style> blocks of a page, and the inline code that no hash covers. */
export function inlineBlocks(html: string): InlineBlocks {
  const scripts: string[] = []
  const styles: string[] = []
  for (const m of html.matchAll(BLOCK)) {
    if (!m[1]) continue
    if (m[1].toLowerCase() === 'style') styles.push(m[3])
    else if (!/(?:^|\s)src\s*=/i.test(m[2])) scripts.push(m[3])
  }
  // the markup alone: no comments, and no block text that could look like a tag
  const markup = html.replace(BLOCK, (_all, name: string | undefined, attrs: string) => (name ? `<${name}${attrs}></${name}>` : ''))
  const unhashable = [...markup.matchAll(TAG)].filter((m) => holdsCode(m[1])).map((m) => m[0])
  return { scripts, styles, unhashable }
}

/** The policy of a page's <meta http-equiv="Content-Security-Policy">, or undefined. */
export function metaPolicyOf(html: string): string | undefined {
  for (const m of html.matchAll(/<meta\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi)) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["'\s>]/i.test(m[1] + ' ')) continue
    const content = /content\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(m[1])
    if (content) return (content[1] ?? content[2]).replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&')
  }
  return undefined
}

/**
 * Writes the policy of a finished page at the top of its <head>, right after
 * the charset declaration (which is moved up there too: it must come within
 * the first bytes of the page), so that it governs everything after it.
 */
export function withPolicy(html: string, hosts: AppHosts): string {
  const blocks = inlineBlocks(html)
  if (blocks.unhashable.length) {
    throw new Error(`inline code that the content security policy cannot allow (move it into a script): ${blocks.unhashable.join(' ')}`)
  }
  if (metaPolicyOf(html) !== undefined) throw new Error('the page already has a Content-Security-Policy <meta> tag')
  const policy = contentSecurityPolicy({
    scriptHashes: [...new Set(blocks.scripts.map(hashSource))],
    styleHashes: [...new Set(blocks.styles.map(hashSource))],
    hosts,
  })
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
  const charset = /[ \t]*<meta\s+charset\s*=[^>]*>[ \t]*\r?\n?/i.exec(html)
  const rest = charset ? html.slice(0, charset.index) + html.slice(charset.index + charset[0].length) : html
  const head = /<head\b[^>]*>/i.exec(rest)
  if (!head) throw new Error('the page has no <head> for its content security policy')
  const at = head.index + head[0].length
  const top = `${charset ? `\n    ${charset[0].trim()}` : ''}\n    ${meta}`
  return rest.slice(0, at) + top + rest.slice(at)
}

/**
 * Build plugin: adds the policy to every HTML page of the bundle once the
 * page is final (after every other plugin has changed it), hashing the inline
 * blocks it then holds. The development server runs without a policy (its
 * hot reload injects styles).
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let hosts: AppHosts = {}
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      hosts = { site: originOf(c.env.VITE_SITE_HOST as string | undefined), gateway: originOf(c.env.VITE_CLOUD_URL as string | undefined) }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
          file.source = withPolicy(html, hosts)
        }
      },
    },
  }
}
