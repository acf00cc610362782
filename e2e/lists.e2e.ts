// The list pages of ships for sale, wanted ships and news, the search page and
// the share sheet, in chromium against devsite: paging to the end, category
// tabs, sorting, the date range and filter panels, keyword search from the box
// with highlighted titles, the chip's keyword, opening a row, the search
// history of 29, and the share targets.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageToEnd, useApp, type DevsiteRequest } from './support'

/**
 * Harness shared by the tests below. They count requests from the opening of the page on, so
 * numbers such as "the second rows request" hold only if the log is empty when a test begins.
 */
const app = useApp()

/**
 * Keys of the request for the head of a list page, in the order they are expected; `toEqual` fails
 * on a changed order as well as on a missing or additional key.
 */
const HEAD_KEYS = ['action', 'readtype', 'moduleid', 'keyw', 'getmaincat', 'catid', 'userid']
/**
 * Keys of a request for rows. No key for a date or a filter is among them, which is what the date
 * and filter test relies on when it calls the request unchanged.
 */
const ROW_KEYS = ['action', 'job', 'moduleid', 'pagezs', 'page', 'catid', 'orderby', 'keyw']

/**
 * What the sample data holds for one module. `pages` follows from `total` at 20 rows a page: 48
 * rows make 3 pages, 26 and 32 make 2. `tab` is the label to tap and `tabCat` the category id the
 * request must then carry. `tabRows` is below 20, so that category fits on one page, and `empty`
 * names a category without rows.
 */
interface Mod {
  mid: string
  row: string
  total: number
  pages: number
  tab: string
  tabCat: string
  tabRows: number
  empty: string
}

/**
 * Tests further down pick modules by position: 0 is ships for sale, 1 wanted ships, 2 news. Keep
 * that order when adding a module.
 */
const MODULES: Mod[] = [
  { mid: '5', row: '.ship-card', total: 48, pages: 3, tab: '油船', tabCat: '103', tabRows: 4, empty: '其他船舶' },
  { mid: '6', row: '.wanted-row', total: 26, pages: 2, tab: '油船', tabCat: '201', tabRows: 4, empty: '其他求购' },
  { mid: '21', row: '.news-row', total: 32, pages: 2, tab: '行业动态', tabCat: '293', tabRows: 4, empty: '政策法规' },
]

/**
 * Module `21` gives `pages/lists/lists21`; the route is used both to open the page and to find its
 * host.
 */
const routeOf = (mid: string) => `pages/lists/lists${mid}`
/** The page of that route now shown (a covered one of the same route is hidden). */
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([aria-hidden="true"])`)
/**
 * The browser keeps Chinese characters in the hash percent-encoded. Decoding lets the tests
 * compare with readable text such as `keyw=散货船`.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/**
 * Requests for rows only, since the head has its own action, `modname`. The module filter matters
 * in tests that pass through list pages of two modules, such as a search that starts at the news
 * and ends at the ships.
 */
async function rowRequests(mid: string): Promise<DevsiteRequest[]> {
  return (await app.requests({ action: 'gllists', job: '' })).filter((r) => r.query.moduleid === mid)
}

/** Waits for the n-th rows request of the module and returns it. */
async function nthRows(mid: string, n: number): Promise<DevsiteRequest> {
  // At least n, not exactly n, because a further request may already have been sent by the time of
  // the poll. Tests that forbid additional requests compare the whole list themselves.
  await expect.poll(async () => (await rowRequests(mid)).length, { timeout: 5000 }).toBeGreaterThanOrEqual(n)
  // `n` counts from 1 and covers the whole test, including the request sent on opening: the first
  // tap on a menu is therefore awaited as number 2.
  return (await rowRequests(mid))[n - 1]
}

/**
 * Opens a list page and returns once a row is drawn, so page 1 has been asked for and answered. It
 * therefore suits only an opening that yields rows. `query` is appended as it stands and needs its
 * leading question mark. `list` is limited to the shown host, so lookups in it do not reach a page
 * lying below.
 */
async function openList(mod: Mod, query = '', storage?: Record<string, unknown>): Promise<{ page: Page; list: Locator }> {
  const page = await app.page(storage ? { storage } : {})
  await app.goto(page, `${routeOf(mod.mid)}${query}`)
  const list = host(page, routeOf(mod.mid))
  await expect.poll(() => list.locator(mod.row).count()).toBeGreaterThan(0)
  return { page, list }
}

/**
 * `hasText` matches a part of the text, and the locator is evaluated anew at each use. Once a
 * choice changes the label of a menu, for example from 综合 to 信用, the old title no longer finds it;
 * the sorting tests then take the first menu by position.
 */
const menu = (list: Locator, title: string) => list.locator('.fb-menu', { hasText: title })

/** The rows a list holds: a waterfall says so itself (a long one draws only the cards near the screen). */
async function rowsHeld(list: Locator, row: string): Promise<number> {
  // Without the attribute there is no waterfall, and the drawn rows are counted instead. With it,
  // `data-rows` gives the number even when most cards are not in the document.
  const waterfall = list.locator('.waterfall[data-rows]')
  return (await waterfall.count()) ? Number(await waterfall.getAttribute('data-rows')) : list.locator(row).count()
}

describe.each(MODULES)('list page of module $mid', (mod) => {
  it('sends the module head and page 1 with their keys, then pages to the end', async () => {
    const { list } = await openList(mod)
    const head = await app.requests({ action: 'modname' })
    // Exactly one head request, so opening the page must not ask for it twice.
    expect(head).toHaveLength(1)
    expect(head[0].endpoint).toBe('wxapp_init')
    expect(head[0].keys).toEqual(HEAD_KEYS)
    expect(head[0].query).toMatchObject({ readtype: 'readapp', moduleid: mod.mid, keyw: '', getmaincat: '1', catid: '0', userid: '' })
    const first = await nthRows(mod.mid, 1)
    expect(first.keys).toEqual(ROW_KEYS)
    // The whole query is compared, so empty values have to be sent as empty and not left out.
    // Category `0` stands for no category, as with the 全部 tab further down.
    expect(first.query).toEqual({ action: 'gllists', job: '', moduleid: mod.mid, pagezs: '20', page: '1', catid: '0', orderby: '', keyw: '' })
    expect(first.headers.accept).toBe('application/json')
    // Opened without a session, the page sends no `utoken` key at all, not even an empty one.
    expect(first.query.utoken).toBeUndefined()

    await pageToEnd(list)
    // The number of rows held is compared with the total, as the number of drawn cards may be
    // smaller. The line after it only makes sure that something is still drawn at the end.
    await expect.poll(() => rowsHeld(list, mod.row)).toBe(mod.total)
    expect(await list.locator(mod.row).count()).toBeGreaterThan(0)
    // For 48 rows this expects `['1', '2', '3']`: the pages in order, none twice and none asked
    // for past the last.
    expect((await rowRequests(mod.mid)).map((r) => r.query.page)).toEqual(Array.from({ length: mod.pages }, (_, i) => String(i + 1)))
  })

  it('a category tab loads page 1 of that category from the top; an empty category shows the empty state', async () => {
    const { page, list } = await openList(mod)
    // Going to the end first makes the next checks meaningful. The list is then scrolled down and
    // its page count is above 1, so a tab that forgot to reset either would show it.
    await pageToEnd(list)
    // Number of requests so far; cutting the log at this point leaves just what the tap caused. It
    // is taken again before the second tap.
    let before = (await rowRequests(mod.mid)).length
    // `exact` is needed because names match by part otherwise, and the group keeps out buttons
    // elsewhere on the page with the same text.
    await list.getByRole('group', { name: '分类', exact: true }).getByRole('button', { name: mod.tab, exact: true }).click()
    await expect.poll(() => list.locator(mod.row).count()).toBe(mod.tabRows)
    // exactly one request, for page 1 of the category
    const sent = (await rowRequests(mod.mid)).slice(before)
    expect(sent.map((r) => r.query)).toEqual([{ action: 'gllists', job: '', moduleid: mod.mid, pagezs: '20', page: '1', catid: mod.tabCat, orderby: '', keyw: '' }])
    // The host is the element that scrolls, so its own `scrollTop` is read and not that of the
    // window.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0)
    expect(await list.getByRole('group', { name: '分类', exact: true }).getByRole('button', { name: mod.tab, exact: true }).getAttribute('aria-pressed')).toBe('true')

    before = (await rowRequests(mod.mid)).length
    await list.getByRole('group', { name: '分类', exact: true }).getByRole('button', { name: mod.empty, exact: true }).click()
    await expect.poll(() => list.getByText('~ 空空如也 ~').isVisible()).toBe(true)
    expect(await list.locator(mod.row).count()).toBe(0)
    // An empty reply must end the loading: page 1 is asked for once and no page 2 follows.
    expect((await rowRequests(mod.mid)).slice(before).map((r) => r.query.page)).toEqual(['1'])
    // the chip shows the category name the reply gave
    expect(await list.locator('.lp-chip-text').textContent()).toBe(mod.empty)
    // The empty state stands alone; the note for the end of a list must not appear beside it.
    expect(await page.getByText('没有更多了').count()).toBe(0)
  })

  it('a date range, by quick tag or by the pickers, reloads page 1 with the request unchanged', async () => {
    const { page, list } = await openList(mod)
    // Baseline for the numbers below. The four confirmed changes, quick range, range by hand,
    // start only and filter, are awaited as requests `before.length + 1` to `+ 4`.
    const before = await rowRequests(mod.mid)
    await menu(list, '日期').click()
    await list.getByRole('button', { name: '近7天' }).click()
    expect(await list.getByLabel('开始日期').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/)
    await list.getByRole('button', { name: '确定' }).click()
    const r1 = await nthRows(mod.mid, before.length + 1)
    expect(r1.query).toMatchObject({ page: '1', catid: '0', orderby: '', keyw: '' })
    // The range changes the look of the menu and causes a reload, but neither a new key nor a new
    // value reaches the request.
    expect(r1.keys).toEqual(ROW_KEYS)
    await expect.poll(() => menu(list, '日期').getAttribute('class')).toContain('active')

    // by hand: the end waits for a start; picking a new start clears the end
    await menu(list, '日期').click()
    await list.getByRole('button', { name: '重置' }).click()
    expect(await list.getByLabel('结束日期').isDisabled()).toBe(true)
    await list.getByLabel('开始日期').click()
    // Confirmed without moving the wheels, so the picker's preset date is taken. The end is
    // confirmed the same way, which is why both fields must show the same date.
    await list.getByRole('button', { name: '确认' }).click()
    expect(await list.getByLabel('结束日期').isDisabled()).toBe(false)
    await list.getByLabel('结束日期').click()
    await list.getByRole('button', { name: '确认' }).click()
    const start = await list.getByLabel('开始日期').textContent()
    expect(await list.getByLabel('结束日期').textContent()).toBe(start)
    await list.getByRole('button', { name: '确定' }).click()
    const r2 = await nthRows(mod.mid, before.length + 2)
    expect(r2.query).toMatchObject({ page: '1', orderby: '' })

    // a range with only a start is no range
    await menu(list, '日期').click()
    // The panel still holds the range chosen before. Picking the start again empties the end, and
    // that leaves the half range this step needs.
    await list.getByLabel('开始日期').click()
    await list.getByRole('button', { name: '确认' }).click()
    await list.getByRole('button', { name: '确定' }).click()
    // Confirming half a range still reloads the list; only the mark on the menu goes away.
    await nthRows(mod.mid, before.length + 3)
    await expect.poll(() => menu(list, '日期').getAttribute('class')).not.toContain('active')

    // the filter form
    await menu(list, '筛选').click()
    await list.getByRole('radio', { name: '推荐' }).click()
    await list.getByRole('button', { name: '确定' }).click()
    const r4 = await nthRows(mod.mid, before.length + 4)
    expect(r4.query).toMatchObject({ page: '1', orderby: '' })
    await expect.poll(() => menu(list, '筛选').getAttribute('class')).toContain('active')
    // the mask closes an open panel without a request
    await menu(list, '综合').click()
    // Playwright taps the middle of an element by default. The position puts the tap near the left
    // edge, 300 px down the overlay.
    await page.locator('.fb-area .van-overlay').click({ position: { x: 10, y: 300 } })
    await expect.poll(() => list.locator('.fb-cell').isVisible()).toBe(false)
    // Still four requests after the baseline, so neither opening the panel nor closing it by the
    // mask sent a fifth.
    expect(await rowRequests(mod.mid)).toHaveLength(before.length + 4)
  })

  // Runs for all three modules on purpose: from the wanted ships and the news, too, the search box
  // leads to the search for module 5, and the results are ships.
  it('a search from the box opens the search page for ships and lands on the ship list with highlighted titles', async () => {
    const { page, list } = await openList(mod)
    await list.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/search?moduleid=5')
    const search = host(page, 'pages/index/search')
    await search.getByLabel('搜索关键词').fill('散货船')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/lists/lists5?issearch=1&moduleid=5&keyw=散货船')
    // For module 5 two pages of the same route now exist, the one opened first and the results
    // above it. `host` leaves out the covered one, so the cards counted here belong to the
    // results.
    const ships = host(page, routeOf('5'))
    await expect.poll(() => ships.locator('.ship-card .hit').count()).toBeGreaterThan(0)
    // The last request is taken because, starting from the ship list, the first one was its
    // opening without a keyword.
    const req = (await rowRequests('5')).at(-1)!
    expect(req.query).toMatchObject({ keyw: '散货船', page: '1', catid: '0' })
    const hits = await ships.locator('.ship-card .hit').allTextContents()
    // As many marks as cards, together with the single distinct text below, means that the keyword
    // is marked once in a title.
    expect(hits.length).toBe(await ships.locator('.ship-card').count())
    expect(new Set(hits)).toEqual(new Set(['散货船']))
    expect(await ships.locator('.lp-keyword').textContent()).toBe('散货船')
    const head = (await app.requests({ action: 'modname' })).at(-1)!
    expect(head.query).toMatchObject({ moduleid: '5', keyw: '散货船' })
  })

  it('the chip close icon empties the keyword only; the next load asks without it', async () => {
    // Opened with a category and a keyword, so that the test can show that only the keyword goes.
    const { list } = await openList(mod, `?catid=${mod.tabCat}&keyw=${encodeURIComponent('船')}`)
    const head = (await app.requests({ action: 'modname' }))[0]
    expect(head.query).toMatchObject({ catid: mod.tabCat, keyw: '船' })
    const first = await nthRows(mod.mid, 1)
    expect(first.query).toMatchObject({ catid: mod.tabCat, keyw: '船' })
    await expect.poll(() => list.locator('.lp-chip-text').textContent()).toBe(mod.tab)
    expect(await list.locator('.lp-keyword').textContent()).toBe('船')
    const rows = await list.locator(mod.row).count()
    const redBefore = await list.locator('.hit').count()
    // Marked titles are expected for ships only. The comparison covers both cases: some marks for
    // module 5, none for 6 and 21, although these were opened with the same keyword.
    expect(redBefore > 0).toBe(mod.mid === '5')

    // The name of the button includes the category, although a tap on it leaves the category in
    // place.
    await list.getByRole('button', { name: `关闭 ${mod.tab}` }).click()
    expect(await list.locator('.lp-keyword').count()).toBe(0)
    // with the chip shown the box has no placeholder
    expect(await list.locator('.lp-placeholder').textContent()).toBe('')
    expect(await list.locator('.lp-chip-text').textContent()).toBe(mod.tab)
    // The rows stay as they were while the marks in the titles disappear at once, without a new
    // reply.
    expect(await list.locator(mod.row).count()).toBe(rows)
    expect(await list.locator('.hit').count()).toBe(0)
    // Still only the request from the opening: emptying the keyword does not load anything.
    expect((await rowRequests(mod.mid)).length).toBe(1)
    await expect.poll(() => list.page().evaluate(() => location.hash)).toContain(`lists${mod.mid}`)

    // Choosing 全部 is the next load. It resets the category to `0` and must carry the emptied
    // keyword, although the page was opened with one in its address.
    await list.getByRole('group', { name: '分类', exact: true }).getByRole('button', { name: '全部', exact: true }).click()
    const next = await nthRows(mod.mid, 2)
    expect(next.query).toMatchObject({ catid: '0', keyw: '', page: '1' })
  })

  it("a row opens the route it carries", async () => {
    const { page, list } = await openList(mod)
    const first = list.locator(mod.row).first()
    await first.click()
    // For module 21 the pattern is `#/pages/show/index21?moduleid=21&itemid=` followed by digits.
    // The backslashes are doubled because the pattern is built from a string.
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^#/pages/show/index${mod.mid}\\?moduleid=${mod.mid}&itemid=\\d+$`))
  })
})

describe('late and failed pages', () => {
  it('a late page of an earlier category is dropped', async () => {
    const page = await app.page()
    // Set before the page opens and for one request only, so it holds back the first rows by 1.5 s
    // while the tab's request is answered without delay.
    await app.fault({ action: 'gllists', job: '', kind: 'delay', ms: 1500, once: true })
    await app.goto(page, routeOf('5'))
    const list = host(page, routeOf('5'))
    // The first request has to be out before the tab is tapped; otherwise the delay could fall on
    // the wrong one and nothing would arrive late.
    await expect.poll(async () => (await rowRequests('5')).length).toBe(1)
    await list.getByRole('group', { name: '分类', exact: true }).getByRole('button', { name: '油船', exact: true }).click()
    await expect.poll(() => list.locator('.ship-card').count()).toBe(4)
    await expect.poll(() => list.getByText('没有更多了').isVisible()).toBe(true)
    // the late reply of the first tab is in
    await app.settled(page)
    // Had the late page been accepted, its ships would stand beside or in place of the 4 tankers.
    // The titles are checked as well, since the number alone would not show an exchange.
    expect(await list.locator('.ship-card').count()).toBe(4)
    expect(await list.locator('.ship-card .title').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('油船')]))
  })

  // The last column is what reaches devsite. A request aborted in the browser never gets there, so
  // only the retry is logged and the pages read 1, 2. A reply without rows was received and
  // logged, so page 2 appears twice.
  it.each([
    ['no reply', undefined, ['1', '2']],
    ['a reply without rows', { kind: 'body' as const, body: { error: '系统繁忙' } }, ['1', '2', '2']],
  ])('a page with %s shows the error, keeps the rows and is asked again on a tap', async (_name, f, pages) => {
    // Wanted ships have 26 rows, so page 2 is the last and brings 6 more.
    const { page, list } = await openList(MODULES[1])
    // Set only after page 1 has arrived, so the single fault falls on page 2. The variant without
    // a reply is made in the browser instead, by aborting that one request; the retry then passes.
    if (f) await app.fault({ action: 'gllists', job: '', once: true, ...f })
    else await page.route((u) => u.searchParams.get('action') === 'gllists' && u.searchParams.get('page') === '2', (r) => r.abort('failed'), { times: 1 })
    // Scrolling to the end is what makes the list ask for page 2.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const note = list.getByText('请求失败，点击重新加载')
    await expect.poll(() => note.isVisible()).toBe(true)
    // The 20 rows of page 1 stay in place under the error note.
    expect(await list.locator('.wanted-row').count()).toBe(20)
    await note.click()
    // 20 kept rows and 6 from the repeated page; a retry that loaded the list anew or added a page
    // twice would end at another number.
    await expect.poll(() => list.locator('.wanted-row').count()).toBe(26)
    expect((await rowRequests('6')).map((r) => r.query.page)).toEqual(pages)
  })
})

describe('sorting', () => {
  // The order sent with each rows request since the page was opened, in sequence. Comparing the
  // whole history also shows a request too many, which a look at the last one would miss.
  const orders = async (mid: string) => (await rowRequests(mid)).map((r) => r.query.orderby)

  it('ships: "价格" goes up, down and off; "新发" sorts by date and resets the price arrows', async () => {
    const mod = MODULES[0]
    const { page, list } = await openList(mod)
    const price = menu(list, '价格')
    // Numbers start at 2 because the opening was request 1. The taps go through up, down and off,
    // and the third sends an empty order again.
    for (const [n, sort] of [[2, 'asc'], [3, 'desc'], [4, '']] as const) {
      await price.click()
      await nthRows('5', n)
      expect(await price.locator('.fb-sort').getAttribute('data-sort')).toBe(sort)
    }
    expect(await orders('5')).toEqual(['', 'aprice', 'dprice', ''])
    // A new order makes the pages loaded so far useless, so each change starts over at page 1.
    expect((await rowRequests('5')).every((r) => r.query.page === '1')).toBe(true)
    await expect.poll(() => list.locator('.ship-card').count()).toBe(20)

    // Leaves the price sorted upwards on purpose, so that the tap on 新发 has arrows to reset.
    await price.click()
    await nthRows('5', 5)
    const fresh = menu(list, '新发')
    await fresh.click()
    await nthRows('5', 6)
    expect(await price.locator('.fb-sort').getAttribute('data-sort')).toBe('')
    expect(await fresh.getAttribute('aria-pressed')).toBe('true')
    // "新发" switches off on a second tap; the order sent stays by date
    await fresh.click()
    await nthRows('5', 7)
    // The button and the order part ways here: it is no longer pressed, yet the seventh request
    // still carries `daddtime`.
    expect(await fresh.getAttribute('aria-pressed')).toBe('false')
    expect(await orders('5')).toEqual(['', 'aprice', 'dprice', '', 'aprice', 'daddtime', 'daddtime'])

    // "信用" keeps the order and labels the first menu
    await menu(list, '综合').click()
    await list.getByRole('option', { name: /信用/ }).click()
    await nthRows('5', 8)
    await expect.poll(() => list.locator('.fb-menu').first().textContent()).toBe('信用')
    // Lets outstanding work finish first, so an additional request would already be in the log
    // when the eight orders are compared.
    await app.settled(page)
    expect(await orders('5')).toEqual(['', 'aprice', 'dprice', '', 'aprice', 'daddtime', 'daddtime', 'daddtime'])
  })

  // Wanted ships and news have no price menu, and their first menu offers only two choices. The
  // expected orders are empty on opening, `daddtime`, empty after the vip choice, and `daddtime`
  // again.
  it.each(['6', '21'])('module %s: "新发" sorts by date; "vip" empties the order and switches "新发" off', async (mid) => {
    const mod = MODULES.find((m) => m.mid === mid)!
    const { list } = await openList(mod)
    expect(await list.locator('.fb-menu', { hasText: '价格' }).count()).toBe(0)
    const fresh = menu(list, '新发')
    await fresh.click()
    await nthRows(mid, 2)
    expect(await fresh.getAttribute('aria-pressed')).toBe('true')
    await menu(list, '综合').click()
    // the panels load on first use
    await expect.poll(() => list.getByRole('option').count()).toBeGreaterThan(0)
    const options = await list.getByRole('option').allTextContents()
    // The text of an option joins its label and its explanation without a space, hence
    // `vip只展示VIP信息`.
    expect(options.map((o) => o.trim())).toEqual(['综合', 'vip只展示VIP信息'])
    await list.getByRole('option', { name: /vip/ }).click()
    await nthRows(mid, 3)
    expect(await fresh.getAttribute('aria-pressed')).toBe('false')
    // The first menu now bears the name of the choice, so it is looked up by position and not by
    // its former title.
    await expect.poll(() => list.locator('.fb-menu').first().textContent()).toBe('vip')
    await fresh.click()
    await nthRows(mid, 4)
    expect(await orders(mid)).toEqual(['', 'daddtime', '', 'daddtime'])
  })

  it('module 21 opened with a keyword shows plain titles and sends the keyword', async () => {
    const { list } = await openList(MODULES[2], `?issearch=1&moduleid=21&keyw=${encodeURIComponent('散货船')}`)
    expect((await nthRows('21', 1)).query.keyw).toBe('散货船')
    // The keyword filters the news but is not marked in the titles, unlike on the ship list.
    expect(await list.locator('.hit').count()).toBe(0)
    expect(await list.locator('.news-row .title').first().textContent()).toContain('散货船')
  })
})

describe('share sheet of a list page', () => {
  // Needs a member: the id from the stored session must appear in the head request, where a
  // visitor sends an empty `userid`.
  it('opens with the targets and the shortcuts; "复制链接" copies with a toast; a dot marks unread messages', async () => {
    const storage = await app.session('haiyun')
    const { page, list } = await openList(MODULES[0], '', storage)
    const head = (await app.requests({ action: 'modname' }))[0]
    // Query values are strings, so the stored id is converted before the comparison.
    expect(head.query.userid).toBe(String(storage.wxuserid))
    await list.getByRole('button', { name: '更多' }).click()
    // The locator is evaluated at each use, so it also finds the sheet when it is opened a second
    // time below.
    const sheet = list.getByRole('dialog', { name: '分享到' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect((await sheet.locator('.share-text').allTextContents())).toEqual(['微信好友', '朋友圈', '复制链接', '消息', '问题反馈', '回到首页'])
    expect(await sheet.locator('.van-badge--dot').count()).toBe(1)
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await expect.poll(() => page.getByText('链接已复制，可粘贴发送给好友').isVisible()).toBe(true)
    await expect.poll(() => sheet.isVisible()).toBe(false)

    await list.getByRole('button', { name: '更多' }).click()
    await sheet.getByRole('button', { name: '消息' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/message/index')
  })

  it('a WeChat target hands the share record to the system share sheet', async () => {
    const page = await app.page()
    // Registered before the page is opened, because an init script runs ahead of the page's own
    // scripts. The replacement for `navigator.share` records what it is given and resolves at
    // once, so no system dialog blocks the test.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] }
      w.__shared = []
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: unknown) => void w.__shared.push(d) })
    })
    await app.goto(page, routeOf('21'))
    const list = host(page, routeOf('21'))
    await expect.poll(() => list.locator('.news-row').count()).toBeGreaterThan(0)
    await expect.poll(async () => (await app.requests({ action: 'modname' })).length).toBe(1)
    // Shared twice, to show that the sheet can be used again and hands over the same record the
    // second time.
    for (let i = 0; i < 2; i++) {
      await list.getByRole('button', { name: '更多' }).click()
      await list.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信好友' }).click()
      await expect.poll(() => list.getByRole('dialog', { name: '分享到' }).isVisible()).toBe(false)
    }
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
    const one = { title: '船舶行业资讯 - Brinmoor', text: '二手船市场行情、政策解读与交易指南。', url: 'https://www.brinmoor.example/news/' }
    expect(shared).toEqual([one, one])
    // The note about a copied link must not appear when the system share has taken the record.
    expect(await page.getByText('链接已复制，可粘贴发送给好友').count()).toBe(0)
  })

  it('"问题反馈" opens the feedback page and "取消" only closes', async () => {
    const { page, list } = await openList(MODULES[1])
    await list.getByRole('button', { name: '更多' }).click()
    const sheet = list.getByRole('dialog', { name: '分享到' })
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // Cancelling leaves the route as it was; only the sheet goes.
    expect(await hash(page)).toBe('#/pages/lists/lists6')
    await list.getByRole('button', { name: '更多' }).click()
    await sheet.getByRole('button', { name: '问题反馈' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/guestbook')
  })
})

describe('search page', () => {
  const SEARCH = 'pages/index/search'
  // Exactly as many keywords as the history may hold, 词1 to 词29, so a single new one must push out
  // the last.
  const words = Array.from({ length: 29 }, (_, i) => `词${i + 1}`)

  it('shows the history, hot keywords and ranking; an empty search only warns', async () => {
    const page = await app.page({ storage: { searchLocal: JSON.stringify(['拖轮', '油船']) } })
    await app.goto(page, SEARCH)
    const s = host(page, SEARCH)
    await expect.poll(() => s.locator('.sp-rank-row').count()).toBe(10)
    // The history is the first section of the page and keeps the stored order, newest on the left.
    expect(await s.locator('.sp-section').first().locator('.sp-chip').allTextContents()).toEqual(['拖轮', '油船'])
    expect(await s.locator('.sp-chip.hot').count()).toBeGreaterThan(0)
    expect(await s.getByText('Brinmoor 热搜').isVisible()).toBe(true)
    const init = await app.requests({ action: 'indexinit', job: 'searchinit' })
    // Comparing the mapped list checks two things at once: the keys, and that the request was sent
    // only once.
    expect(init.map((r) => r.keys)).toEqual([['action', 'job', 'readtype']])
    const hot = await app.requests({ action: 'hotkeyword' })
    expect(hot.map((r) => [r.endpoint, r.keys])).toEqual([['wxapp_init', ['action', 'readtype']]])

    await s.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => page.getByText('未输入搜索关键字').isVisible()).toBe(true)
    // The warning is all that happens: an empty keyword opens no results page.
    expect(await hash(page)).toBe(`#/${SEARCH}`)
  })

  it('keeps at most 29 keywords, newest first, and the history survives a reload', async () => {
    const page = await app.page({ storage: { searchLocal: JSON.stringify(words) } })
    // The module in the address decides where a search leads: with 21 it opens the news list
    // instead of the ships.
    await app.goto(page, `${SEARCH}?moduleid=21`)
    const s = host(page, SEARCH)
    await expect.poll(() => s.locator('.sp-section').first().locator('.sp-chip').count()).toBe(29)
    await s.getByLabel('搜索关键词').fill('集装箱船')
    await s.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/lists/lists21?issearch=1&moduleid=21&keyw=集装箱船')
    // Parsed twice because the history is stored as text inside text: the outer step gives a JSON
    // string, the inner one the array of keywords.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('searchLocal') ?? '""')))
    // The new keyword comes first and 词1 to 词28 follow; 词29 has dropped out, which keeps the
    // length at 29.
    expect(stored).toEqual(['集装箱船', ...words.slice(0, 28)])

    // back to the search page, which stayed below the results
    await host(page, routeOf('21')).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(page)).toBe(`#/${SEARCH}?moduleid=21`)
    // a keyword already kept does not move
    await s.getByLabel('搜索关键词').fill('词5')
    await s.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => hash(page)).toContain('keyw=词5')
    await page.goBack()
    await expect.poll(() => hash(page)).toBe(`#/${SEARCH}?moduleid=21`)

    // A reload discards what the page held in memory, so the chips counted afterwards come from
    // the stored history.
    await page.reload()
    await expect.poll(() => host(page, SEARCH).locator('.sp-section').first().locator('.sp-chip').count()).toBe(29)
    const chips = await host(page, SEARCH).locator('.sp-section').first().locator('.sp-chip').allTextContents()
    expect(chips).toEqual(['集装箱船', ...words.slice(0, 28)])
  })

  it('a history chip replaces the search page with the results and leaves the history as it is', async () => {
    const page = await app.page({ storage: { searchLocal: JSON.stringify(['拖轮', '油船']) } })
    // Starts from the wanted ships so that there is a page to return to, which shows whether the
    // search page is still in between.
    await app.goto(page, routeOf('6'))
    const wanted = host(page, routeOf('6'))
    await expect.poll(() => wanted.locator('.wanted-row').count()).toBeGreaterThan(0)
    await wanted.getByRole('button', { name: '搜索', exact: true }).click()
    const s = host(page, SEARCH)
    // Hot keywords are chips too and could contain the same word, so they are left out by their
    // class.
    const chip = s.locator('.sp-chip:not(.hot)', { hasText: '油船' })
    await expect.poll(() => chip.isVisible()).toBe(true)
    await chip.click()
    await expect.poll(() => hash(page)).toBe('#/pages/lists/lists5?issearch=1&moduleid=5&keyw=油船')
    // 油船 was tapped but stays second: reusing a keyword from the history does not bring it to the
    // front.
    expect(await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('searchLocal') ?? '""')))).toEqual(['拖轮', '油船'])
    await host(page, routeOf('5')).getByRole('button', { name: '返回' }).click()
    // One step back leads straight to the wanted ships. Had the results been opened on top of the
    // search page, it would lead there instead.
    await expect.poll(() => hash(page)).toBe('#/pages/lists/lists6')
  })

  it('a hot keyword opens the results of the module given by the scene', async () => {
    const page = await app.page()
    // The module comes from the part of `scene` before the comma, here 6; the `x` after it has no
    // effect on the address reached. The value is encoded because it travels inside a query.
    await app.goto(page, `${SEARCH}?scene=${encodeURIComponent('6,x')}`)
    const s = host(page, SEARCH)
    await expect.poll(() => s.locator('.sp-chip.hot').count()).toBeGreaterThan(0)
    // Read before the tap, because the results replace what is shown. The word comes from the data
    // and is not fixed here, so the test holds for whatever keyword stands first.
    const word = (await s.locator('.sp-chip.hot').first().textContent())!.trim()
    await s.locator('.sp-chip.hot').first().click()
    await expect.poll(() => hash(page)).toBe(`#/pages/lists/lists6?issearch=1&moduleid=6&keyw=${word}`)
    // The address alone would not prove the search, so the request for the rows must carry the
    // word as well.
    expect((await nthRows('6', 1)).query.keyw).toBe(word)
  })
})
