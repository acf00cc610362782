// The UI kit's icon font cut to the icons the app can show. Its glyphs are
// named in the kit's CSS (`.van-icon-NAME:before { content: "\e6xx" }`); an
// icon is kept when its name appears as a word anywhere in the app's sources
// or in the kit's own components (names a component puts together, such as
// `arrow-${direction}`, keep every icon that begins so). A word that merely
// looks like an icon name keeps a glyph too much, never one too few.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'

/** Icon name to code point, as the kit's CSS declares them. */
export function iconCodepoints(css: string): Map<string, number> {
  const out = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)"/g)) out.set(m[1], parseInt(m[2], 16))
  return out
}

/** The icons named in these texts. */
export function iconsNamedIn(texts: Iterable<string>, icons: ReadonlySet<string> | ReadonlyMap<string, unknown>): Set<string> {
  const used = new Set<string>()
  const all = [...icons.keys()]
  for (const text of texts) {
    for (const m of text.matchAll(/[a-z][a-z0-9-]*/g)) {
      const w = m[0]
      if (icons.has(w)) used.add(w)
      // a name put together from a start and a value
      else if (w.endsWith('-')) for (const n of all) if (n.startsWith(w)) used.add(n)
    }
  }
  return used
}

function sourcesUnder(dir: string, out: string[] = []): string[] {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) sourcesUnder(p, out)
    else if (/\.(vue|ts|js|mjs)$/.test(f) && !/\.test\.ts$/.test(f)) out.push(p)
  }
  return out
}

/** The icons the app's sources and the kit's components name. */
export function appIcons(css: string, root: string): Set<string> {
  const files = [...sourcesUnder(join(root, 'src')), ...sourcesUnder(join(root, 'node_modules/vant/es'))]
  return iconsNamedIn(
    files.map((f) => readFileSync(f, 'utf8')),
    iconCodepoints(css),
  )
}

/** The kit's woff2 font cut to these icons (by default the ones the app names). */
export async function appIconFont(font: Buffer, css: string, root: string, used = appIcons(css, root)): Promise<Buffer> {
  const icons = iconCodepoints(css)
  const text = [...used].map((n) => String.fromCodePoint(icons.get(n) as number)).join('')
  return subsetFont(font, text, { targetFormat: 'woff2' })
}

/**
 * The kit's icon CSS without the rules of the icons the cut font lacks: each
 * `.van-icon-NAME:before { content: ... }` of another icon would draw nothing.
 */
export function cutIconRules(css: string, used: ReadonlySet<string>): string {
  return css.replace(/\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content:\s*"\\[0-9a-fA-F]+"\s*;?\s*\}/g, (rule, name: string) => (used.has(name) ? rule : ''))
}
