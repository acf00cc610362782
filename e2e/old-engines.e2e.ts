// Phones with older engines: the publish forms with the newer built-in methods
// taken away before the app loads (as on Chrome below 97 / iOS below 15.4),
// and the start-up screen when the app cannot start at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Route } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './browser'
import { routes } from '../src/app-config'
import { host, pickCategory, useApp } from './support'

/**
 * Runs the app in Chromium with some of its footing taken away and checks that it still works or
 * says why not. The publishing and route groups delete newer array and object methods before any
 * page script runs; the publishing tests then type, submit and read the recorded save back. The
 * flex gap group uses an ordinary page. The last group withholds or breaks the entry script in a
 * browser of its own and takes only the app's address from the harness.
 */
const app = useApp()

const M6 = 'pages/my/module/module6'
const poll = <T>(fn: () => T | Promise<T>, opts: { timeout: number } = { timeout: 5000 }) => expect.poll(fn, opts)
/**
 * Only requests with a checkpost parameter count as saves, so other calls to the same endpoint
 * don't disturb the expected count of one.
 */
const saves = async () => (await app.requests({ endpoint: 'my' })).filter((r) => r.query.checkpost !== undefined)

/** a page of an engine without Array findLast / findLastIndex / at and Object.hasOwn */
async function oldEnginePage(user: string) {
  const page = await app.page({ storage: await app.session(user) })
  page.setDefaultTimeout(10000)
  // Must be registered before app.goto: an init script runs in each new document ahead of the
  // page's scripts, so the app finds the methods gone when it starts. The function is sent to the
  // browser as text and can't use variables from this file.
  await page.context().addInitScript(() => {
    const a = Array.prototype as unknown as Record<string, unknown>
    delete a.findLast
    delete a.findLastIndex
    delete a.at
    delete (Object as unknown as Record<string, unknown>).hasOwn
  })
  return page
}

describe('publishing without the newer array methods', () => {
  it('a new notice with a formatted description (bold, a list typed as "- ", Backspace after it) is saved with its text', async () => {
    const page = await oldEnginePage('chuanzhu')
    await app.goto(page, `${M6}?modname=求购`)
    const form = host(page, M6)
    await form.locator('.ProseMirror').waitFor()
    // the editor brought its own methods, not the browser's
    expect(await page.evaluate(() => String((Array.prototype as unknown as Record<string, unknown>).findLast))).not.toContain('[native code]')
    await form.getByPlaceholder('请输入信息标题').fill('求购 2000吨 油船')
    await pickCategory(host(page, M6), ['油船', '原油船'])
    await form.locator('.ProseMirror').click()
    // With nothing selected, the button sets the style of the text typed next; the second click
    // ends it, so the list text stays out of the strong tag.
    await form.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('急购')
    await form.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.press('Enter')
    // "- " starts a list
    await page.keyboard.type('- 证书齐全')
    // The first Enter opens an empty list item and the second, pressed in that empty item, leaves
    // the list. The price therefore starts as a paragraph after it.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await page.keyboard.type('价格面议')
    // Backspace at the start of the paragraph after the list joins it to the list's last item
    await page.keyboard.press('Home')
    await page.keyboard.press('Backspace')
    await poll(() => form.locator('.ProseMirror li').textContent()).toBe('证书齐全价格面议')
    await form.getByRole('button', { name: '提 交' }).click()
    await poll(async () => (await saves()).length).toBe(1)
    const [save] = await saves()
    expect(save.query).toMatchObject({ action: 'add', mid: '6', catid: '2012' })
    expect(save.query.content).toBe('<p><strong>急购</strong></p><ul><li><p>证书齐全价格面议</p></li></ul>')
  })

  it('an edit of a loaded description saves the loaded and the typed text', async () => {
    const page = await oldEnginePage('haiyun')
    await app.goto(page, `${M6}?itemid=1001`)
    const form = host(page, M6)
    const editor = form.locator('.ProseMirror')
    // The description arrives after the editor is drawn. Typing before it is there would not test
    // an edit of loaded text.
    await poll(() => editor.textContent(), { timeout: 8000 }).toContain('证书齐全')
    await editor.click()
    // The click leaves the caret wherever it landed; this moves it to the end so the typed text is
    // appended.
    await page.keyboard.press('Control+End')
    await page.keyboard.type('，可议价')
    await form.getByRole('button', { name: '提 交' }).click()
    await poll(async () => (await saves()).length).toBe(1)
    const [save] = await saves()
    expect(save.query).toMatchObject({ action: 'edit', itemid: '1001', mid: '6' })
    expect(save.query.content).toContain('证书齐全')
    expect(save.query.content).toContain('，可议价')
  })
})

// the detail pages need a record to draw
const QUERY: Record<string, string> = {
  'pages/show/index5': 'moduleid=5&itemid=1',
  'pages/show/index6': 'moduleid=6&itemid=1001',
  'pages/show/index21': 'moduleid=21&itemid=2006',
  'pages/company/index': 'username=haiyun',
}

describe('the flex gap check at start-up', () => {
  it('a browser that lays out flex gap gets none of the margins standing in for it', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/index/index')
    expect(await page.evaluate(() => document.documentElement.className)).not.toContain('no-flex-gap')
  })
})

describe('every route without the newer array methods', () => {
  // One test per configured route. A new route is covered by itself, but needs an entry in QUERY
  // if its page can't draw without a record.
  it.each(routes.map((r) => r.path))('%s opens without a script error', async (path) => {
    const page = await oldEnginePage('haiyun')
    await app.goto(page, QUERY[path] ? `${path}?${QUERY[path]}` : path)
    await page.waitForLoadState('networkidle')
    await poll(() => page.locator('.page-host').last().getAttribute('data-route')).toBe(path)
    // the harness fails the test on any page error
  })
})

describe('the start-up screen when the app cannot start', () => {
  // a browser of its own: a script that fails to parse is a page error, which the harness's pages refuse
  let browser: Browser
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  })
  afterAll(async () => {
    // If the launch failed, browser is still unset, and a plain call here would add a second error
    // to the real one.
    await browser?.close()
  })

  const SHOTS = process.env.E2E_SHOTS
  const entry = /\/assets\/index-[\w-]+\.js$/
  // The second body ends in `1 +;`, a syntax error in current engines too, so the Chromium used
  // here fails to parse it as an old engine would fail on newer syntax.
  it.each<[string, (route: Route) => Promise<void>, number]>([
    ['the entry script is refused', (route) => route.abort(), 375],
    ['the entry script does not parse (an engine without the newer syntax)', (route) => route.fulfill({ contentType: 'text/javascript', body: 'const a = {}; export const b = a?.b ?? 1 +;' }), 320],
  ])('%s: says the browser is too old and what to do, and reloads on the button', async (_case, answer, width) => {
    const ctx = await browser.newContext({ viewport: { width, height: 700 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' })
    try {
      const page = await ctx.newPage()
      const blocked: string[] = []
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) blocked.push(m.text())
      })
      let refused = 0
      await page.route(entry, async (route) => {
        refused++
        await answer(route)
      })
      await page.goto(app.url)
      const message = page.getByRole('alert')
      await poll(() => message.isVisible(), { timeout: 5000 }).toBe(true)
      expect(await message.textContent()).toContain('您的浏览器版本过低，请升级后使用')
      expect(await message.textContent()).toContain('升级到最新版本')
      expect(await page.locator('.boot i').isVisible()).toBe(false)
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/start-failed-${width}.png` })
      await message.getByRole('button', { name: '重新加载' }).click()
      // The first load counts 1 and the reload 2, which proves the button really requests the
      // entry script again.
      await poll(() => refused).toBe(2)
      await poll(() => message.isVisible()).toBe(true)
      expect(blocked).toEqual([])
    } finally {
      await ctx.close()
    }
  })
})
