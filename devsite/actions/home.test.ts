// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestSite, type Json } from '../../test-support/test-site'

const site = useTestSite('home')
const { post, wxajax } = site
/**
 * `job` is `newindex` for both `gllists` and `glfollow`, so a test picks the handler through
 * `action`. The spread comes last so that a test can override any default; with `utoken` left
 * empty the call is a visitor's.
 */
const tab = (q: Record<string, string>) => wxajax({ job: 'newindex', pagezs: '20', page: '1', catid: '0', orderby: '', utoken: '', action: 'gllists', ...q })

let token = ''
// The unfollow test removes a record, so the state is put back before each test. The login comes
// after the reset so that the token is issued on the fresh state.
beforeEach(async () => {
  await post('/__devsite/reset', {})
  token = String((await post('/__devsite/login', { username: 'chuanzhu' })).utoken)
})

describe('home tab rows', () => {
  it('pages the ships 20 at a time, three pages in all', async () => {
    // 48 rows at 20 a page give ceil(48 / 20) = 3 pages. Page 4 asks for the slice from 60 to 80,
    // which is past the end and answers an empty list, not an error.
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => tab({ moduleid: '5', page })))
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([20, 20, 8, 0])
    expect(pages[0]).toMatchObject({ totalCount: 48, totalPages: 3 })
    const ids = pages.flatMap((p) => (p.data as Json[]).map((r) => r.itemid))
    // 48 distinct ids over the joined pages show that no row is repeated or lost between two
    // pages. The `itemid` tie-break of the sort keeps rows with equal times in a fixed order.
    expect(new Set(ids).size).toBe(48)
    expect(String((pages[0].data as Json[])[0].appurl)).toMatch(/^\/pages\/show\/index5\?moduleid=5&itemid=\d+$/)
  })

  it('orders by views for "dhot" and keeps to the category of the news tab', async () => {
    const hot = (await tab({ moduleid: '5', orderby: 'dhot' })).data as Json[]
    const hits = hot.map((r) => Number(r.hits))
    // The expected order is sorted from a copy, because `sort` works in place and would otherwise
    // compare the array with itself.
    expect(hits).toEqual([...hits].sort((a, b) => b - a))
    const news = (await tab({ moduleid: '21', catid: '292', orderby: 'daddtime' })).data as Json[]
    // `every` is true for an empty array, so the check below proves something only when rows came
    // back.
    expect(news.length).toBeGreaterThan(0)
    // The filter also accepts a row through its `catids`; this check holds while the sample rows
    // found for 292 have it as their own `catid`.
    expect(news.every((r) => Number(r.catid) === 292)).toBe(true)
  })

  it('lists the followed companies of the member only, each with its record id and listing pictures', async () => {
    expect((await tab({ action: 'glfollow', moduleid: '2' })).data).toEqual([])
    const mine = (await tab({ action: 'glfollow', moduleid: '2', utoken: token })).data as Json[]
    expect(mine.map((r) => r.company)).toContain('舟山海运船舶交易有限公司')
    expect(mine.every((r) => Number(r.itemid) > 0 && typeof r.appurl === 'string')).toBe(true)
    // `followItem` takes only listings with `isthumb` 1 and at most four of them, so the sample
    // data needs a followed company with two or more such ships.
    expect(mine.some((r) => (r.selllist as unknown[]).length > 1)).toBe(true)
  })
})

describe('unfollow and unread count', () => {
  it('ends a follow by its record id; a second try, another member or a visitor is refused', async () => {
    const mine = (await tab({ action: 'glfollow', moduleid: '2', utoken: token })).data as Json[]
    const id = String(mine[0].itemid)
    const del = (q: Record<string, string>) => wxajax({ action: 'glfollow', job: 'delete', itemid: id, apptype: 'valtreneapp', moduleid: '2', ...q })
    const other = String((await post('/__devsite/login', { username: 'haiyun' })).utoken)
    // The refused calls come before the owner's delete, while the record still exists; otherwise
    // they would fail for its absence and not for who is asking. Here `error` 0 is the refusal and
    // 200 the success.
    expect(await del({ utoken: '' })).toMatchObject({ error: 0 })
    expect(await del({ utoken: other })).toMatchObject({ error: 0 })
    expect(await del({ utoken: token })).toMatchObject({ error: 200, msg: '已取消关注' })
    expect(await del({ utoken: token })).toMatchObject({ error: 0 })
    const after = (await tab({ action: 'glfollow', moduleid: '2', utoken: token })).data as Json[]
    expect(after.map((r) => String(r.itemid))).not.toContain(id)
    expect(after).toHaveLength(mine.length - 1)
  })

  it('answers the unread count of the member, 0 for a visitor', async () => {
    expect(await wxajax({ action: 'glmessage', job: 'msgnums', moduleid: '2', utoken: token })).toEqual({ message: 2 })
    expect(await wxajax({ action: 'glmessage', job: 'msgnums', moduleid: '2', utoken: '' })).toEqual({ message: 0 })
  })

  it('gives the header and the blocks', async () => {
    // This job finds the member by `userid`, while `msgnums` above goes by `utoken`; both read the
    // same `message` field, hence 2 in both tests.
    const head = await wxajax({ action: 'indexinit', job: 'appindexjd', readtype: 'readapp', userid: '1' })
    expect(head).toMatchObject({ message: 2 })
    expect((head.topmenu as unknown[]).length).toBe(5)
    const blocks = await wxajax({ action: 'indexinit', job: 'appindex2024', readtype: 'readapp', userid: '0' })
    expect((blocks.maincats as unknown[]).length).toBeGreaterThan(10)
    expect((blocks.buylists as unknown[]).length).toBe(6)
    expect((blocks.ads as unknown[]).length).toBeGreaterThan(1)
  })
})
