// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDb } from '../db'
import { companyListings, companyProfile } from './company'

/**
 * Checks the company record and the paged ship list by calling companyProfile and companyListings
 * directly on fresh databases. The origin is a plain string that only ends up in the shop address,
 * so nothing has to listen there.
 */
const ORIGIN = 'http://localhost:1'

describe('the company record', () => {
  it('joins the company row, the contact and the profile, with the follows of the state', () => {
    const db = createDb()
    // 128 fans of the profile and the sample follow of chuanzhu
    const before = companyProfile(db, 'haiyun', ORIGIN)
    expect(before).toMatchObject({ username: 'haiyun', company: '舟山海运船舶交易有限公司', telephone: '0580-3012345', vip: 1, fans: 129, isfollow: 0, items5: 14 })
    expect(before?.href).toBe(`${ORIGIN}/#/pages/company/index?username=haiyun`)
    const viewer = db.members.find((m) => m.username === 'xinchuan')!
    // The viewer is found through the token, so the session has to exist before the call.
    db.sessions.set('t1', viewer.userid)
    expect(companyProfile(db, 'haiyun', ORIGIN, 't1')).toMatchObject({ fans: 129, isfollow: 0 })
    db.follows.push({ id: db.nextId('follow'), userid: viewer.userid, username: 'haiyun', addtime: '' })
    expect(companyProfile(db, 'haiyun', ORIGIN, 't1')).toMatchObject({ fans: 130, isfollow: 1 })
  })

  // A member without a row in companies.json, like chuanzhu, gets no record either.
  it.each([[''], ['chuanzhu'], ['nobody']])('has no record for the name %j', (name) => {
    expect(companyProfile(createDb(), name, ORIGIN)).toBeUndefined()
  })
})

describe('the company ships', () => {
  // haiyun has 14 ships, so pages of 10 hold 10 and then 4.
  it.each([
    ['haiyun', '1', 10],
    ['haiyun', '2', 4],
    ['dongfang', '2', 0],
    ['', '1', 0],
  ])('%s page %s holds %i rows of 10', (username, page, rows) => {
    const r = companyListings(createDb(), { username, page })
    expect(r.pagesize).toBe(10)
    expect(r.data).toHaveLength(rows)
    expect(r.data.every((x) => x.username === username)).toBe(true)
  })
})
