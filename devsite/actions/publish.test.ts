// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestSite, type Json } from '../../test-support/test-site'

/**
 * The site is shared by the whole file, so listings and sessions made by one test would carry over
 * to the next without the reset in beforeEach.
 */
const site = useTestSite('publish')
const { post } = site
/**
 * Sends no password: a control login compares one only when the body holds it as a string.
 */
const tokenOf = async (username: string) => String((await post('/__devsite/login', { username })).utoken)
/**
 * Saves go out as GET requests too, because the `my` actions read their fields from the query, not
 * from a body.
 */
const my = async (q: Record<string, string>) => (await (await fetch(`${site.base}/api/valtreneapp/my.php?${new URLSearchParams(q)}`)).json()) as Json

/**
 * Returns the raw text rather than parsed JSON, since the padding around the reply is itself under
 * test. The file may be undefined, which leaves its field out of the form.
 */
async function upload(query: string, field: string, file: Blob | undefined, form: Record<string, string>): Promise<string> {
  const fd = new FormData()
  for (const [k, v] of Object.entries(form)) fd.append(k, v)
  // The name ends in .png even for the text blob, so that refusal has to come from the type of the
  // part.
  if (file) fd.append(field, file, 'x.png')
  return (await fetch(`${site.base}/api/valtreneapp/appupload.php${query}`, { method: 'POST', body: fd })).text()
}

const PNG = new Blob([Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')], { type: 'image/png' })

beforeEach(async () => {
  await post('/__devsite/reset', {})
})

describe('appupload', () => {
  it('stores a picture and serves it; the reply is JSON text with white space around it', async () => {
    const utoken = await tokenOf('chuanzhu')
    const text = await upload('?from=album&moduleid=5', 'tmp_name', PNG, { utoken, appcheck: 'wxminiapp' })
    // The endpoint puts a line break and two spaces before the JSON and two spaces and a line
    // break after it. Equality here would mean that the padding is gone.
    expect(text).not.toBe(text.trim())
    const reply = JSON.parse(text.trim()) as { status: number; url: string }
    expect(reply.status).toBe(0)
    expect(reply.url).toMatch(new RegExp(`^${site.base}/uploads/up/\\d+\\.png$`))
    const served = await fetch(reply.url)
    expect(served.headers.get('content-type')).toBe('image/png')
    // An equal size shows that no byte was lost or added between the multipart body, the stored
    // buffer and the served file.
    expect((await served.arrayBuffer()).byteLength).toBe(PNG.size)
  })

  // The rows follow separate checks of the endpoint. In the last one `from=thumb` makes it read
  // the field `file`, so a good picture sent as `tmp_name` counts as no file.
  it.each([
    ['no session', '?from=album&moduleid=5', 'tmp_name', PNG, false, '请登录后上传'],
    ['not a picture', '?from=album&moduleid=5', 'tmp_name', new Blob(['x'], { type: 'text/plain' }), true, '只能上传jpg、png、gif、webp格式的图片'],
    ['no file', '?from=album&moduleid=5', 'tmp_name', undefined, true, '请选择上传的文件'],
    ['the wrong field for a thumb', '?from=thumb&moduleid=2&job=comthumb', 'tmp_name', PNG, true, '请选择上传的文件'],
  ])('refuses an upload with %s', async (_what, query, field, file, withToken, content) => {
    const utoken = withToken ? await tokenOf('chuanzhu') : ''
    expect(JSON.parse((await upload(query, field, file, { utoken })).trim())).toEqual({ status: 1, content })
  })
})

describe('catjson and my', () => {
  it('answers the category tree as a JSON text of JSON', async () => {
    // The endpoint stringifies twice. json() undoes the first layer and leaves a string, which
    // needs a second parse to become the tree.
    const body: unknown = await (await fetch(`${site.base}/api/valtreneapp/wxajax.php?action=catjson&job=catjson&readtype=readapp&mid=6`)).json()
    expect(typeof body).toBe('string')
    const tree = JSON.parse(body as string) as { name: string; childs: unknown[] }[]
    expect(tree[0]).toMatchObject({ name: '散货船', code: '200' })
  })

  it('a plain member waits for review, a VIP company is published at once; an edit keeps the listing', async () => {
    const plain = await tokenOf('chuanzhu')
    expect((await my({ action: 'init', checkread: 'readapp', mid: '5', utoken: plain })).need_check).toBe(2)
    // Empty thumbs pass here because only module 5 demands a picture. The object is spread again
    // below for the edit.
    const add = { action: 'add', itemid: '', checkpost: 'postapp', mid: '6', title: '求购拖轮', catid: '202', typeid: '0', thumbs: '', content: '<p>急</p>', utoken: plain }
    expect(await my(add)).toEqual({ error: 200, msg: '发布成功，请等待审核' })
    const vip = await tokenOf('haiyun')
    expect((await my({ action: 'init', checkread: 'readapp', mid: '6', utoken: vip })).need_check).toBe(3)
    // Carries checkread and no checkpost, so this edit reads the listing for the form instead of
    // saving it.
    const edit = await my({ action: 'edit', checkread: 'readapp', mid: '6', itemid: '1001', utoken: vip })
    expect(edit).toMatchObject({ error: 200, msg: { title: '求购 2000吨左右 二手油船', catid: 201, imgarr: [] } })
    // catid 202 comes along from `add`, which is why the listing moves from category 201 to 拖轮 in
    // the next check.
    expect(await my({ ...add, action: 'edit', itemid: '1001', title: '改过的标题', utoken: vip })).toEqual({ error: 200, msg: '修改成功' })
    expect(await my({ action: 'edit', checkread: 'readapp', mid: '6', itemid: '1001', utoken: vip })).toMatchObject({ msg: { title: '改过的标题', catname: '拖轮' } })
    // somebody else's listing
    expect(await my({ action: 'edit', checkread: 'readapp', mid: '6', itemid: '1001', utoken: plain })).toMatchObject({ error: 0, path: 'goback' })
  })

  it.each([
    [{ title: '' }, '请输入信息标题'],
    [{ catid: '0' }, '请选择分类'],
    [{ thumbs: '' }, '请上传产品图片'],
    [{ checkpost: '' }, '非法提交'],
    [{ utoken: '' }, '请登录后操作'],
  ])('refuses a ship save with %j', async (change, msg) => {
    const utoken = await tokenOf('chuanzhu')
    // `change` is spread last so that it replaces one valid value, the token included. The other
    // fields stay valid, so the refusal can be traced to that value.
    const save = { action: 'add', itemid: '', checkpost: 'postapp', mid: '5', title: '拖轮', catid: '105', typeid: '0', thumbs: '/uploads/ship/tug-2.jpg', content: '', utoken, ...change }
    expect(await my(save)).toEqual({ error: 0, msg })
  })
})
