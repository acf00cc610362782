// Logins, the session check and the SMS codes of the login forms.
import type { Registry } from '../registry'
import { addMember, isMobile, memberByMobile, memberByName, memberByToken, nowText, startSession, userInfoOf, type Db, type Member } from '../db'
import { notOk, ok, refuse400 } from '../reply'

/** The reply of a successful login: a new session for the member. */
export function loginReply(db: Db, m: Member) {
  // Starts a new session at each login, so callers must finish their checks before they call this.
  const utoken = startSession(db, m)
  return { status: 200, success: 1, msg: '登录成功', userid: m.userid, wxopenid: m.openid, userinfo: userInfoOf(db, m), utoken }
}

function smsMember(db: Db, mobile: string): Member {
  // The first login with an unknown number creates the member. vmobile 1 marks the number as
  // confirmed, which is what sendSms looks at when someone else asks to bind it. A number ending
  // in 1234 gets the name 船友1234.
  return memberByMobile(db, mobile) ?? addMember(db, { mobile, vmobile: 1, passport: `船友${mobile.slice(-4)}` })
}

/** Account and password ("手机号/账号" takes the account name or the bound number), or number and SMS code. */
function usernameLogin(db: Db, q: Record<string, string>) {
  const username = (q.username ?? '').trim()
  const password = q.password ?? ''
  const mobile = (q.mobile ?? '').trim()
  const code = (q.code ?? '').trim()
  // A number with a code takes precedence over a user name and password sent in the same request.
  if (mobile && code) {
    if (!isMobile(mobile)) return refuse400('手机号码格式不正确')
    // The code is compared with the one in the site data, not with the entries in db.sms.
    if (code !== db.site.smscode) return refuse400('验证码错误')
    return loginReply(db, smsMember(db, mobile))
  }
  // A number alone means that the code is missing; without this line the caller would be asked for
  // a user name instead.
  if (!username && !password && mobile) return refuse400('请输入验证码')
  if (!username) return refuse400('请输入用户名')
  if (!password) return refuse400('请输入密码')
  const m = memberByName(db, username) ?? memberByMobile(db, username)
  // A member without a stored password can't log in this way. An unknown account and a wrong
  // password get the same message.
  if (!m || !m.password || m.password !== password) return refuse400('账号或密码错误')
  return loginReply(db, m)
}

/** WeChat: the member of the open id, or a new member (who still has to bind a number). */
function wechatLogin(db: Db, q: Record<string, string>) {
  const openid = (q.openid ?? '').trim()
  const unionid = (q.unionid ?? '').trim()
  if (!openid) return refuse400('微信授权信息不完整')
  if (!(q.access_token ?? '').trim()) return refuse400('微信授权已失效，请重新授权')
  // The union id is tried only when it isn't empty. New members may be stored with an empty one,
  // and an empty search would match the first of them.
  let m = db.members.find((x) => x.openid === openid) ?? (unionid ? db.members.find((x) => x.unionid === unionid) : undefined)
  if (!m) {
    // The order is gender, city, province: "1|厦门|福建" gives gender 1 and the area "福建 厦门". Without
    // wxinfo the gender is 0 and the area empty.
    const [gender, city, province] = (q.wxinfo ?? '').split('|')
    m = addMember(db, {
      openid,
      unionid,
      passport: (q.nickname ?? '').trim() || '微信用户',
      avatar: /^https?:\/\//.test(q.avatarurl ?? '') ? q.avatarurl : '/uploads/avatar/default.png',
      gender: Number(gender) === 1 || Number(gender) === 2 ? Number(gender) : 0,
      areaname: [province, city].filter(Boolean).join(' '),
    })
  }
  // A member found by union id still has another open id; storing the new one lets the next login
  // match directly.
  if (m.openid !== openid) m.openid = openid
  return loginReply(db, m)
}

/** The number confirmed by the one-tap login: only an authorisation the cloud function has confirmed for it. */
function oneTapLogin(db: Db, q: Record<string, string>) {
  const mobile = (q.mobile ?? '').trim()
  const token = (q.access_token ?? '').trim()
  if (!isMobile(mobile)) return refuse400('手机号码格式不正确')
  const confirmed = token ? db.oneTap.get(token) : undefined
  // The number and the open id must both equal what was recorded under the token. A missing or
  // unknown token gets the same refusal.
  if (!confirmed || confirmed.mobile !== mobile || confirmed.openid !== (q.openid ?? '').trim()) return refuse400('本机号码校验失败，请使用其他方式登录')
  // Removed before the session starts, so an authorisation works once. A refused attempt leaves it
  // in place.
  db.oneTap.delete(token)
  return loginReply(db, smsMember(db, mobile))
}

/** A login of the test controls: `{ username, password? }`. */
export function controlLogin(db: Db, body: unknown) {
  // The body may hold anything, so a field of the wrong type is treated as if it had not been
  // sent.
  const b = (body ?? {}) as { username?: unknown; password?: unknown }
  const m = typeof b.username === 'string' ? memberByName(db, b.username) : undefined
  if (!m) return refuse400('没有这个会员')
  if (typeof b.password === 'string' && b.password !== m.password) return refuse400('账号或密码错误')
  return loginReply(db, m)
}

function sendSms(db: Db, q: Record<string, string>, job: string) {
  const mobile = (q.mobile ?? '').trim()
  if (!mobile) return notOk('请输入手机号码', '请输入手机号码')
  if (!isMobile(mobile)) return notOk('手机号码格式不正确', '手机号码格式不正确')
  if (job === 'regsms') {
    const owner = memberByMobile(db, mobile)
    const me = memberByToken(db, q.utoken)
    // Stops a number that is confirmed on another account. Members may ask again for their own
    // number; without a session `me` is undefined, so a confirmed owner of any kind leads to a
    // refusal.
    if (owner && Number(owner.vmobile) === 1 && owner !== me) return notOk('该手机号已被其他账号绑定', '该手机号已被其他账号绑定')
  }
  // Reached after the checks, so db.sms lists accepted requests only.
  db.sms.push({ mobile, job, time: nowText() })
  return ok('验证码已发送')
}

export function register(r: Registry): void {
  r.on('applogin', 'username', ({ db, query }) => usernameLogin(db, query))
  r.on('applogin', 'applogin', ({ db, query }) => wechatLogin(db, query))
  r.onJob('wxajax', 'oauthmobile', 'login', ({ db, query }) => oneTapLogin(db, query))

  // The session check takes no action.
  r.on('logincheck', '*', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { success: 0, status: 400, error: '登录已失效，请重新登录' }
    return {
      success: 1,
      status: 200,
      userinfo: userInfoOf(db, m),
      mymenu: db.site.mymenu,
      vipmenu: Number(m.vip) > 0 ? db.site.vipmenu.vip : db.site.vipmenu.member,
    }
  })

  // Both jobs share sendSms; the job name passed along turns on the ownership check, which applies
  // to regsms alone.
  r.onJob('wxajax', 'gllogin', 'logsms', ({ db, query }) => sendSms(db, query, 'logsms'))
  r.onJob('wxajax', 'gllogin', 'regsms', ({ db, query }) => sendSms(db, query, 'regsms'))
}
