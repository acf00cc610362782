// The ship and wanted-ship publish forms: opening and the login gate, the init
// and edit loads, the category picker, picture uploads (permission, batch,
// refusals), the rich-text editor, the writing assistant and the save, with the
// exact keys devsite received.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { host, pickCategory, useApp, type DevsiteRequest } from './support'

/**
 * One handle serves all tests and helpers here. Exact counts such as the single init expected by
 * one() hold only while the request log begins empty for each test.
 */
const app = useApp()

const M5 = 'pages/my/module/module5'
const M6 = 'pages/my/module/module6'
/**
 * Target directory for screenshots. When the variable is unset, shot() does nothing and the tests
 * run the same.
 */
const SHOTS = process.env.E2E_SHOTS
/**
 * The same bytes serve each png() upload, so pictures are told apart by their order and by the
 * number in their stored path, not by content.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * These lists are compared with toEqual, so the order of the keys counts as well as their
 * presence: an extra, missing or moved key fails the test.
 */
const INIT_KEYS = ['action', 'checkread', 'mid', 'utoken']
const EDIT_KEYS = ['action', 'checkread', 'mid', 'itemid', 'utoken']
const CAT_KEYS = ['action', 'job', 'readtype', 'mid']
const AI_KEYS = ['action', 'job', 'title', 'catid', 'utoken']
const SAVE6_KEYS = ['action', 'itemid', 'checkpost', 'mid', 'title', 'catid', 'typeid', 'thumbs', 'content', 'videourl', 'mylocal', 'myaddr', 'formid', 'utoken', 'apptype', 'debug']
/**
 * The ship form sends the wanted-ship keys first and its six ship fields after them. A key added
 * to SAVE6_KEYS therefore changes what both forms are expected to send.
 */
const SAVE5_KEYS = [...SAVE6_KEYS, 'shiphost', 'shipzc', 'shiphp', 'shipccs', 'shipflag', 'shipjznf']

/**
 * Retries fn until the matcher chained to it passes or the timeout runs out. The result has to be
 * awaited, or the assertion does not hold the test back.
 */
const poll = <T>(fn: () => T | Promise<T>, opts: { timeout: number } = { timeout: 5000 }) => expect.poll(fn, opts)
/**
 * A missing key reads as null, the same as a stored null. The value has to be JSON, since
 * JSON.parse throws inside the page on anything else.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * Polls because the message appears some time after the tap that causes it. It hands back the
 * pending assertion, so callers have to await it.
 */
const toast = (page: Page, text: string) => poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible(), { timeout: 5000 }).toBe(true)
/**
 * The visibility filter leaves out a closed dialog that is still in the DOM, so a count of 0 means
 * that no dialog is showing.
 */
const modal = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/** saves of the form: action "add", or "edit" with checkpost (the edit load carries checkread) */
const saves = async () => (await app.requests({ endpoint: 'my' })).filter((r) => r.query.checkpost !== undefined)
/**
 * Waits until exactly n saves are logged and returns the nth. Edit tests need this instead of
 * one(), because the load and the save of a listing both go to "my" with action "edit" and only
 * checkpost separates them.
 */
const lastSave = async (n = 1) => {
  await poll(async () => (await saves()).length, { timeout: 5000 }).toBe(n)
  return (await saves())[n - 1]
}
/**
 * The total must be exactly n when polled, so a duplicate request that is already logged makes the
 * wait time out instead of passing unnoticed. With n = 2 the second matching request is returned.
 */
const one = async (f: Partial<Pick<DevsiteRequest, 'endpoint' | 'action' | 'job'>>, n = 1) => {
  await poll(async () => (await app.requests(f)).length, { timeout: 5000 }).toBe(n)
  return (await app.requests(f))[n - 1]
}

async function open(route: string, user: string | null = 'chuanzhu', storage: Record<string, unknown> = {}) {
  // Entries in storage are spread last and win over session entries of the same name. A null user
  // contributes nothing, which is how a visitor without a login is set up.
  const page = await app.page({ storage: { ...(user ? await app.session(user) : {}), ...storage } })
  // Covers page actions and waitForEvent. The poll() assertions keep their own timeouts, 5 seconds
  // unless a call passes another.
  page.setDefaultTimeout(10000)
  await app.goto(page, route)
  return page
}

/**
 * Needs permissioncamera to be stored already. Without it the tap brings up the permission dialog,
 * no chooser opens and the wait for it times out.
 */
async function addPictures(page: Page, form: string, files: ReturnType<typeof png>[]) {
  // The wait starts before the click, because an event fired before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await host(page, form).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
}

async function typeInEditor(page: Page, form: string, text: string) {
  // The click gives the editor the focus; keyboard.type sends its keys to whatever element is
  // focused.
  await host(page, form).locator('.ProseMirror').click()
  await page.keyboard.type(text)
}

describe('ship publish form', () => {
  it('publishes a new ship: init, categories, permission, pictures, editor, ship fields, save keys, success view', async () => {
    const page = await open(`${M5}?modname=船源`)
    const form = host(page, M5)
    // Waiting for the logged request here means the checks on its keys never read an empty log.
    const init = await one({ endpoint: 'my', action: 'init' })
    expect(init.keys).toEqual(INIT_KEYS)
    expect(init.query).toMatchObject({ checkread: 'readapp', mid: '5' })
    // The token comes from the session, so the test asks only that one was sent and does not fix
    // its value.
    expect(init.query.utoken).not.toBe('')
    const cat = await one({ action: 'catjson' })
    expect(cat.keys).toEqual(CAT_KEYS)
    expect(cat.query).toMatchObject({ job: 'catjson', readtype: 'readapp', mid: '5' })
    expect(cat.headers.accept).toBe('application/json')
    await poll(() => form.locator('.native-bar .van-nav-bar__title').textContent()).toBe('船源管理')
    await poll(() => form.getByRole('button', { name: 'Ai生成' }).isVisible()).toBe(true)

    await form.getByPlaceholder('请输入产品名称').fill('2010年造 散货船出售')
    // One name per level of the tree. The field then shows just the last one, and the save further
    // down carries its id, 10122.
    await pickCategory(host(page, M5), ['散货船', '千吨级', '3000-5000吨'])
    await poll(() => form.locator('.cate-regions input').inputValue()).toBe('3000-5000吨')

    // the first tap explains the camera permission; after it was allowed the chooser opens
    await form.getByRole('button', { name: '添加图片' }).click()
    const dialog = page.getByRole('dialog', { name: /相机/ })
    await poll(() => dialog.isVisible()).toBe(true)
    await shot(page, 'm5-permission')
    // Registered before permission is given, since the chooser opens from the 允许 tap itself, with
    // no second tap on 添加图片.
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '允许' }).click()
    await (await chooser).setFiles([png('a.png'), png('b.png')])
    // Reaching 2/9 shows that both pictures were taken into the list, so the upload log can be
    // read right after it without polling.
    await poll(() => form.locator('.upload-images .caption').textContent()).toContain('最多上传9张图片 2/9')
    // The same value that other tests put into storage in advance to skip this dialog.
    expect(await stored(page, 'permissioncamera')).toBe(1)
    const ups = await app.requests({ endpoint: 'appupload' })
    // Two files picked together go out as two requests, not as one request with both.
    expect(ups).toHaveLength(2)
    for (const u of ups) {
      // The picture travels in the multipart body, so just these two parameters show up as keys.
      expect(u.keys).toEqual(['from', 'moduleid'])
      expect(u.query).toEqual({ from: 'album', moduleid: '5' })
      expect(u.method).toBe('POST')
      expect(u.headers['content-type']).toMatch(/^multipart\/form-data/)
    }

    await typeInEditor(page, M5, '船况良好')
    // Placeholder lookup matches substrings by default; exact keeps it from also hitting a longer
    // placeholder that contains this text.
    await form.getByPlaceholder('主机', { exact: true }).fill('潍柴 8170')
    await form.getByPlaceholder('总长', { exact: true }).fill('68')
    await form.getByText('船级社').click()
    // Confirming without scrolling takes the option the picker stands on, which the save below
    // reports as 中国船级社CCS.
    await form.locator('.van-picker').filter({ visible: true }).getByRole('button', { name: '确认' }).click()
    await shot(page, 'm5-filled')

    await form.getByRole('button', { name: '提 交' }).click()
    const save = await one({ endpoint: 'my', action: 'add' })
    expect(save.keys).toEqual(SAVE5_KEYS)
    // Fields left alone are still sent, as empty strings: videourl, shipflag and shipjznf here.
    // The type was not touched either and goes out as 0.
    expect(save.query).toMatchObject({ action: 'add', itemid: '', checkpost: 'postapp', mid: '5', title: '2010年造 散货船出售', catid: '10122', typeid: '0', videourl: '', apptype: 'valtreneapp', debug: '1', shiphost: '潍柴 8170', shipzc: '68', shipccs: '中国船级社CCS', shipflag: '', shipjznf: '' })
    expect(save.query.thumbs.split(',')).toHaveLength(2)
    // The comma at the end of the pattern ties the match to an entry that is followed by another
    // one, so the separator is checked too.
    expect(save.query.thumbs).toMatch(/\/uploads\/up\/\d+\.png,/)
    expect(save.query.content).toBe('<p>船况良好</p>')
    await poll(() => form.getByText('发布成功请等待审核！').isVisible()).toBe(true)
    expect(await form.getByRole('button', { name: '「快速审核通过 联系我们 」' }).isVisible()).toBe(true)
    expect(await form.getByText('秒后返回').isVisible()).toBe(true)
    // A new listing leaves 2 here, while the edit test further down expects 3.
    await poll(() => stored(page, 'isChange')).toBe(2)
    await shot(page, 'm5-success')
    // the uploaded picture is served
    const url = save.query.thumbs.split(',')[0]
    expect((await fetch(url)).headers.get('content-type')).toBe('image/png')
  })

  it.each([
    ['the title', [], '请输入信息标题'],
    ['the category', ['title'], '请选择分类'],
    ['a picture', ['title', 'cate'], '请上传产品图片'],
    ['a description', ['title', 'cate', 'pic'], '说点什么吧'],
  ])('holds the save back without %s', async (_what, filled, text) => {
    // The rows build on one another, which pins the order of the checks: title, category, picture,
    // description. With title and category filled, for instance, the form must complain about the
    // picture and not yet about the empty editor. The seeded permission lets addPictures reach the
    // chooser directly.
    const page = await open(M5, 'chuanzhu', { permissioncamera: 1 })
    const form = host(page, M5)
    await one({ endpoint: 'my', action: 'init' })
    if (filled.includes('title')) await form.getByPlaceholder('请输入产品名称').fill('拖轮转让')
    if (filled.includes('cate')) await pickCategory(host(page, M5), ['拖轮', '港作拖轮'])
    if (filled.includes('pic')) {
      await addPictures(page, M5, [png('a.png')])
      // Submitting before the upload is counted could bring up the missing-picture message instead
      // of the one this row expects.
      await poll(() => form.locator('.upload-images .caption').textContent()).toContain('1/9')
    }
    await form.getByRole('button', { name: '提 交' }).click()
    await toast(page, text)
    // Read after the message has appeared, when the tap has been handled. Before that, an empty
    // log would prove nothing.
    expect(await saves()).toEqual([])
  })

  it('edits an own listing: edit keys, filled form, save with action edit and its itemid, published at once', async () => {
    // The itemid in the route makes the form load with action "edit" where a new listing uses
    // "init". The session is haiyun, the user whose listing this is.
    const page = await open(`${M5}?itemid=1`, 'haiyun')
    const form = host(page, M5)
    const edit = await one({ endpoint: 'my', action: 'edit' })
    expect(edit.keys).toEqual(EDIT_KEYS)
    expect(edit.query).toMatchObject({ action: 'edit', checkread: 'readapp', mid: '5', itemid: '1' })
    await poll(() => form.getByPlaceholder('请输入产品名称').inputValue()).toBe('2008年造 1500吨 工程船出售')
    await poll(() => form.locator('.upload-images .caption').textContent()).toContain('2/9')
    // The editor gets its text separately from the inputs, so it has a wait of its own, and a
    // longer one.
    await poll(() => form.locator('.ProseMirror').textContent(), { timeout: 8000 }).toContain('ZC船级')
    expect(await form.locator('.cate-regions input').inputValue()).toBe('工程船')
    await shot(page, 'm5-edit')
    // The listing loads with two pictures; removing the first leaves one, which the thumbs check
    // after the save counts.
    await form.getByRole('button', { name: '删除第1张图片' }).click()
    await form.getByRole('button', { name: '提 交' }).click()
    const save = await lastSave()
    expect(save.keys).toEqual(SAVE5_KEYS)
    // The build date was never touched in this test, so it shows that loaded ship fields are sent
    // back with the save.
    expect(save.query).toMatchObject({ action: 'edit', itemid: '1', catid: '106', shipjznf: '2008-01-01' })
    expect(save.query.thumbs.split(',')).toHaveLength(1)
    expect(save.query.content).toContain('ZC船级')
    await poll(() => form.getByText('信息发布成功。').isVisible()).toBe(true)
    // Checked once the success text is up. An edit that is published at once must not offer the
    // quick approval contact shown after a new listing.
    expect(await form.getByText('快速审核通过', { exact: false }).count()).toBe(0)
    expect(await stored(page, 'isChange')).toBe(3)
  })

  it('a loaded title and ship field over their typing limits are kept whole and saved unchanged', async () => {
    const storage = await app.session('haiyun')
    // Fetches the real edit reply so that the fault below can change two fields and keep the rest
    // true to form. This request is logged as an edit load too, which is harmless here because
    // lastSave counts only requests with checkpost.
    const loaded = (await (await fetch(`${app.url}api/valtreneapp/my.php?action=edit&checkread=readapp&mid=5&itemid=1&utoken=${encodeURIComponent(String(storage.utoken))}`)).json()) as { error: number; msg: Record<string, unknown> }
    // Seven characters repeated 11 times give 77, plus three emoji: 80 code points but 83 UTF-16
    // units. With the emoji at the end, a cut by either measure shows up in the comparison.
    const title = `${'二手工程船出售'.repeat(11)}🚢🚢🚢`
    // Two characters 30 times plus one make 61; the differing last character makes a cut visible.
    const shiphost = `${'潍柴'.repeat(30)}型`
    // Limited to one use because the save has the same endpoint and action, and would otherwise be
    // answered with this load reply.
    await app.fault({ endpoint: 'my', action: 'edit', kind: 'body', once: true, body: { ...loaded, msg: { ...loaded.msg, title, shiphost } } })
    const page = await open(`${M5}?itemid=1`, 'haiyun')
    const form = host(page, M5)
    await poll(() => form.getByPlaceholder('请输入产品名称').inputValue()).toBe(title)
    expect(await form.getByPlaceholder('主机', { exact: true }).inputValue()).toBe(shiphost)
    // The description has to be in the editor before the submit, or the save could be held back
    // for a missing description.
    await poll(() => form.locator('.ProseMirror').textContent(), { timeout: 8000 }).toContain('ZC船级')
    await form.getByRole('button', { name: '提 交' }).click()
    const save = await lastSave()
    expect(save.query).toMatchObject({ action: 'edit', itemid: '1', title, shiphost })
  })

  it('an edit load refused with path goback shows the message and closes the page once confirmed', async () => {
    const page = await open(`${M5}?itemid=999999`)
    await poll(() => modal(page).textContent()).toContain('信息不存在或无权修改')
    await modal(page).getByRole('button', { name: '确定' }).click()
    // The page was opened directly on the form, and closing it ends on the index page.
    await poll(() => page.url(), { timeout: 5000 }).toContain('pages/index/index')
  })

  it('an edit load refused without path keeps the page in add mode', async () => {
    await app.fault({ endpoint: 'my', action: 'edit', kind: 'body', body: { error: 0, msg: '系统繁忙' } })
    const page = await open(`${M5}?itemid=1`, 'haiyun')
    await poll(() => modal(page).textContent()).toContain('系统繁忙')
    await modal(page).getByRole('button', { name: '确定' }).click()
    // Waits for the dialog to be gone before judging where the page stands.
    await poll(() => modal(page).count()).toBe(0)
    // Lets pending work finish first; a late navigation away would otherwise slip past the URL
    // check.
    await app.settled(page)
    expect(page.url()).toContain(M5)
    expect(await host(page, M5).getByPlaceholder('请输入产品名称').inputValue()).toBe('')
  })

  it('a refused save keeps every field; a transport failure enables the button again', async () => {
    const page = await open(`${M5}?itemid=1`, 'haiyun')
    const form = host(page, M5)
    // The load must be done before the fault is set. Load and save share the action "edit", so an
    // earlier fault would hit the load.
    await poll(() => form.getByPlaceholder('请输入产品名称').inputValue()).not.toBe('')
    // the edited listing is saved with action "edit", like its load
    await app.fault({ endpoint: 'my', action: 'edit', kind: 'body', body: { error: 0, msg: '标题含有敏感词' }, once: true })
    await form.getByRole('button', { name: '提 交' }).click()
    await poll(() => modal(page).textContent()).toContain('标题含有敏感词')
    await modal(page).getByRole('button', { name: '确定' }).click()
    // The loaded title is still there after the refusal, so the user can correct it and submit
    // again.
    expect(await form.getByPlaceholder('请输入产品名称').inputValue()).toBe('2008年造 1500吨 工程船出售')
    // not once: the browser may send a GET again once when its connection drops
    await app.fault({ endpoint: 'my', action: 'edit', kind: 'fail' })
    await form.getByRole('button', { name: '提 交' }).click()
    // The refused save counts as one and the failed one adds at least another. A browser retry may
    // push the total past 2, so an exact count, as in lastSave, would be unreliable.
    await poll(async () => (await saves()).length).toBeGreaterThanOrEqual(2)
    await poll(() => form.getByRole('button', { name: '提 交' }).isEnabled()).toBe(true)
    expect(await form.getByText('信息发布成功。').count()).toBe(0)
  })

  it('a batch of three where the second is refused: one modal, the first and third kept in order', async () => {
    const page = await open(M5, 'chuanzhu', { permissioncamera: 1 })
    const form = host(page, M5)
    // The bad file sits in the middle, so the test shows both that the batch goes on after a
    // refusal and that the order survives the gap.
    await addPictures(page, M5, [png('one.png'), { name: 'two.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }, png('three.png')])
    await poll(() => modal(page).textContent()).toContain('只能上传jpg、png、gif、webp格式的图片')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await poll(() => form.locator('.upload-images .caption').textContent()).toContain('2/9')
    const ups = await app.requests({ endpoint: 'appupload' })
    // All three files were sent: the text file was turned down by the upload reply, not held back
    // by the form.
    expect(ups).toHaveLength(3)
    const srcs = await form.locator('.upload-images .tile img').evaluateAll((l) => l.map((i) => (i as HTMLImageElement).src))
    // the refused file stored nothing: the first and the third are the first two stored files, in order
    expect(srcs.map((s) => /up\/(\d+)/.exec(s)?.[1])).toEqual(['1', '2'])
  })

  it('a full list shows "最多上传九张图片" and no chooser', async () => {
    const page = await open(`${M5}?itemid=1`, 'haiyun', { permissioncamera: 1 })
    const form = host(page, M5)
    await poll(() => form.locator('.upload-images .caption').textContent()).toContain('2/9')
    // Two loaded pictures plus these seven make exactly nine, the limit shown in the caption.
    await addPictures(page, M5, Array.from({ length: 7 }, (_v, i) => png(`p${i}.png`)))
    await poll(() => form.locator('.upload-images .caption').textContent(), { timeout: 8000 }).toContain('9/9')
    let opened = false
    // A listener with a flag is used because waitForEvent would fail by timing out when, as wanted
    // here, no chooser comes.
    page.on('filechooser', () => (opened = true))
    await form.getByRole('button', { name: '添加图片' }).click()
    await poll(() => modal(page).textContent()).toContain('最多上传九张图片')
    // Checked after the message is up, so the tap has been handled by the time the flag is read.
    expect(opened).toBe(false)
  })

  it('an editor picture is uploaded and inserted; a refused one inserts nothing', async () => {
    const page = await open(M5, 'chuanzhu', { permissioncamera: 1 })
    const form = host(page, M5)
    await form.locator('.ProseMirror').click()
    // Declared with let since waitForEvent settles once; the second picture needs a new wait.
    let chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '插入图片' }).click()
    await (await chooser).setFiles([png('in.png')])
    await poll(() => form.locator('.ProseMirror img').count()).toBe(1)
    const up = await one({ endpoint: 'appupload' })
    expect(up.query).toEqual({ from: 'album', moduleid: '5' })
    await app.fault({ endpoint: 'appupload', action: '', kind: 'body', body: { status: 1, content: '图片太大' }, once: true })
    chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '插入图片' }).click()
    await (await chooser).setFiles([png('big.png')])
    await poll(() => modal(page).textContent()).toContain('图片太大')
    // The one picture is that of the first upload, so the refused file left nothing behind, not
    // even a broken image.
    expect(await form.locator('.ProseMirror img').count()).toBe(1)
    // Pictures placed in the editor do not use up any of the nine places in the picture list.
    expect(await form.locator('.upload-images .caption').textContent()).toContain('0/9')
  })

  it('an init reply without types offers the six fallback types; showai 0 hides the assistant', async () => {
    // The reply carries no list of types, which is what makes the form use its own.
    await app.fault({ endpoint: 'my', action: 'init', kind: 'body', body: { headname: '船源', showai: 0, need_check: 2 } })
    const page = await open(M5)
    const form = host(page, M5)
    await poll(() => form.locator('.van-field').first().locator('input').inputValue()).toBe('供应')
    expect(await form.getByRole('button', { name: 'Ai生成' }).count()).toBe(0)
    await form.getByText('类型').click()
    const items = form.locator('.van-picker').filter({ visible: true }).locator('.van-picker-column__item')
    // the picker's popup may still be on its way
    await poll(() => items.allTextContents()).toEqual(['供应', '提供服务', '供应二手', '提供加工', '提供合作', '库存'])
  })

  it('sends nobody to the form without a login', async () => {
    const page = await open(M5, null)
    await toast(page, '请登录后操作')
    await app.settled(page)
    // Read after the page has settled, so neither an init nor an edit load was sent for the
    // visitor.
    expect(await app.requests({ endpoint: 'my' })).toEqual([])
  })

  it('a broken category reply leaves the picker empty and the save asks for a category', async () => {
    // Valid JSON of the wrong shape, so what is tested is how the form handles unusable entries,
    // not a parse or network error.
    await app.fault({ action: 'catjson', kind: 'body', body: [{ name: 'x', code: '1' }] })
    const page = await open(M5)
    const form = host(page, M5)
    await one({ action: 'catjson' })
    await form.locator('.cate-regions .trigger').click()
    await poll(() => form.getByText('暂无分类').isVisible()).toBe(true)
    // Confirming the empty picker must not count as a choice; the message at the end depends on
    // that.
    await form.locator('.cate-regions .van-picker').getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('请输入产品名称').fill('拖轮')
    await form.getByRole('button', { name: '提 交' }).click()
    await toast(page, '请选择分类')
  })
})

describe('wanted-ship publish form', () => {
  it('publishes without pictures; the assistant writes the description; the form stays, then goes back', async () => {
    const page = await open(`${M6}?modname=求购`)
    const form = host(page, M6)
    const init = await one({ endpoint: 'my', action: 'init' })
    expect(init.keys).toEqual(INIT_KEYS)
    expect(init.query.mid).toBe('6')
    expect((await one({ action: 'catjson' })).query.mid).toBe('6')
    // the wanted-ship form has types of its own
    await poll(() => form.locator('.van-field').first().locator('input').inputValue()).toBe('求购')
    await form.getByText('类型').click()
    const picker = form.locator('.van-picker').filter({ visible: true })
    await poll(() => picker.locator('.van-picker-column__item').allTextContents()).toEqual(['求购', '求租', '求购二手'])
    await picker.getByText('求租', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await poll(() => form.locator('.van-field').first().locator('input').inputValue()).toBe('求租')
    // The first two taps are meant to be turned away: without a title first, then with a title but
    // no category.
    await form.getByRole('button', { name: 'Ai生成' }).click()
    await toast(page, '请先输入信息标题')
    await form.getByPlaceholder('请输入信息标题').fill('求购 2000吨 油船')
    await form.getByRole('button', { name: 'Ai生成' }).click()
    await toast(page, '请先选择分类')
    await pickCategory(host(page, M6), ['油船', '原油船'])
    // Holds the reply for 600 ms, because an instant one could remove the 思考中 text before the poll
    // sees it.
    await app.fault({ action: 'ai', kind: 'delay', ms: 600, once: true })
    await form.getByRole('button', { name: 'Ai生成' }).click()
    await poll(() => form.getByText('思考中').isVisible()).toBe(true)
    await shot(page, 'm6-thinking')
    // Exactly one request in total, which also shows that the two taps turned away earlier sent
    // nothing.
    const ai = await one({ action: 'ai' })
    expect(ai.keys).toEqual(AI_KEYS)
    expect(ai.query).toMatchObject({ job: 'steam', title: '求购 2000吨 油船', catid: '2012' })
    await poll(() => form.locator('.ProseMirror').textContent()).toContain('船况良好')
    // the form takes the assistant's text into its own value 150 ms after the editor shows it,
    // and nothing on screen tells when: a submit before then would go without it
    await page.waitForTimeout(200)
    await shot(page, 'm6-ai')
    await form.getByRole('button', { name: '提 交' }).click()
    const save = await one({ endpoint: 'my', action: 'add' })
    expect(save.keys).toEqual(SAVE6_KEYS)
    // The type is sent as a number that agrees with its place in the list counted from zero: 求购 is
    // 0, so 求租 is 1. Empty thumbs are accepted here, whereas the ship form insists on a picture.
    expect(save.query).toMatchObject({ action: 'add', mid: '6', catid: '2012', typeid: '1', thumbs: '' })
    expect(save.query.content).toContain('<h2>求购 2000吨 油船</h2>')
    await toast(page, '发布成功，请等待审核')
    expect(await form.getByPlaceholder('请输入信息标题').isVisible()).toBe(true)
    // The form stays on screen for a while after the save, and the disabled button keeps a second
    // tap from publishing the notice twice. This has to be checked before the page goes back.
    expect(await form.getByRole('button', { name: '提 交' }).isDisabled()).toBe(true)
    await poll(() => stored(page, 'isChange')).toBe(2)
    await poll(() => page.url(), { timeout: 8000 }).toContain('pages/index/index')
  })

  it('edits an own notice with mid 6 and no ship fields; its pictures are filed under module 5', async () => {
    const page = await open(`${M6}?itemid=1001`, 'haiyun', { permissioncamera: 1 })
    const form = host(page, M6)
    const edit = await one({ endpoint: 'my', action: 'edit' })
    expect(edit.keys).toEqual(EDIT_KEYS)
    expect(edit.query).toMatchObject({ mid: '6', itemid: '1001' })
    await poll(() => form.getByPlaceholder('请输入信息标题').inputValue()).toBe('求购 2000吨左右 二手油船')
    // Without exact this matches any placeholder containing the text, which makes the count of 0
    // the stricter check.
    expect(await form.getByPlaceholder('主机').count()).toBe(0)
    await addPictures(page, M6, [png('w.png')])
    await poll(() => form.locator('.upload-images .caption').textContent()).toContain('1/9')
    expect((await one({ endpoint: 'appupload' })).query).toEqual({ from: 'album', moduleid: '5' })
    // Submitting waits for the loaded description, which can reach the editor later than the title
    // reaches its input.
    await poll(() => form.locator('.ProseMirror').textContent(), { timeout: 8000 }).toContain('证书齐全')
    await shot(page, 'm6-edit')
    await form.getByRole('button', { name: '提 交' }).click()
    const save = await lastSave()
    expect(save.keys).toEqual(SAVE6_KEYS)
    expect(save.query).toMatchObject({ action: 'edit', itemid: '1001', mid: '6', catid: '201' })
    // The notice had no pictures before, so thumbs is a single path. The $ rules out a second
    // entry or a trailing comma.
    expect(save.query.thumbs).toMatch(/\/uploads\/up\/1\.png$/)
    await toast(page, '修改成功')
  })
})
