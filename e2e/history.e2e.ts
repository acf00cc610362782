// The browser's Back, Forward and reload against the app's page stack, in
// chromium against devsite: Back closes the topmost layer first and leaves the
// page; after Back and Forward in any order, a reload or a shared link, the
// page's back arrow goes to the page before it in the browser's history.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { hashPath, shownPage as shown, useApp } from './support'

/**
 * One helper serves the whole file: app.page() opens a page for each test, app.requests() lists
 * the requests devsite got, and app.session() gives the storage of a logged-in member.
 */
const app = useApp()

/**
 * Routes are written without "#/" and without a query, because onTop compares them as they are
 * with what hashPath returns. A test that needs a query appends it to the address it opens.
 */
const LIST = 'pages/lists/lists5'
const SHIP = 'pages/show/index5'
const SEARCH = 'pages/index/search'
const HOME = 'pages/index/index'
/**
 * The title of devsite's ship with itemid=1. The tap in the list, the shared link and the edit
 * form all expect this same text, so a change of that record touches all three.
 */
const SHIP_TITLE = '2008年造 1500吨 工程船出售'

/**
 * Returns a pending assertion, not a result: the caller adds toBe(true) or toBe(false) and has to
 * await it. The same helper therefore waits for something to appear or to go away, up to 5
 * seconds.
 */
const visible = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 5000 })
/** The route shown on top, by its address and by what is drawn. */
async function onTop(page: Page, route: string): Promise<void> {
  // The two polls come first because the count after them is read once, without a retry. Pages
  // lower in the stack may stay in the DOM with aria-hidden="true"; exactly one host may be
  // without it.
  await visible(shown(page, route)).toBe(true)
  await expect.poll(() => hashPath(page)).toBe(route)
  expect(await page.locator('.page-host:not([aria-hidden="true"])').count()).toBe(1)
}

/** list → ship → search, each opened by a tap. */
async function threePages(page: Page): Promise<void> {
  // Leaves three entries in the browser's history, which the step tables below count on. Each tap
  // waits for the page it is made on, so that no entry is skipped.
  await app.goto(page, LIST)
  await shown(page, LIST).getByText(SHIP_TITLE).first().click()
  await visible(shown(page, SHIP).locator('h1.title', { hasText: SHIP_TITLE })).toBe(true)
  await shown(page, SHIP).getByRole('button', { name: '搜索' }).click()
  await onTop(page, SEARCH)
}

/** The back arrow of the page on top. */
async function backArrow(page: Page, route: string): Promise<void> {
  // Pages draw the arrow in one of two ways, a button named 返回 or the left part of a nav bar.
  // Where both match, first() avoids the error a click gives on several elements. The search stays
  // inside the top page because hidden pages can have arrows of their own.
  const top = shown(page, route)
  await top.getByRole('button', { name: '返回' }).or(top.locator('.van-nav-bar__left')).first().click()
}

describe('Back and Forward keep the page stack', () => {
  // Each row starts on search, the end of list → ship → search. For "back, back, forward" the
  // steps give ship, list, ship: the test lands on ship, and the arrow must then open the list. A
  // stack that merely dropped pages on Back would fail here, since Forward has to bring one in
  // again.
  it.each([
    ['back, forward', ['back', 'forward'], SEARCH, SHIP],
    ['back, back, forward', ['back', 'back', 'forward'], SHIP, LIST],
    ['back, back, forward, forward', ['back', 'back', 'forward', 'forward'], SEARCH, SHIP],
    ['back, forward, back', ['back', 'forward', 'back'], SHIP, LIST],
  ] as const)('%s: the page shown and its back arrow go where the history says', async (_, steps, landed, arrowTo) => {
    const page = await app.page()
    await threePages(page)
    for (const s of steps) {
      if (s === 'back') await page.goBack()
      else await page.goForward()
    }
    // Checked before the arrow is used, since backArrow looks for it inside the page that should
    // be on top.
    await onTop(page, landed)
    await backArrow(page, landed)
    await onTop(page, arrowTo)
  })
})

describe('a reload and a shared link', () => {
  it('a reload keeps the stack: the back arrow and Back go to the pages before, which load only then', async () => {
    const page = await app.page()
    await threePages(page)
    // The baseline is taken after the tap that opened the ship, so that first load is not counted
    // again below.
    const shipLoads = (await app.requests({ action: 'glshow' })).length
    await page.reload()
    await onTop(page, SEARCH)
    await backArrow(page, SEARCH)
    await onTop(page, SHIP)
    await visible(shown(page, SHIP).locator('h1.title', { hasText: SHIP_TITLE })).toBe(true)
    // One more request than the baseline covers both the reload and the step back: the ship is
    // fetched again once, not twice.
    expect((await app.requests({ action: 'glshow' })).length).toBe(shipLoads + 1)
    // This reload happens on the ship. The list under it has not been on top since threePages, and
    // Back still has to find it.
    await page.reload()
    await onTop(page, SHIP)
    await page.goBack()
    await onTop(page, LIST)
    await page.goForward()
    await onTop(page, SHIP)
    await backArrow(page, SHIP)
    await onTop(page, LIST)
  })

  it('a shared link to a deep page: its back arrow opens the home page', async () => {
    const page = await app.page()
    // The test opens no app page before this one, so the arrow has no earlier page to return to
    // and must fall back to the home page.
    await app.goto(page, `${SHIP}?moduleid=5&itemid=1`)
    await visible(shown(page, SHIP).locator('h1.title', { hasText: SHIP_TITLE })).toBe(true)
    await backArrow(page, SHIP)
    await onTop(page, HOME)
  })
})

interface LayerCase {
  /**
   * Fills the %s in the test's title.
   */
  name: string
  /** the first page, and the page the layer opens on when it is another */
  start: string
  /**
   * Passed to app.page, so the values are in place before the app starts.
   */
  storage?: Record<string, unknown>
  /**
   * Brings the page from start to the tap that opens the layer and returns the layer's locator. It
   * does not wait for the layer itself; the test does that.
   */
  open: (page: Page) => Promise<Locator>
}

/** From the list, a tap on a ship: the layer opens over the ship, with the list behind. */
async function ship(page: Page): Promise<Locator> {
  await shown(page, LIST).getByText(SHIP_TITLE).first().click()
  const d = shown(page, SHIP)
  await visible(d.locator('h1.title', { hasText: SHIP_TITLE })).toBe(true)
  // The host is returned so that the cases look for their buttons inside the ship page and not in
  // the list behind it.
  return d
}

const LAYERS: LayerCase[] = [
  { name: 'the share sheet', start: LIST, open: async (page) => {
    await (await ship(page)).getByRole('button', { name: '更多' }).click()
    return page.getByRole('dialog', { name: '分享到' })
  } },
  { name: 'a modal', start: LIST, open: async (page) => {
    await (await ship(page)).getByRole('button', { name: '关注' }).click()
    return page.locator('.van-dialog')
  } },
  { name: 'the permission popup', start: LIST, open: async (page) => {
    await (await ship(page)).getByRole('button', { name: '生成海报' }).click()
    return page.getByRole('dialog', { name: '存储权限使用说明' })
  } },
  { name: 'the poster preview', start: LIST, storage: { permissionSto: 1 }, open: async (page) => {
    // The same button as in the permission popup case. The stored permissionSto: 1 makes the
    // difference: with it the tap leads to the preview.
    await (await ship(page)).getByRole('button', { name: '生成海报' }).click()
    return page.locator('.van-image-preview')
  } },
  { name: 'a filter menu', start: LIST, open: async (page) => {
    const list = shown(page, LIST)
    // The panel belongs to the list page, so it is looked up there and not in the whole document.
    await list.locator('.fb-menu', { hasText: '日期' }).click()
    return list.locator('.fb-panel')
  } },
  { name: 'the publish drawer', start: HOME, open: async (page) => {
    // Role names match by substring unless exact is set, so other buttons whose names contain 发布
    // could match too.
    await shown(page, HOME).getByRole('button', { name: '发布', exact: true }).click()
    return page.getByRole('dialog', { name: 'Brinmoor发布' })
  } },
  { name: 'the login drawer', start: 'pages/my/index', open: async (page) => page.getByRole('dialog', { name: '登录' }) },
]

describe('Back closes the topmost layer first', () => {
  it.each(LAYERS.map((c) => [c.name, c] as const))('%s: Back closes it and the page stays; a second Back goes back', async (_, c) => {
    const page = await app.page({ storage: c.storage })
    await app.goto(page, c.start)
    const layer = await c.open(page)
    await visible(layer).toBe(true)
    // Read while the layer is open: this is the address Back must leave unchanged. For the share
    // sheet it is the ship's route.
    const under = await hashPath(page)
    await page.goBack()
    await visible(layer).toBe(false)
    await onTop(page, under)
    // Only layers opened over a second page have a page to go back to. The share sheet has the
    // ship under it and the list as start, so a second Back is tried; the publish drawer opens on
    // its start page, and the test ends there.
    if (under !== c.start) {
      await page.goBack()
      await onTop(page, c.start)
    }
  })

  it('a page opened from a layer: Back returns to the page under it, the layer closed', async () => {
    const page = await app.page()
    await app.goto(page, LIST)
    await (await ship(page)).getByRole('button', { name: '更多' }).click()
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '问题反馈' }).click()
    await onTop(page, 'pages/my/guestbook')
    // One Back must reach the ship and the next one the list. An entry left behind by the share
    // sheet would use up one of these steps.
    await page.goBack()
    await onTop(page, SHIP)
    await expect.poll(() => page.locator('.share-sheet:visible').count()).toBe(0)
    await page.goBack()
    await onTop(page, LIST)
  })

  it('the first-start prompt\'s article: Back returns to the prompt, inside the app', async () => {
    const page = await app.page({ firstStart: true })
    await page.goto(app.url)
    const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    // The article opens as a second dialog above the prompt, so Back has two layers to tell apart
    // and may close only the upper one.
    await prompt.getByRole('link', { name: '《服务协议》' }).click()
    const article = page.getByRole('dialog', { name: '《服务协议》' })
    await visible(article.locator('h1', { hasText: '用户协议' })).toBe(true)
    await page.goBack()
    await visible(article).toBe(false)
    await visible(prompt).toBe(true)
    expect(page.url().startsWith(app.url)).toBe(true)
  })
})

interface FormCase {
  name: string
  route: string
  /**
   * The member whose session is stored before the form opens; without it the form is opened as a
   * visitor.
   */
  user?: string
  /** a field the member types into */
  field: (form: Locator) => Locator
  /** the form's own load is in (its values would not replace what was typed) */
  loaded?: (form: Locator) => Promise<void>
}

const FORMS: FormCase[] = [
  { name: 'the ship publish form', route: 'pages/my/module/module5', user: 'chuanzhu', field: (f) => f.getByPlaceholder('请输入产品名称') },
  { name: 'the wanted-ship form', route: 'pages/my/module/module6', user: 'chuanzhu', field: (f) => f.getByPlaceholder('请输入信息标题') },
  { name: 'the company news form', route: 'pages/my/company/newsedit', user: 'haiyun', field: (f) => f.getByPlaceholder('请输入新闻标题') },
  { name: 'the shop field edit', route: 'pages/my/company/homeedit?job=telephone', user: 'haiyun', field: (f) => f.getByPlaceholder('公司电话'),
    loaded: async (f) => expect.poll(() => f.getByPlaceholder('公司电话').inputValue()).not.toBe('') },
  { name: 'the profile field edit', route: 'pages/my/myinfo/edit?job=passport', user: 'haiyun', field: (f) => f.getByPlaceholder('新昵称'),
    // Waits on another field than the one typed into. Without exact, the placeholder 昵称 would also
    // match 新昵称, and reading the value of two inputs at once fails.
    loaded: async (f) => expect.poll(() => f.getByPlaceholder('昵称', { exact: true }).inputValue()).not.toBe('') },
  { name: 'message send', route: 'pages/my/message/send', user: 'haiyun', field: (f) => f.getByPlaceholder('请输入回复内容') },
  { name: 'feedback', route: 'pages/my/guestbook', field: (f) => f.getByLabel('问题描述') },
  { name: 'the inquiry', route: 'pages/show/inquiry?moduleid=5&itemid=1', user: 'haiyun', field: (f) => f.getByPlaceholder('请输入询价内容'),
    loaded: async (f) => expect.poll(() => f.getByLabel('询价标题').inputValue()).not.toBe('') },
]

/**
 * Limited to visible dialogs, so one that is closed but still in the DOM does not count as open.
 */
const leaveModal = (page: Page) => page.locator('.van-dialog:visible', { hasText: '放弃编辑？' })

describe('a form with changes is never left without a word', () => {
  it.each(FORMS.map((c) => [c.name, c] as const))('%s: the back arrow, Back and a reload ask; "取消" keeps the text, "放弃" leaves', async (_, c) => {
    const page = await app.page({ storage: c.user ? await app.session(c.user) : {} })
    await app.goto(page, HOME)
    // Setting the hash from the home page puts the form on top of it in the history. That gives
    // Back, and "放弃" at the end, a known page to arrive at.
    await page.evaluate((r) => (location.hash = `#/${r}`), c.route)
    // The host and the address are compared by path alone: pages/my/company/homeedit?job=telephone
    // becomes pages/my/company/homeedit.
    const path = c.route.split('?')[0]
    const form = shown(page, path)
    await visible(form).toBe(true)
    await c.loaded?.(form)
    await c.field(form).fill('船东留言 123')

    await backArrow(page, path)
    await visible(leaveModal(page)).toBe(true)
    await leaveModal(page).getByRole('button', { name: '取消' }).click()
    await visible(leaveModal(page)).toBe(false)
    // The browser moves in its history before the app can ask, unlike with the page's own arrow.
    // After "取消" the address must be the form's again, which onTop checks along with what is
    // drawn.
    await page.goBack()
    await visible(leaveModal(page)).toBe(true)
    await leaveModal(page).getByRole('button', { name: '取消' }).click()
    await visible(leaveModal(page)).toBe(false)
    await onTop(page, path)
    expect(await c.field(form).inputValue()).toBe('船东留言 123')
    // a reload or a closed tab: the browser asks
    expect(await page.evaluate(() => {
      // A made-up event shows whether the page would hold the tab, without the browser's own
      // dialog. It must be cancelable, or defaultPrevented would stay false whatever the handler
      // did.
      const e = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(e)
      return e.defaultPrevented
    })).toBe(true)

    // After two cancelled attempts the home page must still be directly under the form: one Back
    // with "放弃" has to reach it.
    await page.goBack()
    await leaveModal(page).getByRole('button', { name: '放弃' }).click()
    await onTop(page, HOME)
  })

  it('an untouched form leaves at once', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, LIST)
    await page.evaluate(() => (location.hash = '#/pages/my/guestbook'))
    await onTop(page, 'pages/my/guestbook')
    await page.goBack()
    await onTop(page, LIST)
    // Read once, after the list is on top; a modal that had held the form back would have failed
    // the line before.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })

  it('the ship form keeps a draft over a reload, and a save clears it', async () => {
    const M5 = 'pages/my/module/module5'
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, `${M5}?itemid=1`)
    const form = shown(page, M5)
    const title = form.getByPlaceholder('请输入产品名称')
    // Title and editor text are both awaited before typing, so the values loaded for itemid=1
    // cannot arrive later and replace the edit. The editor gets more time than the input.
    await expect.poll(() => title.inputValue()).toBe(SHIP_TITLE)
    await expect.poll(() => form.locator('.ProseMirror').textContent(), { timeout: 8000 }).toContain('ZC船级')
    await title.fill('2008年造 1500吨 工程船 急售')
    await form.getByRole('button', { name: '删除第1张图片' }).click()
    // The changed form makes the browser ask on reload. The handler has to be in place first,
    // because the reload cannot go on until the dialog is answered.
    page.once('dialog', (d) => void d.accept())
    await page.reload()
    await visible(shown(page, M5)).toBe(true)
    // The draft must win over the stored record, whose title is still SHIP_TITLE. The caption and
    // the editor below check that the pictures and the rich text came back as well as the plain
    // input.
    await expect.poll(() => title.inputValue()).toBe('2008年造 1500吨 工程船 急售')
    await expect.poll(() => form.locator('.upload-images .caption').textContent()).toContain('1/9')
    await expect.poll(() => form.locator('.ProseMirror').textContent(), { timeout: 8000 }).toContain('ZC船级')
    await form.getByRole('button', { name: '提 交' }).click()
    await visible(form.getByText('信息发布成功。')).toBe(true)
    // Other requests go to the same endpoint; those that save are picked out by checkpost in the
    // query. A list with one title shows both that the form was sent once and that it was sent
    // with the draft's text.
    const save = (await app.requests({ endpoint: 'my' })).filter((r) => r.query.checkpost !== undefined)
    expect(save.map((r) => r.query.title)).toEqual(['2008年造 1500吨 工程船 急售'])
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('draft:')))).toEqual([])
  })
})

describe("a draft is its member's own", () => {
  it('another member logged in on the same tab finds the new-post form empty; the first finds the draft again', async () => {
    const M5 = 'pages/my/module/module5'
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, M5)
    // A locator is looked up anew at each use, so this one still works after the reloads below.
    const title = shown(page, M5).getByPlaceholder('请输入产品名称')
    await title.fill('草稿 2000吨 油船')
    // Waits until the draft is written; a reload before that would have nothing to restore.
    await expect.poll(() => page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('draft:')).length)).toBe(1)
    // Changes the member within the same tab: sessionStorage, where drafts are kept, lives on,
    // while the session in localStorage is overwritten. The app sees the new member only after the
    // reload.
    const asMember = async (storage: Record<string, unknown>) => {
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
      }, storage)
      page.once('dialog', (d) => void d.accept())
      await page.reload()
      await visible(shown(page, M5)).toBe(true)
      // The next check expects an empty field and reads it once. Without this wait it could pass
      // simply because a draft had not been filled in yet.
      await app.settled(page)
    }
    await asMember(await app.session('chuanzhu'))
    expect(await title.inputValue()).toBe('')
    await asMember(await app.session('haiyun'))
    await expect.poll(() => title.inputValue()).toBe('草稿 2000吨 油船')
  })
})

describe('the chosen tab is kept in the address', () => {
  // The last column finds the tabs inside a given page host. It is a function because the test
  // needs them again after the reload.
  it.each([
    ['the home strip', HOME, undefined, (p: Locator) => p.locator('.strip').getByRole('tab')],
    ['my posts', 'pages/my/infolist/sell?moduleid=5', 'haiyun', (p: Locator) => p.getByRole('tab')],
  ] as const)('%s: a reload opens the tab chosen last', async (_, route, user, tabsOf) => {
    const page = await app.page({ storage: user ? await app.session(user) : {} })
    await app.goto(page, route)
    const path = route.split('?')[0]
    const tabs = tabsOf(shown(page, path))
    // The third tab, nth(2), is about to be used, so at least three must be drawn.
    await expect.poll(() => tabs.count()).toBeGreaterThan(2)
    const name = (await tabs.nth(2).textContent())?.trim() ?? ''
    await tabs.nth(2).click()
    // Tabs are counted from 0 in the address, so the third one is tab=2. The reload waits for
    // this, since the address is what it starts from.
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('tab=2')
    await page.reload()
    await visible(shown(page, path)).toBe(true)
    // Keeps the tab that is also marked as selected, so the comparison goes by its name and not
    // just its place.
    const chosen = tabsOf(shown(page, path)).and(page.locator('[aria-selected="true"]'))
    await expect.poll(async () => (await chosen.textContent())?.trim()).toBe(name)
  })
})
