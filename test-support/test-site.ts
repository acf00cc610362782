/**
 * The sample backend for the tests of the actions: each test file starts its
 * own, over an empty build, on a free port and with the test controls on, and
 * closes it when the file is done.
 *
 *   const site = useTestSite('home')
 *   await site.post('/__devsite/reset', {})
 *   await site.wxajax({ action: 'gllists' })
 *   await fetch(`${site.base}/__devsite/state`)
 */
import { afterAll, beforeAll } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDevsite, type Devsite } from '../devsite/server'

export type Json = Record<string, unknown>

export interface TestSite {
  /** the site's address without the closing slash; set once the site runs */
  readonly base: string
  /** a JSON body posted to a path, usually one of the test controls */
  post(path: string, body: unknown): Promise<Json>
  /** a reply of one of the app's endpoints (`wxajax`, `my`, …) */
  api(endpoint: string, query: Record<string, string>, method?: string): Promise<Json>
  /** a reply of `wxajax` */
  wxajax(query: Record<string, string>, method?: string): Promise<Json>
}

export function useTestSite(name: string): TestSite {
  let site: Devsite | undefined
  let dist = ''
  let base = ''

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), `devsite-${name}-`))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Brinmoor</title>')
    site = await createDevsite({ distDir: dist, testControls: true, port: 0 })
    base = site.url.replace(/\/$/, '')
  })
  afterAll(async () => {
    await site?.close()
    rmSync(dist, { recursive: true, force: true })
  })

  async function api(endpoint: string, query: Record<string, string>, method = 'GET'): Promise<Json> {
    const res = await fetch(`${base}/api/valtreneapp/${endpoint}.php?${new URLSearchParams(query)}`, { method })
    return (await res.json()) as Json
  }

  return {
    get base() {
      return base
    },
    async post(path, body) {
      const res = await fetch(base + path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
      return (await res.json()) as Json
    },
    api,
    wxajax: (query, method) => api('wxajax', query, method),
  }
}
