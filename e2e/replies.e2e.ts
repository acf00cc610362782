// What a reply does once the member has moved on, and what a tap says when
// the network lets it down: a late save never closes the page the member went
// to, a page file that did not load says so and loads on the next tap.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './support'

const app = useApp()

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route.split('?')[0]}"]`)
const poll = expect.poll
const toast = (page: Page) => page.locator('.app-toast:visible')

describe('a page file that does not load', () => {
  it('says "网络不给力，请稍后再试", and the next tap opens the page', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/my/index')
    const my = host(page, 'pages/my/index')
    const row = my.getByText('我的收藏', { exact: true }).first()
    await poll(() => row.isVisible(), { timeout: 8000 }).toBe(true)
    const file = /\/assets\/favorite-[^/]*\.js$/
    await page.route(file, (r) => r.abort('internetdisconnected'))
    await row.click()
    await poll(() => toast(page).textContent()).toBe('网络不给力，请稍后再试')
    expect(await host(page, 'pages/my/myinfo/favorite').count()).toBe(0)
    await page.unroute(file)
    await row.click()
    await poll(() => host(page, 'pages/my/myinfo/favorite').isVisible(), { timeout: 8000 }).toBe(true)
  })
})
