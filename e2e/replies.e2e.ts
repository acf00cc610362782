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

describe('an upload that is not answered by the backend', () => {
  const FORM = 'pages/my/module/module5'
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  const dialogText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message')

  async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    const f = host(page, FORM)
    await poll(() => f.getByRole('button', { name: '添加图片' }).isVisible(), { timeout: 8000 }).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await f.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([file])
    return f
  }

  it.each<[string, number, string, string]>([
    ['a 502 page', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', '上传失败：服务器暂时不可用（502）'],
    ['a 413 page of a large photo', 413, '<html><body>413 Request Entity Too Large</body></html>', '上传失败：图片太大'],
    ['a text that is not JSON', 200, 'Warning: move_uploaded_file() failed', '上传失败'],
  ])('%s: "上传失败" with its reason, and nothing added', async (_name, status, body, text) => {
    const page = await app.page({ storage: { ...(await app.session('haiyun')), permissioncamera: 1 } })
    await app.goto(page, FORM)
    await app.fault({ endpoint: 'appupload', action: '*', kind: 'text', status, body, once: true })
    const f = await pick(page, { name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await poll(() => dialogText(page).textContent(), { timeout: 8000 }).toBe(text)
    expect(await f.locator('.upload-images .tile:not(.add)').count()).toBe(0)
    expect(await app.requests({ endpoint: 'appupload' })).toHaveLength(1)
  })

  it('a picture over the upload limit that the browser cannot shrink is refused before sending', async () => {
    const page = await app.page({ storage: { ...(await app.session('haiyun')), permissioncamera: 1 } })
    await app.goto(page, FORM)
    // an animated picture goes as it is: 11 MB of it is over the limit
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(11 * 1024 * 1024)])
    await pick(page, { name: 'big.gif', mimeType: 'image/gif', buffer: gif })
    await poll(() => dialogText(page).textContent(), { timeout: 8000 }).toBe('上传失败：图片超过 10 MB，请换一张较小的图片')
    expect(await app.requests({ endpoint: 'appupload' })).toHaveLength(0)
  })
})
