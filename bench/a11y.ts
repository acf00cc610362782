// Lighthouse accessibility of the main pages, against the built app in dist/
// served by devsite: the home page, the ship list, a ship's detail page, and
// the my tab and the publish form as a logged-in member (the sample member's
// session is seeded the way the app keeps it). One run of each page: the
// accessibility audits do not depend on timing.
//
//   npx vite build && npx tsx bench/a11y.ts
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { createDevsite } from '../devsite/server'
import { chromiumPath } from '../e2e/browser'
import { privacyPrompt } from '../src/app-config'

export const A11Y_GOAL = 98

export interface A11yTarget {
  name: 'home' | 'list' | 'detail' | 'my' | 'publish'
  path: string
  member?: boolean
}

export const A11Y_TARGETS: A11yTarget[] = [
  { name: 'home', path: '/' },
  { name: 'list', path: '/#/pages/lists/lists5' },
  { name: 'detail', path: '/#/pages/show/index5?moduleid=5&itemid=1' },
  { name: 'my', path: '/#/pages/my/index', member: true },
  { name: 'publish', path: '/#/pages/my/module/module5', member: true },
]

export interface A11yFigures {
  score: number
  /** the audits that failed, with the number of elements each found */
  failing: string[]
}

function chromeFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.splice(1, 0, '--no-sandbox')
  return flags
}

/** One Lighthouse accessibility run of each target; scores out of 100 by target name. */
export async function accessibilityRuns(distDir = 'dist', targets: A11yTarget[] = A11Y_TARGETS): Promise<Record<A11yTarget['name'], A11yFigures>> {
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error(`no ${distDir}/index.html; run "npx vite build" first`)
  // the test controls give the sample member's session
  const site = await createDevsite({ distDir, testControls: true, port: 0 })
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags(), logLevel: 'silent' })
  const out = {} as Record<A11yTarget['name'], A11yFigures>
  try {
    const origin = site.url.replace(/\/$/, '')
    const res = await fetch(`${origin}/__devsite/login`, { method: 'POST', body: JSON.stringify({ username: 'haiyun', password: '123456' }), headers: { 'content-type': 'application/json' } })
    const r = (await res.json()) as Record<string, unknown>
    const session = { wxuserid: r.userid, wxopenid: r.wxopenid ?? '', wxuserinfo: r.userinfo, utoken: r.utoken }
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const seed = await context.newPage()
    await seed.goto(`${origin}/static/logo.png`)
    const store = (values: Record<string, unknown>, drop: string[]) =>
      seed.evaluate(
        ([v, d]) => {
          for (const k of d) localStorage.removeItem(k)
          for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
        },
        [values, drop] as const,
      )
    for (const t of targets) {
      await store({ __privacy_agreed: privacyPrompt.version, ...(t.member ? session : {}) }, t.member ? [] : Object.keys(session))
      const result = await lighthouse(`${origin}${t.path}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true })
      const lhr = result?.lhr
      if (!lhr) continue
      const failing = Object.values(lhr.audits)
        .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
        .map((a) => {
          const items = (a.details as { items?: unknown[] } | undefined)?.items?.length
          return items ? `${a.id} (${items})` : a.id
        })
      out[t.name] = { score: Math.round((lhr.categories.accessibility?.score ?? 0) * 100), failing }
    }
    await seed.close().catch(() => undefined)
    await browser.close().catch(() => undefined)
  } finally {
    await chrome.kill()
    await site.close()
  }
  return out
}

/** Prints each page's score against the goal, and what failed. */
export function printAccessibility(all: Partial<Record<A11yTarget['name'], A11yFigures>>): void {
  for (const [name, f] of Object.entries(all)) {
    console.log(`  ${name.padEnd(8)} ${f.score} (goal >= ${A11Y_GOAL})  ${f.score >= A11Y_GOAL ? 'ok' : 'MISSED'}${f.failing.length ? `; failing: ${f.failing.join(', ')}` : ''}`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  accessibilityRuns(process.argv[2] ?? 'dist').then(
    (all) => {
      console.log('Lighthouse accessibility (mobile defaults):')
      printAccessibility(all)
    },
    (e: unknown) => {
      console.error('Accessibility bench failed:', e)
      process.exitCode = 1
    },
  )
}
