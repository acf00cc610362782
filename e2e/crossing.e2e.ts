// Where the browser's history, the layers over a page and late replies meet:
// a dialog that takes the place of another, a layer the app closes itself, a
// page change with a layer open. Whatever the order, Back keeps working and
// goes where the history says.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { hashPath, shownPage as shown, useApp } from './support'

const app = useApp()

/**
 * Routes are written bare, without "#/" and without a query. onTop compares hashPath with this
 * form, and the tests put "#/" in front themselves when they set the address.
 */
const LIST = 'pages/lists/lists5'
const SHIP = 'pages/show/index5'
const HOME = 'pages/index/index'
const FORM = 'pages/my/module/module5'
const SHIP_TITLE = '2008年造 1500吨 工程船出售'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Gives back a polling assertion, not a boolean: nothing is checked until the caller adds
 * toBe(true) or toBe(false) and awaits it. The same helper therefore waits for a layer to come and
 * for one to go.
 */
const visible = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 8000 })
/**
 * Hidden dialogs may stay in the DOM, so the selector takes visible ones only. The text tells two
 * dialogs apart when one replaces the other.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })

/**
 * Checks that screen and history agree: the page is shown, the address names it, and exactly one
 * page host is not aria-hidden. The first two poll, so the count can be read once, after the page
 * change has come through. Two hosts exposed at once, or none, fail here.
 */
async function onTop(page: Page, route: string): Promise<void> {
  await visible(shown(page, route)).toBe(true)
  await expect.poll(() => hashPath(page)).toBe(route)
  expect(await page.locator('.page-host:not([aria-hidden="true"])').count()).toBe(1)
}

describe('a dialog that takes the place of another', () => {
  it('a failed upload told while "放弃编辑？" is open: the question counts as answered, and the next Back asks again', async () => {
    const page = await app.page({ storage: { ...(await app.session('haiyun')), permissioncamera: 1 } })
    await app.goto(page, HOME)
    // Setting the hash adds a history entry above the home page. The last step of the test needs
    // it, since giving up the edit must have the home page to go back to.
    await page.evaluate((r) => (location.hash = `#/${r}`), FORM)
    const form = shown(page, FORM)
    await visible(form.getByRole('button', { name: '添加图片' })).toBe(true)
    await form.getByPlaceholder('请输入产品名称').fill('2010年造 散货船出售')
    // Both rules are meant for the single upload of this test: one holds the reply for 1.5 s, the
    // other makes it a 502. The delay leaves time to press Back, so the question is already open
    // when the failure is told.
    await app.fault({ endpoint: 'appupload', action: '*', kind: 'delay', ms: 1500, once: true })
    await app.fault({ endpoint: 'appupload', action: '*', kind: 'text', status: 502, body: '<html><body>502</body></html>', once: true })
    // The wait is set up before the click, otherwise the chooser could open before anyone listens
    // for it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
    await page.goBack()
    await visible(dialog(page, '放弃编辑？')).toBe(true)
    const failed = dialog(page, '上传失败')
    await visible(failed).toBe(true)
    await failed.getByRole('button', { name: '确定' }).click()
    await visible(failed).toBe(false)
    // Closing the failure message must leave the form on top, not carry out the Back that was
    // pressed earlier. The question it replaced counts as answered with staying.
    await onTop(page, FORM)
    await page.goBack()
    await visible(dialog(page, '放弃编辑？')).toBe(true)
    await dialog(page, '放弃编辑？').getByRole('button', { name: '放弃' }).click()
    await onTop(page, HOME)
  })
})

describe('a layer the app closes itself', () => {
  // Each row gives the test name, the option to tap and the page one Back must reach. Copying
  // stays on the ship, so Back goes to the list; going home puts a page above the ship, so Back
  // goes to the ship. An entry left over from the sheet would use up that one Back, and the last
  // check would fail.
  it.each([
    ['复制链接 closes the share sheet: one Back goes to the list', '复制链接', LIST],
    ['回到首页 from the share sheet: the sheet\'s entry gone, Back goes to the ship', '回到首页', SHIP],
  ])('%s', async (_, option, afterBack) => {
    const page = await app.page()
    await app.goto(page, LIST)
    await shown(page, LIST).getByText(SHIP_TITLE).first().click()
    const ship = shown(page, SHIP)
    await visible(ship.locator('h1.title', { hasText: SHIP_TITLE })).toBe(true)
    await ship.getByRole('button', { name: '更多' }).click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await visible(sheet).toBe(true)
    await sheet.getByText(option, { exact: true }).click()
    await visible(sheet).toBe(false)
    const landed = option === '回到首页' ? HOME : SHIP
    await onTop(page, landed)
    await page.goBack()
    await onTop(page, afterBack)
  })
})

describe('a member page opened by a visitor, left before its question goes', () => {
  it('Back closes "请登录后操作", a second Back goes to the page before it, and the member stays there', async () => {
    const page = await app.page()
    await app.goto(page, LIST)
    await shown(page, LIST).getByText(SHIP_TITLE).first().click()
    await visible(shown(page, SHIP).locator('h1.title', { hasText: SHIP_TITLE })).toBe(true)
    await page.evaluate(() => (location.hash = '#/pages/my/myinfo/grade'))
    const ask = dialog(page, '请登录后操作')
    await visible(ask).toBe(true)
    // Nothing is checked between the two steps, so that the second Back can come before the
    // question's own delayed way back. The first closes the question, the second leaves the member
    // page.
    await page.goBack()
    await page.goBack()
    await onTop(page, SHIP)
    // the question's own way back comes 300 ms after it is put away: a timer
    // of the page queued now runs after it
    await page.evaluate(() => new Promise((r) => setTimeout(r, 400)))
    // The same check as before the wait, and the one that matters: a late step back would by now
    // have moved on from the ship to the list.
    await onTop(page, SHIP)
  })
})

describe('a publish form left by "放弃"', () => {
  // Each row carries its own way of leaving. The arrow is looked up by button name or by class,
  // and first() is needed because both may match, which Playwright refuses for a click.
  it.each([
    ['the back arrow', (page: Page) => shown(page, FORM).getByRole('button', { name: '返回' }).or(shown(page, FORM).locator('.van-nav-bar__left')).first().click()],
    ['Back', (page: Page) => page.goBack()],
  ])('%s, then "放弃": the form opened again is empty, no draft kept', async (_, leave) => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, HOME)
    await page.evaluate((r) => (location.hash = `#/${r}`), FORM)
    // A locator is looked up anew at each use, so this constant also finds the input of the form
    // opened the second time.
    const title = shown(page, FORM).getByPlaceholder('请输入产品名称')
    await visible(title).toBe(true)
    await title.fill('2010年造 散货船出售')
    await leave(page)
    await dialog(page, '放弃编辑？').getByRole('button', { name: '放弃' }).click()
    await onTop(page, HOME)
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('draft:')))).toEqual([])
    await page.evaluate((r) => (location.hash = `#/${r}`), FORM)
    await visible(title).toBe(true)
    // A draft could be put back after the input is already visible, so the value is read only once
    // the page has settled.
    await app.settled(page)
    expect(await title.inputValue()).toBe('')
  })
})

describe('a reload after the session ended elsewhere', () => {
  it('Back onto a member page under the reloaded one asks "请登录后操作" and sends nothing; 取消 goes on back', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, HOME)
    await page.evaluate(() => (location.hash = '#/pages/my/myinfo/grade'))
    await onTop(page, 'pages/my/myinfo/grade')
    await app.settled(page)
    await page.evaluate((r) => (location.hash = `#/${r}`), LIST)
    await onTop(page, LIST)
    // Only the stored session goes; the running page is not told. The reload then starts the app
    // as a visitor while the history still holds home, the member page and the list.
    await page.evaluate(() => ['utoken', 'wxuserid', 'wxuserinfo', 'wxopenid'].forEach((k) => localStorage.removeItem(k)))
    await page.reload()
    await onTop(page, LIST)
    await app.settled(page)
    // The check of requests below is about what Back causes, so what was sent before this point
    // must not count.
    await app.reset()
    await page.goBack()
    await visible(dialog(page, '请登录后操作')).toBe(true)
    await onTop(page, 'pages/my/myinfo/grade')
    await app.settled(page)
    // the list under may still page; the member page itself sends nothing
    expect((await app.requests()).filter((r) => r.action !== 'gllists')).toEqual([])
    // Declining steps back from the member page, which ends on the home page, the entry below it.
    await dialog(page, '请登录后操作').getByRole('button', { name: '取消' }).click()
    await onTop(page, HOME)
  })
})

describe('a layer asked for just before the page is left', () => {
  it('生成海报 then Back at once: no poster preview over the list', async () => {
    const page = await app.page({ storage: { permissionSto: 1 } })
    await app.goto(page, LIST)
    await shown(page, LIST).getByText(SHIP_TITLE).first().click()
    const ship = shown(page, SHIP)
    await visible(ship.locator('h1.title', { hasText: SHIP_TITLE })).toBe(true)
    await app.settled(page)
    await ship.getByRole('button', { name: '生成海报' }).click()
    await page.goBack()
    await onTop(page, LIST)
    // the page's way to the preview starts 300 ms after the tap: a timer of the
    // page queued now runs after it, and the painting it would start has settled
    await page.evaluate(() => new Promise((r) => setTimeout(r, 400)))
    // A loading toast can stay in the DOM with an inline display: none, so only one without it
    // counts as still loading.
    await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
    await app.settled(page)
    expect(await page.locator('.van-image-preview:visible').count()).toBe(0)
    // nor an entry of a layer over the list's own
    expect(await page.evaluate(() => (history.state as { layers?: number } | null)?.layers)).toBe(0)
  })
})
