// The wanted-ship and news detail pages, their comment panel and contact
// block, and the price inquiry, against devsite: the exact requests, the
// comment flows (write, reply, like, delete), favourites and likes, the
// header's scroll behaviour, sharing, and failures of every request.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialled, dialog, host, stubDialler, toast, useApp } from './support'

const app = useApp()

const WANTED = 'pages/show/index6'
const NEWS = 'pages/show/index21'
const INQUIRY = 'pages/show/inquiry'
const footer = (page: Page, route: string) => host(page, route).locator('footer.footer')
/**
 * The news page is the default since most comment tests run there; those on the wanted page pass
 * its route.
 */
const panel = (page: Page, route = NEWS) => host(page, route).locator('.comment-panel')
/**
 * Dialogs label their confirming button either 确认 or 确定, and this finds whichever the open one
 * has.
 */
const okButton = (page: Page) => dialog(page).getByRole('button', { name: '确认' }).or(dialog(page).getByRole('button', { name: '确定' }))
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * Decoded, so that the expected addresses can be written as plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/**
 * Takes a route with its query, while host wants the bare route:
 * "pages/show/index6?moduleid=6&itemid=1001" is cut to "pages/show/index6". Waiting for the title
 * means the listing's reply has been drawn, so callers can read its other fields once without
 * polling.
 */
async function open(page: Page, route: string, title: string): Promise<void> {
  await app.goto(page, route)
  await expect.poll(() => host(page, route.split('?')[0]).locator('h1.title').textContent()).toBe(title)
}

/**
 * The default id and title belong together in the sample data; a caller that passes another id has
 * to pass its title too.
 */
const openWanted = (page: Page, id = 1001, title = '求购 2000吨左右 二手油船') => open(page, `${WANTED}?moduleid=6&itemid=${id}`, title)
const openNews = (page: Page, id = 2006, title = '内河船舶标准化改造补贴政策解读') => open(page, `${NEWS}?moduleid=21&itemid=${id}`, title)

/**
 * Compared as an ordered list, so a parameter added, dropped or moved fails. The wanted page and
 * the news page must both send exactly these.
 */
const SHOW_KEYS = ['action', 'moduleid', 'itemid', 'utoken']
const HEAD_KEYS = ['action', 'readtype', 'moduleid', 'keyw', 'getmaincat', 'catid', 'userid']

describe('wanted-ship page', () => {
  it('shows the notice with tags, tip, contact, related notices and an empty comment panel', async () => {
    const page = await app.page()
    await openWanted(page)
    const h = host(page, WANTED)
    const [show] = await app.requests({ action: 'glshow' })
    expect(show.keys).toEqual(SHOW_KEYS)
    // A visitor's token is sent as an empty string; the parameter is not left out.
    expect(show.query).toMatchObject({ moduleid: '6', itemid: '1001', utoken: '' })
    expect(show.headers.accept).toBe('application/json')
    const [head] = await app.requests({ action: 'modname' })
    expect(head.keys).toEqual(HEAD_KEYS)
    expect(head.query).toMatchObject({ readtype: 'readapp', moduleid: '6', keyw: '', getmaincat: '1', catid: '' })

    expect(await h.locator('.author-name').textContent()).toBe('李海运')
    // textContent joins neighbouring elements without a gap, hence the view count directly after
    // the date.
    expect(await h.locator('.meta').textContent()).toBe('2025-01-0965浏览')
    expect(await h.locator('.chip').allTextContents()).toEqual(['诚心求购', 'CCS船级', '长三角'])
    expect(await h.getByRole('note').textContent()).toContain('温馨提示')
    // The whole block in its order, so a missing, extra or moved line fails.
    expect(await h.locator('.gl-contact .line').allTextContents()).toEqual([
      '公司：舟山海运船舶交易有限公司',
      '姓名：李海运',
      '职位：销售经理',
      '电话：0580-3012345',
      '手机：13800000002',
      '传真：0580-3012346',
      '地区：浙江省 舟山市 普陀区',
      '地址：普陀区东港街道船舶交易中心 3 楼',
    ])
    expect(await h.locator('.others-title').textContent()).toBe('相关求购')
    // Polled because the panel loads with a request of its own, after the listing. The leading
    // space is part of the markup's text, and toBe does not trim it.
    await expect.poll(() => panel(page, WANTED).textContent()).toBe(' 暂无评论，抢沙发')
    // comments 0: the comment icon carries no badge
    expect(await footer(page, WANTED).locator('.van-badge').count()).toBe(0)

    await h.locator('.wanted-row').first().click()
    // A related notice opens the same route with another itemid, 1002 in place of 1001, so the
    // address and not the route shows that the page changed.
    await expect.poll(() => hash(page)).toBe('#/pages/show/index6?moduleid=6&itemid=1002')
  })

  it('the contact block explains the call permission once, then dials at once; the company opens its shop', async () => {
    const page = await app.page()
    // Put in before the page is opened, so that calls are recorded from the start; dialled then
    // reads the tel: addresses in order.
    await stubDialler(page)
    await openWanted(page)
    const contact = host(page, WANTED).locator('.gl-contact')
    await contact.getByRole('button', { name: '拨打手机 13800000002' }).click()
    const explain = page.getByRole('dialog', { name: '拨打电话权限使用说明' })
    await explain.waitFor()
    // Still empty while the explanation is open: the tap alone must not dial, only 允许 does.
    expect(await dialled(page)).toEqual([])
    await explain.getByRole('button', { name: '允许' }).click()
    await expect.poll(() => dialled(page)).toEqual(['tel:13800000002'])
    expect(await stored(page, 'permissionCall')).toBe('1')

    await contact.getByRole('button', { name: '拨打电话 0580-3012345' }).click()
    // The record adds up over the test, so the first number is expected again in front of the
    // second.
    await expect.poll(() => dialled(page)).toEqual(['tel:13800000002', 'tel:0580-3012345'])
    expect(await explain.count()).toBe(0)

    await contact.getByText('舟山海运船舶交易有限公司').click()
    await expect.poll(() => hash(page)).toBe('#/pages/company/index?moduleid=4&username=haiyun')
  })

  it('a grant given earlier (the ship page) dials at once; a refused explainer dials nothing', async () => {
    // The stored flag stands for a grant made on another page. With it the first tap dials, with
    // no explanation in between.
    const page = await app.page({ storage: { permissionCall: 1 } })
    await stubDialler(page)
    await openWanted(page)
    await host(page, WANTED).getByRole('button', { name: '拨打手机 13800000002' }).click()
    await expect.poll(() => dialled(page)).toEqual(['tel:13800000002'])

    // A second page without the stored flag. The refusal must start from a state in which nothing
    // was granted.
    const fresh = await app.page()
    await stubDialler(fresh)
    await openWanted(fresh)
    await host(fresh, WANTED).getByRole('button', { name: '拨打手机 13800000002' }).click()
    await fresh.getByRole('dialog', { name: '拨打电话权限使用说明' }).getByRole('button', { name: '拒绝' }).click()
    await expect.poll(() => fresh.getByRole('dialog', { name: '拨打电话权限使用说明' }).isVisible()).toBe(false)
    // Nothing having been dialled is only worth checking once a late call has had its chance,
    // hence the wait.
    await app.settled(fresh)
    expect(await dialled(fresh)).toEqual([])
    // Null means the key was not written at all, so a refusal is not remembered the way a grant
    // is.
    expect(await stored(fresh, 'permissionCall')).toBeNull()
  })

  // The two pages cover both forms of the panel: the wanted notice has no comments, the news item
  // has some. That is why the test waits for either the empty text or a first item.
  it.each([
    [WANTED, 'moduleid=6&itemid=1001'],
    [NEWS, 'moduleid=21&itemid=2006'],
  ])('%s: the comment icon scrolls to "全部评论" (under the header, or as far as the page goes)', async (route, query) => {
    const page = await app.page()
    await app.goto(page, `${route}?${query}`)
    const h = host(page, route)
    await h.locator('h1.title').waitFor()
    // The panel's height decides how far the page can scroll, so it must be filled before the icon
    // is tapped.
    await h.locator('.comment-panel .cp-empty, .comment-panel .cp-item').first().waitFor()
    const bar = h.locator('h2.bar-title', { hasText: '全部评论' })
    if (route === WANTED) {
      // Only the wanted page has a contact block, and there the comments must stand below it.
      const contactTop = (await h.locator('h2.bar-title', { hasText: '联系方式' }).boundingBox())!.y
      expect((await bar.boundingBox())!.y).toBeGreaterThan(contactTop)
    }
    // The pattern takes the name with or without a count, such as "评论", "评论 6" or "评论 99+". Its
    // anchors keep out longer names like 发表评论.
    await footer(page, route).getByRole('button', { name: /^评论( \d+\+?)?$/ }).click()
    const headerBottom = await h.locator('header.detail-header').evaluate((e) => e.getBoundingClientRect().bottom)
    await expect
      .poll(async () => {
        // True when what is left below the visible part is under 2 px. With a scrollHeight of 2000
        // and a clientHeight of 800, a scrollTop of 1200 leaves 0 and counts as the end.
        const atEnd = await h.evaluate((e) => Math.abs(e.scrollHeight - e.clientHeight - e.scrollTop) < 2)
        const y = (await bar.boundingBox())!.y
        // Either the title stands right under the header, or the page cannot scroll further and
        // the title is at least in view below it. Both positions are measured from the top of the
        // viewport, so they can be compared.
        return Math.abs(y - headerBottom) < 2 || (atEnd && y > headerBottom && y < 812)
      })
      .toBe(true)
    // On a page that did not need to move, the check above could pass without the icon doing
    // anything; this shows that the tap scrolled.
    expect(await h.evaluate((e) => e.scrollTop)).toBeGreaterThan(0)
  })

  it('the search box opens the news search', async () => {
    const page = await app.page()
    await openWanted(page)
    await host(page, WANTED).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/search?moduleid=21')
  })

  it('comments closed (commonbar 0): no comments, no comment icon, the author in the bottom bar', async () => {
    const page = await app.page()
    // The reply says 3 comments although commonbar is 0, so the test shows that the switch decides
    // and not the count. It also carries a contact company that userstatus 1 must keep off the
    // page.
    await app.fault({
      action: 'glshow',
      kind: 'body',
      once: true,
      body: { data: { title: '求购拖轮', truename: '王先生', avatar: '', commonbar: 0, comments: 3, userstatus: 1, isshoucang: 1 }, glcontact: { company: '东方' } },
    })
    await open(page, `${WANTED}?moduleid=6&itemid=1001`, '求购拖轮')
    const h = host(page, WANTED)
    expect(await h.getByText('全部评论').count()).toBe(0)
    expect(await h.locator('.comment-panel').count()).toBe(0)
    // userstatus 1: the contact block is empty, its title bar stays
    expect(await h.getByText('联系方式').isVisible()).toBe(true)
    expect(await h.locator('.gl-contact').count()).toBe(0)
    const foot = footer(page, WANTED)
    expect(await foot.getByRole('button', { name: /^评论( \d+\+?)?$/ }).count()).toBe(0)
    expect(await foot.getByText('友善评论').count()).toBe(0)
    expect(await foot.locator('.foot-author').textContent()).toBe('王先生')
    // isshoucang 1 at load: the star is filled before any tap
    expect(await foot.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true')
    // Hiding the panel is not enough: the comments must not be asked for either.
    expect(await app.requests({ action: 'glcomment' })).toHaveLength(0)
  })
})

describe('both pages', () => {
  // These addresses do not name a listing: no id at all, or a scene that decodes to "21," with
  // nothing after the comma. A moduleid of 0 is turned down even with a good itemid, while the
  // news page fills in 21 when moduleid is absent.
  it.each([
    [WANTED, ''],
    [NEWS, ''],
    [WANTED, 'moduleid=6'],
    [NEWS, 'moduleid=0&itemid=2006'],
    [NEWS, 'scene=21%2C'],
  ])('%s?%s shows "暂时找不到你要的信息" and sends no listing request', async (route, query) => {
    const page = await app.page()
    await app.goto(page, `${route}?${query}`)
    await host(page, route).getByText('暂时找不到你要的信息').waitFor()
    expect(await app.requests({ action: 'glshow' })).toHaveLength(0)
  })

  it.each([WANTED, NEWS])('%s: a refusal shows its text and leaves for the home page', async (route) => {
    const page = await app.page()
    // The code stands in msg and the readable text in error, and it is the text that the dialog
    // must show.
    await app.fault({ action: 'glshow', kind: 'body', once: true, body: { msg: '403', error: '仅会员可见' } })
    await app.goto(page, `${route}?itemid=1001`)
    await expect.poll(() => dialog(page).textContent()).toContain('仅会员可见')
    await okButton(page).click()
    await expect.poll(() => host(page, 'pages/index/index').isVisible()).toBe(true)
  })

  it('a network failure offers to load again', async () => {
    const page = await app.page()
    // Without "once" the failure lasts until reset. Reset must therefore come before the tap on
    // 重新加载, or the new request would fail as well.
    await app.fault({ action: 'glshow', kind: 'fail' })
    await app.goto(page, `${NEWS}?itemid=2006`)
    await host(page, NEWS).getByText('网络不给力，请稍后再试').waitFor()
    await app.reset()
    await host(page, NEWS).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => host(page, NEWS).locator('h1.title').textContent()).toBe('内河船舶标准化改造补贴政策解读')
  })

  // Two replies that are not a listing: one is plain text, the other valid JSON but an array. "as
  // const" keeps each kind a literal, which the spread into app.fault relies on for its type.
  it.each([
    ['text', { kind: 'text' as const }],
    ['a list', { kind: 'body' as const, body: [1, 2] }],
  ])('a reply of %s shows the empty page, without controls that could not work', async (_, f) => {
    const page = await app.page()
    await app.fault({ action: 'glshow', once: true, ...f })
    await app.goto(page, `${WANTED}?itemid=1001`)
    await host(page, WANTED).getByText('暂时找不到你要的信息').waitFor()
    expect(await footer(page, WANTED).count()).toBe(0)
    expect(await host(page, WANTED).getByRole('button', { name: '更多', exact: true }).count()).toBe(0)
    // The way back is the one control that must stay, or the user would be stuck on an empty page.
    expect(await host(page, WANTED).getByRole('button', { name: '返回' }).isVisible()).toBe(true)
  })

  it('a reply with fields of the wrong types still shows the page', async () => {
    const page = await app.page()
    // Each field has a type the page does not expect. The number 7 is shown as the title "7", the
    // string '1' still switches the comments on, 'many' gives no badge, and a contact that is a
    // string leaves just an empty company line.
    const data = { title: 7, others: 'x', tagarr: 3, comments: 'many', commonbar: '1', content: 5, userstatus: '3' }
    await app.fault({ action: 'glshow', kind: 'body', once: true, body: { data, glcontact: 'x' } })
    await open(page, `${WANTED}?itemid=1001`, '7')
    expect(await footer(page, WANTED).getByText('友善评论').isVisible()).toBe(true)
    expect(await host(page, WANTED).locator('.gl-contact .line').allTextContents()).toEqual(['公司：'])
    expect(await footer(page, WANTED).locator('.van-badge').count()).toBe(0)
  })
})

describe('news page', () => {
  it('requests module 21 without moduleid; the header turns from the module title to the author past 150 px', async () => {
    const page = await app.page()
    await open(page, `${NEWS}?itemid=2006`, '内河船舶标准化改造补贴政策解读')
    const [show] = await app.requests({ action: 'glshow' })
    expect(show.keys).toEqual(SHOW_KEYS)
    // The address had no moduleid, so the 21 in the request was filled in by the page.
    expect(show.query).toMatchObject({ moduleid: '21', itemid: '2006' })
    const [head] = await app.requests({ action: 'modname' })
    expect(head.keys).toEqual(HEAD_KEYS)
    expect(head.query.moduleid).toBe('21')
    const h = host(page, NEWS)
    const header = h.locator('header.detail-header')
    expect(await header.locator('.head-title').textContent()).toBe('二手资讯')
    // no tags and no contact block on news
    expect(await h.locator('.chip').count()).toBe(0)
    expect(await h.getByText('联系方式').count()).toBe(0)
    // related news rows in their three layouts
    expect(await h.locator('.news-row').count()).toBeGreaterThan(0)

    // The two positions sit on either side of the limit: 151 shows the author, 150 the module
    // title again, so the change needs more than 150 px. Going down and then up also proves that
    // the header turns back.
    await h.evaluate((e) => e.scrollTo({ top: 151 }))
    await expect.poll(() => header.locator('.head-author').textContent()).toBe('李海运')
    await h.evaluate((e) => e.scrollTo({ top: 150 }))
    await expect.poll(() => header.locator('.head-title').textContent()).toBe('二手资讯')
  })

  it('the module title comes from whichever reply arrives later', async () => {
    const page = await app.page()
    // Both rules act on the one modname request: one sets its reply, the other holds it for 800
    // ms. The listing's reply therefore comes first and its title shows until the late one
    // replaces it.
    await app.fault({ action: 'modname', kind: 'body', body: { modname: '行业资讯' }, once: true })
    await app.fault({ action: 'modname', kind: 'delay', ms: 800, once: true })
    await openNews(page)
    const title = host(page, NEWS).locator('.head-title')
    // Read once and without polling, because this title lasts only until the delayed reply; the
    // next line then polls for the change.
    expect(await title.textContent()).toBe('二手资讯')
    await expect.poll(() => title.textContent()).toBe('行业资讯')
  })

  it('the search icon opens the news search; the share icon opens the sheet without its extra row, the header "more" with it', async () => {
    const page = await app.page()
    await openNews(page)
    const sheet = host(page, NEWS).locator('.share-sheet')
    await footer(page, NEWS).getByRole('button', { name: '分享' }).click()
    await sheet.waitFor()
    // A count of zero asks for the entries to be absent from the sheet, not just hidden.
    for (const t of ['消息', '问题反馈', '回到首页', '海报']) expect(await sheet.getByText(t, { exact: true }).count()).toBe(0)
    // Clicks near the corner of the layer, since the default click at its centre could land on the
    // sheet instead of beside it.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await host(page, NEWS).getByRole('button', { name: '更多', exact: true }).click()
    await expect.poll(() => sheet.getByText('回到首页').isVisible()).toBe(true)
    expect(await sheet.getByText('消息', { exact: true }).isVisible()).toBe(true)
    expect(await sheet.getByText('问题反馈').isVisible()).toBe(true)
    // these pages have no poster
    expect(await sheet.getByText('海报', { exact: true }).count()).toBe(0)
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => sheet.isVisible()).toBe(false)

    await host(page, NEWS).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/search?moduleid=21')
  })

  it('favourite and like while logged out go out with an empty token; the server answer shows, the icons stay', async () => {
    const page = await app.page()
    await openNews(page)
    const foot = footer(page, NEWS)
    await foot.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => toast(page, '请登录后操作').isVisible()).toBe(true)
    // The page does not hold a visitor back here: the request goes out with an empty token, and
    // the toast brings the server's answer.
    const [fav] = await app.requests({ action: 'glfavorite' })
    expect(fav.keys).toEqual(['action', 'moduleid', 'mid', 'itemid', 'ok', 'job', 'utoken'])
    // The listing's own module travels as mid; moduleid is 2 in this request.
    expect(fav.query).toMatchObject({ moduleid: '2', mid: '21', itemid: '2006', job: 'add', utoken: '' })
    // the toast has gone from over the bar
    await expect.poll(() => toast(page, '请登录后操作').isVisible(), { timeout: 5000 }).toBe(false)
    await foot.getByRole('button', { name: '点赞' }).click()
    await expect.poll(async () => (await app.requests({ action: 'gllike' })).length).toBe(1)
    const [like] = await app.requests({ action: 'gllike' })
    expect(like.keys).toEqual(['action', 'mid', 'itemid', 'utoken'])
    expect(like.query).toMatchObject({ mid: '21', itemid: '2006', utoken: '' })
    // The icons fill only when the server accepts, so after two refusals both must still be
    // unpressed.
    expect(await foot.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('false')
    expect(await foot.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('false')

    // Following works the other way round from the two icons: the page itself asks for the login
    // and sends no request.
    await host(page, NEWS).locator('button.follow').click()
    await expect.poll(() => dialog(page).textContent()).toContain('请登录后操作')
    expect(await app.requests({ action: 'follow' })).toHaveLength(0)
  })

  it('favourite and like while logged in fill their icons; a reload shows them filled from the listing', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await openNews(page)
    const foot = footer(page, NEWS)
    await foot.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => foot.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true')
    await foot.getByRole('button', { name: '点赞' }).click()
    await expect.poll(() => foot.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('true')
    // After a reload nothing set by the taps is left in the page, so filled icons must come from
    // the listing's reply. Once the title is drawn that reply is in, which is why the two states
    // are read without polling.
    await page.reload()
    await expect.poll(() => host(page, NEWS).locator('h1.title').textContent()).toBe('内河船舶标准化改造补贴政策解读')
    expect(await foot.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true')
    expect(await foot.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('true')
  })
})

describe('comment panel', () => {
  it('loads the comments with floors, likes, a folded long text and replies', async () => {
    const page = await app.page()
    await openNews(page)
    const p = panel(page)
    await expect.poll(() => p.locator('.cp-head .cp-total').textContent()).toBe('共 6 条评论')
    const [list] = await app.requests({ action: 'glcomment', job: 'list' })
    expect(list.keys).toEqual(['action', 'job', 'mid', 'itemid', 'page', 'pagesize', 'utoken'])
    expect(list.query).toMatchObject({ mid: '21', itemid: '2006', page: '1', pagesize: '10' })
    // The total of 6 counts the reply as well: five comments with a floor and one reply without.
    // The first three floors have names, and numbers start at the fourth.
    expect(await p.locator('.cp-floor').allTextContents()).toEqual(['沙发', '板凳', '地板', '4楼', '5楼'])
    // The child steps in the selector leave out the like buttons of replies. A comment without
    // likes invites the first one, while a reply without likes shows nothing.
    expect(await p.locator('.cp-item > .cp-main > .cp-top .cp-like').allTextContents()).toEqual(['3', '抢首赞', '1', '抢首赞', '抢首赞'])
    expect(await p.locator('.cp-reply .cp-like').textContent()).toBe('')
    const first = p.locator('.cp-item').first().locator('> .cp-main > .cp-text')
    expect(await first.textContent()).toMatch(/ \.\.\. 展开$/)
    await first.getByRole('button', { name: '展开' }).click()
    expect(await first.textContent()).toMatch(/我基本同意。 收起$/)
    // A visitor owns none of the comments, so no delete button may appear.
    expect(await p.getByRole('button', { name: '删除' }).count()).toBe(0)
    expect(await p.locator('.cp-more').textContent()).toBe('没有更多评论了')
    // the badge holds the listing's count
    expect(await footer(page, NEWS).locator('.van-badge').textContent()).toBe('6')
  })

  it('logged out, "友善评论" asks to log in and opens no sheet', async () => {
    const page = await app.page()
    await openNews(page)
    await footer(page, NEWS).getByText('友善评论').click()
    await expect.poll(() => dialog(page).textContent()).toContain('请登录后发表评论')
    await dialog(page).getByRole('button', { name: '去登录' }).click()
    // The login button leads to the member page pages/my/index, not to the login route.
    await expect.poll(() => host(page, 'pages/my/index').isVisible()).toBe(true)
  })

  it('writes a comment, replies to it, likes it and deletes it', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await openNews(page)
    const p = panel(page)
    // The list must be in before the comment is written, because the new floor and total below are
    // counted on from it.
    await p.locator('.cp-total').waitFor()

    await footer(page, NEWS).getByText('友善评论').click()
    const sheet = p.getByRole('dialog', { name: '发表评论' })
    const input = sheet.getByRole('textbox')
    // Focus moves only after the sheet has opened, so it is polled. It lets the user type without
    // another tap.
    await expect.poll(() => input.evaluate((e) => e === document.activeElement)).toBe(true)
    // 301 characters go in and 300 stay, one past the limit being enough to show the cut.
    await input.fill('长'.repeat(301))
    expect((await input.inputValue()).length).toBe(300)
    await input.fill('这条船还在吗？')
    await sheet.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => toast(page, '评论成功').isVisible()).toBe(true)
    const [add] = await app.requests({ action: 'glcomment', job: 'add' })
    expect(add.keys).toEqual(['action', 'job', 'checkpost', 'mid', 'itemid', 'pid', 'content', 'utoken'])
    // A pid of 0 marks a comment on the listing itself; a reply carries the id of its comment
    // there, as checked further down.
    expect(add.query).toMatchObject({ checkpost: 'postapp', mid: '21', itemid: '2006', pid: '0', content: '这条船还在吗？' })
    // Looked up anew at each use, as the last item of the list. It means the new comment only
    // while that one is last, so it must not be used after the comment is deleted.
    const mine = p.locator('.cp-item').last()
    // Five comments were there, so the new one is the sixth floor, and the total goes from 6 to 7.
    expect(await mine.locator('.cp-floor').textContent()).toBe('6楼')
    expect(await mine.locator('> .cp-main > .cp-top .cp-nick').textContent()).toBe('张海生')
    expect(await p.locator('.cp-total').textContent()).toBe('共 7 条评论')

    await mine.getByRole('button', { name: '回复' }).click()
    // The same sheet serves comments and replies; the tag is what tells the user whom the text
    // will answer.
    expect(await sheet.locator('.cp-tag').textContent()).toBe('回复在 张海生 的评论下×')
    await input.fill('补充一下：证书齐全')
    await sheet.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => mine.locator('.cp-reply').count()).toBe(1)
    // Two add requests have been sent by now, so the last one is taken. Its pid has to be the
    // data-id of the comment that was replied to.
    expect((await app.requests({ action: 'glcomment', job: 'add' })).at(-1)!.query.pid).toBe((await mine.getAttribute('data-id'))!)

    // Goes by direct children, since the comment now holds a reply with a like button of its own.
    const like = mine.locator('> .cp-main > .cp-top .cp-like')
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect(await like.textContent()).toBe('1')
    const [l] = await app.requests({ action: 'glcomment', job: 'like' })
    expect(l.keys).toEqual(['action', 'job', 'id', 'utoken'])

    // delete the reply, then the comment
    await mine.locator('.cp-reply').getByRole('button', { name: '删除' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('确认删除？')
    await okButton(page).click()
    // The reply has to be gone before the comment's own delete button is looked up, as until then
    // two buttons inside the item carry that name.
    await expect.poll(() => mine.locator('.cp-reply').count()).toBe(0)
    const [del] = await app.requests({ action: 'glcomment', job: 'delete' })
    expect(del.keys).toEqual(['action', 'job', 'checkpost', 'id', 'utoken'])
    // the result toast has gone
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await mine.getByRole('button', { name: '删除' }).click()
    await okButton(page).click()
    await expect.poll(() => p.locator('.cp-item').count()).toBe(5)
    // Back to the numbers from before the test's own comment: five items and a total of 6, with
    // the sample reply counted in.
    expect(await p.locator('.cp-total').textContent()).toBe('共 6 条评论')

    // comments survive a reload only as the server keeps them
    await page.reload()
    await expect.poll(() => panel(page).locator('.cp-item').count()).toBe(5)
  })

  // The last column says where the message must appear: failures of the connection or the server
  // in a toast, a refusal in a modal that has to be confirmed.
  it.each([
    ['a network failure', { kind: 'fail' as const }, '网络错误，请稍后再试', 'toast'],
    ['an HTTP error', { kind: 'http500' as const }, '网络错误，请稍后再试', 'toast'],
    ['a refusal', { kind: 'body' as const, body: { status: 400, error: '内容含有敏感词' } }, '内容含有敏感词', 'modal'],
  ])('%s of a publish keeps the sheet and the text', async (_, f, msg, where) => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await openNews(page)
    const p = panel(page)
    await p.locator('.cp-total').waitFor()
    await p.getByRole('button', { name: '发表评论' }).click()
    const sheet = p.getByRole('dialog', { name: '发表评论' })
    await sheet.getByRole('textbox').fill('好船')
    // Limited to the add job and set after the list has loaded, so the panel itself is intact and
    // only the publish fails.
    await app.fault({ action: 'glcomment', job: 'add', ...f })
    await sheet.getByRole('button', { name: '发布' }).click()
    if (where === 'toast') await expect.poll(() => toast(page, msg).isVisible()).toBe(true)
    else {
      // the server's refusal is told in a modal with its own text
      await expect.poll(() => dialog(page).filter({ hasText: msg }).count()).toBe(1)
      await dialog(page).getByRole('button', { name: '确定' }).click()
      // The modal must be gone first, or the tap further down could meet it instead of the dimmed
      // layer.
      await expect.poll(() => dialog(page).count()).toBe(0)
    }
    expect(await sheet.getByRole('textbox').inputValue()).toBe('好船')
    // Still five items: the comment is not put in the list ahead of the server's consent.
    expect(await p.locator('.cp-item').count()).toBe(5)
    // a tap on the dimmed layer closes the sheet; the text waits for the next opening
    await page.mouse.click(180, 100)
    await expect.poll(() => sheet.count()).toBe(0)
    await p.getByRole('button', { name: '发表评论' }).click()
    // The sheet had left the DOM in between, so the text is kept outside its input.
    expect(await sheet.getByRole('textbox').inputValue()).toBe('好船')
  })

  it('a failed list load offers a retry; an empty listing offers the sofa', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    // With "once" the first load alone fails, and the tap on the retry row reaches the normal
    // reply.
    await app.fault({ action: 'glcomment', job: 'list', kind: 'http500', once: true })
    await openNews(page)
    await panel(page).getByRole('button', { name: '评论加载失败，点击重试' }).click()
    await expect.poll(() => panel(page).locator('.cp-item').count()).toBe(5)

    await openWanted(page)
    await panel(page, WANTED).getByRole('button', { name: '抢沙发' }).click()
    const sheet = panel(page, WANTED).getByRole('dialog', { name: '发表评论' })
    await sheet.getByRole('textbox').fill('求购的船找到了吗？')
    await sheet.getByRole('button', { name: '发布' }).click()
    // The wanted notice had no comments, so the one just published takes the first floor.
    await expect.poll(() => panel(page, WANTED).locator('.cp-floor').allTextContents()).toEqual(['沙发'])
  })

  it('pages through many comments with the more row', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    // Ten comments with the ids 100 to 109, a full first page. The total of 12 and the 2 pages in
    // the reply are what make the row for more comments appear.
    const list = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, nickName: `网友${i}`, content: `第${i + 1}条`, likeNum: 0 }))
    await app.fault({ action: 'glcomment', job: 'list', kind: 'body', once: true, body: { status: 200, total: 12, pages: 2, list } })
    await openNews(page)
    const p = panel(page)
    await expect.poll(() => p.locator('.cp-item').count()).toBe(10)
    // the second page repeats the last comment of the first: it is shown once
    await app.fault({ action: 'glcomment', job: 'list', kind: 'body', once: true, body: { status: 200, total: 12, pages: 2, list: [...list.slice(9), { id: 200, nickName: '末位', content: '第11条' }] } })
    await p.getByRole('button', { name: '查看更多评论' }).click()
    // The second reply brings ids 109 and 200. As 109 is already shown, 10 + 2 - 1 leaves 11
    // items, and the last floor is 11.
    await expect.poll(() => p.locator('.cp-item').count()).toBe(11)
    expect(await p.locator('.cp-floor').last().textContent()).toBe('11楼')
    // The end is announced with 11 of the stated 12 comments shown, once the second of two pages
    // is in.
    expect(await p.locator('.cp-more').textContent()).toBe('没有更多评论了')
    expect((await app.requests({ action: 'glcomment', job: 'list' })).map((r) => r.query.page)).toEqual(['1', '2'])
  })
})

describe('price inquiry', () => {
  const field = (page: Page, name: string) => host(page, INQUIRY).getByRole('textbox', { name })
  const submitBtn = (page: Page) => host(page, INQUIRY).locator('.submit-bar').getByRole('button', { name: '提交' })

  it('loads the choices and the member, takes a canned text, and sends the inquiry; the page goes back', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    // The inquiry is reached through the ship's page and not opened directly, because the test
    // ends by checking that the page goes back there.
    await open(page, 'pages/show/index5?moduleid=5&itemid=1', '2008年造 1500吨 工程船出售')
    await host(page, 'pages/show/index5').locator('footer').getByRole('button', { name: '我想要' }).click()
    const h = host(page, INQUIRY)
    // Polling for the title waits for the load; the member's name, number and the choices come
    // with it and are then read once.
    await expect.poll(() => field(page, '询价标题').inputValue()).toBe('2008年造 1500吨 工程船出售')
    expect(await page.locator('.native-bar .van-nav-bar__title:visible').textContent()).toBe('询价')
    const [load] = await app.requests({ action: 'glinquiry' })
    expect(load.keys).toEqual(['action', 'moduleid', 'itemid', 'utoken'])
    expect(load.query).toMatchObject({ moduleid: '5', itemid: '1' })
    expect(load.query.utoken).not.toBe('')

    // Five kinds, one more than the four built-in ones that the failed load below falls back to,
    // so this list must have come from the server.
    expect(await h.getByRole('radio').allTextContents()).toEqual(['单价', '产品规格', '型号', '价格条款', '交船时间'])
    expect(await h.getByRole('radio', { name: '单价' }).getAttribute('aria-checked')).toBe('true')
    expect(await field(page, '姓名').inputValue()).toBe('张海生')
    expect(await field(page, '联系方式').inputValue()).toBe('13800000001')
    // The date depends on the day of the run, so only its form is checked.
    expect(await field(page, '回复日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Title, name, number and kind are already filled in; the missing content alone keeps the
    // button grey.
    expect(await submitBtn(page).getAttribute('aria-disabled')).toBe('true')

    // a typed text, then the first canned text (changes nothing), then the second (replaces it)
    await field(page, '询价内容').fill('我自己写的')
    // Picks an entry by its position. The column needs a moment to move, and confirming before the
    // entry is marked as selected could take the former one. Waiting for the picker to be gone
    // keeps the next call from finding the closing one.
    const pick = async (index: number) => {
      await h.getByRole('button', { name: '选择常用询价内容' }).click()
      const picker = h.locator('.van-picker:visible')
      const col = picker.locator('.van-picker-column__item')
      await col.nth(index).click()
      await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(await col.nth(index).textContent())
      await picker.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => picker.count()).toBe(0)
    }
    await pick(0)
    expect(await field(page, '询价内容').inputValue()).toBe('我自己写的')
    await pick(1)
    expect(await field(page, '询价内容').inputValue()).toBe('请您发一份比较详细的产品规格说明，谢谢！')

    await h.getByRole('radio', { name: '型号' }).click()
    expect(await submitBtn(page).getAttribute('aria-disabled')).toBe('false')
    await submitBtn(page).click()
    await expect.poll(() => toast(page, '询价已发送，请等待对方回复').isVisible()).toBe(true)
    const add = (await app.requests({ action: 'glinquiry', job: 'add' }))[0]
    expect(add.keys).toEqual(['action', 'job', 'checkpost', 'moduleid', 'itemid', 'title', 'types', 'content', 'truename', 'mobile', 'date', 'utoken'])
    // The date and the token vary from run to run and are left out here; the ordered key list
    // above still proves that both are sent.
    expect(add.query).toMatchObject({
      checkpost: 'postapp',
      moduleid: '5',
      itemid: '1',
      title: '2008年造 1500吨 工程船出售',
      types: '型号',
      content: '请您发一份比较详细的产品规格说明，谢谢！',
      truename: '张海生',
      mobile: '13800000001',
    })
    expect(add.headers.accept).toBe('application/json')
    // a second tap while leaving sends nothing more
    await submitBtn(page).click()
    await expect.poll(() => host(page, 'pages/show/index5').isVisible(), { timeout: 4000 }).toBe(true)
    // Exactly one request after two taps, counted when the page has already gone back.
    expect(await app.requests({ action: 'glinquiry', job: 'add' })).toHaveLength(1)
  })

  it('logged out: empty name keeps the button grey; a 10-digit number is refused; a refusal shows in a modal', async () => {
    const page = await app.page()
    await app.goto(page, `${INQUIRY}?moduleid=5&itemid=1`)
    await expect.poll(() => field(page, '询价标题').inputValue()).toBe('2008年造 1500吨 工程船出售')
    expect(await field(page, '姓名').inputValue()).toBe('')
    await field(page, '询价内容').fill('多少钱？')
    await field(page, '联系方式').fill('1380000000')
    expect(await submitBtn(page).getAttribute('aria-disabled')).toBe('true')
    // Playwright would wait for the button to become enabled; force skips that, so the tap arrives
    // and the page itself has to ignore it.
    await submitBtn(page).click({ force: true })
    await app.settled(page)
    expect(await app.requests({ action: 'glinquiry', job: 'add' })).toHaveLength(0)

    // With the name filled in the button works, and the number with its 10 characters is now
    // refused on tapping, by a toast and without a request.
    await field(page, '姓名').fill('王先生')
    await submitBtn(page).click()
    await expect.poll(() => toast(page, '请输入手机号码').isVisible()).toBe(true)
    expect(await app.requests({ action: 'glinquiry', job: 'add' })).toHaveLength(0)

    // 11 characters pass the page's check, digits or not; the server refuses
    await field(page, '联系方式').fill('1380000000x')
    await submitBtn(page).click()
    await expect.poll(() => dialog(page).textContent()).toContain('请输入正确的手机号码')
    // The refusal has nothing to decide, so the modal offers only the confirming button.
    expect(await dialog(page).getByRole('button', { name: '取消' }).count()).toBe(0)
    await okButton(page).click()
    expect(await field(page, '询价内容').inputValue()).toBe('多少钱？')
    expect(await field(page, '姓名').inputValue()).toBe('王先生')
  })

  it('a failed load keeps the built-in choices; a failed submit says so and keeps the form', async () => {
    const page = await app.page()
    // Without "once" and without a job, this rule meets the load and the submit alike, as both use
    // the action glinquiry.
    await app.fault({ action: 'glinquiry', kind: 'fail' })
    await app.goto(page, `${INQUIRY}?moduleid=5&itemid=1`)
    const h = host(page, INQUIRY)
    await expect.poll(() => h.getByRole('radio').allTextContents()).toEqual(['单价', '产品规格', '型号', '价格条款'])
    expect(await h.getByRole('radio', { name: '单价' }).getAttribute('aria-checked')).toBe('true')
    expect(await h.getByRole('button', { name: '选择常用询价内容' }).textContent()).toContain('我对贵公司的产品非常感兴趣')
    await field(page, '询价内容').fill('价格多少？')
    await field(page, '姓名').fill('王先生')
    await field(page, '联系方式').fill('13900000009')
    await submitBtn(page).click()
    await expect.poll(() => toast(page, '网络错误，请稍后再试').isVisible()).toBe(true)
    expect(await field(page, '询价内容').inputValue()).toBe('价格多少？')
    const [add] = await app.requests({ action: 'glinquiry', job: 'add' })
    // No kind was tapped: the preselected first choice is what goes out.
    expect(add.query.types).toBe('单价')
  })

  it('the date picker opens at the loaded date; a pick shows in the field', async () => {
    const page = await app.page()
    // The reply marks the second kind as checked, so the test can tell the server's choice from a
    // plain default to the first. Its date is fixed, which gives the picker a known start.
    await app.fault({ action: 'glinquiry', kind: 'body', once: true, body: { data: { title: 'T', date: '2025-06-15' }, itypes: [{ name: '单价', checked: 0 }, { name: '型号', checked: 1 }], iasks: [] } })
    await app.goto(page, `${INQUIRY}?moduleid=5&itemid=1`)
    const h = host(page, INQUIRY)
    await expect.poll(() => field(page, '回复日期').inputValue()).toBe('2025-06-15')
    // the preselected kind is the one shown and sent
    expect(await h.getByRole('radio', { name: '型号' }).getAttribute('aria-checked')).toBe('true')
    await field(page, '回复日期').click()
    const picker = h.locator('.van-picker:visible')
    await picker.waitFor()
    const selected = await picker.locator('.van-picker-column__item--selected').allTextContents()
    // One selected entry for each of the three columns, in the order year, month, day; the month
    // keeps its leading zero.
    expect(selected.map((s) => s.trim())).toEqual(['2025', '06', '15'])
    // nth(2) is the day column. Without it the search would also cover the years, and the anchored
    // pattern accepts nothing but 20 itself.
    await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: /^20$/ }).click()
    // As with the canned texts, the column must have come to rest on the new day before it is
    // confirmed.
    await expect.poll(() => picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected').textContent()).toMatch(/^\s*20\s*$/)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => field(page, '回复日期').inputValue()).toBe('2025-06-20')
  })
})
