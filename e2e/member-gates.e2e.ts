// A visitor on the member pages, the binding put off, where a login lands, and
// links that lead nowhere, in chromium against devsite: every member page
// opened by address asks "请登录后操作", keeps its route for after the login and
// sends nothing; a binding put off stays put off for the session; a kept address that is no
// route lands on the my tab; a refused in-app link says so.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fillAccountLogin, useApp } from './support'

const app = useApp()

/**
 * Spread into a session's storage to take both simulated login providers away, so the binding page
 * opens with neither one-tap nor weixin on offer.
 */
const BROWSER = { __sim_providers: { onetap: 'none', weixin: 'none' } }
/**
 * The route must match exactly, and a page marked aria-hidden is left out. A page still in the DOM
 * behind another one therefore does not match; tests that need a page to be gone use the bare
 * selector instead.
 */
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([aria-hidden="true"])`)
const modal = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
/**
 * Returns a polling assertion that retries for up to 5 seconds, so it has to be awaited and also
 * works for toBe(false).
 */
const visible = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 5000 })
/**
 * A key that was not written gives null, because the missing item is replaced by the text 'null'
 * before parsing. Values have to be stored as JSON or the parse throws.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const MY = 'pages/my/index'

describe('a visitor opens a member page by address', () => {
  it.each([
    ['商铺设置', 'pages/my/company/home'],
    ['修改个人信息', 'pages/my/myinfo/edit?job=passport'],
    ['会员升级', 'pages/my/myinfo/grade'],
    ['信息管理', 'pages/my/infolist/infolist'],
    ['my posts', 'pages/my/infolist/sell?moduleid=5'],
    ['发送信件', 'pages/my/message/send'],
    ['修改商铺信息', 'pages/my/company/homeedit?job=telephone'],
    ['公司新闻', 'pages/my/company/news?job=news'],
    ['绑定手机', 'pages/my/vmobile'],
  ])('%s: "请登录后操作" at once, nothing sent; "去登录" keeps the route for after the login', async (_, route) => {
    const page = await app.page()
    await app.goto(page, route)
    await visible(modal(page).getByText('请登录后操作')).toBe(true)
    // Read only once the dialog is up, so the empty list covers everything the page did before it
    // asked.
    expect(await app.requests()).toEqual([])
    await modal(page).getByRole('button', { name: '去登录' }).click()
    await visible(host(page, MY)).toBe(true)
    // The kept value is the full route with a slash in front, query included: pages/my/vmobile is
    // stored as /pages/my/vmobile, and ?job=passport would stay at the end.
    expect(await stored(page, 'dbackurl')).toBe(`/${route}`)
  })

  it('清除未读 asks a visitor to log in first, with no confirmation of the clearing', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/my/message/index')
    await host(page, 'pages/my/message/index').getByRole('button', { name: /清除未读/ }).click()
    await visible(modal(page).getByText('请登录后操作')).toBe(true)
    expect(await modal(page).getByText('确定要清除所有未读消息吗？').count()).toBe(0)
    await modal(page).getByRole('button', { name: '去登录' }).click()
    await visible(host(page, MY)).toBe(true)
  })
})

describe('the phone binding put off', () => {
  it.each([
    ['Back, then the my tab opened again by address', async (page: Page) => {
      await page.goBack()
      await visible(host(page, MY)).toBe(true)
      await app.goto(page, 'pages/index/index')
      await app.goto(page, MY)
    }],
  ])('after %s the binding page does not come back', async (_, again) => {
    // BROWSER comes last in the spread, so its providers win over any the session might carry.
    const page = await app.page({ storage: { ...(await app.session('xinchuan')), ...BROWSER } })
    await app.goto(page, MY)
    const bind = host(page, 'pages/my/vmobile')
    await visible(bind).toBe(true)
    // Earlier visits have already sent session checks, so the count is taken here and the later
    // wait asks for more than this number, not for a fixed one.
    const checks = (await app.requests({ endpoint: 'logincheck' })).length
    await again(page)
    await visible(host(page, MY)).toBe(true)
    // the my tab settles: its session check is answered
    await expect.poll(async () => (await app.requests({ endpoint: 'logincheck' })).length, { timeout: 5000 }).toBeGreaterThan(checks)
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
    // No aria-hidden filter here: a binding page lying hidden behind the my tab would count too.
    expect(await page.locator('.page-host[data-route="pages/my/vmobile"]').count()).toBe(0)
  })
})

describe('where a login lands', () => {
  it('a kept address that is no route, on the login page as the only page: the my tab', async () => {
    const page = await app.page({ storage: { dbackurl: '/pages/my/nowhere' } })
    await app.goto(page, 'pages/my/login')
    const login = host(page, 'pages/my/login')
    await fillAccountLogin(login, 'haiyun')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await visible(host(page, MY)).toBe(true)
    // The login page must leave the DOM, not merely be covered by the my tab.
    await expect.poll(() => page.locator('.page-host[data-route="pages/my/login"]').count()).toBe(0)
  })
})

describe('a link that leads nowhere', () => {
  it('the sign-in tasks open their pages; a task with no page says "该功能暂未开放"', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/qiandao/index')
    const sign = host(page, 'pages/my/qiandao/index')
    await sign.getByRole('button', { name: /完善个人资料/ }).click()
    await visible(host(page, 'pages/my/myinfo/index')).toBe(true)
    await page.goBack()
    await visible(sign).toBe(true)
    // Set only after the real task list has been used above. With once the made-up list answers a
    // single qdinit request, the one that follows the reload, and its appurl is a route without a
    // page.
    await app.fault({ action: 'qiandao', job: 'qdinit', kind: 'body', once: true, body: { task: [{ title: '去看看', credit: 5, state: 0, appurl: '/pages/my/fabu' }] } })
    await page.reload()
    await sign.getByRole('button', { name: /去看看/ }).click()
    await visible(page.locator('.van-toast').filter({ hasText: '该功能暂未开放' })).toBe(true)
  })
})
