// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSite, type Json } from '../../test-support/test-site'

const site = useTestSite('profile')
const { wxajax } = site
let token: string

// One login serves the whole file and there is no reset between tests, so changes made by one test
// remain for the next.
beforeAll(async () => {
  token = String((await site.post('/__devsite/login', { username: 'chuanzhu', password: '123456' })).utoken)
})

describe('profile actions', () => {
  it('the area tree is a JSON text of nodes with codes of 2, 4 and 6 digits', async () => {
    // Fetched directly to see the double encoding: `json()` removes the outer layer and yields a
    // string, and `JSON.parse` then gives the tree.
    const body = (await (await fetch(`${site.base}/api/valtreneapp/wxajax.php?action=catjson&job=areajson&readtype=readapp`)).json()) as unknown
    expect(typeof body).toBe('string')
    const tree = JSON.parse(body as string) as { code: string; childs: { code: string; childs: { code: string }[] }[] }[]
    const city = tree[0].childs[0]
    expect([tree[0].code.length, city.code.length, city.childs[0].code.length]).toEqual([2, 4, 6])
    // Each code begins with its parent's code, which is what lets `areaPath` walk down the tree by
    // prefixes.
    expect(city.code.startsWith(tree[0].code) && city.childs[0].code.startsWith(city.code)).toBe(true)
  })

  it('an area edit stores the code and the whole path as the name', async () => {
    expect(await wxajax({ action: 'edit', job: 'area', checkpost: 'postapp', moduleid: '2', editval: '120101', code: '', utoken: token })).toMatchObject({ error: 'ok' })
    const { userinfo } = (await wxajax({ action: 'userinfo', utoken: token })) as { userinfo: Json }
    // 120101 resolves through 12, 1201 and 120101, and the three names are joined by spaces. The
    // middle name repeats the first because province and city are both called 天津市.
    expect(userinfo).toMatchObject({ areaid: '120101', areaname: '天津市 天津市 和平区' })
    expect(userinfo).not.toHaveProperty('password')
  })

  it.each([
    ['without a session', { utoken: '' }],
    ['without checkpost', { checkpost: '' }],
    ['with an unknown area', { editval: '999999' }],
  ])('an edit %s is refused', async (_label, over) => {
    // The default area is valid and differs from the stored one, so each refusal comes from the
    // overridden field alone.
    const r = await wxajax({ action: 'edit', job: 'area', checkpost: 'postapp', moduleid: '2', editval: '120102', code: '', utoken: token, ...over })
    expect(r.error).not.toBe('ok')
  })

  it('the avatar upload takes the multipart file and answers status 200 with its address', async () => {
    const form = new FormData()
    form.append('utoken', token)
    // Four bytes are enough: the handler requires a non-empty part named `file` and goes by the
    // type declared for it, without decoding the picture.
    form.append('file', new Blob([Buffer.from('89504e47', 'hex')], { type: 'image/png' }), 'a.png')
    const res = await fetch(`${site.base}/api/valtreneapp/wxajax.php?action=avatar&job=upload&moduleid=2&utoken=${token}`, { method: 'POST', body: form })
    const reply = JSON.parse((await res.text()).trim()) as Json
    expect(reply.status).toBe(200)
    // Works without adding a host because the upload handler puts the origin into the address
    // itself.
    const pic = await fetch(String(reply.url))
    expect(pic.headers.get('content-type')).toBe('image/png')
  })

  it('favourites page in the size style and a delete removes one', async () => {
    const list = (page: string) => wxajax({ action: 'glfavorite', page, webtype: 'mylists', moduleid: '2', status: '3', utoken: token, job: '', kw: '' })
    const first = (await list('1')) as { data: Json[]; pagesize: number }
    expect([first.data.length, first.pagesize]).toEqual([10, 10])
    expect(((await list('2')) as { data: Json[] }).data).toHaveLength(2)
    // The `itemid` of a row is the id of the favourite, not of the listing it points to. Success
    // is reported as 200 in `error`, not in `status`.
    expect(await wxajax({ action: 'glfavorite', job: 'delete', itemid: String(first.data[0].itemid), utoken: token, apptype: 'valtreneapp', moduleid: '2' })).toMatchObject({ error: 200 })
    // Twelve favourites less one leave 11, so the second page drops from two rows to one.
    expect(((await list('2')) as { data: Json[] }).data).toHaveLength(1)
  })
})
