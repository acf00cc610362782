// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestSite, type Json } from '../../test-support/test-site'

const site = useTestSite('manage')
const { post, api } = site

const tokens: Record<string, string> = {}
beforeEach(async () => {
  await post('/__devsite/reset', {})
  for (const u of ['chuanzhu', 'haiyun']) tokens[u] = String((await post('/__devsite/login', { username: u })).utoken)
})

/**
 * `initlists` does not read the `status` sent here: one reply holds the counts of all states. `u`
 * chooses the session and `userid` the member asked for, so the two can be made to disagree.
 */
const counts = (u: string, userid: string, moduleid: string) =>
  api('wxajax', { action: 'initlists', webtype: 'mylists', userid, moduleid, status: '3', utoken: tokens[u] })

describe('own posts', () => {
  it('counts by status follow the lists, and a delete lowers them', async () => {
    // The position is the status: slot 0 is fixed at 0, then 2 rejected, 3 under review and 14
    // passed.
    expect((await counts('haiyun', '2', '5')).nums).toEqual([0, 2, 3, 14])
    const page2 = await api('wxajax', { action: 'mylists', page: '2', webtype: 'mylists', moduleid: '5', status: '3', userid: '2', utoken: tokens.haiyun })
    expect(page2).toMatchObject({ totalCount: 14, totalPages: 2 })
    // With ten posts a page, page 2 holds the 4 left over from 14.
    expect((page2.data as unknown[]).length).toBe(4)
    const del = await api('my', { action: 'delete', checkpost: 'postapp', mid: '5', itemid: '9009', utoken: tokens.haiyun })
    expect(del).toEqual({ error: 200, msg: '删除成功' })
    // 9009 is a rejected post, so slot 1 drops from 2 to 1 and the other counts stay.
    expect((await counts('haiyun', '2', '5')).nums).toEqual([0, 1, 3, 14])
  })

  // Each row breaks one condition and keeps the rest valid, so the text shows which check
  // answered. Another member's post gets the same text as one that does not exist.
  it.each([
    ['another member', 'chuanzhu', { action: 'delete', checkpost: 'postapp', mid: '5', itemid: '9009' }, '信息不存在或已删除'],
    ['no write marker', 'haiyun', { action: 'delete', checkpost: '', mid: '5', itemid: '9009' }, '来源不正确'],
    ['a refresh under review', 'haiyun', { action: 'refresh', checkpost: 'postapp', mid: '5', itemid: '9006' }, '信息未通过审核，不能刷新'],
  ])('refuses %s', async (_n, who, q, text) => {
    const r = await api('my', { ...q, utoken: tokens[who] } as Record<string, string>)
    // Only "not 200" is asserted for the code; the text on the next line tells the refusals apart.
    expect(r.error).not.toBe(200)
    expect(r.msg).toBe(text)
  })

  it('lists and counts need the session of the member named by userid', async () => {
    // The token is valid, but it belongs to another member than `userid` 2, and that mismatch
    // alone must withhold the counts.
    expect(await counts('chuanzhu', '2', '5')).not.toHaveProperty('nums')
    const r = await api('wxajax', { action: 'mylists', page: '1', webtype: 'mylists', moduleid: '5', status: '3', userid: '2', utoken: tokens.chuanzhu })
    expect(r).not.toHaveProperty('data')
  })
})

describe('shop and company news', () => {
  it('a plain member has no shop record and cannot edit shop fields', async () => {
    expect(await api('wxajax', { action: 'companyinfo', job: 'init', userid: '1', moduleid: '4', utoken: tokens.chuanzhu })).not.toHaveProperty('comdata')
    // `checkpost` is sent correctly so that the refusal comes from the missing shop and not from
    // the write marker.
    const r = await api('wxajax', { action: 'edit', job: 'telephone', checkpost: 'postapp', moduleid: '2', editval: '123', code: '', utoken: tokens.chuanzhu })
    expect(r.error).not.toBe('ok')
  })

  it('a new news item goes under review and its edit route loads it', async () => {
    // An empty `itemid` is what makes this an addition. Both `checkpost` and `apptype` must be
    // right, or the save is refused before the fields are looked at.
    const save = await api('wxajax', { action: 'newsedit', job: 'add', itemid: '', checkpost: 'postapp', moduleid: '2', title: 'T', content: 'C', thumbs: '', utoken: tokens.haiyun, apptype: 'valtreneapp' })
    expect(save).toEqual({ error: 200, msg: '发布成功，请等待审核' })
    const list = await api('wxajax', { action: 'companyinfo', page: '1', webtype: 'mylists', userid: '2', moduleid: '4', status: '2', job: 'news', utoken: tokens.haiyun })
    // New items are put at the front of the list, so the one just saved is row 0 of the
    // under-review list.
    const row = (list.data as Json[])[0]
    expect(row.title).toBe('T')
    // The save reply carries no id, so it is taken from the row's edit route, which also proves
    // that the route leads to the right item.
    const id = /itemid=(\d+)/.exec(String(row.appediturl))?.[1] ?? ''
    // `checkread` together with job `edit` selects loading; without it the same call would be
    // handled as a save.
    const load = await api('wxajax', { action: 'newsedit', job: 'edit', checkread: 'readapp', moduleid: '2', itemid: id, utoken: tokens.haiyun })
    expect(load).toMatchObject({ error: 200, msg: { title: 'T', content: 'C', nocontent: 0, imgarr: [] } })
  })
})
