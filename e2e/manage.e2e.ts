// The member's own listings and shop: the my-posts menu with its phone
// verification, the posts by review state, the shop settings and field edit,
// and the company news and honours with their forms.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { host, useApp } from './support'

/**
 * One instance serves all the tests and the control helper. Many tests assert exact numbers of
 * recorded requests, so they rely on the record being empty when a test starts: the refused
 * verification expects one vmobile request although the test before it has sent one as well.
 */
const app = useApp()

/**
 * Returns the unfinished poll assertion, so a caller must add toBe(true) or toBe(false) and await
 * the whole. isVisible itself answers at once; the poll repeats it for up to 5000 ms. With
 * toBe(false) it becomes a wait for something to disappear.
 */
const visible = (l: { isVisible(): Promise<boolean> }) => expect.poll(() => l.isVisible(), { timeout: 5000 })
/**
 * Runs in the browser, which is why the key travels as an argument instead of being captured. A
 * missing key gives null through the 'null' fallback, while a stored "0" gives the number 0, so
 * the tests can tell a flag that was reset from one that was not set.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * The :visible filter leaves out modals that are in the DOM but hidden, so a count of 0 means that
 * no modal is showing, whatever is still mounted.
 */
const dialog = (page: Page) => page.locator('.app-modal:visible')
const authPage = (page: Page) => page.getByRole('dialog', { name: '本机号码一键登录' })

/**
 * Without a body this is a plain GET; with one it is a POST with the body as JSON. The path is
 * resolved against app.url at the time of the call, and the reply has to be JSON, otherwise the
 * promise rejects.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(new URL(path, app.url), body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  return res.json()
}

/**
 * These key lists are compared with toEqual against the keys recorded for a request, so an added,
 * dropped or reordered key fails the test. Values are checked apart, mostly with toMatchObject,
 * which ignores fields it is not given.
 */
const MENU_KEYS = ['action', 'readtype', 'moduleid', 'utoken']
const VERIFY_KEYS = ['action', 'job', 'checkpost', 'moduleid', 'mobile', 'access_token', 'openid', 'utoken']
const COUNT_KEYS = ['action', 'webtype', 'userid', 'moduleid', 'status', 'utoken']
const MODNAME_KEYS = ['action', 'readtype', 'moduleid', 'keyw']
const LIST_KEYS = ['action', 'page', 'webtype', 'moduleid', 'status', 'userid', 'utoken']
/**
 * Shared by delete and refresh in the post list and by delete in the company list. Here the module
 * travels as mid, unlike the moduleid of the read requests above.
 */
const WRITE_KEYS = ['action', 'checkpost', 'mid', 'itemid', 'utoken']

describe('the my-posts menu', () => {
  const menu = (page: Page) => host(page, 'pages/my/infolist/infolist')

  it('a verified member sees the rows, no modal, and the rows open the posts and the forms', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/my/infolist/infolist')
    await visible(menu(page).getByRole('button', { name: '船舶交易管理' })).toBe(true)
    // The rows can be on screen before the request is recorded, so the count is polled first. Only
    // then is it sound to take the first entry and read its keys.
    await expect.poll(async () => (await app.requests({ action: 'mymenu' })).length).toBe(1)
    const [m] = await app.requests({ action: 'mymenu' })
    expect(m.keys).toEqual(MENU_KEYS)
    expect(m.query).toMatchObject({ readtype: 'readapp', moduleid: '2' })
    expect(m.headers.accept).toBe('application/json')
    // An absence passes at once if it is checked too early. Settling first gives the reply time to
    // open a modal, so that the count of 0 below means something.
    await app.settled(page)
    expect(await dialog(page).count()).toBe(0)

    await menu(page).getByRole('button', { name: '采购管理' }).click()
    const sell = host(page, 'pages/my/infolist/sell')
    await visible(sell).toBe(true)
    await page.goBack()
    await visible(menu(page)).toBe(true)
    await menu(page).getByRole('button', { name: '我要买船' }).click()
    await visible(host(page, 'pages/my/module/module6')).toBe(true)
    // The hash is compared whole, so the purchase row must open module6 without a query. The
    // publish button of the post list differs: it adds a modname.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/module/module6')
  })

  // The menu is the first page opened here, so leaving it ends on the index page. The polls wait
  // up to 5000 ms for that, which means the test pins where the member lands and not the exact
  // delay.
  it('an unverified member: "再想想" leaves the page 300 ms later', async () => {
    const page = await app.page({ storage: await app.session('xinchuan') })
    await app.goto(page, 'pages/my/infolist/infolist')
    await visible(dialog(page).getByText('请认证手机后再发布信息')).toBe(true)
    await dialog(page).getByRole('button', { name: '再想想' }).click()
    await visible(host(page, 'pages/index/index')).toBe(true)
    expect(await menu(page).count()).toBe(0)
  })

  it('an unverified member verifies with the one-tap login and the page goes back', async () => {
    // The simulated SIM has to hold its number before the one-tap login runs. The same number,
    // 13900000003, is expected below as the mobile value of the vmobile request, which ties the
    // request to the SIM and not to the stored member.
    await control('/__devsite/sim', { phoneNumber: '13900000003' })
    const page = await app.page({ storage: await app.session('xinchuan') })
    await app.goto(page, 'pages/my/infolist/infolist')
    await visible(dialog(page).getByText('未通过手机认证')).toBe(true)
    await dialog(page).getByRole('button', { name: '去认证' }).click()
    await visible(menu(page).getByRole('heading', { name: '手机认证' })).toBe(true)
    // the rows stay usable beside the section
    expect(await menu(page).getByRole('button', { name: '发船源' }).isEnabled()).toBe(true)
    await menu(page).getByRole('button', { name: '点击一键认证' }).click()
    // This toast belongs to the short time before the authorisation page, so it is looked for
    // right after the tap. Checked after the login steps, it could already be gone.
    await visible(page.getByText('一键登录启动中...')).toBe(true)
    await visible(authPage(page)).toBe(true)
    await authPage(page).getByRole('checkbox', { name: '同意服务条款' }).check()
    await authPage(page).getByRole('button', { name: '本机号码一键登录' }).click()
    await visible(page.getByText('认证成功')).toBe(true)
    await visible(authPage(page)).toBe(false)
    await visible(host(page, 'pages/index/index')).toBe(true)
    const [v] = await app.requests({ action: 'edit', job: 'vmobile' })
    expect(v.keys).toEqual(VERIFY_KEYS)
    expect(v.query).toMatchObject({ mobile: '13900000003', moduleid: '2' })
    // The verification carries a checkpost key like the other writes, but its value must differ
    // from the 'postapp' that delete, refresh and the shop and news saves send. The token is only
    // required to be non-empty, since its value is not fixed.
    expect(v.query.checkpost).not.toBe('postapp')
    expect(v.query.access_token).not.toBe('')
  })

  it('a refused verification keeps the authorisation page open and shows nothing', async () => {
    // the SIM's number is chuanzhu's, already verified on another account
    await control('/__devsite/sim', { phoneNumber: '13800000001' })
    const page = await app.page({ storage: await app.session('xinchuan') })
    await app.goto(page, 'pages/my/infolist/infolist')
    await dialog(page).getByRole('button', { name: '去认证' }).click()
    await menu(page).getByRole('button', { name: '点击一键认证' }).click()
    await authPage(page).getByRole('checkbox', { name: '同意服务条款' }).check()
    await authPage(page).getByRole('button', { name: '本机号码一键登录' }).click()
    // The request has to be sent and the page settled before the two checks below. The
    // authorisation page is also open while the answer is pending, so an earlier check would pass
    // without showing anything about the refusal.
    await expect.poll(async () => (await app.requests({ action: 'edit', job: 'vmobile' })).length).toBe(1)
    await app.settled(page)
    expect(await authPage(page).isVisible()).toBe(true)
    expect(await menu(page).isVisible()).toBe(true)
  })

  it('a failed menu request hides the indicator and leaves the rows working', async () => {
    // The fault is set before the page opens so that the first menu request already meets it. The
    // count below is a lower bound, not exactly 1, so a repeated request after the failure does
    // not fail the test.
    await app.fault({ action: 'mymenu', kind: 'fail' })
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/my/infolist/infolist')
    await expect.poll(async () => (await app.requests({ action: 'mymenu' })).length).toBeGreaterThanOrEqual(1)
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
    await menu(page).getByRole('button', { name: '船舶交易管理' }).click()
    await visible(host(page, 'pages/my/infolist/sell')).toBe(true)
  })
})

describe('my posts by review state', () => {
  const sell = (page: Page) => host(page, 'pages/my/infolist/sell')
  // The tab text also holds its count, so an exact name would not match. The anchored pattern
  // accepts "已通过" with whatever follows it and keeps working when the count changes.
  const tab = (page: Page, name: string) => sell(page).getByRole('tab', { name: new RegExp(`^${name}`) })
  // A tab that is not current keeps its panel marked aria-hidden="true". Selecting the "false" one
  // confines row and button counts to the list on screen, so rows loaded earlier in another tab
  // are not counted.
  const pane = (page: Page) => sell(page).locator('[role="tabpanel"][aria-hidden="false"]')
  // Reads the titles present at this moment without waiting and gives an empty array when there
  // are none. Callers therefore poll its length until the expected number of rows has arrived.
  const rowTitles = (page: Page) => pane(page).locator('.post .title').allTextContents()

  it('opens with the counts, the module title and page 1 of the passed posts; pages on', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/infolist/sell?userid=2&moduleid=5')
    await visible(tab(page, '已通过')).toBe(true)
    // The first count is polled until the reply is in. The other two are read once after it,
    // because a single initlists request, asserted below, supplies the three of them.
    await expect.poll(() => tab(page, '已通过').textContent()).toContain('14')
    expect(await tab(page, '审核中').textContent()).toContain('3')
    expect(await tab(page, '未通过').textContent()).toContain('2')
    await expect.poll(() => page.evaluate(() => document.title)).toBe('船舶出售列表 - Brinmoor')
    await expect.poll(async () => (await rowTitles(page)).length).toBe(10)

    const counts = await app.requests({ action: 'initlists' })
    expect(counts).toHaveLength(1)
    const [c] = counts
    expect(c.keys).toEqual(COUNT_KEYS)
    expect(c.query).toMatchObject({ webtype: 'mylists', userid: '2', moduleid: '5', status: '3' })
    expect(c.headers['content-type']).toBe('application/json')
    const names = await app.requests({ action: 'modname' })
    expect(names).toHaveLength(1)
    const [n] = names
    expect(n.keys).toEqual(MODNAME_KEYS)
    // The title lookup goes to a different endpoint from the delete, which is sent to "my". The
    // page title asserted above is built from its answer plus the "列表" suffix and the site name.
    expect(n.endpoint).toBe('wxapp_init')
    const lists = await app.requests({ action: 'mylists' })
    // Checked before any scrolling: the first ten rows alone must not ask for page 2. The member
    // has 14 passed posts, so page 2 later adds 4 and the list ends there with the "没有更多了" note.
    expect(lists.map((l) => l.query.page)).toEqual(['1'])
    for (const l of lists) {
      expect(l.keys).toEqual(LIST_KEYS)
      expect(l.query).toMatchObject({ webtype: 'mylists', moduleid: '5', status: '3', userid: '2' })
      expect(l.headers.accept).toBe('application/json')
    }
    // the passed tab offers refresh; scrolling to the end loads page 2
    expect(await pane(page).getByRole('button', { name: '刷新' }).count()).toBe(10)
    // The browser clamps scrollTop to the largest possible offset, so assigning scrollHeight lands
    // exactly at the end. The change also fires the scroll event that a list listening for its end
    // needs.
    await pane(page).locator('.paged-list').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(async () => (await rowTitles(page)).length).toBe(14)
    await visible(pane(page).getByText('没有更多了')).toBe(true)
    // Pairs of page and status show that scrolling asked for page 2 of the same tab, and that page
    // 1 was not requested a second time.
    expect((await app.requests({ action: 'mylists' })).map((l) => [l.query.page, l.query.status])).toEqual([['1', '3'], ['2', '3']])
  })

  it('a row with spread 1 shows its promotion link with sptext in the action bar; the others do not', async () => {
    // The extra fields are spread last, so they can add to the defaults or replace them. Passing
    // {} leaves spread and sptext out altogether, which is a different case from spread 0.
    const row = (itemid: number, title: string, extra: Record<string, unknown>) => ({ itemid, title, thumb: '', catname: '散货船', hits: 5, adddate: '2025-03-01', ...extra })
    // Four cases of spread: the number 1 and the text '1' both show the link, 0 and an absent
    // field do not. Row 903 has a sptext in spite of its 0, so the text alone must not bring the
    // link up.
    const data = [
      row(901, '推广的船', { spread: 1, sptext: '置顶推广' }),
      row(902, '推广的船（文本编号）', { spread: '1', sptext: '我要推广' }),
      row(903, '不推广的船', { spread: 0, sptext: '置顶推广' }),
      row(904, '没有字段的船', {}),
    ]
    // The body replaces the real reply for as long as the fault stands. totalPages 1 with
    // totalCount 4 matches the four rows, so the list has no further page to ask for.
    await app.fault({ action: 'mylists', kind: 'body', body: { data, totalCount: 4, totalPages: 1 } })
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/infolist/sell?userid=2&moduleid=5')
    await expect.poll(async () => (await rowTitles(page)).length).toBe(4)
    // hasText matches substrings, so "推广的船" finds rows 901, 902 and 903 alike. That is why the
    // callers add first() for row 901, which relies on the rows keeping the order of the data; the
    // other three titles are unique as they stand.
    const bar = (title: string) => pane(page).locator('.post').filter({ hasText: title }).locator('.actions')
    expect(await bar('推广的船').first().getByRole('button').allTextContents()).toEqual(['置顶推广', '刷新', '删除', '修改'])
    expect(await bar('推广的船（文本编号）').getByRole('button').allTextContents()).toEqual(['我要推广', '刷新', '删除', '修改'])
    expect(await bar('不推广的船').getByRole('button').allTextContents()).toEqual(['刷新', '删除', '修改'])
    expect(await bar('没有字段的船').getByRole('button').allTextContents()).toEqual(['刷新', '删除', '修改'])
    // the promotion page is not part of this app: the tap leaves the list as it is
    await bar('推广的船').first().getByRole('button', { name: '置顶推广' }).click()
    await app.settled(page)
    expect(await sell(page).isVisible()).toBe(true)
    expect(await page.evaluate(() => location.hash)).toContain('pages/my/infolist/sell')
  })

  it('a tab loads the first time it becomes current, with its own status and no refresh button', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/my/infolist/sell?userid=1&moduleid=5')
    await visible(tab(page, '已通过')).toBe(true)
    // chuanzhu has no passed ship: the empty state
    await visible(sell(page).getByText('暂无信息')).toBe(true)
    expect((await app.requests({ action: 'mylists' })).every((l) => l.query.status === '3')).toBe(true)
    await tab(page, '审核中').click()
    await expect.poll(async () => (await rowTitles(page)).length).toBe(2)
    // Status '2' is the tab under review and '3' the passed one. The one page-1 request shows that
    // the click loaded the tab, and the check for '1' at the end shows that the tab left untouched
    // has loaded nothing.
    const review = (await app.requests({ action: 'mylists' })).filter((l) => l.query.status === '2')
    expect(review.map((l) => l.query.page)).toEqual(['1'])
    expect(await pane(page).getByRole('button', { name: '刷新' }).count()).toBe(0)
    expect(await pane(page).getByRole('button', { name: '删除' }).count()).toBe(2)
    expect((await app.requests({ action: 'mylists' })).some((l) => l.query.status === '1')).toBe(false)
  })

  it('deleting the only rejected post empties that list and lowers its count', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/my/infolist/sell?userid=1&moduleid=5')
    await tab(page, '未通过').click()
    await expect.poll(async () => (await rowTitles(page)).length).toBe(1)
    expect(await tab(page, '未通过').textContent()).toContain('1')
    await pane(page).getByRole('button', { name: '删除' }).click()
    await visible(dialog(page).getByText('确认删除信息吗')).toBe(true)
    // Accepts either label for the confirm button. Just one of them may be present, because a
    // click on a locator that matches two elements fails in Playwright's strict mode.
    await dialog(page).getByRole('button', { name: '确认' }).or(dialog(page).getByRole('button', { name: '确定' })).click()
    await visible(page.getByText('删除成功')).toBe(true)
    await expect.poll(async () => (await rowTitles(page)).length).toBe(0)
    // The lowered count comes from the server: initlists is sent once on opening and once after
    // the delete, hence the 2 asserted below. The company list behaves differently and keeps its
    // old count after a delete.
    await expect.poll(() => tab(page, '未通过').textContent()).toContain('0')
    const [d] = await app.requests({ action: 'delete' })
    expect(d.endpoint).toBe('my')
    expect(d.keys).toEqual(WRITE_KEYS)
    expect(d.query).toMatchObject({ checkpost: 'postapp', mid: '5', itemid: '9003' })
    expect((await app.requests({ action: 'initlists' })).length).toBe(2)
  })

  it('refresh: the server text as a toast, a refusal in a modal without cancel', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/infolist/sell?userid=2&moduleid=6')
    await expect.poll(async () => (await rowTitles(page)).length).toBe(5)
    await pane(page).getByRole('button', { name: '刷新' }).first().click()
    // A refresh is confirmed in a modal before it is sent, so the request can be read only after
    // this tap and the toast that follows.
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await visible(page.getByText('刷新成功')).toBe(true)
    const [r] = await app.requests({ action: 'refresh' })
    expect(r.keys).toEqual(WRITE_KEYS)
    expect(r.query).toMatchObject({ checkpost: 'postapp', mid: '6' })

    // Set only after the first refresh has succeeded, so one test covers both outcomes on the same
    // list. The refusal is an answer with error 400 and a msg; that msg is what the modal must
    // show.
    await app.fault({ action: 'refresh', kind: 'body', body: { error: 400, msg: '今日刷新次数已用完' } })
    // Waits for the first toast to go. Otherwise it could still lie over the list while the second
    // refresh runs, and the two outcomes would not be cleanly apart.
    await visible(page.getByText('刷新成功')).toBe(false)
    await pane(page).getByRole('button', { name: '刷新' }).first().click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await visible(dialog(page).getByText('今日刷新次数已用完')).toBe(true)
    expect(await dialog(page).getByRole('button', { name: '取消' }).count()).toBe(0)
  })

  it('a failed list page shows the retry note; the tap loads it again', async () => {
    // With once the fault answers a single list request. The first load fails on it, and the tap
    // on the note gets the real five rows; without once the retry would fail in the same way.
    await app.fault({ action: 'mylists', kind: 'text', once: true })
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/infolist/sell?userid=2&moduleid=6')
    const note = pane(page).getByText('请求失败，点击重新加载')
    await visible(note).toBe(true)
    await note.click()
    await expect.poll(async () => (await rowTitles(page)).length).toBe(5)
  })

  it('without a login: the modal, no request, and confirm goes to the my tab', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/my/infolist/sell?userid=0&moduleid=5')
    await visible(dialog(page).getByText('请登录后操作')).toBe(true)
    await dialog(page).getByRole('button', { name: '去登录' }).click()
    await visible(host(page, 'pages/my/index')).toBe(true)
    expect(await app.requests({ action: 'mylists' })).toEqual([])
    expect(await app.requests({ action: 'initlists' })).toEqual([])
  })

  // Each row gives the value written to isChange, the status the reload must ask for and the tab
  // that must end up selected. The list opens on the passed tab, so the case 2 also requires a
  // switch of tab, while 3 reloads the one already open.
  it.each([
    ['a post that waits for review', 2, '2', '审核中'],
    ['a post published at once', 3, '3', '已通过'],
  ])('coming back after a save of %s reloads the counts and the list of its tab; "发布" opens the form with modname', async (_, isChange, status, tab) => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/infolist/sell?userid=2&moduleid=5')
    await expect.poll(async () => (await rowTitles(page)).length).toBe(10)
    await expect.poll(() => page.evaluate(() => document.title)).toBe('船舶出售列表 - Brinmoor')
    // The pattern lets non-letters stand before the word, such as a plus sign or a space, but no
    // letters: "+ 发布" matches and "我要发布" does not. The u flag is needed for \p{L}.
    await sell(page).getByRole('button', { name: /^[^\p{L}]*发布$/u }).click()
    await visible(host(page, 'pages/my/module/module5')).toBe(true)
    // The browser can keep the Chinese modname percent-encoded in the hash, so it is decoded
    // before the comparison.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe('#/pages/my/module/module5?modname=船舶出售')
    // Opening the list has already sent requests, so the totals are noted here and the reloads are
    // measured against them. Take them before going back, or the reload itself would be counted in
    // the base.
    const before = { lists: (await app.requests({ action: 'mylists' })).length, counts: (await app.requests({ action: 'initlists' })).length }
    // Stands in for a real save: the flag is written straight to storage while the form is open.
    // It must be there before goBack, because the list reads it when it comes back into view.
    await page.evaluate((v) => localStorage.setItem('isChange', String(v)), isChange)
    await page.goBack()
    await visible(sell(page)).toBe(true)
    await expect.poll(async () => (await app.requests({ action: 'initlists' })).length).toBe(before.counts + 1)
    // exactly one reload of the list, of the tab that holds the saved post
    await expect.poll(async () => (await app.requests({ action: 'mylists' })).length).toBe(before.lists + 1)
    // The polls above stop at the first moment the totals fit. Settling and counting again catches
    // a second, late reload, and the slice leaves just the requests sent after the return.
    await app.settled(page)
    const reloads = (await app.requests({ action: 'mylists' })).slice(before.lists)
    expect(reloads).toHaveLength(1)
    expect(reloads[0].query).toMatchObject({ page: '1', status })
    expect(await app.requests({ action: 'initlists' })).toHaveLength(before.counts + 1)
    expect(await sell(page).getByRole('tab', { selected: true }).textContent()).toContain(tab)
    // The list resets the flag to 0 once it has acted on it. If it stayed at 2 or 3, the next
    // return would reload again with no save behind it.
    expect(await stored(page, 'isChange')).toBe(0)
  })
})

const SHOP_KEYS = ['action', 'job', 'userid', 'moduleid', 'utoken']
/**
 * A relative path, which Playwright resolves against the working directory of the test process.
 * The tests must therefore be started from the directory that holds devsite.
 */
const PICTURE = 'devsite/data/uploads/ship/bulk-1.jpg'

describe('shop settings and field edit', () => {
  const home = (page: Page) => host(page, 'pages/my/company/home')
  const edit = (page: Page) => host(page, 'pages/my/company/homeedit')
  const fieldValue = (page: Page, label: string) => home(page).getByLabel(label).inputValue()

  it('loads the record with the member keys and shows its fields; the name and id cells open nothing', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/home')
    await visible(home(page).getByText('舟山海运船舶交易有限公司')).toBe(true)
    await expect.poll(() => fieldValue(page, '公司电话')).toBe('0580-3012345')
    expect(await fieldValue(page, '成立年份')).toBe('2009')
    expect(await home(page).getByText('有限责任公司').isVisible()).toBe(true)
    const loads = await app.requests({ action: 'companyinfo', job: 'init' })
    expect(loads).toHaveLength(1)
    expect(loads[0].keys).toEqual(SHOP_KEYS)
    // The record is read with moduleid 4, whereas the field save further down sends 2. Keep the
    // two apart when changing either request.
    expect(loads[0].query).toMatchObject({ userid: '2', moduleid: '4' })
    expect(loads[0].headers['content-type']).toBe('application/json')
    await home(page).getByText('公司名称').click()
    await home(page).getByText('公司ID').click()
    await app.settled(page)
    expect(await edit(page).count()).toBe(0)
  })

  it('a new shop picture is uploaded with the record sizes and shows at once; a refusal keeps the old one', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/home')
    const avatar = home(page).getByRole('img', { name: '形象图片' })
    await visible(avatar).toBe(true)
    const before = await avatar.getAttribute('src')
    // The wait is registered before the click and awaited after it. Awaiting it here would block
    // forever before the click, and registering it after the click could miss the event.
    let chooser = page.waitForEvent('filechooser')
    await home(page).getByText('形象图片').click()
    await (await chooser).setFiles(PICTURE)
    await visible(page.getByText('上传完成')).toBe(true)
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/up\//)
    const [up] = await app.requests({ endpoint: 'appupload' })
    // toEqual allows no extra field, so it also shows that an upload has no action in its query.
    // The sizes belong to the job: 180 by 180 for this picture, 600 by 250 for the top background
    // below.
    expect(up.query).toEqual({ from: 'thumb', moduleid: '2', job: 'comthumb', width: '180', height: '180' })
    expect(before).not.toMatch(/\/uploads\/up\//)
    // the backend keeps it: opening the page again shows the stored picture
    const again = await app.page({ storage: await app.session('haiyun') })
    await app.goto(again, 'pages/my/company/home')
    await expect.poll(() => home(again).getByRole('img', { name: '形象图片' }).getAttribute('src')).toMatch(/\/uploads\/up\//)

    // Uploads are picked out by endpoint, so the action is left empty. A body with status 1 counts
    // as a refusal here, and its content becomes the text of the modal.
    await app.fault({ action: '', endpoint: 'appupload', kind: 'body', body: { status: 1, content: '图片尺寸不符' } })
    const bg = home(page).getByRole('button', { name: '更换app商铺顶部背景图' })
    const bgBefore = await bg.locator('img').getAttribute('src')
    chooser = page.waitForEvent('filechooser')
    // Without exact the name would also match the button "更换app商铺顶部背景图", which contains the same
    // words, and the click would fail on two matches.
    await home(page).getByRole('button', { name: 'app商铺顶部背景图', exact: true }).click()
    await (await chooser).setFiles(PICTURE)
    await visible(dialog(page).getByText('图片尺寸不符')).toBe(true)
    expect(await bg.locator('img').getAttribute('src')).toBe(bgBefore)
    const ups = await app.requests({ endpoint: 'appupload' })
    // The thumb upload from earlier in the test is in the record too, so the last entry is the one
    // to check. If there were none, the optional chaining would make the assertion fail instead of
    // throwing.
    expect(ups.at(-1)?.query).toMatchObject({ job: 'comappbg', width: '600', height: '250' })
  })

  it('an upload that gets no answer shows "上传失败"', async () => {
    // Here the request fails outright, in contrast to the refusal above. There is no server text
    // to show, so the page has to use its own.
    await app.fault({ action: '', endpoint: 'appupload', kind: 'fail' })
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/home')
    await visible(home(page).getByRole('img', { name: '形象图片' })).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await home(page).getByText('形象图片').click()
    await (await chooser).setFiles(PICTURE)
    await visible(dialog(page).getByText('上传失败')).toBe(true)
  })

  it('editing the telephone: the save keys, back after 500 ms, newuseinfo 1 and a reload showing the new value', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/home')
    await expect.poll(() => fieldValue(page, '公司电话')).toBe('0580-3012345')
    await home(page).getByLabel('公司电话').click()
    await visible(edit(page)).toBe(true)
    await expect.poll(() => page.evaluate(() => document.title)).toBe('修改公司电话 - Brinmoor')
    const input = edit(page).getByLabel('公司电话')
    // Waits for the stored value to arrive before the field is emptied. Clearing it earlier would
    // let the record fill it again, and the check for an empty value would not be reached.
    await expect.poll(() => input.inputValue()).toBe('0580-3012345')
    await input.fill('')
    await edit(page).getByRole('button', { name: '提 交' }).click()
    await visible(page.getByText('请输入公司电话')).toBe(true)
    // The empty value is stopped in the page: the toast appears and no save is recorded. This also
    // makes the save read further down the first telephone edit.
    expect(await app.requests({ action: 'edit', job: 'telephone' })).toEqual([])
    await input.fill('0580-8888888')
    await edit(page).getByRole('button', { name: '提 交' }).click()
    await visible(page.getByText('修改成功')).toBe(true)
    await visible(home(page)).toBe(true)
    await expect.poll(() => fieldValue(page, '公司电话')).toBe('0580-8888888')
    // The flag still reads 1 after the home page shows the new number, so it is not cleared on
    // return the way isChange is in the post list.
    expect(await stored(page, 'newuseinfo')).toBe(1)
    const [save] = await app.requests({ action: 'edit', job: 'telephone' })
    expect(save.keys).toEqual(['action', 'job', 'checkpost', 'moduleid', 'editval', 'code', 'utoken'])
    expect(save.query).toMatchObject({ checkpost: 'postapp', moduleid: '2', editval: '0580-8888888', code: '' })
    expect(save.headers.accept).toBe('application/json')
  })

  it('a refused save keeps the page and the typed value, and leaving it (once given up) raises no flag', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/home')
    await expect.poll(() => fieldValue(page, '成立年份')).toBe('2009')
    await home(page).getByLabel('成立年份').click()
    const input = edit(page).getByLabel('成立年份')
    await expect.poll(() => input.inputValue()).toBe('2009')
    await input.fill('209')
    await edit(page).getByRole('button', { name: '提 交' }).click()
    await visible(dialog(page).getByText('成立年份格式不正确')).toBe(true)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(await input.inputValue()).toBe('209')
    // The first goBack does not leave the form, because 209 differs from the loaded 2009. It
    // brings up the question whether to give up the edit, and only the answer to that leads home.
    await page.goBack()
    // the typed value is asked for before it is given up
    await dialog(page).filter({ hasText: '放弃编辑？' }).getByRole('button', { name: '放弃' }).click()
    await visible(home(page)).toBe(true)
    // null means that the key was not written at all. A refused save followed by leaving must not
    // tell the home page that something has changed.
    expect(await stored(page, 'newuseinfo')).toBe(null)
  })

  // The job serves both as the route query and as the job of the save. The third value is used
  // twice as well: the field must first show it, and the save must then send it unchanged.
  it.each([
    ['type with nothing picked sends the current type', 'type', '有限责任公司'],
    ['address with the chooser left sends the old address', 'address', '普陀区东港街道船舶交易中心 3 楼'],
  ])('%s', async (_name, job, sent) => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, `pages/my/company/homeedit?job=${job}`)
    const field = edit(page).getByLabel(job === 'type' ? '公司类型' : '公司地址')
    await expect.poll(() => field.inputValue()).toBe(sent)
    // Only the address has a place chooser. Cancelling it must leave the loaded address in the
    // field, not an empty one, and the common part below then submits that address.
    if (job === 'address') {
      await field.click()
      await visible(page.getByRole('dialog', { name: '选择位置' })).toBe(true)
      await page.getByRole('dialog', { name: '选择位置' }).getByRole('button', { name: '取消' }).click()
      expect(await field.inputValue()).toBe(sent)
    }
    await edit(page).getByRole('button', { name: '提 交' }).click()
    await expect.poll(async () => (await app.requests({ action: 'edit', job })).length).toBe(1)
    expect((await app.requests({ action: 'edit', job }))[0].query.editval).toBe(sent)
  })

  it('picking a type and choosing a place replace the field text', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/homeedit?job=type')
    const field = edit(page).getByLabel('公司类型')
    await expect.poll(() => field.inputValue()).toBe('有限责任公司')
    await field.click()
    await edit(page).locator('.van-picker-column__item', { hasText: '股份有限公司' }).click()
    // The tap on the column item only selects it; the field takes the new type once the picker is
    // confirmed.
    await edit(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => field.inputValue()).toBe('股份有限公司')

    // A second page is used because the first one now holds an unsaved type, and leaving a changed
    // form can raise the give-up question seen above.
    const page2 = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page2, 'pages/my/company/homeedit?job=address')
    const addr = host(page2, 'pages/my/company/homeedit').getByLabel('公司地址')
    // Waits until the stored address is in the field. A place chosen before that could be
    // overwritten by the record as it arrives.
    await expect.poll(() => addr.inputValue()).not.toBe('')
    await addr.click()
    const chooser = page2.getByRole('dialog', { name: '选择位置' })
    await chooser.getByLabel('地点名称').fill('舟山国际船舶交易中心')
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => addr.inputValue()).toBe('舟山国际船舶交易中心')
  })

  it('job "company" shows the name and the tip only; an unknown job has the title "修改个人信息" and no form', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/homeedit?job=company')
    await visible(edit(page).getByText('提示：公司名称不允许在线修改，请联系管理员')).toBe(true)
    await expect.poll(() => edit(page).getByLabel('公司名称').inputValue()).toBe('舟山海运船舶交易有限公司')
    expect(await edit(page).getByRole('button', { name: '提 交' }).count()).toBe(0)
    // The same page moves on to a job the form does not know. Waiting for the fallback title first
    // makes sure that the count of forms is taken on the new route and not on the company one.
    await app.goto(page, 'pages/my/company/homeedit?job=nothing')
    await expect.poll(() => page.evaluate(() => document.title)).toBe('修改个人信息 - Brinmoor')
    expect(await edit(page).locator('form').count()).toBe(0)
  })
})

const NEWS_LIST_KEYS = ['action', 'page', 'webtype', 'userid', 'moduleid', 'status', 'job', 'utoken']
/**
 * The honour form sends these same keys and appends two of its own, so a change here affects both
 * save tests.
 */
const NEWS_SAVE_KEYS = ['action', 'job', 'itemid', 'checkpost', 'moduleid', 'title', 'catid', 'thumbs', 'content', 'videourl', 'mylocal', 'myaddr', 'formid', 'utoken', 'apptype']

describe('company news and honours', () => {
  const news = (page: Page) => host(page, 'pages/my/company/news')
  const shown = (page: Page) => news(page).locator('[role="tabpanel"][aria-hidden="false"]')
  const titles = (page: Page) => shown(page).locator('.row .title').allTextContents()
  const tab = (page: Page, name: string) => news(page).getByRole('tab', { name: new RegExp(`^${name}`) })

  it('loads page 1 of the passed news with the list keys; the title, counts and load-more come from the reply', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/news')
    await expect.poll(async () => (await titles(page)).length).toBe(10)
    await expect.poll(() => page.evaluate(() => document.title)).toBe('公司新闻 - Brinmoor')
    expect(await tab(page, '已通过').textContent()).toContain('12')
    expect(await tab(page, '审核中').textContent()).toContain('2')
    const [l] = await app.requests({ action: 'companyinfo', job: 'news' })
    expect(l.keys).toEqual(NEWS_LIST_KEYS)
    expect(l.query).toMatchObject({ page: '1', webtype: 'mylists', userid: '2', moduleid: '4', status: '3' })
    expect(l.headers['content-type']).toBe('application/json')
    // This list grows by a button and not by scrolling. Page 1 brings 10 of the 12 passed items,
    // page 2 the last 2, after which the button must be gone.
    await shown(page).getByRole('button', { name: '点击加载更多' }).click()
    await expect.poll(async () => (await titles(page)).length).toBe(12)
    expect(await shown(page).getByRole('button', { name: '点击加载更多' }).count()).toBe(0)
    expect((await app.requests({ action: 'companyinfo', job: 'news' })).map((r) => [r.query.status, r.query.page])).toEqual([['3', '1'], ['3', '2']])

    // a tab loads once: status 2 page 1, and coming back sends nothing
    await tab(page, '审核中').click()
    await expect.poll(async () => (await titles(page)).length).toBe(2)
    await tab(page, '已通过').click()
    await tab(page, '审核中').click()
    await expect.poll(async () => (await titles(page)).length).toBe(2)
    await app.settled(page)
    const st2 = (await app.requests({ action: 'companyinfo', job: 'news' })).filter((r) => r.query.status === '2')
    // The tab was opened twice, yet one page-1 request is recorded for status 2. Settling
    // beforehand leaves room for a second request to show up if the tab did reload.
    expect(st2.map((r) => r.query.page)).toEqual(['1'])
    // only passed rows open their public page
    await shown(page).locator('.row .title').first().click()
    await app.settled(page)
    expect(await host(page, 'pages/company/index').count()).toBe(0)
  })

  it('honours: job honor on the list, the empty rejected tab, and delete from the passed tab', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    // The job in the route switches the page from news to honours. The loop at the end checks that
    // each companyinfo request of this test carries it, those for the other tabs included.
    await app.goto(page, 'pages/my/company/news?job=honor')
    await expect.poll(async () => (await titles(page)).length).toBe(3)
    await expect.poll(() => page.evaluate(() => document.title)).toBe('荣誉资质 - Brinmoor')
    await tab(page, '未通过').click()
    await visible(shown(page).getByText('暂无数据')).toBe(true)
    await tab(page, '已通过').click()
    await shown(page).getByRole('button', { name: '删除' }).first().click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // The search is narrowed to the status element inside the list page, so the text has to appear
    // as an announced message and not merely somewhere on the page.
    await visible(news(page).getByRole('status').getByText('删除成功')).toBe(true)
    await expect.poll(async () => (await titles(page)).length).toBe(2)
    // the count keeps its value until the next load
    expect(await tab(page, '已通过').textContent()).toContain('3')
    const [d] = await app.requests({ action: 'delete' })
    expect(d.keys).toEqual(WRITE_KEYS)
    expect(d.query).toMatchObject({ mid: '4', checkpost: 'postapp' })
    for (const r of await app.requests({ action: 'companyinfo' })) expect(r.query.job).toBe('honor')
  })

  it('adds a news item: the form from appaddurl, checks, one picture, the save keys, and the list reloads', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/news')
    await expect.poll(async () => (await titles(page)).length).toBe(10)
    await news(page).getByRole('button', { name: /^[^\p{L}]*发布$/u }).click()
    const form = host(page, 'pages/my/company/newsedit')
    await visible(form).toBe(true)
    await expect.poll(() => page.evaluate(() => document.title)).toBe('公司新闻发布 - Brinmoor')
    // The form sets the flag to 0 when it opens. It turns to 1 on leaving after a successful save,
    // so a form left without one causes no reload.
    expect(await stored(page, 'isChange')).toBe(0)
    await form.getByRole('button', { name: '提 交' }).click()
    await visible(page.getByText('请输入信息标题')).toBe(true)
    await form.getByPlaceholder('请输入新闻标题').fill('新船交付仪式')
    await form.getByRole('button', { name: '提 交' }).click()
    // The checks run one at a time, title before text: with the title filled in, the next
    // complaint is about the content. The picture is not demanded at either step.
    await visible(page.getByText('说点什么吧')).toBe(true)
    await form.getByPlaceholder('说点什么').fill('本周一艘新船顺利交付。')
    expect(await form.getByText('最多上传1张图片 0/1').isVisible()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PICTURE)
    await visible(form.getByText('最多上传1张图片 1/1')).toBe(true)
    const [up] = await app.requests({ endpoint: 'appupload' })
    expect(up.query).toEqual({ from: 'album', moduleid: '5' })
    await form.getByRole('button', { name: '提 交' }).click()
    await visible(page.getByText('发布成功，请等待审核')).toBe(true)
    await visible(news(page)).toBe(true)
    // The first newsedit request is already the save, since a new item has nothing to load. When
    // editing, the first one is the load and the save comes second.
    const [save] = await app.requests({ action: 'newsedit' })
    expect(save.keys).toEqual(NEWS_SAVE_KEYS)
    expect(save.query).toMatchObject({ job: 'add', itemid: '', checkpost: 'postapp', moduleid: '2', title: '新船交付仪式', content: '本周一艘新船顺利交付。', apptype: 'valtreneapp', catid: '', formid: '' })
    expect(save.query.thumbs).toMatch(/\/uploads\/up\//)
    // isChange 1 on leaving: the list reloads its current tab and the counts
    await expect.poll(async () => (await app.requests({ action: 'companyinfo', job: 'news' })).length).toBe(2)
    await expect.poll(() => tab(page, '已通过').textContent()).toContain('12')
    // The new item waits for review, so that count goes from 2 to 3 while the passed one stays at
    // 12. The last check shows that the list has set the flag back to 0.
    expect(await tab(page, '审核中').textContent()).toContain('3')
    expect(await stored(page, 'isChange')).toBe(0)
  })

  it('editing an entry with HTML text: read-only until "确定修改", then the text is checked and sent', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/newsedit?itemid=7001&job=edit')
    const form = host(page, 'pages/my/company/newsedit')
    await expect.poll(() => form.getByPlaceholder('请输入新闻标题').inputValue()).toBe('公司顺利完成 5000吨 油船过户交割')
    await expect.poll(() => page.evaluate(() => document.title)).toBe('新闻修改 - Brinmoor')
    const [load] = await app.requests({ action: 'newsedit' })
    // The load has checkread where the save has checkpost, and no content fields. Both use the
    // action newsedit, so the key list is what tells them apart.
    expect(load.keys).toEqual(['action', 'job', 'checkread', 'moduleid', 'itemid', 'utoken'])
    expect(load.query).toMatchObject({ job: 'edit', checkread: 'readapp', itemid: '7001' })
    await visible(form.getByText(/本月我司顺利完成/)).toBe(true)
    expect(await form.getByPlaceholder('说点什么').count()).toBe(0)
    await form.getByText(/本月我司顺利完成/).click()
    await visible(dialog(page).getByText('是否过滤html标签，然后修改？')).toBe(true)
    // Declining keeps the text read-only, which the missing text area shows. The same tap must
    // then offer the question again, so a refusal is not final.
    await dialog(page).getByRole('button', { name: '再想想' }).click()
    expect(await form.getByPlaceholder('说点什么').count()).toBe(0)
    await form.getByText(/本月我司顺利完成/).click()
    await dialog(page).getByRole('button', { name: '确定修改' }).click()
    const area = form.getByPlaceholder('说点什么')
    await visible(area).toBe(true)
    await form.getByRole('button', { name: '提 交' }).click()
    await visible(page.getByText('说点什么吧')).toBe(true)
    await area.fill('过户交割顺利完成。')
    // Removing the only picture must send thumbs as an empty string, as asserted at the end, and
    // not leave the stored picture in the save.
    await form.getByRole('button', { name: '删除第1张图片' }).click()
    await form.getByRole('button', { name: '提 交' }).click()
    await visible(page.getByText('修改成功，请等待审核')).toBe(true)
    // the load, then one save: the empty text was refused before sending
    const sent = await app.requests({ action: 'newsedit' })
    expect(sent).toHaveLength(2)
    const save = sent[1]
    expect(save.query).toMatchObject({ job: 'edit', itemid: '7001', content: '过户交割顺利完成。', thumbs: '' })
  })

  it('a loaded text over the typing limit is kept whole and an unchanged save sends it whole, under the route\'s itemid when the record has none', async () => {
    // 1190 characters, 5 ship emoji and 5 closing characters make 1200, the number the counter
    // must show. In JavaScript's length an emoji takes two units, which would give 1205, so the
    // text tells counting by characters from counting by units.
    const long = `${'船'.repeat(1190)}🚢🚢🚢🚢🚢尾巴结束。`
    // Load and save share the action and the job, so once is what limits this body to the load.
    // The record has no itemid on purpose: the save must then take 7001 from the route.
    await app.fault({ action: 'newsedit', job: 'edit', kind: 'body', once: true, body: { error: 200, msg: { title: '长文新闻', content: long, nocontent: 0, pctext: '', imgarr: [] } } })
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/newsedit?itemid=7001&job=edit')
    const form = host(page, 'pages/my/company/newsedit')
    const area = form.getByPlaceholder('说点什么')
    await expect.poll(() => area.inputValue()).toBe(long)
    expect(await form.getByTestId('word-limit').textContent()).toBe('1200/1000')
    // typing cannot lengthen it
    await area.focus()
    // Puts the caret behind the last character, so the typed one would be appended. value.length
    // and the selection offsets count in the same units, so the emoji do not shift the position.
    await area.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length, el.value.length))
    await page.keyboard.type('加')
    expect(await area.inputValue()).toBe(long)
    await area.blur()
    // the grown text area settles before the button is tapped
    const submit = form.getByRole('button', { name: '提 交' })
    await submit.scrollIntoViewIfNeeded()
    let y = -1
    // The left y is read before the assignment on the right replaces it, so each round compares
    // the previous position with the current one. Readings of 700, 640 and 640 give false, false
    // and true. A button still moving could be missed by the click.
    await expect.poll(async () => y === (y = (await submit.boundingBox())?.y ?? -1)).toBe(true)
    await submit.click()
    await visible(page.getByText('修改成功，请等待审核')).toBe(true)
    // the load, then one save
    const sent = await app.requests({ action: 'newsedit' })
    expect(sent).toHaveLength(2)
    const save = sent[1]
    expect(save.keys).toEqual(NEWS_SAVE_KEYS)
    expect(save.query).toMatchObject({ job: 'edit', itemid: '7001', title: '长文新闻', content: long })
  })

  it('a refused load with path goback goes back after the modal; a refused save keeps the form', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/newsedit?itemid=999&job=edit')
    await visible(dialog(page).getByText('信息不存在或已删除')).toBe(true)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await visible(host(page, 'pages/index/index')).toBe(true)

    const page2 = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page2, 'pages/my/company/news')
    await expect.poll(async () => (await titles(page2)).length).toBe(10)
    // Set after the list has loaded and aimed at the action of the save. Here error 0 with a msg
    // is a refusal, whereas the successful load above carries error 200.
    await app.fault({ action: 'newsedit', kind: 'body', body: { error: 0, msg: '标题含有敏感词' } })
    await news(page2).getByRole('button', { name: /^[^\p{L}]*发布$/u }).click()
    const form = host(page2, 'pages/my/company/newsedit')
    await form.getByPlaceholder('请输入新闻标题').fill('标题')
    await form.getByPlaceholder('说点什么').fill('内容')
    await form.getByRole('button', { name: '提 交' }).click()
    await visible(dialog(page2).getByText('标题含有敏感词')).toBe(true)
    await dialog(page2).getByRole('button', { name: '确定' }).click()
    // The typed title must survive the refusal, so that the member can correct it without starting
    // over.
    expect(await form.getByPlaceholder('请输入新闻标题').inputValue()).toBe('标题')
    expect(await form.isVisible()).toBe(true)
  })

  it('the honour form checks in order and sends the issuing body and date', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/company/honoredit')
    const form = host(page, 'pages/my/company/honoredit')
    await expect.poll(() => page.evaluate(() => document.title)).toBe('荣誉资质发布 - Brinmoor')
    // A function and not a single click, because the form is submitted again after each field is
    // filled. Every round must name the next gap: issuing body, then date, then text.
    const submit = () => form.getByRole('button', { name: '提 交' }).click()
    await form.getByPlaceholder('请输入证书名称').fill('高新技术企业')
    await submit()
    await visible(page.getByText('请填写发证机构')).toBe(true)
    await form.getByPlaceholder('请输入发证机构').fill('浙江省科学技术厅')
    await submit()
    await visible(page.getByText('请选择证书发布时间')).toBe(true)
    await form.getByPlaceholder('发证日期').click()
    await form.getByRole('button', { name: '确认' }).click()
    // The picker is confirmed without choosing a day, so the date depends on where it opens. Only
    // the shape, such as 2025-03-01, is checked.
    await expect.poll(() => form.getByPlaceholder('发证日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await submit()
    await visible(page.getByText('说点什么吧')).toBe(true)
    await form.getByPlaceholder('证书介绍').fill('2025 年认定。')
    await submit()
    await visible(page.getByText('发布成功，请等待审核')).toBe(true)
    const [save] = await app.requests({ action: 'honoredit' })
    expect(save.keys).toEqual([...NEWS_SAVE_KEYS, 'authority', 'fromtime'])
    expect(save.query).toMatchObject({ authority: '浙江省科学技术厅', title: '高新技术企业' })
  })

  it('without a login the list asks to log in and the form goes back with a toast, neither sends a request', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/my/company/news')
    await visible(dialog(page).getByText('请登录后操作')).toBe(true)
    // Cancelling the login question also leaves the list, since it has nothing to show without a
    // member. The form below asks nothing: it shows the same text as a toast and goes back by
    // itself.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await visible(host(page, 'pages/index/index')).toBe(true)
    const page2 = await app.page()
    await app.goto(page2, 'pages/my/company/newsedit')
    await visible(page2.getByText('请登录后操作')).toBe(true)
    await visible(host(page2, 'pages/index/index')).toBe(true)
    // Checked after both pages have been left, so a request sent at any point of either visit
    // would show up here.
    expect(await app.requests({ action: 'companyinfo' })).toEqual([])
    expect(await app.requests({ action: 'newsedit' })).toEqual([])
  })
})
