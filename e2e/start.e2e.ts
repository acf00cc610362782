// The start of the app in the grouped build: the home page's two requests go
// out from the inline start-up script and the app takes their replies instead
// of sending them again; a failed or missing early request still draws the
// page; and every route of the route table opens without a page error.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../src/app-config'
import { useApp } from './support'

/**
 * The tests below expect exact request counts, so they rely on the request log of this shared
 * handle holding nothing from an earlier test.
 */
const app = useApp()

const HOME = 'pages/index/index'
/**
 * Compared with toEqual, so the order of the parameters counts as well as their names. The head
 * and the blocks request carry the same keys and differ in the value of job.
 */
const KEYS = ['action', 'job', 'readtype', 'userid']
const home = (page: Page) => page.locator(`.page-host[data-route="${HOME}"]`)

/**
 * Waits for a card in the first tab list, not just for the page frame. The tests call it before
 * they read the request log, so that the counts are not taken too early.
 */
async function homeDrawn(page: Page): Promise<void> {
  await expect.poll(() => home(page).locator('.home-tab-list.tab-1 .ship-card').count(), { timeout: 15000 }).toBeGreaterThan(0)
}

/**
 * Lists the early replies that nobody has taken yet. A missing global also gives an empty list, so
 * this proves a hand-over only together with the request counts.
 */
const waiting = (page: Page) => page.evaluate(() => Object.keys((window as unknown as { __brinmoorEarly?: object }).__brinmoorEarly ?? {}))

async function homeRequests() {
  return { head: await app.requests({ action: 'indexinit', job: 'appindexjd' }), blocks: await app.requests({ action: 'indexinit', job: 'appindex2024' }) }
}

describe('the early home requests', () => {
  // The last column is the userid expected in the query. A missing id and an empty one both go out
  // as '', but a stored 0 must arrive as '0', so a plain truthiness test on the stored value would
  // break the third row.
  it.each([
    ['a visitor', {}, ''],
    ['an empty stored id', { wxuserid: '' }, ''],
    ['a stored 0', { wxuserid: 0 }, '0'],
    ['a stored id of text', { wxuserid: 'abc' }, 'abc'],
  ])('for %s are sent once each, before the app’s own requests, and taken by the app', async (_name, storage, userid) => {
    const page = await app.page({ storage })
    await page.goto(app.url)
    await homeDrawn(page)
    const { head, blocks } = await homeRequests()
    expect(head).toHaveLength(1)
    expect(blocks).toHaveLength(1)
    for (const r of [...head, ...blocks]) {
      expect(r.keys).toEqual(KEYS)
      expect(r.query).toMatchObject({ action: 'indexinit', readtype: 'readapp', userid })
      expect(r.headers.accept).toBe('application/json')
    }
    expect(await waiting(page)).toEqual([])
    // the header came from the early reply: its tabs are drawn
    await expect.poll(() => home(page).getByRole('tablist').getByRole('tab').count()).toBe(5)
    // the early requests went out before the app sent anything of its own
    const started = await page.evaluate(() => {
      // Compares the latest home request with the earliest other one: home starts at 40 and 42 ms
      // against others at 90 and 120 ms give 42 < 90. With no other request Math.min yields
      // Infinity and the comparison still holds.
      const all = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('/api/valtreneapp/'))
      const home = all.filter((e) => e.name.includes('action=indexinit'))
      const others = all.filter((e) => !e.name.includes('action=indexinit'))
      return { home: Math.max(...home.map((e) => e.startTime)), others: Math.min(...others.map((e) => e.startTime)) }
    })
    expect(started.home).toBeLessThan(started.others)
  })

  it('for a member carry the member id and are taken by the app', async () => {
    const storage = await app.session('chuanzhu')
    const page = await app.page({ storage })
    await page.goto(app.url)
    await homeDrawn(page)
    const { head, blocks } = await homeRequests()
    // Comparing the whole mapped array checks the id and also that exactly one request was sent.
    // String() is needed because query values arrive as text.
    expect(head.map((r) => r.query.userid)).toEqual([String(storage.wxuserid)])
    expect(blocks.map((r) => r.query.userid)).toEqual([String(storage.wxuserid)])
    expect(await waiting(page)).toEqual([])
  })

  it.each([
    ['fails', 'fail' as const],
    ['brings no JSON', 'text' as const],
  ])('an early request that %s still draws the page, and the app does not send it again', async (_name, kind) => {
    // Both faults must be set before goto, since the early requests leave while the document
    // loads. Each job needs its own fault because the two requests are matched separately.
    await app.fault({ action: 'indexinit', job: 'appindexjd', kind, once: true })
    await app.fault({ action: 'indexinit', job: 'appindex2024', kind, once: true })
    const page = await app.page()
    await page.goto(app.url)
    await homeDrawn(page)
    await expect.poll(() => home(page).getByRole('search').isVisible()).toBe(true)
    const { head, blocks } = await homeRequests()
    // a GET whose connection is dropped may be tried once more by the browser itself
    expect(head.length).toBeLessThanOrEqual(kind === 'fail' ? 2 : 1)
    // The upper limit above would also accept zero requests; reading the first entry makes the
    // test fail if none was logged.
    expect(head[0].keys).toEqual(KEYS)
    // the blocks are asked for again by the next tab list that is drawn, as after any failed blocks request
    expect(blocks.length).toBeGreaterThanOrEqual(1)
    expect(blocks[0].keys).toEqual(KEYS)
  })

  it('are not made on another route; the home page opened later sends its own', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/my/index')
    // The page has to come to rest first, otherwise a count of zero could merely mean that the
    // request had not gone out yet.
    await app.settled(page)
    expect((await homeRequests()).head).toHaveLength(0)
    expect(await waiting(page)).toEqual([])
    // Changing only the hash keeps the document loaded, so the inline start-up script does not run
    // again and the home requests have to come from the app.
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    await homeDrawn(page)
    const { head, blocks } = await homeRequests()
    expect(head).toHaveLength(1)
    expect(blocks).toHaveLength(1)
    expect(head[0].keys).toEqual(KEYS)
  })

  it('are not made before the first-start prompt is accepted; the home page then sends its own', async () => {
    const page = await app.page({ firstStart: true })
    await page.goto(app.url)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await homeDrawn(page)
    // An unused early request sent while the prompt was up would add to the page's own and make a
    // count two.
    const { head, blocks } = await homeRequests()
    expect(head).toHaveLength(1)
    expect(blocks).toHaveLength(1)
    expect(head[0].keys).toEqual(KEYS)
  })
})

describe('the early requests of a listing page opened by address', () => {
  const SHIP = 'pages/show/index5'
  const ship = (page: Page) => page.locator(`.page-host[data-route="${SHIP}"]`)

  it('are the module head and the listing, sent once each with the page’s keys and taken by the app, with the first picture', async () => {
    const storage = await app.session('chuanzhu')
    const page = await app.page({ storage })
    await app.goto(page, `${SHIP}?moduleid=5&itemid=1`)
    await expect.poll(() => ship(page).locator('h1.title').textContent()).toBe('2008年造 1500吨 工程船出售')
    // Splitting off the first entry leaves any repeats in the rest arrays, which must both be
    // empty.
    const [head, ...moreHeads] = await app.requests({ action: 'modname' })
    const [show, ...moreShows] = await app.requests({ action: 'glshow' })
    expect([moreHeads, moreShows]).toEqual([[], []])
    expect(head.keys).toEqual(['action', 'readtype', 'moduleid', 'keyw', 'getmaincat', 'catid', 'userid'])
    expect(head.query).toMatchObject({ readtype: 'readapp', moduleid: '5', userid: String(storage.wxuserid) })
    expect(show.keys).toEqual(['action', 'moduleid', 'itemid', 'utoken'])
    expect(show.query).toMatchObject({ moduleid: '5', itemid: '1', utoken: String(storage.utoken) })
    expect(await waiting(page)).toEqual([])
    // both went out before the app's own script had even arrived
    const times = await page.evaluate(() => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      // Resource timing entries are named by absolute URL, so the script's src is resolved against
      // the page address before it is looked up. If no entry matches, responseEnd falls back to 0
      // and the comparison below fails instead of passing by accident.
      const entry = new URL(document.querySelector('script[type="module"]')?.getAttribute('src') ?? '', location.href).href
      const sent = all.filter((e) => /action=(modname|glshow)/.test(e.name))
      return { sent: Math.max(...sent.map((e) => e.startTime)), entry: all.find((e) => e.name === entry)?.responseEnd ?? 0 }
    })
    expect(times.sent).toBeLessThan(times.entry)
    // the carousel shows the picture the start-up script asked for: fetched once, then taken from the cache
    const first = await ship(page).locator('.carousel img').first().getAttribute('src')
    expect(first).toMatch(/\/uploads\//)
    // A broken image also counts as complete, so a natural width above zero is what shows that the
    // picture was decoded.
    await expect.poll(() => ship(page).locator('.carousel img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
    // A transferSize of 0 marks a cache hit: sizes of 5300 and 0 become [true, false]. The first
    // entry must come from the network and later ones must not; a single entry passes too, because
    // every() holds on an empty list.
    const fetched = await page.evaluate((src) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name === src).map((e) => e.transferSize > 0), first)
    expect(fetched[0]).toBe(true)
    expect(fetched.slice(1).every((f) => !f)).toBe(true)
  })
})

describe('the grouped build', () => {
  it('opens every route of the route table without a page error', async () => {
    const storage = await app.session('chuanzhu')
    const page = await app.page({ storage })
    // One page walks through all routes. After the first goto only the hash changes, so the app
    // keeps running and state left by one route is carried into the next.
    for (const r of routes) {
      // The trailing slash is cut from the base so that the joined address has /#/ and not //#/.
      await page.goto(`${app.url.replace(/\/$/, '')}/#/${r.path}`)
      // All routes share one test, so the message names the route that failed to open.
      await expect.poll(() => page.locator(`.page-host[data-route="${r.path}"]`).count(), { message: r.path }).toBeGreaterThan(0)
      // the page's own content is drawn, not only its frame
      await expect.poll(() => page.locator(`.page-host[data-route="${r.path}"]`).evaluate((el) => el.querySelectorAll(':scope > :not(.native-bar):not(.native-bar-space)').length), { message: r.path }).toBeGreaterThan(0)
    }
  })
})
