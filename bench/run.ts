// `npm run bench`: builds the app, then reports side by side the first-load
// sizes, what each route really fetches before its LCP (from a page load's
// network log) and how soon a tapped card answers on a slow link, Lighthouse
// for the home page, the ship list page, a ship's detail page and the static
// floor page (median of interleaved runs), the home page and the floor again
// with devtools throttling, the ratios ours/floor for LCP and FCP, and paging
// a ship list to 500 rows at 4× CPU at both paces, and the Lighthouse
// accessibility score of the main pages. It reports; it never fails.
//
// `npm run bench -- --json` prints the same figures as one JSON object on its
// last line.
import { execSync } from 'node:child_process'
import { sizeReport } from './size'
import { lighthouseRuns, printFigures, RUNS, THROTTLED_RUNS, THROTTLED_TARGETS, type LighthouseFigures } from './lighthouse'
import { rows500, ROWS, type RowsFigures } from './rows500'
import { fetchedReport, type FetchedFigures } from './fetched'
import { accessibilityRuns, printAccessibility } from './a11y'

const json = process.argv.includes('--json')

execSync('npx vite build', { stdio: json ? ['ignore', 'ignore', 'inherit'] : 'inherit' })
console.log('')
const size = sizeReport('dist', !json)

const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED')

console.log('')
console.log('What each route fetches before its LCP (gzip, network log; 150 ms, 1.6 Mbps, 4× CPU; median of 3)')
const { fetched, tap } = await fetchedReport('dist')
const FETCH_GOALS: Record<string, { js: number; css: number }> = { home: { js: 50, css: 8 }, list: { js: 50, css: 8 }, detail: { js: 80, css: 12 } }
for (const [name, f] of Object.entries(fetched) as [string, FetchedFigures][]) {
  const g = FETCH_GOALS[name]
  const ok = f.jsKB <= g.js && f.cssKB <= g.css && f.fontKB === 0
  console.log(
    `  ${name.padEnd(6)} JS ${f.jsKB} KB, CSS ${f.cssKB} KB, fonts ${f.fontKB} KB in ${f.files} files (goal <= ${g.js} / ${g.css} KB, no font)  ${mark(ok)}; after settling JS ${f.allJsKB} KB, CSS ${f.allCssKB} KB`,
  )
}
console.log(`  a tapped ship card on a slow link (400 ms, 50 KB/s): the detail's frame after ${tap.frameMs} ms (goal <= 100 ms)  ${mark(tap.frameMs <= 100)}, its content after ${tap.filledMs} ms`)

console.log('')
console.log(`Lighthouse, ${RUNS} interleaved runs of each page (mobile defaults)`)
const lh = await lighthouseRuns('dist')
const { home, list, detail, floor } = lh as Record<'home' | 'list' | 'detail' | 'floor', LighthouseFigures>
console.log(`Medians:`)
printFigures('home page', home)
printFigures('list page (pages/lists/lists5)', list)
printFigures('detail page (pages/show/index5, by address)', detail)
printFigures('floor page (bench/floor.html, no framework)', floor, false)
const ratio = (a: number, b: number) => Number((a / b).toFixed(2))
const ratios = { homeLcp: ratio(home.lcpMs, floor.lcpMs), homeFcp: ratio(home.fcpMs, floor.fcpMs), listLcp: ratio(list.lcpMs, floor.lcpMs), listFcp: ratio(list.fcpMs, floor.fcpMs) }
console.log(`  ours / floor: home LCP ${ratios.homeLcp}× (aim <= 1.5×), FCP ${ratios.homeFcp}×; list LCP ${ratios.listLcp}× (aim <= 2×), FCP ${ratios.listFcp}×`)

console.log('')
console.log(`Lighthouse with devtools throttling, ${THROTTLED_RUNS} interleaved runs`)
const th = (await lighthouseRuns('dist', THROTTLED_TARGETS, THROTTLED_RUNS, console.log, 'devtools')) as Record<'home' | 'floor', LighthouseFigures>
printFigures('home page', th.home)
printFigures('floor page', th.floor, false)
const thLcp = ratio(th.home.lcpMs, th.floor.lcpMs)
console.log(`  ours / floor: home LCP ${thLcp}× (aim <= 2×)  ${mark(thLcp <= 2 && th.home.score >= 95)}`)
console.log(`  home's longest task ${th.home.longestTaskMs} ms (goal <= 100 ms: the mount draws no more in one task)  ${mark(th.home.longestTaskMs <= 100)}`)

console.log('')
console.log(`Paging a ship list to ${ROWS} rows at 4× CPU`)
const printRows = (r: RowsFigures) => {
  console.log(`  pace "${r.pace}": long tasks over 50 ms: ${r.longTasks} (goal 0)  ${mark(r.longTasks === 0)}; longest task ${r.longestMs} ms`)
  console.log(`    longest task of the first five pages ${r.earlyPagesMs} ms, of the last five ${r.latePagesMs} ms (rows: ${r.rows})`)
  console.log(`    main-thread time per page: pages 2-6 ${r.earlyPageTaskMs} ms, last five ${r.latePageTaskMs} ms`)
  console.log(`    elements in the page: ${r.domNodes100} at 100 rows, ${r.domNodes} at the end (goal <= 4000)  ${mark(r.domNodes <= 4000)}; JS heap ${r.heapMB} MB`)
}
const rows = await rows500('dist', 'fast')
printRows(rows)
const finger = await rows500('dist', 'finger')
printRows(finger)

console.log('')
console.log('Lighthouse accessibility (mobile defaults; the my tab and the publish form as a member)')
const a11y = await accessibilityRuns('dist')
printAccessibility(a11y)

const figures = (m: LighthouseFigures) => ({ score: m.score, lcpMs: m.lcpMs, fcpMs: m.fcpMs, tbtMs: m.tbtMs, cls: m.cls })
const sizes = (f: FetchedFigures) => ({ jsKB: f.jsKB, cssKB: f.cssKB, fontKB: f.fontKB, files: f.files })
if (json) {
  console.log(
    JSON.stringify({
      firstLoad: { jsKB: Number((size.firstJs / 1024).toFixed(1)), cssKB: Number((size.firstCss / 1024).toFixed(1)) },
      home: figures(home),
      list: figures(list),
      floor: figures(floor),
      rows500: { longTasks: rows.longTasks, longestMs: rows.longestMs, domNodes: rows.domNodes, pace: rows.pace, earlyPageTaskMs: rows.earlyPageTaskMs, latePageTaskMs: rows.latePageTaskMs },
      detail: figures(detail),
      fetched: { home: sizes(fetched.home), list: sizes(fetched.list), detail: sizes(fetched.detail) },
      throttled: { home: { ...figures(th.home), siMs: th.home.siMs, longestTaskMs: th.home.longestTaskMs }, floor: { ...figures(th.floor), siMs: th.floor.siMs } },
      tap,
      rows500finger: { longTasks: finger.longTasks, longestMs: finger.longestMs, domNodes: finger.domNodes, pace: finger.pace },
      a11y: { home: a11y.home?.score, list: a11y.list?.score, detail: a11y.detail?.score, my: a11y.my?.score, publish: a11y.publish?.score },
    }),
  )
}
