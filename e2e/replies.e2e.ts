// What a reply does once the member has moved on, and what a tap says when
// the network lets it down: a late save never closes the page the member went
// to, a page file that did not load says so and loads on the next tap.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fillAccountLogin, host, useApp } from './support'

const app = useApp()

/**
 * Retries its callback until the matcher passes or the time runs out, so a test waits on a state
 * rather than a fixed pause. Calls that follow the opening of a page get 8000 ms; the rest use the
 * configured default.
 */
const poll = expect.poll
/**
 * Limited to visible toasts, so one that is hidden but still in the DOM is not read.
 */
const toast = (page: Page) => page.locator('.app-toast:visible')

describe('a page file that does not load', () => {
  it('says "网络不给力，请稍后再试", and the next tap opens the page', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/my/index')
    const my = host(page, 'pages/my/index')
    const row = my.getByText('我的收藏', { exact: true }).first()
    await poll(() => row.isVisible(), { timeout: 8000 }).toBe(true)
    // The middle of the file name is left open, because the build puts a changing part between the
    // name and the extension.
    const file = /\/assets\/favorite-[^/]*\.js$/
    // Set before the first tap. The page file is only asked for when its page is opened, so the
    // abort hits exactly that request.
    await page.route(file, (r) => r.abort('internetdisconnected'))
    await row.click()
    await poll(() => toast(page).textContent()).toBe('网络不给力，请稍后再试')
    // A count of zero is stricter than "not visible": the page must not be mounted at all, not
    // even as an empty shell behind the toast.
    expect(await host(page, 'pages/my/myinfo/favorite').count()).toBe(0)
    // With the block gone, the same row is tapped again without a reload. This passes only if the
    // failed load was not remembered and the file is asked for a second time.
    await page.unroute(file)
    await row.click()
    await poll(() => host(page, 'pages/my/myinfo/favorite').isVisible(), { timeout: 8000 }).toBe(true)
  })
})

describe('an upload that is not answered by the backend', () => {
  const FORM = 'pages/my/module/module5'
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  // Reads the message element alone, without title or buttons, so the whole text can be compared
  // with toBe.
  const dialogText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message')

  // Goes through the visible button and the browser's own file chooser rather than setting the
  // input directly, then hands back the form's host so the caller can look at the tiles.
  async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    const f = host(page, FORM)
    await poll(() => f.getByRole('button', { name: '添加图片' }).isVisible(), { timeout: 8000 }).toBe(true)
    // The wait is registered before the click and not awaited yet: registered afterwards it could
    // miss the event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await f.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([file])
    return f
  }

  // Each row holds a name, the HTTP status, the body and the full dialog text. The third row
  // answers 200, so there only the unreadable body can reveal the failure, and the dialog carries
  // no reason after "上传失败".
  it.each<[string, number, string, string]>([
    ['a 502 page', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', '上传失败：服务器暂时不可用（502）'],
    ['a 413 page of a large photo', 413, '<html><body>413 Request Entity Too Large</body></html>', '上传失败：图片太大'],
    ['a text that is not JSON', 200, 'Warning: move_uploaded_file() failed', '上传失败'],
  ])('%s: "上传失败" with its reason, and nothing added', async (_name, status, body, text) => {
    // With permissioncamera already stored, pick can go from the button straight to the chooser
    // with no dialog to answer in between.
    const page = await app.page({ storage: { ...(await app.session('haiyun')), permissioncamera: 1 } })
    await app.goto(page, FORM)
    await app.fault({ endpoint: 'appupload', action: '*', kind: 'text', status, body, once: true })
    const f = await pick(page, { name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await poll(() => dialogText(page).textContent(), { timeout: 8000 }).toBe(text)
    // The "add" tile sits in the same list and is always excluded, so zero means no picture was
    // added.
    expect(await f.locator('.upload-images .tile:not(.add)').count()).toBe(0)
    // Exactly one request: a failed upload is reported, not quietly sent again.
    expect(await app.requests({ endpoint: 'appupload' })).toHaveLength(1)
  })

  it('a picture over the upload limit that the browser cannot shrink is refused before sending', async () => {
    const page = await app.page({ storage: { ...(await app.session('haiyun')), permissioncamera: 1 } })
    await app.goto(page, FORM)
    // an animated picture goes as it is: 11 MB of it is over the limit
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(11 * 1024 * 1024)])
    await pick(page, { name: 'big.gif', mimeType: 'image/gif', buffer: gif })
    await poll(() => dialogText(page).textContent(), { timeout: 8000 }).toBe('上传失败：图片超过 10 MB，请换一张较小的图片')
    // Read after the dialog is up. Zero requests show that the refusal came from the size check in
    // the page and not from the backend.
    expect(await app.requests({ endpoint: 'appupload' })).toHaveLength(0)
  })
})

describe('a save whose reply comes after the member has left', () => {
  // One row drives a whole case: the test opens "from", taps what "open" finds, waits for "route",
  // runs "fill" and clicks what "submit" finds. Locators are returned instead of clicked, so the
  // test can wait for them and choose the moment of the tap.
  interface Form {
    name: string
    user: string
    /** the page the member opens the form from, and the tap that opens it */
    from: string
    open: (h: Locator) => Locator
    route: string
    /**
     * Identifies the save among the page's requests. It is used both for the backend faults and
     * for matching addresses in the browser, so it must not fit the form's own load.
     */
    sends: { action: string; job?: string }
    /**
     * Resolves once the form is ready to be sent. That may mean typing, or only waiting for a
     * loaded value.
     */
    fill: (h: Locator) => Promise<void>
    submit: (h: Locator) => Locator
  }
  const FORMS: Form[] = [
    {
      name: 'profile nickname',
      user: 'chuanzhu',
      from: 'pages/my/myinfo/index',
      open: (h) => h.getByText('昵称', { exact: true }),
      route: 'pages/my/myinfo/edit',
      sends: { action: 'edit', job: 'passport' },
      fill: (h) => h.getByPlaceholder('新昵称').fill('老张'),
      // The label has a space between the two characters on this button, unlike the "提交" of the
      // feedback and inquiry forms. The two spellings do not match each other.
      submit: (h) => h.getByRole('button', { name: '提 交' }),
    },
    {
      name: 'shop field',
      user: 'haiyun',
      from: 'pages/my/company/home',
      open: (h) => h.getByText('成立年份', { exact: true }),
      route: 'pages/my/company/homeedit',
      sends: { action: 'edit', job: 'regyear' },
      // Nothing is typed here: the step only waits until the loaded year stands in the field. The
      // form is therefore sent unchanged, and Back may leave it without a question, which the test
      // allows for.
      fill: (h) => poll(() => h.getByLabel('成立年份').inputValue(), { timeout: 8000 }).toBe('2009'),
      submit: (h) => h.getByRole('button', { name: '提 交' }),
    },
    {
      name: 'company news',
      user: 'haiyun',
      from: 'pages/my/company/news',
      open: (h) => h.getByRole('button', { name: '发布' }),
      route: 'pages/my/company/newsedit',
      sends: { action: 'newsedit', job: 'add' },
      fill: async (h) => {
        await h.getByPlaceholder('请输入新闻标题').fill('新船交付仪式')
        await h.getByPlaceholder('说点什么').fill('本周一艘新船顺利交付。')
      },
      submit: (h) => h.getByRole('button', { name: '提 交' }),
    },
    {
      name: 'feedback',
      user: 'chuanzhu',
      from: 'pages/my/index',
      open: (h) => h.getByText('留言反馈', { exact: true }),
      route: 'pages/my/guestbook',
      sends: { action: 'glguestbook', job: 'add' },
      fill: async (h) => {
        await h.getByRole('radio', { name: '页面错误' }).click()
        await h.getByPlaceholder('请输入内容').fill('列表页打不开')
      },
      submit: (h) => h.getByRole('button', { name: '提交' }),
    },
    {
      name: 'price inquiry',
      user: 'chuanzhu',
      from: 'pages/show/index5?moduleid=5&itemid=1',
      open: (h) => h.getByRole('button', { name: '我想要' }),
      route: 'pages/show/inquiry',
      sends: { action: 'glinquiry', job: 'add' },
      fill: async (h) => {
        // The title is filled in by the page, not by the test. Waiting until it is no longer empty
        // keeps the save from going out before it has come.
        await poll(() => h.getByRole('textbox', { name: '询价标题' }).inputValue(), { timeout: 8000 }).not.toBe('')
        await h.getByRole('textbox', { name: '询价内容' }).fill('价格多少？')
        await h.getByRole('textbox', { name: '姓名' }).fill('王先生')
        await h.getByRole('textbox', { name: '联系方式' }).fill('13900000009')
      },
      // Names match by substring, so the search is narrowed to the submit bar to get a single
      // button.
      submit: (h) => h.locator('.submit-bar').getByRole('button', { name: '提交' }),
    },
  ]
  const OUTCOMES = ['accepted', 'refused', 'lost'] as const
  // Crosses 5 forms with 3 outcomes into 15 cases, the first being 'profile nickname' with
  // 'accepted'. The const tuple keeps the type of each position for the callback.
  const CASES = FORMS.flatMap((f) => OUTCOMES.map((o) => [f.name, o, f] as const))

  it.each(CASES)('%s, answer %s: the member stays on the page they went back to, which shows nothing of the form', async (_n, outcome, f) => {
    const page = await app.page({ storage: await app.session(f.user) })
    // the page's timers on a clock the test can run forward: time still flows as usual until then
    await page.clock.install()
    await app.goto(page, f.from)
    const from = host(page, f.from)
    await poll(() => f.open(from).first().isVisible(), { timeout: 8000 }).toBe(true)
    await app.settled(page)
    // the page the member comes back to is this very element: a relaunch or a second way back would replace it
    await from.evaluate((el) => el.setAttribute('data-seen', '1'))
    await f.open(from).first().click()
    const form = host(page, f.route)
    await poll(() => form.isVisible(), { timeout: 8000 }).toBe(true)
    await f.fill(form)
    await app.settled(page)
    // Without a job the key is left out altogether, instead of being passed as undefined and
    // taking part in the match.
    const filter = { action: f.sends.action, ...(f.sends.job ? { job: f.sends.job } : {}) }
    // The 600 ms give the test time to go back while the save is still open. An accepted save gets
    // only this delay; a refused one gets the delay and the refusing body below, both meant for
    // the same request.
    if (outcome !== 'lost') await app.fault({ ...filter, kind: 'delay', ms: 600, once: true })
    if (outcome === 'refused') await app.fault({ ...filter, kind: 'body', body: { status: 0, error: '已拒绝', msg: '已拒绝' }, once: true })
    // Action and job are compared together because saves share an action: for the shop field, edit
    // with regyear fits and edit with passport does not.
    const isSave = (u: URL) => u.searchParams.get('action') === f.sends.action && (!f.sends.job || u.searchParams.get('job') === f.sends.job)
    let sent = 0
    // a lost request never reaches devsite: the connection drops on the way
    if (outcome === 'lost')
      await page.route(isSave, async (r) => {
        // Counted before the wait, so the test can see that the request is out while it is still
        // being held.
        sent++
        // This timer runs in the test process, so the clock installed in the page neither stops it
        // nor speeds it up.
        await new Promise((ok) => setTimeout(ok, 600))
        await r.abort('internetdisconnected')
      })
    // Started before the submit and awaited only after Back, because the reply may arrive at any
    // point in between. A dropped connection has no response, so the lost case waits for the
    // failure event instead.
    const delivered =
      outcome === 'lost' ? page.waitForEvent('requestfailed', (r) => isSave(new URL(r.url()))) : page.waitForResponse((r) => isSave(new URL(r.url())))
    await f.submit(form).click()
    // Back must not come before the save is really out, or the case would pass without a late
    // reply. A lost request is counted in the route handler, since the backend's own list will not
    // show it.
    if (outcome === 'lost') await poll(() => sent).toBe(1)
    else await poll(async () => (await app.requests(filter)).length).toBe(1)
    // back before the reply; a form with changes asks first, and the member leaves it
    await page.goBack()
    const ask = page.locator('.van-dialog:visible', { hasText: '放弃编辑？' })
    const seen = page.locator('.page-host[data-seen="1"]')
    // Back has two valid results, the earlier page or the question. Waiting for either one first
    // keeps the check below from running before the question has had time to open.
    await poll(async () => (await seen.isVisible()) || (await ask.isVisible())).toBe(true)
    if (await ask.isVisible()) await ask.getByRole('button', { name: '放弃' }).click()
    await poll(() => seen.isVisible()).toBe(true)
    await poll(() => ask.count()).toBe(0)
    // From here on the reply or the failure has reached the browser, so whatever the left form
    // does with it can show in the checks below.
    await delivered
    await app.settled(page)
    // the form's way back after a success runs at most 1.5 s after its reply: every timer due by then has run
    await page.clock.runFor(1800)
    await app.settled(page)
    expect(await page.locator('.page-host[data-seen="1"]').isVisible()).toBe(true)
    expect(await page.locator('.page-host').count()).toBeGreaterThan(0)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    // Looks only for the network error: a lost save must not be reported on a page that did not
    // send it. Other toasts are let through.
    expect(await toast(page).filter({ hasText: '网络错误' }).count()).toBe(0)
  })
})

describe('typing before a slow load has come', () => {
  // The columns are the field label, the user, the route, the load request, the save request, the
  // query key of the save and the typed text. In the news row load and save have the same action
  // and job, so they can only be told apart by order.
  it.each<[string, string, string, { action: string; job: string }, { action: string; job: string }, string, string]>([
    ['公司电话', 'haiyun', 'pages/my/company/homeedit?job=telephone', { action: 'companyinfo', job: 'init' }, { action: 'edit', job: 'telephone' }, 'editval', '0580-1234567'],
    ['主营范围', 'haiyun', 'pages/my/company/homeedit?job=business', { action: 'companyinfo', job: 'init' }, { action: 'edit', job: 'business' }, 'editval', '散货船买卖'],
    ['新闻标题', 'haiyun', 'pages/my/company/newsedit?itemid=7001&job=edit', { action: 'newsedit', job: 'edit' }, { action: 'newsedit', job: 'edit' }, 'title', '新船命名仪式'],
  ])('%s: what the member typed stays, still counts as a change, and is what the save sends', async (label, user, route, load, save, key, typed) => {
    const page = await app.page({ storage: await app.session(user) })
    // Keeps the record away for 1200 ms so that typing comes first. It has to be set before the
    // form opens and sends its load.
    await app.fault({ ...load, kind: 'delay', ms: 1200, once: true })
    const loaded = page.waitForResponse((r) => {
      const u = new URL(r.url())
      return u.searchParams.get('action') === load.action && u.searchParams.get('job') === load.job
    })
    // opened over the home page, so that Back stays in the app
    await app.goto(page, 'pages/index/index')
    // Changing the hash stays in the running document and adds a history entry above the home
    // page.
    await page.evaluate((r) => (location.hash = `#/${r}`), route)
    const form = host(page, route)
    const field = label === '新闻标题' ? form.getByPlaceholder('请输入新闻标题') : form.getByLabel(label)
    // fill waits only until the field can be edited, so it types while the record is still held
    // back.
    await field.fill(typed)
    await loaded
    await app.settled(page)
    // The record has arrived by now, and it must not have replaced the typed text.
    expect(await field.inputValue()).toBe(typed)
    // the typed work is still a change: Back asks before it throws it away
    await page.goBack()
    const ask = page.locator('.van-dialog:visible', { hasText: '放弃编辑？' })
    await poll(() => ask.isVisible()).toBe(true)
    // Cancelling keeps the form open with its text, and the save below goes out from that same
    // form.
    await ask.getByRole('button', { name: '取消' }).click()
    await poll(() => ask.count()).toBe(0)
    await form.getByRole('button', { name: '提 交' }).click()
    // In the news case the load already counts as one match, so the save is there only when the
    // count passes 1. For the shop fields the filter fits the save alone, and passing 0 is enough.
    await poll(async () => (await app.requests(save)).length).toBeGreaterThan(label === '新闻标题' ? 1 : 0)
    // The last match is the save. In the news case the first one is the load, which has none of
    // the typed text.
    const sent = (await app.requests(save)).at(-1)
    expect(sent?.query[key]).toBe(typed)
  })
})

describe('an edit load lost in transport', () => {
  it.each<[string, string, { endpoint: string; action: string; job?: string }, string]>([
    ['a sale listing', 'pages/my/module/module5?itemid=1', { endpoint: 'my', action: 'edit' }, '请输入产品名称'],
    ['a company news item', 'pages/my/company/newsedit?itemid=7001&job=edit', { endpoint: 'wxajax', action: 'newsedit', job: 'edit' }, '请输入新闻标题'],
    ['a shop field', 'pages/my/company/homeedit?job=business', { endpoint: 'wxajax', action: 'companyinfo', job: 'init' }, '主营范围'],
  ])('%s: says 网络错误，请稍后再试 and the form stays open to type in', async (_n, route, load, placeholder) => {
    const page = await app.page({ storage: await app.session('haiyun') })
    // every try: the browser sends a GET again once by itself when its connection drops
    await app.fault({ ...load, kind: 'fail' })
    await app.goto(page, route)
    await poll(() => toast(page).textContent(), { timeout: 8000 }).toBe('网络错误，请稍后再试')
    const field = host(page, route).getByPlaceholder(placeholder)
    // fill fails on a field that is disabled or read-only, so this step itself shows that the form
    // is still usable after the error.
    await field.fill('新的标题')
    expect(await field.inputValue()).toBe('新的标题')
  })
})

describe('a browser that refuses to keep the session', () => {
  it('logs in for the life of the page and says once that a reload logs out', async () => {
    const page = await app.page()
    // a private mode or a full quota: the session keys are refused
    await page.addInitScript(() => {
      // Both storages share this prototype, so the original is kept and called with the right
      // object for the keys that are let through.
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        // The second argument becomes the exception's name, which is how a browser reports a full
        // quota. Other keys are still stored, so only the session is affected.
        if (['utoken', 'wxuserid', 'wxopenid', 'wxuserinfo'].includes(k)) throw new DOMException('quota', 'QuotaExceededError')
        return set.call(this, k, v)
      }
    })
    await app.goto(page, 'pages/my/index')
    const my = host(page, 'pages/my/index')
    await my.getByRole('dialog', { name: '登录' }).getByRole('button', { name: '账号登录' }).click()
    const login = host(page, 'pages/my/login')
    await fillAccountLogin(login, 'chuanzhu')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const notice = page.locator('.van-dialog:visible .van-dialog__message')
    await poll(() => notice.textContent(), { timeout: 8000 }).toBe('当前浏览器无法保存登录状态，刷新或重新打开页面后需要重新登录')
    // the notice stays while the login page goes back under it
    await page.locator('.van-dialog:visible').getByRole('button', { name: /确认|确定/ }).dispatchEvent('click')
    await poll(() => my.getByText('张海生').isVisible(), { timeout: 8000 }).toBe(true)
    // The name on the tab therefore cannot come from a stored token.
    expect(await page.evaluate(() => localStorage.getItem('utoken'))).toBeNull()
    // the session check of the tab went out with the token held in memory
    const checks = await app.requests({ endpoint: 'logincheck' })
    // The last check is taken, because the tab was first opened while still logged out.
    expect(checks.at(-1)?.query.utoken).not.toBe('')
    await app.settled(page)
    // Coming back to the tab must not raise the notice a second time.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })
})
