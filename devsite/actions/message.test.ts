// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestSite, type Json } from '../../test-support/test-site'

const site = useTestSite('message')
const { post, wxajax } = site

let token = ''
let other = ''
// Signing in, reading and sending all change state, so the exact counts below hold only because
// every test starts from a reset. Both logins follow it, to get tokens of the new state.
beforeEach(async () => {
  await post('/__devsite/reset', {})
  token = String((await post('/__devsite/login', { username: 'chuanzhu' })).utoken)
  other = String((await post('/__devsite/login', { username: 'haiyun' })).utoken)
})

/**
 * The handler looks at `utoken`, `page` and `kw` only; the other fields just complete the request.
 */
const list = (utoken: string, page = '1', kw = '') => wxajax({ action: 'glmessage', page, moduleid: '2', status: '3', utoken, job: '', kw })
const unread = async (utoken: string) => Number((await wxajax({ action: 'glmessage', job: 'msgnums', moduleid: '2', utoken })).message)

describe('messages', () => {
  it('pages in the size style and searches by keyword', async () => {
    const p1 = await list(token)
    expect(p1.pagesize).toBe(10)
    expect((p1.data as Json[]).length).toBe(10)
    expect((p1.data as Json[])[0]).toMatchObject({ appurl: expect.stringMatching(/^\/pages\/my\/message\/show\?itemid=\d+$/), isread: 0 })
    // Ten rows on page 1 and two here mean that this member has 12 messages.
    expect(((await list(token, '2')).data as Json[]).length).toBe(2)
    expect(((await list(token, '1', '散货船')).data as Json[]).length).toBe(1)
    // Without a session the list is empty and carries no error status, unlike the other message
    // jobs.
    expect((await list('')).data).toEqual([])
  })

  it('reading an unread message lowers the count; only the addressee may read it', async () => {
    // Listing does not mark anything as read, so the count is still 2 after this call.
    const id = String(((await list(token)).data as Json[])[0].itemid)
    expect(await unread(token)).toBe(2)
    // The refused read must leave the message unread. Otherwise the addressee's own read below
    // would not be the one that takes the count from 2 to 1.
    expect(await wxajax({ action: 'glmessage', job: 'show', moduleid: '2', itemid: id, utoken: other })).toMatchObject({ status: 400 })
    const read = await wxajax({ action: 'glmessage', job: 'show', moduleid: '2', itemid: id, utoken: token })
    expect(read.data).toMatchObject({ title: '您发布的船舶信息已通过审核', replybtn: 0 })
    expect(await unread(token)).toBe(1)
  })

  it('sends, deletes and clears the unread ones', async () => {
    // The count is compared with its earlier value, so the test does not depend on how many
    // messages the sample data holds.
    const before = await unread(other)
    const sent = await wxajax({ action: 'glmessage', job: 'send', moduleid: '2', touser: 'haiyun', title: 'Re：询价', content: '<b>hi</b>', utoken: token })
    expect(sent).toEqual({ status: 200, error: '发送成功' })
    expect(await unread(other)).toBe(before + 1)
    const mine = (await list(other)).data as Json[]
    // The stored content is `<p>&lt;b&gt;hi&lt;/b&gt;</p>`. The intro drops the real `<p>` tags
    // and keeps the escaped text, which shows that the typed tags were never stored as markup.
    expect(mine[0]).toMatchObject({ title: 'Re：询价', intro: '&lt;b&gt;hi&lt;/b&gt;' })
    expect(await wxajax({ action: 'glmessage', job: 'send', moduleid: '2', touser: 'nobody', title: 't', content: 'c', utoken: token })).toMatchObject({ status: 400, error: '收件人不存在' })

    const del = await wxajax({ action: 'glmessage', job: 'delete', itemid: String(mine[0].itemid), utoken: other, moduleid: '2' })
    expect(del).toMatchObject({ status: 200 })
    // The row is gone after the first delete, so the same id is now answered as not found.
    expect(await wxajax({ action: 'glmessage', job: 'delete', itemid: String(mine[0].itemid), utoken: other, moduleid: '2' })).toMatchObject({ status: 400 })

    expect(await wxajax({ action: 'glmessage', job: 'readall', moduleid: '2', utoken: token })).toMatchObject({ status: 200 })
    expect(await unread(token)).toBe(0)
  })
})

describe('sign-in, feedback, about and update', () => {
  it('signs in once a day for 5 points', async () => {
    const q = { utoken: token, moduleid: '2', action: 'qiandao' }
    expect(await wxajax({ ...q, job: 'qdinit' })).toMatchObject({ signed: 0, credit: 120, items: 0 })
    expect(await wxajax({ ...q, job: 'add' })).toEqual({ status: 200, error: '签到成功', feeadd: 5 })
    expect(await wxajax({ ...q, job: 'add' })).toMatchObject({ status: 400, error: '今天已经签到过了' })
    const s = await wxajax({ ...q, job: 'qdinit' })
    expect(s).toMatchObject({ signed: 1, credit: 125, items: 1 })
    // Only the middle cell of the strip has `today` equal to 1; tomorrow's has 2, so this finds
    // exactly the day just signed.
    expect((s.qdday as Json[]).find((d) => d.today === 1)).toMatchObject({ this_sign: 1, this_fee: 5 })
  })

  // The second type differs from the accepted `其他` in one character, and the third content is
  // blank once trimmed; both must be refused.
  it.each([
    [{ type: '页面错误', content: '打不开' }, 200],
    [{ type: '其它', content: '打不开' }, 400],
    [{ type: '其他', content: ' ' }, 400],
  ])('feedback %j → %d', async (fields, status) => {
    // The empty `utoken` is deliberate input: feedback is accepted without a login.
    const r = await wxajax({ action: 'glguestbook', job: 'add', checkpost: 'postapp', moduleid: '3', truename: '', mobile: '', thumbs: '', utoken: '', ...fields })
    expect(r.status).toBe(status)
  })

  it('offers the update only to a POST, with a package served with its size', async () => {
    expect(await wxajax({ action: 'appupdata' })).toEqual({ isupdata: 0 })
    const r = await wxajax({ action: 'appupdata' }, 'POST')
    expect(r.isupdata).toBe(1)
    const url = String((r.data as Json).android_url)
    expect(url).toMatch(/^http:\/\/.+\/uploads\/app\/brinmoor-1\.6\.0\.apk$/)
    const res = await fetch(url)
    expect(res.status).toBe(200)
    // 1536 * 1024 is 1572864 bytes, the length that `packageBody` allocates.
    expect(Number(res.headers.get('content-length'))).toBe(1536 * 1024)
    expect((await wxajax({ action: 'about', job: '', readtype: 'readapp' })).title).toBe('船舶交易网')
  })
})
