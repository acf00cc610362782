// The page table of main.ts holds every route's page. The parts a page is
// made of are left out (each would be a loader and a list of files in the
// entry script), but never a route's page.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { routes } from '../src/app-config'

const src = resolve(__dirname, '../src')

function vueFiles(dir: string, out: string[] = []): string[] {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) vueFiles(p, out)
    else if (f.endsWith('.vue')) out.push('./' + relative(src, p).split('\\').join('/'))
  }
  return out
}

/** The few glob forms the table uses, as a regular expression. */
function globToRegExp(glob: string): RegExp {
  const re = glob
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*\*\/|\*\*|\*/g, (star) => (star === '**/' ? '(?:.*/)?' : star === '**' ? '.*' : '[^/]*'))
  return new RegExp(`^${re}$`)
}

describe("main.ts's page table", () => {
  const main = readFileSync(join(src, 'main.ts'), 'utf8')
  const globs = [...(/import\.meta\.glob\(\[([^\]]*)\]/.exec(main)?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1])
  const take = globs.filter((g) => !g.startsWith('!')).map(globToRegExp)
  const leave = globs.filter((g) => g.startsWith('!')).map((g) => globToRegExp(g.slice(1)))
  const inTable = (f: string) => take.some((r) => r.test(f)) && !leave.some((r) => r.test(f))

  it("holds each route's page, and leaves out parts of pages", () => {
    expect(globs.length).toBeGreaterThan(1)
    const pages = routes.map((r) => `./${r.path}.vue`)
    const all = vueFiles(join(src, 'pages'))
    for (const p of pages) expect(all).toContain(p)
    expect(pages.filter((p) => !inTable(p))).toEqual([])
    expect(inTable('./pages/my/company/components/com-form.vue')).toBe(false)
  })
})
