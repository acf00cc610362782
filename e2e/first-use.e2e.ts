// What a new user meets in a phone browser: logins that need the phone app say
// so, the phone binding by SMS code without a loop, the login prompts of the
// member pages, controls that answer, the first-start prompt's articles,
// wrapping that keeps numbers whole, the home page's login card, the empty
// states, the start-up splash, and work that is neither lost nor needs a
// second tap. Each against devsite, with the keys it received.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { host, useApp, type DevsiteRequest } from './support'

/**
 * The one handle to the app and devsite that the tests share. The exact request counts below hold
 * only if the request list starts empty for each test: both "Ai生成" tests, for instance, expect to
 * find exactly one `ai` request.
 */
const app = useApp()

/** A browser: neither the carrier one-tap login nor WeChat. */
const BROWSER = { __sim_providers: { onetap: 'none', weixin: 'none' } }

const myTab = (page: Page) => host(page, 'pages/my/index')
const drawer = (page: Page) => myTab(page).getByRole('dialog', { name: '登录' })
/**
 * Limited to visible dialogs, so one that has closed but is still in the document does not match.
 * A count of 0 therefore means that no dialog is open.
 */
const modal = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
/**
 * Returns the pending assertion, not a boolean. The caller has to chain `.toBe(true)` or
 * `.toBe(false)` and await it, or nothing is checked.
 */
const visible = (l: { isVisible(): Promise<boolean> }) => expect.poll(() => l.isVisible(), { timeout: 5000 })
const toast = (page: Page, text: string) => visible(page.locator('.van-toast').filter({ hasText: text })).toBe(true)
/**
 * A key that is absent reads as null, while a key that holds a stored empty string reads as ''.
 * The logout test depends on this difference.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * Waits until exactly `n` requests match, then returns the last of them. `n` counts from the start
 * of the test, so a repeated action needs the running total and not 1.
 */
const one = async (f: Partial<Pick<DevsiteRequest, 'endpoint' | 'action' | 'job'>>, n = 1) => {
  await expect.poll(async () => (await app.requests(f)).length, { timeout: 5000 }).toBe(n)
  return (await app.requests(f))[n - 1]
}

/**
 * Storage is handed over when the page is created, before the route is opened, so a session or
 * simulated provider is already there when the app starts. The same holds for the width: the first
 * layout is made at the requested size.
 */
async function open(route: string, storage: Record<string, unknown> = {}, width = 375): Promise<Page> {
  const page = await app.page({ storage })
  // Covers Playwright's own actions such as clicks and fills. The polls in `visible` and `one`
  // keep their separate limit of 5 s.
  page.setDefaultTimeout(10000)
  if (width !== 375) await page.setViewportSize({ width, height: 640 })
  await app.goto(page, route)
  return page
}

describe('logins that need the phone app', () => {
  // The last column says whether the agreement box must be ticked before the button is pressed.
  it.each([
    ['the drawer\'s "一键登录"', '一键登录', false],
    ['the drawer\'s WeChat icon', '微信登录', true],
  ])('%s says so in a browser, sends nothing, and its "短信/账号登录" opens the login page', async (_, button, needsAgreement) => {
    const page = await open('pages/my/index', BROWSER)
    await visible(drawer(page)).toBe(true)
    if (needsAgreement) await drawer(page).getByRole('checkbox', { name: /我已经阅读并同意/ }).click()
    await drawer(page).getByRole('button', { name: button, exact: true }).click()
    await visible(modal(page)).toBe(true)
    const name = button === '一键登录' ? '一键登录' : '微信登录'
    expect(await modal(page).textContent()).toContain(`${name}需要在Brinmoor手机App中使用，在浏览器中请用短信验证码或账号密码登录。`)
    await modal(page).getByRole('button', { name: '短信/账号登录' }).click()
    await visible(host(page, 'pages/my/login')).toBe(true)
    // The two logins would show up under different fields, one as an action and the other as an
    // endpoint. Both lists are joined so that a single comparison with [] covers either row.
    expect([...(await app.requests({ action: 'oauthmobile' })), ...(await app.requests({ endpoint: 'applogin' }))]).toEqual([])
  })

  it('the login page\'s WeChat icon says so too; "知道了" leaves the SMS form as it was', async () => {
    const page = await open('pages/my/login', BROWSER)
    const login = host(page, 'pages/my/login')
    await login.getByPlaceholder('手机号', { exact: true }).fill('13800000001')
    await login.getByRole('checkbox', { name: /我已(经)?阅读并同意/ }).click()
    await login.getByRole('button', { name: '微信登录' }).click()
    await visible(modal(page).getByText(/微信登录需要在Brinmoor手机App中使用/)).toBe(true)
    await modal(page).getByRole('button', { name: '知道了' }).click()
    await visible(modal(page)).toBe(false)
    // The number was typed before the dialog opened, so finding it here shows that the form was
    // neither reloaded nor reset.
    expect(await login.getByPlaceholder('手机号', { exact: true }).inputValue()).toBe('13800000001')
    expect(await app.requests({ endpoint: 'applogin' })).toEqual([])
  })
})

describe('a member who must bind a phone, in a browser', () => {
  const bindPage = (page: Page) => host(page, 'pages/my/vmobile')

  it('binds by SMS code: a wrong code is refused and keeps the number, the right one binds and the my tab shows the card', async () => {
    // The route opened is the my tab, but the page expected next is the binding page: the app
    // itself has to lead this member there. BROWSER is spread last, so its provider setting wins
    // over any in the session.
    const page = await open('pages/my/index', { ...(await app.session('xinchuan')), ...BROWSER })
    const bind = bindPage(page)
    await visible(bind.getByRole('button', { name: '绑定手机' })).toBe(true)
    // Counted rather than tested for visibility: the one-tap button must not be in the binding
    // page at all when no carrier login exists.
    expect(await bind.getByRole('button', { name: '点击一键绑定' }).count()).toBe(0)

    await bind.getByPlaceholder('手机号').fill('13900000009')
    await bind.getByRole('button', { name: /获取验证码/ }).click()
    const sms = await one({ action: 'gllogin', job: 'regsms' })
    // The comparison of arrays is sensitive to order, so this fixes the names of the parameters,
    // their sequence, and that no extra one is sent.
    expect(sms.keys).toEqual(['action', 'job', 'mobile', 'moduleid'])
    expect(sms.query).toMatchObject({ mobile: '13900000009', moduleid: '2' })
    await visible(bind.getByRole('button', { name: /重新获取/ })).toBe(true)

    await bind.getByPlaceholder('短信验证码').fill('000000')
    await bind.getByRole('button', { name: '绑定手机' }).click()
    await visible(modal(page).getByText('验证码错误')).toBe(true)
    await modal(page).getByRole('button', { name: '确定' }).click()
    // After a refusal the member should only have to retype the code, so the phone number must
    // still be in its field.
    expect(await bind.getByPlaceholder('手机号').inputValue()).toBe('13900000009')

    await bind.getByPlaceholder('短信验证码').fill('123456')
    await bind.getByRole('button', { name: '绑定手机' }).click()
    await toast(page, '认证成功')
    // The refused attempt with 000000 was already the first `edit` request. Waiting for 2 returns
    // the second one, which carries 123456.
    const edit = await one({ action: 'edit', job: 'mobile' }, 2)
    expect(edit.keys).toEqual(['action', 'job', 'checkpost', 'moduleid', 'editval', 'code', 'utoken'])
    expect(edit.query).toMatchObject({ checkpost: 'postapp', moduleid: '2', editval: '13900000009', code: '123456' })
    await expect.poll(() => bind.count()).toBe(0)
    await visible(myTab(page).getByRole('button', { name: '退出登录' })).toBe(true)
    expect(await stored(page, 'wxuserinfo')).toMatchObject({ vmobile: 1, mobile: '13900000009' })
    // The binding page was gone a moment ago, but a late answer could still bring it back. Letting
    // the page settle and counting again is what proves there is no loop.
    await app.settled(page)
    expect(await bindPage(page).count()).toBe(0)
  })

  it('logs out from the binding page: the session is cleared and the my tab offers the login', async () => {
    const page = await open('pages/my/index', { ...(await app.session('xinchuan')), ...BROWSER })
    await visible(bindPage(page)).toBe(true)
    await bindPage(page).getByRole('button', { name: '退出登录' }).click()
    await modal(page).getByRole('button', { name: '退出' }).click()
    await visible(drawer(page)).toBe(true)
    expect(await bindPage(page).count()).toBe(0)
    // Logging out overwrites these keys with an empty string. A removed key would read as null and
    // fail here.
    for (const k of ['utoken', 'wxuserid', 'wxuserinfo']) expect(await stored(page, k)).toBe('')
  })
})

describe('a visitor on member pages', () => {
  it('the messages tab shows the login prompt, whose "登录" leads to the my tab and back after the login', async () => {
    const page = await open('pages/my/message/index')
    const tab = host(page, 'pages/my/message/index')
    await visible(tab.getByText('登录后查看站内消息')).toBe(true)
    expect(await tab.locator('.empty-state svg').count()).toBe(1)
    await tab.getByRole('button', { name: '登录', exact: true }).click()
    await visible(drawer(page)).toBe(true)
    // The way back is checked through the stored address: the page that asked for the login is
    // kept under `dbackurl`, with a leading slash.
    expect(await stored(page, 'dbackurl')).toBe('/pages/my/message/index')
  })

  // The columns are the page's name, its route, the request that must not be sent, and a text that
  // would appear only if the page had gone on to show member content.
  it.each([
    ['the profile', 'pages/my/myinfo/index', 'userinfo', /ID\(/],
    ['the favourites', 'pages/my/myinfo/favorite', 'glfavorite', /还没有收藏/],
    ['the followed companies', 'pages/my/message/message', 'glfollow', /还没有关注的企业/],
  ])('%s opened by address shows nothing of a member and asks to log in; "去登录" goes to the my tab', async (_, route, action, memberText) => {
    const page = await open(route)
    await visible(modal(page).getByText('请登录后操作')).toBe(true)
    expect(await host(page, route).getByText(memberText).count()).toBe(0)
    await modal(page).getByRole('button', { name: '去登录' }).click()
    await visible(drawer(page)).toBe(true)
    expect(await stored(page, 'dbackurl')).toBe(`/${route}`)
    // Checked at the end, after the dialog and the change of page, so a request sent at any
    // earlier step would also be caught.
    expect(await app.requests({ action })).toEqual([])
  })

  it('"取消" on the login question goes back', async () => {
    const page = await open('pages/index/index')
    // Setting the hash inside the running app adds a history entry on top of the home page. That
    // gives "取消" a page to go back to.
    await page.evaluate(() => (location.hash = '#/pages/my/myinfo/favorite'))
    await visible(modal(page).getByText('请登录后操作')).toBe(true)
    await modal(page).getByRole('button', { name: '取消' }).click()
    await visible(host(page, 'pages/index/index')).toBe(true)
  })
})

describe('the sign-in page', () => {
  // Each row holds a function instead of a locator, because the page does not exist until the test
  // body runs.
  it.each([
    ['积分记录', (p: Page) => p.getByRole('button', { name: '积分记录' })],
    ['GO', (p: Page) => p.getByRole('button', { name: 'GO' })],
    ['the reminder switch', (p: Page) => p.getByRole('switch', { name: '签到提醒' })],
  ])('%s answers with "该功能暂未开放"', async (_, control) => {
    const page = await open('pages/my/qiandao/index', await app.session('chuanzhu'))
    const sign = host(page, 'pages/my/qiandao/index')
    await visible(sign.getByText('本月签到')).toBe(true)
    await control(page).click()
    await toast(page, '该功能暂未开放')
    // Checked for all three rows. For the switch row it means that the tap only brings the toast
    // and leaves the switch on.
    expect(await sign.getByRole('switch', { name: '签到提醒' }).getAttribute('aria-checked')).toBe('true')
  })
})

describe('the first-start prompt', () => {
  it.each([
    ['《服务协议》', '3', '用户协议'],
    ['《隐私政策》', '14', '隐私政策'],
  ])('%s opens the site\'s article inside the app; back returns to the prompt', async (link, itemid, title) => {
    const page = await app.page({ firstStart: true })
    await page.goto(app.url)
    const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await visible(prompt).toBe(true)
    await prompt.getByRole('link', { name: link }).click()
    // The article layer is a dialog named after the link, with its 《》 marks. The prompt's name has
    // no such marks, so the two dialogs are not confused although their words overlap.
    const layer = page.getByRole('dialog', { name: link })
    await visible(layer.locator('h1', { hasText: title })).toBe(true)
    const article = await one({ action: 'otherinfo' })
    expect(article.keys).toEqual(['action', 'job', 'mid', 'itemid', 'type', 'readtype'])
    expect(article.query).toMatchObject({ job: 'about', itemid })
    await layer.locator('.van-nav-bar__left').click()
    await visible(prompt).toBe(true)
    // `exact` is needed because a name otherwise matches as a substring, so a longer label
    // containing 同意 would match as well.
    await prompt.getByRole('button', { name: '同意', exact: true }).click()
    await visible(host(page, 'pages/index/index')).toBe(true)
  })
})

describe('text wrapping', () => {
  /** Runs of digits or Latin letters inside `selector` that a line break splits. */
  const splitTokens = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const out: string[] = []
      for (const el of Array.from(document.querySelectorAll(sel))) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // Works on single text nodes and only on runs of two or more characters, as one
          // character cannot be split. In "2000吨" the run is "2000"; a break between it and 吨 is
          // allowed.
          for (const m of (n.textContent ?? '').matchAll(/[0-9A-Za-z]{2,}/g)) {
            const r = document.createRange()
            r.setStart(n, m.index)
            r.setEnd(n, m.index + m[0].length)
            // A range has a separate rectangle on each line it touches. If "2000" has rectangles
            // with tops at 100 and 118, the set holds two values and the run is reported. Rounding
            // keeps tiny differences on the same line from counting as two.
            const tops = new Set(Array.from(r.getClientRects()).map((x) => Math.round(x.top)))
            if (tops.size > 1) out.push(m[0])
          }
        }
      }
      return out
    }, selector)

  // The last column names a button to press first, so that the toast it brings is in the document
  // when the styles are read.
  it.each([
    ['the home page', 'pages/index/index', null],
    ['the sign-in page with a toast', 'pages/my/qiandao/index', '积分记录'],
    ['a ship with its contact', 'pages/show/index5?moduleid=5&itemid=1', null],
  ])('nothing on %s breaks words anywhere', async (_, route, tap) => {
    const page = await open(route, await app.session('chuanzhu'))
    await app.settled(page)
    if (tap) {
      await page.getByRole('button', { name: tap }).click()
      await toast(page, '该功能暂未开放')
    }
    // Reads the computed style of each element, so a value that is inherited or comes from a
    // component library's sheet is found too. The class names are returned to make a failure
    // readable.
    const breaking = await page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'))
        .filter((e) => getComputedStyle(e).wordBreak === 'break-all')
        .map((e) => e.className),
    )
    expect(breaking).toEqual([])
  })

  it.each([375, 320])('at %i px the ship cards keep numbers and Latin words whole, and the shop counters keep their words', async (width) => {
    const page = await open('pages/index/index', {}, width)
    // Waits for at least five cards. Without this, a page with no cards yet would give an empty
    // list of split runs and pass without checking anything.
    await expect.poll(() => host(page, 'pages/index/index').locator('.ship-card .title').count()).toBeGreaterThan(4)
    expect(await splitTokens(page, '.ship-card .title')).toEqual([])

    await app.goto(page, 'pages/company/index?moduleid=4&username=haiyun')
    const counts = host(page, 'pages/company/index').locator('.counts span')
    await expect.poll(() => counts.count()).toBe(3)
    // Counts the lines each counter takes up by the distinct tops of its rectangles. 1 means that
    // the counter stays on one line.
    const lines = await counts.evaluateAll((els) => els.map((e) => new Set(Array.from(e.getClientRects()).map((r) => Math.round(r.top))).size))
    expect(lines).toEqual([1, 1, 1])
  })
})

describe('the home page\'s login card', () => {
  it.each([375, 320])('at %i px it is opaque and clear of the raised publish button', async (width) => {
    const page = await open('pages/index/index', {}, width)
    const card = host(page, 'pages/index/index').locator('.login-bar')
    await visible(card).toBe(true)
    const raised = host(page, 'pages/index/index').getByRole('button', { name: '发布' })
    await visible(raised).toBe(true)
    const c = (await card.boundingBox())!
    const r = (await raised.boundingBox())!
    // Positions grow downwards, so the card's bottom edge must not pass the button's top edge. A
    // card at 500 with a height of 60 ends at 560, which fits a button that starts at 560 or
    // lower.
    expect(c.y + c.height).toBeLessThanOrEqual(r.y)
    const bg = await card.evaluate((e) => getComputedStyle(e).backgroundColor)
    // Browsers report an opaque colour as `rgb(...)` and one with transparency as `rgba(...)`, so
    // the opening bracket right after `rgb` proves that the card is opaque.
    expect(bg).toMatch(/^rgb\(/)
  })
})

describe('empty states', () => {
  // The body devsite answers with for the action named in a row's `fault`: a valid list that has
  // no entries, not an error.
  const EMPTY = { data: [], totalCount: 0, totalPages: 0, pagesize: 10 }
  // `before` is an optional step that brings up the right tab, and `lands` is the page the button
  // must lead to. An empty `action` means that the state offers no button.
  it.each([
    {
      what: "a visitor's 关注 tab",
      route: 'pages/index/index',
      user: null,
      fault: null,
      before: async (p: Page) => host(p, 'pages/index/index').getByRole('tab', { name: '关注' }).click(),
      text: '登录后查看关注的企业',
      action: '登录',
      lands: 'pages/my/index',
    },
    { what: 'a member without favourites', route: 'pages/my/myinfo/favorite', user: 'chuanzhu', fault: 'glfavorite', text: '还没有收藏', action: '去看看', lands: 'pages/index/index' },
    { what: 'no followed companies', route: 'pages/my/message/message', user: 'chuanzhu', fault: 'glfollow', text: '还没有关注的企业', action: '去看看', lands: 'pages/index/index' },
    {
      what: 'no posts under review',
      route: 'pages/my/infolist/sell?moduleid=6',
      user: 'chuanzhu',
      fault: 'mylists',
      before: async (p: Page) => host(p, 'pages/my/infolist/sell').getByRole('tab', { name: /审核中/ }).click(),
      text: '暂无信息',
      action: '去发布',
      lands: 'pages/my/module/module6',
    },
    { what: 'a member without messages', route: 'pages/my/message/index', user: 'chuanzhu', fault: 'glmessage', text: '暂无消息', action: '', lands: '' },
  ])('$what: the picture, its text and the next step', async ({ route, user, fault, before, text, action, lands }) => {
    // Set before the page is opened, because the list may be requested as soon as the page loads.
    if (fault) await app.fault({ action: fault, kind: 'body', body: EMPTY })
    const page = await open(route, user ? await app.session(user) : {})
    await before?.(page)
    // Pages behind the current one can stay in the document marked `aria-hidden`. Leaving them out
    // keeps an empty state on a covered page from matching.
    const state = page.locator('.page-host:not([aria-hidden="true"]) .empty-state').filter({ hasText: text })
    await visible(state).toBe(true)
    expect(await state.locator('svg').isVisible()).toBe(true)
    if (!action) {
      expect(await state.getByRole('button').count()).toBe(0)
      return
    }
    await state.getByRole('button', { name: action }).click()
    await visible(host(page, lands)).toBe(true)
  })
})

describe('start-up', () => {
  it('index.html draws the splash inline, without style attributes or inline handlers', async () => {
    const html = await (await fetch(app.url)).text()
    // The closing tag counts only when a script or the end of the body follows, so a nested div
    // does not cut the match short. If nothing matches, the empty string makes the next check fail
    // with a clear message.
    const app_ = /<div id="app">([\s\S]*?)<\/div>\s*(?:<script>|<\/body>)/.exec(html)?.[1] ?? ''
    expect(app_).toContain('class="boot"')
    expect(app_).toContain('<svg')
    expect(html).not.toMatch(/\sstyle="/)
    expect(html).not.toMatch(/\son[a-z]+="/)
  })

  it('a slow start shows the splash until the app mounts; a picture not yet arrived shows its box, not its alt text', async () => {
    const page = await app.page()
    // The handler must be in place before the page is opened, or the script would be fetched
    // without the delay.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      // the slow network itself: the app's script arrives late
      await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    // Returns as soon as the response starts to arrive. The default waits for the load event,
    // which the delayed script could hold back until the splash had already gone.
    await page.goto(app.url, { waitUntil: 'commit' })
    await visible(page.getByRole('status', { name: '加载中' })).toBe(true)
    await page.waitForSelector('.page-host', { state: 'attached', timeout: 15000 })
    expect(await page.locator('.boot').count()).toBe(0)
    const banner = host(page, 'pages/index/index').locator('img.banner-img').first()
    await banner.waitFor({ state: 'attached' })
    // The alt text takes the image's text colour, so a fully transparent colour hides it, while a
    // background that is not transparent keeps the box visible.
    const look = await banner.evaluate((e) => ({ color: getComputedStyle(e).color, bg: getComputedStyle(e).backgroundColor }))
    expect(look.color).toBe('rgba(0, 0, 0, 0)')
    expect(look.bg).not.toBe('rgba(0, 0, 0, 0)')
  })
})

describe('start-up on a slow link', () => {
  const delay = (ms: number) => new Promise((r) => setTimeout(r, ms))

  it("draws the start-up screen before the app's style sheet has come, and the app mounts only once it is in", async () => {
    const html = await (await fetch(app.url)).text()
    // The style sheet's file name is read from the served page, because the route below has to
    // hold back exactly that file.
    const sheet = /<link rel="preload" as="style" crossorigin href="\.\/assets\/([\w-]+\.css)" data-app-styles>/.exec(html)?.[1]
    expect(sheet).toBeTruthy()
    const page = await app.page()
    // Turned on just before the sheet is let through. If it is still false once the splash is
    // visible, the splash was drawn without the sheet.
    let sheetSent = false
    await page.route((url) => url.pathname.endsWith(`/assets/${sheet}`), async (route) => {
      await delay(1500)
      sheetSent = true
      await route.continue()
    })
    await page.goto(app.url, { waitUntil: 'commit' })
    await visible(page.getByRole('status', { name: '加载中' })).toBe(true)
    expect(sheetSent).toBe(false)
    await page.waitForSelector('.page-host', { state: 'attached', timeout: 15000 })
    // the app's colours come with its sheet: had it mounted without it, they would be missing here
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--c-text').trim())).not.toBe('')
  })

  it('on the home route draws the header picture on the start-up screen where the home page draws it, until the app replaces it', async () => {
    const page = await app.page()
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await delay(1500)
      await route.continue()
    })
    await page.goto(app.url, { waitUntil: 'commit' })
    const early = page.locator('#app > .boot > .boot-head img')
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above 0 as well.
    await expect.poll(() => early.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 5000 }).toBe(true)
    expect(await early.getAttribute('alt')).toBe('')
    // Measured while the app's script is still held back. Once the app mounts, this element is
    // gone and could no longer be compared.
    const bootBox = await page.locator('.boot-head').boundingBox()
    await page.waitForSelector('.page-host', { state: 'attached', timeout: 15000 })
    expect(await page.locator('.boot-head').count()).toBe(0)
    const head = host(page, 'pages/index/index').locator('header.head')
    const img = head.locator('.head-bg img')
    await img.waitFor()
    // The home page must use the very address of the first picture the start-up screen keeps on
    // `window`. The cast is there because the standard Window type does not know that property.
    expect(await img.getAttribute('src')).toBe(await page.evaluate(() => (window as unknown as { __brinmoorPictures: HTMLImageElement[] }).__brinmoorPictures[0].getAttribute('src')))
    // Compares x, y, width and height together, so the header may neither move nor change size
    // when the app takes over.
    expect(await head.boundingBox()).toEqual(bootBox)
  })

  it('on another route draws only the splash', async () => {
    const page = await app.page()
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await delay(1200)
      await route.continue()
    })
    // The route is in the hash, so the server delivers the same document as for the home page. The
    // choice between the two start-up screens therefore has to be made in the browser.
    await page.goto(`${app.url}#/pages/my/index`, { waitUntil: 'commit' })
    await visible(page.getByRole('status', { name: '加载中' })).toBe(true)
    expect(await page.evaluate(() => document.documentElement.classList.contains('boot-home'))).toBe(false)
    await page.waitForSelector('.page-host', { state: 'attached', timeout: 15000 })
  })
})

describe('work that is kept, and no second tap', () => {
  const M6 = 'pages/my/module/module6'

  // Fills in the title and the two-level category and returns the form. The description is left
  // empty, so each test decides whether there is text to replace.
  async function readyForAi(page: Page) {
    const form = host(page, M6)
    await form.getByPlaceholder('请输入信息标题').fill('求购 2000吨 油船')
    await form.locator('.cate-regions .trigger').click()
    const picker = form.locator('.cate-regions .van-picker')
    // The columns are set from left to right, each confirmed before the next is touched. `hasText`
    // matches substrings, so 油船 could also hit a longer name; the exact comparison afterwards
    // makes sure that the intended item was chosen.
    for (const [i, name] of ['油船', '原油船'].entries()) {
      const column = picker.locator('.van-picker-column').nth(i)
      await column.locator('.van-picker-column__item', { hasText: name }).first().click()
      await expect.poll(() => column.locator('.van-picker-column__item--selected').textContent()).toBe(name)
    }
    await picker.getByRole('button', { name: '确认' }).click()
    return form
  }

  it('"Ai生成" over a written description asks "替换当前描述？": cancel keeps the text and sends nothing, "替换" writes it', async () => {
    const page = await open(M6, await app.session('chuanzhu'))
    const form = await readyForAi(page)
    // The keyboard types into whatever has the focus, so the editor has to be clicked first.
    await form.locator('.ProseMirror').click()
    await page.keyboard.type('自己写的描述')
    await form.getByRole('button', { name: 'Ai生成' }).click()
    await visible(modal(page).getByText('替换当前描述？')).toBe(true)
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => modal(page).count()).toBe(0)
    // Gives a request wrongly sent after the cancel time to reach devsite before the check that
    // there was none.
    await app.settled(page)
    expect(await form.locator('.ProseMirror').textContent()).toBe('自己写的描述')
    expect(await app.requests({ action: 'ai' })).toEqual([])

    await form.getByRole('button', { name: 'Ai生成' }).click()
    await modal(page).getByRole('button', { name: '替换' }).click()
    // Expecting a total of one also confirms that the cancelled attempt added nothing.
    const ai = await one({ action: 'ai' })
    expect(ai.keys).toEqual(['action', 'job', 'title', 'catid', 'utoken'])
    await expect.poll(() => form.locator('.ProseMirror').textContent()).not.toContain('自己写的描述')
  })

  it('"Ai生成" over an empty description writes it without asking', async () => {
    const page = await open(M6, await app.session('chuanzhu'))
    const form = await readyForAi(page)
    await form.getByRole('button', { name: 'Ai生成' }).click()
    await one({ action: 'ai' })
    expect(await modal(page).count()).toBe(0)
    await expect.poll(() => form.locator('.ProseMirror').textContent()).toContain('船况良好')
  })

  it('after publishing from my posts, my posts opens on "审核中" with the new post', async () => {
    const page = await open('pages/my/infolist/sell?moduleid=6', await app.session('chuanzhu'))
    const sell = host(page, 'pages/my/infolist/sell')
    await sell.getByRole('button', { name: /发布$/ }).click()
    const form = await readyForAi(page)
    // Replaces the title set by `readyForAi` with one of its own, so that the new post can be
    // recognised in the list at the end.
    await form.getByPlaceholder('请输入信息标题').fill('求购 一条刚发布的油船')
    await form.locator('.ProseMirror').click()
    await page.keyboard.type('要求船况良好')
    await form.getByRole('button', { name: '提 交' }).click()
    await one({ endpoint: 'my', action: 'add' })
    // the form goes back 5 s after the save
    await expect.poll(() => sell.isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => sell.getByRole('tab', { selected: true }).textContent(), { timeout: 10000 }).toContain('审核中')
    await visible(sell.getByText('求购 一条刚发布的油船')).toBe(true)
    // the first tab's page on opening, then page 1 of "审核中", each once
    const lists = await app.requests({ action: 'mylists' })
    // Comparing the whole list rules out a repeated load or a further page as well as a wrong
    // order: one request for status 3, then one for status 2, both for page 1 of module 6.
    expect(lists.map((l) => [l.query.status, l.query.page, l.query.moduleid])).toEqual([['3', '1', '6'], ['2', '1', '6']])
  })
})
