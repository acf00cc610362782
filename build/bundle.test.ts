// @vitest-environment node
// Checks on the production bundle itself, built here with marker values in
// the settings that must never reach a browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { hashSource, inlineBlocks, metaPolicyOf } from './csp'
import { CompatData, scriptFindings, styleFindings, unallowed } from './compat'
import { lowestVersions, projectBrowsers } from './targets'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Each variable in STAT_VARS is set to this text plus its own name, so one substring search finds
 * a leak of any of them.
 */
const SECRET = 'stat-secret-7Qx2marker'
const STAT_VARS = ['VITE_STAT_PROVIDER', 'VITE_STAT_SPACE_ID', 'VITE_STAT_CLIENT_SECRET', 'VITE_STAT_ENDPOINT', 'STAT_CLIENT_SECRET']
const SITE = { VITE_SITE_HOST: 'https://www.example.com/', VITE_CLOUD_URL: 'https://fn.example.net/gateway' }

interface OutFile {
  fileName: string
  text: string
}
let files: OutFile[] = []
/**
 * A variable that was not set is saved as undefined, which tells afterAll to delete it: assigning
 * undefined to process.env would store the string "undefined".
 */
const saved: Record<string, string | undefined> = {}

beforeAll(async () => {
  for (const k of STAT_VARS) {
    saved[k] = process.env[k]
    process.env[k] = `${SECRET}-${k}`
  }
  for (const [k, v] of Object.entries(SITE)) {
    saved[k] = process.env[k]
    process.env[k] = v
  }
  const out = (await build({ root, mode: 'production', logLevel: 'silent', build: { write: false } })) as unknown
  const outputs = (Array.isArray(out) ? out : [out]) as { output: ({ fileName: string; code?: string; source?: string | Uint8Array })[] }[]
  // A chunk has its text in code, an asset in source, as a string or as bytes. latin1 turns each
  // byte into one character, so ASCII text inside a binary asset can still be searched.
  files = outputs.flatMap((o) => o.output).map((f) => ({
    fileName: f.fileName,
    text: f.code ?? (typeof f.source === 'string' ? f.source : Buffer.from(f.source ?? new Uint8Array()).toString('latin1')),
  }))
}, 120_000)

afterAll(() => {
  for (const k of [...STAT_VARS, ...Object.keys(SITE)]) {
    if (saved[k] === undefined) delete process.env[k]
    else process.env[k] = saved[k]
  }
})

describe('production bundle', () => {
  it('holds none of the statistics settings', () => {
    expect(files.some((f) => f.fileName.endsWith('.js'))).toBe(true)
    const found = files.filter((f) => f.text.includes(SECRET)).map((f) => f.fileName)
    expect(found).toEqual([])
  })

  it('index.html carries the policy, with the site and gateway hosts and a hash for each inline block', () => {
    const html = files.find((f) => f.fileName === 'index.html')?.text ?? ''
    const policy = metaPolicyOf(html) ?? ''
    expect(policy).toContain("connect-src 'self' https://www.example.com https://fn.example.net https:")
    expect(policy).toContain("img-src 'self' https://www.example.com https: blob:")
    const blocks = inlineBlocks(html)
    // Under a hash policy a browser accepts an inline block only when the hash matches its exact
    // text, so the hashes are computed from the finished page.
    for (const s of [...blocks.scripts, ...blocks.styles]) expect(policy).toContain(hashSource(s))
  })

  it("index.html preloads the app's style sheets for the app to apply, so that nothing but its inline styles holds back the start-up screen", () => {
    const html = files.find((f) => f.fileName === 'index.html')?.text ?? ''
    expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/)
    // The capture leaves out the leading ./ so that it equals a fileName: ./assets/a-1.css gives
    // assets/a-1.css.
    const sheets = [...html.matchAll(/<link rel="preload" as="style" crossorigin href="\.\/(assets\/[\w-]+\.css)" data-app-styles>/g)].map((m) => m[1])
    expect(sheets.length).toBeGreaterThan(0)
    for (const s of sheets) expect(files.some((f) => f.fileName === s)).toBe(true)
  })

  it('on a list page the start-up script fetches the app\'s own script first', () => {
    const html = files.find((f) => f.fileName === 'index.html')?.text ?? ''
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
    // This also protects the last comparison: if neither pattern matched, undefined would equal
    // undefined.
    expect(entry).toMatch(/\.js$/)
    // Reads the first href listed under the route in the page's inline code; any of three quote
    // characters is accepted, since a minifier may choose between them.
    const firstOf = (route: string) => new RegExp(`"${route}":\\[\\{href:[\`'"]([^\`'"]+)`).exec(html)?.[1]
    expect(firstOf('pages/lists/lists5')).toBe(entry)
  })

  it("uses nothing the project's browsers lack, but what the allowance names as checked for or added", () => {
    const data = new CompatData(lowestVersions(projectBrowsers(root)))
    const findings = files.flatMap((f) => {
      if (f.fileName.endsWith('.js')) return scriptFindings(f.fileName, f.text, data)
      if (f.fileName.endsWith('.css')) return styleFindings(f.fileName, f.text, data)
      if (f.fileName.endsWith('.html')) return inlineBlocks(f.text).styles.flatMap((css) => styleFindings(f.fileName, css, data))
      return []
    })
    expect(unallowed(findings).map((f) => `${f.file}: ${f.feature} (missing in ${f.missing})`)).toEqual([])
    // the editor's methods are added in its own chunk, not on the first screen
    const added = (f: OutFile) => f.text.includes('Cannot convert undefined or null to object')
    // Exactly one script may hold the text, and it must be the editor's: a copy elsewhere would
    // add a second entry, and no copy would leave the list empty.
    expect(files.filter((f) => f.fileName.endsWith('.js') && added(f)).map((f) => /^assets\/rich-editor-[\w-]+\.js$/.test(f.fileName))).toEqual([true])
  })

  it('the entry script carries no more of the kit than the first screens draw', () => {
    // Both import lists hold manifest keys, not output names, so keyOf translates a file pattern
    // into its key. It gives '' when nothing matches, which then fails the lookup in
    // dynamicImports.
    type Chunk = { file: string; imports?: string[]; dynamicImports?: string[] }
    const manifest = JSON.parse(files.find((f) => f.fileName === '.vite/manifest.json')?.text ?? '{}') as Record<string, Chunk>
    const entry = manifest['index.html']
    expect(entry.imports ?? []).toEqual([])
    // the toasts, the popup and the native bar (with the list and detail pages' shared parts) come in
    // files of their own, loaded when first needed
    const keyOf = (file: RegExp) => Object.keys(manifest).find((k) => file.test(manifest[k].file)) ?? ''
    for (const file of [/^assets\/toast-[\w-]{8}\.js$/, /^assets\/popup-[\w-]{8}\.js$/, /^assets\/browse-[\w-]{8}\.js$/]) expect(entry.dynamicImports ?? []).toContain(keyOf(file))
    // nor does the list pages' group come with a popup
    const closure = (key: string, seen = new Set<string>()): Set<string> => {
      // Marking k as seen before descending ends the walk on circular imports. Only static imports
      // are followed, as those load together with the chunk.
      for (const k of manifest[key]?.imports ?? []) if (!seen.has(k)) closure(k, seen.add(k))
      return seen
    }
    const popupNeeds = [...closure(keyOf(/^assets\/popup-[\w-]{8}\.js$/))].map((k) => manifest[k].file)
    expect(popupNeeds.filter((f) => /\/lists-/.test(f))).toEqual([])
  })
})
