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
import { useApp } from './support'

const app = useApp()

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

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

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]))
}

/** Lets the page settle: its requests answered, lazy pictures scrolled into view and loaded. */
async function settle(page: Page): Promise<void> {
  await app.settled(page)
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.page-host, .van-list, html')) el.scrollTop = el.scrollHeight
    window.scrollTo(0, document.body.scrollHeight)
  })
  await app.settled(page)
}

describe('content security policy', () => {
  it('is sent as a header and carried by the page, and covers every inline block of the page', async () => {
    const res = await fetch(app.url)
    const html = await res.text()
    const meta = metaPolicyOf(html)
    expect(meta).toBeDefined()
    expect(res.headers.get('content-security-policy')).toBe(headerPolicy(meta ?? ''))

    const policy = directives(meta ?? '')
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    expect(policy.get('form-action')).toEqual(["'self'"])
    expect(policy.has('frame-ancestors'), 'frame-ancestors only works in the header').toBe(false)
    const scripts = policy.get('script-src') ?? []
    expect(scripts[0]).toBe("'self'")
    expect(scripts.filter((s) => !/^'sha256-[A-Za-z0-9+/]+=*'$/.test(s)).slice(1)).toEqual([])
    expect(policy.get('style-src')?.[0]).toBe("'self'")

    const blocks = inlineBlocks(html)
    expect(blocks.unhashable).toEqual([])
    for (const s of blocks.scripts) expect(scripts).toContain(hashSource(s))
    for (const s of blocks.styles) expect(policy.get('style-src')).toContain(hashSource(s))
    // the page's own scripts and styles are files of the app
    expect(html).toMatch(/<script type="module" crossorigin src="\.\/assets\/[^"]+\.js"><\/script>/)
  })

  it('refuses an injected inline script, and keeps the app out of frames', async () => {
    // a context of its own: the harness would count these deliberate violations
    const browser = (await app.page()).context().browser()
    if (!browser) throw new Error('no browser')
    const ctx = await browser.newContext()
    await ctx.addInitScript(() => localStorage.setItem('__privacy_agreed', JSON.stringify('1')))
    try {
      const page = await ctx.newPage()
      await page.goto(`${app.url.replace(/\/$/, '')}/#/pages/index/index`)
      await page.waitForSelector('.page-host', { state: 'attached' })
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
      expect(await page.evaluate(() => '__injected' in window || '__clicked' in window)).toBe(false)

      // a framed copy of the app is refused: the frame holds an error page instead of index.html
      const framing = await ctx.newPage()
      const refusals: string[] = []
      framing.on('console', (m) => {
        if (m.type() === 'error') refusals.push(m.text())
      })
      await framing.setContent(`<iframe src="${app.url}"></iframe>`, { waitUntil: 'load' })
      const frame = framing.frames().find((f) => f !== framing.mainFrame())
      if (!frame) throw new Error('no frame')
      expect(frame.url()).toBe('chrome-error://chromewebdata/')
      expect(await frame.evaluate(() => document.getElementById('app'))).toBeNull()
      await expect.poll(() => refusals).toEqual([`Framing '${app.url.replace(/\/?$/, '/')}' violates the following Content Security Policy directive: "frame-ancestors 'none'". The request has been blocked.\n`])
    } finally {
      await ctx.close()
    }
  })
})

describe('every route under the policy', () => {
  it.each(routes.map((r) => r.path))('%s', async (path) => {
    const page = await app.page({ storage: await app.session('haiyun') })
    const query = QUERY[path]
    await app.goto(page, query ? `${path}?${query}` : path)
    await settle(page)
    // the route's own page is on top and draws its content, not only its frame
    const own = host(page, path).last()
    await expect.poll(() => page.locator('.page-host').last().getAttribute('data-route')).toBe(path)
    expect(await own.isVisible()).toBe(true)
    expect(await own.evaluate((el) => [...el.querySelectorAll(':scope > :not(.native-bar):not(.native-bar-space)')].map((c) => (c as HTMLElement).innerText.trim()).join('').length)).toBeGreaterThan(0)
  })
})

describe('the heavier parts under the policy', () => {
  it('publish forms: the editor without an injected <style>, a picture upload, an editor picture', async () => {
    for (const form of ['pages/my/module/module5', 'pages/my/module/module6']) {
      const page = await app.page({ storage: { ...(await app.session('haiyun')), permissioncamera: 1 } })
      await app.goto(page, form)
      const f = host(page, form)
      const editor = f.locator('.ProseMirror')
      await editor.click()
      await page.keyboard.type('船况良好')
      // the editor's base rules come from its stylesheet, not from a <style> element of its own
      expect(await editor.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('break-spaces')
      expect(await page.locator('style[data-tiptap-style]').count()).toBe(0)
      let chooser = page.waitForEvent('filechooser')
      await f.getByRole('button', { name: '插入图片' }).click()
      await (await chooser).setFiles([png('in.png')])
      await expect.poll(() => editor.locator('img').count()).toBe(1)
      if (form.endsWith('module5')) {
        chooser = page.waitForEvent('filechooser')
        await f.getByRole('button', { name: '添加图片' }).click()
        await (await chooser).setFiles([png('a.png'), png('b.png')])
        await expect.poll(() => f.locator('.upload-images .tile:not(.add)').count()).toBe(2)
      }
      await settle(page)
    }
    const uploads = await app.requests({ endpoint: 'appupload' })
    expect(uploads).toHaveLength(4)
    for (const u of uploads) expect(u.keys).toEqual(['from', 'moduleid'])
  })

  it("event handlers in an own listing's text or in pasted markup never reach the browser's parser", async () => {
    const content = '<p>船况良好<img src="/uploads/ship/bulk-2.jpg" onerror="window.__ran = 1"></p><p onclick="window.__ran = 1">证书齐全</p>'
    await app.fault({ endpoint: 'my', action: 'edit', kind: 'body', body: { error: 200, msg: { itemid: 1, title: '旧船', catid: 106, catname: '工程船', imgarr: [], typeid: 0, content } } })
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/module/module5?itemid=1')
    const editor = host(page, 'pages/my/module/module5').locator('.ProseMirror')
    await expect.poll(() => editor.textContent(), { timeout: 8000 }).toContain('证书齐全')
    // pasted markup from another page goes the same way
    await editor.click()
    await editor.evaluate((el) => {
      const data = new DataTransfer()
      data.setData('text/html', '<p onmouseover="window.__ran = 1">贴上的一段</p><img src=x onerror="window.__ran = 1">')
      data.setData('text/plain', '贴上的一段')
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    })
    await expect.poll(() => editor.textContent()).toContain('贴上的一段')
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
    await page.locator('.van-image-preview__image img[src^="blob:"]').waitFor()
    await settle(page)
  })
})
