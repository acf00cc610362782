// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestSite, type Json } from '../../test-support/test-site'

/**
 * Drives the comment and price inquiry actions by action and job name through the test site's
 * helpers. Every test starts from a reset state and two new logins, whose tokens sit in shared
 * variables, so comments and likes made in one test don't reach the next. The list and add helpers
 * are fixed to one news article; refusals are checked by the status and message in the reply.
 */
const site = useTestSite('detail2')
const { post, wxajax } = site

let chuanzhu = ''
let haiyun = ''
// The reset comes first, so that both logins belong to the state the test then works on.
beforeEach(async () => {
  await post('/__devsite/reset', {})
  chuanzhu = String((await post('/__devsite/login', { username: 'chuanzhu' })).utoken)
  haiyun = String((await post('/__devsite/login', { username: 'haiyun' })).utoken)
})

/**
 * Without a token the caller is a visitor. The extra fields come last and so override the
 * defaults.
 */
const list = (utoken = '', extra: Record<string, string> = {}) => wxajax({ action: 'glcomment', job: 'list', mid: '21', itemid: '2006', page: '1', pagesize: '10', utoken, ...extra })
const add = (utoken: string, content: string, pid = '0') => wxajax({ action: 'glcomment', job: 'add', checkpost: 'postapp', mid: '21', itemid: '2006', pid, content, utoken })

describe('comments', () => {
  it('lists the samples with their replies; the total counts replies too', async () => {
    const r = await list()
    // Five top-level comments and one reply make a total of 6, but pages counts top-level comments
    // only: 5 at 10 a page is 1.
    expect(r).toMatchObject({ status: 200, total: 6, pages: 1, page: 1 })
    const rows = r.list as Json[]
    expect(rows).toHaveLength(5)
    expect((rows[0].children as Json[]).map((c) => c.nickName)).toEqual(['江上行'])
    expect(rows.every((c) => c.owner === false && c.hasLike === false)).toBe(true)
  })

  it('a news article without samples gets as many comments as its row says', async () => {
    // Page and page size are left out, so the defaults 1 and 10 apply.
    const r = await wxajax({ action: 'glcomment', job: 'list', mid: '21', itemid: '2003', utoken: '' })
    expect(r.total).toBe(3)
  })

  // The flag in the second column decides between chuanzhu's token and none. 301 characters is one
  // past the limit; the next test takes exactly 300.
  it.each([
    ['logged out', false, '好船', '请登录后发表评论'],
    ['blank', true, '   ', '请输入评论内容'],
    ['301 characters', true, '长'.repeat(301), '评论最多300个字'],
  ])('refuses a comment: %s', async (_, member, content, error) => {
    expect(await add(member ? chuanzhu : '', content)).toMatchObject({ status: 400, error })
  })

  it('takes exactly 300 characters', async () => {
    expect(await add(chuanzhu, '长'.repeat(300))).toMatchObject({ status: 200 })
  })

  it('adds a comment and a reply that only their writer may delete', async () => {
    const made = (await add(chuanzhu, '还在吗？')).data as Json
    expect(made).toMatchObject({ nickName: '张海生', owner: true, likeNum: 0 })
    const reply = (await add(haiyun, '在的', String(made.id))).data as Json
    // Replies go one level deep: a reply's id is no valid parent, and it is refused with the same
    // message as a deleted comment.
    expect(await add(haiyun, '错位', String(reply.id))).toMatchObject({ status: 400, error: '回复的评论已删除' })

    const seen = (await list(haiyun)).list as Json[]
    // New comments go to the end, so this one is sixth of the top-level comments and still on the
    // first page. owner depends on who asks: haiyun owns the reply but not the comment.
    expect(seen.at(-1)).toMatchObject({ id: made.id, owner: false, children: [expect.objectContaining({ id: reply.id, owner: true })] })

    expect(await wxajax({ action: 'glcomment', job: 'delete', checkpost: 'postapp', id: String(made.id), utoken: haiyun })).toMatchObject({ status: 400 })
    expect(await wxajax({ action: 'glcomment', job: 'delete', checkpost: 'postapp', id: String(made.id), utoken: chuanzhu })).toMatchObject({ status: 200 })
    // the reply went with its comment
    expect((await list()).total).toBe(6)
  })

  it('a like toggles, and counts on top of the sample likes', async () => {
    // A like names only the comment id, so it has to work before any list has loaded the samples.
    // Comment 1 starts with 3 sample likes.
    const like = () => wxajax({ action: 'glcomment', job: 'like', id: '1', utoken: chuanzhu })
    expect(await like()).toMatchObject({ status: 200, hasLike: true, likeNum: 4 })
    expect(((await list(chuanzhu)).list as Json[])[0]).toMatchObject({ hasLike: true, likeNum: 4 })
    expect(await like()).toMatchObject({ status: 200, hasLike: false, likeNum: 3 })
  })

  it('a reset brings the samples back', async () => {
    await add(chuanzhu, '临时')
    await post('/__devsite/reset', {})
    expect((await list()).total).toBe(6)
  })
})

describe('price inquiry', () => {
  it('offers the choices, the listing title and the member', async () => {
    const r = await wxajax({ action: 'glinquiry', moduleid: '5', itemid: '1', utoken: chuanzhu })
    expect(r).toMatchObject({ truename: '张海生', mobile: '13800000001', data: { title: '2008年造 1500吨 工程船出售' } })
    // Only the form of the date is checked, since its value moves with the day the test runs.
    expect(String((r.data as Json).date)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((r.itypes as Json[])[0]).toEqual({ name: '单价', checked: 1 })
  })

  // A valid inquiry without a login. Each case below changes at most one field, so it meets
  // exactly one of the checks.
  const inquiry = { action: 'glinquiry', job: 'add', checkpost: 'postapp', moduleid: '5', itemid: '1', title: 'T', types: '单价', content: '价格？', truename: '王', mobile: '13900000009', utoken: '' }
  it.each([
    [{}, 200, '询价已发送，请等待对方回复'],
    [{ mobile: '1390000000x' }, 400, '请输入正确的手机号码'],
    [{ content: '' }, 400, '请输入询价内容'],
    [{ itemid: '999' }, 400, '信息不存在或已删除'],
    [{ checkpost: '' }, 400, '非法提交'],
  ])('a submit with %j answers %i', async (change, status, error) => {
    expect(await wxajax({ ...inquiry, ...change })).toMatchObject({ status, error })
  })
})
