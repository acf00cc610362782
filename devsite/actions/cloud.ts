// Cloud functions. `bmmloging` stands in for the carrier's number check of the
// one-tap login: it answers the number of the simulated SIM card and remembers
// the authorisation, which the one-tap login action then accepts once.
import type { Registry } from '../registry'

export function register(r: Registry): void {
  r.on('cloud', 'bmmloging', ({ db, query }) => {
    const accessToken = (query.access_token ?? '').trim()
    const openid = (query.openid ?? '').trim()
    if (!accessToken || !openid) return { result: { code: 40001, message: '缺少授权信息' } }
    const phoneNumber = db.sim.phoneNumber
    if (!phoneNumber) return { result: { code: 40002, message: '无法获取本机号码' } }
    db.oneTap.set(accessToken, { mobile: phoneNumber, openid })
    return { result: { code: 0, message: '', phoneNumber } }
  })
}
