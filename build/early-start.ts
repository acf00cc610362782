// Puts the start-up script (src/boot/early-requests.js) first in index.html
// (after the charset), minified in a build,
// with the values it needs from the build: the site host, the version of the
// first-start prompt, the entry route, the files of the pages it fetches
// early, the list pages with their module and the lists' wait, and what the
// listing pages ask for when they load.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { minifySync, type Plugin, type Rolldown } from 'vite'
import { entryPath, listRequestWait, privacyPrompt, routes } from '../src/app-config.ts'
import { earlyScript, type DetailPage } from '../src/boot/early-script.ts'

export interface PreloadFile {
  href: string
  as: 'script' | 'style'
}

/** The site host as the app's settings read it. */
function siteHostOf(v: string | undefined): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim().replace(/\/+$/, '') : ''
}

/** A page's chunk and the chunks it imports (not the entry), with their styles. */
export function pageFiles(bundle: Rolldown.OutputBundle, pageFile: string): PreloadFile[] {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  const page = chunks.find((c) => c.facadeModuleId === pageFile)
  if (!page) return []
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const js: string[] = []
  const css = new Set<string>()
  const walk = (c: Rolldown.OutputChunk) => {
    if (c.isEntry || js.includes(c.fileName)) return
    js.push(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const i of c.imports) {
      const next = byName.get(i)
      if (next) walk(next)
    }
  }
  walk(page)
  return [...[...css].map((href) => ({ href, as: 'style' as const })), ...js.map((href) => ({ href, as: 'script' as const }))]
}

/**
 * The app's own script. A list page fetches it first: its page files only run
 * after it, and until it has come the page draws nothing.
 */
export function entryFile(bundle: Rolldown.OutputBundle): PreloadFile[] {
  const entry = Object.values(bundle).find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.isEntry)
  return entry ? [{ href: entry.fileName, as: 'script' }] : []
}

/** The module id a list page hands its list (`:moduleid="5"` in its source), or undefined. */
export function listModuleOf(source: string): number | undefined {
  const m = /<ListPage\b[^>]*\s:moduleid="(\d+)"/.exec(source)
  return m ? Number(m[1]) : undefined
}

/**
 * What a listing page asks for when it loads, from its source: the options of
 * its `useDetail({ moduleid: N, requireModule: true, … })`, and whether it
 * opens on a carousel of the listing's pictures; undefined for another page.
 */
export function detailPageOf(source: string): DetailPage | undefined {
  const m = /\buseDetail\(\{\s*moduleid:\s*(\d+)\s*(,\s*requireModule:\s*true\b)?/.exec(source)
  if (!m) return undefined
  return { moduleid: Number(m[1]), requireModule: !!m[2], pictures: /<van-swipe-item\b[^>]*\bv-for="[^"]*\bin thumbs"/.test(source) }
}

export function earlyStart(root: string): Plugin {
  const script = resolve(root, 'src/boot/early-requests.js')
  // the routes whose files are fetched early: the entry route, the list pages
  // and the listing pages (the usual ways in: a shared link opens a listing)
  const early = routes.filter((r) => r.path === entryPath || r.path.startsWith('pages/lists/') || /^pages\/show\/index\d+$/.test(r.path)).map((r) => r.path)
  // the list pages whose first page the script asks for, with their module
  const lists: Record<string, number> = {}
  for (const r of routes) {
    if (!r.path.startsWith('pages/lists/')) continue
    const id = listModuleOf(readFileSync(resolve(root, 'src', `${r.path}.vue`), 'utf8'))
    if (id !== undefined) lists[r.path] = id
  }
  // the listing pages whose first requests the script sends
  const details: Record<string, DetailPage> = {}
  for (const r of routes) {
    if (!/^pages\/show\/index\d+$/.test(r.path)) continue
    const d = detailPageOf(readFileSync(resolve(root, 'src', `${r.path}.vue`), 'utf8'))
    if (d) details[r.path] = d
  }
  let siteHost = ''
  let base = './'
  return {
    name: 'app-early-start',
    configResolved(c) {
      siteHost = siteHostOf(c.env.VITE_SITE_HOST as string | undefined)
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const preload = Object.fromEntries(
          bundle
            ? early.map((path) => {
                const files = pageFiles(bundle, resolve(root, 'src', `${path}.vue`))
                const all = path.startsWith('pages/lists/') ? [...entryFile(bundle), ...files] : files
                return [path, all.map((f) => ({ ...f, href: base + f.href }))]
              })
            : [],
        )
        const source = earlyScript(readFileSync(script, 'utf8'), { siteHost, privacyVersion: privacyPrompt.version, entryPath, preload, lists, listWait: listRequestWait, details })
        const code = bundle ? minifySync('early-requests.js', source, { compress: true, mangle: true }).code.trim() : source
        const tag = `<script>${code}</script>`
        // right after the charset, which must stay within the document's first bytes
        const charset = /<meta\s+charset=[^>]*>/i
        return charset.test(html) ? html.replace(charset, (m) => `${m}\n    ${tag}`) : html.replace(/<head>/i, (m) => `${m}\n    ${tag}`)
      },
    },
  }
}
