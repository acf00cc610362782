// The my tab, the login drawer with the simulated one-tap and WeChat logins,
// the login page, phone binding, and the requests devsite received for them.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { host, useApp, type DevsiteRequest } from './support'

const app = useApp()

const myTab = (page: Page) => host(page, 'pages/my/index')
/**
 * Looked up inside the my tab, while the authorisation page below is looked up on the whole page
 * because it is also used from the binding page.
 */
const drawer = (page: Page) => myTab(page).getByRole('dialog', { name: '登录' })
const authPage = (page: Page) => page.getByRole('dialog', { name: '本机号码一键登录' })
/**
 * Polls for up to 5 seconds and must be awaited. It takes anything with isVisible, so waiting for
 * something to disappear is the same call with toBe(false).
 */
const visible = (l: { isVisible(): Promise<boolean> }) => expect.poll(() => l.isVisible(), { timeout: 5000 })
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * Talks to devsite directly from the test process, outside the browser. Without a body the call is
 * a GET; with one it is a JSON POST. The reply is parsed as JSON whatever its status.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(new URL(path, app.url), body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  return res.json()
}
/**
 * Changes the number behind the simulated SIM on the devsite side. The tests call it before they
 * open their page, so the whole login runs with one number.
 */
const setSim = (phoneNumber: string) => control('/__devsite/sim', { phoneNumber })
/**
 * Reads devsite's own member records, which lets a test check what was really saved and not just
 * what the browser shows.
 */
const state = () => control('/__devsite/state') as Promise<{ members: { userid: number; mobile: string; vmobile: number }[] }>

/** No session token, one-tap authorisation, password or SMS code may reach the console. */
async function expectNoSecrets(page: Page, extra: string[] = []) {
  // The secrets are collected from the requests sent so far, so this belongs after the last login
  // step of a test.
  const all = await app.requests()
  // 123456 serves both as the accepted password and as the accepted SMS code in these tests. The
  // extra values are ones the caller knows, such as a refused password.
  const secrets = new Set(['123456', ...extra])
  // Empty values are skipped because every string contains the empty string, which would make the
  // check below fail at once. An SMS login, for example, sends an empty password.
  for (const r of all) for (const k of ['utoken', 'access_token', 'password', 'code']) if (r.query[k]) secrets.add(r.query[k])
  // The token in storage can be null for a visitor or an empty string after logging out, hence the
  // type and emptiness test before it is added.
  const token = await stored(page, 'utoken')
  if (typeof token === 'string' && token) secrets.add(token)
  const text = app.consoleOf(page).join('\n')
  // The failure message gives only the first three characters, so the test report does not print
  // the whole secret.
  for (const s of secrets) expect(text.includes(s), `console shows a secret (${s.slice(0, 3)}…)`).toBe(false)
}

const only = async (filter: Partial<Pick<DevsiteRequest, 'endpoint' | 'action' | 'job'>>) => app.requests(filter)

/**
 * Order matters, since the arrays are compared with toEqual. Both forms of the login page send
 * this same list and leave the fields of the other form empty.
 */
const LOGIN_KEYS = ['action', 'readtype', 'moduleid', 'username', 'password', 'mobile', 'code', 'logintype', 'loginapp']
const CHECK_KEYS = ['utoken', 'appcheck', 'appdevice', 'delcache']

/**
 * The scope defaults to the drawer; the login page passes its own host. The pattern accepts the
 * label with or without 经. This is a click, not a check, so a second call would untick the box
 * again.
 */
async function agree(page: Page, scope = drawer(page)) {
  await scope.getByRole('checkbox', { name: /我已(经)?阅读并同意/ }).click()
}

/**
 * Waits for the authorisation page, ticks its checkbox and confirms. It uses check, which leaves a
 * ticked box ticked, and it does not wait for the page to close, because with an unreadable SIM it
 * stays open.
 */
async function oneTapThroughAuthPage(page: Page) {
  await visible(authPage(page)).toBe(true)
  await authPage(page).getByRole('checkbox', { name: '同意服务条款' }).check()
  await authPage(page).getByRole('button', { name: '本机号码一键登录' }).click()
}

describe('a visitor', () => {
  it('first visit: the drawer opens, appset goes out with an empty userid and no session check; closing it goes home', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/my/index')
    await visible(drawer(page)).toBe(true)
    // The drawer may show before the request arrives, so the count is polled first and the request
    // is read afterwards.
    await expect.poll(async () => (await only({ action: 'appset' })).length).toBe(1)
    const [set] = await only({ action: 'appset' })
    expect(set.keys).toEqual(['action', 'userid', 'appdevice'])
    expect(set.query).toMatchObject({ userid: '', appdevice: 'android' })
    expect(set.headers['content-type']).toBe('application/json')
    // Zero session checks is tested after appset has arrived, so the page has had time to send its
    // opening requests.
    expect(await only({ endpoint: 'logincheck' })).toEqual([])
    expect(await drawer(page).getByRole('button', { name: '微信登录' }).isVisible()).toBe(true)
    // the WeChat login needs the agreement; the one-tap login does not
    await drawer(page).getByRole('button', { name: '微信登录' }).click()
    await visible(page.getByText('Brinmoor：请同意服务条款')).toBe(true)
    // The toast has already appeared by now, so the click was handled and the empty list means it
    // was stopped before sending.
    expect(await only({ action: 'applogin' })).toEqual([])
    await drawer(page).getByRole('button', { name: '关闭' }).click()
    await visible(host(page, 'pages/index/index')).toBe(true)
    await expectNoSecrets(page)
  })
})

describe('the login page', () => {
  it('SMS-code login: a refused code, then the right one; only the SMS fields are sent and the stored route opens', async () => {
    const page = await app.page({ storage: { dbackurl: '/pages/my/myinfo/favorite' } })
    await app.goto(page, 'pages/my/index')
    await drawer(page).getByRole('button', { name: '账号登录' }).click()
    const login = host(page, 'pages/my/login')
    await visible(login).toBe(true)
    await visible(drawer(page)).toBe(false)
    // Needs exact, because the placeholder of the account form, 手机号/账号, also begins with this
    // text.
    await login.getByPlaceholder('手机号', { exact: true }).fill('13800000001')
    // a code may be asked for before the agreement is ticked
    await login.getByRole('button', { name: '获取验证码' }).click()
    await visible(page.getByText('验证码发送成功')).toBe(true)
    // The countdown is matched with any number of seconds, as it keeps running while the test
    // polls.
    await visible(login.getByText(/重新获取\(\d+s\)/)).toBe(true)
    const [sms] = await only({ action: 'gllogin', job: 'logsms' })
    expect(sms.keys).toEqual(['action', 'job', 'mobile', 'moduleid'])
    expect(sms.headers['content-type']).toBe('application/json')

    await login.getByPlaceholder('验证码').fill('987654')
    // This click is stopped by the missing agreement, before the wrong code is sent.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await visible(page.getByText('Brinmoor：请同意服务条款')).toBe(true)
    await agree(page, login)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await visible(page.getByText('验证码错误')).toBe(true)
    // The refused login must not have written the key at all: null means absent, whereas logging
    // out leaves an empty string.
    expect(await stored(page, 'wxuserid')).toBe(null)

    await login.getByPlaceholder('验证码').fill('123456')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await visible(host(page, 'pages/my/myinfo/favorite')).toBe(true)
    // The login page is removed and not kept under the favourites page, so its locator ends at
    // zero matches.
    await expect.poll(() => login.count()).toBe(0)
    // The stored route is used up by the login. It is emptied and not deleted, so the value read
    // is an empty string and not null.
    expect(await stored(page, 'dbackurl')).toBe('')
    expect(await stored(page, 'wxuserid')).toBe(1)
    const logins = await only({ action: 'username' })
    // Three clicks on 登录 give two requests: the first was held back by the agreement, the second
    // carried 987654 and the third 123456.
    expect(logins).toHaveLength(2)
    for (const r of logins) {
      expect(r.keys).toEqual(LOGIN_KEYS)
      expect(r.query).toMatchObject({ username: '', password: '', mobile: '13800000001', logintype: 'applogin', loginapp: 'valtrene', moduleid: '2', readtype: 'readapp' })
      expect(r.headers.accept).toBe('application/json')
    }
    await expectNoSecrets(page)
  })

  it('account login: refused, then accepted; the account fields only, back to the my tab with the card', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/my/index')
    await drawer(page).getByRole('button', { name: '账号登录' }).click()
    const login = host(page, 'pages/my/login')
    // This tab is labelled 账号登陆, with a different last character from the 账号登录 button in the
    // drawer, so the two names cannot be swapped.
    await login.getByRole('tab', { name: '账号登陆' }).click()
    await login.getByPlaceholder('手机号/账号').fill('chuanzhu')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // The agreement is not ticked yet, and still the toast is about the password: the form looks
    // at its fields before it looks at the agreement.
    await visible(page.getByText('请输入密码')).toBe(true)
    await login.getByPlaceholder('密码').fill('wrong-pass')
    await agree(page, login)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await visible(page.getByText('账号或密码错误')).toBe(true)
    await login.getByPlaceholder('密码').fill('123456')
    // The field starts masked. The button below switches its type to text, and the login is then
    // sent with the password showing.
    expect(await login.getByPlaceholder('密码').getAttribute('type')).toBe('password')
    await login.getByRole('button', { name: '显示密码' }).click()
    expect(await login.getByPlaceholder('密码').getAttribute('type')).toBe('text')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await visible(myTab(page).getByText('张海生')).toBe(true)
    await expect.poll(() => login.count()).toBe(0)
    const logins = await only({ action: 'username' })
    // Again two requests for three clicks, since the one without a password was stopped in the
    // page. The refused and the accepted request have the same keys in the same order.
    expect(logins.map((r) => r.keys)).toEqual([LOGIN_KEYS, LOGIN_KEYS])
    expect(logins[1].query).toMatchObject({ username: 'chuanzhu', mobile: '', code: '' })
    // back on the tab: the session check of the show
    await expect.poll(async () => (await only({ endpoint: 'logincheck' })).length).toBe(1)
    await expectNoSecrets(page, ['wrong-pass'])
    // Counted a second time after the secrets check, so that a repeated session check arriving in
    // the meantime would be noticed.
    expect(await only({ endpoint: 'logincheck' })).toHaveLength(1)
  })
})

describe('the one-tap login', () => {
  it('logs in through the authorisation page without the drawer agreement; the stored route opens 300 ms later', async () => {
    const page = await app.page({ storage: { dbackurl: '/pages/my/guestbook' } })
    await app.goto(page, 'pages/my/index')
    await drawer(page).getByRole('button', { name: '一键登录' }).click()
    await visible(authPage(page)).toBe(true)
    // The number is masked in the middle: 13800000001 keeps 138 and 0001, and its four middle
    // digits become asterisks.
    expect(await authPage(page).getByTestId('sim-phone').textContent()).toBe('138****0001')
    // the authorisation page's own checkbox starts unticked
    await authPage(page).getByRole('button', { name: '本机号码一键登录' }).click()
    await visible(page.getByText('请先阅读并同意服务条款')).toBe(true)
    await oneTapThroughAuthPage(page)
    await visible(authPage(page)).toBe(false)
    await visible(host(page, 'pages/my/guestbook')).toBe(true)
    // The route was consumed by this login, so going back below reaches the my tab without being
    // sent on to the guestbook again.
    expect(await stored(page, 'dbackurl')).toBe('')
    await page.goBack()
    await visible(myTab(page).getByText('张海生')).toBe(true)

    // The login takes two requests. The cloud call carries the token and openid of the one-tap
    // authorisation; the oauthmobile request then carries the phone number together with the same
    // two values.
    const [cloud] = await only({ endpoint: 'cloud', action: 'bmmloging' })
    expect(cloud.method).toBe('POST')
    expect(cloud.keys).toEqual(['access_token', 'openid'])
    const [tap] = await only({ action: 'oauthmobile', job: 'login' })
    expect(tap.keys).toEqual(['action', 'readtype', 'moduleid', 'mobile', 'access_token', 'openid', 'logintype', 'job'])
    // Comparing with the cloud request shows that one authorisation runs through both steps. The
    // logintype here is the literal word logintype, unlike the applogin sent by the login page.
    expect(tap.query).toMatchObject({ mobile: '13800000001', logintype: 'logintype', access_token: cloud.query.access_token, openid: cloud.query.openid })
    expect(tap.headers.accept).toBe('application/json')
    await expectNoSecrets(page)
  })

  it('without mobile data: the toast asks to switch it on and the drawer closes', async () => {
    const page = await app.page({ storage: { __sim_providers: { onetap: 'nonetwork' } } })
    await app.goto(page, 'pages/my/index')
    await drawer(page).getByRole('button', { name: '一键登录' }).click()
    await visible(page.getByText('登录失败，请打开移动网络后重试！')).toBe(true)
    await visible(drawer(page)).toBe(false)
    // Without a network the attempt ends before any authorisation exists, so nothing may reach the
    // cloud function.
    expect(await only({ endpoint: 'cloud' })).toEqual([])
  })

  // Two ways to the same result. The empty settings keep the normal authorisation page, where its
  // button has to be pressed; with other the choice is made without that page.
  it.each([
    ['the authorisation page’s other-login button', {}],
    ['the user choosing another login at once', { onetap: 'other' }],
  ])('%s opens the login page and closes the drawer behind it', async (_n, sim) => {
    const page = await app.page({ storage: { __sim_providers: sim } })
    await app.goto(page, 'pages/my/index')
    await drawer(page).getByRole('button', { name: '一键登录' }).click()
    // Tells the rows apart: only the row without a onetap setting has an authorisation page to
    // click through.
    if (!('onetap' in sim)) {
      await visible(authPage(page)).toBe(true)
      await authPage(page).getByRole('button', { name: '其他登录方式' }).click()
    }
    await visible(host(page, 'pages/my/login')).toBe(true)
    await visible(authPage(page)).toBe(false)
    // More than one button may carry this name, and a click on a locator with several matches is
    // an error, so the first is taken.
    await page.getByRole('button', { name: '返回' }).first().click()
    // back on the tab, still a visitor: the drawer opens again
    await visible(drawer(page)).toBe(true)
  })

  it('a SIM the cloud function cannot read: no login, the authorisation page stays until the user leaves', async () => {
    // An empty number makes the simulated SIM unreadable. It has to be set before the one-tap
    // login starts.
    await setSim('')
    const page = await app.page()
    await app.goto(page, 'pages/my/index')
    await drawer(page).getByRole('button', { name: '一键登录' }).click()
    await oneTapThroughAuthPage(page)
    await expect.poll(async () => (await only({ endpoint: 'cloud' })).length).toBe(1)
    // Lets the page finish its work first. Right after the cloud call, an oauthmobile request that
    // should not exist might simply not have been sent yet.
    await app.settled(page)
    expect(await authPage(page).isVisible()).toBe(true)
    expect(await only({ action: 'oauthmobile' })).toEqual([])
    await authPage(page).getByRole('button', { name: '关闭' }).click()
    await visible(authPage(page)).toBe(false)
    // the drawer is still there and a new attempt can start
    await drawer(page).getByRole('button', { name: '一键登录' }).click()
    await visible(authPage(page)).toBe(true)
  })

  it('a device without the provider: the button does nothing', async () => {
    const page = await app.page({ storage: { __sim_providers: { onetap: 'none' } } })
    await app.goto(page, 'pages/my/index')
    await drawer(page).getByRole('button', { name: '一键登录' }).click()
    // The count of zero below would also hold an instant after the click, so the page is left to
    // settle first.
    await app.settled(page)
    expect(await authPage(page).count()).toBe(0)
    expect(await drawer(page).isVisible()).toBe(true)
  })
})

describe('WeChat login and phone binding', () => {
  it('a member without a bound phone goes to the binding page, binds the SIM number, and the my tab shows the card', async () => {
    // Gives the SIM a number different from the 13800000001 used in the other logins, so the bound
    // number can be recognised in the request and in the records.
    await setSim('13900000003')
    // Replaces the simulated WeChat account. Gender, city and province come back below joined as
    // wxinfo, 2|宁波|浙江, and the nickname is what the card shows at the end.
    const wechatUser = { openId: 'wx-openid-unbound', unionId: 'wx-unionid-unbound', nickName: '海上新手', gender: 2, city: '宁波', province: '浙江', avatarUrl: '' }
    const page = await app.page({ storage: { __sim_providers: { wechatUser } } })
    await app.goto(page, 'pages/my/index')
    // The WeChat login is refused without this tick, as the visitor test shows.
    await agree(page)
    await drawer(page).getByRole('button', { name: '微信登录' }).click()
    const bind = host(page, 'pages/my/vmobile')
    await visible(bind).toBe(true)
    await visible(bind.getByText(/为了您的账户安全/)).toBe(true)
    // The member is already logged in while the binding page asks for a phone: the user id is
    // stored by the WeChat login and does not wait for the binding.
    expect(await stored(page, 'wxuserid')).toBe(3)

    const [wx] = await only({ action: 'applogin' })
    expect(wx.keys).toEqual(['action', 'readtype', 'moduleid', 'openid', 'unionid', 'nickname', 'wxinfo', 'avatarurl', 'logintype', 'loginapp', 'access_token'])
    expect(wx.query).toMatchObject({ openid: 'wx-openid-unbound', nickname: '海上新手', wxinfo: '2|宁波|浙江' })
    expect(wx.query.access_token).not.toBe('')
    const [text] = await only({ action: 'lang', job: 'vmobile' })
    expect(text.keys).toEqual(['action', 'readtype', 'job'])

    await bind.getByRole('button', { name: '点击一键绑定' }).click()
    await visible(page.getByText('一键登录启动中...')).toBe(true)
    // Binding uses the same authorisation page as the one-tap login, only opened from the binding
    // page.
    await oneTapThroughAuthPage(page)
    await visible(page.getByText('认证成功')).toBe(true)
    await visible(authPage(page)).toBe(false)
    await visible(myTab(page).getByText('海上新手')).toBe(true)
    await expect.poll(() => bind.count()).toBe(0)
    // not sent back to the binding page: the stored record knows the number now
    await app.settled(page)
    // Checked after the page has settled, because a redirect back to the binding page could come
    // late.
    expect(await host(page, 'pages/my/vmobile').count()).toBe(0)
    expect(await stored(page, 'wxuserinfo')).toMatchObject({ vmobile: 1, mobile: '13900000003' })

    // Binding is an edit of the logged-in member, so in contrast to the one-tap login this request
    // carries utoken at its end.
    const [edit] = await only({ action: 'edit', job: 'vmobile' })
    expect(edit.keys).toEqual(['action', 'job', 'checkpost', 'moduleid', 'mobile', 'access_token', 'openid', 'utoken'])
    expect(edit.query).toMatchObject({ mobile: '13900000003', moduleid: '2' })
    expect(edit.query.checkpost).not.toBe('postapp')
    // Looks up member 3, the id stored by the WeChat login, in devsite's records. The number and
    // the bound mark must be saved there as well as in the browser's copy.
    const m = (await state()).members.find((x) => x.userid === 3)
    expect(m).toMatchObject({ mobile: '13900000003', vmobile: 1 })
    await expectNoSecrets(page)
  })

  it('leaving the binding page without binding sets newuseinfo and puts the binding off: the my tab shows the card, a new start asks again', async () => {
    const page = await app.page({ storage: await app.session('xinchuan') })
    await app.goto(page, 'pages/my/index')
    const bind = host(page, 'pages/my/vmobile')
    await visible(bind).toBe(true)
    await app.settled(page)
    // Exactly one binding page may be open. The bare selector also counts a hidden one, so a
    // second page stacked by a repeated redirect would show up.
    expect(await page.locator('.page-host[data-route="pages/my/vmobile"]').count()).toBe(1)
    // Records the writes to newuseinfo in order, since the stored value alone would show only the
    // last one. It must be in place before going back, and it lives in the window, so the reload
    // further down discards it.
    await page.evaluate(() => {
      const w = window as unknown as { __newuseinfo: string[] }
      w.__newuseinfo = []
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (k === 'newuseinfo') w.__newuseinfo.push(v)
        // Each write is passed on to the real setItem with its own storage object, so the page
        // behaves as before.
        return set.call(this, k, v)
      }
    })
    await page.goBack()
    await visible(myTab(page)).toBe(true)
    // the binding page raises the flag as it goes; the my tab's refresh of the record then lowers it
    await expect.poll(() => page.evaluate(() => (window as unknown as { __newuseinfo: string[] }).__newuseinfo)).toEqual(['1', '0'])
    // no loop: the stored record still says unbound, but the member is not sent back this session
    await visible(myTab(page).getByRole('button', { name: '退出登录' })).toBe(true)
    await app.settled(page)
    expect(await page.locator('.page-host[data-route="pages/my/vmobile"]').count()).toBe(0)
    // A reload counts as a new start. The putting off does not outlast it, so the unbound record
    // leads to the binding page again.
    await page.reload()
    await visible(host(page, 'pages/my/vmobile')).toBe(true)
  })
})

describe('a member', () => {
  it('sees the card, menus and badge; two session checks on the first visit; logs out', async () => {
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/my/index')
    const tab = myTab(page)
    await visible(tab.getByText('张海生')).toBe(true)
    await visible(tab.getByText('个人会员')).toBe(true)
    // Several labels can occur more than once on the tab, hence first. The name is also passed as
    // the assertion message, so a failure tells which entry is absent.
    for (const name of ['我的账号', '信息发布', '我的收藏', '发布管理', '留言反馈', '会员升级', 'VIP升级', '商机收藏', '我的商铺', '账户中心', '每日签到', '关于我们', '注销账号', '退出登录']) {
      expect(await tab.getByRole('button', { name, exact: true }).first().isVisible(), name).toBe(true)
    }
    expect(await tab.getByText('商铺设置', { exact: true }).count()).toBe(0)
    expect(await tab.getByTestId('message-badge').textContent()).toBe('2')
    expect(await tab.getByTestId('tab-badge').textContent()).toBe('2')
    // The exact number matters here, because the return from the favourites page is later measured
    // as one more: two now, three after going back.
    await expect.poll(async () => (await only({ endpoint: 'logincheck' })).length).toBe(2)
    for (const r of await only({ endpoint: 'logincheck' })) {
      expect(r.keys).toEqual(CHECK_KEYS)
      expect(r.query).toMatchObject({ appcheck: 'wxminiapp', appdevice: 'android', delcache: '1' })
      expect(r.headers['content-type']).toBe('application/json')
    }
    expect((await only({ action: 'appset' }))[0].query.userid).toBe('1')
    // The number 0 and not a string, as the value is stored as JSON.
    expect(await stored(page, 'newuseinfo')).toBe(0)
    // a guarded menu opens its page
    await tab.getByRole('button', { name: '我的收藏' }).first().click()
    await visible(host(page, 'pages/my/myinfo/favorite')).toBe(true)
    await page.goBack()
    await visible(tab).toBe(true)
    await expect.poll(async () => (await only({ endpoint: 'logincheck' })).length).toBe(3)

    await tab.getByRole('button', { name: '退出登录' }).click()
    const out = tab.getByRole('dialog', { name: '退出登录' })
    await visible(out.getByText('您是否要退出')).toBe(true)
    // Searched inside the dialog, since the tab's own 退出登录 button also contains 退出 and would match
    // as well.
    await out.getByRole('button', { name: '退出' }).click()
    await visible(drawer(page)).toBe(true)
    // Logging out overwrites these keys with empty strings and does not remove them, so null would
    // fail here.
    for (const k of ['wxuserid', 'wxopenid', 'wxuserinfo', 'utoken']) expect(await stored(page, k)).toBe('')
    expect(await tab.getByText('张海生').count()).toBe(0)
    await expectNoSecrets(page)
  })

  it('a company member with VIP: the VIP look, renewal and the shop section', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/index')
    const tab = myTab(page)
    await visible(tab.getByText('李海运')).toBe(true)
    await visible(tab.getByText('2026-12-31到期')).toBe(true)
    expect(await tab.getByRole('button', { name: '我要续费' }).isVisible()).toBe(true)
    expect(await tab.getByRole('img', { name: 'VIP' }).count()).toBe(1)
    await visible(tab.getByRole('button', { name: '商铺管理' }).first()).toBe(true)
    // The upgrade entry gives way to renewal for a VIP member; the personal member in the test
    // above has the upgrade entry.
    expect(await tab.getByRole('button', { name: 'VIP升级' }).count()).toBe(0)
    await tab.getByRole('button', { name: '公司新闻' }).click()
    await visible(host(page, 'pages/my/company/news')).toBe(true)
  })

  it('a failed session check shows "账户异常" and half clears the session', async () => {
    // A session put together by hand around a token that devsite refuses. The record says vmobile
    // 1, so the binding page plays no part and only the failed check is seen.
    const page = await app.page({ storage: { utoken: 'expired-token-1', wxuserid: 1, wxopenid: 'wx-openid-chuanzhu', wxuserinfo: { userid: 1, truename: '张海生', vmobile: 1 } } })
    await app.goto(page, 'pages/my/index')
    await visible(page.getByText('检测到您的账户存在异常请重新登录！')).toBe(true)
    await visible(page.getByText('账户异常', { exact: true })).toBe(true)
    expect(await stored(page, 'utoken')).toBe('')
    expect(await stored(page, 'wxuserid')).toBe(0)
    // The token is emptied and the user id set to 0, but the member record stays. A full logout,
    // by contrast, empties the record too and leaves an empty string as the user id.
    expect(await stored(page, 'wxuserinfo')).toMatchObject({ userid: 1 })
    await page.getByRole('button', { name: '确定' }).click()
    // the loading indicator is gone
    await expect.poll(() => page.locator('.app-loading').count()).toBe(0)
    // the drawer can be reached again, and a one-tap login brings the card back
    await myTab(page).getByRole('button', { name: '登录 / 注册' }).click()
    await visible(drawer(page)).toBe(true)
    await drawer(page).getByRole('button', { name: '一键登录' }).click()
    await oneTapThroughAuthPage(page)
    await visible(myTab(page).getByText('张海生')).toBe(true)
    // The new login writes the id back over the 0 left by the failed check.
    expect(await stored(page, 'wxuserid')).toBe(1)
    // The old token is named because the login has since put another one in storage.
    await expectNoSecrets(page, ['expired-token-1'])
  })

  it('a session check without a reply leaves the page as it was and hides "加载中"', async () => {
    // Set before the page opens and without once, so it holds for the repeated session checks too.
    await app.fault({ action: '', endpoint: 'logincheck', kind: 'fail' })
    const page = await app.page({ storage: await app.session('chuanzhu') })
    await app.goto(page, 'pages/my/index')
    // (the browser itself may retry a dropped connection)
    await expect.poll(async () => (await only({ endpoint: 'logincheck' })).length).toBeGreaterThanOrEqual(2)
    await expect.poll(() => page.locator('.app-loading').count()).toBe(0)
    expect(await page.getByText('账户异常').count()).toBe(0)
    // No reply is not a refusal: the user id stays 1, where a refused token would have set it to
    // 0.
    expect(await stored(page, 'wxuserid')).toBe(1)
  })
})
