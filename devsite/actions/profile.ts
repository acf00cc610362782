// The member's own record: the profile load (`userinfo`), single-field edits
// (`edit` with a field job), the avatar upload (`avatar` job `upload`), the
// favourites list and its delete (`glfavorite`), the area tree (`catjson` job
// `areajson`), the industries of the companies module (`category`) and the
// company-membership application (`account` job `upgrade`).
import { areaList } from '@vant/area-data'
import type { Registry } from '../registry'
import { isMobile, memberByName, memberByToken, nowText, userInfoOf, type Db, type Member } from '../db'
import { error200, notOk, ok } from '../reply'

interface ProfileData {
  favorites: { userid: number; mid: number; itemid: number }[]
  favoritePageSize: number
  industries: { catid: number; catname: string; parentid: number }[]
}

const MODULE_NAMES: Record<number, string> = { 5: '船舶出售', 6: '求购船舶', 21: '行业资讯' }

/**
 * The fallback is a new object on each call and is not stored in `db.data`, so treat the result as
 * read-only.
 */
function profileData(db: Db): ProfileData {
  return (db.data.profile ?? { favorites: [], favoritePageSize: 10, industries: [] }) as ProfileData
}

/** The sample favourites join the state's favourites once per state. */
const seeded = new WeakSet<Db>()
/**
 * Returns the live list after adding the samples on first use. The state is marked once and never
 * seeded again, so a sample favourite that the member deleted does not come back with the next
 * request.
 */
function favorites(db: Db): Db['favorites'] {
  if (!seeded.has(db)) {
    seeded.add(db)
    for (const f of profileData(db).favorites) {
      // A favourite with the same member, module and item may already be there before seeding; the
      // sample is then skipped to avoid a double row.
      if (db.favorites.some((x) => x.userid === f.userid && x.mid === f.mid && x.itemid === f.itemid)) continue
      db.favorites.push({ id: db.nextId('favorite'), ...f, addtime: nowText() })
    }
  }
  return db.favorites
}

/**
 * Joins a favourite with its listing. The row's `itemid` is the favourite's own id, which delete
 * expects, while the links carry the listing's id. Gives undefined when the listing no longer
 * exists.
 */
function favoriteRow(db: Db, f: Db['favorites'][number]): Record<string, unknown> | undefined {
  const item = db.items[String(f.mid)]?.find((i) => Number(i.itemid) === f.itemid)
  if (!item) return undefined
  // Only modules 5 and 6 have an edit page address; for the others `appediturl` repeats the show
  // address.
  const editable = f.mid === 5 || f.mid === 6
  return {
    itemid: f.id,
    title: item.title,
    modname: MODULE_NAMES[f.mid] ?? '',
    adddate: String(f.addtime).slice(0, 10),
    thumb: item.thumb ?? '',
    applinkurl: `/pages/show/index${f.mid}?moduleid=${f.mid}&itemid=${f.itemid}`,
    appediturl: editable ? `/pages/my/module/module${f.mid}?itemid=${f.itemid}` : `/pages/show/index${f.mid}?moduleid=${f.mid}&itemid=${f.itemid}`,
  }
}

function listFavorites(db: Db, q: Record<string, string>) {
  const me = memberByToken(db, q.utoken)
  const pagesize = profileData(db).favoritePageSize || 10
  if (!me) return { data: [], pagesize }
  const kw = (q.kw ?? '').trim()
  // New favourites are pushed at the end, so reversing puts the latest first. Rows without a
  // listing are dropped before paging, which keeps the pages full.
  const rows = favorites(db)
    .filter((f) => f.userid === me.userid)
    .slice()
    .reverse()
    .map((f) => favoriteRow(db, f))
    .filter((r): r is Record<string, unknown> => !!r && (!kw || String(r.title).includes(kw)))
  const page = Math.max(1, Math.floor(Number(q.page)) || 1)
  return { data: rows.slice((page - 1) * pagesize, page * pagesize), pagesize }
}

function deleteFavorite(db: Db, q: Record<string, string>) {
  const me = memberByToken(db, q.utoken)
  if (!me) return { error: 0, msg: '请登录后操作' }
  const list = favorites(db)
  // The owner is compared as well as the id, so a member can delete only their own favourites.
  const i = list.findIndex((f) => f.id === Number(q.itemid) && f.userid === me.userid)
  if (i < 0) return { error: 0, msg: '收藏不存在或已删除' }
  list.splice(i, 1)
  return error200('删除成功')
}

/** The area tree with codes of 2, 4 and 6 digits. */
let areaTree: unknown[] | undefined
/**
 * Built on the first call and then shared by every state in the process, so callers must not
 * change the nodes.
 */
function areas(): unknown[] {
  if (areaTree) return areaTree
  type Node = { name: string; code: string; childs: Node[] }
  // The source codes have six digits at each level; a province keeps the first two, so 120000
  // becomes 12.
  const provinces: Node[] = Object.entries(areaList.province_list).map(([code, name]) => ({ name, code: code.slice(0, 2), childs: [] }))
  const cities = new Map<string, Node>()
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const node: Node = { name, code: code.slice(0, 4), childs: [] }
    // The same node object goes into the map and into its province. Counties added through the map
    // below therefore show up in the tree, and each one finds its city without a search.
    cities.set(node.code, node)
    provinces.find((p) => p.code === code.slice(0, 2))?.childs.push(node)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    cities.get(code.slice(0, 4))?.childs.push({ name, code, childs: [] })
  }
  areaTree = provinces
  return provinces
}

/**
 * Walks down two digits at a time: 120101 is looked up as 12, then 1201, then 120101, each among
 * the children of the node before. One unknown step makes the whole code invalid, and an empty
 * code gives undefined too.
 */
function areaPath(code: string): { name: string; code: string }[] | undefined {
  const path: { name: string; code: string }[] = []
  let level = areas() as { name: string; code: string; childs?: unknown[] }[]
  for (let n = 2; n <= code.length; n += 2) {
    const node = level.find((x) => x.code === code.slice(0, n))
    if (!node) return undefined
    path.push(node)
    level = (node.childs ?? []) as typeof level
  }
  return path.length ? path : undefined
}

/**
 * An edit gets the member already found and the value already trimmed. It must finish its checks
 * before assigning, since nothing undoes a partial change.
 */
type Edit = (me: Member, value: string, q: Record<string, string>, db: Db) => ReturnType<typeof ok>

/**
 * Each key is a job name, and `register` turns every entry into a handler, so a new field needs
 * only an entry here.
 */
const EDITS: Record<string, Edit> = {
  passport: (me, v) => {
    if (!v) return notOk('请输入新昵称', '')
    if (v.length > 30) return notOk('昵称不能超过30个字符', '')
    me.passport = v
    return ok('昵称修改成功')
  },
  truename: (me, v) => {
    if (!v) return notOk('请输入新真实姓名', '')
    me.truename = v
    return ok('姓名修改成功')
  },
  editname: (me, v, _q, db) => {
    if (!/^[A-Za-z0-9_]{3,20}$/.test(v)) return notOk('会员名为3-20位字母、数字或下划线', '')
    // Finding one's own name is not a conflict, so saving it unchanged succeeds.
    if (memberByName(db, v) && v !== me.username) return notOk('会员名已存在', '')
    me.username = v
    return ok('会员名修改成功')
  },
  mobile: (me, v, q, db) => {
    if (!isMobile(v)) return notOk('手机号码格式不正确', '')
    if ((q.code ?? '') !== db.site.smscode) return notOk('验证码错误', '')
    // Any other member holding the number blocks the change, whether verified or not. The one-tap
    // binding is different: it takes the number over from an owner whose `vmobile` is not 1.
    if (db.members.some((m) => m !== me && m.mobile === v)) return notOk('该手机号已被其他账号绑定', '')
    me.mobile = v
    me.vmobile = 1
    return ok('手机号码修改成功')
  },
  email: (me, v, q) => {
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)) return notOk('电子邮箱格式不正确', '')
    if (!(q.code ?? '').trim()) return notOk('请输入验证码', '')
    me.email = v
    return ok('邮箱修改成功')
  },
  gender: (me, v) => {
    // The value is compared as text, so only "1" and "2" pass, and it is stored as a number.
    if (v !== '1' && v !== '2') return notOk('性别不正确', '')
    me.gender = Number(v)
    return ok('性别修改成功')
  },
  // Code and name are written together from one lookup, so `areaname` always describes `areaid`
  // after an edit.
  area: (me, v) => {
    const path = areaPath(v)
    if (!path) return notOk('地区不正确', '')
    me.areaid = v
    me.areaname = path.map((n) => n.name).join(' ')
    return ok('地区修改成功')
  },
  // Only records the reason; the member and the session are left as they are.
  close: (me, v) => {
    if (!v) return notOk('请输入注销原因', '')
    me.closereason = v
    return ok('注销申请已提交，请等待审核')
  },
  // No check for an empty value, so sending one clears the field.
  wxqr: (me, v) => {
    me.wxqr = v
    return ok('')
  },
}

/** The one file field of a multipart body. */
export function multipartFile(contentType: string, body: Buffer): { name: string; filename: string; type: string; data: Buffer } | undefined {
  // The boundary may be quoted or bare; the first group holds the quoted form and the second the
  // bare one.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return undefined
  // In the body each delimiter is the boundary with two hyphens in front.
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  let pos = body.indexOf(boundary)
  while (pos >= 0) {
    // The 2 skips the line break after the delimiter, and `next - 2` below cuts the one before the
    // next delimiter. Without that cut the file would end with two extra bytes.
    const start = pos + boundary.length + 2
    const next = body.indexOf(boundary, start)
    // The closing delimiter has no successor, so the loop ends there.
    if (next < 0) break
    const part = body.subarray(start, next - 2)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      // Only a part with a `filename` is a file; plain fields such as `utoken` are passed over.
      // The first file found is returned, and its `data` is a view into `body`, not a copy.
      if (filename !== undefined) {
        return {
          name: /name="([^"]*)"/i.exec(head)?.[1] ?? '',
          filename,
          type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream',
          data: part.subarray(headEnd + 4),
        }
      }
    }
    pos = next
  }
  return undefined
}

export function register(r: Registry): void {
  r.on('wxajax', 'userinfo', ({ db, query }) => {
    const me = memberByToken(db, query.utoken)
    if (!me) return { status: 400, error: '请登录后操作' }
    return { userinfo: userInfoOf(db, me) }
  })

  // The session and source checks sit here once for all the field jobs, so the edits themselves do
  // not repeat them.
  for (const [job, edit] of Object.entries(EDITS)) {
    r.onJob('wxajax', 'edit', job, ({ db, query }) => {
      const me = memberByToken(db, query.utoken)
      if (!me) return notOk('请登录后操作', '')
      if (query.checkpost !== 'postapp') return notOk('来源不正确', '')
      return edit(me, (query.editval ?? '').trim(), query, db)
    })
  }

  r.onJob('wxajax', 'avatar', 'upload', ({ db, query, req, body, origin }) => {
    // The token is taken from the query; the form field of the same name is not read.
    const me = memberByToken(db, query.utoken)
    if (!me) return JSON.stringify({ status: 400, error: '请登录后操作' })
    const file = multipartFile(String(req.headers['content-type'] ?? ''), body)
    if (!file || file.name !== 'file' || !file.data.length) return JSON.stringify({ status: 400, error: '请选择图片' })
    if (!file.type.startsWith('image/')) return JSON.stringify({ status: 400, error: '只能上传图片' })
    // png, gif and webp keep their names; every other image type, `image/jpeg` included, is stored
    // as jpg.
    const ext = /\/(png|gif|webp)$/.exec(file.type)?.[1] ?? 'jpg'
    const path = `avatar/u${me.userid}-${db.nextId('upload')}.${ext}`
    // `file.data` is a view into the request body, so it is copied; the stored picture then
    // neither depends on that buffer nor keeps it in memory.
    db.uploads.set(path, { type: file.type, body: Buffer.from(file.data) })
    me.avatar = `/uploads/${path}`
    // a text reply goes out as it is, so the address carries the origin itself
    return `\n ${JSON.stringify({ status: 200, error: '', url: origin + me.avatar })} \n`
  })

  r.onJob('wxajax', 'glfavorite', '', ({ db, query }) => listFavorites(db, query))
  r.onJob('wxajax', 'glfavorite', 'delete', ({ db, query }) => deleteFavorite(db, query))

  // Encoded twice on purpose: a text reply goes out as it is, so the outer call makes it valid
  // JSON whose value is the tree as a string. The reader has to parse twice.
  r.onJob('wxajax', 'catjson', 'areajson', () => JSON.stringify(JSON.stringify(areas())))

  r.on('wxapp_init', 'category', ({ db, query }) => {
    if (query.mid !== '4') return []
    // A missing, empty or non-numeric `catid` becomes 0 and selects the entries whose `parentid`
    // is 0.
    const parent = Number(query.catid) || 0
    return profileData(db)
      .industries.filter((c) => c.parentid === parent)
      .map(({ catid, catname }) => ({ catid, catname }))
  })

  r.onJob('wxajax', 'account', 'upgrade', ({ db, query }) => {
    const me = memberByToken(db, query.utoken)
    if (!me) return notOk('请登录后操作', '')
    if (query.checkpost !== 'postapp') return notOk('来源不正确', '')
    const company = (query.companyname ?? '').trim()
    if (!company) return notOk('请填写公司名称', '')
    const catid = Number(query.catid)
    // A missing or non-numeric `catid` is 0 or NaN and passes only if an industry has that id,
    // which NaN never does.
    if (!profileData(db).industries.some((c) => c.catid === catid)) return notOk('请选择主营行业', '')
    if (Number(me.groupid) !== 5) return notOk('您已是企业会员，无需升级', '')
    // One application at a time: while `upgrade` is set, a second request is refused and the first
    // stays unchanged.
    if (me.upgrade) return notOk('您的升级申请正在审核中，请耐心等待', '')
    // Stores the request only; the member's own `groupid` does not change here. A requested group
    // that is missing, zero or not a number becomes 6.
    me.upgrade = { company, catid, groupid: Number(query.groupid) || 6, time: nowText() }
    return ok('升级申请已提交，请等待审核')
  })
}
