// The browsing pages beside the list pages, in chromium against devsite: the
// single-article page, the categories tab, the ship-type browser and the hot
// lists with their watermark. Each checks the keys devsite received, the main
// paths, failures and the edge cases that matter.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { host, useApp } from './support'

/**
 * Checks two sides of the pages: what the screen shows and which requests devsite logged. The
 * tests share one `app` and follow a common pattern: set a special reply with `app.fault` where
 * one is needed, open a page, poll until the screen or the request log reaches the expected state,
 * then assert the rest directly. A fault must be in place before the request it is meant to
 * answer. A count of zero also holds before anything has loaded, so such checks are placed after a
 * wait for a request, a row or the end of loading.
 */
const app = useApp()

/**
 * `location.hash` keeps percent-encoding, so it is decoded to let the expectations be written as
 * readable routes.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/**
 * Makes a new page on each call, so a test can open a second one after changing the faults.
 * Without `storage` the key is left out altogether instead of being passed as undefined.
 */
async function open(route: string, storage?: Record<string, unknown>): Promise<Page> {
  const page = await app.page(storage ? { storage } : {})
  await app.goto(page, route)
  return page
}

describe('single-article page', () => {
  const OTHER = 'pages/index/other'

  it('shows the agreement with its title, date, views and sanitised body; the agreement link\'s job is not sent', async () => {
    const page = await open(`${OTHER}?job=ad&itemid=3`)
    const h = host(page, OTHER)
    await expect.poll(() => h.getByRole('heading', { name: '用户协议', level: 1 }).isVisible()).toBe(true)
    await expect.poll(() => page.title()).toBe('用户协议 - Brinmoor')
    expect(await h.getByText('2024-06-01').isVisible()).toBe(true)
    expect(await h.getByText('1532').isVisible()).toBe(true)
    expect(await h.getByText('详细信息').isVisible()).toBe(true)
    expect(await h.getByText('一、服务内容').isVisible()).toBe(true)
    // the body's script never runs
    expect(await page.evaluate(() => (window as unknown as { __articleScript?: number }).__articleScript)).toBeUndefined()
    const reqs = await app.requests({ action: 'otherinfo' })
    expect(reqs).toHaveLength(1)
    // Array comparison respects order, so this pins the sequence of the parameters as well as
    // their names. The object comparison of `query` that follows checks values and ignores order.
    expect(reqs[0].keys).toEqual(['action', 'job', 'mid', 'itemid', 'type', 'readtype'])
    expect(reqs[0].query).toEqual({ action: 'otherinfo', job: 'about', mid: '5', itemid: '3', type: '', readtype: 'readapp' })
    expect(reqs[0].headers.accept).toBe('application/json')
    // the loading toast goes away
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
  })

  // The rows cover the defaults and the packed `scene` form. The last one is encoded twice:
  // "%252C" decodes to "%2C" and then to a comma, which gives "5,22,news", so mid 5, itemid 22 and
  // type news. A scene of just "21" fills mid and leaves itemid at "0", while no query at all
  // gives itemid "5".
  it.each([
    ['', { mid: '5', itemid: '5', type: '' }],
    ['?itemid=14', { mid: '5', itemid: '14', type: '' }],
    ['?scene=21', { mid: '21', itemid: '0', type: '' }],
    ['?scene=5%252C22%252Cnews', { mid: '5', itemid: '22', type: 'news' }],
  ])('opened with %j asks for %j', async (q, want) => {
    const page = await open(`${OTHER}${q}`)
    await expect.poll(async () => (await app.requests({ action: 'otherinfo' })).length).toBe(1)
    const [r] = await app.requests({ action: 'otherinfo' })
    expect({ mid: r.query.mid, itemid: r.query.itemid, type: r.query.type }).toEqual(want)
    expect(r.query.job).toBe('about')
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
  })

  it('a picture\'s event handler in the body is dropped; the picture stays', async () => {
    const page = await open(`${OTHER}?itemid=5`)
    const h = host(page, OTHER)
    await expect.poll(() => h.locator('.safe-html img').count()).toBe(1)
    // `getAttribute` gives null for an attribute that isn't there; an emptied `onerror` would give
    // an empty string and fail.
    expect(await h.locator('.safe-html img').getAttribute('onerror')).toBeNull()
  })

  // `as const` keeps the kinds as literal types, so `kind` can be handed to `app.fault` without a
  // cast.
  it.each([['fail'], ['text']] as const)('a %s reply leaves the page empty under an empty title and hides the toast', async (kind) => {
    await app.fault({ action: 'otherinfo', kind })
    const page = await open(`${OTHER}?itemid=3`)
    // the browser may send a dropped request again by itself
    await expect.poll(async () => (await app.requests({ action: 'otherinfo' })).length).toBeGreaterThan(0)
    await app.settled(page)
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
    expect(await host(page, OTHER).locator('h1').count()).toBe(0)
    expect(await host(page, OTHER).locator('.native-bar .van-nav-bar__title').textContent()).toBe('')
  })
})

describe('categories tab', () => {
  const CH = 'pages/channel/index'
  // Returns a locator, which looks the element up again at each use, so polling on it follows the
  // selection as it moves.
  const selected = (page: Page) => host(page, CH).locator('.side-nav-item.on')

  it('sends the channel request, then the categories 300 ms later, and selects the first entry', async () => {
    const t0 = Date.now()
    const page = await open(CH)
    const h = host(page, CH)
    await expect.poll(() => selected(page).textContent()).toContain('散货船')
    const channel = await app.requests({ action: 'indexinit', job: 'channel2020' })
    expect(channel).toHaveLength(1)
    expect(channel[0].keys).toEqual(['action', 'job', 'readtype', 'userid'])
    expect(channel[0].query).toMatchObject({ readtype: 'readapp', userid: '' })
    const cates = await app.requests({ action: 'loadcate' })
    expect(cates).toHaveLength(1)
    expect(cates[0].keys).toEqual(['action', 'mid', 'readtype', 'job'])
    expect(cates[0].query).toEqual({ action: 'loadcate', mid: '5', readtype: 'readapp', job: 'init' })
    expect(cates[0].headers.accept).toBe('application/json')
    const all = await app.requests()
    // The position in the request log stands for the order of sending. `findIndex` would give -1
    // for an absent entry, but the two length checks above have already shown that both are there.
    expect(all.findIndex((r) => r.action === 'loadcate')).toBeGreaterThan(all.findIndex((r) => r.job === 'channel2020'))
    expect(Date.now() - t0).toBeGreaterThanOrEqual(300)
    expect(await h.locator('.side-nav-item').count()).toBe(13)
    expect(await page.title()).toBe('分类 - Brinmoor')
  })

  it('a left entry scrolls its block to the top; scrolling the right column moves the selection', async () => {
    const page = await open(CH)
    const h = host(page, CH)
    await expect.poll(() => h.locator('.side-nav-item').count()).toBe(13)
    await h.getByRole('button', { name: '拖轮', exact: true }).click()
    await expect.poll(() => selected(page).textContent()).toContain('拖轮')
    // Both tops are measured against the window, so their difference is the distance of the block
    // from the top of the scrolling column. Zero means flush; the limit of 2 px leaves room for
    // fractions lost in scrolling.
    const gap = await h.locator('.side-menu .right').evaluate((el) => {
      const block = [...el.querySelectorAll('.block')].find((b) => b.getAttribute('aria-label') === '拖轮') as HTMLElement
      return block.getBoundingClientRect().top - el.getBoundingClientRect().top
    })
    expect(Math.abs(gap)).toBeLessThan(2)
    // Index 1 is the second category. Scrolling 5 px past its start puts its top edge just above
    // the column's edge, so it is clearly the block at the top and the selection has to move to
    // it.
    await h.locator('.side-menu .right').evaluate((el) => {
      const block = [...el.querySelectorAll('.block')][1] as HTMLElement
      el.scrollTop = block.offsetTop + 5
    })
    await expect.poll(() => selected(page).textContent()).toContain('集装箱船')
  })

  it('a chip opens its own route, a heading its category\'s', async () => {
    const page = await open(CH)
    const h = host(page, CH)
    await h.getByRole('button', { name: '低价油船' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/lists/lists5?catid=103&orderby=aprice')
    // The chip's route carries an extra `orderby`, the heading's has the category alone. Going
    // back and waiting for the tab to be visible puts the heading within reach of the second
    // click.
    await page.goBack()
    await expect.poll(() => h.isVisible()).toBe(true)
    await h.getByRole('link', { name: /全部散货船/ }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/lists/lists5?catid=101')
  })

  it('shows the unread count of the channel reply, read once: the same after coming back to the tab', async () => {
    const page = await open(CH, await app.session('haiyun'))
    const h = host(page, CH)
    await expect.poll(() => h.getByTestId('tab-badge').textContent()).toBe('5')
    // The session's user goes out as userid "2"; a visitor's request, checked in the first test of
    // this group, sends it empty.
    expect((await app.requests({ job: 'channel2020' }))[0].query.userid).toBe('2')
    await h.getByRole('button', { name: '我的', exact: true }).click()
    await expect.poll(() => host(page, 'pages/my/index').isVisible()).toBe(true)
    await host(page, 'pages/my/index').getByRole('button', { name: '分类', exact: true }).click()
    await expect.poll(() => h.isVisible()).toBe(true)
    expect(await h.getByTestId('tab-badge').textContent()).toBe('5')
    // The counts are still one after leaving the tab and returning, which shows that the badge and
    // the menu were kept and not fetched again.
    expect(await app.requests({ job: 'channel2020' })).toHaveLength(1)
    expect(await app.requests({ action: 'loadcate' })).toHaveLength(1)
  })

  it('an empty category list leaves the menu empty with nothing selected; a category without sub-categories shows its heading only', async () => {
    await app.fault({ action: 'loadcate', kind: 'body', body: { catdatas: [] }, once: true })
    const page = await open(CH)
    // Waiting for this request makes sure the one-time reply has been used up before the next
    // fault for the same action is set for the second page.
    await expect.poll(async () => (await app.requests({ action: 'loadcate' })).length).toBe(1)
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
    expect(await host(page, CH).locator('.side-nav-item').count()).toBe(0)
    expect(await selected(page).count()).toBe(0)

    // This category has no list of sub-categories at all, as opposed to an empty one, so the page
    // must cope with the missing field.
    await app.fault({ action: 'loadcate', kind: 'body', body: { catdatas: [{ catid: 7, catname: '游艇', title: '全部游艇', appurl: '/pages/lists/lists5?catid=112' }] }, once: true })
    const p2 = await open(CH)
    const h2 = host(p2, CH)
    await expect.poll(() => h2.getByRole('link', { name: /全部游艇/ }).isVisible()).toBe(true)
    expect(await h2.locator('.chip').count()).toBe(0)
    expect(await selected(p2).textContent()).toContain('游艇')
  })

  it('failed requests leave the badge at 0 and the menu empty', async () => {
    // Without `once` the fault stays in force, so a request repeated by the browser fails as well
    // and can't fill the page after all.
    await app.fault({ action: 'indexinit', job: 'channel2020', kind: 'fail' })
    await app.fault({ action: 'loadcate', kind: 'fail' })
    const page = await open(CH, await app.session('haiyun'))
    await expect.poll(async () => (await app.requests({ action: 'loadcate' })).length).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
    // A badge of 0 isn't drawn, so the check is for no element and not for the text "0".
    expect(await host(page, CH).getByTestId('tab-badge').count()).toBe(0)
    expect(await host(page, CH).locator('.side-nav-item').count()).toBe(0)
  })
})

describe('ship-type browser', () => {
  const HITS = 'pages/index/hits'
  // The same lookup as `selected` in the categories tab, bound to this page's host.
  const active = (page: Page) => host(page, HITS).locator('.side-nav-item.on')

  it('opened without keys loads the list, then the first category; the title stays', async () => {
    const page = await open(HITS)
    const h = host(page, HITS)
    await expect.poll(() => h.getByRole('button', { name: '最新散货船' }).isVisible()).toBe(true)
    expect(await active(page).textContent()).toContain('散货船')
    const reqs = await app.requests({ action: 'loadcatenew' })
    // One action serves both steps: without `catid` it asks for the list of categories, with it
    // for the chips and rows of one category. The first category's id, 101, comes from the first
    // reply, so the second request can't go out earlier.
    expect(reqs).toHaveLength(2)
    expect(reqs[0].endpoint).toBe('wxapp_init')
    expect(reqs[0].keys).toEqual(['action', 'mid', 'readtype'])
    expect(reqs[0].query).toEqual({ action: 'loadcatenew', mid: '5', readtype: 'readapp' })
    expect(reqs[1].keys).toEqual(['action', 'mid', 'catid', 'readtype'])
    expect(reqs[1].query).toMatchObject({ mid: '5', catid: '101' })
    expect(reqs[1].headers.accept).toBe('application/json')
    expect(await h.getByRole('heading', { name: '热门船型', exact: true }).isVisible()).toBe(true)
    expect(await page.title()).toBe('热门船型 - Brinmoor')
    expect(await h.getByRole('heading', { name: '热门', exact: true }).isVisible()).toBe(true)
    expect(await h.locator('.sp-row').count()).toBe(6)
    expect(await h.locator('.sp-row .rank').allTextContents()).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(await h.locator('.sell-row').count()).toBeGreaterThan(0)
  })

  it('opened with a category and its name loads that one; the name is the page title, the bar keeps "热门船型"', async () => {
    const page = await open(`${HITS}?catid=103&catname=油船`)
    await expect.poll(() => page.title()).toBe('油船 - Brinmoor')
    expect(await host(page, HITS).getByRole('heading', { name: '热门船型', exact: true }).isVisible()).toBe(true)
    expect(await host(page, HITS).getByRole('heading', { name: '油船', exact: true }).count()).toBe(0)
    await expect.poll(async () => (await app.requests({ action: 'loadcatenew' })).length).toBe(2)
    // Index 1 is the category request. It must carry 103 from the address and not 101, the first
    // entry of the list.
    expect((await app.requests({ action: 'loadcatenew' }))[1].query.catid).toBe('103')
    await expect.poll(() => active(page).textContent()).toContain('油船')
    expect(await host(page, HITS).getByRole('button', { name: '低价油船' }).isVisible()).toBe(true)
  })

  it('another category loads its chips and rows and brings the scrolled right column back to its top', async () => {
    const page = await open(HITS)
    const h = host(page, HITS)
    await expect.poll(() => h.locator('.sell-row').count()).toBeGreaterThan(0)
    await h.getByTestId('hits-right').evaluate((el) => (el.scrollTop = 400))
    // A browser cuts `scrollTop` down to what the content allows. Reading it back proves that the
    // column really moved, since the later check for 0 would otherwise hold without a reset.
    expect(await h.getByTestId('hits-right').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await h.getByRole('button', { name: '拖轮', exact: true }).click()
    await expect.poll(() => h.getByRole('button', { name: '最新拖轮' }).isVisible()).toBe(true)
    await expect.poll(() => h.getByTestId('hits-right').evaluate((el) => el.scrollTop)).toBe(0)
    expect(await page.title()).toBe('拖轮 - Brinmoor')
    expect(await h.getByRole('heading', { name: '热门船型', exact: true }).isVisible()).toBe(true)
    const rows = await h.locator('.sell-row .line.foot').allTextContents()
    // `every` is also true for an empty list; the click on the first row below is what requires a
    // row to be there.
    expect(rows.every((t) => t.includes('拖轮'))).toBe(true)
    await h.locator('.sell-row').first().click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/show\/index5\?moduleid=5&itemid=\d+$/)
  })

  it('a reply for a category left behind does not replace the chosen one\'s', async () => {
    const page = await open(HITS)
    const h = host(page, HITS)
    await expect.poll(() => h.getByRole('button', { name: '最新散货船' }).isVisible()).toBe(true)
    // `once` ties the 1200 ms delay to the next request, the one for 油船. The request for 客船 is
    // answered at once and overtakes it, which produces the reversed order of replies under test.
    await app.fault({ action: 'loadcatenew', kind: 'delay', ms: 1200, once: true })
    // Counted before the click, so the poll below waits for exactly one more request, however many
    // the page has sent so far.
    const asked = (await app.requests({ action: 'loadcatenew' })).length
    await h.getByRole('button', { name: '油船', exact: true }).click()
    // the request for 油船 is out, its reply held back
    await expect.poll(async () => (await app.requests({ action: 'loadcatenew' })).length).toBe(asked + 1)
    await h.getByRole('button', { name: '客船', exact: true }).click()
    await expect.poll(() => h.getByRole('button', { name: '最新客船' }).isVisible()).toBe(true)
    // the late reply for 油船 is in
    await app.settled(page)
    expect(await h.getByRole('button', { name: '最新油船' }).count()).toBe(0)
    expect(await active(page).textContent()).toContain('客船')
  })

  it('a category without sub-categories shows no chips, the hot rows still; "HOT" and VIP only on vip rows', async () => {
    // Builds a complete row in which the id and the vip flag vary, so a difference between the two
    // rows on screen can come from nothing but the flag, apart from the number in title and link.
    const row = (itemid: number, vip: number) => ({ itemid, title: `测试船${itemid}`, vip, company: '某公司', catname: '散货船', adddate: '2025-01-01', hits: 9, appitemurl: `/pages/show/index5?moduleid=5&itemid=${itemid}` })
    // the first reply is held back a little, so the second fault is in place before the category is asked for
    await app.fault({ action: 'loadcatenew', kind: 'body', body: { data: [{ catid: 101, catname: '散货船' }], splists: [row(1, 0)] }, once: true })
    await app.fault({ action: 'loadcatenew', kind: 'delay', ms: 400, once: true })
    const page = await open(HITS)
    const h = host(page, HITS)
    await expect.poll(async () => (await app.requests({ action: 'loadcatenew' })).length).toBe(1)
    // The first request is logged while its reply is still held for 400 ms. In that gap this body
    // is set for the second request, which the page sends only after it has read category 101 from
    // the first reply.
    await app.fault({ action: 'loadcatenew', kind: 'body', body: { data: [], lists: [row(2, 1), row(3, 0)] }, once: true })
    await expect.poll(() => h.locator('.sell-row').count()).toBe(2)
    expect(await h.locator('.chip').count()).toBe(0)
    expect(await h.getByRole('heading', { name: '热门', exact: true }).isVisible()).toBe(true)
    // The two replies fill different parts: `splists` of the first gives this one hot row, `lists`
    // of the second the two rows counted above.
    expect(await h.locator('.sp-row').count()).toBe(1)
    const vipRow = h.locator('.sell-row').nth(0)
    const plainRow = h.locator('.sell-row').nth(1)
    expect(await vipRow.locator('.hot').textContent()).toBe('HOT')
    expect(await vipRow.locator('.vip').count()).toBe(1)
    expect(await plainRow.locator('.hot, .vip').count()).toBe(0)
  })

  it('a failed category list leaves both columns empty; the hot rows of an empty list still show', async () => {
    await app.fault({ action: 'loadcatenew', kind: 'fail' })
    const page = await open(HITS)
    await expect.poll(async () => (await app.requests({ action: 'loadcatenew' })).length).toBeGreaterThan(0)
    await app.settled(page)
    expect(await host(page, HITS).locator('.side-nav-item, .sp-row, .sell-row').count()).toBe(0)
    // With no category list there is no first category to choose, so no request with a `catid` may
    // follow.
    expect((await app.requests({ action: 'loadcatenew' })).filter((r) => r.query.catid !== undefined)).toHaveLength(0)
    // The failure above was set without `once`, so it is cleared before the second half sets a
    // reply of its own.
    await app.reset()

    await app.fault({ action: 'loadcatenew', kind: 'body', body: { data: [], splists: [{ itemid: 1, title: '热门一', appitemurl: '/pages/show/index5?itemid=1' }] }, once: true })
    const p2 = await open(HITS)
    await expect.poll(() => host(p2, HITS).locator('.sp-row').count()).toBe(1)
    // Waits until the page is quiet, because a category request wrongly sent for the empty list
    // would come only after the hot row has been drawn.
    await app.settled(p2)
    expect((await app.requests({ action: 'loadcatenew' })).filter((r) => r.query.catid !== undefined)).toHaveLength(0)
  })
})

describe('hot lists', () => {
  const HOT = 'pages/index/hot'
  // Kept in sending order, since it is compared as an array.
  const ROW_KEYS = ['action', 'page', 'moduleid', 'orderby', 'dtype', 'pagezs', 'hotindex']
  // Reads the log afresh on each call, so it can be polled. The `dtype` filter leaves out row
  // requests under the same action that don't belong to a hot list.
  const hotRows = async () => (await app.requests({ action: 'gllists' })).filter((r) => r.query.dtype === 'hot')

  it('"dweek" shows the cards without tabs or chips, under its watermark that lets taps through', async () => {
    const page = await open(`${HOT}?type=dweek`)
    const h = host(page, HOT)
    await expect.poll(() => h.locator('.ship-card').count()).toBeGreaterThan(0)
    expect(await h.getByRole('heading', { name: '今日船舶' }).isVisible()).toBe(true)
    expect(await h.locator('.mod-tabs, .periods').count()).toBe(0)
    const tabs = await app.requests({ action: 'hotinit' })
    expect(tabs).toHaveLength(1)
    expect(tabs[0].endpoint).toBe('wxapp_init')
    expect(tabs[0].keys).toEqual(['action', 'readtype', 'userid'])
    expect(tabs[0].headers.accept).toBe('application/json')
    const rows = await hotRows()
    expect(rows).toHaveLength(1)
    expect(rows[0].keys).toEqual(ROW_KEYS)
    expect(rows[0].query).toEqual({ action: 'gllists', page: '1', moduleid: '5', orderby: 'dweek', dtype: 'hot', pagezs: '50', hotindex: 'all' })
    expect(rows[0].headers['content-type']).toBe('application/json')
    // the watermark is drawn and lets the tap reach the card under it
    await expect.poll(() => h.locator('.watermark-overlay .copy').count()).toBeGreaterThan(0)
    expect(await h.locator('.watermark-overlay').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none')
    expect(await h.locator('.watermark-overlay .copy').first().textContent()).toBe('今日船舶')
    const box = await h.locator('.ship-card').first().boundingBox()
    if (!box) throw new Error('no card')
    // Clicks a point of the window and not the card itself, so the browser decides which element
    // is topmost there. If the watermark caught the pointer, the route wouldn't change. A card 300
    // px wide at x 20, y 100 would be hit at 170, 120.
    await page.mouse.click(box.x + box.width / 2, box.y + 20)
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/show\/index5\?moduleid=5&itemid=\d+$/)
  })

  it('"dhot": a period chip empties the list and asks 150 ms later; another tab asks with "all" again', async () => {
    const page = await open(`${HOT}?type=dhot`)
    const h = host(page, HOT)
    await expect.poll(() => h.locator('.ranking-row').count()).toBeGreaterThan(0)
    await expect.poll(() => h.getByRole('group', { name: '榜单', exact: true }).getByRole('button', { name: '求购信息', exact: true }).isVisible()).toBe(true)
    await h.getByRole('button', { name: '月榜' }).click()
    // Asserted straight after the click and without polling: the old rows must go when the chip is
    // pressed, not when the new reply arrives.
    expect(await h.locator('.ranking-row').count()).toBe(0)
    await expect.poll(async () => (await hotRows()).length).toBe(2)
    expect((await hotRows())[1].query).toMatchObject({ moduleid: '5', orderby: 'dhot', hotindex: 'month' })
    expect(await h.getByRole('button', { name: '月榜' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => h.locator('.ranking-row').count()).toBeGreaterThan(0)

    await h.getByRole('group', { name: '榜单', exact: true }).getByRole('button', { name: '求购信息', exact: true }).click()
    await expect.poll(async () => (await hotRows()).length).toBe(3)
    // The month chosen before isn't carried over to the new tab: `hotindex` is back to "all", and
    // the chip 总榜 has to show as pressed to match.
    expect((await hotRows())[2].query).toMatchObject({ moduleid: '6', hotindex: 'all' })
    expect(await h.getByRole('button', { name: '总榜' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => h.locator('.ranking-row.wanted').count()).toBeGreaterThan(0)
    await h.locator('.ranking-row.wanted').first().click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/show\/index6\?moduleid=6&itemid=\d+$/)
  })

  it('a ranking of 50 shows three medals, then 4 to 50; news and wanted rankings show each row once in their layout', async () => {
    // One body answers the requests of all three tabs, so its rows carry the fields of the ship,
    // news and wanted layouts together, including both `appitemurl` and `appurl`. Hits fall from
    // 100 in the first row to 51 in the fiftieth.
    const rows = Array.from({ length: 50 }, (_, i) => ({ itemid: i + 1, id: i + 1, title: `第${i + 1}条`, company: '公司', catname: '散货船', hits: 100 - i, comments: 1, introduce: '简介', catetag: ['急购'], appitemurl: `/pages/show/index5?itemid=${i + 1}`, appurl: `/pages/show/index6?itemid=${i + 1}` }))
    await app.fault({ action: 'gllists', kind: 'body', body: { list: 'ok', data: rows, pagesize: 50 } })
    const page = await open(`${HOT}?type=dhot`)
    const h = host(page, HOT)
    await expect.poll(() => h.locator('.ranking-row.ship').count()).toBe(50)
    expect(await h.locator('.ranking-row.ship img.medal').count()).toBe(3)
    expect(await h.locator('.ranking-row.ship img.medal').first().getAttribute('src')).toContain('hot-top0.png')
    const nums = await h.locator('.ranking-row.ship .badge').allTextContents()
    // Three medals and 47 numbers make up the 50 rows. Index 0 gives "4" and index 46 gives "50",
    // so a numbering that started again after the medals would fail.
    expect(nums).toEqual(Array.from({ length: 47 }, (_, i) => String(i + 4)))
    expect(await h.locator('.ranking-row.ship .views').first().textContent()).toBe('100人查看')

    await h.getByRole('group', { name: '榜单', exact: true }).getByRole('button', { name: '行业资讯', exact: true }).click()
    await expect.poll(() => h.locator('.ranking-row.news').count()).toBe(50)
    expect(await h.locator('.ranking-row.ship, .ranking-row.wanted').count()).toBe(0)
    expect(await h.locator('.ranking-row.news img.medal').first().getAttribute('src')).toContain('new_t0.png')
    await h.getByRole('group', { name: '榜单', exact: true }).getByRole('button', { name: '求购信息', exact: true }).click()
    await expect.poll(() => h.locator('.ranking-row.wanted').count()).toBe(50)
    expect(await h.locator('.ranking-row.news, .ranking-row.ship').count()).toBe(0)
    // one page only, whatever pagesize says
    expect((await hotRows()).every((r) => r.query.page === '1')).toBe(true)
  })

  it('"ok" without rows shows "暂无数据"; a following load with rows hides it; a refused reply shows neither', async () => {
    await app.fault({ action: 'gllists', kind: 'body', body: { list: 'ok', data: [] }, once: true })
    const page = await open(`${HOT}?type=dhot`)
    const h = host(page, HOT)
    await expect.poll(() => h.getByText('暂无数据').isVisible()).toBe(true)
    expect(await h.locator('.loading-row').count()).toBe(0)
    await h.getByRole('button', { name: '年度' }).click()
    await expect.poll(() => h.locator('.ranking-row').count()).toBeGreaterThan(0)
    expect(await h.getByText('暂无数据').count()).toBe(0)

    // The reply does contain a row, but its `list` isn't "ok", so the row must be ignored. The
    // empty notice must stay away too, because a refusal doesn't say that there are no entries.
    await app.fault({ action: 'gllists', kind: 'body', body: { list: 'error', data: [{ itemid: 1, title: 'x' }] }, once: true })
    await h.getByRole('button', { name: '周榜' }).click()
    // The third request: the opening one, then 年度, then 周榜.
    await expect.poll(async () => (await hotRows()).length).toBe(3)
    // While loading there are no rows either, so the two zero counts below say something only once
    // the loading row has gone.
    await expect.poll(() => h.locator('.loading-row').count()).toBe(0)
    expect(await h.locator('.ranking-row').count()).toBe(0)
    expect(await h.getByText('暂无数据').count()).toBe(0)
  })

  it('a failed row request takes the loading row and toast away; failed tabs leave no tabs', async () => {
    await app.fault({ action: 'gllists', kind: 'fail' })
    await app.fault({ action: 'hotinit', kind: 'fail' })
    const page = await open(`${HOT}?type=dhot`)
    const h = host(page, HOT)
    await expect.poll(async () => (await hotRows()).length).toBeGreaterThan(0)
    await expect.poll(() => h.locator('.loading-row').count()).toBe(0)
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
    expect(await h.locator('.ranking-row').count()).toBe(0)
    expect(await h.getByRole('group', { name: '榜单', exact: true }).count()).toBe(0)
    // The period chips don't depend on the tabs' reply, so they are still there when `hotinit`
    // fails.
    expect(await h.getByRole('button', { name: '总榜' }).isVisible()).toBe(true)
  })

  it('a late reply to an earlier choice does not replace the rows of the new one', async () => {
    const page = await open(`${HOT}?type=dhot`)
    const h = host(page, HOT)
    await expect.poll(() => h.locator('.ranking-row').count()).toBeGreaterThan(0)
    // The delay is used up by the request for 行业资讯, so the later one for 求购信息 is answered first.
    await app.fault({ action: 'gllists', kind: 'delay', ms: 1200, once: true })
    const asked = (await app.requests({ action: 'gllists' })).length
    await h.getByRole('group', { name: '榜单', exact: true }).getByRole('button', { name: '行业资讯', exact: true }).click()
    // the request for 行业资讯 is out, its reply held back
    await expect.poll(async () => (await app.requests({ action: 'gllists' })).length).toBe(asked + 1)
    await h.getByRole('group', { name: '榜单', exact: true }).getByRole('button', { name: '求购信息', exact: true }).click()
    await expect.poll(() => h.locator('.ranking-row.wanted').count()).toBeGreaterThan(0)
    // the late reply for 行业资讯 is in
    await app.settled(page)
    // Each module has its own row class, so rows from the late reply would show up as `.news` even
    // if the number of rows were the same.
    expect(await h.locator('.ranking-row.news').count()).toBe(0)
    expect(await h.locator('.ranking-row.wanted').count()).toBeGreaterThan(0)
  })

  it('the bar fades in over 150 rpx; beyond 150 px the go-top button shows and brings the page back up', async () => {
    const page = await open(`${HOT}?type=dhot`)
    const h = host(page, HOT)
    // The page needs enough rows to be scrolled by 400 px further down.
    await expect.poll(() => h.locator('.ranking-row').count()).toBeGreaterThan(10)
    const bar = h.locator('header.hot-bar')
    const back = h.getByRole('button', { name: '返回' })
    // 150 rpx are 75 px on this 375 px window
    await h.evaluate((el) => el.scrollTo(0, 37.5))
    // Reads the opacity of a white background. Computed styles leave the alpha out when a colour
    // is opaque, so "rgb(255, 255, 255)" counts as 1 and "rgba(255, 255, 255, 0.5)" as 0.5.
    // Another colour gives NaN, for which the comparison below is false, so polling goes on.
    const alpha = async () => {
      const m = /rgba?\(255, 255, 255(?:, ([\d.]+))?\)/.exec(await bar.evaluate((el) => getComputedStyle(el).backgroundColor))
      return m ? Number(m[1] ?? 1) : NaN
    }
    // 37.5 px is half of 75, so 0.5 is expected. The margin of 0.03 allows for a scroll position
    // rounded to whole pixels: 37 gives about 0.493 and 38 about 0.507.
    await expect.poll(async () => Math.abs((await alpha()) - 0.5) < 0.03).toBe(true)
    expect(await back.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    expect(await h.getByRole('button', { name: '回到顶部' }).count()).toBe(0)
    // 400 px lies beyond both limits, so the bar is opaque and the go-top button is there. The
    // back icon turns from white to dark, as white would vanish on the white bar.
    await h.evaluate((el) => el.scrollTo(0, 400))
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    expect(await back.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(51, 51, 51)')
    await h.getByRole('button', { name: '回到顶部' }).click()
    await expect.poll(() => h.evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(() => h.getByRole('button', { name: '回到顶部' }).count()).toBe(0)
  })

  it('opened on module 21 its tab is the chosen one', async () => {
    const page = await open(`${HOT}?type=dhot&moduleid=21`)
    const h = host(page, HOT)
    await expect.poll(() => h.getByRole('group', { name: '榜单', exact: true }).getByRole('button', { name: '行业资讯', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => h.locator('.ranking-row.news').count()).toBeGreaterThan(0)
    await app.settled(page)
    const rows = await hotRows()
    // A single request means that the page didn't load its default module first and switch
    // afterwards. The wait before it gives such an extra request time to appear in the log.
    expect(rows).toHaveLength(1)
    expect(rows[0].query).toMatchObject({ moduleid: '21', orderby: 'dhot', hotindex: 'all' })
  })

  it('a scene gives the module and no type; the back button of a first page goes home', async () => {
    const page = await open(`${HOT}?scene=21`)
    await expect.poll(async () => (await hotRows()).length).toBe(1)
    // Without a type `orderby` goes out empty, and the page shows neither the watermark of "dweek"
    // nor the period chips of "dhot".
    expect((await hotRows())[0].query).toMatchObject({ moduleid: '21', orderby: '' })
    expect(await host(page, HOT).locator('.watermark-overlay').count()).toBe(0)
    await expect.poll(() => host(page, HOT).locator('.ranking-row.news').count()).toBeGreaterThan(0)
    expect(await host(page, HOT).locator('.periods').count()).toBe(0)
    // The page was opened directly, so the app has no earlier page to go back to and has to fall
    // back to the index.
    await host(page, HOT).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  })
})
