// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestSite, type Json } from '../../test-support/test-site'

const site = useTestSite('member')
const { post, wxajax } = site

let token = ''
// The reset comes before the login, so the token belongs to the fresh state and no binding from an
// earlier test remains.
beforeEach(async () => {
  await post('/__devsite/reset', {})
  token = String((await post('/__devsite/login', { username: 'xinchuan' })).utoken)
})

/**
 * The defaults are a request that succeeds once `tap-1` and `op-1` are confirmed. `q` is spread
 * last, so a test changes one field and a refusal can only come from that field.
 */
const bind = (q: Partial<Record<string, string>>) =>
  wxajax({ action: 'edit', job: 'vmobile', checkpost: 'onetap', moduleid: '2', mobile: '13900000003', access_token: 'tap-1', openid: 'op-1', utoken: token, ...q } as Record<string, string>)

describe('phone binding', () => {
  it('lang job vmobile answers the explanation text', async () => {
    const r = await wxajax({ action: 'lang', readtype: 'readapp', job: 'vmobile' })
    expect(typeof r.vmobile).toBe('string')
    expect(String(r.vmobile)).toMatch(/绑定手机号码/)
  })

  it('binds the number the cloud function confirmed, once', async () => {
    await post('/__devsite/sim', { phoneNumber: '13900000003' })
    expect(await post('/cloud/bmmloging', { access_token: 'tap-1', openid: 'op-1' })).toMatchObject({ result: { code: 0 } })
    expect(await bind({})).toMatchObject({ error: 'ok' })
    // The reply only says ok, so the stored member is read back to prove that both the number and
    // the `vmobile` flag were written.
    const state = (await (await fetch(`${site.base}/__devsite/state`)).json()) as { members: Json[] }
    expect(state.members.find((m) => m.userid === 3)).toMatchObject({ mobile: '13900000003', vmobile: 1 })
    // The first bind deleted the confirmation of `tap-1`, so an identical second request fails at
    // the one-tap check.
    expect((await bind({})).error).not.toBe('ok')
  })

  it.each([
    ['without a session', { utoken: '' }],
    ['without a provider name', { checkpost: '' }],
    ['with an authorisation nobody confirmed', { access_token: 'tap-unknown' }],
    ['with another number than the confirmed one', { mobile: '13900000004' }],
    ['with another open id', { openid: 'op-2' }],
    ['with a malformed number', { mobile: '1390000' }],
  ])('refuses %s', async (_n, q) => {
    // Even the refused cases get a valid confirmation first; without it every row would fail for
    // the same reason.
    await post('/__devsite/sim', { phoneNumber: '13900000003' })
    await post('/cloud/bmmloging', { access_token: 'tap-1', openid: 'op-1' })
    const r = await bind(q)
    expect(r.error).not.toBe('ok')
    expect(typeof r.msg).toBe('string')
  })

  it('refuses a number another member has bound', async () => {
    // The confirmed number and the sent one agree here, which takes the request past the one-tap
    // check to the ownership check.
    await post('/__devsite/sim', { phoneNumber: '13800000001' })
    await post('/cloud/bmmloging', { access_token: 'tap-1', openid: 'op-1' })
    expect(await bind({ mobile: '13800000001' })).toMatchObject({ error: '该手机号已被其他账号绑定' })
  })
})
