// The home page and its tab lists: the header (`indexinit` job `appindexjd`),
// the home blocks (`indexinit` job `appindex2024`), the rows of the five tabs
// (`gllists` and `glfollow` with job `newindex`), the unfollow (`glfollow` job
// `delete`) and the unread count (`glmessage` job `msgnums`). Rows come from
// items.json; the header and blocks from home.json; the companies from
// companies.json; the follows are those of the state (follows.json at start).
import type { Registry } from '../registry'
import { memberById, memberByToken, nowText, type Db, type Follow, type Item } from '../db'
import { error200 } from '../reply'

interface Company {
  username: string
  company: string
  thumb: string
  business: string
  areaall: string
  hits: number
  vip: number
  vipicon: string
  avatar?: string
}

interface HomeData {
  topmenu: { name: string; mid: number; order: string; catid: number }[]
  hotkey: { word: string; appurl: string }[]
  maincats: { catid: number; catname: string; thumb: string; linkurl: string }[]
  ads: { image_src: string; image_url: string }[]
}

const PAGE_SIZE = 20

function homeData(db: Db): HomeData {
  const d = (db.data.home ?? {}) as Partial<HomeData>
  return { topmenu: d.topmenu ?? [], hotkey: d.hotkey ?? [], maincats: d.maincats ?? [], ads: d.ads ?? [] }
}

function companies(db: Db): Company[] {
  return Array.isArray(db.data.companies) ? (db.data.companies as Company[]) : []
}

function rowsOf(db: Db, mid: string): Item[] {
  const rows = db.items[mid] ?? []
  return rows.map((r) => ({ ...r, appurl: r.appurl ?? `/pages/show/index${mid}?moduleid=${mid}&itemid=${r.itemid}` }))
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function inCategory(r: Item, catid: number): boolean {
  if (!catid) return true
  if (num(r.catid) === catid) return true
  return Array.isArray(r.catids) && r.catids.some((c) => num(c) === catid)
}

function ordered(rows: Item[], orderby: string): Item[] {
  const out = rows.slice()
  if (orderby === 'dhot') out.sort((a, b) => num(b.hits) - num(a.hits) || num(b.itemid) - num(a.itemid))
  else out.sort((a, b) => textOf(b.addtime).localeCompare(textOf(a.addtime)) || num(b.itemid) - num(a.itemid))
  return out
}

/** A page of the total style. */
function pageOf<T>(rows: T[], query: Record<string, string>) {
  const size = Math.max(1, Math.floor(Number(query.pagezs)) || PAGE_SIZE)
  const page = Math.max(1, Math.floor(Number(query.page)) || 1)
  const totalCount = rows.length
  return { data: rows.slice((page - 1) * size, page * size), totalCount, totalPages: Math.ceil(totalCount / size), page }
}

/** A followed company's row: the follow record's id, the company and pictures of its listings. */
function followItem(db: Db, f: Follow): Record<string, unknown> {
  const c = companies(db).find((x) => x.username === f.username)
  const m = db.members.find((x) => x.username === f.username)
  const sells = rowsOf(db, '5')
    .filter((r) => r.username === f.username && num(r.isthumb) === 1)
    .slice(0, 4)
    .map((r) => ({ appurl: r.appurl, thumb: r.thumb }))
  return {
    itemid: f.id,
    username: f.username,
    appurl: `/pages/company/index?username=${encodeURIComponent(f.username)}`,
    thumb: c?.thumb ?? m?.avatar ?? '',
    company: c?.company ?? (textOf(m?.company) || f.username),
    business: c?.business ?? '',
    areaall: c?.areaall ?? m?.areaname ?? '',
    hits: c?.hits ?? 0,
    vip: c?.vip ?? m?.vip ?? 0,
    vipicon: c?.vipicon ?? '',
    addtime: f.addtime,
    selllist: sells,
  }
}

function ranking(rows: Item[], n: number) {
  return rows
    .slice()
    .sort((a, b) => num(b.hits) - num(a.hits))
    .slice(0, n)
    .map((r) => ({ itemid: r.itemid, title: r.title, hits: r.hits, appurl: r.appurl }))
}

export function register(r: Registry): void {
  // The header of the home page: tab titles, recommended keywords, the unread count.
  r.onJob('wxajax', 'indexinit', 'appindexjd', ({ db, query }) => {
    const h = homeData(db)
    const m = memberById(db, query.userid)
    return { appset: db.site.appset ?? {}, message: m?.message ?? 0, hotkey: h.hotkey, topmenu: h.topmenu }
  })

  // The blocks of the home tabs.
  r.onJob('wxajax', 'indexinit', 'appindex2024', ({ db }) => {
    const h = homeData(db)
    const news = ordered(rowsOf(db, '21'), 'daddtime')
    const buys = ordered(rowsOf(db, '6'), 'daddtime')
    return {
      ads: [...(db.site.ads ?? []), ...h.ads],
      maincats: h.maincats,
      hotnews: ranking(news, 8),
      buylists: buys.slice(0, 6).map((b) => ({ itemid: b.itemid, title: b.title, catname: b.catname, hits: b.hits, adddate3: b.adddate3, appurl: b.appurl })),
      hotlists: ranking(rowsOf(db, '5'), 8),
      dttime: nowText().slice(0, 16),
      levelnews: [],
      clubarr: [],
      startads: [],
    }
  })

  // The rows of the listing tabs.
  r.onJob('wxajax', 'gllists', 'newindex', ({ db, query }) => {
    const mid = (query.moduleid ?? '').trim()
    const catid = Math.max(0, Math.floor(Number(query.catid)) || 0)
    const rows = ordered(
      rowsOf(db, mid).filter((row) => inCategory(row, catid)),
      (query.orderby ?? '').trim(),
    )
    return pageOf(rows, query)
  })

  // The followed companies of the member, newest follow first.
  r.onJob('wxajax', 'glfollow', 'newindex', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { data: [], totalCount: 0, totalPages: 0, page: 1 }
    const rows = db.follows
      .filter((f) => f.userid === m.userid)
      .sort((a, b) => b.addtime.localeCompare(a.addtime) || b.id - a.id)
      .map((f) => followItem(db, f))
    return pageOf(rows, query)
  })

  // Ending a follow, by the follow record's id.
  r.onJob('wxajax', 'glfollow', 'delete', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { error: 0, msg: '请登录后操作' }
    const id = Number(query.itemid)
    const list = db.follows
    const at = list.findIndex((f) => f.id === id && f.userid === m.userid)
    if (at < 0) return { error: 0, msg: '关注记录不存在或已取消' }
    list.splice(at, 1)
    return error200('已取消关注')
  })

  // The unread-message count of the tab bar badge.
  r.onJob('wxajax', 'glmessage', 'msgnums', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    return { message: m?.message ?? 0 }
  })
}
