// Phone binding: the explanation text of the binding page (`lang` job
// `vmobile`) and the binding of the number that the one-tap login proved
// (`edit` job `vmobile`).
import type { Registry } from '../registry'
import { isMobile, memberByMobile, memberByToken, type Db } from '../db'
import { notOk, ok } from '../reply'

export const VMOBILE_TEXT = '为了您的账户安全，本站会员需要绑定手机号码。绑定后可用本机号码一键登录，也便于买卖双方及时联系。'

/** Binds the number that `bmmloging` confirmed for this very authorisation, once. */
function bindMobile(db: Db, q: Record<string, string>) {
  const me = memberByToken(db, q.utoken)
  if (!me) return notOk('请登录后操作', '请登录后操作')
  if (!(q.checkpost ?? '').trim()) return notOk('来源不正确', '来源不正确')
  const mobile = (q.mobile ?? '').trim()
  if (!isMobile(mobile)) return notOk('手机号码格式不正确', '手机号码格式不正确')
  const token = (q.access_token ?? '').trim()
  const confirmed = token ? db.oneTap.get(token) : undefined
  if (!confirmed || confirmed.mobile !== mobile || confirmed.openid !== (q.openid ?? '').trim()) {
    return notOk('本机号码校验失败', '本机号码校验失败')
  }
  const owner = memberByMobile(db, mobile)
  if (owner && owner !== me && Number(owner.vmobile) === 1) return notOk('该手机号已被其他账号绑定', '该手机号已被其他账号绑定')
  db.oneTap.delete(token)
  if (owner && owner !== me) owner.mobile = ''
  me.mobile = mobile
  me.vmobile = 1
  return ok('认证成功')
}

export function register(r: Registry): void {
  r.onJob('wxajax', 'lang', 'vmobile', () => ({ vmobile: VMOBILE_TEXT }))
  r.onJob('wxajax', 'edit', 'vmobile', ({ db, query }) => bindMobile(db, query))
}
