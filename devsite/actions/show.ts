// The detail of one listing: `glshow`, the listing record with the publisher's
// contact beside it. Ships, wanted ships and news come from items.json (so a
// row of the home page or a list page opens); show.json adds the detail-only
// fields, the publishers' contacts and a few ships of its own: one with few
// fields and no pictures, and one refused with `msg` 403. Any other id is
// missing. Favourite, like and follow are served by social.ts.
import type { Registry } from '../registry'
import { memberByName, memberByToken, type Db, type Item, type Member } from '../db'
import { listsData, moduleRows } from './lists'

interface ContactData {
  truename?: string
  career?: string
  telephone?: string
  mobile?: string
  fax?: string
  address?: string
  regyear?: string
  groupid?: number
  regtimes?: number
}

/**
 * An entry counts only when its `module` equals the requested one, since the id alone is the key
 * in `extra`.
 */
interface ExtraShip {
  module: string
  record?: Record<string, unknown>
  glcontact?: Record<string, unknown>
  /** the refusal text of a listing the viewer may not see */
  refused?: string
}

interface ShowData {
  headName: Record<string, string>
  othertitle: Record<string, string>
  showTip: string
  contacts: Record<string, ContactData>
  /**
   * Keyed by listing id; these fields are laid over the record that shipDetail derives.
   */
  ships: Record<string, Record<string, unknown>>
  extra: Record<string, ExtraShip>
}

function showData(db: Db): ShowData {
  // Each part gets an empty default, so the lookups below simply find nothing when the data is
  // absent.
  const d = (db.data.show ?? {}) as Partial<ShowData>
  return { headName: d.headName ?? {}, othertitle: d.othertitle ?? {}, showTip: d.showTip ?? '', contacts: d.contacts ?? {}, ships: d.ships ?? {}, extra: d.extra ?? {} }
}

interface Company {
  username: string
  company?: string
  thumb?: string
  areaall?: string
  vip?: number
  avatar?: string
}

function companyOf(db: Db, username: string): Company | undefined {
  // Anything but an array counts as an empty list, and the callers then fall back to the member
  // record.
  const list = Array.isArray(db.data.companies) ? (db.data.companies as Company[]) : []
  return list.find((c) => c.username === username)
}

/**
 * The id modulo the length picks an entry here and in POWERS, so a ship shows the same values on
 * each request. Id 1001 leaves 5, which gives 广柴 8320ZC and 3000HP. Adding or moving entries
 * changes what existing ships show.
 */
const HOSTS = ['潍柴 6170ZLC', '淄柴 8300ZC', '洋马 6EY18ALW', '康明斯 KTA38-M', '宁动 G6300ZC', '广柴 8320ZC']
const POWERS = ['600HP', '800HP', '1200HP', '1600HP', '2400HP', '3000HP']
/**
 * A port that isn't listed is shown under its own name.
 */
const PROVINCE: Record<string, string> = {
  上海: '上海', 南通: '江苏南通', 厦门: '福建厦门', 大连: '辽宁大连', 天津: '天津', 宁波: '浙江宁波',
  广州: '广东广州', 武汉: '湖北武汉', 泰州: '江苏泰州', 福州: '福建福州', 舟山: '浙江舟山', 青岛: '山东青岛',
}

/**
 * Null, undefined, objects and booleans become an empty string, so a missing field never shows up
 * as the word "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function escapeHtml(s: string): string {
  // One pass over the text, so the ampersand of an entity just written isn't escaped again.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** The address a listing has on the web: the app's own page for it. */
function webAddress(origin: string, mid: string, itemid: unknown): string {
  // Module 5 and id 1001 give /#/pages/show/index5?moduleid=5&itemid=1001 after the origin.
  return `${origin}/#/pages/show/index${mid}?moduleid=${mid}&itemid=${text(itemid)}`
}

function viewerFlags(db: Db, viewer: Member | undefined, mid: string, itemid: number, username: string) {
  if (!viewer) return { isfollow: 0, isshoucang: 0, iszan: 0, message: 0 }
  // Favourites and likes are compared by numeric module id, while `mid` is text; without the
  // conversion the strict comparison would fail. Follows are matched by the publisher's user name
  // instead.
  const m = Number(mid)
  return {
    isfollow: db.follows.some((f) => f.userid === viewer.userid && f.username === username) ? 1 : 0,
    isshoucang: db.favorites.some((f) => f.userid === viewer.userid && f.mid === m && f.itemid === itemid) ? 1 : 0,
    iszan: db.likes.some((l) => l.userid === viewer.userid && l.mid === m && l.itemid === itemid) ? 1 : 0,
    message: Number(viewer.message) || 0,
  }
}

/** The publisher record beside a listing. */
function contactOf(db: Db, data: ShowData, username: string): Record<string, unknown> {
  // The contact from show.json comes first where it has the field, then the company or the member
  // record. ?? moves on only from null or undefined, so an empty string in an earlier source is
  // kept.
  const c = data.contacts[username] ?? {}
  const company = companyOf(db, username)
  const member = memberByName(db, username)
  // Group 5 is the fallback when neither source names one; the group name is then looked up by
  // this id.
  const groupid = c.groupid ?? member?.groupid ?? 5
  return {
    username,
    company: company?.company ?? member?.company ?? member?.truename ?? '',
    truename: c.truename ?? member?.truename ?? '',
    career: c.career ?? '',
    telephone: c.telephone ?? '',
    mobile: c.mobile ?? member?.mobile ?? '',
    fax: c.fax ?? '',
    areaname: company?.areaall ?? member?.areaname ?? '',
    address: c.address ?? member?.address ?? '',
    thumb: company?.thumb ?? member?.avatar ?? '',
    appurl: `/pages/company/index?moduleid=4&username=${encodeURIComponent(username)}`,
    comurl: `/pages/company/index?moduleid=4&username=${encodeURIComponent(username)}`,
    groupid,
    groupname: db.site.groups?.[String(groupid)]?.groupname ?? '',
    vip: company?.vip ?? member?.vip ?? 0,
    regyear: c.regyear ?? '',
  }
}

/** The detail record of a ship for sale built from its list row and show.json. */
function shipDetail(db: Db, data: ShowData, row: Item, origin: string, viewer: Member | undefined): Record<string, unknown> {
  const id = Number(row.itemid)
  const username = text(row.username)
  const all = moduleRows(db, '5')
  // Includes the ship being shown. `total` counts it but `sells` leaves it out, so a publisher
  // with three ships gets a total of 3 and two entries.
  const own = all.filter((r) => r.username === username)
  const sameCat = all.filter((r) => r.itemid !== row.itemid && r.catid === row.catid)
  // Prefers ships of the same category and turns to the rest of the module only when there are
  // none. A single match is not filled up to six.
  const others = (sameCat.length ? sameCat : all.filter((r) => r.itemid !== row.itemid)).slice(0, 6)
  const thumbs = Array.isArray(row.thumbs) ? (row.thumbs as string[]) : []
  const company = companyOf(db, username)
  const member = memberByName(db, username)
  const contact = data.contacts[username] ?? {}
  // Also decides shipccs: "ZC" is looked for first, then "BV", and CCS is the default, so a text
  // with both marks gives ZC.
  const intro = text(row.introduce)
  const link = webAddress(origin, '5', id)
  // Prices and texts in `content` are escaped because they go into markup; a ship without a price
  // shows 面议.
  const base: Record<string, unknown> = {
    itemid: id,
    title: text(row.title),
    introduce: intro,
    catname: text(row.catname),
    adddate: text(row.adddate),
    hits: row.hits ?? 0,
    username,
    avatarfile: company?.avatar ?? member?.avatar ?? '',
    company: text(row.company),
    areaname: company?.areaall ?? member?.areaname ?? '',
    isthumb: row.isthumb ?? 0,
    imgarrs: thumbs,
    thumb: text(row.thumb),
    bthumb: thumbs[0] ?? text(row.thumb),
    shipjzg: PROVINCE[text(row.port)] ?? text(row.port),
    shipjznf: text(row.buildyear),
    shiphost: HOSTS[id % HOSTS.length],
    shiphp: POWERS[id % POWERS.length],
    shipccs: /ZC/.test(intro) ? 'ZC' : /BV/.test(intro) ? 'BV' : 'CCS',
    shipflag: '中国',
    content: `<p>${escapeHtml(intro)}</p><p>参考价格：${escapeHtml(text(row.price) || '面议')}，交船港口：${escapeHtml(text(row.port))}。</p>`,
    show_tip: data.showTip,
    regtimes: contact.regtimes ?? 1,
    total: own.length,
    sells: own
      .filter((r) => r.itemid !== row.itemid)
      .slice(0, 8)
      .map((r) => ({ title: r.title, thumb: r.thumb || '/uploads/ship/bulk-1.jpg', appurl: r.appurl })),
    othertitle: data.othertitle['5'] ?? '相关推荐',
    others,
    inquiryurl: `/pages/show/inquiry?moduleid=5&itemid=${id}`,
    mobile: contact.mobile ?? member?.mobile ?? '',
    itemlinkurl: link,
    shareurl: `pages/show/index5?moduleid=5&itemid=${id}`,
    shareimg: text(row.thumb),
    qrcodeurl: link,
    ...viewerFlags(db, viewer, '5', id, username),
  }
  // The fields from show.json win over the derived ones. The merge is shallow, so an array or
  // object there replaces the derived one whole.
  return { ...base, ...(data.ships[String(id)] ?? {}) }
}

/** The detail record of a wanted ship or a news article, built from its row. */
function noticeDetail(db: Db, data: ShowData, mid: string, row: Item, origin: string, viewer: Member | undefined): Record<string, unknown> {
  const id = Number(row.itemid)
  const username = text(row.username)
  const member = memberByName(db, username)
  const company = companyOf(db, username)
  // Takes the first five other rows in module order, without regard to category.
  const others = moduleRows(db, mid)
    .filter((r) => r.itemid !== row.itemid)
    .slice(0, 5)
  // `content` is passed on as markup when the row has some. Otherwise the introduction is escaped
  // and wrapped in a paragraph; || makes an empty content fall back as well. The tip is filled for
  // module 6 alone.
  return {
    itemid: id,
    title: text(row.title),
    introduce: text(row.introduce),
    catname: text(row.catname),
    adddate: text(row.adddate),
    editdate: text(row.adddate),
    hits: row.hits ?? 0,
    username,
    truename: member?.truename || company?.company || text(row.company),
    avatar: member?.avatar ?? company?.avatar ?? '/uploads/avatar/default.png',
    thumb: text(row.thumb),
    content: text(row.content) || `<p>${escapeHtml(text(row.introduce))}</p>`,
    tagarr: Array.isArray(row.catetag) ? row.catetag : [],
    show_tip: mid === '6' ? data.showTip : '',
    othertitle: data.othertitle[mid] ?? '相关推荐',
    others,
    userstatus: 3,
    commonbar: 1,
    comments: row.comments ?? 0,
    itemlinkurl: webAddress(origin, mid, id),
    ...viewerFlags(db, viewer, mid, id, username),
  }
}

export function register(r: Registry): void {
  r.on('wxajax', 'glshow', ({ db, query, origin }) => {
    const data = showData(db)
    const mid = (query.moduleid ?? '').trim()
    // A missing id becomes NaN and an empty one 0. Both are turned away by the range check below
    // unless `extra` has an entry under that key.
    const itemid = Number(query.itemid)
    const viewer = memberByToken(db, query.utoken)
    // Worked out before the lookup because the reply for a missing listing carries the heading
    // too.
    const headName = data.headName[mid] ?? listsData(db).heads[mid]?.modname ?? ''
    const missing = { msg: 404, error: '信息不存在或已删除', data: '', glcontact: [], head_name: headName }

    const extra = data.extra[String(itemid)]
    // Comes before the module and list checks, so these ships need no row in the lists. An entry
    // of another module falls through to the normal lookup.
    if (extra && extra.module === mid) {
      // Tested before the record is returned, so a refused listing gives out neither its data nor
      // its contact.
      if (extra.refused) return { msg: 403, error: extra.refused, path: 'goback' }
      // The record goes out as stored, without viewer flags or derived fields.
      return { data: extra.record ?? {}, glcontact: extra.glcontact ?? [], head_name: headName }
    }
    if (!['5', '6', '21'].includes(mid) || !Number.isInteger(itemid) || itemid <= 0) return missing
    // Ids are compared as numbers, so a row that keeps its id as text is found too.
    const row = moduleRows(db, mid).find((x) => Number(x.itemid) === itemid)
    if (!row) return missing
    const detail = mid === '5' ? shipDetail(db, data, row, origin, viewer) : noticeDetail(db, data, mid, row, origin, viewer)
    // The contact is looked up by the user name of the row; an unknown publisher still gets a
    // record, filled with the defaults of contactOf.
    return { data: detail, glcontact: contactOf(db, data, text(row.username)), head_name: headName }
  })
}
