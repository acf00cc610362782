// The home page in chromium against devsite: its five tabs and their
// requests, paging to the end, pull-to-refresh, search with its history, hot
// keywords, the unread badge, the login bar and the unfollow of a company.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageToEnd, useApp } from './support'

/**
 * One helper serves the whole file: it opens the pages, lists the requests devsite got, and can
 * replace a reply through app.fault.
 */
const app = useApp()

const HOME = 'pages/index/index'
/**
 * Finds the home page by its route even while another page covers it. Lookups go through this host
 * so that they do not match the same texts on other pages.
 */
const home = (page: Page) => page.locator(`.page-host[data-route="${HOME}"]`)
/**
 * Lists are numbered from 0, with 关注 as 0, 最新船舶 as 1, 求购船舶 as 2 and 二手资讯 as 3. The page opens on
 * 1, not on 0.
 */
const tabList = (page: Page, i: number) => home(page).locator(`.home-tab-list.tab-${i}`)
/**
 * Decoded once, for readable comparisons. Where the encoding itself matters, the tests compare
 * rawHash.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const rawHash = (page: Page) => page.evaluate(() => location.hash)

/**
 * Compared with toEqual, so the order of the keys counts as well as their names. Ship lists and
 * followed companies send the same set.
 */
const LIST_KEYS = ['action', 'job', 'moduleid', 'pagezs', 'page', 'catid', 'orderby', 'utoken']

async function openHome(storage?: Record<string, unknown>): Promise<Page> {
  const page = await app.page(storage ? { storage } : {})
  await app.goto(page, HOME)
  // Returns only when ship cards are drawn, so each test starts with page 1 of the ship tab
  // already requested and shown.
  await expect.poll(() => tabList(page, 1).locator('.ship-card').count()).toBeGreaterThan(0)
  return page
}

async function tabRequests(moduleid: string, action = 'gllists') {
  // The module is compared as text, as it stands in the query. 最新船舶 and 热门船舶 both use "5", so
  // their requests come back in one list, in order, and are told apart by orderby.
  return (await app.requests({ action, job: 'newindex' })).filter((r) => r.query.moduleid === moduleid)
}

/** A finger pulls the list down from its top. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox()
  // boundingBox gives null for an element that is not visible; the gesture would have no place to
  // start.
  if (!box) throw new Error('list not shown')
  // Playwright's touchscreen can tap but not drag, so the touch events are sent through chromium's
  // own protocol. This ties the helper to chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y0 = box.y + 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Moves in small steps as a finger does: 10, 25, 40 and so on up to 220 pixels below the start,
  // 15 moves in all. One single jump would not resemble a drag.
  for (let d = 10; d <= 220; d += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + d }] })
  // The end of a touch is sent with an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('home page tabs', () => {
  it('opens on "最新船舶", sends the header, blocks and first page with their keys, and loads each tab once when it first shows', async () => {
    const page = await openHome()
    const head = await app.requests({ action: 'indexinit', job: 'appindexjd' })
    // Exactly one header request; the keys are compared in order, and userid is empty because
    // nobody is logged in.
    expect(head).toHaveLength(1)
    expect(head[0].keys).toEqual(['action', 'job', 'readtype', 'userid'])
    expect(head[0].query).toMatchObject({ readtype: 'readapp', userid: '' })
    // the five tab lists share one blocks request
    const blocks = await app.requests({ action: 'indexinit', job: 'appindex2024' })
    expect(blocks).toHaveLength(1)
    expect(blocks[0].keys).toEqual(['action', 'job', 'readtype', 'userid'])
    // the header is asked for first; the two go out over their own connections, so the order they
    // reach the server in is not the order they left in: read the page's own record of when each started
    const started = await page.evaluate(() =>
      ['appindexjd', 'appindex2024'].map((job) => performance.getEntriesByType('resource').find((e) => e.name.includes(`job=${job}&`))?.startTime ?? -1),
    )
    // A request missing from the record gives -1. This line rules that out for the header, and the
    // next one then fails if the blocks request is missing, since no start time of 0 or more is
    // below -1.
    expect(started[0]).toBeGreaterThanOrEqual(0)
    expect(started[0]).toBeLessThanOrEqual(started[1])

    const ships = await tabRequests('5')
    expect(ships).toHaveLength(1)
    expect(ships[0].keys).toEqual(LIST_KEYS)
    expect(ships[0].query).toMatchObject({ page: '1', pagezs: '20', catid: '0', orderby: '', utoken: '' })
    expect(ships[0].headers.accept).toBe('application/json')
    // The 关注 tab has not been shown yet, so its list must not have been requested.
    expect(await tabRequests('2', 'glfollow')).toHaveLength(0)

    // the blocks of the ship tab
    const t1 = tabList(page, 1)
    // The first block text is polled, the others are read once after it, on the basis that the
    // blocks are drawn together.
    await expect.poll(() => t1.getByText('散货船', { exact: true }).isVisible()).toBe(true)
    for (const box of ['今日船舶', '热门船型', '求购船舶', '船舶回收']) expect(await t1.getByText(box, { exact: true }).isVisible()).toBe(true)
    expect(await t1.getByRole('link', { name: '广告' }).count()).toBeGreaterThan(1)

    const strip = home(page).getByRole('tablist')
    await expect.poll(() => strip.getByRole('tab').count()).toBe(5)
    expect(await strip.getByRole('tab', { selected: true }).textContent()).toContain('最新船舶')

    await strip.getByRole('tab', { name: '求购船舶' }).click()
    // Twenty rows are one full page, the pagezs sent with the request.
    await expect.poll(() => tabList(page, 2).locator('.wanted-row').count()).toBe(20)
    expect(await tabList(page, 2).locator('.buy-box').count()).toBe(4)
    expect((await tabRequests('6'))[0].query).toMatchObject({ action: 'gllists', page: '1', orderby: 'daddtime', catid: '0' })

    await strip.getByRole('tab', { name: '二手资讯' }).click()
    await expect.poll(() => tabList(page, 3).locator('.news-row').count()).toBeGreaterThan(0)
    expect((await tabRequests('21'))[0].query).toMatchObject({ catid: '292', orderby: 'daddtime' })
    expect(await tabList(page, 3).locator('.ranking-row').count()).toBe(8)
    expect(await tabList(page, 3).getByRole('img', { name: '第1名' }).count()).toBe(1)
    // The first numbered badge reads 4: places one to three carry no such badge, and the first
    // place is checked by its picture instead.
    expect(await tabList(page, 3).locator('.ranking-row .badge').first().textContent()).toBe('4')

    await strip.getByRole('tab', { name: '热门船舶' }).click()
    // Waits for the second request for module 5 before reading it by index: entry 0 belongs to
    // 最新船舶 and entry 1 to this tab.
    await expect.poll(async () => (await tabRequests('5')).length).toBe(2)
    expect((await tabRequests('5'))[1].query).toMatchObject({ orderby: 'dhot', page: '1' })

    // a visitor follows nobody, and is told to log in
    await strip.getByRole('tab', { name: '关注' }).click()
    await expect.poll(() => tabList(page, 0).getByText('登录后查看关注的企业').isVisible()).toBe(true)
    // The list is requested even for a visitor, with the same keys as the other tabs.
    expect((await tabRequests('2', 'glfollow'))[0].keys).toEqual(LIST_KEYS)
    await strip.getByRole('tab', { name: '最新船舶' }).click()
    await expect.poll(() => strip.getByRole('tab', { selected: true }).textContent()).toContain('最新船舶')

    // going back to a tab does not load it again
    await app.settled(page)
    // Two is one load for 最新船舶 and one for 热门船舶. The wait before it matters: a repeated load would
    // otherwise be counted too early to show up.
    expect(await tabRequests('5')).toHaveLength(2)
  })

  it('pages the ship tab down to its end (three pages), then pulls to refresh from page 1', async () => {
    const page = await openHome()
    const t1 = tabList(page, 1)
    // Scrolls on until no more pages come, so the requests read below are complete.
    await pageToEnd(t1)
    await expect.poll(() => t1.getByText('没有更多了').isVisible()).toBe(true)
    const pages = (await tabRequests('5')).map((r) => r.query.page)
    expect(pages).toEqual(['1', '2', '3'])
    // a long list draws only the cards near the screen: the list itself says how many rows it holds
    expect(await t1.locator('.waterfall').getAttribute('data-rows')).toBe('48')
    // With 20 rows a page, the 48 rows are 20 + 20 + 8, and the short third page ends the list.
    // The number of drawn cards is left open here, as it depends on the screen.
    expect(await t1.locator('.ship-card').count()).toBeGreaterThan(0)

    // The pull only means a refresh when the list is at its top, and paging has left it at the
    // bottom.
    await t1.evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page, t1)
    // The fourth request asks for page 1 again, not for page 4. The list then starts over with
    // that page's 20 cards.
    await expect.poll(async () => (await tabRequests('5')).map((r) => r.query.page)).toEqual(['1', '2', '3', '1'])
    await expect.poll(() => t1.locator('.ship-card').count()).toBe(20)
  })

  it('asks for a failed page again when the error note is tapped', async () => {
    // Page 1 has to be in before the fault is set. The fault works once, so it hits the request
    // for page 2, and the retry gets a normal reply.
    const page = await openHome()
    // a reply that is not JSON carries no rows: the page counts as failed
    await app.fault({ action: 'gllists', job: 'newindex', kind: 'text', once: true })
    const t1 = tabList(page, 1)
    // Reaching the bottom is what asks for the next page.
    await t1.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const note = t1.getByText('请求失败，点击重新加载')
    await expect.poll(() => note.isVisible()).toBe(true)
    // A failed page must not cost the rows already loaded.
    expect(await t1.locator('.ship-card').count()).toBe(20)
    await note.click()
    await expect.poll(() => t1.locator('.ship-card').count()).toBe(40)
    // The second "2" is the retry: the page number moves on only after a page has arrived, so no
    // rows are skipped.
    expect((await tabRequests('5')).map((r) => r.query.page)).toEqual(['1', '2', '2'])
  })
})

describe('search from the home page', () => {
  it('opens the ship list route with the keyword as typed and puts it first in the history', async () => {
    // The history is a JSON text that is stored as JSON once more. That is why it is turned into
    // text here and parsed twice when read back.
    const page = await openHome({ searchLocal: JSON.stringify(['拖轮', '油船']) })
    const box = home(page).getByRole('searchbox', { name: '搜索关键词' })
    expect(await box.getAttribute('placeholder')).toBe('二手船舶交易 尽在Brinmoor')
    expect(await box.getAttribute('maxlength')).toBe('30')

    // A search without a word only shows the notice. It must not reach the history either, which
    // the exact list compared further down would reveal.
    await home(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => page.getByText('未输入搜索关键字').isVisible()).toBe(true)

    // Chosen for what a careless address would break: & would cut the keyword short, and %1 is not
    // a valid escape, so decoding the word twice would throw.
    const word = '5000吨 散货船&A%1'
    await box.fill(word)
    await box.press('Enter')
    await expect.poll(() => page.locator('.page-host[data-route="pages/lists/lists5"]').isVisible()).toBe(true)
    // The raw address shows that the keyword was encoded once; the decoded one after it gives back
    // exactly what was typed.
    expect(await rawHash(page)).toBe(`#/pages/lists/lists5?issearch=1&moduleid=5&keyw=${encodeURIComponent(word)}`)
    expect(await hash(page)).toBe(`#/pages/lists/lists5?issearch=1&moduleid=5&keyw=${word}`)
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('searchLocal') ?? '""')))
    expect(stored).toEqual([word, '拖轮', '油船'])

    // a known word keeps its place
    await page.goBack()
    await expect.poll(() => home(page).isVisible()).toBe(true)
    await box.fill('油船')
    await home(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => page.locator('.page-host[data-route="pages/lists/lists5"]').isVisible()).toBe(true)
    // 油船 was third and stays third. Only a word not yet in the list goes to the front.
    expect(await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('searchLocal') ?? '""')))).toEqual([word, '拖轮', '油船'])

    // the history shows under the search box
    await page.goBack()
    await expect.poll(() => home(page).isVisible()).toBe(true)
    await box.click()
    const history = home(page).getByRole('listbox', { name: '历史搜索' })
    await expect.poll(() => history.getByRole('option').allTextContents()).toEqual([word, '拖轮', '油船'])
    // Choosing an entry searches at once, without a press of the button.
    await history.getByRole('option', { name: '拖轮' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/lists/lists5?issearch=1&moduleid=5&keyw=拖轮')
  })

  it('reads a corrupt or "[null]" history as empty and starts a fresh one', async () => {
    // Three kinds of damage: valid JSON with a null entry, JSON that breaks off, and a number
    // where text is expected. None may stop the page from opening.
    for (const bad of ['[null]', '{"x":', 42]) {
      const page = await openHome({ searchLocal: bad })
      const box = home(page).getByRole('searchbox', { name: '搜索关键词' })
      await box.click()
      expect(await home(page).getByRole('listbox', { name: '历史搜索' }).count()).toBe(0)
      await box.fill('拖轮')
      await box.press('Enter')
      // Only the new word is left, in the doubly encoded form, so nothing of the damaged value is
      // carried over.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('searchLocal'))).toBe(JSON.stringify(JSON.stringify(['拖轮'])))
      await page.close()
    }
  })

  it('a hot keyword opens its own route', async () => {
    const page = await openHome()
    const hot = home(page).getByLabel('推荐搜索')
    await expect.poll(() => hot.getByRole('button', { name: '拖轮' }).isVisible()).toBe(true)
    await hot.getByRole('button', { name: '拖轮' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/lists/lists5?issearch=1&moduleid=5&keyw=拖轮')
  })
})

describe('member and visitor', () => {
  it('shows the unread count, and on every return reloads the followed companies and the badge', async () => {
    const page = await openHome(await app.session('chuanzhu'))
    const badge = home(page).getByTestId('tab-badge')
    // This 2 was not fetched by the badge's own request, as the check of msgnums below shows.
    await expect.poll(() => badge.textContent()).toBe('2')
    expect(await home(page).getByText('马上登录').count()).toBe(0)
    // the first show came before the header reply: no badge request yet
    expect(await app.requests({ action: 'glmessage', job: 'msgnums' })).toHaveLength(0)

    // The reply is set to 7 so that it differs from the 2 already shown; the change then proves
    // that the badge was reloaded. It has to be in place before the page is left.
    await app.fault({ action: 'glmessage', job: 'msgnums', kind: 'body', body: { message: 7 } })
    await tabList(page, 1).locator('.ship-card').first().click()
    await expect.poll(() => page.locator('.page-host[data-route="pages/show/index5"]').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => badge.textContent()).toBe('7')
    const msg = await app.requests({ action: 'glmessage', job: 'msgnums' })
    // One return to the home page makes one request, not one for each part that shows the count.
    expect(msg).toHaveLength(1)
    expect(msg[0].keys).toEqual(['action', 'job', 'moduleid', 'utoken'])
    expect(msg[0].query.utoken).not.toBe('')
    // The 关注 tab was never opened in this test, so this request comes from the return alone.
    await expect.poll(async () => (await tabRequests('2', 'glfollow')).length).toBe(1)
    expect((await tabRequests('2', 'glfollow'))[0].query).toMatchObject({ page: '1', moduleid: '2' })
  })

  it('a visitor sees the login bar and reaches the my tab from it', async () => {
    const page = await openHome()
    const bar = home(page).getByText('尚未登录，登录后享有更多权益')
    await expect.poll(() => bar.isVisible()).toBe(true)
    expect(await home(page).getByText('欢迎来到Brinmoor').isVisible()).toBe(true)
    await home(page).getByRole('button', { name: '马上登录' }).click()
    await expect.poll(() => page.locator('.page-host[data-route="pages/my/index"]').isVisible()).toBe(true)
    // The my tab is opened without a query.
    expect(await rawHash(page)).toBe('#/pages/my/index')
  })
})

describe('unfollow', () => {
  async function followTab(page: Page) {
    await home(page).getByRole('tablist').getByRole('tab', { name: '关注' }).click()
    const list = tabList(page, 0)
    // Five cards are the starting point for both tests below, which expect four after a removal
    // and five after a refusal.
    await expect.poll(() => list.locator('.company-card').count()).toBe(5)
    return list
  }

  it('asks first, then removes the card of that follow record when the backend agrees', async () => {
    const page = await openHome(await app.session('chuanzhu'))
    const list = await followTab(page)
    const first = list.locator('.company-card').first()
    // The name is read now because first means whichever card is first at the time of use. After
    // the removal it would point to the next company.
    const name = await first.locator('.name .text').textContent()
    await first.getByRole('button', { name: '取消关注' }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getByText('确定取消关注吗').isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '再想想' }).click()
    // "再想想" must send nothing. The list is checked before the second try, whose request would
    // otherwise be counted.
    expect(await app.requests({ action: 'glfollow', job: 'delete' })).toHaveLength(0)

    await first.getByRole('button', { name: '取消关注' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => list.locator('.company-card').count()).toBe(4)
    // Four cards alone would not tell which one went; the missing name shows it was the one
    // tapped.
    expect(await list.getByText(name ?? '', { exact: true }).count()).toBe(0)
    const del = await app.requests({ action: 'glfollow', job: 'delete' })
    expect(del).toHaveLength(1)
    expect(del[0].keys).toEqual(['action', 'job', 'itemid', 'utoken', 'apptype', 'moduleid'])
    expect(del[0].query).toMatchObject({ apptype: 'valtreneapp', moduleid: '2' })
    await expect.poll(() => page.getByText('已取消关注').isVisible()).toBe(true)
  })

  it('keeps the card and shows the refusal in the modal "提示"', async () => {
    const page = await openHome(await app.session('chuanzhu'))
    const list = await followTab(page)
    // A reply that is readable but carries error and msg is a refusal by the backend, not a failed
    // request, so its own text has to reach the member.
    await app.fault({ action: 'glfollow', job: 'delete', kind: 'body', body: { error: 0, msg: '操作过于频繁，请稍后再试' } })
    await list.locator('.company-card').nth(1).getByRole('button', { name: '取消关注' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // Picked by its text, because the question just answered is also a dialog and may still be
    // closing.
    const modal = page.getByRole('dialog').filter({ hasText: '操作过于频繁，请稍后再试' })
    await expect.poll(() => modal.isVisible()).toBe(true)
    expect(await modal.locator('.van-dialog__header').textContent()).toBe('提示')
    // A single button: the message can only be acknowledged, unlike the question before it, which
    // offers two choices.
    expect(await modal.getByRole('button').count()).toBe(1)
    expect(await list.locator('.company-card').count()).toBe(5)
  })
})
