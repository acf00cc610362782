// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { get as httpGet } from 'node:http'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDevsite, type Devsite } from './server'
import { createRegistry } from './registry'
import type { LoggedRequest } from './controls'

/**
 * Values stay `unknown`, so a test has to convert or cast a field before it can look inside it.
 */
type Json = Record<string, unknown>

/**
 * One instance serves most of the tests below. The reset before each test gives it fresh sample
 * data, so no test may count on members, tokens or faults that an earlier one made.
 */
let site: Devsite
let base: string
let dist: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'devsite-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Brinmoor</title>')
  // The 4000 equal characters compress well; the gzip test relies on this when it expects the
  // zipped body to be shorter than the plain one.
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  // Port 0 lets the system pick a free port, so a run does not collide with a server already
  // started. The real port is read back from `site.url`.
  site = await createDevsite({ distDir: dist, testControls: true, port: 0 })
  // `site.url` ends with a slash and the paths below start with one; without this step they would
  // begin with two.
  base = site.url.replace(/\/$/, '')
})

afterAll(async () => {
  await site.close()
  rmSync(dist, { recursive: true, force: true })
})

// The empty object is needed: `control` sends a POST only when it gets a body, and the reset is
// routed by method and path, so a GET would change nothing.
beforeEach(async () => {
  await control('/__devsite/reset', {})
})

/**
 * Gives back the parsed JSON without the HTTP status, so tests that are about the status call
 * `fetch` themselves.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  return res.json()
}

/**
 * URLSearchParams escapes the Chinese texts and keeps empty values as `key=`, so a field that is
 * sent empty still counts as sent.
 */
function apiUrl(endpoint: string, query: Record<string, string>): string {
  return `${base}/api/valtreneapp/${endpoint}.php?${new URLSearchParams(query)}`
}

/**
 * Headers that are passed in replace the default `Accept`; they are not added to it.
 */
async function api(endpoint: string, query: Record<string, string>, headers: Record<string, string> = { Accept: 'application/json' }): Promise<Json> {
  const res = await fetch(apiUrl(endpoint, query), { headers })
  return (await res.json()) as Json
}

/**
 * This login and the SMS login send the same action and the same keys. The two requests differ
 * only in which pair is filled: username and password, or mobile and code.
 */
const accountLogin = (username: string, password: string) =>
  api('applogin', { action: 'username', readtype: 'readapp', moduleid: '2', username, password, mobile: '', code: '', logintype: 'applogin', loginapp: 'valtrene' })

const smsLogin = (mobile: string, code: string) =>
  api('applogin', { action: 'username', readtype: 'readapp', moduleid: '2', username: '', password: '', mobile, code, logintype: 'applogin', loginapp: 'valtrene' })

/**
 * The `wxinfo` value holds three parts split by `|`. For a new member, `1|舟山|浙江` comes back as
 * gender 1 and the area name `浙江 舟山`, with the last two parts swapped.
 */
const wechatLogin = (openid: string, access_token = 'wx-token') =>
  api('applogin', { action: 'applogin', readtype: 'readapp', moduleid: '2', openid, unionid: '', nickname: '新船友', wxinfo: '1|舟山|浙江', avatarurl: '', logintype: 'applogin', loginapp: 'valtrene', access_token })

/**
 * No `action` is sent here. That is why the log shows this request with an empty action, and why a
 * fault for the action "" hits it.
 */
const sessionCheck = (utoken: string) => api('logincheck', { utoken, appcheck: 'wxminiapp', appdevice: 'android', delcache: '1' }, { 'Content-Type': 'application/json' })

/**
 * Succeeds only after `cloud` has confirmed the same number for the same token and open id.
 */
const oneTap = (mobile: string, access_token: string, openid: string) =>
  api('wxajax', { action: 'oauthmobile', readtype: 'readapp', moduleid: '2', mobile, access_token, openid, logintype: 'logintype', job: 'login' })

/**
 * The function name is the last part of the path and the fields travel as JSON; the server merges
 * them into the same key and value form as a query.
 */
async function cloud(data: Json): Promise<Json> {
  const res = await fetch(`${base}/cloud/bmmloging`, { method: 'POST', body: JSON.stringify(data), headers: { 'content-type': 'application/json' } })
  return (await res.json()) as Json
}

/**
 * Checks the login itself, so that a failure shows up here and not later as a puzzling refusal of
 * the token "undefined". The sample members chuanzhu, haiyun and xinchuan all use this password.
 */
async function tokenOf(username: string): Promise<string> {
  const r = await accountLogin(username, '123456')
  expect(r.success).toBe(1)
  return String(r.utoken)
}

describe('logins and the session check', () => {
  it('an account login gives a token that the session check accepts', async () => {
    const r = await accountLogin('chuanzhu', '123456')
    expect(r).toMatchObject({ success: 1, userid: 1, wxopenid: 'wx-openid-chuanzhu' })
    expect(String(r.utoken)).toMatch(/^[0-9a-f]{32}$/)
    const info = r.userinfo as Json
    expect(info).toMatchObject({ userid: 1, username: 'chuanzhu', truename: '张海生', vmobile: 1, groupname: '个人会员' })
    // The password and the open id must not leak into `userinfo`; the open id is given beside it,
    // as `wxopenid`.
    expect(info).not.toHaveProperty('password')
    expect(info).not.toHaveProperty('openid')

    const check = await sessionCheck(String(r.utoken))
    expect(check).toMatchObject({ success: 1, userinfo: { userid: 1, username: 'chuanzhu' } })
    // `arrayContaining` asks for this one entry and lets the menu hold others in any order.
    expect(check.vipmenu).toEqual(expect.arrayContaining([expect.objectContaining({ title: '会员升级' })]))
    expect(Array.isArray(check.mymenu)).toBe(true)
  })

  it('every login makes a new token; both stay valid', async () => {
    const a = await tokenOf('haiyun')
    const b = await tokenOf('haiyun')
    // A second login adds a session instead of replacing the first, so the older token has to go
    // on working.
    expect(a).not.toBe(b)
    expect((await sessionCheck(a)).success).toBe(1)
    expect((await sessionCheck(b)).success).toBe(1)
  })

  it('logs the company member in by number and SMS code, with the VIP menu', async () => {
    const r = await smsLogin('13800000002', '123456')
    expect(r).toMatchObject({ success: 1, userid: 2, userinfo: { username: 'haiyun', imqiye: 1, vip: 1 } })
    const check = await sessionCheck(String(r.utoken))
    expect(check.vipmenu).toEqual(expect.arrayContaining([expect.objectContaining({ title: '商铺管理' })]))
  })

  it('an SMS login of a new number makes a member with that number bound', async () => {
    const r = await smsLogin('13900000009', '123456')
    expect(r).toMatchObject({ success: 1, userinfo: { mobile: '13900000009', vmobile: 1 } })
    // Ids 1 to 3 belong to the sample members, so a member made by this login must get a higher
    // one.
    expect(Number(r.userid)).toBeGreaterThan(3)
  })

  // Each row holds a function and not a promise. The table is built before `beforeAll` has set
  // `base`, so the request may only be sent once the test runs.
  it.each([
    ['a wrong password', () => accountLogin('chuanzhu', '654321'), '账号或密码错误'],
    ['an unknown account', () => accountLogin('nobody', '123456'), '账号或密码错误'],
    ['no account', () => accountLogin('', '123456'), '请输入用户名'],
    ['no password', () => accountLogin('chuanzhu', ''), '请输入密码'],
    ['a wrong SMS code', () => smsLogin('13800000001', '000000'), '验证码错误'],
    ['a malformed number', () => smsLogin('12800000001', '123456'), '手机号码格式不正确'],
    ['a WeChat login without access token', () => wechatLogin('wx-openid-chuanzhu', ''), '微信授权已失效，请重新授权'],
    ['a WeChat login without open id', () => wechatLogin(''), '微信授权信息不完整'],
    ['a one-tap login with an unconfirmed token', () => oneTap('13800000001', 'made-up', 'op-1'), '本机号码校验失败，请使用其他方式登录'],
  ])('refuses %s with status 400 and a text', async (_name, send, text) => {
    const r = await send()
    expect(r).toMatchObject({ status: 400, error: text })
    // A client that looks only at `success`, or only for a token, must not take the refusal for a
    // login.
    expect(r.success).not.toBe(1)
    expect(r).not.toHaveProperty('utoken')
  })

  // The first token has the right form, 32 hex digits, so it is refused because no session has it
  // and not because of its shape.
  it.each([
    ['an unknown token', 'feedfacefeedfacefeedfacefeedface'],
    ['an empty token', ''],
  ])('the session check refuses %s', async (_name, token) => {
    const r = await sessionCheck(token)
    expect(r.success).toBe(0)
    expect(r).not.toHaveProperty('userinfo')
  })

  it('a WeChat login of the unbound member says the site wants a bound number', async () => {
    const r = await wechatLogin('wx-openid-unbound')
    // The login succeeds although no number is bound; `vmobile` 0 together with `checkmobile` 1 is
    // what tells the app to ask for one.
    expect(r).toMatchObject({ success: 1, userid: 3, wxopenid: 'wx-openid-unbound', userinfo: { vmobile: 0, checkmobile: 1 } })
  })

  it('a WeChat login of a new open id registers a member without a number', async () => {
    const r = await wechatLogin('wx-openid-new')
    expect(r).toMatchObject({ success: 1, wxopenid: 'wx-openid-new', userinfo: { passport: '新船友', vmobile: 0, checkmobile: 1, areaname: '浙江 舟山', gender: 1 } })
    // The same open id must find the member made a moment ago instead of registering a second one.
    const again = await wechatLogin('wx-openid-new')
    expect(again.userid).toBe(r.userid)
  })

  it('the one-tap login takes a number only once, as the cloud function confirmed it', async () => {
    const confirmed = await cloud({ access_token: 'tap-1', openid: 'op-1' })
    // After a reset the simulated number is 13800000001, which belongs to member 1; the last steps
    // build on that.
    expect(confirmed).toEqual({ result: { code: 0, message: '', phoneNumber: '13800000001' } })
    // The wrong number and the wrong open id are refused without using up the confirmation. The
    // third call then spends it, so the fourth, though identical to the third, is refused.
    expect((await oneTap('13800000002', 'tap-1', 'op-1')).status).toBe(400)
    expect((await oneTap('13800000001', 'tap-1', 'op-2')).status).toBe(400)
    expect(await oneTap('13800000001', 'tap-1', 'op-1')).toMatchObject({ success: 1, userid: 1 })
    expect((await oneTap('13800000001', 'tap-1', 'op-1')).status).toBe(400)
  })

  it('the cloud function answers the simulated SIM number, or refuses without one', async () => {
    await control('/__devsite/sim', { phoneNumber: '13800000002' })
    expect(await cloud({ access_token: 't', openid: 'o' })).toMatchObject({ result: { code: 0, phoneNumber: '13800000002' } })
    // An empty number is accepted by this control and stands for a device without a SIM.
    await control('/__devsite/sim', { phoneNumber: '' })
    expect(((await cloud({ access_token: 't', openid: 'o' })).result as Json).code).not.toBe(0)
    expect(((await cloud({ access_token: '', openid: 'o' })).result as Json).code).not.toBe(0)
  })

  // The two jobs treat a bound number differently: `logsms` accepts 13800000001, the number of
  // member 1, while `regsms` refuses 13800000002, which already belongs to haiyun.
  it.each([
    ['logsms', '13800000001', 'ok'],
    ['logsms', '1380000', '手机号码格式不正确'],
    ['regsms', '13800000002', '该手机号已被其他账号绑定'],
    ['regsms', '13900000001', 'ok'],
  ])('SMS code %s to %s answers error %s', async (job, mobile, error) => {
    const r = await api('wxajax', { action: 'gllogin', job, mobile, moduleid: '2' })
    expect(r.error).toBe(error)
  })

  it('the test controls log a member in without a logged request', async () => {
    const r = (await control('/__devsite/login', { username: 'haiyun' })) as Json
    expect(r).toMatchObject({ success: 1, userid: 2 })
    expect((await sessionCheck(String(r.utoken))).success).toBe(1)
    // Calls under /__devsite/ do not pass through the code that writes the log, so the session
    // check is the one entry, and reading the log does not lengthen it.
    const log = (await control('/__devsite/requests')) as LoggedRequest[]
    expect(log.map((e) => e.endpoint)).toEqual(['logincheck'])
  })
})

describe('settings', () => {
  it('appset answers the switches, the ads and the texts, with picture addresses on this origin', async () => {
    // Uses `fetch` directly because the headers are checked as well as the body.
    const res = await fetch(apiUrl('wxapp_init', { action: 'appset', userid: '0', appdevice: 'android' }))
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const r = (await res.json()) as Json
    expect(r).toMatchObject({ appmoney: 1, appcrite1: 1, appoauth: 1, icptext: expect.any(String) })
    expect(r.appset).toMatchObject({ icptext: r.icptext, icplink: expect.stringMatching(/^https:/), addmodule: 1, wxoauth: 1, appleoauth: 0 })
    const ads = r.ads as { image_src: string; image_url: string }[]
    // The sample data holds a bare "/uploads/..." path; the server puts the origin of this very
    // request in front of it, which is why the result begins with `base`.
    expect(ads[0].image_src).toBe(`${base}/uploads/ad/banner-1.jpg`)
    const pic = await fetch(ads[0].image_src)
    expect(pic.status).toBe(200)
    expect(pic.headers.get('content-type')).toBe('image/jpeg')
    expect(pic.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('answers a CORS preflight of a JSON GET without logging it', async () => {
    // A GET with a JSON content type is not a simple request under CORS, so a browser asks first
    // with OPTIONS. If that were refused, the app's real request would never be sent.
    const res = await fetch(apiUrl('logincheck', { utoken: '' }), { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' } })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Content-Type/i)
    expect(await control('/__devsite/requests')).toEqual([])
  })

  it('an unknown action or endpoint is refused', async () => {
    // An unknown action on a known endpoint is refused inside the JSON, under HTTP status 200. An
    // endpoint that is not on the list, as in the last case, gets a real 404.
    expect(await api('wxajax', { action: 'nosuchthing' })).toEqual({ status: 400, error: '未知操作' })
    expect(await api('my', {})).toEqual({ status: 400, error: '未知操作' })
    const res = await fetch(`${base}/api/valtreneapp/wx_init.php`)
    expect(res.status).toBe(404)
  })
})

describe('favourite, like and follow', () => {
  // The three actions report in different shapes: a favourite has a numeric `status` with the text
  // in `msg`, a refused like has its text in `status`, and a follow has a word in `error` with the
  // text in `msg`.
  const favorite = (utoken: string, itemid = '7') => api('wxajax', { action: 'glfavorite', moduleid: '2', mid: '5', itemid, ok: '1', job: 'add', utoken })
  const like = (utoken: string, itemid = '7') => api('wxajax', { action: 'gllike', mid: '5', itemid, utoken }, { 'Content-Type': 'application/json' })
  const follow = (utoken: string, username: string) => api('wxajax', { action: 'follow', job: 'add', moduleid: '2', username, utoken }, { 'Content-Type': 'application/json' })

  it('favourite: refused without a login, added once with one', async () => {
    expect(await favorite('')).toMatchObject({ status: 400, msg: '请登录后操作' })
    const t = await tokenOf('chuanzhu')
    expect(await favorite(t)).toMatchObject({ status: 200, msg: '收藏成功' })
    // A repeat still counts as success and only the text changes; the state read below proves that
    // no second row was added.
    expect(await favorite(t)).toMatchObject({ status: 200, msg: '已在收藏夹中' })
    expect((await favorite(t, 'x')).status).toBe(400)
    const state = (await control('/__devsite/state')) as { favorites: Json[] }
    // The ids were sent as the strings '5' and '7' but are stored as numbers.
    expect(state.favorites).toEqual([expect.objectContaining({ userid: 1, mid: 5, itemid: 7 })])
  })

  it('like: ok once; a refusal carries its text in status', async () => {
    const refused = await like('')
    expect(refused.error).not.toBe('ok')
    expect(refused.status).toBe('请登录后操作')
    const t = await tokenOf('chuanzhu')
    expect(await like(t)).toMatchObject({ error: 'ok', msg: '表态成功', likes: 1 })
    // Unlike a repeated favourite, a repeated like is a refusal.
    const again = await like(t)
    expect(again.error).not.toBe('ok')
    expect(again.status).toBe('您已经表过态了')
  })

  it.each([
    ['no login', '', 'haiyun', '请登录后操作'],
    ['an unknown shop', 'chuanzhu', 'nobody', '该商铺不存在'],
    ['oneself', 'haiyun', 'haiyun', '不能关注自己'],
  ])('follow refuses %s', async (_name, who, username, msg) => {
    const t = who ? await tokenOf(who) : ''
    const r = await follow(t, username)
    expect(r.error).not.toBe('ok')
    expect(r.msg).toBe(msg)
  })

  it('follow: ok once, then refused as a repeat', async () => {
    const t = await tokenOf('chuanzhu')
    // `toEqual` also rules out extra fields in the reply, which `toMatchObject` would let pass.
    expect(await follow(t, 'huanghai')).toEqual({ error: 'ok', msg: '关注成功' })
    expect((await follow(t, 'huanghai')).error).toBe('repeat')
    // a sample follow counts from the start
    expect((await follow(t, 'dongfang')).error).toBe('repeat')
  })

  // The follower is xinchuan, who is not in the list, so no row runs into the refusal to follow
  // oneself. The reset before each row keeps the follows from adding up.
  it.each(['haiyun', 'dongfang', 'changjiang', 'huanghai', 'nanhai', 'mindong', 'chuanzhu'])(
    'follow takes the shop %s, with or without a company row',
    async (username) => {
      expect(await follow(await tokenOf('xinchuan'), username)).toEqual({ error: 'ok', msg: '关注成功' })
    },
  )

  it('a new follow shows on the home tab, the followed list and the shop page', async () => {
    const utoken = await tokenOf('xinchuan')
    const shop = () => api('wxajax', { action: 'glcompany', job: 'init', username: 'nanhai', utoken })
    // Somebody in the sample data already follows this shop, so the count starts at 1 and must
    // reach 2 below.
    expect(await shop()).toMatchObject({ data: { isfollow: 0, fans: 1 } })
    expect((await follow(utoken, 'nanhai')).error).toBe('ok')
    // The job selects the list: `newindex` is the one on the home tab, and the empty job is the
    // member's own followed list.
    const home = (await api('wxajax', { action: 'glfollow', job: 'newindex', page: '1', utoken })) as { data: Json[] }
    expect(home.data.map((r) => r.username)).toEqual(['nanhai'])
    const mine = (await api('wxajax', { action: 'glfollow', job: '', page: '1', utoken })) as { data: Json[] }
    expect(mine.data.map((r) => r.company)).toEqual(['南海海工装备贸易有限公司'])
    expect(await shop()).toMatchObject({ data: { isfollow: 1, fans: 2 } })
  })
})

describe('the request log and reset', () => {
  it('logs every API request in order, with its keys as sent, headers and method', async () => {
    // The addresses are written out by hand, so that the order of the keys and the empty values
    // are exactly what the log has to repeat.
    await fetch(`${base}/api/valtreneapp/wxapp_init.php?action=appset&userid=&appdevice=android`, { headers: { 'Content-Type': 'application/json' } })
    await fetch(`${base}/api/valtreneapp/wxajax.php?utoken=&job=add&action=follow&moduleid=2&username=haiyun`, { headers: { Accept: 'application/json' } })
    await fetch(`${base}/api/valtreneapp/wxajax.php?action=appupdata`, { method: 'POST' })
    await fetch(`${base}/uploads/ad/banner-1.jpg`)
    await fetch(`${base}/`)
    const log = (await control('/__devsite/requests')) as LoggedRequest[]
    // Five requests were sent, but the picture and the index page are not API calls and leave no
    // entry.
    expect(log).toHaveLength(3)
    expect(log[0]).toMatchObject({ endpoint: 'wxapp_init', action: 'appset', job: '', keys: ['action', 'userid', 'appdevice'], query: { action: 'appset', userid: '', appdevice: 'android' }, method: 'GET' })
    expect(log[0].headers['content-type']).toBe('application/json')
    expect(log[1]).toMatchObject({ endpoint: 'wxajax', action: 'follow', job: 'add', keys: ['utoken', 'job', 'action', 'moduleid', 'username'] })
    expect(log[1].headers.accept).toBe('application/json')
    expect(log[2]).toMatchObject({ endpoint: 'wxajax', action: 'appupdata', method: 'POST' })
  })

  it('logs the session check with an empty action and a cloud call with its body keys', async () => {
    await sessionCheck('')
    await cloud({ access_token: 'a', openid: 'b' })
    const log = (await control('/__devsite/requests')) as LoggedRequest[]
    expect(log.map((e) => [e.endpoint, e.action, e.keys])).toEqual([
      ['logincheck', '', ['utoken', 'appcheck', 'appdevice', 'delcache']],
      ['cloud', 'bmmloging', ['access_token', 'openid']],
    ])
  })

  it('reset empties the log, forgets sessions and state, and removes faults', async () => {
    const t = await tokenOf('chuanzhu')
    // Adds a fourth member, so the list of three names after the reset shows that the member data
    // was rebuilt too.
    await smsLogin('13900000009', '123456')
    await control('/__devsite/fault', { action: 'appset', kind: 'text' })
    await control('/__devsite/reset', {})
    expect(await control('/__devsite/requests')).toEqual([])
    expect((await sessionCheck(t)).success).toBe(0)
    const state = (await control('/__devsite/state')) as { members: Json[] }
    expect(state.members.map((m) => m.username)).toEqual(['chuanzhu', 'haiyun', 'xinchuan'])
    // Had the text fault survived the reset, this reply would not parse as JSON and the call would
    // throw.
    expect((await api('wxapp_init', { action: 'appset' })).appmoney).toBe(1)
  })

  it('keeps the state of each instance to itself', async () => {
    const other = await createDevsite({ distDir: dist, port: 0 })
    try {
      const t = await tokenOf('chuanzhu')
      // The token is valid on the shared instance only; sessions live in the data of the instance
      // that made them.
      const res = await fetch(`${other.url}api/valtreneapp/logincheck.php?utoken=${t}`)
      expect(((await res.json()) as Json).success).toBe(0)
    } finally {
      await other.close()
    }
  })
})

describe('faults', () => {
  const appset = () => fetch(apiUrl('wxapp_init', { action: 'appset' }))

  it('delay holds the reply back by the given time', async () => {
    await control('/__devsite/fault', { action: 'appset', kind: 'delay', ms: 300 })
    const t0 = Date.now()
    const res = await appset()
    // The bound is a little below the 300 ms asked for, because a timer and the clock may differ
    // by a few milliseconds.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
    expect(((await res.json()) as Json).appmoney).toBe(1)
  })

  it('fail drops the connection', async () => {
    await control('/__devsite/fault', { action: 'appset', kind: 'fail' })
    // The server cuts the socket before it writes anything, so `fetch` rejects instead of giving a
    // response with an error status.
    await expect(appset()).rejects.toThrow()
  })

  it('body answers the given JSON', async () => {
    await control('/__devsite/fault', { action: 'appset', kind: 'body', body: { appmoney: 0, ads: [] } })
    const res = await appset()
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await res.json()).toEqual({ appmoney: 0, ads: [] })
  })

  it('text answers a body that is not JSON', async () => {
    await control('/__devsite/fault', { action: 'appset', kind: 'text' })
    const text = await (await appset()).text()
    expect(() => JSON.parse(text)).toThrow()
    await control('/__devsite/fault', { action: 'appset', kind: 'text', body: '  busy  ' })
    expect(await (await appset()).text()).not.toBe('')
  })

  it('http500 answers status 500 with the normal body, or with the given one', async () => {
    // With `once` this fault is used up by the next request and cannot get in the way of the
    // second one, which brings its own body.
    await control('/__devsite/fault', { action: 'appset', kind: 'http500', once: true })
    const normal = await appset()
    expect(normal.status).toBe(500)
    // Without a body in the fault the normal handler runs and only the HTTP status is replaced.
    expect(((await normal.json()) as Json).appmoney).toBe(1)
    await control('/__devsite/fault', { action: 'appset', kind: 'http500', body: { status: 200, error: '保存成功' } })
    const given = await appset()
    expect(given.status).toBe(500)
    expect(await given.json()).toEqual({ status: 200, error: '保存成功' })
  })

  it('once applies to the next matching request only', async () => {
    await control('/__devsite/fault', { action: 'appset', kind: 'body', body: { faulted: true }, once: true })
    expect(await (await appset()).json()).toEqual({ faulted: true })
    expect(((await (await appset()).json()) as Json).appmoney).toBe(1)
  })

  it('matches by action ("" = the session check), endpoint and job', async () => {
    await control('/__devsite/fault', { action: '', kind: 'body', body: { success: 0 } })
    await control('/__devsite/fault', { action: 'follow', job: 'delete', kind: 'body', body: { job: 'delete' } })
    await control('/__devsite/fault', { action: 'appset', endpoint: 'wxajax', kind: 'body', body: { wrong: 'endpoint' } })
    // This login still works although a fault for the empty action is set, because it sends the
    // action `username`.
    const t = await tokenOf('chuanzhu')
    expect(await sessionCheck(t)).toEqual({ success: 0 })
    // The fault names the job `delete`, so `add` passes. In the same way the `appset` fault is
    // tied to `wxajax` and leaves `wxapp_init` alone.
    expect((await api('wxajax', { action: 'follow', job: 'add', username: 'huanghai', utoken: t })).error).toBe('ok')
    expect((await api('wxapp_init', { action: 'appset' })).appmoney).toBe(1)
    expect(await api('wxajax', { action: 'appset' })).toEqual({ wrong: 'endpoint' })
  })

  it('a delay before another fault applies both; faulted requests are still logged', async () => {
    await control('/__devsite/fault', { action: 'appset', kind: 'delay', ms: 100 })
    await control('/__devsite/fault', { action: 'appset', kind: 'http500' })
    const t0 = Date.now()
    const res = await appset()
    expect(res.status).toBe(500)
    expect(Date.now() - t0).toBeGreaterThanOrEqual(90)
    expect(((await control('/__devsite/requests')) as LoggedRequest[]).map((e) => e.action)).toEqual(['appset'])
  })

  // The rows fail for different reasons: a delay without `ms`, an unknown kind, a missing action,
  // and an array in place of an object.
  it.each([
    [{ kind: 'delay', action: 'x' }],
    [{ kind: 'explode', action: 'x' }],
    [{ kind: 'fail' }],
    [[1, 2]],
  ])('refuses a malformed fault %j', async (f) => {
    const res = await fetch(`${base}/__devsite/fault`, { method: 'POST', body: JSON.stringify(f) })
    expect(res.status).toBe(400)
  })
})

/**
 * `fetch` would ask for compression and unpack it by itself. Plain node:http sends only the
 * headers given here and hands over the bytes as they came, so encoding and length can be checked.
 */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((ok, fail) => {
    httpGet(url, { headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    }).on('error', fail)
  })
}

describe('the built app and the pictures', () => {
  it('serves index.html for / without caching, and hashed assets for a year, gzipped when asked', async () => {
    const index = await rawGet(`${base}/`)
    expect(index.status).toBe(200)
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8')
    // The page names the hashed assets, so it has to be checked again on each load, while a file
    // whose name changes with its content can be kept for a year.
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(index.body.toString()).toContain('<title>Brinmoor</title>')

    const plain = await rawGet(`${base}/assets/index-abc123.js`)
    expect(plain.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(plain.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The client offers both gzip and br; gzip is the one that is answered.
    const zipped = await rawGet(`${base}/assets/index-abc123.js`, { 'accept-encoding': 'gzip, br' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.body.length).toBeLessThan(plain.body.length)

    // Sending the ETag back gives 304 without a body, so `no-cache` costs a request but not a
    // second download.
    const again = await rawGet(`${base}/`, { 'if-none-match': String(index.headers.etag) })
    expect(again.status).toBe(304)
  })

  // A path of two slashes must be read as a path and not as a host name, and a missing asset must
  // get 404 and not the index page.
  it.each(['//', '//assets/missing.js', '/assets/missing.js', '/%2e%2e/%2e%2e/etc/passwd', '/uploads/../db.ts', '/uploads/%2e%2e/db.ts', '/uploads/nothing.png'])('answers 404 for %s', async (path) => {
    expect((await rawGet(base + path)).status).toBe(404)
  })

  it('serves the sample pictures with CORS', async () => {
    const r = await rawGet(`${base}/uploads/avatar/chuanzhu.png`)
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('without test controls', () => {
  let plain: Devsite
  beforeAll(async () => {
    // `testControls` is left out on purpose: the controls must be off unless they are asked for.
    plain = await createDevsite({ distDir: dist, port: 0 })
  })
  afterAll(() => plain.close())

  it.each([
    ['GET', '/__devsite/requests'],
    ['POST', '/__devsite/reset'],
    ['POST', '/__devsite/fault'],
    ['GET', '/__devsite/state'],
    ['POST', '/__devsite/login'],
  ])('%s %s is 404', async (method, path) => {
    // The body would suit the fault and the login control alike, so a 404 can only mean that the
    // route is closed. A GET gets no body because `fetch` refuses one.
    const res = await fetch(plain.url.replace(/\/$/, '') + path, { method, body: method === 'POST' ? JSON.stringify({ action: 'appset', kind: 'text', username: 'haiyun' }) : undefined })
    expect(res.status).toBe(404)
  })

  it('still answers the API', async () => {
    const res = await fetch(`${plain.url}api/valtreneapp/wxapp_init.php?action=appset`)
    expect(((await res.json()) as Json).appmoney).toBe(1)
  })
})

describe('the registry', () => {
  it('prefers a job handler, then the action handler, then the catch-all; refuses a second handler', () => {
    const r = createRegistry()
    // The handlers are never called; `toBe` compares the functions themselves, so the test sees
    // which registration won.
    const job = () => ({ h: 'job' })
    const action = () => ({ h: 'action' })
    const any = () => ({ h: 'any' })
    r.onJob('wxajax', 'glfavorite', 'add', job)
    r.on('wxajax', 'glfavorite', action)
    r.on('wxajax', '*', any)
    expect(r.find('wxajax', 'glfavorite', 'add')).toBe(job)
    expect(r.find('wxajax', 'glfavorite', 'delete')).toBe(action)
    expect(r.find('wxajax', 'other', '')).toBe(any)
    // The catch-all covers the endpoint it was registered for and no other.
    expect(r.find('my', 'glfavorite', 'add')).toBeUndefined()
    expect(() => r.on('wxajax', 'glfavorite', action)).toThrow(/two handlers/)
  })

  it('lets an area claim requests of a shared action by a query key, before the job handler', () => {
    const r = createRegistry()
    const lists = () => ({ h: 'lists' })
    const hot = () => ({ h: 'hot' })
    r.onJob('wxajax', 'gllists', '', lists)
    r.onQuery('wxajax', 'gllists', 'dtype', 'hot', hot)
    expect(r.find('wxajax', 'gllists', '', { dtype: 'hot' })).toBe(hot)
    expect(r.find('wxajax', 'gllists', '', { dtype: 'new' })).toBe(lists)
    // Without a query there is nothing to match `dtype` against, so the search falls back to the
    // handler for the job.
    expect(r.find('wxajax', 'gllists', '')).toBe(lists)
    expect(() => r.onQuery('wxajax', 'gllists', 'dtype', 'hot', hot)).toThrow(/two handlers/)
  })
})
