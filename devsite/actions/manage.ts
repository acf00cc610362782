// The member's own listings and shop: the my-posts menu (`mymenu`), the posts by
// review state (`initlists`, `mylists`, `my.php` `refresh` / `delete`), the shop
// record and its field edits (`companyinfo` job `init`, `edit` with a shop
// field job), and the company news and honours (`companyinfo` jobs `news` /
// `honor`, `newsedit`, `honoredit`). Sample data: data/manage.json.
// Passed posts are the member's public listings of items.json; posts under
// review and rejected ones live in manage.json until they are passed.
import type { Registry } from '../registry'
import { memberByToken, nowText, type Db, type Item, type Member } from '../db'
import { error200, notOk, ok, refuse } from '../reply'

/**
 * `ownPosts` answers an empty list for a module outside this list, so its counts are 0 too.
 */
export const POST_MODULES = ['5', '6'] as const
/** the module id of companies: company news and honours are deleted under it */
const COMPANY_MODULE = '4'

export interface OwnPost extends Item {
  username: string
  /** 3 passed, 2 under review, 1 rejected */
  status: number
}

export interface ShopRecord {
  company: string
  type: string
  thumb: string
  comappbg: string
  regyear: string
  business: string
  address: string
  mylocal: string
  telephone: string
  thumbw: number
  thumbh: number
  combgw: number
  combgh: number
  [key: string]: unknown
}

/**
 * News and honours share this shape and one list; `job` tells them apart. `authority` and
 * `fromtime` are written for honours only, and `pctext` falls back to `content` when an item is
 * loaded.
 */
export interface ComNews {
  itemid: number
  username: string
  job: 'news' | 'honor'
  status: number
  title: string
  thumb: string
  catname: string
  adddate: string
  content: string
  nocontent: number
  pctext?: string
  html?: string
  authority?: string
  fromtime?: string
}

export interface ManageData {
  typearray: string[]
  pagesize: number
  /** posts under review or rejected, by module id */
  posts: Record<string, OwnPost[]>
  /**
   * Holds the items of all members. Saving adds at the front and nothing sorts the list later, so
   * its stored order is the order shown.
   */
  comnews: ComNews[]
  /** shop records by member name */
  shops: Record<string, ShopRecord>
}

/**
 * The defaults are assigned into `db.data.manage` itself, not into a copy. Callers change the
 * returned lists and records in place, and those changes last only because this is the stored
 * object.
 */
export function manageData(db: Db): ManageData {
  const d = (db.data.manage ??= {}) as Partial<ManageData>
  d.typearray ??= []
  d.pagesize ??= 10
  d.posts ??= {}
  d.comnews ??= []
  d.shops ??= {}
  return d as ManageData
}

/**
 * Relies on `nowText` beginning with a ten-character date.
 */
const today = () => nowText().slice(0, 10)

/** The `utoken` field of a multipart upload body. */
function tokenOfForm(body: Buffer, type: string | undefined): string {
  // The boundary is only a sign that the body is multipart; its value is not used to split the
  // parts. Without one the result is an empty token.
  const b = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type ?? '')
  if (!b) return ''
  // latin1 turns each byte into exactly one character, so the binary picture data in the same body
  // cannot upset the search for the text field.
  const text = body.toString('latin1')
  // The blank line must follow the field name directly; a part with a further header after it is
  // not matched and gives an empty token.
  const m = /name="utoken"\r\n\r\n([^\r]*)\r\n/.exec(text)
  return m ? m[1] : ''
}

function mine(db: Db, q: Record<string, string>): Member | undefined {
  return memberByToken(db, q.utoken)
}

/** The member's posts of a module with a review status, newest first. */
export function ownPosts(db: Db, m: Member, mid: string, status: number): Item[] {
  if (!POST_MODULES.includes(mid as (typeof POST_MODULES)[number])) return []
  // The status decides the source: 3 reads the public listings, where being present means passed,
  // and other values read the posts kept in the manage data. A status that is not a number matches
  // nothing.
  const rows =
    status === 3
      ? (db.items[mid] ?? []).filter((r) => r.username === m.username)
      : (manageData(db).posts[mid] ?? []).filter((r) => r.username === m.username && Number(r.status) === status)
  // Times are compared as text, and a post without `addtime` goes last. `refresh` moves a post up
  // by rewriting this field.
  return rows.slice().sort((a, b) => String(b.addtime ?? '').localeCompare(String(a.addtime ?? '')))
}

/**
 * A missing, zero, negative or non-numeric page counts as 1. With 14 rows and size 10, page 2 is
 * the slice from 10 to 20, so 4 rows of 2 pages; a page past the end is empty, and an empty list
 * has 0 pages.
 */
function page<T>(rows: T[], q: Record<string, string>, size: number): { rows: T[]; page: number; pages: number } {
  const p = Math.max(1, Math.floor(Number(q.page) || 1))
  return { rows: rows.slice((p - 1) * size, p * size), page: p, pages: Math.ceil(rows.length / size) }
}

/**
 * The status comes from the caller because a public listing gets its status from the list it is
 * in, not from a field of its own.
 */
function postRow(r: Item, status: number): Record<string, unknown> {
  return {
    itemid: r.itemid,
    title: r.title ?? '',
    thumb: r.thumb ?? '',
    catname: r.catname ?? '',
    hits: r.hits ?? 0,
    adddate: r.adddate ?? '',
    status,
    // passed posts are offered the promotion link
    spread: status === 3 ? 1 : 0,
    sptext: status === 3 ? '我要推广' : '',
  }
}

/** Where an own post of a module is kept, with its status. */
function findOwnPost(db: Db, m: Member, mid: string, itemid: number): { list: Item[]; index: number; status: number } | undefined {
  // The result points into the stored list, so `refresh` can edit the row and `delete` can splice
  // it out. Use `index` before anything else changes that list. The public list is searched first
  // and wins if an id is in both.
  const pub = db.items[mid] ?? []
  let index = pub.findIndex((r) => Number(r.itemid) === itemid && r.username === m.username)
  if (index >= 0) return { list: pub, index, status: 3 }
  const own = manageData(db).posts[mid] ?? []
  index = own.findIndex((r) => Number(r.itemid) === itemid && r.username === m.username)
  if (index >= 0) return { list: own, index, status: Number(own[index].status) }
  return undefined
}

/**
 * Needs both the company flag on the member and a shop record under the member's name. The record
 * returned is the stored one, so writing to it changes the shop.
 */
function shopOf(db: Db, m: Member): ShopRecord | undefined {
  return Number(m.imqiye) === 1 ? manageData(db).shops[m.username] : undefined
}

function comNewsRow(r: ComNews): Record<string, unknown> {
  const form = r.job === 'honor' ? 'honoredit' : 'newsedit'
  return {
    itemid: r.itemid,
    title: r.title,
    thumb: r.thumb,
    catname: r.catname,
    adddate: r.adddate,
    applinkurl: `/pages/company/index?username=${r.username}`,
    appediturl: `/pages/my/company/${form}?itemid=${r.itemid}&job=edit`,
  }
}

/**
 * Both the handlers registered below and the type of `job` come from this list. A field added here
 * becomes editable at once, with only the general checks on emptiness and length.
 */
const SHOP_FIELDS = ['type', 'business', 'regyear', 'telephone', 'address'] as const

/**
 * Session, write marker and shop are checked before the value, so a caller without the right to
 * edit learns nothing about the value. The new value goes straight into the stored shop and shows
 * in the next `init`.
 */
function editShopField(db: Db, q: Record<string, string>, job: (typeof SHOP_FIELDS)[number]) {
  const m = mine(db, q)
  if (!m) return notOk('请登录后操作', '请登录后操作')
  if (q.checkpost !== 'postapp') return notOk('来源不正确', '来源不正确')
  const shop = shopOf(db, m)
  if (!shop) return notOk('您还不是企业会员', '您还不是企业会员')
  const v = (q.editval ?? '').trim()
  if (!v) return notOk('内容不能为空', '内容不能为空')
  // The value must equal an entry of `typearray` exactly; while that list is empty, each type is
  // refused.
  if (job === 'type' && !manageData(db).typearray.includes(v)) return notOk('公司类型不正确', '公司类型不正确')
  // Four digits from 1900 to 2099: "1998" passes, "1899" and "2100" do not.
  if (job === 'regyear' && !/^(19|20)\d{2}$/.test(v)) return notOk('成立年份格式不正确', '成立年份格式不正确')
  if (v.length > 200) return notOk('内容过长', '内容过长')
  shop[job] = v
  return ok('修改成功')
}

function loadComNews(db: Db, q: Record<string, string>, job: 'news' | 'honor') {
  const m = mine(db, q)
  if (!m) return refuse('请登录后操作', { path: 'goback' })
  // Id, owner and job must all match, so an honour cannot be opened through the news form. A
  // missing `itemid` becomes NaN, which equals no id.
  const r = manageData(db).comnews.find((x) => x.itemid === Number(q.itemid) && x.username === m.username && x.job === job)
  if (!r) return refuse('信息不存在或已删除', { path: 'goback' })
  const imgarr = r.thumb ? [r.thumb] : []
  return {
    error: 200,
    msg: {
      itemid: r.itemid,
      title: r.title,
      content: r.content,
      nocontent: r.nocontent,
      pctext: r.pctext ?? r.content,
      imgarr,
      ...(job === 'honor' ? { authority: r.authority ?? '', fromtime: r.fromtime ?? '' } : {}),
    },
  }
}

/**
 * A positive `itemid`, not the `job` of the request, makes this a change of an existing item;
 * otherwise a new one is added. The checks above that branch hold for both.
 */
function saveComNews(db: Db, q: Record<string, string>, job: 'news' | 'honor') {
  const m = mine(db, q)
  if (!m) return refuse('请登录后操作')
  if (q.checkpost !== 'postapp' || q.apptype !== 'valtreneapp') return refuse('来源不正确')
  if (Number(m.imqiye) !== 1) return refuse('您还不是企业会员')
  const title = (q.title ?? '').trim()
  if (!title) return refuse(job === 'honor' ? '请输入证书名称' : '请输入信息标题')
  if (job === 'honor' && !(q.authority ?? '').trim()) return refuse('请填写发证机构')
  if (job === 'honor' && !(q.fromtime ?? '').trim()) return refuse('请选择证书发布时间')
  const data = manageData(db)
  // `thumbs` is a comma-separated list of which only the first non-blank entry is kept: "
  // ,a.jpg,b.jpg" gives "a.jpg". An empty list gives "", which on an edit removes the present
  // picture.
  const thumb = (q.thumbs ?? '').split(',').map((s) => s.trim()).filter(Boolean)[0] ?? ''
  const id = Number(q.itemid)
  if (q.itemid && id > 0) {
    const r = data.comnews.find((x) => x.itemid === id && x.username === m.username && x.job === job)
    if (!r) return refuse('信息不存在或已删除')
    r.title = title
    r.thumb = thumb
    // An edit may leave the content out, and the stored text then stays. New content replaces both
    // texts and clears `nocontent`.
    if (q.content) {
      r.content = q.content
      r.pctext = q.content
      r.nocontent = 0
    }
    if (job === 'honor') {
      r.authority = q.authority
      r.fromtime = q.fromtime
    }
    // Any edit puts the item back under review, even one that had passed.
    r.status = 2
    return error200('修改成功，请等待审核')
  }
  // Checked only here, after the edit branch, because a new item has no earlier text to fall back
  // on.
  if (!(q.content ?? '').trim()) return refuse('说点什么吧')
  // The 7000 gives the maximum a floor: an empty list yields 7001, and a highest id of 7003 yields
  // 7004. News and honours draw on the same numbers.
  const nextId = Math.max(7000, ...data.comnews.map((x) => x.itemid)) + 1
  data.comnews.unshift({
    itemid: nextId,
    username: m.username,
    job,
    status: 2,
    title,
    thumb,
    catname: job === 'honor' ? '荣誉资质' : '公司新闻',
    adddate: today(),
    content: q.content,
    pctext: q.content,
    nocontent: 0,
    ...(job === 'honor' ? { authority: q.authority, fromtime: q.fromtime } : {}),
  })
  return error200('发布成功，请等待审核')
}

export function register(r: Registry): void {
  r.on('wxajax', 'mymenu', ({ db, query }) => {
    const m = mine(db, query)
    if (!m) return { error: '请登录后操作' }
    return { vmobile: m.vmobile, username: m.username }
  })

  r.on('wxajax', 'initlists', ({ db, query }) => {
    const m = mine(db, query)
    // The token must belong to the member named by `userid`; a missing `userid` becomes NaN and
    // fails as well.
    if (!m || Number(query.userid) !== m.userid) return { error: '请登录后操作' }
    const mid = query.moduleid ?? ''
    // The array index is the status, so slot 0 is there only to keep 1 to 3 in place.
    const nums = [0, 1, 2, 3].map((s) => (s === 0 ? 0 : ownPosts(db, m, mid, s).length))
    return { nums }
  })

  r.on('wxajax', 'mylists', ({ db, query }) => {
    const m = mine(db, query)
    if (!m || Number(query.userid) !== m.userid) return { error: '请登录后操作' }
    const status = Number(query.status)
    // The full list is kept beside the page cut from it, because `totalCount` counts the rows
    // before paging.
    const all = ownPosts(db, m, query.moduleid ?? '', status)
    const p = page(all, query, manageData(db).pagesize)
    return { data: p.rows.map((x) => postRow(x, status)), totalCount: all.length, totalPages: p.pages }
  })

  r.on('my', 'refresh', ({ db, query }) => {
    const m = mine(db, query)
    if (!m) return refuse('请登录后操作')
    if (query.checkpost !== 'postapp') return refuse('来源不正确')
    const found = findOwnPost(db, m, query.mid ?? '', Number(query.itemid))
    if (!found) return refuse('信息不存在或已删除')
    if (found.status !== 3) return refuse('信息未通过审核，不能刷新')
    const row = found.list[found.index]
    // `found.list` is the stored list, so this changes the public listing itself. `addtime` sets
    // the order and `adddate` is the date shown in the row, so both move together.
    row.addtime = nowText()
    row.adddate = today()
    return error200('刷新成功')
  })

  r.on('my', 'delete', ({ db, query }) => {
    const m = mine(db, query)
    if (!m) return refuse('请登录后操作')
    if (query.checkpost !== 'postapp') return refuse('来源不正确')
    const itemid = Number(query.itemid)
    // Company items live in their own list and are handled before the post lookup. `job` is not
    // compared, so this one branch deletes news and honours alike.
    if (query.mid === COMPANY_MODULE) {
      const list = manageData(db).comnews
      const i = list.findIndex((x) => x.itemid === itemid && x.username === m.username)
      if (i < 0) return refuse('信息不存在或已删除')
      list.splice(i, 1)
      return error200('删除成功')
    }
    const found = findOwnPost(db, m, query.mid ?? '', itemid)
    if (!found) return refuse('信息不存在或已删除')
    found.list.splice(found.index, 1)
    return error200('删除成功')
  })

  r.onJob('wxajax', 'companyinfo', 'init', ({ db, query }) => {
    const m = mine(db, query)
    if (!m || Number(query.userid) !== m.userid) return { error: '请登录后操作' }
    const shop = shopOf(db, m)
    if (!shop) return { error: '您还不是企业会员' }
    // The spread makes a new object, so `typearray` goes into the reply without being written into
    // the stored shop.
    return { comdata: { ...shop, typearray: manageData(db).typearray } }
  })

  for (const job of ['news', 'honor'] as const) {
    r.onJob('wxajax', 'companyinfo', job, ({ db, query }) => {
      const m = mine(db, query)
      if (!m || Number(query.userid) !== m.userid) return { error: '请登录后操作' }
      const head = job === 'honor' ? '荣誉资质' : '公司新闻'
      const form = job === 'honor' ? 'honoredit' : 'newsedit'
      // Filtered by member and job but not yet by status, since `nums` below counts each state
      // while `data` shows only the one asked for.
      const own = manageData(db).comnews.filter((x) => x.username === m.username && x.job === job)
      const status = Number(query.status)
      const all = own.filter((x) => x.status === status)
      const size = manageData(db).pagesize
      const p = page(all, query, size)
      // There is no page total in this reply; the count of the asked status in `nums` and
      // `pagesize` give it: 14 items at 10 a page make 2 pages.
      return {
        headname: head,
        appaddurl: `/pages/my/company/${form}?modname=${head}`,
        nums: [0, 1, 2, 3].map((s) => (s === 0 ? 0 : own.filter((x) => x.status === s).length)),
        pagesize: size,
        data: p.rows.map(comNewsRow),
      }
    })
  }

  for (const job of SHOP_FIELDS) r.onJob('wxajax', 'edit', job, ({ db, query }) => editShopField(db, query, job))

  // A shop picture upload replaces that picture of the member's shop. The file
  // itself is stored by the upload endpoint's own handler.
  for (const [job, field] of [['comthumb', 'thumb'], ['comappbg', 'comappbg']] as const) {
    r.onJob('appupload', '', job, async (ctx) => {
      // Looked up when a request comes in, not at registration, so the order in which the areas
      // are registered does not matter.
      const store = r.find('appupload', '', '')
      if (!store) return '{"status":1,"content":"上传服务不可用"}'
      const reply = await store(ctx)
      let parsed: unknown
      try {
        // A reply that is not a string or not valid JSON ends as undefined: the shop stays as it
        // is and the reply is still passed on.
        parsed = typeof reply === 'string' ? JSON.parse(reply.trim()) : undefined
      } catch {
        parsed = undefined
      }
      const rec = parsed as { status?: unknown; url?: unknown } | undefined
      // The token is looked for in the query first and in the form body only if that names no
      // member, since an upload may carry it as a form field.
      const m = mine(ctx.db, ctx.query) ?? memberByToken(ctx.db, tokenOfForm(ctx.body, ctx.req.headers['content-type']))
      const shop = m ? shopOf(ctx.db, m) : undefined
      // The shop changes only after a stored upload, with status 0 and an address, and only for a
      // member who has a shop.
      if (rec && Number(rec.status) === 0 && typeof rec.url === 'string' && shop) {
        // keep the address on the site's own form, as the sample data has it
        shop[field] = rec.url.replace(/^https?:\/\/[^/]+(?=\/uploads\/)/, '')
      }
      // The caller gets the upload reply unaltered, with the address as the store gave it, even
      // where the shop keeps the shortened form.
      return reply
    })
  }

  // Job `edit` serves two calls: with `checkread` it loads the item into the form, without it the
  // form is being saved. The honours line below follows the same rule.
  r.on('wxajax', 'newsedit', ({ db, query, job }) => (job === 'edit' && query.checkread ? loadComNews(db, query, 'news') : saveComNews(db, query, 'news')))
  r.on('wxajax', 'honoredit', ({ db, query, job }) => (job === 'edit' && query.checkread ? loadComNews(db, query, 'honor') : saveComNews(db, query, 'honor')))
}
