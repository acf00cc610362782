// The list pages of ships for sale, wanted ships and news: their rows
// (`gllists` with job ""), their module heads (`modname`), and what the search
// page shows (`hotkeyword`, `indexinit` job `searchinit`). Rows come from
// items.json; categories, heads and hot keywords from lists.json.
import type { Registry } from '../registry'
import { memberById, type Db, type Item } from '../db'

export const LIST_MODULES = ['5', '6', '21'] as const
const PAGE_SIZE = 20

interface Category {
  catid: number
  catname: string
}

interface ModuleHead {
  modname: string
  maincat?: unknown
  shareinfo: { href: string; title: string; introduce: string; thumb: string }
}

export interface ListsData {
  /** main categories by module id; catid 0 = all */
  categories: Record<string, Category[]>
  heads: Record<string, ModuleHead>
  hotkeywords: { keyword: string }[]
  /** how many rows the search page's ranking holds */
  hotrankSize: number
}

export function listsData(db: Db): ListsData {
  const d = (db.data.lists ?? {}) as Partial<ListsData>
  return { categories: d.categories ?? {}, heads: d.heads ?? {}, hotkeywords: d.hotkeywords ?? [], hotrankSize: d.hotrankSize ?? 10 }
}

/** The rows of a list module, each with its detail route. */
export function moduleRows(db: Db, mid: string): Item[] {
  const rows = LIST_MODULES.includes(mid as (typeof LIST_MODULES)[number]) ? (db.items[mid] ?? []) : []
  return rows.map((r) => ({ ...r, appurl: r.appurl ?? `/pages/show/index${mid}?moduleid=${mid}&itemid=${r.itemid}` }))
}

function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v !== 'string') return NaN
  const m = /-?\d+(\.\d+)?/.exec(v.replace(/,/g, ''))
  return m ? Number(m[0]) : NaN
}

function dateOf(r: Item): string {
  const v = r.addtime ?? r.adddate ?? ''
  return typeof v === 'string' ? v : String(v)
}

/** Rows of a category: its own id, or any of `catids` when a row belongs to several. */
function inCategory(r: Item, catid: number): boolean {
  if (!catid) return true
  if (Number(r.catid) === catid) return true
  return Array.isArray(r.catids) && r.catids.some((c) => Number(c) === catid)
}

function sortRows(rows: Item[], orderby: string): Item[] {
  const out = rows.slice()
  const price = (r: Item) => {
    const n = num(r.price)
    return Number.isFinite(n) ? n : undefined
  }
  if (orderby === 'daddtime') out.sort((a, b) => dateOf(b).localeCompare(dateOf(a)) || Number(b.itemid) - Number(a.itemid))
  else if (orderby === 'aprice' || orderby === 'dprice') {
    const dir = orderby === 'aprice' ? 1 : -1
    // rows without a price ("面议") go last either way
    out.sort((a, b) => {
      const pa = price(a)
      const pb = price(b)
      if (pa === undefined || pb === undefined) return pa === pb ? 0 : pa === undefined ? 1 : -1
      return (pa - pb) * dir
    })
  }
  return out
}

export function register(r: Registry): void {
  // Rows of the list pages: one page of 20 by category, keyword and order.
  r.onJob('wxajax', 'gllists', '', ({ db, query }) => {
    const mid = (query.moduleid ?? '').trim()
    const catid = Math.max(0, Math.floor(Number(query.catid)) || 0)
    const keyw = query.keyw ?? ''
    const size = Math.max(1, Math.floor(Number(query.pagezs)) || PAGE_SIZE)
    const page = Math.max(1, Math.floor(Number(query.page)) || 1)
    const cats = listsData(db).categories[mid] ?? []
    const rows = sortRows(
      moduleRows(db, mid).filter((row) => inCategory(row, catid) && (!keyw || String(row.title ?? '').includes(keyw))),
      (query.orderby ?? '').trim(),
    )
    const totalCount = rows.length
    const totalPages = Math.ceil(totalCount / size)
    const cat = cats.find((c) => c.catid === catid)
    // all categories: an empty name; an unknown category: null
    const catname = catid === 0 ? '' : (cat?.catname ?? null)
    return { data: rows.slice((page - 1) * size, page * size), totalCount, totalPages, page, catname }
  })

  // The head of a list module: its name, main categories, share record and the unread count.
  r.on('wxapp_init', 'modname', ({ db, query }) => {
    const mid = (query.moduleid ?? '').trim()
    const data = listsData(db)
    const head = data.heads[mid]
    if (!head) return { modname: '', maincat: null, maincats: [], message: 0 }
    const member = memberById(db, query.userid)
    const maincats = Number(query.getmaincat) === 1 ? (data.categories[mid] ?? []) : []
    return { modname: head.modname, maincat: head.maincat ?? null, maincats, message: member?.message ?? 0, shareinfo: head.shareinfo }
  })

  // The hot keywords of the search page: a bare list.
  r.on('wxapp_init', 'hotkeyword', ({ db }) => listsData(db).hotkeywords)

  // The search page's ranking of hot listings.
  r.onJob('wxajax', 'indexinit', 'searchinit', ({ db }) => {
    const size = listsData(db).hotrankSize
    const hotlist = moduleRows(db, '5')
      .slice()
      .sort((a, b) => (num(b.hits) || 0) - (num(a.hits) || 0))
      .slice(0, size)
      .map((row) => ({ itemid: row.itemid, title: row.title, thumb: row.thumb, hits: row.hits, appurl: row.appurl }))
    return { data: [], dttime: new Date().toISOString().slice(0, 10), hotlist }
  })
}
