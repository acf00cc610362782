// The app frame in chromium: first-start prompt, tab bar, publish drawer,
// deep links with the browser's back button, and the back service.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp } from './support'

const app = useApp()

/**
 * Matches a page's host whether it is on top or hidden underneath. Tests therefore ask isVisible()
 * for "this page is showing" and count() for "this page is still mounted".
 */
const shown = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const hash = (page: Page) => page.evaluate(() => location.hash)

describe('first start', () => {
  it('shows the privacy prompt; refusing offers the second prompt, whose accept starts the app', async () => {
    const page = await app.page({ firstStart: true })
    await page.goto(app.url)
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    // isVisible() answers at once with the current state and does not wait, so checks that follow
    // a load or a tap go through expect.poll, which retries.
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await expect.poll(() => dialog.getByText('《服务协议》').isVisible()).toBe(true)
    // No page may be mounted behind the prompt before it is accepted. One read is enough here
    // because the prompt is already showing.
    expect(await page.locator('.page-host').count()).toBe(0)
    await dialog.getByRole('button', { name: '不同意' }).click()
    const second = page.getByRole('dialog', { name: '确认提示' })
    await second.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => shown(page, 'pages/index/index').isVisible()).toBe(true)
    // The reload starts the app afresh in the same browser page, so the prompt stays away only if
    // the acceptance was stored.
    await page.reload()
    await expect.poll(() => shown(page, 'pages/index/index').isVisible()).toBe(true)
    // Read after the home page shows: a count of 0 taken earlier could just mean that nothing had
    // rendered yet.
    expect(await page.getByRole('dialog', { name: '服务协议和隐私政策' }).count()).toBe(0)
  })

  it('"退出应用" leaves a closed screen, and the prompt comes back on the next start', async () => {
    const page = await app.page({ firstStart: true })
    await page.goto(app.url)
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect.poll(() => page.getByLabel('应用已退出').isVisible()).toBe(true)
    expect(await page.locator('.page-host').count()).toBe(0)
    await page.reload()
    await expect.poll(() => page.getByRole('dialog', { name: '服务协议和隐私政策' }).isVisible()).toBe(true)
  })
})

describe('tab bar', () => {
  it('switches between the four tab pages, each keeping its page alive', async () => {
    // a member, so that the my tab shows its menus rather than the login drawer
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/index/index')
    const bar = (route: string) => shown(page, route).getByRole('navigation', { name: '底部导航' })
    await expect.poll(() => bar('pages/index/index').isVisible()).toBe(true)
    // Starts away from home and ends on it, so each tap changes the page and the last one returns
    // to a page that was already open.
    for (const [name, route] of [
      ['分类', 'pages/channel/index'],
      ['消息', 'pages/my/message/index'],
      ['我的', 'pages/my/index'],
      ['首页', 'pages/index/index'],
    ]) {
      // the messages slot reads its unread count after its name
      const slot = (nav: Locator) => nav.getByRole('button', { name: new RegExp(`^${name}(\\s*，\\d+条未读)?$`) })
      // Hidden tab pages keep a bar of their own, so the tap is limited to the visible host;
      // several matches would make the click fail. For 消息 the name pattern takes both "消息" and
      // "消息，3条未读".
      await slot(page.locator('.page-host:visible').getByRole('navigation', { name: '底部导航' })).click()
      await expect.poll(() => shown(page, route).isVisible()).toBe(true)
      expect(await hash(page)).toBe(`#/${route}`)
      // Looks in the bar of the page just opened, not the one that was tapped, since the two are
      // separate elements.
      expect(await slot(bar(route)).getAttribute('aria-current')).toBe('page')
    }
    // every tab page opened so far is still mounted
    expect(await page.locator('.page-host').count()).toBe(4)
    // 分类 is already mounted by now, so this covers the title being set when a kept page is shown
    // again, not only when it is first opened.
    await page.locator('.page-host:visible').getByRole('button', { name: '分类', exact: true }).click()
    await expect.poll(() => page.title()).toBe('分类 - Brinmoor')
  })

  it('opens the publish drawer, closes it with its button and by a tap outside; a visitor lands on the my tab', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/channel/index')
    const host = shown(page, 'pages/channel/index')
    const drawer = host.getByRole('dialog', { name: 'Brinmoor发布' })
    await host.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => drawer.isVisible()).toBe(true)
    await drawer.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    await host.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => drawer.isVisible()).toBe(true)
    // A bare screen point near the top, because the target is whatever lies outside the drawer and
    // not a particular element.
    await page.mouse.click(180, 60)
    await expect.poll(() => drawer.isVisible()).toBe(false)
    await host.getByRole('button', { name: '发布' }).click()
    // No wait for the drawer is needed here: a locator click itself waits until the card is
    // visible and has stopped moving.
    await drawer.getByRole('button', { name: /发船源/ }).click()
    await expect.poll(() => shown(page, 'pages/my/index').isVisible()).toBe(true)
    expect(await hash(page)).toBe('#/pages/my/index')
  })

  it('a member\'s card opens the publish form; the browser back button returns to the tab', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/channel/index')
    const host = shown(page, 'pages/channel/index')
    await host.getByRole('button', { name: '发布' }).click()
    await host.getByRole('dialog', { name: 'Brinmoor发布' }).getByRole('button', { name: /我要买船/ }).click()
    await expect.poll(() => shown(page, 'pages/my/module/module6').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => shown(page, 'pages/channel/index').isVisible()).toBe(true)
    // A count of 0, not mere invisibility: going back unmounts the form, whereas tab pages stay
    // mounted when left.
    await expect.poll(() => shown(page, 'pages/my/module/module6').count()).toBe(0)
  })
})

describe('deep links and back', () => {
  it('a reloaded deep link opens that page as the only page; its back button relaunches home', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/index/search')
    await page.reload()
    await expect.poll(() => shown(page, 'pages/index/search').isVisible()).toBe(true)
    // After the reload the page is built from the address alone, so nothing may be mounted beneath
    // it for the back button to return to.
    expect(await page.locator('.page-host').count()).toBe(1)
    await shown(page, 'pages/index/search').getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => shown(page, 'pages/index/index').isVisible()).toBe(true)
    // Home has to replace the search page; had it been stacked on top, the count would be 2.
    expect(await page.locator('.page-host').count()).toBe(1)
    expect(await hash(page)).toBe('#/pages/index/index')
  })

  it('an address outside the route table opens the home page', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/nowhere/index?x=1')
    await expect.poll(() => shown(page, 'pages/index/index').isVisible()).toBe(true)
  })
})

describe('icon font', () => {
  it('comes as a file of the build on the app\'s own origin, and the icons draw with it', async () => {
    const page = await app.page()
    // The listener is attached before the navigation, or an early font response could be missed.
    const fonts: { url: string; status: number }[] = []
    page.on('response', (r) => {
      if (/\.woff2?(\?|$)/.test(r.url())) fonts.push({ url: r.url(), status: r.status() })
    })
    // the about page's cells end in an arrow of the icon font
    await app.goto(page, 'pages/my/about')
    // Browsers fetch a font face only once rendered text uses it, so an icon must be on screen
    // before the face can be expected to load.
    await expect.poll(() => shown(page, 'pages/my/about').locator('.van-cell__right-icon:visible').count()).toBeGreaterThan(0)
    await expect
      .poll(() => page.evaluate(() => document.fonts.ready.then(() => [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status))))
      .toEqual(['loaded'])
    // Comparing the whole list also fails on a second font request, such as another format or
    // origin. app.url is joined directly to "assets", so it has to end in a slash.
    expect(fonts).toEqual([{ url: expect.stringMatching(new RegExp(`^${app.url}assets/vant-icon-[\\w-]+\\.woff2$`)), status: 200 }])
  })
})

describe('native bar', () => {
  // a page covered by the next one before its bar settled comes back with its
  // content below the bar, not under it
  it.each([
    // "发布" leads on once the first rows (and with them its address) are in
    ['company news list', 'pages/my/company/news', 'pages/my/company/newsedit', '.row'],
    ['my posts', 'pages/my/infolist/sell?moduleid=5', 'pages/my/module/module5', 'button'],
  ])('%s left at once and shown again keeps its content below the bar', async (_name, route, next, ready) => {
    const page = await app.page({ storage: await app.session('haiyun') })
    // the next page has been open once, so it opens at once
    await app.goto(page, next)
    await expect.poll(() => shown(page, next).isVisible()).toBe(true)
    // data-route is matched without a query: "pages/my/infolist/sell?moduleid=5" becomes
    // "pages/my/infolist/sell".
    const path = route.split('?')[0]
    const host = shown(page, path)
    // open the page, and tap its "发布" the moment it leads on
    await page.evaluate(
      ([r, p, q]) =>
        new Promise<void>((done) => {
          // The address change and the wait for the button run in one call inside the browser, so
          // no round trip to the test delays the tap.
          location.hash = `#/${r}`
          const tick = () => {
            const el = document.querySelector(`.page-host[data-route="${p}"]`)
            const b = [...(el?.querySelectorAll('button') ?? [])].find((x) => /发布$/.test(x.textContent ?? ''))
            // Until the host, its button and the row's ready selector all exist, it looks again 5
            // ms later. With "button" as the selector, finding the button is already enough.
            if (!b || !el?.querySelector(q)) return void setTimeout(tick, 5)
            // A DOM click fires immediately. A locator click would wait for the button to hold
            // still, giving the bar the time to settle that this test must deny it.
            b.click()
            done()
          }
          tick()
        }),
      [route, path, ready],
    )
    await expect.poll(() => shown(page, next).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => host.isVisible()).toBe(true)
    // the page back on top lays out again: its bar, with the tabs below it
    await expect
      .poll(async () => {
        const bar = await host.locator('.native-bar').boundingBox()
        const tabs = await host.getByRole('tablist').first().boundingBox()
        // A missing box counts as not laid out yet and is polled again. The 1 px allowance absorbs
        // rounding: with a bar at y 0 and 46 high, tabs at 45 pass and tabs at 0 fail. The height
        // check keeps a collapsed bar from passing.
        return !!bar && !!tabs && bar.height > 40 && tabs.y >= bar.y + bar.height - 1
      })
      .toBe(true)
  })
})
