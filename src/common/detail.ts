// The listing record of the detail pages (`glshow`), the publisher beside it,
// and the route query of a detail page. Every field of a reply may be missing
// or of the wrong type: the readers below turn whatever arrived into a record
// whose texts are strings, flags numbers and lists arrays, so the pages can
// render without guarding each field.
import { asReply, isForbidden403, listOf, numOf, textOf, type Reply } from './reply'
import type { ItemRow, ShareSheetData } from './types'
import { settings } from '@/settings'

/** One of the publisher's other ships. */
export interface SellEntry {
  title: string
  thumb: string
  appurl: string
}

/** The listing record of `glshow` (reply key `data`). */
export interface ItemDetail {
  itemid: string
  title: string
  introduce: string
  catname: string
  adddate: string
  editdate: string
  hits: string
  username: string
  truename: string
  avatar: string
  avatarfile: string
  company: string
  areaname: string
  isfollow: number
  isshoucang: number
  iszan: number
  /** a non-zero number or a non-empty text shows the carousel */
  isthumb: boolean
  imgarrs: string[]
  thumb: string
  bthumb: string
  shipjzg: string
  shipjznf: string
  shiphost: string
  shiphp: string
  shipccs: string
  shipflag: string
  content: string
  tagarr: string[]
  show_tip: string
  regtimes: string
  total: string
  sells: SellEntry[]
  othertitle: string
  others: ItemRow[]
  inquiryurl: string
  mobile: string
  message: number
  itemlinkurl: string
  shareurl: string
  shareimg: string
  qrcodeurl: string
  userstatus: string
  commonbar: number
  comments: number
}

/** The publisher record beside the listing (reply key `glcontact`). */
export interface GlContact {
  username: string
  company: string
  truename: string
  career: string
  telephone: string
  mobile: string
  fax: string
  areaname: string
  address: string
  thumb: string
  appurl: string
  groupid: number
  groupname: string
  vip: number
  regyear: string
  comurl: string
}

/** The address of a backend picture when it is http(s), else "". Paths are taken on the site's host. */
export function pictureUrl(v: unknown): string {
  const s = textOf(v).trim()
  if (!s) return ''
  const base = settings.siteHost || (typeof location !== 'undefined' ? location.origin : '')
  try {
    const u = base ? new URL(s, base) : new URL(s)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

const text = (r: Reply, k: string) => textOf(r[k])
const flag = (r: Reply, k: string) => numOf(r[k])

function truthyFlag(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0
  if (typeof v === 'string') return v !== ''
  return v === true
}

function textList(v: unknown): string[] {
  return listOf(v)
    .map((x) => textOf(x).trim())
    .filter(Boolean)
}

function pictureList(v: unknown): string[] {
  return listOf(v).map(pictureUrl).filter(Boolean)
}

function records(v: unknown): Reply[] {
  return listOf(v).filter((x): x is Reply => x !== null && typeof x === 'object' && !Array.isArray(x))
}

/** A related-listing row with its texts as strings and its pictures checked. */
export function normaliseRow(v: Reply): ItemRow {
  const row: ItemRow = { ...v }
  for (const k of ['title', 'introduce', 'company', 'catname', 'adddate', 'adddate2', 'adddate3', 'appurl', 'appitemurl', 'sptitle']) {
    row[k] = text(v, k)
  }
  row.thumb = pictureUrl(v.thumb)
  row.avatar = pictureUrl(v.avatar)
  row.vipicon = pictureUrl(v.vipicon)
  row.thumbs = pictureList(v.thumbs)
  return row
}

/** Reads the `data` of a `glshow` reply; anything missing or mistyped is empty. */
export function normaliseDetail(v: unknown): ItemDetail {
  const r = asReply(v)
  return {
    itemid: text(r, 'itemid'),
    title: text(r, 'title'),
    introduce: text(r, 'introduce'),
    catname: text(r, 'catname'),
    adddate: text(r, 'adddate'),
    editdate: text(r, 'editdate'),
    hits: text(r, 'hits'),
    username: text(r, 'username'),
    truename: text(r, 'truename'),
    avatar: pictureUrl(r.avatar),
    avatarfile: pictureUrl(r.avatarfile),
    company: text(r, 'company'),
    areaname: text(r, 'areaname'),
    isfollow: flag(r, 'isfollow'),
    isshoucang: flag(r, 'isshoucang'),
    iszan: flag(r, 'iszan'),
    isthumb: truthyFlag(r.isthumb),
    imgarrs: pictureList(r.imgarrs),
    thumb: pictureUrl(r.thumb),
    bthumb: pictureUrl(r.bthumb),
    shipjzg: text(r, 'shipjzg'),
    shipjznf: text(r, 'shipjznf'),
    shiphost: text(r, 'shiphost'),
    shiphp: text(r, 'shiphp'),
    shipccs: text(r, 'shipccs'),
    shipflag: text(r, 'shipflag'),
    content: text(r, 'content'),
    tagarr: textList(r.tagarr),
    show_tip: text(r, 'show_tip'),
    regtimes: text(r, 'regtimes'),
    total: text(r, 'total'),
    sells: records(r.sells).map((s) => ({ title: text(s, 'title'), thumb: pictureUrl(s.thumb), appurl: text(s, 'appurl') })),
    othertitle: text(r, 'othertitle'),
    others: records(r.others).map(normaliseRow),
    inquiryurl: text(r, 'inquiryurl'),
    mobile: text(r, 'mobile'),
    message: flag(r, 'message'),
    itemlinkurl: text(r, 'itemlinkurl'),
    shareurl: text(r, 'shareurl'),
    shareimg: text(r, 'shareimg'),
    qrcodeurl: text(r, 'qrcodeurl'),
    userstatus: text(r, 'userstatus'),
    commonbar: flag(r, 'commonbar'),
    comments: flag(r, 'comments'),
  }
}

/** Reads the `glcontact` of a `glshow` reply. */
export function normaliseContact(v: unknown): GlContact {
  const r = asReply(v)
  return {
    username: text(r, 'username'),
    company: text(r, 'company'),
    truename: text(r, 'truename'),
    career: text(r, 'career'),
    telephone: text(r, 'telephone'),
    mobile: text(r, 'mobile'),
    fax: text(r, 'fax'),
    areaname: text(r, 'areaname'),
    address: text(r, 'address'),
    thumb: pictureUrl(r.thumb),
    appurl: text(r, 'appurl'),
    groupid: flag(r, 'groupid'),
    groupname: text(r, 'groupname'),
    vip: flag(r, 'vip'),
    regyear: text(r, 'regyear'),
    comurl: text(r, 'comurl'),
  }
}

export type DetailOutcome =
  | { kind: 'refused'; text: string }
  /** `found` is false when the reply carried no listing record */
  | { kind: 'loaded'; found: boolean; item: ItemDetail; contact: GlContact; headName: string }

export const REFUSED_TEXT = '无权限浏览页面'

/** What a `glshow` reply means for the page: refused (`msg` 403), or the records to show. */
export function readDetailReply(body: unknown): DetailOutcome {
  const r = asReply(body)
  if (isForbidden403(r)) return { kind: 'refused', text: textOf(r.error).trim() || REFUSED_TEXT }
  const data = r.data
  const found = data !== null && typeof data === 'object' && !Array.isArray(data)
  return { kind: 'loaded', found, item: normaliseDetail(data), contact: normaliseContact(r.glcontact), headName: text(r, 'head_name') }
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The module and item a detail page opens: from `scene` ("moduleid,itemid", URL-encoded) or the query. */
export function detailTarget(query: Record<string, unknown>, defaultModule: number): { moduleid: string; itemid: string } {
  const q = (k: string) => textOf(query[k]).trim()
  const scene = q('scene')
  if (scene) {
    const [m = '', i = ''] = decodeOnce(scene).split(',')
    return { moduleid: m.trim() || String(defaultModule), itemid: i.trim() || '0' }
  }
  return { moduleid: q('moduleid') || String(defaultModule), itemid: q('itemid') || '0' }
}

/** An id that names nothing: 0 as a number or a text. */
export function isNoId(id: string): boolean {
  return id.trim() === '' || Number(id) === 0
}

/** The share sheet's data for a listing; `showmsg` is true only when the opener passes 1 or true. */
export function shareInfoOf(item: Pick<ItemDetail, 'itemlinkurl' | 'title' | 'introduce' | 'thumb'>, showmsg: unknown, logo: string): ShareSheetData {
  return {
    href: item.itemlinkurl,
    title: item.title,
    desc: item.introduce,
    imgUrl: item.thumb || logo,
    showmsg: showmsg === true || (typeof showmsg !== 'object' && Number(showmsg) === 1),
  }
}
