// `npm run bench`: builds the app, then reports side by side the first-load
// sizes, Lighthouse for the home page, the ship list page and the static floor
// page (median of interleaved runs), the ratios ours/floor for LCP and FCP,
// and paging a ship list to 500 rows at 4× CPU. It reports; it never fails.
//
// `npm run bench -- --json` prints the same figures as one JSON object on its
// last line.
import { execSync } from 'node:child_process'
import { sizeReport } from './size'
import { lighthouseRuns, printFigures, RUNS, type LighthouseFigures } from './lighthouse'
import { rows500, ROWS } from './rows500'

const json = process.argv.includes('--json')

execSync('npx vite build', { stdio: json ? ['ignore', 'ignore', 'inherit'] : 'inherit' })
console.log('')
const size = sizeReport('dist', !json)

console.log('')
console.log(`Lighthouse, ${RUNS} interleaved runs of each page (mobile defaults)`)
const lh = await lighthouseRuns('dist')
const { home, list, floor } = lh as Record<'home' | 'list' | 'floor', LighthouseFigures>
console.log(`Medians:`)
printFigures('home page', home)
printFigures('list page (pages/lists/lists5)', list)
printFigures('floor page (bench/floor.html, no framework)', floor, false)
const ratio = (a: number, b: number) => Number((a / b).toFixed(2))
const ratios = { homeLcp: ratio(home.lcpMs, floor.lcpMs), homeFcp: ratio(home.fcpMs, floor.fcpMs), listLcp: ratio(list.lcpMs, floor.lcpMs), listFcp: ratio(list.fcpMs, floor.fcpMs) }
console.log(`  ours / floor: home LCP ${ratios.homeLcp}× (aim <= 1.5×), FCP ${ratios.homeFcp}×; list LCP ${ratios.listLcp}×, FCP ${ratios.listFcp}×`)

console.log('')
console.log(`Paging a ship list to ${ROWS} rows at 4× CPU`)
const rows = await rows500('dist')
console.log(`  long tasks over 50 ms: ${rows.longTasks} (goal 0)  ${rows.longTasks === 0 ? 'ok' : 'MISSED'}`)
console.log(`  longest task: ${rows.longestMs} ms`)
console.log(`  longest task of the first five pages ${rows.earlyPagesMs} ms, of the last five ${rows.latePagesMs} ms (rows drawn: ${rows.rows})`)

const figures = (m: LighthouseFigures) => ({ score: m.score, lcpMs: m.lcpMs, fcpMs: m.fcpMs, tbtMs: m.tbtMs, cls: m.cls })
if (json) {
  console.log(
    JSON.stringify({
      firstLoad: { jsKB: Number((size.firstJs / 1024).toFixed(1)), cssKB: Number((size.firstCss / 1024).toFixed(1)) },
      home: figures(home),
      list: figures(list),
      floor: figures(floor),
      rows500: { longTasks: rows.longTasks, longestMs: rows.longestMs },
    }),
  )
}
