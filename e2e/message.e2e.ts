// The member's mail (messages tab, read and send pages), the followed
// companies, the daily sign-in, feedback, and the about page with the update
// check, with the requests devsite received for them.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, host, toast, useApp } from './support'

/**
 * One app handle serves all the suites. Several tests count requests from zero, for instance
 * exactly one "qdinit" or two "delete", so they hold only when the recorded requests are those of
 * the running test.
 */
const app = useApp()

const TAB = 'pages/my/message/index'
const SHOW = 'pages/my/message/show'
const SEND = 'pages/my/message/send'
const FOLLOW = 'pages/my/message/message'
const QIANDAO = 'pages/my/qiandao/index'
const GUESTBOOK = 'pages/my/guestbook'
const ABOUT = 'pages/my/about'

/**
 * The key lists are compared with toEqual on arrays, so order counts as well as content: a
 * parameter that is missing, added or moved makes the test fail. Reorder one of these lists only
 * together with the request the app builds.
 */
const COUNT_KEYS = ['action', 'job', 'moduleid', 'utoken']
const LIST_KEYS = ['action', 'page', 'moduleid', 'status', 'utoken', 'job', 'kw']
/**
 * The tab and the read page send different deletes. The one from the tab carries apptype and has
 * moduleid last; the one from the read page, in READ_DELETE_KEYS, has no apptype and puts moduleid
 * before itemid. Keep the two lists apart.
 */
const DELETE_KEYS = ['action', 'job', 'itemid', 'utoken', 'apptype', 'moduleid']
const READ_KEYS = ['action', 'job', 'moduleid', 'itemid', 'userid', 'utoken']
const READ_DELETE_KEYS = ['action', 'job', 'moduleid', 'itemid', 'utoken']
const SEND_KEYS = ['action', 'job', 'checkpost', 'moduleid', 'touser', 'title', 'content', 'formid', 'utoken', 'phoneinfo', 'typeid']
const FOLLOW_KEYS = ['action', 'page', 'webtype', 'moduleid', 'status', 'utoken', 'job', 'kw']
const SIGN_KEYS = ['utoken', 'moduleid', 'action', 'job']
const FEEDBACK_KEYS = ['action', 'job', 'checkpost', 'moduleid', 'type', 'content', 'truename', 'mobile', 'thumbs', 'utoken']

/**
 * isVisible answers at once without waiting, so it is polled for up to five seconds. Use this for
 * whatever appears after a request or a page change; a bare isVisible fits only what is already on
 * screen.
 */
const visible = (l: { isVisible(): Promise<boolean> }) => expect.poll(() => l.isVisible(), { timeout: 5000 }).toBe(true)
/**
 * Scoped to the host of the tab, because pages opened from it have hosts of their own and the tab
 * can stay mounted below them.
 */
const rows = (page: Page) => host(page, TAB).locator('li.row')
/**
 * The empty job picks out the list requests; the badge, show, send and delete requests of the same
 * action carry a job. The result has one [page, word] pair for each request in sending order, with
 * the page as a string, such as ['2', ''].
 */
const listPages = async () => (await app.requests({ action: 'glmessage', job: '' })).map((r) => [r.query.page, r.query.kw])

// a 2x2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFElEQVR4nGP8z8Dwn4GBgYGJAQoAHxcCAr7ADJYAAAAASUVORK5CYII=',
  'base64',
)

/**
 * Opens a page with the session of the named user already in storage. The extra entries are spread
 * last, so they win over a session entry of the same key.
 */
async function member(name = 'chuanzhu', extra: Record<string, unknown> = {}) {
  return app.page({ storage: { ...(await app.session(name)), ...extra } })
}

/**
 * Returns once both pages of the list are in: 10 rows from page 1 and 2 from page 2 make the 12.
 * Tests that start here therefore begin with two list requests on record and count on from there.
 */
async function openTab(name = 'chuanzhu') {
  const page = await member(name)
  await app.goto(page, TAB)
  // page 1 does not fill the screen, so the list asks for page 2 at once
  await expect.poll(() => rows(page).count()).toBe(12)
  return page
}

describe('messages tab', () => {
  it('loads the badge and the pages up to the end, and keeps the badge in the tab bar', async () => {
    const page = await openTab()
    const [count] = await app.requests({ action: 'glmessage', job: 'msgnums' })
    expect(count.keys).toEqual(COUNT_KEYS)
    expect(count.query).toMatchObject({ moduleid: '2' })
    expect(count.headers.accept).toBe('application/json')
    const [first] = await app.requests({ action: 'glmessage', job: '' })
    expect(first.keys).toEqual(LIST_KEYS)
    expect(first.query).toMatchObject({ page: '1', moduleid: '2', status: '3', kw: '' })
    const tab = host(page, TAB)
    // The badge comes from its own request, separate from the rows, so its text is polled even
    // though the 12 rows are already there.
    await expect.poll(() => tab.getByRole('navigation', { name: '底部导航' }).textContent()).toContain('2')
    expect(await rows(page).first().textContent()).toContain('未读')
    expect(await rows(page).nth(2).textContent()).toContain('已读')
    expect(await rows(page).first().textContent()).toContain('...')
    // a full page of 10 leaves paging open; the short page 2 ends it
    await visible(tab.getByText('没有更多了'))
    // Scrolls to the bottom after the end mark has appeared. If paging were still open, this would
    // ask for page 3, and the list of requests below would have a third entry.
    await tab.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.settled(page)
    expect(await listPages()).toEqual([
      ['1', ''],
      ['2', ''],
    ])
  })

  it('searches: an empty word sends nothing; a word, the clear icon and "取消"', async () => {
    const page = await openTab()
    const tab = host(page, TAB)
    const field = tab.getByRole('searchbox', { name: '关键词' })
    await tab.getByRole('button', { name: '搜索' }).click()
    await visible(toast(page, '未输入搜索关键字'))
    // Still the two requests from opening the tab: the empty word was stopped in the page and
    // answered with a toast.
    expect(await listPages()).toHaveLength(2)

    await field.fill('散货船')
    await expect.poll(() => tab.getByRole('button', { name: '取消' }).isVisible()).toBe(true)
    await field.press('Enter')
    await expect.poll(() => rows(page).count()).toBe(1)
    expect(await rows(page).first().textContent()).toContain('3000吨散货船')
    // slice(2) drops the two opening requests. The search has one row, fewer than a full page of
    // 10, so no request for a page 2 follows it.
    expect((await listPages()).slice(2)).toEqual([['1', '散货船']])

    await tab.getByRole('button', { name: '清除关键词' }).click()
    await expect.poll(() => rows(page).count()).toBe(12)
    // Clearing the word starts the list over from page 1, and the full first page again brings
    // page 2 with it. That makes five list requests so far: two on opening, one for the search,
    // two here.
    expect((await listPages()).slice(-2)).toEqual([
      ['1', ''],
      ['2', ''],
    ])
    expect(await tab.getByRole('button', { name: '取消' }).count()).toBe(0)

    // "取消" empties the word without loading; the next page goes out without it
    await field.fill('通知')
    await tab.getByRole('button', { name: '取消' }).click()
    expect(await field.inputValue()).toBe('')
    // Wait for the traffic to end before counting. Without this the check could pass simply
    // because an unwanted request had not gone out yet.
    await app.settled(page)
    // The same five as before "取消": two from opening, one search and two after the clear icon.
    expect(await listPages()).toHaveLength(5)
  })

  it('deletes a row after "确定"; "再想想" sends nothing; a refusal keeps the row and shows the text', async () => {
    const page = await openTab()
    // A locator is looked up again at each use, so this means whichever row is first at that
    // moment. After the deletion it points to the next row, which is why the title is read into a
    // string beforehand.
    const first = rows(page).first()
    const title = (await first.locator('.title').textContent()) ?? ''
    await first.getByRole('button', { name: '删除' }).click()
    await visible(dialog(page).getByText('确定删除消息吗'))
    await dialog(page).getByRole('button', { name: '再想想' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await app.settled(page)
    // Dismissing the dialog is not enough proof by itself; the count is taken after the page has
    // settled, so that a late delete request would show up.
    expect(await app.requests({ action: 'glmessage', job: 'delete' })).toHaveLength(0)

    // Answers one delete with a refusal in the body. Because of once, the next attempt gets
    // devsite's normal answer, so the same row can be refused first and then really deleted.
    await app.fault({ action: 'glmessage', job: 'delete', kind: 'body', body: { status: 400, error: '该消息不能删除' }, once: true })
    await first.getByRole('button', { name: '删除' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await visible(dialog(page).getByText('该消息不能删除'))
    // The refusal comes in a dialog with its own "确定", which has to be closed before the row can
    // be clicked again.
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(await rows(page).count()).toBe(12)

    await first.getByRole('button', { name: '删除' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await visible(toast(page, '删除成功'))
    await expect.poll(() => rows(page).count()).toBe(11)
    // Shows that the row which went is the one that was clicked. It relies on the first two
    // messages having different titles.
    expect(await rows(page).first().locator('.title').textContent()).not.toBe(title)
    const dels = await app.requests({ action: 'glmessage', job: 'delete' })
    // The refused attempt is recorded too, so there are two: dels[0] is the refused one and
    // dels[1] the one that went through.
    expect(dels).toHaveLength(2)
    expect(dels[1].keys).toEqual(DELETE_KEYS)
    expect(dels[1].query).toMatchObject({ apptype: 'valtreneapp', moduleid: '2' })
    // an unread message went: the badge follows
    await expect.poll(() => host(page, TAB).getByRole('navigation', { name: '底部导航' }).textContent()).toContain('1')
  })

  it('"清除未读" marks every message read after "确定" and clears the badge', async () => {
    const page = await openTab()
    const tab = host(page, TAB)
    await tab.getByRole('button', { name: '清除未读' }).click()
    await visible(dialog(page).getByText('确定要清除所有未读消息吗？'))
    // "取消" is searched for inside the dialog, since the search bar of the tab can show a button
    // with the same name.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await app.settled(page)
    expect(await app.requests({ action: 'glmessage', job: 'readall' })).toHaveLength(0)
    await tab.getByRole('button', { name: '清除未读' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // The whole tab is checked for unread marks, not just the first row; the badge, which showed 2
    // before, has to lose its number as well.
    await expect.poll(() => tab.locator('.unread').count()).toBe(0)
    await expect.poll(() => tab.getByRole('navigation', { name: '底部导航' }).textContent()).not.toContain('2')
  })

  it('a failed list request changes nothing and offers another try', async () => {
    // Uses member instead of openTab, because openTab waits for 12 rows and the fault has to be in
    // place before the tab sends its first list request.
    const page = await member()
    // a reply that is not JSON carries no rows: the page counts as failed
    await app.fault({ action: 'glmessage', job: '', kind: 'text', once: true })
    await app.goto(page, TAB)
    const tab = host(page, TAB)
    await visible(tab.getByText('请求失败，点击重新加载'))
    expect(await rows(page).count()).toBe(0)
    // The fault was used up by the first request, so this try gets a normal reply. Paging then
    // carries on as on a first load, which is how the count reaches 12 and not 10.
    await tab.getByText('请求失败，点击重新加载').click()
    await expect.poll(() => rows(page).count()).toBe(12)
  })
})

describe('reading and answering a message', () => {
  it('opens a row, shows the message, and reloads only the badge on return', async () => {
    const page = await openTab()
    // Clicks the cell and not the row as a whole, because the row also holds the delete button.
    await rows(page).first().locator('.cell').click()
    const show = host(page, SHOW)
    await visible(show.getByText('发件人：系统'))
    const [read] = await app.requests({ action: 'glmessage', job: 'show' })
    expect(read.keys).toEqual(READ_KEYS)
    expect(read.query).toMatchObject({ moduleid: '2', userid: '1' })
    expect(await show.locator('h1.title').textContent()).toBe('您发布的船舶信息已通过审核')
    expect(await show.locator('.content b').textContent()).toBe('400-800-0000')
    // a system message offers neither reply nor delete
    expect(await show.getByRole('button', { name: '回复' }).count()).toBe(0)
    expect(await show.getByRole('button', { name: '删除' }).count()).toBe(0)

    await show.locator('.van-nav-bar__left').click()
    await visible(host(page, TAB))
    // One badge request from opening the tab and a second from coming back to it.
    await expect.poll(async () => (await app.requests({ action: 'glmessage', job: 'msgnums' })).length).toBe(2)
    await expect.poll(() => host(page, TAB).getByRole('navigation', { name: '底部导航' }).textContent()).toContain('1')
    // Reading the message lowered the badge from 2 to 1, yet the row still says unread: the list
    // is kept as it was loaded, and the count of two list requests below confirms that nothing was
    // fetched again.
    expect(await rows(page).first().textContent()).toContain('未读')
    expect(await listPages()).toHaveLength(2)
  })

  it('answers a message: recipient locked, "Re：" title, and back past the read page', async () => {
    const page = await openTab()
    // Picks the message by its title because the first row is a system message, which has no reply
    // button.
    await rows(page).filter({ hasText: '关于您发布的3000吨散货船' }).locator('.cell').click()
    const show = host(page, SHOW)
    await show.getByRole('button', { name: '回复' }).click()
    const send = host(page, SEND)
    await visible(send)
    const to = send.getByPlaceholder('请输入收件人会员名')
    expect(await to.inputValue()).toBe('haiyun')
    // In a reply the recipient comes from the message and cannot be edited. A new message, tested
    // further down, leaves the field open.
    expect(await to.isDisabled()).toBe(true)
    expect(await send.getByPlaceholder('标题').inputValue()).toBe('Re：关于您发布的3000吨散货船')
    await send.getByRole('button', { name: '确定' }).click()
    await visible(toast(page, '请输入主要内容'))
    // The missing content is caught in the page, before a request is made.
    expect(await app.requests({ action: 'glmessage', job: 'send' })).toHaveLength(0)

    await send.getByPlaceholder('请输入回复内容').fill('价格还能再谈吗？')
    await send.getByRole('button', { name: '确定' }).click()
    await visible(toast(page, '发送成功'))
    // A sent reply skips the read page and lands on the tab, two pages back from the send page.
    await visible(host(page, TAB))
    const [sent] = await app.requests({ action: 'glmessage', job: 'send' })
    expect(sent.keys).toEqual(SEND_KEYS)
    expect(sent.query).toMatchObject({ checkpost: 'postapp', touser: 'haiyun', title: 'Re：关于您发布的3000吨散货船', content: '价格还能再谈吗？', formid: '', phoneinfo: '', typeid: '-1' })
    // A single host left means that the send and read pages were really taken off the stack. Had
    // the tab been opened anew on top of them, it would be visible too, but with more hosts in the
    // document.
    expect(await page.locator('.page-host').count()).toBe(1)
  })

  it('a title with "&" and "%" reaches the send page whole', async () => {
    const page = await member()
    // Encoded, the title travels as A%26B%2050%25. An unencoded "&" would end the parameter after
    // "A", and decoding the value twice would throw on the bare "%" at its end, so the page has to
    // decode exactly once.
    await app.goto(page, `${SEND}?user=haiyun&title=${encodeURIComponent('A&B 50%')}`)
    expect(await host(page, SEND).getByPlaceholder('标题').inputValue()).toBe('Re：A&B 50%')
  })

  it('a new message: checks in order, a refusal keeps the form, an accepted one goes back one page', async () => {
    const page = await member()
    await app.goto(page, SEND)
    const send = host(page, SEND)
    await visible(send)
    // All three fields are empty here, so the toast about the recipient shows that this check
    // comes before the ones for the other fields.
    await send.getByRole('button', { name: '确定' }).click()
    await visible(toast(page, '请输入收件人'))
    expect(await send.getByPlaceholder('请输入收件人会员名').isDisabled()).toBe(false)

    // No fault is set for this refusal: devsite itself rejects a recipient it does not know.
    await send.getByPlaceholder('请输入收件人会员名').fill('nobody')
    await send.getByPlaceholder('标题').fill('你好')
    await send.getByPlaceholder('请输入回复内容').fill('内容')
    await send.getByRole('button', { name: '确定' }).click()
    await visible(dialog(page).getByText('收件人不存在'))
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(await send.getByPlaceholder('请输入回复内容').inputValue()).toBe('内容')

    // Just the recipient is changed. The second send succeeds with the title and content left over
    // from the refused one, which is what keeping the form is for.
    await send.getByPlaceholder('请输入收件人会员名').fill('haiyun')
    await send.getByRole('button', { name: '确定' }).click()
    // alone on the stack: back relaunches the home page
    await visible(host(page, 'pages/index/index'))
    expect(await app.requests({ action: 'glmessage', job: 'send' })).toHaveLength(2)
  })

  it('deletes from the read page after the confirmation; cancel sends nothing; a refusal stays', async () => {
    const page = await openTab()
    await rows(page).filter({ hasText: '集装箱船报价咨询' }).locator('.cell').click()
    const show = host(page, SHOW)
    await show.getByRole('button', { name: '删除' }).click()
    await visible(dialog(page).getByText('确定要删除信息吗？'))
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await app.settled(page)
    expect(await app.requests({ action: 'glmessage', job: 'delete' })).toHaveLength(0)

    // The text differs from the refusal used in the tab test, and so does the place it appears:
    // the read page shows it in a toast, the tab in a dialog that must be closed.
    await app.fault({ action: 'glmessage', job: 'delete', kind: 'body', body: { status: 400, error: '删除失败了' }, once: true })
    await show.getByRole('button', { name: '删除' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await visible(toast(page, '删除失败了'))
    expect(await show.isVisible()).toBe(true)

    await show.getByRole('button', { name: '删除' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await visible(toast(page, '删除成功'))
    await visible(host(page, TAB))
    const dels = await app.requests({ action: 'glmessage', job: 'delete' })
    // Index 1 is the accepted delete, after the refused one. The request differs from the tab's in
    // having no apptype.
    expect(dels[1].keys).toEqual(READ_DELETE_KEYS)
  })

  it('a message whose record lacks its id is deleted under the route\'s itemid', async () => {
    const page = await member()
    // The record has no itemid, so the id for the delete can come only from the address of the
    // page. The fault is set before the page opens, because the message is requested on load.
    await app.fault({ action: 'glmessage', job: 'show', kind: 'body', once: true, body: { data: { title: '询价回复', content: '<p>您好</p>', adddate: '2025-03-01', from_user: '海运', fromuser: 'haiyun', replybtn: 1 } } })
    await app.goto(page, `${SHOW}?itemid=3`)
    const show = host(page, SHOW)
    await show.getByRole('button', { name: '删除' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await app.requests({ action: 'glmessage', job: 'delete' })).length).toBe(1)
    const [del] = await app.requests({ action: 'glmessage', job: 'delete' })
    expect(del.keys).toEqual(READ_DELETE_KEYS)
    // A string, as it stood in the route: itemid=3 there gives '3' here.
    expect(del.query.itemid).toBe('3')
  })

  it('a missing message leaves the page empty without errors', async () => {
    const page = await member()
    // A reply that is not JSON stands for a message that cannot be shown; the page then has to put
    // up its own text instead of failing on missing fields.
    await app.fault({ action: 'glmessage', job: 'show', kind: 'text', once: true })
    await app.goto(page, `${SHOW}?itemid=3`)
    await visible(host(page, SHOW).getByText('消息不存在或已删除'))
  })
})

describe('followed companies', () => {
  it('lists, searches and unfollows; cancel keeps the row; a refusal keeps it too', async () => {
    const page = await member()
    await app.goto(page, FOLLOW)
    const p = host(page, FOLLOW)
    const cards = p.locator('.company-card')
    // At least two companies are needed. With a single one, the search that narrows the list to
    // one card would prove nothing, and the list would be empty after the unfollow.
    await expect.poll(() => cards.count()).toBeGreaterThan(1)
    // The count is taken from the page and not fixed in the test, so the later checks compare with
    // it: the same after clearing the search, one less after the unfollow.
    const total = await cards.count()
    const [list] = await app.requests({ action: 'glfollow', job: '' })
    expect(list.keys).toEqual(FOLLOW_KEYS)
    expect(list.query).toMatchObject({ page: '1', webtype: 'mylists', moduleid: '2', status: '3', kw: '' })
    expect(await p.getByRole('heading', { name: '我的关注' }).isVisible()).toBe(true)

    // the bar turns white with the scroll
    const bg = () => p.locator('header.follow-bar').evaluate((el) => getComputedStyle(el).backgroundColor)
    // The computed style is written as rgba with alpha 0 while the bar is transparent, and as
    // plain rgb once it is opaque, hence the two notations here and after the scroll.
    expect(await bg()).toBe('rgba(255, 255, 255, 0)')
    await p.evaluate((el) => el.scrollTo(0, 400))
    await expect.poll(bg).toBe('rgb(255, 255, 255)')
    await p.evaluate((el) => el.scrollTo(0, 0))

    await p.getByRole('button', { name: '搜索' }).click()
    await visible(toast(page, '未输入搜索关键字'))
    await p.getByRole('searchbox').fill('长江')
    await p.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => cards.count()).toBe(1)
    await p.getByRole('button', { name: '清除关键词' }).click()
    await expect.poll(() => cards.count()).toBe(total)

    await cards.first().getByRole('button', { name: '取消关注' }).click()
    await visible(dialog(page).getByText('确定取消关注吗'))
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await app.settled(page)
    expect(await app.requests({ action: 'glfollow', job: 'delete' })).toHaveLength(0)

    // This refusal has another shape than those for messages: error is 0 and the text is in msg,
    // where the message requests use status 400 with the text in error.
    await app.fault({ action: 'glfollow', job: 'delete', kind: 'body', body: { error: 0, msg: '暂时不能取消' }, once: true })
    await cards.first().getByRole('button', { name: '取消关注' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await visible(dialog(page).getByText('暂时不能取消'))
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Read without polling: the card must still be there once the refusal has been closed, since a
    // card is removed only after an accepted request.
    expect(await cards.count()).toBe(total)

    await cards.first().getByRole('button', { name: '取消关注' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await visible(toast(page, '已取消关注'))
    // The card goes without a reload by hand; the accepted delete is the second on record, after
    // the refused one.
    await expect.poll(() => cards.count()).toBe(total - 1)
    const dels = await app.requests({ action: 'glfollow', job: 'delete' })
    expect(dels[1].keys).toEqual(['action', 'job', 'itemid', 'utoken', 'apptype', 'moduleid'])
  })
})

describe('daily sign-in', () => {
  it('loads the state, signs in once, shows the points gained and turns to "已签到"', async () => {
    const page = await member()
    await app.goto(page, QIANDAO)
    const p = host(page, QIANDAO)
    await expect.poll(() => p.locator('.day').count()).toBe(7)
    const [init] = await app.requests({ action: 'qiandao', job: 'qdinit' })
    expect(init.keys).toEqual(SIGN_KEYS)
    expect(init.headers['content-type']).toBe('application/json')
    expect(await p.getByTestId('credit').textContent()).toBe('120')
    expect(await p.getByText('今天', { exact: true }).isVisible()).toBe(true)

    // the state reload is held back, so the page's own sum shows first
    await app.fault({ action: 'qiandao', job: 'qdinit', kind: 'delay', ms: 800, once: true })
    // exact is needed because a name matches as a substring by default, and "已签到" contains "签到".
    await p.getByRole('button', { name: '签到', exact: true }).click()
    const pop = p.getByRole('dialog', { name: '领取成功' })
    await visible(pop)
    expect(await pop.textContent()).toContain('获得5积分')
    // Read once, without polling, while the reload is still held back. Polling could let the
    // server's figure arrive and hide a wrong sum.
    expect(await p.getByTestId('credit').textContent()).toBe('125')
    const [add] = await app.requests({ action: 'qiandao', job: 'add' })
    expect(add.keys).toEqual(SIGN_KEYS)
    await pop.getByRole('button', { name: '确认' }).click()
    await visible(p.getByRole('button', { name: '已签到' }))
    // force skips Playwright's own wait for a clickable element, so the click is attempted even if
    // the button is disabled. The single "add" request below shows that it had no effect.
    await p.getByRole('button', { name: '已签到' }).click({ force: true })
    await app.settled(page)
    expect(await app.requests({ action: 'qiandao', job: 'add' })).toHaveLength(1)
  })

  it('a refused sign-in shows the server text; a task row opens its route', async () => {
    const page = await member()
    await app.goto(page, QIANDAO)
    const p = host(page, QIANDAO)
    await expect.poll(() => p.locator('.task').count()).toBe(3)
    await app.fault({ action: 'qiandao', job: 'add', kind: 'body', body: { status: 400, error: '签到暂停' }, once: true })
    await p.getByRole('button', { name: '签到', exact: true }).click()
    await visible(toast(page, '签到暂停'))
    // After a refusal the button keeps its first label, so the member can try again.
    expect(await p.getByRole('button', { name: '签到', exact: true }).isVisible()).toBe(true)
    await p.getByRole('button', { name: /留言反馈/ }).click()
    await visible(host(page, GUESTBOOK))
  })

  it('a visitor is switched to the my tab, and the state request of the load has gone out', async () => {
    // No session is put in storage, which makes this a visitor.
    const page = await app.page()
    await app.goto(page, QIANDAO)
    await visible(host(page, 'pages/my/index'))
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/index')
    // Being sent away does not hold back the state request, but a visitor causes no sign-in.
    expect(await app.requests({ action: 'qiandao', job: 'qdinit' })).toHaveLength(1)
    expect(await app.requests({ action: 'qiandao', job: 'add' })).toHaveLength(0)
  })
})

describe('feedback', () => {
  // Picks count pictures through the file chooser. The wait for the chooser starts before the
  // click and is awaited after it; started later, it could miss the event. The add button must
  // open the chooser directly, so permissioncamera has to be in storage already.
  async function pick(page: Page, count: number) {
    const chooser = page.waitForEvent('filechooser')
    await host(page, GUESTBOOK).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(Array.from({ length: count }, (_v, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
  }

  it('needs a type and a description, uploads pictures in turn, and sends the remaining addresses', async () => {
    // With permissioncamera preset, the explanation dialog stays away and the add button leads
    // straight to the file chooser.
    const page = await member('chuanzhu', { permissioncamera: 1 })
    await app.goto(page, GUESTBOOK)
    const p = host(page, GUESTBOOK)
    await visible(p)
    const submit = p.getByRole('button', { name: '提交' })
    expect(await submit.isDisabled()).toBe(true)
    await p.getByRole('radio', { name: '页面错误' }).click()
    // A type alone is not enough; the button opens up once the description is filled in as well.
    expect(await submit.isDisabled()).toBe(true)
    await p.getByPlaceholder('请输入内容').fill('列表页打不开')
    expect(await submit.isDisabled()).toBe(false)

    await pick(page, 3)
    // The add button is a tile too, so it is left out of the count of pictures.
    await expect.poll(() => p.locator('.tile:not(.add)').count()).toBe(3)
    const ups = await app.requests({ endpoint: 'appupload' })
    expect(ups).toHaveLength(3)
    // toEqual, not toMatchObject: the query must hold exactly these parameters and no others.
    expect(ups[0].query).toEqual({ from: 'album', moduleid: '3', action: 'webuploader', width: '200', height: '200' })
    // Collected before the deletion, so that the addresses sent can be compared with the full set.
    // The src property gives absolute addresses, which is therefore the form expected in thumbs.
    const urls = await p.locator('.tile:not(.add) img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    await p.getByRole('button', { name: '删除第2张图片' }).click()
    await expect.poll(() => p.locator('.tile:not(.add)').count()).toBe(2)

    await p.getByPlaceholder('您的姓名').fill('张先生')
    await p.getByPlaceholder('手机号码').fill('13800000001')
    await submit.click()
    await visible(toast(page, '提交成功'))
    const [sent] = await app.requests({ action: 'glguestbook' })
    expect(sent.keys).toEqual(FEEDBACK_KEYS)
    expect(sent.query).toMatchObject({ checkpost: 'postapp', moduleid: '3', type: '页面错误', content: '列表页打不开', truename: '张先生', mobile: '13800000001' })
    // Removing the second picture drops index 1, so the first and third addresses remain, in their
    // order and joined by a comma.
    expect(sent.query.thumbs).toBe([urls[0], urls[2]].join(','))
    await visible(host(page, 'pages/index/index'))
  })

  it('asks for the camera permission before the first pick; a refused submit keeps the form', async () => {
    const page = await member()
    await app.goto(page, GUESTBOOK)
    const p = host(page, GUESTBOOK)
    await p.getByRole('button', { name: '添加图片' }).click()
    const explainer = page.getByRole('dialog', { name: '相机/相册权限使用说明' })
    await visible(explainer)
    // Until the permission is granted, the click brings up just the explanation and nothing is
    // uploaded.
    expect(await app.requests({ endpoint: 'appupload' })).toHaveLength(0)
    // The chooser opens from the "允许" button itself, without another click on the add button, so
    // the wait has to begin before that click.
    const chooser = page.waitForEvent('filechooser')
    await explainer.getByRole('button', { name: '允许' }).click()
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => p.locator('.tile:not(.add)').count()).toBe(1)
    // The consent is stored under the key that the test above presets, so a later pick can go
    // straight to the chooser.
    expect(await page.evaluate(() => localStorage.getItem('permissioncamera'))).toBe('1')

    await p.getByRole('radio', { name: '其他' }).click()
    await p.getByPlaceholder('请输入内容').fill('建议')
    await app.fault({ action: 'glguestbook', kind: 'body', body: { status: 400, error: '提交太频繁' }, once: true })
    await p.getByRole('button', { name: '提交' }).click()
    await visible(dialog(page).getByText('提交太频繁'))
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(await p.getByPlaceholder('请输入内容').inputValue()).toBe('建议')
    expect(await p.isVisible()).toBe(true)
  })
})

describe('about page and update check', () => {
  it('shows the version, the articles and the filing number; the cells open their pages', async () => {
    const page = await app.page()
    await app.goto(page, ABOUT)
    const p = host(page, ABOUT)
    await visible(p.getByText('服务协议'))
    const [about] = await app.requests({ action: 'about' })
    expect(about.keys).toEqual(['action', 'job', 'readtype'])
    expect(about.query).toMatchObject({ job: '', readtype: 'readapp' })
    expect(about.headers['content-type']).toBe('application/json')
    expect(await p.getByText('Version 1.5.0').isVisible()).toBe(true)
    expect(await p.getByText('备案号：浙ICP备2025000000号-1').isVisible()).toBe(true)
    // Replaces window.open with a recorder that notes the address and returns null, so no outside
    // page is loaded. It lives in the current document and would be lost on a reload, so it has to
    // be installed after the page has opened.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] }
      w.opened = []
      window.open = ((u: string) => (w.opened.push(u), null)) as typeof window.open
    })
    await p.getByRole('button', { name: 'https://beian.miit.gov.cn' }).click()
    // The address opened ends in a slash, while the label of the button does not.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://beian.miit.gov.cn/'])
    await p.getByText('意见反馈').click()
    await visible(host(page, GUESTBOOK))
    await host(page, GUESTBOOK).locator('.van-nav-bar__left').click()
    await visible(p)
    await p.getByText('服务协议').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/other?itemid=2')
  })

  // Runs once for each title, in a fresh page, to show that the cells are matched to their
  // articles and not shifted by one.
  it.each(['关于我们', '服务协议', '隐私政策', '联系我们'])('the cell "%s" opens the article of that title', async (title) => {
    const page = await app.page()
    await app.goto(page, ABOUT)
    // Anchored at both ends, so that the cell has to consist of the title and nothing else; a
    // plain string would match any cell containing it.
    await host(page, ABOUT).locator('.van-cell').filter({ hasText: new RegExp(`^${title}$`) }).click()
    const article = host(page, 'pages/index/other')
    await visible(article.getByRole('heading', { name: title, level: 1 }))
    const [read] = await app.requests({ action: 'otherinfo' })
    // The id is taken from the request, not written down here: what counts is that the address and
    // the request name the same article, while the heading shows it is the right one.
    expect(page.url()).toContain(`pages/index/other?itemid=${read.query.itemid}`)
  })

  it('a failed about request still shows the version and the two cells', async () => {
    const page = await app.page()
    // Without once the fault stays, so a repeated request would fail as well. The version and the
    // two cells must not depend on the reply.
    await app.fault({ action: 'about', kind: 'fail' })
    await app.goto(page, ABOUT)
    const p = host(page, ABOUT)
    await visible(p.getByText('Version 1.5.0'))
    expect(await p.getByText('检查版本').isVisible()).toBe(true)
    expect(await p.getByText('意见反馈').isVisible()).toBe(true)
  })

  it('offers a newer version, downloads the package with progress, and closes to the page', async () => {
    const page = await app.page()
    await app.goto(page, ABOUT)
    const p = host(page, ABOUT)
    await visible(p.getByText('检查版本'))
    await p.getByText('检查版本').click()
    // The popup appears because 1.6.0 is newer than the 1.5.0 the app reports; its name carries
    // the offered version.
    const pop = p.getByRole('dialog', { name: '发现新版本V1.6.0' })
    await visible(pop)
    const [check] = await app.requests({ action: 'appupdata' })
    expect(check.method).toBe('POST')
    expect(check.keys).toEqual(['action'])
    expect(await pop.textContent()).toContain('消息列表支持搜索')

    // Begun before the click, because the download can start before the dialog about its
    // completion is seen.
    const download = page.waitForEvent('download')
    await pop.getByRole('button', { name: '立即升级' }).click()
    await visible(dialog(page).getByText('应用资源下载完成！'))
    expect(await pop.getByText('下载进度:1.50M/1.50M').isVisible()).toBe(true)
    expect((await download).suggestedFilename()).toBe('brinmoor-1.6.0.apk')
    // closing the alert restarts the app
    const loaded = page.waitForEvent('load')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Waits for the document to load anew. Without it the checks below could still look at the old
    // page; p and pop are locators and find their elements again in the new one.
    await loaded
    await visible(host(page, ABOUT))
    await expect.poll(() => p.getByRole('dialog').count()).toBe(0)

    // the close icon only hides the popup on this page
    await p.getByText('检查版本').click()
    await visible(pop)
    await pop.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => pop.count()).toBe(0)
    expect(await p.isVisible()).toBe(true)
  })

  // Three replies that must lead to silence: an offer equal to the running 1.5.0, a reply with the
  // switch at 0 and no data, and a bare string that has no fields to read.
  it.each([
    ['the same version', { isupdata: 1, data: { android_ver: '1.5.0', android_url: 'https://x/a.apk' } }],
    ['no update configured', { isupdata: 0 }],
    ['a reply that is not an object', 'oops'],
  ])('shows nothing for %s', async (_name, body) => {
    const page = await app.page()
    await app.fault({ action: 'appupdata', kind: 'body', body })
    await app.goto(page, ABOUT)
    const p = host(page, ABOUT)
    await visible(p.getByText('检查版本'))
    await p.getByText('检查版本').click()
    // First make sure that the check was sent, then let the page settle. A missing popup says
    // something only once the reply has been dealt with.
    await expect.poll(async () => (await app.requests({ action: 'appupdata' })).length).toBe(1)
    await app.settled(page)
    expect(await p.getByRole('dialog').count()).toBe(0)
  })

  it('a failed download offers another try; an address that is no package opens outside and the button stays idle', async () => {
    const page = await app.page()
    await app.goto(page, ABOUT)
    const p = host(page, ABOUT)
    await visible(p.getByText('检查版本'))
    // The package address is built on the origin of the test server, so the failing download stays
    // local.
    const origin = new URL(app.url).origin
    // This reply has isupdata as the string '1', the others as a number, and the version has two
    // parts: both forms must count as an update newer than 1.5.0.
    await app.fault({ action: 'appupdata', kind: 'body', body: { isupdata: '1', data: { android_ver: '1.6', android_note: '', android_url: `${origin}/uploads/app/none.apk` } }, once: true })
    await p.getByText('检查版本').click()
    const pop = p.getByRole('dialog', { name: '发现新版本V1.6' })
    await visible(pop)
    await pop.getByRole('button', { name: '立即升级' }).click()
    await visible(toast(page, '下载出错'))
    // After the failure the popup stays open with the upgrade button back in place, which makes
    // the other try possible.
    await visible(pop.getByRole('button', { name: '立即升级' }))
    await pop.getByRole('button', { name: '关闭' }).click()

    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] }
      w.opened = []
      window.open = ((u: string) => (w.opened.push(u), null)) as typeof window.open
    })
    // The address does not end in .apk, so it is handed to window.open, which is recorded above,
    // instead of being downloaded.
    await app.fault({ action: 'appupdata', kind: 'body', body: { isupdata: 1, data: { android_ver: '2.0.0', android_url: 'https://example.com/app' } }, once: true })
    await p.getByText('检查版本').click()
    const pop2 = p.getByRole('dialog', { name: '发现新版本V2.0.0' })
    await visible(pop2)
    await pop2.getByRole('button', { name: '立即升级' }).click()
    // Clicked a second time on purpose: the record below must hold one address, not two.
    await pop2.getByRole('button', { name: '立即升级' }).click()
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://example.com/app'])
  })
})
