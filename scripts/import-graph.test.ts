/*
 * Checks the import graph and its cycle search against small projects written to disk, since the
 * code under test reads real files. Each case describes a project as a map of paths to source
 * text, has it written to its own folder, and compares the resulting edges or cycles with relative
 * paths. The folders share one temporary root, which is removed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { cycles, importGraph } from './import-graph.ts'

const root = mkdtempSync(join(tmpdir(), 'import-graph-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Returns a new folder per call, so cases cannot see each other's files. Parent folders are made
 * first, as `writeFileSync` does not create them.
 */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(root, 'p-'))
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

describe('the import graph', () => {
  it('resolves relative paths, the @/ alias, folder index files, .vue script blocks and dynamic imports', () => {
    const dir = project({
      'src/page.vue': `<template><i /></template>\n<script setup lang="ts">\nimport { a } from './a'\nimport Row from '@/parts/row.vue'\n</script>`,
      'src/a.ts': `import { ref } from 'vue'\nimport './style.css'\nexport { b } from './parts'\nexport const a = () => import('./lazy')`,
      'src/parts/index.ts': `export const b = 1`,
      'src/parts/row.vue': `<script lang="ts">export default {}</script>`,
      'src/lazy.ts': `export {}`,
      'src/style.css': ``,
    })
    // The package `vue` and `style.css` leave no edge, and `./parts` resolves to its index file.
    // Targets are sorted, so `lazy.ts` precedes `parts/index.ts` although it is imported later.
    expect(Object.fromEntries(importGraph(dir).edges)).toEqual({
      'src/page.vue': ['src/a.ts', 'src/parts/row.vue'],
      'src/a.ts': ['src/lazy.ts', 'src/parts/index.ts'],
      'src/parts/index.ts': [],
      'src/parts/row.vue': [],
      'src/lazy.ts': [],
    })
  })

  it.each([
    ['none', { 'src/a.ts': `import './b'`, 'src/b.ts': `import './c'`, 'src/c.ts': `` }, []],
    ['a ring of three, closed by a type import', { 'src/a.ts': `import './b'`, 'src/b.ts': `import '@/c'`, 'src/c.ts': `import type { A } from './a'` }, [['src/a.ts', 'src/b.ts', 'src/c.ts']]],
    ['a component and the module that opens it lazily', { 'src/V.vue': `<script setup lang="ts">import { open } from './open'</script>`, 'src/open.ts': `export const open = () => import('./V.vue')` }, [['src/V.vue', 'src/open.ts']]],
    ['a module importing itself', { 'src/a.ts': `export * from './a'` }, [['src/a.ts']]],
  ])('cycles: %s', (_n, files, want) => {
    // Groups come back sorted by path, so `want` must list its modules in that order.
    expect(cycles(importGraph(project(files)))).toEqual(want)
  })

  it('reads the folders it is given, outside src/ too', () => {
    const dir = project({ 'tools/a.ts': `import './b.js'`, 'tools/b.ts': `import './a'`, 'src/x.ts': `` })
    // `./b.js` finds `b.ts`, and the folder `missing` is skipped without an error.
    expect(cycles(importGraph(dir, ['src', 'tools', 'missing']))).toEqual([['tools/a.ts', 'tools/b.ts']])
  })
})
