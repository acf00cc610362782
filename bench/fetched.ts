// What a route really downloads: a cold load of the built app in chromium on
// a throttled link (Lighthouse's mobile figures: 150 ms round trip, 1.6 Mbps
// down, 4× CPU), read from the page's own network log. Every script, style
// sheet and font whose request left before the largest contentful paint is
// counted with its size on the wire (gzip body, as devsite sends it); what
// came after it is reported apart.
//
//   npx vite build && npx tsx bench/fetched.ts
//
// Also measured here: a tap on a ship card of the list on a slow link
// (400 ms, 50 KB/s) — how long until the detail page's frame is drawn, and
// until its content is.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { createDevsite } from '../devsite/server'
import { chromiumArgs, chromiumPath } from '../e2e/browser'
import { privacyPrompt } from '../src/app-config'

export interface FetchedFigures {
  /** gzip KB of scripts / style sheets / fonts requested before the LCP */
  jsKB: number
  cssKB: number
  fontKB: number
  /** files behind those figures */
  files: number
  /** the same after the page settled, LCP or not */
  allJsKB: number
  allCssKB: number
  lcpMs: number
}

export interface TapFigures {
  /** tap to the detail page's frame (bar and placeholder, or the page itself) on screen */
  frameMs: number
  /** tap to the detail's title on screen */
  filledMs: number
}

export const ROUTES = {
  home: '/',
  list: '/#/pages/lists/lists5',
  detail: '/#/pages/show/index5?moduleid=5&itemid=1',
}

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 }

const kb = (n: number) => Number((n / 1024).toFixed(1))

async function newContext(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await ctx.addInitScript((version) => {
    localStorage.setItem('__privacy_agreed', JSON.stringify(version))
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  }, privacyPrompt.version)
  return ctx
}

async function throttle(cdp: CDPSession, link: typeof SLOW_4G, cpu: number): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', link)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
}

/** Waits until no request has been out for `quietMs`. */
async function settle(page: Page, quietMs = 1500, maxMs = 30000): Promise<void> {
  const startAt = Date.now()
  let last = -1
  let stableSince = Date.now()
  while (Date.now() - startAt < maxMs) {
    await page.waitForTimeout(250)
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (n !== last) {
      last = n
      stableSince = Date.now()
    } else if (Date.now() - stableSince >= quietMs) return
  }
}

async function fetchedOnce(browser: Browser, origin: string, path: string): Promise<FetchedFigures> {
  const ctx = await newContext(browser)
  try {
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await throttle(cdp, SLOW_4G, 4)
    await page.goto(origin + path, { waitUntil: 'load' })
    await settle(page)
    return await page.evaluate(() => {
      const lcp = (window as unknown as { __lcp: number }).__lcp
      const sum = { js: 0, css: 0, font: 0, files: 0, allJs: 0, allCss: 0 }
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const path = new URL(e.name).pathname
        const kind = /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : /\.(woff2?|ttf|otf)$/.test(path) ? 'font' : ''
        if (!kind) continue
        const bytes = e.encodedBodySize || e.transferSize
        if (kind === 'js') sum.allJs += bytes
        if (kind === 'css') sum.allCss += bytes
        if (e.startTime > lcp) continue
        sum[kind] += bytes
        sum.files++
      }
      return { ...sum, lcp }
    }).then((s) => ({ jsKB: kb(s.js), cssKB: kb(s.css), fontKB: kb(s.font), files: s.files, allJsKB: kb(s.allJs), allCssKB: kb(s.allCss), lcpMs: Math.round(s.lcp) }))
  } finally {
    await ctx.close()
  }
}

/** A tap on the first ship card of the list, the link slowed down after the list is shown. */
async function tapOnce(browser: Browser, origin: string): Promise<TapFigures> {
  const ctx = await newContext(browser)
  try {
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await page.goto(origin + ROUTES.list)
    const card = page.locator('.page-host[data-route="pages/lists/lists5"] .ship-card').first()
    await card.waitFor({ timeout: 30000 })
    await settle(page, 800)
    await throttle(cdp, SLOW_LINK, 4)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
    // the page notes when the detail's frame and its title are first on screen
    // (a string: the bundler of this script would add helpers the page lacks)
    await page.evaluate(`(() => {
      const w = window
      w.__tap = { at: 0, frame: 0, filled: 0 }
      const look = () => {
        const host = document.querySelector('.page-host[data-route="pages/show/index5"]')
        const frame = document.querySelector('.page-frame[data-frame-route="pages/show/index5"]') || host
        if (frame && !w.__tap.frame && frame.getBoundingClientRect().width > 0 && frame.childElementCount > 0) w.__tap.frame = performance.now()
        if (host && !w.__tap.filled && host.querySelector('h1.title')?.textContent?.trim()) w.__tap.filled = performance.now()
        if (!w.__tap.filled) requestAnimationFrame(look)
      }
      document.addEventListener('click', () => { w.__tap.at = performance.now(); requestAnimationFrame(look) }, { capture: true, once: true })
    })()`)
    await card.click()
    await page.waitForFunction(() => (window as unknown as { __tap: { filled: number } }).__tap.filled > 0, undefined, { timeout: 60000 })
    const t = await page.evaluate(() => (window as unknown as { __tap: { at: number; frame: number; filled: number } }).__tap)
    return { frameMs: Math.round(t.frame - t.at), filledMs: Math.round(t.filled - t.at) }
  } finally {
    await ctx.close()
  }
}

const medianOf = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Each route loaded `runs` times (interleaved); the median of each figure. */
export async function fetchedReport(distDir = 'dist', runs = 3): Promise<{ fetched: Record<keyof typeof ROUTES, FetchedFigures>; tap: TapFigures }> {
  const site = await createDevsite({ distDir, port: 0 })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    const origin = site.url.replace(/\/$/, '')
    const all = new Map<string, FetchedFigures[]>()
    const taps: TapFigures[] = []
    for (let i = 0; i < runs; i++) {
      for (const [name, path] of Object.entries(ROUTES)) {
        const f = await fetchedOnce(browser, origin, path)
        all.set(name, [...(all.get(name) ?? []), f])
      }
      taps.push(await tapOnce(browser, origin))
    }
    const fetched = {} as Record<keyof typeof ROUTES, FetchedFigures>
    for (const [name, list] of all) {
      const pick = (k: keyof FetchedFigures) => medianOf(list.map((f) => f[k]))
      fetched[name as keyof typeof ROUTES] = {
        jsKB: pick('jsKB'),
        cssKB: pick('cssKB'),
        fontKB: pick('fontKB'),
        files: pick('files'),
        allJsKB: pick('allJsKB'),
        allCssKB: pick('allCssKB'),
        lcpMs: pick('lcpMs'),
      }
    }
    return { fetched, tap: { frameMs: medianOf(taps.map((t) => t.frameMs)), filledMs: medianOf(taps.map((t) => t.filledMs)) } }
  } finally {
    await browser.close()
    await site.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fetchedReport(process.argv[2] ?? 'dist').then(
    (r) => console.log(JSON.stringify(r, null, 1)),
    (e: unknown) => {
      console.error('network bench failed:', e)
      process.exitCode = 1
    },
  )
}
