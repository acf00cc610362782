/**
 * The import graph of the project's own code: which module imports which,
 * read the way the bundler resolves them (relative paths, root paths like
 * `/src/…` and, for the app, the `@/` alias to src/; `.ts`, `.vue` and folder
 * `index.ts`). Imports of
 * packages, styles and pictures are left out; so are node_modules and the
 * build output.
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

const CODE = /\.(ts|vue)$/

const SKIP = new Set(['node_modules', 'dist', '.git', '.vite'])

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIP.has(name) || name.startsWith('dist-') || name.startsWith('.')) continue
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (CODE.test(name) && !name.endsWith('.d.ts')) out.push(p)
  }
  return out
}

/** The script text of a module: the file itself, or a .vue file's script blocks. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: file })
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n')
}

/** The specifiers a module imports or re-exports, static and dynamic. */
export function specifiersOf(file: string): string[] {
  const info = ts.preProcessFile(scriptOf(file), true, true)
  return info.importedFiles.map((f) => f.fileName)
}

function resolveFrom(file: string, spec: string, srcDir: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(srcDir, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(file), spec)
  else if (spec.startsWith('/')) base = join(dirname(srcDir), spec)
  else return undefined
  const noJs = base.replace(/\.js$/, '')
  for (const p of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts'), `${noJs}.ts`]) {
    if (CODE.test(p) && existsSync(p) && statSync(p).isFile()) return p
  }
  return undefined
}

export interface ImportGraph {
  /** Module path (relative to the root, with `/`) to the modules it imports. */
  edges: Map<string, string[]>
}

/** The graph of the code under `dirs` (folders of `root`; src/ is the one `@/` points to). */
export function importGraph(root: string, dirs: string[] = ['src']): ImportGraph {
  const srcDir = join(root, 'src')
  const rel = (p: string) => relative(root, p).split(sep).join('/')
  const edges = new Map<string, string[]>()
  const files = dirs.map((d) => join(root, d)).filter((d) => existsSync(d)).flatMap((d) => walk(d))
  for (const file of files) {
    const to = new Set<string>()
    for (const spec of specifiersOf(file)) {
      const target = resolveFrom(file, spec, srcDir)
      if (target) to.add(rel(target))
    }
    edges.set(rel(file), [...to].sort())
  }
  return { edges }
}

/** The import cycles: each strongly connected group of two or more modules, or a module importing itself. */
export function cycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const found: string[][] = []
  let next = 0
  const visit = (v: string) => {
    index.set(v, next); low.set(v, next); next++
    stack.push(v); onStack.add(v)
    for (const w of graph.edges.get(v) ?? []) {
      if (!index.has(w)) { visit(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)) }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do { w = stack.pop()!; onStack.delete(w); group.push(w) } while (w !== v)
      if (group.length > 1 || (graph.edges.get(v) ?? []).includes(v)) found.push(group.sort())
    }
  }
  for (const v of [...graph.edges.keys()].sort()) if (!index.has(v)) visit(v)
  return found
}

/**
 * The layers of src/ from the top down (src/README.md): a module may import
 * from its own layer and the ones under it, never from one above.
 * Modules outside these (boot/, the tests' helpers, the tooling) are not ranked.
 */
export const layers: readonly (readonly string[])[] = [
  ['src/main.ts', 'src/App.vue'],
  ['src/pages/'],
  ['src/components/'],
  ['src/api/'],
  ['src/composables/'],
  ['src/common/'],
  ['src/runtime/'],
  ['src/settings.ts', 'src/app-config.ts'],
]

/** The layer of a module (0 is the top), or undefined when it stands outside them. */
export function layerOf(module: string): number | undefined {
  const i = layers.findIndex((l) => l.some((p) => (p.endsWith('/') ? module.startsWith(p) : module === p)))
  return i < 0 ? undefined : i
}

/** Every import from a module into a layer above its own, as [from, to]. */
export function upwardImports(graph: ImportGraph): [string, string][] {
  const found: [string, string][] = []
  for (const [from, targets] of [...graph.edges].sort(([a], [b]) => a.localeCompare(b))) {
    const mine = layerOf(from)
    if (mine === undefined) continue
    for (const to of targets) {
      const theirs = layerOf(to)
      if (theirs !== undefined && theirs < mine) found.push([from, to])
    }
  }
  return found
}
