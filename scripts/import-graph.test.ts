/*
 * Tests the import graph, its cycle search and its layer check against small source trees written
 * to disk. Each case describes a project as a map from file path to file text, has it written to a
 * fresh folder, builds the graph from that folder and compares the result with paths relative to
 * it. The files are only read as text and never run, so their imports need to be resolvable but
 * the modules need not work.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { cycles, importGraph, upwardImports } from './import-graph.ts'

/**
 * Made once when the module loads; every project folder goes inside it, so a single recursive
 * delete cleans up after all the cases.
 */
const root = mkdtempSync(join(tmpdir(), 'import-graph-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Writes the files into a new folder under `root` and returns its path. The random suffix of
 * `mkdtempSync` keeps cases apart, so no case sees files left by another.
 */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(root, 'p-'))
  for (const [name, text] of Object.entries(files)) {
    // `writeFileSync` does not create parent folders; `recursive` does, and also accepts a folder
    // that an earlier file already made.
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
    // Only project modules count: `vue` and `style.css` give no edge and the stylesheet no entry.
    // A module without imports still has an entry with an empty list. The order inside a list is
    // checked too: `src/lazy.ts` comes before `src/parts/index.ts` although a.ts names the parts
    // first.
    expect(Object.fromEntries(importGraph(dir).edges)).toEqual({
      'src/page.vue': ['src/a.ts', 'src/parts/row.vue'],
      'src/a.ts': ['src/lazy.ts', 'src/parts/index.ts'],
      'src/parts/index.ts': [],
      'src/parts/row.vue': [],
      'src/lazy.ts': [],
    })
  })

  // Each row holds the case's name, its files and the groups expected. Type-only imports, lazy
  // imports and re-exports close a ring just as plain imports do, and a module that imports itself
  // is a group of one.
  it.each([
    ['none', { 'src/a.ts': `import './b'`, 'src/b.ts': `import './c'`, 'src/c.ts': `` }, []],
    ['a ring of three, closed by a type import', { 'src/a.ts': `import './b'`, 'src/b.ts': `import '@/c'`, 'src/c.ts': `import type { A } from './a'` }, [['src/a.ts', 'src/b.ts', 'src/c.ts']]],
    ['a component and the module that opens it lazily', { 'src/V.vue': `<script setup lang="ts">import { open } from './open'</script>`, 'src/open.ts': `export const open = () => import('./V.vue')` }, [['src/V.vue', 'src/open.ts']]],
    ['a module importing itself', { 'src/a.ts': `export * from './a'` }, [['src/a.ts']]],
  ])('cycles: %s', (_n, files, want) => {
    expect(cycles(importGraph(project(files)))).toEqual(want)
  })

  // The import of `./b.js` must lead to `b.ts`, or the ring would stay open. The folder `missing`
  // does not exist and must be passed over without an error.
  it('reads the folders it is given, outside src/ too', () => {
    const dir = project({ 'tools/a.ts': `import './b.js'`, 'tools/b.ts': `import './a'`, 'src/x.ts': `` })
    expect(cycles(importGraph(dir, ['src', 'tools', 'missing']))).toEqual([['tools/a.ts', 'tools/b.ts']])
  })
})

// The tree in `base` must stay free of upward imports, since every case builds on it. It also
// holds the edges that are allowed: `main.ts` and `boot/start.ts` may reach pages, `test-support/`
// may import from src/, and `runtime` may use the settings and the route table.
describe('imports from a layer above', () => {
  // one module in each layer, each importing only downwards
  const base = {
    'src/main.ts': `import App from './App.vue'\nimport '/src/pages/home.vue'`,
    'src/App.vue': `<script setup lang="ts">import { go } from '@/runtime/nav'</script>`,
    'src/pages/home.vue': `<script setup lang="ts">import Card from '@/components/Card/Card.vue'\nimport { load } from '../api/load'</script>`,
    'src/components/Card/Card.vue': `<script setup lang="ts">import { load } from '@/api/load'\nimport { part } from './part'</script>`,
    'src/components/Card/part.ts': `export const part = 1`,
    'src/api/load.ts': `import { useList } from '../composables/useList'\nexport const load = 1`,
    'src/composables/useList.ts': `import { reply } from '@/common/reply'\nexport const useList = 1`,
    'src/common/reply.ts': `import { get } from '../runtime/http'\nexport const reply = 1`,
    'src/runtime/http.ts': `import { base } from '../settings'\nimport { routes } from '@/app-config'\nexport const get = 1`,
    'src/runtime/nav.ts': `export const go = () => import('../app-config')`,
    'src/runtime/nav.test.ts': `import { go } from './nav'`,
    'src/settings.ts': `export const base = ''`,
    'src/app-config.ts': `import { base } from './settings'\nexport const routes = []`,
    'src/boot/start.ts': `import '../pages/home.vue'`,
    'test-support/mount.ts': `import '../src/pages/home.vue'`,
  }

  // Each change replaces the whole text of one file in `base`, so the pair expected, importer
  // first, is the only fault in the tree. In the first faulty row `reply.ts` imports `load.ts`,
  // which also closes a ring through `useList.ts`; still just the one edge that points up is
  // reported.
  it.each([
    ['none in a tree that only imports downwards', {}, []],
    ['a static import through the @/ alias', { 'src/common/reply.ts': `import { load } from '@/api/load'` }, [['src/common/reply.ts', 'src/api/load.ts']]],
    ['a relative import, two layers up', { 'src/composables/useList.ts': `import Card from '../components/Card/Card.vue'` }, [['src/composables/useList.ts', 'src/components/Card/Card.vue']]],
    ['a dynamic import()', { 'src/runtime/nav.ts': `export const go = () => import('@/pages/home.vue')` }, [['src/runtime/nav.ts', 'src/pages/home.vue']]],
    ['a path from the root, /src/…', { 'src/api/load.ts': `import Card from '/src/components/Card/Card.vue'` }, [['src/api/load.ts', 'src/components/Card/Card.vue']]],
    ['a re-export', { 'src/components/Card/part.ts': `export { default } from '../../pages/home.vue'` }, [['src/components/Card/part.ts', 'src/pages/home.vue']]],
    ['the settings importing the platform', { 'src/settings.ts': `import { get } from './runtime/http'\nexport const base = ''` }, [['src/settings.ts', 'src/runtime/http.ts']]],
    ['the route table importing a page', { 'src/app-config.ts': `export const routes = [() => import('./pages/home.vue')]` }, [['src/app-config.ts', 'src/pages/home.vue']]],
    ['a page importing the root', { 'src/pages/home.vue': `<script setup lang="ts">import App from '@/App.vue'</script>` }, [['src/pages/home.vue', 'src/App.vue']]],
    ['a unit test beside its module', { 'src/runtime/nav.test.ts': `import { reply } from '../common/reply'` }, [['src/runtime/nav.test.ts', 'src/common/reply.ts']]],
  ])('%s', (_n, change, want) => {
    expect(upwardImports(importGraph(project({ ...base, ...change }), ['src', 'test-support']))).toEqual(want)
  })
})
