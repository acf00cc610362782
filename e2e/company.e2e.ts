// The company shop page and the business card against devsite: the company
// record and the paged ships with their exact keys, follow (logged in and
// out), the card link, the shares, the header on scroll, the card's contact
// row, and broken or missing replies.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialled, dialog, host, stubDialler, toast, useApp } from './support'

/**
 * The tests take pages, sessions, faults and the request log from this one handle. Exact log
 * checks, such as pages ['1', '2'] or an empty follow list, hold only while the log carries
 * nothing over from another test.
 */
const app = useApp()

/**
 * Serves both as the address to open and as the key by which host() finds the page's element, so
 * the two uses cannot drift apart.
 */
const SHOP = 'pages/company/index'
const CARD = 'pages/company/card'
const shop = (page: Page) => host(page, SHOP)
const card = (page: Page) => host(page, CARD)
/**
 * The ship rows of the shop list, not the business card that card() returns.
 */
const cards = (page: Page) => shop(page).locator('.shop-ship')
/**
 * Both pages have a share sheet, so the route scopes the search to one page's own element.
 */
const sheet = (page: Page, route: string) => host(page, route).locator('.share-sheet')

/**
 * Compared with toEqual, so a missing, extra or reordered key fails. utoken belongs here even for
 * a visitor who is not logged in: the key is still sent, with an empty value.
 */
const COMPANY_KEYS = ['action', 'moduleid', 'username', 'job', 'getlist', 'utoken']
const LIST_KEYS = ['action', 'page', 'username', 'moduleid', 'liststype']

/** Records dialled numbers and opened windows instead of leaving the browser. */
async function stubDevice(page: Page): Promise<void> {
  // Call stubDevice before the first goto: an init script runs when a document loads, so a page
  // that is already open would keep the real window.open.
  await stubDialler(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    // Returning null is what a browser does for a blocked popup, so the page gets no window handle
    // to work with.
    window.open = ((url: string) => {
      w.__opened.push(String(url))
      return null
    }) as typeof window.open
  })
}

/**
 * Reads the array that stubDevice sets up; on a page without that stub there is nothing to read.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

async function scrollToEnd(page: Page): Promise<void> {
  // The page's own element scrolls, not the window. scrollHeight is read at call time, so a second
  // call after more rows have arrived goes to the new end.
  await shop(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function openShop(page: Page, username: string): Promise<void> {
  await app.goto(page, `${SHOP}?moduleid=4&username=${username}`)
  // Waits for the page element, not for its data. Callers still have to poll for the name, the
  // rows or the button text before they read anything once.
  await shop(page).waitFor()
}

describe('the shop page', () => {
  it('shows the company and its ships, page after page, with the exact keys', async () => {
    const session = await app.session('chuanzhu')
    const page = await app.page({ storage: session })
    await openShop(page, 'haiyun')
    await expect.poll(() => shop(page).locator('h1.name').textContent()).toBe('舟山海运船舶交易有限公司')
    // Ten rows are a full first page. Waiting for the name and the rows also means that both
    // requests are in the log before it is read below.
    await expect.poll(() => cards(page).count()).toBe(10)

    const [company] = await app.requests({ action: 'glcompany' })
    expect(company.keys).toEqual(COMPANY_KEYS)
    // The token must be the one of the stored session; String() is needed because query values are
    // compared as text.
    expect(company.query).toMatchObject({ moduleid: '4', username: 'haiyun', job: 'init', getlist: '1', utoken: String(session.utoken) })
    expect(company.headers.accept).toBe('application/json')
    const [first] = await app.requests({ action: 'gllists' })
    expect(first.keys).toEqual(LIST_KEYS)
    // toEqual pins the whole query: the list goes out without a token, and with moduleid 5
    // although the link that opened the shop says 4.
    expect(first.query).toEqual({ action: 'gllists', page: '1', username: 'haiyun', moduleid: '5', liststype: 'company' })
    expect(first.headers['content-type']).toBe('application/json')

    const block = shop(page).locator('section.company')
    await expect.poll(() => block.locator('.badge').allTextContents()).toEqual(['实名', '企业', '手机', 'VIP1'])
    // count() does not retry, so it comes after the poll that has already seen the badges
    // rendered.
    expect(await block.locator('.badge.off').count()).toBe(0)
    // 128 of the profile and chuanzhu's sample follow
    expect(await block.locator('.counts').textContent()).toBe('129 粉丝12 关注浏览 3861')
    expect(await shop(page).locator('.tag').allTextContents()).toEqual(['散货船', '油船', '工程船', '船舶评估'])
    expect(await shop(page).locator('.ip').textContent()).toBe('IP所在地：浙江舟山')
    expect(await shop(page).locator('.menu').textContent()).toBe('船源14')
    const firstCard = await cards(page).first().textContent()
    expect(firstCard).toContain('2020年造 350客位 客船出售')
    expect(firstCard).toMatch(/2025-10-04\s*679浏览/)

    // The second page brings 4 rows, 10 + 4 = 14, which matches the 14 in the menu. A page of
    // fewer than ten ends the list.
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(14)
    await expect.poll(() => shop(page).getByText('没有更多了').isVisible()).toBe(true)
    // Scrolls once more after the end note and lets the app settle, so that an unwanted request
    // for page 3 would have time to show up in the log.
    await scrollToEnd(page)
    await app.settled(page)
    const pages = (await app.requests({ action: 'gllists' })).map((r) => r.query.page)
    expect(pages).toEqual(['1', '2'])

    await cards(page).first().click()
    await host(page, 'pages/show/index5').waitFor()
    expect(page.url()).toContain('pages/show/index5?moduleid=5&itemid=')
  })

  it('asks for the page after a full one, which comes back empty and ends the list', async () => {
    const page = await app.page()
    // This company has exactly ten ships, so the full first page cannot tell that the list is
    // over; it takes the empty second page to show that.
    await openShop(page, 'dongfang')
    await expect.poll(() => cards(page).count()).toBe(10)
    await scrollToEnd(page)
    // The row count stays at 10 before and after the second reply, so the log is polled instead of
    // the rows.
    await expect.poll(async () => (await app.requests({ action: 'gllists' })).map((r) => r.query.page)).toEqual(['1', '2'])
    await expect.poll(() => shop(page).getByText('没有更多了').isVisible()).toBe(true)
    expect(await cards(page).count()).toBe(10)
  })

  it('follows the company when logged in, and leaves the button as it was', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await openShop(page, 'huanghai')
    const btn = shop(page).locator('.body-follow')
    // The text must be settled before the tap, otherwise the comparison after the follow would
    // prove nothing.
    await expect.poll(() => btn.textContent()).toBe('关注')
    await btn.click()
    await toast(page, '成功关注').waitFor()
    const [follow] = await app.requests({ action: 'follow' })
    // A follow carries moduleid 2, unlike the 4 of the shop link and the 5 of the ship list.
    expect(follow.query).toMatchObject({ job: 'add', moduleid: '2', username: 'huanghai' })
    // A single read after the success toast: the text does not change in place. The next test
    // shows the new state after the shop is opened again.
    expect(await btn.textContent()).toBe('关注')
  })

  it('shows "已关注" to a follower, and a tap sends the follow again', async () => {
    const session = await app.session('chuanzhu')
    const page = await app.page({ storage: session })
    await openShop(page, 'huanghai')
    await shop(page).locator('.body-follow').click()
    await toast(page, '成功关注').waitFor()
    await openShop(page, 'huanghai')
    const btn = shop(page).locator('.body-follow')
    await expect.poll(() => btn.textContent()).toBe('已关注')
    // haiyun's sample follow and this one
    await expect.poll(() => shop(page).locator('.counts').textContent()).toMatch(/^2 粉丝/)
    // The button is no toggle: for a follower it sends another follow and does not cancel the
    // first. The log therefore reaches two entries, one per tap.
    await btn.click()
    await expect.poll(async () => (await app.requests({ action: 'follow' })).length).toBe(2)
  })

  it.each([
    ['haiyun', '舟山海运船舶交易有限公司'],
    ['dongfang', '东方船舶经纪（上海）有限公司'],
    ['changjiang', '长江船舶交易服务中心'],
    ['huanghai', '黄海船务工程有限公司'],
    ['nanhai', '南海海工装备贸易有限公司'],
    ['mindong', '闽东渔业船舶有限公司'],
  ])('a member who follows nobody follows %s; the shop then shows "已关注"', async (username, company) => {
    // This member starts without follows, so each row of the table begins at "关注", whichever
    // company it names.
    const page = await app.page({ storage: await app.session('xinchuan') })
    await openShop(page, username)
    await expect.poll(() => shop(page).locator('h1.name').textContent()).toBe(company)
    const btn = shop(page).locator('.body-follow')
    await expect.poll(() => btn.textContent()).toBe('关注')
    await btn.click()
    await toast(page, '成功关注').waitFor()
    const follows = await app.requests({ action: 'follow' })
    // Comparing the whole array proves that one tap sent one request, with no parameters beyond
    // these. The token's value is left open; it just has to be a string.
    expect(follows.map((r) => r.query)).toEqual([{ action: 'follow', job: 'add', moduleid: '2', username, utoken: expect.any(String) }])
    await openShop(page, username)
    await expect.poll(() => shop(page).locator('.body-follow').textContent()).toBe('已关注')
  })

  it('asks a logged-out visitor to log in before following', async () => {
    const page = await app.page()
    await openShop(page, 'haiyun')
    await expect.poll(() => shop(page).locator('.body-follow').textContent()).toBe('关注')
    await shop(page).locator('.body-follow').click()
    await expect.poll(() => dialog(page).textContent()).toContain('请登录后操作')
    expect(await dialog(page).textContent()).toContain('需要登录')
    await dialog(page).getByRole('button', { name: '去登录' }).click()
    await host(page, 'pages/my/index').waitFor()
    // Checked after the login page has opened, so the whole path from tap to dialog to login is
    // covered without a follow being sent.
    expect(await app.requests({ action: 'follow' })).toEqual([])
  })

  it('shows the header follow button as the page scrolls', async () => {
    const page = await app.page()
    await openShop(page, 'haiyun')
    // The rows give the page its height. Scrolling before they arrive could stop short of the
    // requested offset.
    await expect.poll(() => cards(page).count()).toBe(10)
    const head = shop(page).locator('.head-follow')
    expect(await head.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    // 260 rpx = 130 px on a 375-px window: r = 0.3
    await shop(page).evaluate((el) => el.scrollTo({ top: 39 }))
    // 39 / 130 = 0.3, so the opacity follows the scroll offset in proportion. toFixed(2) absorbs
    // floating-point noise in the computed value.
    await expect.poll(() => head.evaluate((el) => Number(getComputedStyle(el).opacity).toFixed(2))).toBe('0.30')
    expect(await head.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(41)
    // 300 px is far beyond the 130 px range, so the fade must have ended at 1 and the header must
    // have its solid colour.
    await shop(page).evaluate((el) => el.scrollTo({ top: 300 }))
    await expect.poll(() => head.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await shop(page).locator('.shop-header').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(61, 143, 95)')
  })

  it('shares the shop without the shortcuts, with the logo when the avatar is empty', async () => {
    const page = await app.page()
    await openShop(page, 'mindong')
    await expect.poll(() => shop(page).locator('h1.name').textContent()).toBe('闽东渔业船舶有限公司')
    await shop(page).getByRole('button', { name: '更多', exact: true }).click()
    await sheet(page, SHOP).waitFor()
    // Seeing an entry that belongs here first makes the zero count below meaningful: the sheet is
    // filled by then, not still empty.
    expect(await sheet(page, SHOP).getByText('微信好友').isVisible()).toBe(true)
    expect(await sheet(page, SHOP).getByText('消息').count()).toBe(0)
  })

  it('opens the business card from "名片"', async () => {
    const page = await app.page()
    await openShop(page, 'haiyun')
    await shop(page).getByRole('button', { name: '名片' }).click()
    await card(page).waitFor()
    expect(page.url()).toContain('pages/company/card?username=haiyun')
    await expect.poll(() => card(page).locator('h1.truename').textContent()).toBe('李海运')
  })

  it('sends both requests with an empty name when the link has none', async () => {
    const page = await app.page()
    await app.goto(page, SHOP)
    // Both notes are awaited before the log is read, since each of them appears once its own part
    // of the page is done.
    await expect.poll(() => shop(page).getByText('暂无商铺信息').isVisible()).toBe(true)
    await expect.poll(() => shop(page).getByText('暂无船源').isVisible()).toBe(true)
    const [company] = await app.requests({ action: 'glcompany' })
    const [list] = await app.requests({ action: 'gllists' })
    expect(company.keys).toEqual(COMPANY_KEYS)
    expect(company.query.username).toBe('')
    expect(list.keys).toEqual(LIST_KEYS)
    expect(list.query.username).toBe('')
  })

  it('keeps the ships when the company request fails, and loads it again on a tap', async () => {
    // the browser itself sends a GET again once after a dropped connection, so the fault stays until the reset
    await app.fault({ action: 'glcompany', kind: 'fail' })
    const page = await app.page()
    await openShop(page, 'haiyun')
    // The ships arrive although the company request fails: the two loads do not depend on each
    // other.
    await expect.poll(() => cards(page).count()).toBe(10)
    await expect.poll(() => shop(page).getByText('网络不给力').isVisible()).toBe(true)
    // The fault has to go before the tap, or the reload would run into it again.
    await app.reset()
    await shop(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => shop(page).locator('h1.name').textContent()).toBe('舟山海运船舶交易有限公司')
  })

  it.each([
    ['a body that is not JSON', { kind: 'text' as const }],
    ['data null', { kind: 'body' as const, body: { data: null, pagesize: 10 } }],
    ['HTTP 500 with an error text', { kind: 'http500' as const, body: { status: 500, error: '服务器内部错误' } }],
  ])('asks for the same page again after %s', async (_what, f) => {
    // Set before the shop opens, because opening it sends the list request at once. With once the
    // fault is spent on that request, and the retry gets the normal reply.
    await app.fault({ action: 'gllists', once: true, ...f })
    const page = await app.page()
    await openShop(page, 'haiyun')
    const note = shop(page).getByText('请求失败，点击重新加载')
    await note.waitFor()
    // A failed reply shows the retry note in place of rows. data null counts as a failure too,
    // unlike the empty page that ends a list.
    expect(await cards(page).count()).toBe(0)
    await note.click()
    await expect.poll(() => cards(page).count()).toBe(10)
    const pages = (await app.requests({ action: 'gllists' })).map((r) => r.query.page)
    // The page number moves on only after success: the retry asks for page 1 again, so the log
    // reads 1, 1 and not 1, 2.
    expect(pages).toEqual(['1', '1'])
  })

  it('treats an HTTP 500 with a page of rows as a page', async () => {
    await app.fault({ action: 'gllists', kind: 'http500', once: true })
    const page = await app.page()
    await openShop(page, 'changjiang')
    // The body decides, not the status: the same 500 with an error text leads to the retry note in
    // the table above. Five rows are less than a full page, so the list ends here.
    await expect.poll(() => cards(page).count()).toBe(5)
    await expect.poll(() => shop(page).getByText('没有更多了').isVisible()).toBe(true)
    expect(await shop(page).locator('.badge.off').count()).toBe(3)
  })
})

describe('the business card', () => {
  it('shows the contact of a VIP company, with the exact keys, and dials the company telephone', async () => {
    const page = await app.page()
    await stubDevice(page)
    await app.goto(page, `${CARD}?username=haiyun`)
    await expect.poll(() => card(page).locator('h1.truename').textContent()).toBe('李海运')
    const [company] = await app.requests({ action: 'glcompany' })
    expect(company.keys).toEqual(COMPANY_KEYS)
    expect(company.query).toMatchObject({ username: 'haiyun', utoken: '' })

    expect(await card(page).locator('.card-header .title').textContent()).toBe('舟山海运船舶交易有限公司')
    expect(await card(page).locator('section.card').getAttribute('class')).toContain('vip')
    expect(await card(page).getByAltText('VIP').count()).toBe(1)
    expect(await card(page).locator('.line .line-value').allTextContents()).toEqual(['13800000002', 'haiyun@example.com', '普陀区东港街道船舶交易中心 3 楼'])
    expect(await card(page).locator('.content').textContent()).toContain('全程一对一服务')

    await card(page).getByRole('button', { name: '手机号' }).click()
    // The number dialled is the company's telephone, not the mobile number 13800000002 that the
    // contact line displays, although the button is labelled "手机号".
    await expect.poll(() => dialled(page)).toEqual(['tel:0580-3012345'])

    await card(page).getByRole('button', { name: '去拜访' }).click()
    // A company with coordinates opens a map marker at that position; one without them falls back
    // to a keyword search, as the changjiang test below shows.
    await expect.poll(() => opened(page)).toEqual([expect.stringMatching(/^https:\/\/uri\.amap\.com\/marker\?position=122\.3021,29\.9453&name=/)])

    await card(page).getByRole('button', { name: '社交账号' }).click()
    await page.locator('.van-image-preview').waitFor()
    // The preview covers the whole page, so it must be closed before the next button can be
    // clicked.
    await page.locator('.van-image-preview__close-icon').click()

    await card(page).getByRole('button', { name: /更多信息/ }).click()
    await shop(page).waitFor()
    expect(page.url()).toContain('pages/company/index?moduleid=4&username=haiyun')
  })

  it('shows the plain card, both labels and a note for what a company lacks', async () => {
    const page = await app.page()
    await stubDevice(page)
    await app.goto(page, `${CARD}?username=changjiang`)
    await expect.poll(() => card(page).locator('h1.truename').textContent()).toBe('陈长江')
    expect(await card(page).locator('section.card').getAttribute('class')).not.toContain('vip')
    expect(await card(page).getByAltText('VIP').count()).toBe(0)
    expect(await card(page).locator('.label').allTextContents()).toEqual(['企业认证', '手机认证'])
    await card(page).getByRole('button', { name: '发邮件' }).click()
    await toast(page, '暂无邮箱').waitFor()
    await card(page).getByRole('button', { name: '社交账号' }).click()
    await toast(page, '暂无社交账号').waitFor()
    await card(page).getByRole('button', { name: '去拜访' }).click()
    // The two taps before this one ended in toasts and opened no window, so the map search is the
    // single entry.
    await expect.poll(() => opened(page)).toEqual([expect.stringContaining('https://uri.amap.com/search?keyword=')])
  })

  it('shares with the shortcuts but without the poster', async () => {
    const page = await app.page()
    await app.goto(page, `${CARD}?username=haiyun`)
    await expect.poll(() => card(page).locator('h1.truename').textContent()).toBe('李海运')
    // Role names match by substring unless exact is set, and this page also has a "更多信息" button
    // that "更多" would match.
    await card(page).getByRole('button', { name: '更多', exact: true }).click()
    await sheet(page, CARD).waitFor()
    expect(await sheet(page, CARD).getByText('消息').isVisible()).toBe(true)
    expect(await sheet(page, CARD).getByText('问题反馈').isVisible()).toBe(true)
    expect(await sheet(page, CARD).getByText('海报').count()).toBe(0)
  })

  it.each([
    ['a network failure', { kind: 'fail' as const }, '网络不给力'],
    ['a reply without data', { kind: 'body' as const, body: { status: 0 } }, '暂无名片信息'],
  ])('stays whole after %s', async (_what, f, note) => {
    // Set without once, so the fault stays for the whole test.
    await app.fault({ action: 'glcompany', ...f })
    const page = await app.page()
    await stubDevice(page)
    await app.goto(page, `${CARD}?username=haiyun`)
    // The note shows that the failed load is over, so the tap below meets a page without company
    // data and not one still loading.
    await expect.poll(() => card(page).getByText(note).isVisible()).toBe(true)
    await card(page).getByRole('button', { name: '手机号' }).click()
    await toast(page, '暂无联系电话').waitFor()
    // An empty list, read after the toast, shows that a missing number never reaches the dialler.
    expect(await dialled(page)).toEqual([])
  })
})

describe('the merchant menu', () => {
  it('opens its four pages in order, each above the menu', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/biz')
    const menu = host(page, 'pages/my/biz')
    await menu.waitFor()
    expect(await menu.locator('.native-bar').textContent()).toContain('商户后台')
    expect(await menu.locator('.heading').textContent()).toBe('商铺设置')
    const labels = ['商铺设置', '公司新闻', '荣誉资质', '商机收藏']
    expect(await menu.locator('.cell').allTextContents()).toEqual(labels)
    // a fixed menu: nothing is asked of the backend
    expect(await app.requests()).toEqual([])
    // News and honours share one route, so waiting for the page element cannot tell them apart.
    // The address does, and endsWith rather than a contains check makes the plain news entry fail
    // if ?job=honor were attached to it.
    const targets = [
      ['pages/my/company/home', '#/pages/my/company/home'],
      ['pages/my/company/news', '#/pages/my/company/news'],
      ['pages/my/company/news', '#/pages/my/company/news?job=honor'],
      ['pages/my/myinfo/favorite', '#/pages/my/myinfo/favorite'],
    ]
    // The index ties each target to the menu cell at the same position, so the order of this table
    // has to follow the order of the labels.
    for (const [i, [route, address]] of targets.entries()) {
      await menu.locator('.cell').nth(i).click()
      await host(page, route).waitFor()
      expect(page.url().endsWith(address)).toBe(true)
      // The menu must be back before the next cell is clicked; the label check then shows that it
      // came back unchanged.
      await page.goBack()
      await menu.waitFor()
      expect(await menu.locator('.cell').allTextContents()).toEqual(labels)
    }
  })
})
