// Publishing: the member's own listings (`my` init / edit / add), the
// category trees (`catjson` job `catjson`), the writing assistant (`ai`) and
// the upload endpoint (`appupload`, multipart; stored files are served under
// /uploads/up/...). Listings that pass at once go to the public listings
// (db.items); the others wait for review among the own posts of manage.ts.
import type { Registry } from '../registry'
import { memberByToken, nowText, type Db, type Item, type Member } from '../db'
import { manageData } from './manage'

interface CateNode {
  name: string
  code: string
  childs: CateNode[]
}

interface PublishData {
  /**
   * Keyed by module id as text, the form in which `mid` arrives in the query.
   */
  cates: Record<string, CateNode[]>
  init: Record<string, Record<string, unknown>>
  /**
   * The types are full MIME types such as image/png, compared with the type of the uploaded part.
   * The limit is inclusive: a file of exactly maxBytes passes.
   */
  upload: { maxBytes: number; types: string[] }
}

const data = (db: Db) => db.data.publish as PublishData

/** VIP companies publish at once (3); every other member waits for review (2). */
export const needCheckOf = (m: Member | undefined): number => (m && Number(m.vip) > 0 ? 3 : 2)

/**
 * Here `error: 0` means failure and `error: 200` means success, so callers can't treat zero as "no
 * error".
 */
function refused(msg: string, extra: Record<string, unknown> = {}) {
  return { error: 0, msg, ...extra }
}

/**
 * Searches depth first, a node before its children, and the first match wins. Codes are compared
 * as text, so a numeric catid has to be turned into a string first.
 */
function findCate(tree: CateNode[], code: string): CateNode | undefined {
  for (const n of tree) {
    if (n.code === code) return n
    const f = findCate(n.childs ?? [], code)
    if (f) return f
  }
  return undefined
}

/** Addresses of this site go back into the data as "/uploads/..." paths. */
function localPath(url: string): string {
  const m = /^https?:\/\/[^/]+(\/uploads\/.*)$/.exec(url)
  return m ? m[1] : url
}

/**
 * Tags turn into spaces rather than nothing, so neighbouring paragraphs don't run together:
 * `<p>急</p><p>拖轮</p>` gives "急 拖轮". White space is collapsed last because the earlier steps add
 * more of it.
 */
function textOfHtml(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * Both save and editItemOf loop over this list, so a key added here is stored and handed back to
 * the form.
 */
const SHIP_KEYS = ['shiphost', 'shipzc', 'shiphp', 'shipccs', 'shipflag', 'shipjznf'] as const

function editItemOf(item: Item, mid: string): Record<string, unknown> {
  // Rows without a thumbs array fall back to their single thumb, and to an empty list if that is
  // missing too.
  const thumbs = Array.isArray(item.thumbs) ? (item.thumbs as string[]) : item.thumb ? [String(item.thumb)] : []
  const out: Record<string, unknown> = {
    itemid: item.itemid,
    title: item.title,
    catid: item.catid,
    catname: item.catname,
    imgarr: thumbs,
    typeid: item.typeid ?? 0,
    content: typeof item.content === 'string' ? item.content : `<p>${String(item.introduce ?? '')}</p>`,
  }
  // A ship without shipjznf gets the first day of its building year: buildyear 2015 gives
  // 2015-01-01. A stored empty string stays empty, because ?? skips only null and undefined.
  if (mid === '5') for (const k of SHIP_KEYS) out[k] = item[k] ?? (k === 'shipjznf' && item.buildyear ? `${String(item.buildyear)}-01-01` : '')
  return out
}

/** The member's own listing of a module, public or waiting for review. */
function findOwn(db: Db, m: Member, mid: string, itemid: string): { list: Item[]; index: number } | undefined {
  // Returns the list itself with the index, not a copy, because save splices the item out of it.
  // Public listings are searched before the own posts.
  for (const list of [db.items[mid] ?? [], manageData(db).posts[mid] ?? []]) {
    // The id is compared as text, since it comes from the query. The user name must match as well,
    // so another member's listing looks the same as a missing one.
    const index = list.findIndex((i) => String(i.itemid) === itemid && i.username === m.username)
    if (index >= 0) return { list, index }
  }
  return undefined
}

/** Puts a listing where its review status keeps it: 3 with the public listings, else among the own posts. */
function place(db: Db, mid: string, item: Item): void {
  const posts = manageData(db).posts
  // The own posts of a module are created on first use. The public list has to exist already,
  // which save checks before it gets here. New and edited items go to the top.
  const list = Number(item.status) === 3 ? db.items[mid] : (posts[mid] ??= [])
  list.unshift(item)
}

/** A save: `action` "add" for a new listing, "edit" (with `checkpost`) for an own one. */
function save(db: Db, query: Record<string, string>): Record<string, unknown> {
  // The order of the checks below decides which message a save with several mistakes gets:
  // session, checkpost, module, title, category, then pictures.
  const m = memberByToken(db, query.utoken)
  if (!m) return refused('请登录后操作')
  if (query.checkpost !== 'postapp') return refused('非法提交')
  const mid = query.mid
  const tree = data(db).cates[mid]
  if (!tree || !db.items[mid]) return refused('模块不存在')
  if (!query.title) return refused('请输入信息标题')
  const cate = findCate(tree, query.catid ?? '')
  if (!cate) return refused('请选择分类')
  // Splitting an empty string still yields one empty entry, so the filter is what makes `thumbs:
  // ''` count as no pictures.
  const thumbs = (query.thumbs ?? '').split(',').map((s) => localPath(s.trim())).filter(Boolean)
  if (mid === '5' && !thumbs.length) return refused('请上传产品图片')
  const content = query.content ?? ''
  const needCheck = needCheckOf(m)
  const now = new Date()
  // Holds just what a save may change. Id, owner, hits and addtime are left out, so an edit that
  // assigns these fields keeps the old values.
  const fields: Record<string, unknown> = {
    title: query.title,
    catid: Number(cate.code),
    catname: cate.name,
    typeid: Number(query.typeid) || 0,
    thumb: thumbs[0] ?? '',
    isthumb: thumbs.length ? 1 : 0,
    thumbs,
    content,
    introduce: textOfHtml(content).slice(0, 80),
    status: needCheck,
    edittime: nowText(now),
  }
  // A ship key missing from the query is stored as an empty string, and on an edit that replaces
  // the earlier value.
  if (mid === '5') for (const k of SHIP_KEYS) fields[k] = query[k] ?? ''
  // A non-empty itemid makes this an edit even when the action is "add".
  if (query.action === 'edit' || query.itemid) {
    const own = findOwn(db, m, mid, query.itemid ?? '')
    if (!own) return refused('信息不存在或无权修改')
    // The item leaves its list before place puts it back, since its status may now belong
    // elsewhere. When a member without VIP edits a public listing, it gets status 2 and moves to
    // the own posts. The object stays the same one.
    const [item] = own.list.splice(own.index, 1)
    place(db, mid, Object.assign(item, fields))
    return { error: 200, msg: needCheck === 3 ? '修改成功' : '修改成功，请等待审核' }
  }
  // Ids are counted across the modules, public and waiting, so a new id clashes with neither. With
  // 1001 as the highest the next is 1002; with no listings it is 1.
  const all = [...Object.values(db.items), ...Object.values(manageData(db).posts)].flat()
  const itemid = Math.max(0, ...all.map((i) => Number(i.itemid) || 0)) + 1
  // For 2024-03-09 the adddate is the whole date, and adddate2 drops the year and its dash to give
  // 03-09.
  const date = nowText(now).slice(0, 10)
  place(db, mid, {
    itemid,
    id: itemid,
    ...fields,
    username: m.username,
    userid: m.userid,
    company: m.company ?? m.truename ?? m.username,
    avatar: m.avatar,
    vip: m.vip,
    hits: 0,
    comments: 0,
    addtime: nowText(now),
    adddate: date,
    adddate2: date.slice(5),
    adddate3: '刚刚',
  })
  return { error: 200, msg: needCheck === 3 ? '发布成功' : '发布成功，请等待审核' }
}

export function register(r: Registry): void {
  r.on('my', 'init', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    const base = data(db).init[query.mid] ?? { headname: '信息' }
    // need_check is written after the spread, so it wins over a value in the stored data. Without
    // a valid session it is 2; this action refuses nobody.
    return { ...base, need_check: needCheckOf(m) }
  })

  r.on('my', 'edit', ({ db, query }) => {
    // the save of an edited listing has the same action; it carries checkpost instead of checkread
    if (query.checkpost !== undefined) return save(db, query)
    const m = memberByToken(db, query.utoken)
    if (!m) return refused('请登录后操作')
    const own = findOwn(db, m, query.mid, query.itemid ?? '')
    // The path is added only when reading for the form; the same refusal from save comes without
    // it.
    if (!own) return refused('信息不存在或无权修改', { path: 'goback' })
    return { error: 200, msg: editItemOf(own.list[own.index], query.mid) }
  })

  r.on('my', 'add', ({ db, query }) => save(db, query))

  // The inner call makes the JSON, the outer one wraps it as a JSON string, so a client has to
  // parse twice. A module without categories gives an empty array in the same wrapping.
  r.onJob('wxajax', 'catjson', 'catjson', ({ db, query }) => JSON.stringify(JSON.stringify(data(db).cates[query.mid] ?? [])))

  r.on('wxajax', 'ai', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { status: 0, content: '' }
    // The module isn't consulted: the tree of module 5 is searched first, then that of module 6,
    // so a code found in both takes its name from module 5.
    const cate = findCate(data(db).cates['5'], query.catid ?? '') ?? findCate(data(db).cates['6'], query.catid ?? '')
    // The title is put straight into the markup below, so the characters that could open a tag or
    // an entity are dropped.
    const title = (query.title ?? '').replace(/[<>&"]/g, '')
    const kind = cate?.name ?? '船舶'
    return {
      status: 200,
      content:
        `<h2>${title}</h2>` +
        `<p>本${kind}信息由发布者提供：${title}。船况良好，证书齐全，手续完备，可随时看船。</p>` +
        '<p><strong>船舶亮点</strong>：维护保养记录完整，主辅机运行正常，适合长期营运。</p>' +
        '<p>欢迎有意者来电咨询，价格面议，诚信交易。</p>',
    }
  })

  r.on('appupload', '*', async ({ db, query, req, body, origin }) => {
    // The white space is part of the reply format; a client that compares or slices the text must
    // trim it first.
    const reply = (v: Record<string, unknown>) => `\n  ${JSON.stringify(v)}  \n`
    const ct = req.headers['content-type'] ?? ''
    if (!/^multipart\/form-data/i.test(ct)) return reply({ status: 1, content: '请选择上传的文件' })
    let form: FormData
    try {
      // The Request serves only as a multipart parser and its address is not contacted. The
      // original content type must go with the body because it carries the boundary.
      form = await new Request('http://devsite/upload', { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': ct } }).formData()
    } catch {
      return reply({ status: 1, content: '上传数据有误' })
    }
    // A token in the form wins over one in the query, even when it is empty, since ?? falls
    // through only when the field is absent.
    const token = String(form.get('utoken') ?? query.utoken ?? '')
    if (!memberByToken(db, token)) return reply({ status: 1, content: '请登录后上传' })
    const field = query.from === 'thumb' ? 'file' : 'tmp_name'
    const file = form.get(field)
    // A string means that the field was sent as plain text instead of as a file part.
    if (!file || typeof file === 'string') return reply({ status: 1, content: '请选择上传的文件' })
    const rules = data(db).upload
    if (!rules.types.includes(file.type)) return reply({ status: 1, content: '只能上传jpg、png、gif、webp格式的图片' })
    if (file.size > rules.maxBytes) return reply({ status: 1, content: '图片不能超过5M' })
    // image/jpeg gives jpg, while image/png gives png.
    const ext = file.type.split('/')[1].replace('jpeg', 'jpg')
    // The sender's file name is not used. The key has to equal the part of the address after
    // /uploads/: with id 12 a PNG is kept as up/12.png.
    const path = `up/${db.nextId('upload')}.${ext}`
    db.uploads.set(path, { type: file.type, body: Buffer.from(await file.arrayBuffer()) })
    return reply({ status: 0, url: `${origin}/uploads/${path}` })
  })
}
