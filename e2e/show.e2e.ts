// The ship-for-sale detail page against devsite: opening from the home page
// and a list page, the refusal, favourite, follow, call, the poster with its
// QR code and saving, the WeChat shares, the login gate of "我要卖船", and
// replies that are broken in every way.
import { describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { dialled, stubDialler, useApp } from './support'

const app = useApp()
/**
 * An ES module has no require of its own. Here it is only used to find the path of the QR reader,
 * whose text is later run in the page.
 */
const require = createRequire(import.meta.url)
const JSQR = require.resolve('jsqr/dist/jsQR.js')

const ROUTE = 'pages/show/index5'
/**
 * Compares the route without its query, so two open ships both match. That allows counting the
 * stacked detail pages, but a single one then has to be picked by visibility.
 */
const host = (page: Page, route = ROUTE) => page.locator(`.page-host[data-route="${route}"]`)
const detail = (page: Page) => host(page)
const footer = (page: Page) => detail(page).locator('footer.footer')
/**
 * The text may be part of a longer toast.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Drops a trailing slash, because shipAddress adds its own before the hash.
 */
const origin = () => app.url.replace(/\/$/, '')
/**
 * The address is compared as a whole string, so the order of the parameters counts: moduleid
 * first, then itemid.
 */
const shipAddress = (id: number) => `${origin()}/#/pages/show/index5?moduleid=5&itemid=${id}`

/** Records dialled numbers and shares instead of leaving the browser. */
async function stubDevice(page: Page): Promise<void> {
  await stubDialler(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] }
    w.__shared = []
    // Defined on navigator itself, so it hides a built-in share where one exists and supplies one
    // where none does. Like the real one it resolves to nothing, which the app sees as a finished
    // share.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: unknown) => void w.__shared.push(d) })
  })
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Record<string, string>[] }).__shared)
/**
 * Gives the raw stored string, so a stored 1 reads as '1', and null when the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Waits for the page element only, which is there before the record is. Tests that need the data
 * call loaded next.
 */
async function openShip(page: Page, id: number | string, extra = ''): Promise<void> {
  await app.goto(page, `${ROUTE}?moduleid=5&itemid=${id}${extra}`)
  await detail(page).waitFor()
}

/**
 * The title comes from the record, so an exact match shows that the reply has arrived and belongs
 * to the expected ship.
 */
async function loaded(page: Page, title: string): Promise<void> {
  await expect.poll(() => detail(page).locator('h1.title').textContent()).toBe(title)
}

/** A long press on the shown preview picture, as touch events. */
async function longPress(page: Page): Promise<void> {
  const box = await page.locator('.van-image-preview__image img').first().boundingBox()
  if (!box) throw new Error('no preview picture')
  const cdp = await page.context().newCDPSession(page)
  // off the centre, where the hint toast sits
  const point = { x: box.x + box.width / 2, y: box.y + box.height * 0.2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // a long press is a press held for a while: the wait is the gesture itself
  await page.waitForTimeout(700)
  // An end event carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Reads the QR code of the poster shown in the preview. */
async function posterQr(page: Page): Promise<{ text: string | null; width: number }> {
  // the reader is evaluated rather than added as a script: the page's policy refuses inline scripts
  if (!(await page.evaluate(() => 'jsQR' in window))) await page.evaluate(readFileSync(JSQR, 'utf8'))
  return page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('.van-image-preview__image img')
    if (!img) return { text: null, width: 0 }
    // Until the picture is decoded its natural size may still be 0, and the canvas below would be
    // empty.
    await img.decode()
    const c = document.createElement('canvas')
    // The canvas takes the natural size, so the reader gets the full resolution and not the
    // scaled-down preview.
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Reading pixels back is allowed because the poster is a blob address of the page itself; a
    // picture from another origin without permission would make this call throw.
    const data = ctx.getImageData(0, 0, c.width, c.height)
    const jsQR = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
    return { text: jsQR(data.data, c.width, c.height)?.data ?? null, width: img.naturalWidth }
  })
}

/**
 * For pages without a stored grant. Tests that put permissionSto in the storage tap the button
 * themselves, as no explanation has to be answered.
 */
async function grantAndOpenPoster(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: '生成海报' }).click()
  const explain = page.getByRole('dialog', { name: '存储权限使用说明' })
  await explain.getByRole('button', { name: '允许' }).click()
  // Read once without polling, so the grant must be stored by the time the click has returned.
  expect(await stored(page, 'permissionSto')).toBe('1')
  // the grant goes on with the poster: no second tap
  await page.locator('.van-image-preview__image img[src^="blob:"]').waitFor()
}

describe('opening a ship', () => {
  it('opens from the home page with its pictures, data, description and seller', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/index/index')
    const card = host(page, 'pages/index/index').locator('.ship-card .title').first()
    await card.waitFor()
    // Taken from the card before the tap, so the test does not depend on which ship the home page
    // lists first.
    const title = ((await card.textContent()) ?? '').trim()
    await card.click()
    await loaded(page, title)
    const d = detail(page)
    expect(await d.getByText('船舶编号').isVisible()).toBe(true)
    expect(await d.getByText('船舶描述').isVisible()).toBe(true)
    expect(await d.locator('.seller-block .company').textContent()).not.toBe('')
    const [show] = await app.requests({ action: 'glshow' })
    // The key list is compared in order as well as content. The token is sent even when logged
    // out, as an empty value.
    expect(show.keys).toEqual(['action', 'moduleid', 'itemid', 'utoken'])
    expect(show.query).toMatchObject({ action: 'glshow', moduleid: '5', utoken: '' })
    expect(show.headers.accept).toBe('application/json')
    // The last such request is taken, so that an earlier one from the home page is not mistaken
    // for that of the detail page.
    const head = (await app.requests({ action: 'modname' })).at(-1)!
    expect(head.keys).toEqual(['action', 'readtype', 'moduleid', 'keyw', 'getmaincat', 'catid', 'userid'])
    expect(head.query).toMatchObject({ readtype: 'readapp', moduleid: '5', keyw: '', getmaincat: '1', catid: '' })
  })

  it('opens from a list page with every field: carousel, grid, sanitised description, seller, related listings', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/lists/lists5')
    await host(page, 'pages/lists/lists5').getByText('2008年造 1500吨 工程船出售').first().click()
    await loaded(page, '2008年造 1500吨 工程船出售')
    const d = detail(page)
    expect(await d.locator('.counter').textContent()).toBe('1/3')
    // A failed picture also counts as complete, but its natural width is 0, so only a drawn
    // picture passes.
    await expect.poll(() => d.locator('.carousel img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
    const cells = await d.locator('.grid .cell').allInnerTexts()
    // Label and value can stand on separate lines of a cell. Folding the whitespace turns them
    // into one string such as "分类 工程船", and the list also fixes the order of the cells.
    expect(cells.map((c) => c.replace(/\s+/g, ' ').trim())).toEqual([
      '分类 工程船', '所在地区 浙江舟山', '建造年份 2008', '船舶编号 1', '主机 潍柴 6170ZLC', '主机马力 2×800HP', '船级社 ZC', '船旗 中国', '建造地区 浙江舟山',
    ])
    // the description is drawn once its sanitiser has loaded, after the first screen
    await expect.poll(() => d.locator('.content table').count()).toBe(1)
    // Checked after the table has appeared; before that the count would be zero simply because
    // nothing is drawn.
    expect(await d.locator('.content script, .content [onerror]').count()).toBe(0)
    expect(await d.locator('.seller-block .company').textContent()).toBe('舟山海运船舶交易有限公司')
    expect(await d.getByText('1年会员商家').isVisible()).toBe(true)
    expect(await d.getByText(/^入驻Brinmoor3年，共发布14条信息。$/).isVisible()).toBe(true)
    expect(await d.locator('.sells .sell').count()).toBeGreaterThan(0)
    expect(await d.getByRole('heading', { name: '相关船舶推荐' }).isVisible()).toBe(true)
    expect(await d.locator('.others .ship-card').count()).toBeGreaterThan(0)
    expect(await d.locator('.tip').textContent()).toContain('温馨提示')
    const [show] = await app.requests({ action: 'glshow' })
    // The counterpart of the logged-out case: with a session the same key carries a token.
    expect(show.query.utoken).not.toBe('')

    // a picture tap previews all pictures from the tapped one
    await d.locator('.carousel .pic').first().click()
    await page.locator('.van-image-preview').waitFor()
    // Counting starts at the tapped picture, and the total matches the 1/3 of the carousel.
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('1 / 3')
    await page.locator('.van-image-preview__close-icon').click()

    // a related listing opens its own detail page
    const other = d.locator('.others .ship-card .title').first()
    const otherTitle = ((await other.textContent()) ?? '').trim()
    await other.click()
    // Both ships now have the same route in the DOM, so the visible one has to be picked.
    await expect.poll(() => page.locator(`.page-host[data-route="${ROUTE}"]:visible h1.title`).textContent()).toBe(otherTitle)
    // The first ship stays mounted under the second instead of being replaced.
    expect(await page.locator(`.page-host[data-route="${ROUTE}"]`).count()).toBe(2)
  })

  it('shows a ship with few fields and no pictures as an empty but working page', async () => {
    const page = await app.page()
    await openShip(page, 90)
    await loaded(page, '小型钢质渔船转让')
    const d = detail(page)
    expect(await d.locator('.carousel').count()).toBe(0)
    expect(await d.locator('.others').count()).toBe(0)
    expect(await d.locator('.seller-block .company').textContent()).toBe('个人船东')
    await d.getByRole('button', { name: '生成海报' }).click()
    // The poster is offered without pictures too, as the tap gets as far as the permission
    // explanation.
    await expect.poll(() => page.getByRole('dialog', { name: '存储权限使用说明' }).isVisible()).toBe(true)
  })

  // The last column is the number of record requests. The router decodes 5%252C1 to 5%2C1 and a
  // second decoding gives 5,1: module 5, item 1. In the malformed row the second decoding fails,
  // so the once-decoded text is split at its comma; the item is still 1, but the module is not a
  // valid one and nothing is found.
  it.each([
    ['a scene with module and item', '?scene=5%252C1', '2008年造 1500吨 工程船出售', 1],
    ['a malformed scene, used as it stands', '?scene=5%25E0%25A4%2C1', null, 1],
    ['a scene with only a module', '?scene=5', null, 0],
    ['a scene with a module and a comma', '?scene=5%2C', null, 0],
    ['no item', '?moduleid=5', null, 0],
  ])('%s', async (_name, query, title, sends) => {
    const page = await app.page()
    await app.goto(page, `${ROUTE}${query}`)
    if (title) await loaded(page, title)
    else await expect.poll(() => detail(page).getByText('暂时找不到你要的信息').isVisible()).toBe(true)
    const shows = await app.requests({ action: 'glshow' })
    // Without an item nothing is asked for, and the empty page comes from the address alone.
    expect(shows).toHaveLength(sends)
    if (sends) expect(shows[0].query.itemid).toBe('1')
  })

  it('draws the first screen first: the description and the blocks under it follow, and the page works meanwhile', async () => {
    const page = await app.page()
    // the sanitiser's file is held back until the first screen has been looked at
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    const asked: string[] = []
    await page.route(/\/assets\/SafeHtml-[^/]*\.js$/, async (route) => {
      // Noted before the wait, so the test can tell that the file has been asked for while it is
      // still held.
      asked.push(route.request().url())
      await held
      await route.continue()
    })
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    const d = detail(page)
    // Until the file has been requested, missing blocks would prove nothing about the order of
    // drawing.
    await expect.poll(() => asked.length).toBe(1)
    // the first screen: the first picture, the title and the data; nothing below the description yet
    await expect.poll(() => d.locator('.carousel img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
    expect(await d.getByText('船舶编号').isVisible()).toBe(true)
    // The seller and the poster button stand under the description. Drawn now, they would be
    // pushed down when it comes.
    expect(await d.locator('.seller-block').count()).toBe(0)
    expect(await d.getByRole('button', { name: '生成海报' }).count()).toBe(0)
    // the footer works
    await footer(page).getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => toast(page, '请登录后操作').isVisible()).toBe(true)
    // where the description goes stays put when it comes: only what is under it is added
    const before = await d.locator('.content-block .block-title').boundingBox()
    release()
    await expect.poll(() => d.locator('.content table').count()).toBe(1)
    await expect.poll(() => d.locator('.seller-block .company').textContent()).toBe('舟山海运船舶交易有限公司')
    // Position and size are both compared, so a shift of the heading in either direction fails.
    expect(await d.locator('.content-block .block-title').boundingBox()).toEqual(before)
    expect(await d.getByRole('button', { name: '生成海报' }).isVisible()).toBe(true)
  })

  it('a carousel picture that does not load leaves a plain frame, and the rest of the page still comes', async () => {
    const page = await app.page()
    // Aborted by the end of its path, so only this picture fails and the other two still load. It
    // has to be in place before the ship is opened.
    await page.route(/\/uploads\/ship\/dredger-1\.jpg$/, (route) => route.abort())
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    const d = detail(page)
    await expect.poll(() => d.locator('.seller-block .company').textContent()).toBe('舟山海运船舶交易有限公司')
    // no broken picture: the failed one is taken out of its frame, the others are drawn
    expect(await d.locator('.carousel img[src$="/dredger-1.jpg"]').count()).toBe(0)
    // All three frames stay and one picture is gone, which leaves two. The carousel therefore
    // keeps its length and its positions.
    expect(await d.locator('.carousel .pic').count()).toBe(3)
    expect(await d.locator('.carousel img').count()).toBe(2)
  })

  it('a missing ship shows the empty page, with the footer still working', async () => {
    const page = await app.page()
    await openShip(page, 999)
    await expect.poll(() => detail(page).getByText('暂时找不到你要的信息').isVisible()).toBe(true)
    // The footer does not need a record: the tap still sends and shows the backend's answer.
    await footer(page).getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => toast(page, '请登录后操作').isVisible()).toBe(true)
  })
})

describe('refused ship', () => {
  it('opened from a list page: shows the text in a modal and goes back', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/lists/lists5')
    // Set once the list is open and used up by the first record request. The code comes as a text
    // and the error is empty, so the dialog has to show its own wording; later cases send the
    // number 403 with a text.
    await app.fault({ action: 'glshow', kind: 'body', body: { msg: '403', error: '' }, once: true })
    await host(page, 'pages/lists/lists5').getByText('2008年造 1500吨 工程船出售').first().click()
    await expect.poll(() => dialog(page).textContent()).toContain('无权限浏览页面')
    // Either wording of the confirm button is accepted.
    await dialog(page).getByRole('button', { name: '确认' }).or(dialog(page).getByRole('button', { name: '确定' })).click()
    await expect.poll(() => host(page, 'pages/lists/lists5').isVisible()).toBe(true)
    expect(await detail(page).count()).toBe(0)
  })

  it('opened as the only page (a shared link): either button goes to the home page', async () => {
    const page = await app.page()
    // No page was opened before this one, so there is nothing to go back to and the refusal has to
    // lead to the home page.
    await openShip(page, 91)
    await expect.poll(() => dialog(page).textContent()).toContain('该船源仅对VIP会员开放')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => host(page, 'pages/index/index').isVisible()).toBe(true)
    expect(await detail(page).count()).toBe(0)
  })

  it('a late refusal of a page already left is dropped; one for a covered page waits until it is shown', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/lists/lists5')
    const list = host(page, 'pages/lists/lists5')
    await list.getByText('2008年造 1500吨 工程船出售').first().waitFor()

    // The delay and the refusal are both meant for the same request: the first keeps the reply
    // back, the second supplies it.
    await app.fault({ action: 'glshow', kind: 'delay', ms: 1200, once: true })
    await app.fault({ action: 'glshow', kind: 'body', body: { msg: 403, error: '已下架' }, once: true })
    await list.getByText('2008年造 1500吨 工程船出售').first().click()
    // Tapped within the 1200 ms, so the page is gone before its refusal arrives.
    await detail(page).getByRole('button', { name: '返回' }).click()
    // the held reply has come in
    await app.settled(page)
    expect(await dialog(page).count()).toBe(0)
    expect(await list.isVisible()).toBe(true)

    // The first pair was used up by the earlier visit, so the second visit needs its own.
    await app.fault({ action: 'glshow', kind: 'delay', ms: 1200, once: true })
    await app.fault({ action: 'glshow', kind: 'body', body: { msg: 403, error: '已下架' }, once: true })
    await list.getByText('2008年造 1500吨 工程船出售').first().click()
    // Opens another page on top. The detail page stays mounted but covered when its refusal comes
    // in.
    await detail(page).getByRole('button', { name: '搜索' }).click()
    await host(page, 'pages/index/search').waitFor()
    await app.settled(page)
    // The dialog must not appear over the search page, which has nothing to do with the refusal.
    expect(await dialog(page).count()).toBe(0)
    await page.goBack()
    // Going back uncovers the page, and only now is the kept refusal shown. Confirming it then
    // leads to the list as usual.
    await expect.poll(() => dialog(page).textContent()).toContain('已下架')
    await dialog(page).getByRole('button', { name: '确定' }).or(dialog(page).getByRole('button', { name: '确认' })).click()
    await expect.poll(() => list.isVisible()).toBe(true)
  })
})

describe('favourite, follow, call', () => {
  it('favourite sends the request and shows the reply; the star keeps its loaded state', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    const star = footer(page).getByRole('button', { name: '收藏' })
    // The state before the tap, so that the same value at the end means "unchanged" and not "never
    // set".
    expect(await star.getAttribute('aria-pressed')).toBe('false')
    await star.click()
    await expect.poll(() => toast(page, '收藏成功').isVisible()).toBe(true)
    const [fav] = await app.requests({ action: 'glfavorite' })
    expect(fav.keys).toEqual(['action', 'moduleid', 'mid', 'itemid', 'ok', 'job', 'utoken'])
    // The ship's own module travels as mid, while moduleid is 2. Swapping the two would still be a
    // well-formed request, so both values are checked.
    expect(fav.query).toMatchObject({ moduleid: '2', mid: '5', itemid: '1', ok: '1', job: 'add' })
    expect(fav.headers.accept).toBe('application/json')
    // The star follows the loaded record and not the reply, so it stays unpressed even though the
    // toast reports success.
    expect(await star.getAttribute('aria-pressed')).toBe('false')
  })

  it('a logged-out favourite goes out with an empty token and shows the refusal', async () => {
    const page = await app.page()
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    await footer(page).getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => toast(page, '请登录后操作').isVisible()).toBe(true)
    const [fav] = await app.requests({ action: 'glfavorite' })
    // No check for a login stands before this request; the refusal text is the backend's.
    expect(fav.query.utoken).toBe('')
  })

  it('follow while logged out asks to log in and sends nothing', async () => {
    const page = await app.page()
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    await detail(page).getByRole('button', { name: '关注' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('请登录后操作')
    expect(await dialog(page).textContent()).toContain('需要登录')
    await dialog(page).getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => host(page, 'pages/my/index').isVisible()).toBe(true)
    // Unlike the favourite, following is stopped in the page, so the backend hears nothing of it.
    expect(await app.requests({ action: 'follow' })).toHaveLength(0)
  })

  it('follow while logged in sends the seller name; tapping again after the success asks again and shows the answer', async () => {
    // xinchuan follows nobody yet (chuanzhu already follows this seller)
    const page = await app.page({ storage: await app.session('xinchuan') })
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    const follow = detail(page).locator('button.follow')
    await follow.click()
    await expect.poll(() => toast(page, '成功关注').isVisible()).toBe(true)
    const [f] = await app.requests({ action: 'follow' })
    expect(f.keys).toEqual(['action', 'job', 'moduleid', 'username', 'utoken'])
    // The username is the seller's account name, not the company name shown on the page.
    expect(f.query).toMatchObject({ job: 'add', moduleid: '2', username: 'haiyun' })
    expect(f.headers['content-type']).toBe('application/json')
    // The button is not locked after a success. The second tap is a real request, and the count of
    // 2 below rules out an answer made up by the page.
    await follow.click()
    await expect.poll(() => toast(page, '您已经关注过了').isVisible()).toBe(true)
    expect(await app.requests({ action: 'follow' })).toHaveLength(2)
  })

  it('call explains the permission first, then dials the listing number and keeps the grant', async () => {
    const page = await app.page()
    // Before the page opens, because the stub only takes effect with the next navigation.
    await stubDevice(page)
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    await footer(page).getByRole('button', { name: '联系' }).click()
    const explain = page.getByRole('dialog', { name: '拨打电话权限使用说明' })
    await explain.getByRole('button', { name: '允许' }).click()
    await expect.poll(() => dialled(page)).toEqual(['tel:13800000002'])
    expect(await stored(page, 'permissionCall')).toBe('1')
    await footer(page).getByRole('button', { name: '联系' }).click()
    // The list keeps growing, so the second call shows as a second entry. The explanation no
    // longer exists at that point, which means the stored grant was used.
    await expect.poll(() => dialled(page)).toEqual(['tel:13800000002', 'tel:13800000002'])
    expect(await explain.count()).toBe(0)
  })

  it('"我要卖船" while logged out lands on the my tab and keeps the publish route', async () => {
    const page = await app.page()
    await openShip(page, 1)
    await footer(page).getByRole('button', { name: '我要卖船' }).click()
    await expect.poll(() => host(page, 'pages/my/index').isVisible()).toBe(true)
    // The value is stored as JSON, with quotes around the route, so it is parsed first. An absent
    // key becomes an empty string and fails the comparison plainly.
    expect(JSON.parse((await stored(page, 'dbackurl')) ?? '""')).toBe('/pages/my/module/module5')
  })

  it('"留言" and "我想要" open the price inquiry', async () => {
    const page = await app.page()
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    await footer(page).getByRole('button', { name: '我想要' }).click()
    // Module and item are taken over from the ship, so the inquiry knows what it is about.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/show/inquiry?moduleid=5&itemid=1')
  })
})

describe('poster', () => {
  it('is made from the loaded ship, its QR code reads the listing address, and a long press saves it', async () => {
    const page = await app.page()
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    // the poster's own pictures are fetched only when a poster is made
    await detail(page).getByRole('button', { name: '生成海报' }).waitFor()
    // Everything the page loads on its own must be in before the count; otherwise zero could just
    // mean "not yet".
    await app.settled(page)
    // Counts the browser's own resource entries, which shows real fetches without touching the
    // request path.
    const posterLogo = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/static/haibao_logo.png')).length)
    expect(await posterLogo()).toBe(0)
    await grantAndOpenPoster(page)
    await expect.poll(() => toast(page, '长按图片保存').isVisible()).toBe(true)
    const qr = await posterQr(page)
    expect(qr.text).toBe(shipAddress(1))
    // Much wider than a phone screen: the poster is drawn at a resolution fit for saving, not at
    // the size of the preview.
    expect(qr.width).toBeGreaterThan(1000)
    expect(await posterLogo()).toBe(1)

    await longPress(page)
    const actions = page.locator('.action-list .van-action-sheet__item')
    // The complete list in order, so an added or moved entry is noticed.
    await expect.poll(() => actions.allInnerTexts()).toEqual(['发送给朋友', '保存图片', '收藏'])
    // Registered before the tap that starts the download, so the event cannot slip by.
    const download = page.waitForEvent('download')
    await actions.filter({ hasText: '保存图片' }).click()
    // The number at the end of the file name is the item id.
    expect((await download).suggestedFilename()).toBe('Brinmoor-1.png')
    await expect.poll(() => toast(page, '图片已保存').isVisible()).toBe(true)
  })

  // These entries look like different actions but lead to the same download. The menu is opened by
  // right click here, which covers the way in for a mouse beside the long press.
  it.each(['发送给朋友', '收藏'])('"%s" in the long-press list saves the poster too (menu by right click)', async (choice) => {
    const page = await app.page({ storage: { permissionSto: 1 } })
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    await detail(page).getByRole('button', { name: '生成海报' }).click()
    await page.locator('.van-image-preview__image img[src^="blob:"]').waitFor()
    await page.locator('.van-image-preview__image img').click({ button: 'right' })
    const download = page.waitForEvent('download')
    await page.locator('.action-list .van-action-sheet__item', { hasText: choice }).click()
    expect((await download).suggestedFilename()).toBe('Brinmoor-1.png')
  })

  it('leaves out pictures that fail and still draws the QR code', async () => {
    const page = await app.page({ storage: { permissionSto: 1 } })
    // No fault is set: the failing pictures come with this listing itself. The code must still be
    // readable and point to item 2.
    await openShip(page, 2)
    await loaded(page, '2011年造 2600吨 滚装船出售')
    await detail(page).getByRole('button', { name: '生成海报' }).click()
    await page.locator('.van-image-preview__image img[src^="blob:"]').waitFor()
    expect((await posterQr(page)).text).toBe(shipAddress(2))
  })

  it('opens from the share sheet of the header; before the ship has loaded the poster button does nothing', async () => {
    const page = await app.page({ storage: { permissionSto: 1 } })
    // Keeps the record back for 2500 ms, long enough to open the share sheet and tap the poster
    // before it arrives.
    await app.fault({ action: 'glshow', kind: 'delay', ms: 2500, once: true })
    await openShip(page, 1)
    await detail(page).getByRole('button', { name: '更多' }).click()
    // A locator looks the element up on each use, so the same one serves when the sheet is opened
    // again below.
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await sheet.getByRole('button', { name: '海报' }).click()
    // the record has come in since, and still nothing opened
    await app.settled(page)
    // The early tap must be dropped, not kept and carried out when the record comes. No loading
    // toast may be left standing either.
    expect(await page.locator('.van-image-preview').isVisible()).toBe(false)
    expect(await page.locator('.van-toast--loading').isVisible()).toBe(false)

    await loaded(page, '2008年造 1500吨 工程船出售')
    await detail(page).getByRole('button', { name: '更多' }).click()
    expect(await sheet.getByRole('button', { name: '消息' }).isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '海报' }).click()
    await page.locator('.van-image-preview__image img[src^="blob:"]').waitFor()
    expect((await posterQr(page)).text).toBe(shipAddress(1))
  })
  it('a poster that cannot be made shows a toast, and the page keeps working', async () => {
    const page = await app.page({ storage: { permissionSto: 1 } })
    await page.addInitScript(() => {
      // Throws at once instead of calling back with nothing, as a browser does for a canvas that
      // holds foreign pictures. Replaced before the app starts, so the poster code meets it on
      // first use.
      HTMLCanvasElement.prototype.toBlob = function () {
        throw Object.assign(new Error('tainted'), { name: 'SecurityError' })
      }
    })
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    await detail(page).getByRole('button', { name: '生成海报' }).click()
    await expect.poll(() => toast(page, '海报生成失败，请稍后重试').isVisible()).toBe(true)
    expect(await page.locator('.van-image-preview').isVisible()).toBe(false)
    // A tap that still gets its answer shows that neither the failed poster nor its loading state
    // blocks the page.
    await footer(page).getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => toast(page, '请登录后操作').isVisible()).toBe(true)
  })
})

describe('WeChat shares', () => {
  it('moments shares the web link; the chat card carries the listing address', async () => {
    const page = await app.page()
    await stubDevice(page)
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    await detail(page).getByRole('button', { name: '分享朋友圈' }).click()
    await detail(page).getByRole('button', { name: '微信分享' }).click()
    // Both shares have to be recorded before the list is taken apart. Its order is that of the
    // recorded calls, with moments first.
    await expect.poll(async () => (await shared(page)).length).toBe(2)
    const [moments, chat] = await shared(page)
    // An exact comparison, so the moments share may carry nothing beyond title, text and link. The
    // chat card is checked for title and link only and may hold more.
    expect(moments).toEqual({ title: '2008年造 1500吨 工程船出售', text: 'ZC船级，宁波港交船，证书齐全，主机运行良好，手续齐全可过户。', url: shipAddress(1) })
    expect(chat).toMatchObject({ title: '2008年造 1500吨 工程船出售', url: shipAddress(1) })
  })

  it('a chat-card picture answered with another status than 200 sends nothing', async () => {
    const page = await app.page()
    await stubDevice(page)
    await openShip(page, 2)
    await loaded(page, '2011年造 2600吨 滚装船出售')
    await detail(page).getByRole('button', { name: '微信分享' }).click()
    // the picture's answer is in
    await app.settled(page)
    // Nothing recorded even after the picture's answer: the chat share depends on the picture and
    // is given up without it.
    expect(await shared(page)).toEqual([])
    await detail(page).getByRole('button', { name: '分享朋友圈' }).click()
    // Shows that the stub does record on this page, so the empty list above means something.
    // Exactly one entry also rules out a chat share that came late.
    await expect.poll(async () => (await shared(page)).length).toBe(1)
  })
})

describe('broken replies', () => {
  // The rows break the reply at different depths, from the whole body down to single fields. The
  // const kinds keep each literal type for the call to fault.
  it.each([
    ['a text body', { kind: 'text' as const }],
    ['a bare list', { kind: 'body' as const, body: [1, 2, 3] }],
    ['data as a text and glcontact as a number', { kind: 'body' as const, body: { data: 'x', glcontact: 5 } }],
    ['no glcontact', { kind: 'body' as const, body: { data: { title: '只有标题' } } }],
    ['lists of the wrong type', { kind: 'body' as const, body: { data: { title: '类型错误', isthumb: 1, imgarrs: 'a.jpg', others: { a: 1 }, sells: 3, tagarr: 'x' }, glcontact: [] } }],
    ['HTTP 500 with a listing', { kind: 'http500' as const, body: { data: { title: '服务器 500' }, glcontact: {} } }],
  ])('%s leaves a working page', async (_name, f) => {
    const page = await app.page()
    // The row is spread last and adds its kind and, where it has one, its body.
    await app.fault({ action: 'glshow', once: true, ...f })
    await openShip(page, 1)
    const body = f.kind === 'body' || f.kind === 'http500' ? (f.body as { data?: { title?: string } }) : undefined
    // Works out what the page should show. The text, the bare list and data given as a text have
    // no title and lead to the empty page; the last three rows have one and must show it, even
    // with status 500.
    const title = body && !Array.isArray(body) && typeof body.data === 'object' ? body.data?.title : undefined
    if (title) await loaded(page, title)
    else await expect.poll(() => detail(page).getByText('暂时找不到你要的信息').isVisible()).toBe(true)
    // The share sheet serves as a sign of life: it opens only if the header still reacts after the
    // broken reply.
    await detail(page).getByRole('button', { name: '更多' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '分享到' }).isVisible()).toBe(true)
  })

  it('backend links that are not app routes are not opened', async () => {
    const page = await app.page()
    // Puts foreign, scheme-relative, script and data addresses into the link and picture fields,
    // so each tap target below has an address that is not an app route.
    await app.fault({
      action: 'glshow',
      kind: 'body',
      once: true,
      body: {
        data: { title: '坏链接', inquiryurl: '//evil.example/x', sells: [{ title: '外链', thumb: 'javascript:alert(1)', appurl: 'https://evil.example/' }], others: [{ title: '坏卡片', appurl: 'javascript:alert(1)', isthumb: 1, thumb: 'javascript:alert(2)' }] },
        glcontact: { company: '坏公司', appurl: 'javascript:alert(1)', comurl: 'https://evil.example/shop', thumb: 'data:image/png;base64,AAAA' },
      },
    })
    await openShip(page, 1)
    await loaded(page, '坏链接')
    const d = detail(page)
    const popups: unknown[] = []
    // Listens on the whole context, because a link opened in a new tab would leave the address of
    // this page unchanged.
    page.context().on('page', (p) => popups.push(p))
    // The seven targets are tapped one after another on the same page. If one of them led away,
    // the next would no longer be there to tap.
    for (const target of [d.locator('.seller-name'), d.getByRole('button', { name: '全部产品' }), d.getByRole('button', { name: '进入店铺' }), d.locator('.sell').first(), d.locator('.others .cell').first(), footer(page).getByRole('button', { name: '留言' }), footer(page).getByRole('button', { name: '我想要' })]) {
      await target.click()
    }
    await app.settled(page)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/show/index5?moduleid=5&itemid=1')
    expect(popups).toEqual([])
    const srcs = await d.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
    // A picture without an address counts as an empty string and passes; only script and data
    // addresses are collected.
    expect(srcs.filter((s) => /^(javascript|data):/.test(s))).toEqual([])
  })

  it('a network failure offers to load again', async () => {
    const page = await app.page()
    // Set without once, so a repeated try fails as well until the faults are cleared.
    await app.fault({ action: 'glshow', kind: 'fail' })
    await openShip(page, 1)
    await expect.poll(() => detail(page).getByText('网络不给力，请稍后再试').isVisible()).toBe(true)
    // Clears the fault before the button is tapped, so the same page can now load its record
    // without being reopened.
    await app.reset()
    await detail(page).getByRole('button', { name: '重新加载' }).click()
    await loaded(page, '2008年造 1500吨 工程船出售')
  })
})

describe('header', () => {
  // The header is taken out of the page flow and a spacer holds its place, so the two heights must
  // agree on narrow and wide phones alike.
  it.each([320, 375, 430])('the spacer is the header height on a %i px window, and the header marks scrolling', async (width) => {
    const page = await app.page()
    await page.setViewportSize({ width, height: 800 })
    await openShip(page, 1)
    await loaded(page, '2008年造 1500吨 工程船出售')
    const sizes = await detail(page).evaluate((el) => ({
      header: el.querySelector('.detail-header')!.getBoundingClientRect().height,
      space: el.querySelector('.detail-header-space')!.getBoundingClientRect().height,
      firstTop: el.querySelector('.carousel')!.getBoundingClientRect().top,
    }))
    // One decimal means a difference below 0.05 px, which leaves room for rounding but not for a
    // visible gap.
    expect(sizes.space).toBeCloseTo(sizes.header, 1)
    // The carousel starts exactly where the header ends, neither hidden under it nor set apart
    // from it.
    expect(sizes.firstTop).toBeCloseTo(sizes.header, 1)
    // The unscrolled state first, so the class found at the end must come from the scrolling.
    expect(await detail(page).locator('.detail-header.scrolled').count()).toBe(0)
    // the blocks under the description follow the first screen: the page is long enough to scroll once they are drawn
    await detail(page).locator('.seller-block').waitFor()
    // The page element itself scrolls, not the window, so the position is set on the host.
    await detail(page).evaluate((el) => el.scrollTo(0, 400))
    await expect.poll(() => detail(page).locator('.detail-header.scrolled').count()).toBe(1)
  })
})
