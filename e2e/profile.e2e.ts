// The member's own record: profile page, field edit page with the area
// picker, favourites and the membership upgrade, with the requests devsite
// received for them.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, host, toast, useApp } from './support'

/**
 * Opens the member's pages as chuanzhu, taps through them and compares what is drawn with the
 * requests the harness recorded. Every test starts from member(), and a replaced reply is set up
 * before the step that sends the request it is meant for. A tap returns before its request has
 * arrived, so tests wait for a count or a visible result before reading the record. Parameter
 * names are compared as whole ordered lists, so an added, dropped or moved parameter fails, while
 * values are mostly checked in part.
 */
const app = useApp()

/**
 * isVisible answers at once, so it is polled for up to five seconds. It also throws when the
 * locator matches several elements, which is why some callers narrow with first().
 */
const visible = (l: { isVisible(): Promise<boolean> }) => expect.poll(() => l.isVisible(), { timeout: 5000 }).toBe(true)
/**
 * Without a job, the filter carries no job key at all. Only undefined is tested, so an empty
 * string is still passed on as a filter.
 */
const count = async (action: string, job?: string) => (await app.requests(job === undefined ? { action } : { action, job })).length
/**
 * Without E2E_SHOTS this returns undefined, which can be awaited just the same, so normal runs
 * write no pictures.
 */
const shot = (page: Page, name: string) => (process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` }) : undefined)

const PROFILE = 'pages/my/myinfo/index'
const EDIT = 'pages/my/myinfo/edit'
const FAV = 'pages/my/myinfo/favorite'
const GRADE = 'pages/my/myinfo/grade'

const LOAD_KEYS = ['action', 'utoken']
/**
 * The code parameter belongs to the list even for fields that have no code: the nickname save
 * sends it empty. The QR address is stored through the same action but without code, so that test
 * spells out its own list.
 */
const SAVE_KEYS = ['action', 'job', 'checkpost', 'moduleid', 'editval', 'code', 'utoken']

// a 2x2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFElEQVR4nGP8z8Dwn4GBgYGJAQoAHxcCAr7ADJYAAAAASUVORK5CYII=',
  'base64',
)

/**
 * The extra entries are spread last and win over the session's own. Passing permissionfile 1, for
 * example, starts the page as if the storage explanation had already been accepted.
 */
async function member(storage: Record<string, unknown> = {}) {
  return app.page({ storage: { ...(await app.session('chuanzhu')), ...storage } })
}

/**
 * The wait for the chooser has to start before the trigger, or the event could fire with nobody
 * listening. It is awaited only afterwards, because nothing opens a chooser until the trigger has
 * run.
 */
async function pickPicture(page: Page, trigger: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG })
}

describe('profile page', () => {
  it('loads the record and shows its rows; the fields open their edit routes', async () => {
    const page = await member()
    await app.goto(page, PROFILE)
    const p = host(page, PROFILE)
    await visible(p.getByText('老张船东'))
    const [load] = await app.requests({ action: 'userinfo' })
    expect(load.keys).toEqual(LOAD_KEYS)
    expect(load.headers['content-type']).toBe('application/json')
    for (const t of ['ID(1)', '注册时间：2024-03-18', 'chuanzhu', '张海生', 'chuanzhu@example.com', '13800000001', '男', '浙江省 舟山市 定海区']) {
      expect(await p.getByText(t, { exact: false }).first().isVisible()).toBe(true)
    }
    expect(await p.getByRole('button', { name: '上传' }).isVisible()).toBe(true)
    await shot(page, 'profile')
    await p.getByText('手机', { exact: true }).click()
    await visible(host(page, EDIT))
    // The title shows that the phone row passed its own field to the shared edit page, which
    // otherwise has a general title.
    await expect.poll(() => page.title()).toBe('手机认证 - Brinmoor')
    await expect.poll(async () => host(page, EDIT).getByText('当前号码').isVisible()).toBe(true)
  })

  // Both forms are needed because the string "0" is truthy in JavaScript while the number 0 is
  // not; a plain truth test would lock the page for one and leave it open for the other.
  it.each([
    ['gourl 0', { gourl: 0, vmobile: 1, wxqr: '' }],
    ['gourl "0"', { gourl: '0', vmobile: 1, wxqr: '' }],
  ])('%s: rows, avatar and QR control do nothing', async (_label, fields) => {
    const page = await member()
    // The session's whole record is copied and only the fields under test are replaced, so the
    // page still has a name to draw and wait for.
    const info = ((await app.session('chuanzhu')).wxuserinfo ?? {}) as Record<string, unknown>
    await app.fault({ action: 'userinfo', kind: 'body', body: { userinfo: { ...info, ...fields } } })
    await app.goto(page, PROFILE)
    const p = host(page, PROFILE)
    await visible(p.getByText('老张船东'))
    await p.getByText('昵称').click()
    await p.getByText('手机', { exact: true }).click()
    await p.getByRole('button', { name: '点击修改头像' }).click()
    await p.getByRole('button', { name: '上传' }).click()
    await p.getByText('注销账号').first().click()
    // The checks below are for things that must not appear. Made right after the taps, they would
    // pass before a page or dialog had the chance to open.
    await app.settled(page)
    // An opened route would add a second page host, so a count of 1 means that none of the taps
    // navigated.
    expect(await page.locator('.page-host').count()).toBe(1)
    expect(await page.getByRole('dialog', { name: '存储权限使用说明' }).count()).toBe(0)
  })

  it('an unverified phone opens the phone binding; an empty area shows "地区"; gender 2 shows 女', async () => {
    const page = await member()
    const info = ((await app.session('chuanzhu')).wxuserinfo ?? {}) as Record<string, unknown>
    // With vmobile 0 the phone row leads to the binding page; in the first test the same row opens
    // the edit page.
    await app.fault({ action: 'userinfo', kind: 'body', body: { userinfo: { ...info, vmobile: 0, areaname: '', gender: 2 } } })
    await app.goto(page, PROFILE)
    const p = host(page, PROFILE)
    await visible(p.getByText('老张船东'))
    expect(await p.getByText('女').isVisible()).toBe(true)
    expect(await p.locator('.area-empty').textContent()).toContain('地区')
    await p.getByText('手机', { exact: true }).click()
    await visible(host(page, 'pages/my/vmobile'))
  })

  it('avatar: the storage explanation comes first, then the picture is uploaded to the main endpoint', async () => {
    const page = await member()
    await app.goto(page, PROFILE)
    const p = host(page, PROFILE)
    await visible(p.getByText('老张船东'))
    await p.getByRole('button', { name: '点击修改头像' }).click()
    const explain = page.getByRole('dialog', { name: '存储权限使用说明' })
    await visible(explain)
    // The chooser is opened by the tap on 允许, not by the avatar itself, so that button is the
    // trigger here.
    await pickPicture(page, () => explain.getByRole('button', { name: '允许' }).click())
    await visible(toast(page, '上传完成'))
    // localStorage holds strings, hence '1'. This entry is what lets the second change further
    // down skip the explanation.
    expect(await page.evaluate(() => localStorage.getItem('permissionfile'))).toBe('1')
    const [up] = await app.requests({ action: 'avatar', job: 'upload' })
    expect(up.method).toBe('POST')
    expect(up.keys).toEqual(['action', 'job', 'moduleid', 'utoken'])
    expect(up.query.moduleid).toBe('2')
    // A blob: address means the page shows the picked file from the browser's memory and not a
    // picture fetched from the server.
    expect(await p.locator('img.avatar').getAttribute('src')).toMatch(/^blob:/)
    // the second change goes straight to the album
    await pickPicture(page, () => p.getByRole('button', { name: '点击修改头像' }).click())
    await expect.poll(() => count('avatar', 'upload')).toBe(2)
  })

  // Three different failures must end in the same message. In the first, the reply carries a url
  // as well, so the status has to decide and not the presence of an address.
  it.each([
    ['status 0', { kind: 'body' as const, body: { status: 0, url: '/x.png' } }],
    ['a text that is not JSON', { kind: 'text' as const, body: 'busy' }],
    ['a network failure', { kind: 'fail' as const }],
  ])('avatar upload refused with %s shows "上传失败"', async (_label, f) => {
    const page = await member({ permissionfile: 1 })
    await app.goto(page, PROFILE)
    const p = host(page, PROFILE)
    await visible(p.getByText('老张船东'))
    // Kept for the comparison at the end: a refused upload must leave the old avatar in place and
    // not the preview of the picked file.
    const before = await p.locator('img.avatar').getAttribute('src')
    await app.fault({ action: 'avatar', ...f })
    await pickPicture(page, () => p.getByRole('button', { name: '点击修改头像' }).click())
    await expect.poll(() => dialog(page).textContent()).toContain('上传失败')
    // The failure is a notice to acknowledge, not a question, so there must be no cancel button.
    expect(await dialog(page).getByRole('button', { name: '取消' }).count()).toBe(0)
    expect(await p.locator('img.avatar').getAttribute('src')).toBe(before)
  })

  it('WeChat QR: uploaded to the upload endpoint, then its address is stored with job wxqr', async () => {
    const page = await member({ permissionfile: 1 })
    // Status 0 means success at this endpoint, whereas the avatar upload treats status 0 as a
    // failure. The two checks must not be merged into one.
    await app.fault({ action: '', endpoint: 'appupload', kind: 'body', body: { status: 0, url: 'https://img.example.com/qr.png' } })
    await app.goto(page, PROFILE)
    const p = host(page, PROFILE)
    await visible(p.getByRole('button', { name: '上传' }))
    await pickPicture(page, () => p.getByRole('button', { name: '上传' }).click())
    await visible(toast(page, '上传完成'))
    const [up] = await app.requests({ endpoint: 'appupload' })
    expect(up.keys).toEqual(['from', 'moduleid', 'utoken'])
    expect(up.query).toMatchObject({ from: 'thumb', moduleid: '2' })
    // Storing is a second request that needs the address from the upload's reply, so it is waited
    // for separately. Its editval must be exactly the url given in the replaced reply.
    await expect.poll(() => count('edit', 'wxqr')).toBe(1)
    const [store] = await app.requests({ action: 'edit', job: 'wxqr' })
    expect(store.keys).toEqual(['action', 'job', 'checkpost', 'moduleid', 'editval', 'utoken'])
    expect(store.query).toMatchObject({ checkpost: 'postapp', moduleid: '2', editval: 'https://img.example.com/qr.png' })
    expect(store.headers.accept).toBe('application/json')
    // The control's label changes from 上传 once there is a picture, so the new label shows that the
    // page took over the stored address.
    await visible(p.getByRole('button', { name: '修改微信二维码' }))
  })

  it('WeChat QR refused: "上传失败" and nothing is stored', async () => {
    const page = await member({ permissionfile: 1 })
    await app.fault({ action: '', endpoint: 'appupload', kind: 'body', body: { status: 1, content: '格式不支持' } })
    await app.goto(page, PROFILE)
    const p = host(page, PROFILE)
    await visible(p.getByRole('button', { name: '上传' }))
    await pickPicture(page, () => p.getByRole('button', { name: '上传' }).click())
    await expect.poll(() => dialog(page).textContent()).toContain('上传失败')
    // Read only after the failure message is up, when the page has already handled the upload's
    // reply. A store request would mean that the refused reply was taken for an address.
    expect(await count('edit', 'wxqr')).toBe(0)
  })

  it('a failed load leaves the rows empty without an error', async () => {
    const page = await member()
    await app.fault({ action: 'userinfo', kind: 'fail' })
    await app.goto(page, PROFILE)
    const p = host(page, PROFILE)
    await expect.poll(() => count('userinfo')).toBeGreaterThan(0)
    // the failure is in and the page has drawn what it makes of it
    await app.settled(page)
    // With no record the gender row still reads 男, while the QR control is not drawn at all. A
    // change to that fallback shows up here.
    expect(await p.getByText('男').isVisible()).toBe(true)
    expect(await p.getByRole('button', { name: '上传' }).count()).toBe(0)
  })
})

describe('field edit', () => {
  it('nickname: checked, saved, then back on the profile, which loads the record again', async () => {
    const page = await member()
    await app.goto(page, PROFILE)
    const p = host(page, PROFILE)
    await visible(p.getByText('老张船东'))
    await p.getByText('昵称').click()
    const e = host(page, EDIT)
    await visible(e.getByText('当前昵称'))
    await shot(page, 'edit-passport')
    // Submitting the empty field must be stopped on the page itself: the toast appears and the
    // count of edit requests stays 0.
    await e.getByRole('button', { name: '提 交' }).click()
    await visible(toast(page, '请输入新昵称'))
    expect(await count('edit')).toBe(0)
    await e.getByPlaceholder('新昵称').fill('船老大')
    await e.getByRole('button', { name: '提 交' }).click()
    await visible(toast(page, '昵称修改成功'))
    const [save] = await app.requests({ action: 'edit', job: 'passport' })
    expect(save.keys).toEqual(SAVE_KEYS)
    expect(save.query).toMatchObject({ checkpost: 'postapp', moduleid: '2', editval: '船老大', code: '' })
    expect(save.headers.accept).toBe('application/json')
    // The profile stayed underneath the edit page, so the locator made at the start finds it
    // again. The new name can only come from a fresh load of the record.
    await visible(p.getByText('船老大'))
    // the profile's load, the edit page's load, and the profile's reload on show
    await expect.poll(() => count('userinfo')).toBe(3)
    // The flag is written by a successful save. The next test checks the other side: after a
    // refused save it is still null.
    expect(await page.evaluate(() => localStorage.getItem('newuseinfo'))).toBe('1')
  })

  it('a refused save shows the modal and keeps the typed text; leaving unsaved writes no flag', async () => {
    const page = await member()
    await app.goto(page, `${EDIT}?job=truename`)
    const e = host(page, EDIT)
    await visible(e.getByText('当前姓名'))
    // Here the refusal is carried as text in error, with msg empty, and the modal has to show that
    // text. A refused favourite delete is shaped differently, with error 0 and its text in msg.
    await app.fault({ action: 'edit', job: 'truename', kind: 'body', body: { error: '姓名含有不允许的字符', msg: '' } })
    await e.getByPlaceholder('新姓名').fill('王五')
    await e.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('姓名含有不允许的字符')
    expect(await dialog(page).getByRole('button', { name: '取消' }).count()).toBe(0)
    await dialog(page).getByRole('button').first().click()
    expect(await e.getByPlaceholder('新姓名').inputValue()).toBe('王五')
    // The button must be usable again after the refusal, otherwise the kept text could not be
    // corrected and sent.
    expect(await e.getByRole('button', { name: '提 交' }).isDisabled()).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('newuseinfo'))).toBeNull()
  })

  it('no job: the general title and no form', async () => {
    const page = await member()
    await app.goto(page, EDIT)
    await expect.poll(() => host(page, EDIT).locator('.van-nav-bar__title').textContent()).toBe('修改个人信息')
    expect(await host(page, EDIT).getByRole('button', { name: '提 交' }).count()).toBe(0)
  })

  it('gender: the record gender is selected and sent unchanged, a pick sends 2', async () => {
    const page = await member()
    await app.goto(page, `${EDIT}?job=gender`)
    const e = host(page, EDIT)
    // The record's gender arrives with the load. Picking before 先生 is checked would race with it,
    // and the loaded value could replace the pick.
    await expect.poll(() => e.getByRole('radio', { name: '先生' }).getAttribute('aria-checked')).toBe('true')
    await e.getByRole('radio', { name: '女士' }).click()
    await e.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => count('edit', 'gender')).toBe(1)
    const [save] = await app.requests({ action: 'edit', job: 'gender' })
    expect(save.query.editval).toBe('2')
  })

  it('verified mobile: the code goes to the typed number from 10 characters, the save carries number and code', async () => {
    const page = await member()
    await app.goto(page, `${EDIT}?job=mobile`)
    const e = host(page, EDIT)
    await visible(e.getByText('当前号码'))
    // The form checks in order: the empty number is refused first, and further down the missing
    // code is refused with the number already filled in. Neither attempt may send a save, since
    // the count at the end must be 1.
    await e.getByRole('button', { name: '提 交' }).click()
    await visible(toast(page, '请输入手机号码'))
    await e.getByPlaceholder('新手机号').fill('13900000009')
    await e.getByRole('button', { name: /获取验证码/ }).click()
    await shot(page, 'edit-mobile')
    await expect.poll(() => count('gllogin', 'regsms')).toBe(1)
    const [sms] = await app.requests({ action: 'gllogin', job: 'regsms' })
    // The code has to go to the new number just typed, not to the number in the record, because it
    // is the new one that is being confirmed.
    expect(sms.query.mobile).toBe('13900000009')
    await e.getByRole('button', { name: '提 交' }).click()
    await visible(toast(page, '请输入验证码'))
    await e.getByPlaceholder('验证码').fill('123456')
    await e.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => count('edit', 'mobile')).toBe(1)
    const [save] = await app.requests({ action: 'edit', job: 'mobile' })
    expect(save.keys).toEqual(SAVE_KEYS)
    expect(save.query).toMatchObject({ editval: '13900000009', code: '123456' })
  })

  it('e-mail: the code control counts down from 10 without a request and ignores taps meanwhile', async () => {
    const page = await member()
    await app.goto(page, `${EDIT}?job=email`)
    const e = host(page, EDIT)
    await expect.poll(() => e.getByPlaceholder('电子邮箱').inputValue()).toBe('chuanzhu@example.com')
    // Counts requests of every kind, so a code request would be noticed whatever action it used.
    const before = (await app.requests()).length
    await e.getByRole('button', { name: '获取验证码' }).click()
    // The labels 10 and 9 each stay up only briefly, so the two waits must follow the tap
    // directly. A slow step in between would miss the first label.
    await visible(e.getByRole('button', { name: '重新获取 10' }))
    await visible(e.getByRole('button', { name: '重新获取 9' }))
    await e.getByRole('button', { name: /重新获取/ }).click()
    expect((await app.requests()).length).toBe(before)
    await e.getByPlaceholder('验证码').fill('8888')
    await e.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => count('edit', 'email')).toBe(1)
    const [save] = await app.requests({ action: 'edit', job: 'email' })
    // The address is the one already in the record and is accepted unchanged, unlike the area,
    // which refuses an unchanged value.
    expect(save.query).toMatchObject({ editval: 'chuanzhu@example.com', code: '8888' })
  })

  it('area: unchanged is refused; a pick from the tree sends the district code', async () => {
    const page = await member()
    await app.goto(page, `${EDIT}?job=area`)
    const e = host(page, EDIT)
    await visible(e.getByText('浙江省 舟山市 定海区'))
    await expect.poll(() => count('catjson', 'areajson')).toBe(1)
    const [tree] = await app.requests({ action: 'catjson', job: 'areajson' })
    expect(tree.keys).toEqual(['action', 'job', 'readtype'])
    expect(tree.query.readtype).toBe('readapp')
    await e.getByRole('button', { name: '提 交' }).click()
    await visible(toast(page, '没有更改当前地区'))
    await e.getByText('浙江省 舟山市 定海区').click()
    const picker = e.locator('.van-picker')
    // first() is needed because the name may stand in more than one column of the picker.
    await visible(picker.getByText('北京市').first())
    // only for the screenshot: the picker's opening slide has ended
    if (process.env.E2E_SHOTS) await page.waitForTimeout(500)
    await shot(page, 'edit-area-picker')
    // A new choice in the first column refills the columns below it. The next line waits until the
    // third column offers 和平区, so the confirmation doesn't pick up a district of the former
    // choice.
    await picker.locator('.van-picker-column').nth(0).getByText('天津市').click()
    await expect.poll(() => picker.locator('.van-picker-column').nth(2).textContent()).toContain('和平区')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => e.locator('.area-text').textContent()).toBe('和平区')
    await e.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => count('edit', 'area')).toBe(1)
    const [save] = await app.requests({ action: 'edit', job: 'area' })
    // The code sent is that of the deepest level, the district 和平区, although the only tap in the
    // columns was on 天津市.
    expect(save.query.editval).toBe('120101')
  })

  it('close: the reason is required and sent as editval', async () => {
    const page = await member()
    await app.goto(page, `${EDIT}?job=close`)
    const e = host(page, EDIT)
    await visible(e.getByText('重要提示'))
    await e.getByRole('button', { name: '提 交' }).click()
    await visible(toast(page, '请输入注销原因'))
    await e.getByPlaceholder('注销原因').fill('不再经营船舶')
    await e.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => count('edit', 'close')).toBe(1)
    expect((await app.requests({ action: 'edit', job: 'close' }))[0].query.editval).toBe('不再经营船舶')
  })
})

/**
 * job and kw stand at the end and are sent even when empty, so a plain load and a search have the
 * same list of names.
 */
const FAV_KEYS = ['action', 'page', 'webtype', 'moduleid', 'status', 'utoken', 'job', 'kw']

describe('favourites', () => {
  it('pages in the size style: a full page asks for the next, a short page ends the list', async () => {
    const page = await member()
    await app.goto(page, FAV)
    const f = host(page, FAV)
    // The twelve rows come from two requests and nothing is scrolled in between: the list asks for
    // page 2 by itself.
    await expect.poll(() => f.locator('.fav-row').count()).toBe(12)
    const [first] = await app.requests({ action: 'glfavorite', job: '' })
    expect(first.keys).toEqual(FAV_KEYS)
    expect(first.query).toMatchObject({ page: '1', webtype: 'mylists', moduleid: '2', status: '3', job: '', kw: '' })
    expect(first.headers.accept).toBe('application/json')
    await shot(page, 'favorite')
    await visible(f.getByText('没有更多了'))
    // Exactly two loads: page 2 was short, so the list ended there and must not ask for a page 3.
    expect((await app.requests({ action: 'glfavorite', job: '' })).map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('a row opens its listing', async () => {
    const page = await member()
    await app.goto(page, FAV)
    const f = host(page, FAV)
    await visible(f.locator('.fav-row').first())
    await f.locator('.row-body').first().click()
    // Matched by the start of the route, since the show pages are numbered and the test does not
    // depend on which one the row leads to.
    await expect.poll(() => page.locator('.page-host[data-route^="pages/show/index"]').count()).toBe(1)
  })

  it('a tap on a row with open actions does nothing, and opens the listing again a second after they close', async () => {
    const page = await member()
    await app.goto(page, FAV)
    const f = host(page, FAV)
    await expect.poll(() => f.locator('.fav-row').count()).toBe(12)
    // The swipe is built from touch events inside the page. It runs at half the row's height from
    // x 300 to x 120, which is 180 pixels to the left.
    await f.locator('.fav-row').first().evaluate((el) => {
      const box = el.getBoundingClientRect()
      const y = box.top + box.height / 2
      const touch = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })]
      const fire = (type: string, x: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : touch(x), changedTouches: touch(x), targetTouches: type === 'touchend' ? [] : touch(x) }))
      fire('touchstart', 300)
      // Eighteen moves of 10 pixels, from 290 down to 120, give the row a gradual drag and not a
      // single jump. In touchend the lists of touches still on the screen are empty and only
      // changedTouches holds the last position, as when a finger is lifted.
      for (let x = 290; x >= 120; x -= 10) fire('touchmove', x)
      fire('touchend', 120)
    })
    await visible(f.locator('.fav-row').first().getByRole('button', { name: '删除' }))
    await shot(page, 'favorite-swiped')
    // With the actions open, this tap only closes them. The settling afterwards gives a wrongly
    // opened listing time to show.
    await f.locator('.fav-row').first().locator('.row-title').click()
    await app.settled(page)
    expect(await page.locator('.page-host[data-route^="pages/show/index"]').count()).toBe(0)
    // the row's own pause of a second after its actions close; the tap after it must open the listing
    await page.waitForTimeout(1200)
    // This tap is on the second row, not the swiped one, and must open a listing in the ordinary
    // way.
    await f.locator('.fav-row').nth(1).locator('.row-title').click()
    await expect.poll(() => page.locator('.page-host[data-route^="pages/show/index"]').count()).toBe(1)
  })

  it('search: an empty keyword is refused; a keyword reloads page 1 with kw; the clear icon reloads without', async () => {
    const page = await member()
    await app.goto(page, FAV)
    const f = host(page, FAV)
    await expect.poll(() => f.locator('.fav-row').count()).toBe(12)
    // Reduces each load to its page and keyword, so the sequence of all loads can be compared in
    // one go.
    const loads = async () => (await app.requests({ action: 'glfavorite', job: '' })).map((r) => [r.query.page, r.query.kw])
    await f.getByRole('button', { name: '搜索' }).click()
    await visible(toast(page, '未输入搜索关键字'))
    // the twelve rows came in two pages; the refused search sent nothing
    const all = [['1', ''], ['2', '']]
    expect(await loads()).toEqual(all)
    await f.getByPlaceholder('请输入关键词').fill('散货')
    await f.getByRole('button', { name: '搜索' }).click()
    // The list is redrawn after the search, so the condition is polled as a whole. The length test
    // matters because every() is true for an empty list, and fewer than 12 rows shows that the old
    // list is gone.
    await expect.poll(async () => { const t = await f.locator('.fav-row .row-title').allTextContents(); return t.length > 0 && t.length < 12 && t.every((x) => x.includes('散货')) }).toBe(true)
    await visible(f.getByRole('button', { name: '取消' }))
    expect(await loads()).toEqual([...all, ['1', '散货']])
    await f.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => f.locator('.fav-row').count()).toBe(12)
    // Clearing starts over at page 1 without a keyword and pages through again, so the record
    // holds five loads: two at first, one for the search and two more.
    expect(await loads()).toEqual([...all, ['1', '散货'], ...all])
  })

  it('delete: asks first, sends the delete and removes the row once the server accepts', async () => {
    const page = await member()
    await app.goto(page, FAV)
    const f = host(page, FAV)
    await expect.poll(() => f.locator('.fav-row').count()).toBe(12)
    const title = await f.locator('.row-title').first().textContent()
    // The row is not swiped open here, so the button is out of a pointer's reach. dispatchEvent
    // sends the click directly, without Playwright's check that the element can be hit.
    await f.locator('.fav-row').first().getByRole('button', { name: '删除' }).dispatchEvent('click')
    await expect.poll(() => dialog(page).textContent()).toContain('是否删除')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    expect(await count('glfavorite', 'delete')).toBe(0)
    await f.locator('.fav-row').first().getByRole('button', { name: '删除' }).dispatchEvent('click')
    await dialog(page).getByRole('button', { name: /确定|确认/ }).click()
    // The removal is seen by the first title changing, which relies on the first two rows having
    // different titles.
    await expect.poll(() => f.locator('.row-title').first().textContent()).not.toBe(title)
    await visible(toast(page, '删除成功'))
    const [del] = await app.requests({ action: 'glfavorite', job: 'delete' })
    expect(del.keys).toEqual(['action', 'job', 'itemid', 'utoken', 'apptype', 'moduleid'])
    expect(del.query).toMatchObject({ apptype: 'valtreneapp', moduleid: '2' })
  })

  // Each case gives the failure, the way it is shown, its text and the number of delete requests
  // that reach the server. The two quoted words stand for states that no replaced reply can
  // produce; they are set up separately in the test. In the refused replies error is 0 and msg
  // supplies the text, while a reply that is not JSON falls back to 删除失败.
  it.each<[string, Parameters<typeof app.fault>[0] | 'logged out' | 'no network', 'modal' | 'toast', string, number]>([
    ['refused', { action: 'glfavorite', job: 'delete', kind: 'body', body: { error: 0, msg: '删除失败' } }, 'modal', '删除失败', 1],
    ['refused with its own text', { action: 'glfavorite', job: 'delete', kind: 'body', body: { error: 0, msg: '收藏不存在' } }, 'modal', '收藏不存在', 1],
    // the request never leaves the phone
    ['failed (no reply)', 'no network', 'toast', '网络错误，请稍后再试', 0],
    ['answered with a page that is not JSON', { action: 'glfavorite', job: 'delete', kind: 'text' }, 'modal', '删除失败', 1],
    ['logged out', 'logged out', 'toast', '请登录后操作', 0],
  ])('a delete %s keeps the row and says so', async (_name, fault, how, text, sent) => {
    const page = await member()
    // The pattern needs job directly after action, as in the key list of the delete test. The
    // request is dropped inside the browser, so the server's record stays at 0.
    if (fault === 'no network') await page.route(/action=glfavorite&job=delete/, (route) => route.abort('internetdisconnected'))
    else if (fault !== 'logged out') await app.fault(fault)
    await app.goto(page, FAV)
    const f = host(page, FAV)
    await expect.poll(() => f.locator('.fav-row').count()).toBe(12)
    const title = await f.locator('.row-title').first().textContent()
    // Done only after the rows are loaded, so the test reaches the delete with a full list and the
    // member is gone just for that step.
    if (fault === 'logged out') await page.evaluate(() => localStorage.setItem('wxuserid', '0'))
    await f.locator('.fav-row').first().getByRole('button', { name: '删除' }).dispatchEvent('click')
    await dialog(page).getByRole('button', { name: /确定|确认/ }).click()
    if (how === 'modal') await expect.poll(() => dialog(page).textContent()).toContain(text)
    else await visible(toast(page, text))
    // Lets a late removal take effect before the rows are counted, since an unchanged list would
    // otherwise prove nothing.
    await app.settled(page)
    expect(await f.locator('.fav-row').count()).toBe(12)
    expect(await f.locator('.row-title').first().textContent()).toBe(title)
    expect(await count('glfavorite', 'delete')).toBe(sent)
  })

  it('a reply without rows shows the retry note and the page loads again on a tap', async () => {
    const page = await member()
    // once limits the bad reply to the first load, so the tap on the note gets the normal rows.
    await app.fault({ action: 'glfavorite', job: '', kind: 'body', body: { status: 500 }, once: true })
    await app.goto(page, FAV)
    const f = host(page, FAV)
    await visible(f.getByText('请求失败，点击重新加载'))
    await f.getByText('请求失败，点击重新加载').click()
    await expect.poll(() => f.locator('.fav-row').count()).toBe(12)
  })
})

/**
 * There is a single catid however many levels were picked; the choices above it are not sent.
 */
const UPGRADE_KEYS = ['action', 'job', 'checkpost', 'moduleid', 'companyname', 'catid', 'groupid', 'utoken']

/**
 * Chooses one entry in the industry field at the given level, counted from 0. The field must
 * already be there, so callers going deeper first wait until the number of fields has grown.
 */
async function pick(page: Page, scope: ReturnType<typeof host>, row: number, name: string) {
  await scope.locator('.van-field', { hasText: '行业分类' }).nth(row).click()
  const picker = scope.locator('.van-picker')
  await visible(picker.getByText(name, { exact: true }))
  await picker.getByText(name, { exact: true }).click()
  // Confirming while the column is still moving could take the entry selected before, so the wait
  // is for the tapped one to be marked as selected.
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').first().textContent()).toBe(name)
  await picker.getByRole('button', { name: '确定' }).click()
  // The next call looks for the same picker, so it must be closed before this one returns.
  await expect.poll(() => picker.isVisible()).toBe(false)
}

describe('membership upgrade', () => {
  it('loads the record and the first level; three picks send the deepest industry', async () => {
    const page = await member()
    await app.goto(page, GRADE)
    const g = host(page, GRADE)
    await visible(g.getByText('个人会员'))
    expect(await g.getByText('企业会员').isVisible()).toBe(true)
    const [load] = await app.requests({ action: 'userinfo' })
    // This page sends moduleid with the same action, which the profile page does not, so LOAD_KEYS
    // can't be used here.
    expect(load.keys).toEqual(['action', 'moduleid', 'utoken'])
    expect(load.headers['content-type']).toBe('application/json')
    await expect.poll(() => count('category')).toBe(1)
    const [cat] = await app.requests({ action: 'category' })
    expect(cat.keys).toEqual(['action', 'readtype', 'mid'])
    expect(cat.query).toMatchObject({ readtype: 'readapp', mid: '4' })
    // The company name is checked before the industry: the first attempt names only the company,
    // and the second, with the name filled in, asks for the industry.
    await g.getByRole('button', { name: '申请升级' }).click()
    await visible(toast(page, '请填写公司名称'))
    await g.getByPlaceholder('公司名称').fill('舟山船舶有限公司')
    await g.getByRole('button', { name: '申请升级' }).click()
    await visible(toast(page, '请选择主营行业'))
    await pick(page, g, 0, '船舶制造')
    // The second field is drawn only when the chosen entry turns out to have children, so it has
    // to be waited for before the next pick.
    await expect.poll(() => g.locator('.van-field', { hasText: '行业分类' }).count()).toBe(2)
    await pick(page, g, 1, '钢质船舶')
    await expect.poll(() => g.locator('.van-field', { hasText: '行业分类' }).count()).toBe(3)
    await pick(page, g, 2, '散货船建造')
    await shot(page, 'grade')
    const levels = await app.requests({ action: 'category' })
    // The first lookup has no catid. Picking 船舶制造 asks for the children of 401 and picking 钢质船舶
    // for those of 411, so each lookup carries the entry chosen one level up. The third pick,
    // 4111, is what the upgrade then sends.
    expect(levels.map((r) => [r.keys, r.query.catid])).toEqual([
      [['action', 'readtype', 'mid'], undefined],
      [['action', 'readtype', 'mid', 'catid'], '401'],
      [['action', 'readtype', 'mid', 'catid'], '411'],
    ])
    await g.getByRole('button', { name: '申请升级' }).click()
    await visible(toast(page, '升级申请已提交，请等待审核'))
    const [save] = await app.requests({ action: 'account', job: 'upgrade' })
    expect(save.keys).toEqual(UPGRADE_KEYS)
    expect(save.query).toMatchObject({ checkpost: 'postapp', moduleid: '2', companyname: '舟山船舶有限公司', catid: '4111', groupid: '6' })
  })

  it('a first level without children is sent itself; a refusal shows the modal and keeps the form', async () => {
    const page = await member()
    await app.goto(page, GRADE)
    const g = host(page, GRADE)
    await g.getByPlaceholder('公司名称').fill('甲公司')
    await pick(page, g, 0, '船舶配件')
    // The second lookup asks for the children of the picked entry and finds none. Only after it
    // has been answered and drawn does the count of one field mean that no deeper level is
    // offered.
    await expect.poll(() => count('category')).toBe(2)
    await app.settled(page)
    expect(await g.locator('.van-field', { hasText: '行业分类' }).count()).toBe(1)
    await app.fault({ action: 'account', job: 'upgrade', kind: 'body', body: { error: '您的升级申请正在审核中', msg: '' } })
    await g.getByRole('button', { name: '申请升级' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('您的升级申请正在审核中')
    const [save] = await app.requests({ action: 'account', job: 'upgrade' })
    // With no deeper level to choose, the first level's own number 404 is sent, not an empty
    // value.
    expect(save.query.catid).toBe('404')
    await dialog(page).getByRole('button').first().click()
    expect(await g.getByPlaceholder('公司名称').inputValue()).toBe('甲公司')
  })
})
