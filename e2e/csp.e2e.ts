// The content security policy as devsite serves it: the header and the page's
// <meta> tag agree and cover every inline block of the built page, and the
// whole app runs under it. Every test here (like every end-to-end test, see
// support.ts) fails on any securitypolicyviolation event; this file makes sure
// every route, the publish forms with the editor and the upload, the share
// sheet and the poster are run at least once.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../src/app-config'
import { hashSource, headerPolicy, inlineBlocks, metaPolicyOf } from '../build/csp'
import { host, useApp } from './support'

const app = useApp()

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Makes a file for a chooser. The bytes are the same for each name, so two files of one choice
 * differ by name alone.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/** sample records for the routes whose page shows one */
const QUERY: Record<string, string> = {
  'pages/index/hot': 'moduleid=5&type=dweek',
  'pages/index/other': 'moduleid=5&itemid=5',
  'pages/show/index5': 'moduleid=5&itemid=1',
  'pages/show/index6': 'moduleid=6&itemid=1001',
  'pages/show/index21': 'moduleid=21&itemid=2006',
  'pages/company/index': 'username=haiyun',
  'pages/company/card': 'username=haiyun',
  'pages/my/message/show': 'itemid=3',
  'pages/my/message/send': 'user=chuanzhu&title=%E8%AF%A2%E4%BB%B7',
  'pages/my/myinfo/edit': 'job=truename',
  'pages/my/infolist/sell': 'moduleid=5',
  'pages/show/inquiry': 'moduleid=5&itemid=1',
  'pages/my/company/homeedit': 'job=company',
  'pages/my/company/newsedit': 'itemid=7001&job=edit',
}

/** what each route's page shows of its own with the sample data: its document title and a text of its content */
const OWN: Record<string, [title: string, text: string]> = {
  'pages/index/index': ['首页', '最新船舶'],
  'pages/index/hot': ['热门榜单', '2017年造 9800吨 油船出售'],
  'pages/index/hits': ['热门船型', '人气之选'],
  'pages/lists/lists5': ['船舶出售', '2008年造 1500吨 工程船出售'],
  'pages/lists/lists6': ['船舶求购', '求购 2000吨左右 二手油船'],
  'pages/lists/lists21': ['行业资讯', '二手散货船成交量连续三个月回升'],
  'pages/index/search': ['搜索', '历史搜索'],
  'pages/index/other': ['关于 Brinmoor', '是专注于二手船舶交易的信息平台'],
  'pages/show/index5': ['船舶出售详情', '潍柴 6170ZLC'],
  'pages/show/index6': ['船舶求购详情', '要求证书齐全，宁波附近优先'],
  'pages/show/index21': ['资讯详情', '内河船舶标准化改造补贴政策解读'],
  'pages/company/index': ['商铺', '二手散货船、油船买卖，船舶评估与过户'],
  'pages/company/card': ['名片', '销售经理'],
  'pages/my/index': ['我的', 'VIP企业会员'],
  'pages/my/message/message': ['我的关注', '黄海船务工程有限公司'],
  'pages/my/message/index': ['消息', '店铺资料审核通过'],
  'pages/my/message/show': ['站内信', '消息不存在或已删除'],
  'pages/my/message/send': ['回复信件', '回复内容'],
  'pages/channel/index': ['分类', '散货船'],
  'pages/my/login': ['登录', '欢迎来到Brinmoor'],
  'pages/my/module/module5': ['船源管理', '船舶图片最多上传9张图片'],
  'pages/my/module/module6': ['求购管理', '标题图片最多上传9张图片'],
  'pages/my/myinfo/index': ['个人资料', '注册时间：2022-08-06'],
  'pages/my/myinfo/favorite': ['我的收藏', '还没有收藏'],
  'pages/my/myinfo/grade': ['会员升级', '申请升级'],
  'pages/my/vmobile': ['绑定手机', '点击一键绑定'],
  'pages/my/about': ['关于我们', '备案号：浙ICP备2025000000号-1'],
  'pages/my/guestbook': ['留言反馈', '选择反馈类型'],
  'pages/my/biz': ['商户后台', '荣誉资质'],
  'pages/my/qiandao/index': ['每日签到', '当前积分'],
  'pages/my/myinfo/edit': ['修改真实姓名', '新姓名'],
  'pages/my/infolist/infolist': ['信息管理', '船舶交易管理'],
  'pages/my/infolist/sell': ['船舶出售列表', '审核中'],
  'pages/show/inquiry': ['询价', '我对贵公司的产品非常感兴趣'],
  'pages/my/company/home': ['商铺设置', '有限责任公司'],
  'pages/my/company/homeedit': ['修改公司名称', '公司名称不允许在线修改'],
  'pages/my/company/news': ['公司新闻', '公司顺利完成 5000吨 油船过户交割'],
  'pages/my/company/newsedit': ['新闻修改', '点击修改内容'],
  'pages/my/company/honoredit': ['荣誉资质发布', '证书名称'],
}

/**
 * Turns a policy into a map from directive name to its sources: "object-src 'none'; base-uri
 * 'none'" gives two entries, each with the list ["'none'"]. An empty piece, as after a closing
 * semicolon, splits to [''] and is filtered out. A directive without sources gets an empty list,
 * and of a repeated name the last one stays.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]))
}

/** Lets the page settle: its requests answered, lazy pictures scrolled into view and loaded. */
async function settle(page: Page): Promise<void> {
  // The first wait lets the rows arrive, since scrolling to the end of an empty page would reach
  // nothing. The scrolling then sets off further loads, which the second wait covers.
  await app.settled(page)
  await page.evaluate(() => {
    // Which element scrolls differs from page to page, so each candidate is moved; setting
    // scrollTop on one that does not scroll has no effect.
    for (const el of document.querySelectorAll('.page-host, .van-list, html')) el.scrollTop = el.scrollHeight
    window.scrollTo(0, document.body.scrollHeight)
  })
  await app.settled(page)
}

describe('content security policy', () => {
  it('is sent as a header and carried by the page, and covers every inline block of the page', async () => {
    // Fetched from the test process and not through a browser page, so the header and the markup
    // are seen as served, before a script can change the document.
    const res = await fetch(app.url)
    const html = await res.text()
    const meta = metaPolicyOf(html)
    expect(meta).toBeDefined()
    // The expected header is worked out from the meta policy of the same reply, so the two cannot
    // drift apart unnoticed. The fallback to an empty string is there for the type: a missing tag
    // has already failed on the line above.
    expect(res.headers.get('content-security-policy')).toBe(headerPolicy(meta ?? ''))

    const policy = directives(meta ?? '')
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    expect(policy.get('form-action')).toEqual(["'self'"])
    expect(policy.has('frame-ancestors'), 'frame-ancestors only works in the header').toBe(false)
    const scripts = policy.get('script-src') ?? []
    expect(scripts[0]).toBe("'self'")
    // The filter keeps the sources that are not sha256 hashes. 'self' is one of them and comes
    // first, as checked above, so slice(1) takes it off and nothing may be left: ["'self'", a
    // hash] becomes ["'self'"] and then []. A host name or 'unsafe-inline' would remain and fail.
    expect(scripts.filter((s) => !/^'sha256-[A-Za-z0-9+/]+=*'$/.test(s)).slice(1)).toEqual([])
    expect(policy.get('style-src')?.[0]).toBe("'self'")

    const blocks = inlineBlocks(html)
    // The loops below speak only for the blocks listed as scripts and styles, so whatever
    // inlineBlocks sets aside as unhashable has to be empty for the check to cover the page.
    expect(blocks.unhashable).toEqual([])
    // The hash is computed again from the block as served, so an edit to an inline block without a
    // matching change of the policy fails here.
    for (const s of blocks.scripts) expect(scripts).toContain(hashSource(s))
    for (const s of blocks.styles) expect(policy.get('style-src')).toContain(hashSource(s))
    // the page's own scripts and styles are files of the app
    expect(html).toMatch(/<script type="module" crossorigin src="\.\/assets\/[^"]+\.js"><\/script>/)
  })

  it('refuses an injected inline script, and keeps the app out of frames', async () => {
    // a context of its own: the harness would count these deliberate violations
    const browser = (await app.page()).context().browser()
    // Playwright types browser() as possibly null; the throw narrows the type and stops with a
    // clear message.
    if (!browser) throw new Error('no browser')
    const ctx = await browser.newContext()
    // An init script runs before the page's own scripts, so the agreement is stored by the time
    // the app starts. JSON.stringify keeps the quotes around the 1, so what is stored is the JSON
    // form of a string, not of a number.
    await ctx.addInitScript(() => localStorage.setItem('__privacy_agreed', JSON.stringify('1')))
    try {
      const page = await ctx.newPage()
      // A closing slash is cut off first, so that the address does not get two slashes before the
      // hash.
      await page.goto(`${app.url.replace(/\/$/, '')}/#/pages/index/index`)
      // "attached" is enough here: the test needs the app started and its policy in force, not a
      // page fully drawn.
      await page.waitForSelector('.page-host', { state: 'attached' })
      // The listener goes in before the two attempts, because violation events are not repeated
      // for late listeners. The script element falls under script-src-elem and the onclick
      // attribute under script-src-attr. The link has no href, so the click cannot lead away from
      // the page and lose the recorded list.
      await page.evaluate(() => {
        const w = window as unknown as { __seen: string[] }
        w.__seen = []
        document.addEventListener('securitypolicyviolation', (e) => w.__seen.push(e.effectiveDirective))
        const s = document.createElement('script')
        s.textContent = 'window.__injected = 1'
        document.head.appendChild(s)
        const a = document.createElement('a')
        a.setAttribute('onclick', 'window.__clicked = 1')
        document.body.appendChild(a)
        a.click()
      })
      // both the header and the <meta> tag report each one
      await expect.poll(() => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['script-src-elem', 'script-src-elem', 'script-src-attr', 'script-src-attr'])
      // Read after the poll above, when both attempts have been reported, so a missing flag means
      // the code was refused and not merely late.
      expect(await page.evaluate(() => '__injected' in window || '__clicked' in window)).toBe(false)

      // a framed copy of the app is refused: the frame holds an error page instead of index.html
      const framing = await ctx.newPage()
      // Collected from before the frame is loaded, as the console message comes during setContent.
      const refusals: string[] = []
      framing.on('console', (m) => {
        if (m.type() === 'error') refusals.push(m.text())
      })
      // The outer page is a blank one with its own markup, so a refusal of the frame can only come
      // from the policy sent with the app.
      await framing.setContent(`<iframe src="${app.url}"></iframe>`, { waitUntil: 'load' })
      const frame = framing.frames().find((f) => f !== framing.mainFrame())
      if (!frame) throw new Error('no frame')
      // This address is what Chromium gives a frame it would not load, which ties the test to that
      // browser.
      expect(frame.url()).toBe('chrome-error://chromewebdata/')
      expect(await frame.evaluate(() => document.getElementById('app'))).toBeNull()
      // The whole message is compared, closing line break included. The browser writes the address
      // with one slash at its end, so the replace adds a slash where there is none and leaves an
      // existing one single.
      await expect.poll(() => refusals).toEqual([`Framing '${app.url.replace(/\/?$/, '/')}' violates the following Content Security Policy directive: "frame-ancestors 'none'". The request has been blocked.\n`])
    } finally {
      // The test opened this context itself, so it also closes it, even when a check above throws.
      await ctx.close()
    }
  })
})

describe('every route under the policy', () => {
  // The cases come from the app's own route list, so a new route is tested without a change here.
  // It does need an entry in OWN, and one in QUERY if it shows nothing without parameters.
  it.each(routes.map((r) => r.path))('%s', async (path) => {
    // Signed in for each route, because the member pages among them would otherwise ask for a
    // login instead of showing their content.
    const page = await app.page({ storage: await app.session('haiyun') })
    const query = QUERY[path]
    await app.goto(page, query ? `${path}?${query}` : path)
    await settle(page)
    // back at the top, where a long list draws its first rows again (it draws only the rows near the screen)
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('.page-host, .van-list, html')) el.scrollTop = 0
      window.scrollTo(0, 0)
    })
    await app.settled(page)
    // the route's own page is on top and draws its own content, not only its frame
    const own = host(page, path).last()
    // The last host in the DOM is the page on top. Comparing its data-route catches a route that
    // sent the user elsewhere, which a look at the wanted page alone could miss.
    await expect.poll(() => page.locator('.page-host').last().getAttribute('data-route')).toBe(path)
    expect(await own.isVisible()).toBe(true)
    // Checked before the destructuring, which would throw on a missing entry with a message that
    // says less.
    expect(OWN[path], 'what the route shows').toBeDefined()
    const [title, text] = OWN[path]
    await expect.poll(() => page.title()).toBe(`${title} - Brinmoor`)
    // Looks only in the host's direct children other than the native bar and its spacer, so a text
    // that stands in the title bar does not count as content. first() is needed since a text such
    // as 审核中 may occur in several rows.
    await expect.poll(() => own.locator(':scope > :not(.native-bar):not(.native-bar-space)').getByText(text).first().isVisible(), { timeout: 5000 }).toBe(true)
  })
})

describe('the heavier parts under the policy', () => {
  it('publish forms: the editor without an injected <style>, a picture upload, an editor picture', async () => {
    for (const form of ['pages/my/module/module5', 'pages/my/module/module6']) {
      const page = await app.page({ storage: { ...(await app.session('haiyun')), permissioncamera: 1 } })
      await app.goto(page, form)
      const f = host(page, form)
      const editor = f.locator('.ProseMirror')
      // The click gives the editor focus; the text then goes in as key strokes and so through the
      // editor's own input handling.
      await editor.click()
      await page.keyboard.type('船况良好')
      // the editor's base rules come from its stylesheet, not from a <style> element of its own
      expect(await editor.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('break-spaces')
      // Tiptap marks the style element it injects with this attribute, so a count of zero shows
      // the injection is off, while the computed style above shows the rules still apply.
      expect(await page.locator('style[data-tiptap-style]').count()).toBe(0)
      // Reassigned for the second choice: each promise stands for one chooser and must be made
      // before the click that opens it.
      let chooser = page.waitForEvent('filechooser')
      await f.getByRole('button', { name: '插入图片' }).click()
      await (await chooser).setFiles([png('in.png')])
      await expect.poll(() => editor.locator('img').count()).toBe(1)
      if (form.endsWith('module5')) {
        chooser = page.waitForEvent('filechooser')
        await f.getByRole('button', { name: '添加图片' }).click()
        await (await chooser).setFiles([png('a.png'), png('b.png')])
        // The tile that adds pictures sits among the others and is left out of the count.
        await expect.poll(() => f.locator('.upload-images .tile:not(.add)').count()).toBe(2)
      }
      await settle(page)
    }
    const uploads = await app.requests({ endpoint: 'appupload' })
    // Both forms send one editor picture, and module5 two more for its picture list: 1 + 2 + 1 = 4
    // uploads.
    expect(uploads).toHaveLength(4)
    for (const u of uploads) expect(u.keys).toEqual(['from', 'moduleid'])
  })

  it("event handlers in an own listing's text or in pasted markup never reach the browser's parser", async () => {
    // Each handler, here and in the pasted markup, sets the same flag, so a single look at the
    // window at the end covers them all.
    const content = '<p>船况良好<img src="/uploads/ship/bulk-2.jpg" onerror="window.__ran = 1"></p><p onclick="window.__ran = 1">证书齐全</p>'
    // Set before the page is opened, because the form asks for the listing as it loads.
    await app.fault({ endpoint: 'my', action: 'edit', kind: 'body', body: { error: 200, msg: { itemid: 1, title: '旧船', catid: 106, catname: '工程船', imgarr: [], typeid: 0, content } } })
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/module/module5?itemid=1')
    const editor = host(page, 'pages/my/module/module5').locator('.ProseMirror')
    // The text of the second paragraph being there shows that the whole content went through the
    // editor, so the missing flag later means something.
    await expect.poll(() => editor.textContent(), { timeout: 8000 }).toContain('证书齐全')
    // pasted markup from another page goes the same way
    await editor.click()
    await editor.evaluate((el) => {
      const data = new DataTransfer()
      // Offers markup and plain text together, as a copy from a web page does. A paste event made
      // by a script inserts nothing of itself, so the text showing up proves that the editor took
      // the data. The event is cancelable so that the editor can claim it.
      data.setData('text/html', '<p onmouseover="window.__ran = 1">贴上的一段</p><img src=x onerror="window.__ran = 1">')
      data.setData('text/plain', '贴上的一段')
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    })
    await expect.poll(() => editor.textContent()).toContain('贴上的一段')
    // Gives the pictures time to load or fail, which is when an onerror handler would run; only
    // then is the flag looked at.
    await settle(page)
    expect(await page.evaluate(() => '__ran' in window)).toBe(false)
    const edit = (await app.requests({ endpoint: 'my', action: 'edit' }))[0]
    expect(edit.keys).toEqual(['action', 'checkread', 'mid', 'itemid', 'utoken'])
  })

  it('the share sheet and the poster of a ship', async () => {
    const page = await app.page({ storage: { permissionSto: 1 } })
    await app.goto(page, 'pages/show/index5?moduleid=5&itemid=1')
    const detail = host(page, 'pages/show/index5')
    await expect.poll(() => detail.locator('h1.title').textContent()).toBe('2008年造 1500吨 工程船出售')
    await detail.getByRole('button', { name: '更多' }).click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await sheet.getByRole('button', { name: '海报' }).click()
    // The finished poster is shown from a blob: address, so this wait also proves that the policy
    // lets such pictures through.
    await page.locator('.van-image-preview__image img[src^="blob:"]').waitFor()
    await settle(page)
  })
})
