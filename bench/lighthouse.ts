// Lighthouse with the mobile defaults (simulated slow 4G and a mid-range
// phone's CPU) against the built app in dist/, served by devsite. Several
// pages are measured in interleaved runs (page A, B, C, then A, B, C again…),
// so that a slow moment of the machine falls on all of them alike; each
// figure is the median of its page's runs.
//
//   npx vite build && npx tsx bench/lighthouse.ts
//
// The first start of the app shows the privacy prompt; the pages measured are
// what users see every other time, so the prompt is accepted once (its
// storage value is seeded) and Lighthouse keeps storage between runs. The
// browser cache is emptied before every run, so each run is a cold load.
//
// Lighthouse 12.2.3's trace engine cannot read the frame events of this
// chromium and failed its LCP-element audits; patches/ (applied by
// patch-package at install) makes it skip the events it cannot read.
import { copyFileSync, existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { createDevsite } from '../devsite/server'
import { chromiumPath } from '../e2e/browser'
import { privacyPrompt } from '../src/app-config'

export const RUNS = 5
const CHROME = chromiumPath()
export const GOALS = { score: 95, lcp: 2000, tbt: 100, cls: 0.02 }

export interface LighthouseFigures {
  score: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  cls: number
  siMs: number
  /** the longest main-thread task of the load (the page's mount among them), ms */
  longestTaskMs: number
  /** audits that came back as errors (none expected) */
  errors: string[]
}

export interface Target {
  name: string
  /** path and hash below the site's origin */
  path: string
}

/** The pages of `npm run bench`: the home page, the ship list page, a ship's detail page and the static floor page. */
export const TARGETS: Target[] = [
  { name: 'home', path: '/' },
  { name: 'list', path: '/#/pages/lists/lists5' },
  { name: 'detail', path: '/#/pages/show/index5?moduleid=5&itemid=1' },
  { name: 'floor', path: '/bench-floor.html' },
]

/** The pages measured again with devtools throttling (the link and the CPU really slowed down, not simulated). */
export const THROTTLED_TARGETS: Target[] = TARGETS.filter((t) => t.name === 'home' || t.name === 'floor')
export const THROTTLED_RUNS = 3

export function median(values: number[]): number {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function chromeFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.splice(1, 0, '--no-sandbox')
  return flags
}

/** Interleaved Lighthouse runs of every target; medians by target name. */
export async function lighthouseRuns(
  distDir = 'dist',
  targets: Target[] = TARGETS,
  runs = RUNS,
  log: (s: string) => void = console.log,
  throttlingMethod: 'simulate' | 'devtools' = 'simulate',
): Promise<Record<string, LighthouseFigures>> {
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error(`no ${distDir}/index.html; run "npx vite build" first`)
  // the floor page is served next to the app, so that it loads the same header picture from the same origin
  const floorCopy = resolve(distDir, 'bench-floor.html')
  copyFileSync(fileURLToPath(new URL('./floor.html', import.meta.url)), floorCopy)
  const site = await createDevsite({ distDir, port: 0 })
  const chrome = await chromeLauncher.launch({ chromePath: CHROME, chromeFlags: chromeFlags(), logLevel: 'silent' })
  const results = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.name, []]))
  try {
    const origin = site.url.replace(/\/$/, '')
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const seed = await context.newPage()
    await seed.goto(`${origin}/static/logo.png`)
    await seed.evaluate((v) => localStorage.setItem('__privacy_agreed', JSON.stringify(v)), privacyPrompt.version)
    const cdp = await context.newCDPSession(seed)

    for (let i = 0; i < runs; i++) {
      for (const t of targets) {
        await cdp.send('Network.clearBrowserCache')
        const result = await lighthouse(`${origin}${t.path}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
          throttlingMethod,
        })
        const lhr = result?.lhr
        if (!lhr) continue
        if (lhr.runtimeError) log(`  ${t.name} run ${i + 1}: ${lhr.runtimeError.message}`)
        const a = lhr.audits
        const run: LighthouseFigures = {
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          lcpMs: a['largest-contentful-paint']?.numericValue ?? NaN,
          fcpMs: a['first-contentful-paint']?.numericValue ?? NaN,
          tbtMs: a['total-blocking-time']?.numericValue ?? NaN,
          cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
          siMs: a['speed-index']?.numericValue ?? NaN,
          longestTaskMs: Math.max(0, ...(((a['long-tasks']?.details as { items?: { duration?: number }[] } | undefined)?.items ?? []).map((t) => t.duration ?? 0))),
          errors: Object.entries(a)
            .filter(([, v]) => v.scoreDisplayMode === 'error')
            .map(([k]) => k),
        }
        results.get(t.name)?.push(run)
        log(`  run ${i + 1} ${t.name.padEnd(6)} score ${run.score}, LCP ${Math.round(run.lcpMs)} ms, FCP ${Math.round(run.fcpMs)} ms, TBT ${Math.round(run.tbtMs)} ms`)
      }
    }
    await cdp.detach().catch(() => undefined)
    await seed.close().catch(() => undefined)
    await browser.close().catch(() => undefined)
  } finally {
    await chrome.kill()
    await site.close()
    // the floor page is no part of the app: keep it out of a dist/ that gets deployed
    rmSync(floorCopy, { force: true })
  }
  const out: Record<string, LighthouseFigures> = {}
  for (const [name, list] of results) {
    const pick = (k: 'score' | 'lcpMs' | 'fcpMs' | 'tbtMs' | 'cls' | 'siMs' | 'longestTaskMs') => median(list.map((r) => r[k]))
    out[name] = {
      score: pick('score'),
      lcpMs: Math.round(pick('lcpMs')),
      fcpMs: Math.round(pick('fcpMs')),
      tbtMs: Math.round(pick('tbtMs')),
      cls: Number(pick('cls').toFixed(3)),
      siMs: Math.round(pick('siMs')),
      longestTaskMs: Math.round(pick('longestTaskMs')),
      errors: [...new Set(list.flatMap((r) => r.errors))],
    }
  }
  return out
}

const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED')

/** Prints one page's medians against the goals. */
export function printFigures(name: string, m: LighthouseFigures, goals = true): void {
  const g = (ok: boolean, text: string) => (goals ? `  (goal ${text})  ${mark(ok)}` : '')
  console.log(`  ${name}`)
  console.log(`    performance score ${m.score}${g(m.score >= GOALS.score, `>= ${GOALS.score}`)}`)
  console.log(`    LCP ${(m.lcpMs / 1000).toFixed(2)} s${g(m.lcpMs <= GOALS.lcp, `<= ${GOALS.lcp / 1000} s`)}`)
  console.log(`    TBT ${m.tbtMs} ms${g(m.tbtMs <= GOALS.tbt, `<= ${GOALS.tbt} ms`)}`)
  console.log(`    CLS ${m.cls.toFixed(3)}${g(m.cls <= GOALS.cls, `<= ${GOALS.cls}`)}`)
  console.log(`    FCP ${(m.fcpMs / 1000).toFixed(2)} s, Speed Index ${(m.siMs / 1000).toFixed(2)} s, longest task ${m.longestTaskMs} ms`)
  if (m.errors.length) console.log(`    audits with errors: ${m.errors.join(', ')}`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  lighthouseRuns(process.argv[2] ?? 'dist').then(
    (all) => {
      console.log(`Lighthouse, median of ${RUNS} interleaved runs (mobile defaults):`)
      for (const [name, m] of Object.entries(all)) printFigures(name, m, name !== 'floor')
    },
    (e: unknown) => {
      console.error('Lighthouse bench failed:', e)
      process.exitCode = 1
    },
  )
}
