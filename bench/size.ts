// Bundle size: gzip size of the first load (entry chunk, its static imports,
// its CSS) and of each page chunk, against the goals. Reports only.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

/**
 * One entry of Vite's build manifest. The imports are keys of the same manifest, while file and
 * css are paths below dist.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

const GOAL_JS = 60 * 1024
const GOAL_CSS = 10 * 1024

/**
 * Each file is compressed by itself, so the totals are sums of separate gzip sizes in bytes.
 */
function gz(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/**
 * Returns plain byte counts. Missing a goal only prints OVER, but a missing manifest or entry
 * chunk throws.
 */
export function sizeReport(dist = 'dist', pageList = true): { firstJs: number; firstCss: number } {
  const mfPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(mfPath)) throw new Error(`no ${mfPath}: run the build first`)
  const mf = JSON.parse(readFileSync(mfPath, 'utf8')) as Record<string, ManifestChunk>
  const entryKey = Object.keys(mf).find((k) => mf[k].isEntry)
  if (!entryKey) throw new Error('no entry chunk in the manifest')

  const js = new Set<string>()
  const css = new Set<string>()
  // The js set doubles as the visited list: a chunk reached by two import paths counts once, and
  // circular imports end. Dynamic imports are not followed, since they are not part of the first
  // load.
  const walk = (key: string) => {
    const c = mf[key]
    if (!c || js.has(c.file)) return
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
    for (const i of c.imports ?? []) walk(i)
  }
  walk(entryKey)
  const firstJs = [...js].reduce((s, f) => s + gz(dist, f), 0)
  const firstCss = [...css].reduce((s, f) => s + gz(dist, f), 0)

  console.log('First load (gzip)')
  console.log(`  JavaScript ${kb(firstJs)}  (goal ≤ ${kb(GOAL_JS)}) ${firstJs <= GOAL_JS ? 'ok' : 'OVER'}`)
  console.log(`  CSS        ${kb(firstCss)}  (goal ≤ ${kb(GOAL_CSS)}) ${firstCss <= GOAL_CSS ? 'ok' : 'OVER'}`)
  if (!pageList) return { firstJs, firstCss }
  console.log('Page chunks (gzip: own JS + own CSS)')
  const pages = Object.entries(mf)
    .filter(([k, c]) => c.isDynamicEntry && k.startsWith('src/pages/'))
    .map(([k, c]) => {
      const own = gz(dist, c.file)
      // CSS already counted in the first load is left out. Shared chunks that a page imports are
      // not added to its row either.
      const ownCss = (c.css ?? []).filter((f) => !css.has(f)).reduce((s, f) => s + gz(dist, f), 0)
      return { page: k.replace(/^src\//, '').replace(/\.vue$/, ''), own, ownCss }
    })
    .sort((a, b) => a.page.localeCompare(b.page))
  for (const p of pages) console.log(`  ${p.page.padEnd(32)} ${kb(p.own).padStart(9)} ${kb(p.ownCss).padStart(9)}`)
  return { firstJs, firstCss }
}

// Runs only when started directly, so importing sizeReport prints nothing. Without an argument the
// directory is dist.
if (import.meta.url === `file://${process.argv[1]}`) sizeReport(process.argv[2])
