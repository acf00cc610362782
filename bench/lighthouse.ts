// Lighthouse on the home page: five runs with the mobile defaults (simulated
// slow 4G and a mid-range phone's CPU) against the built app in dist/, served
// by devsite; prints the median performance score, LCP, TBT and CLS against
// the goals. It reports; it does not fail.
//
//   npx vite build && npx tsx bench/lighthouse.ts
//
// The first start of the app shows the privacy prompt; the home page is what
// users see every other time, so the prompt is accepted once (its storage
// value is seeded) and Lighthouse keeps storage between runs. The browser
// cache is emptied before every run, so each run is a cold load.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { createDevsite } from '../devsite/server'

const RUNS = 5
const CHROME = '/usr/bin/chromium'
const GOALS = { score: 95, lcp: 2000, tbt: 100, cls: 0.02 }

export interface LighthouseFigures {
  score: number
  lcp: number
  tbt: number
  cls: number
  fcp: number
  si: number
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function chromeFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.splice(1, 0, '--no-sandbox')
  return flags
}

/** Runs Lighthouse RUNS times on the home page of `distDir` and prints the medians. */
export async function main(distDir = 'dist'): Promise<LighthouseFigures | undefined> {
  if (!existsSync(resolve(distDir, 'index.html'))) {
    console.log(`Lighthouse: no ${distDir}/index.html; run "npx vite build" first.`)
    return undefined
  }
  const site = await createDevsite({ distDir, port: 0 })
  const chrome = await chromeLauncher.launch({ chromePath: CHROME, chromeFlags: chromeFlags(), logLevel: 'silent' })
  const runs: LighthouseFigures[] = []
  try {
    const origin = site.url.replace(/\/$/, '')
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const seed = await context.newPage()
    await seed.goto(`${origin}/static/logo.png`)
    await seed.evaluate(() => localStorage.setItem('__privacy_agreed', JSON.stringify('1')))
    const cdp = await context.newCDPSession(seed)

    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Network.clearBrowserCache')
      const result = await lighthouse(`${origin}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      })
      const lhr = result?.lhr
      if (!lhr) continue
      if (lhr.runtimeError) console.log(`Lighthouse run ${i + 1}: ${lhr.runtimeError.message}`)
      const a = lhr.audits
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcp: a['largest-contentful-paint']?.numericValue ?? NaN,
        tbt: a['total-blocking-time']?.numericValue ?? NaN,
        cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
        fcp: a['first-contentful-paint']?.numericValue ?? NaN,
        si: a['speed-index']?.numericValue ?? NaN,
      })
      console.log(`  run ${i + 1}: score ${runs[runs.length - 1].score}, LCP ${Math.round(runs[runs.length - 1].lcp)} ms`)
    }
    await cdp.detach().catch(() => undefined)
    await seed.close().catch(() => undefined)
    await browser.close().catch(() => undefined)
  } finally {
    await chrome.kill()
    await site.close()
  }
  if (!runs.length) {
    console.log('Lighthouse: no run finished.')
    return undefined
  }
  const pick = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]))
  const m: LighthouseFigures = { score: pick('score'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), fcp: pick('fcp'), si: pick('si') }
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED')
  console.log(`Lighthouse, home page, median of ${runs.length} runs (mobile defaults):`)
  console.log(`  performance score ${m.score}  (goal >= ${GOALS.score})  ${mark(m.score >= GOALS.score)}`)
  console.log(`  LCP ${(m.lcp / 1000).toFixed(2)} s  (goal <= ${GOALS.lcp / 1000} s)  ${mark(m.lcp <= GOALS.lcp)}`)
  console.log(`  TBT ${Math.round(m.tbt)} ms  (goal <= ${GOALS.tbt} ms)  ${mark(m.tbt <= GOALS.tbt)}`)
  console.log(`  CLS ${m.cls.toFixed(3)}  (goal <= ${GOALS.cls})  ${mark(m.cls <= GOALS.cls)}`)
  console.log(`  FCP ${(m.fcp / 1000).toFixed(2)} s, Speed Index ${(m.si / 1000).toFixed(2)} s`)
  return m
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv[2] ?? 'dist').catch((e: unknown) => {
    console.error('Lighthouse bench failed:', e)
    process.exitCode = 1
  })
}
