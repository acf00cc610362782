// The browsing pages beside the list pages: single articles (`otherinfo`),
// the categories tab (`indexinit` job `channel2020`, `loadcate`), the hot
// lists (`hotinit` and the `gllists` rows with `dtype` "hot") and the
// ship-type browser (`loadcatenew`). Rows come from items.json, categories
// from lists.json, everything else from browse.json.
import type { Registry } from '../registry'
import { memberById, type Db, type Item } from '../db'
import { listsData, moduleRows } from './lists'

interface Article {
  title: string
  adddate: string
  hits: number
  content: string
}

interface BrowseData {
  articles: Record<string, Article>
  hottabs: { title: string; moduleid: number }[]
  channels: { moduleid: number; name: string; appurl: string }[]
  /** the sub-categories of a category: one per order of the list page */
  suborders: { name: string; orderby: string }[]
  sptitles: string[]
  hotspSize: number
}

function browseData(db: Db): BrowseData {
  const d = (db.data.browse ?? {}) as Partial<BrowseData>
  return {
    articles: d.articles ?? {},
    hottabs: d.hottabs ?? [],
    channels: d.channels ?? [],
    suborders: d.suborders ?? [],
    sptitles: d.sptitles ?? [],
    hotspSize: d.hotspSize ?? 6,
  }
}

const hitsOf = (r: Item) => Number(r.hits) || 0
const timeOf = (r: Item) => String(r.addtime ?? r.adddate ?? '')

/** The main categories of a module, without the "all" entry. */
function mainCategories(db: Db, mid: string): { catid: number; catname: string }[] {
  return (listsData(db).categories[mid] ?? []).filter((c) => c.catid > 0)
}

function subCategories(db: Db, mid: string, cat: { catid: number; catname: string }) {
  return browseData(db).suborders.map((o) => ({
    catname: `${o.name}${cat.catname}`,
    appurl: `/pages/lists/lists${mid}?catid=${cat.catid}&orderby=${o.orderby}`,
  }))
}

/** Rows with the route of their detail page under both link keys. */
function linked(db: Db, mid: string): Item[] {
  return moduleRows(db, mid).map((r) => ({ ...r, appitemurl: r.appitemurl ?? r.appurl }))
}

const DAY = 24 * 3600 * 1000
const PERIOD_DAYS: Record<string, number> = { year: 365, month: 30, week: 7 }

/**
 * The rows of the hot lists: "dweek" the newest listings, "dhot" the most
 * viewed within a period that ends at the module's newest listing.
 */
export function hotRows(db: Db, query: Record<string, string>): object {
  const mid = (query.moduleid ?? '').trim()
  const size = Math.max(1, Math.floor(Number(query.pagezs)) || 50)
  let rows = linked(db, mid)
  if (query.orderby === 'dweek') rows.sort((a, b) => timeOf(b).localeCompare(timeOf(a)))
  else {
    const days = PERIOD_DAYS[query.hotindex ?? '']
    if (days) {
      const newest = Math.max(0, ...rows.map((r) => Date.parse(timeOf(r).replace(' ', 'T')) || 0))
      rows = rows.filter((r) => newest - (Date.parse(timeOf(r).replace(' ', 'T')) || 0) < days * DAY)
    }
    rows.sort((a, b) => hitsOf(b) - hitsOf(a))
  }
  const head = listsData(db).heads[mid]
  return { list: 'ok', data: rows.slice(0, size), pagesize: size, modname: head?.modname ?? '' }
}

export function register(r: Registry): void {
  // the hot lists ask the list action for their ranked rows, marked by `dtype`
  r.onQuery('wxajax', 'gllists', 'dtype', 'hot', ({ db, query }) => hotRows(db, query))
  // One article of the site's own pages.
  r.onJob('wxajax', 'otherinfo', 'about', ({ db, query }) => {
    const a = browseData(db).articles[(query.itemid ?? '').trim()]
    return a ? { ...a, itemid: Number(query.itemid) } : { title: '', adddate: '', hits: 0, content: '' }
  })

  // The categories tab's head: the module channels and the unread count.
  r.onJob('wxajax', 'indexinit', 'channel2020', ({ db, query }) => {
    const member = memberById(db, query.userid)
    return { data: browseData(db).channels, message: member?.message ?? 0 }
  })

  // The categories tab: every category of a module with its sub-categories.
  r.onJob('wxajax', 'loadcate', 'init', ({ db, query }) => {
    const mid = (query.mid ?? '').trim()
    const catdatas = mainCategories(db, mid).map((c) => ({
      catid: c.catid,
      catname: c.catname,
      title: `全部${c.catname}`,
      appurl: `/pages/lists/lists${mid}?catid=${c.catid}`,
      cates: subCategories(db, mid, c),
    }))
    return { catdatas }
  })

  // The module tabs of the hot list.
  r.on('wxapp_init', 'hotinit', ({ db }) => ({ data: browseData(db).hottabs }))

  // The ship-type browser: the categories with the hot listings, or one category.
  r.on('wxapp_init', 'loadcatenew', ({ db, query }) => {
    const mid = (query.mid ?? '').trim()
    const cats = mainCategories(db, mid)
    if (query.catid === undefined) {
      const data = browseData(db)
      const splists = linked(db, mid)
        .sort((a, b) => hitsOf(b) - hitsOf(a))
        .slice(0, data.hotspSize)
        .map((row, i) => ({ ...row, sptitle: data.sptitles[i % Math.max(1, data.sptitles.length)] ?? '' }))
      return { data: cats, splists }
    }
    const catid = Number(query.catid)
    const cat = cats.find((c) => c.catid === catid)
    if (!cat) return { data: [], lists: [] }
    const lists = linked(db, mid)
      .filter((row) => Number(row.catid) === catid)
      .sort((a, b) => timeOf(b).localeCompare(timeOf(a)))
    const data = subCategories(db, mid, cat).map((s) => ({ catname: s.catname, applinkurl: s.appurl }))
    return { data, lists }
  })
}
