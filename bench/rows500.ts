// Paging a ship list to 500 rows on a phone-speed CPU (4× slowdown): the long
// tasks (over 50 ms) while the list pages on, and the longest. Each page of
// 20 should cost its 20 new cards, whatever is already shown.
//
//   npx vite build && npx tsx bench/rows500.ts
//
// Two paces: "finger" scrolls a screenful at a time, as a finger would, and
// the list pages on as its end comes near; "fast" jumps to the end as soon as
// each page has been drawn, so pages follow one another as fast as they
// arrive. The rows in the list are read from the waterfall's `data-rows` (it
// draws only the cards near the screen), else from the cards drawn. The
// stand-in backend answers every page of the list page with the same 20 rows
// (pictures included) for 25 pages, so the list can grow to 500.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createDevsite } from '../devsite/server'
import { chromiumPath } from '../e2e/browser'
import { privacyPrompt } from '../src/app-config'

const CHROME = chromiumPath()
export const ROWS = 500
const PAGE_SIZE = 20

export type Pace = 'finger' | 'fast'

export interface RowsFigures {
  pace: Pace
  longTasks: number
  longestMs: number
  /** rows drawn at the end (ROWS when the run finished) */
  rows: number
  /** the longest task of the first and of the last five pages (ms; 0 = none over 50 ms) */
  earlyPagesMs: number
  latePagesMs: number
  /** elements in the document at 100 rows and at the end */
  domNodes100: number
  domNodes: number
  /** main-thread time per page (ms, CDP TaskDuration) over pages 2-6 and over the last five */
  earlyPageTaskMs: number
  latePageTaskMs: number
  /** JS heap in use at the end (MB) */
  heapMB: number
}

async function control(origin: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(origin + path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  return res.json()
}

export async function rows500(distDir = 'dist', pace: Pace = 'fast'): Promise<RowsFigures> {
  const site = await createDevsite({ distDir, port: 0, testControls: true })
  const origin = site.url.replace(/\/$/, '')
  const browser = await chromium.launch({ executablePath: CHROME, args: ['--disable-gpu'] })
  try {
    const first = (await (
      await fetch(`${origin}/api/valtreneapp/wxajax.php?action=gllists&job=&moduleid=5&pagezs=20&page=1&catid=0&orderby=&keyw=`)
    ).json()) as { data: unknown[] }
    const rows = first.data.slice(0, PAGE_SIZE)
    await control(origin, '/__devsite/fault', {
      action: 'gllists',
      job: '',
      kind: 'body',
      body: { data: rows, totalCount: ROWS, totalPages: ROWS / PAGE_SIZE },
    })

    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await ctx.addInitScript((version) => {
      localStorage.setItem('__privacy_agreed', JSON.stringify(version))
      const w = window as unknown as { __longTasks: { at: number; ms: number }[] }
      w.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ at: e.startTime, ms: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    }, privacyPrompt.version)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${origin}/#/pages/lists/lists5`)
    const host = page.locator('.page-host[data-route="pages/lists/lists5"]')
    const cards = host.locator('.ship-card')
    await cards.first().waitFor({ timeout: 30000 })
    await page.waitForTimeout(1000)

    await cdp.send('Performance.enable')
    const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
    const rowsNow = () =>
      host.evaluate((el) => {
        const w = el.querySelector<HTMLElement>('.waterfall[data-rows]')
        return Math.max(Number(w?.dataset.rows ?? 0), el.querySelectorAll('.ship-card').length)
      })

    // where each page of rows began (time, main-thread time so far), to tell the first pages from the last ones
    const pageStarts: number[] = []
    const pageTask: number[] = []
    let domNodes100 = 0
    const start = await page.evaluate(() => performance.now())
    let count = await rowsNow()
    for (let tries = 0; count < ROWS && tries < 2000; tries++) {
      if (count % PAGE_SIZE === 0 && pageStarts.length < count / PAGE_SIZE) {
        pageStarts.push(await page.evaluate(() => performance.now()))
        pageTask.push(await taskTime())
      }
      if (!domNodes100 && count >= 100) domNodes100 = await page.evaluate(() => document.getElementsByTagName('*').length)
      if (pace === 'finger') {
        // a screenful at a time, the next one when it has been drawn
        await host.evaluate((el) => el.scrollBy(0, el.clientHeight))
        await page.waitForTimeout(120)
        count = await rowsNow()
      } else {
        // straight to the end, and again as soon as the next page is in
        const before = count
        await host.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        for (let w = 0; w < 200 && count === before; w++) {
          await page.waitForTimeout(16)
          count = await rowsNow()
        }
      }
    }
    pageTask.push(await taskTime())
    await page.waitForTimeout(500)
    const tasks = (await page.evaluate(() => (window as unknown as { __longTasks: { at: number; ms: number }[] }).__longTasks)).filter((t) => t.at >= start)
    const longestIn = (from: number, to: number) => Math.max(0, ...tasks.filter((t) => t.at >= from && t.at < to).map((t) => t.ms))
    const early = pageStarts.length > 6 ? longestIn(pageStarts[0], pageStarts[5]) : 0
    const late = pageStarts.length > 6 ? longestIn(pageStarts[pageStarts.length - 5], Infinity) : 0
    const perPage = (from: number, to: number) => (to > from && pageTask.length > to ? Math.round((pageTask[to] - pageTask[from]) / (to - from)) : 0)
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
    await ctx.close()
    return {
      pace,
      longTasks: tasks.filter((t) => t.ms > 50).length,
      longestMs: Math.round(Math.max(0, ...tasks.map((t) => t.ms))),
      rows: count,
      earlyPagesMs: Math.round(early),
      latePagesMs: Math.round(late),
      domNodes100,
      domNodes,
      earlyPageTaskMs: perPage(1, 6),
      latePageTaskMs: perPage(pageTask.length - 6, pageTask.length - 1),
      heapMB: Number((heap / 1024 / 1024).toFixed(1)),
    }
  } finally {
    await browser.close()
    await site.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  rows500(process.argv[2] ?? 'dist', (process.argv[3] as Pace | undefined) ?? 'fast').then(
    (r) => console.log(r),
    (e: unknown) => {
      console.error('rows bench failed:', e)
      process.exitCode = 1
    },
  )
}
