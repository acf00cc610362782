// A company's shop page and business card: the company record (`glcompany`
// job `init`) and the company's ships for sale, one page of `pagesize` rows
// at a time (`gllists` with `liststype` "company"; lists.ts hands those
// requests over here). The record is built from companies.json (name,
// pictures, business, area, hits, VIP), the company member, the publishers'
// contacts of show.json and company.json (badges, counters, tags, card
// fields, introduction); `isfollow` and `fans` count the follows of the state
// (the sample follows and those made since the start).
import type { Registry } from '../registry'
import { memberByName, memberByToken, type Db, type Item } from '../db'
import { moduleRows } from './lists'

interface CompanyRow {
  username: string
  company?: string
  thumb?: string
  business?: string
  areaall?: string
  hits?: number
  vip?: number
  avatar?: string
}

interface ContactData {
  truename?: string
  career?: string
  telephone?: string
  mobile?: string
  address?: string
}

type Profile = Record<string, unknown> & { fans?: number }

interface CompanyData {
  pagesize: number
  profiles: Record<string, Profile>
}

function companyData(db: Db): CompanyData {
  const d = (db.data.company ?? {}) as Partial<CompanyData>
  return { pagesize: Math.max(1, Number(d.pagesize) || 10), profiles: d.profiles ?? {} }
}

/** The shop of that member name in companies.json, or undefined. */
export function companyRow(db: Db, username: string): CompanyRow | undefined {
  const list = Array.isArray(db.data.companies) ? (db.data.companies as CompanyRow[]) : []
  return list.find((c) => c.username === username)
}

function contactOf(db: Db, username: string): ContactData {
  const show = (db.data.show ?? {}) as { contacts?: Record<string, ContactData> }
  return show.contacts?.[username] ?? {}
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The web address of a shop: the app's own page for it. */
function shopAddress(origin: string, username: string): string {
  return `${origin}/#/pages/company/index?username=${encodeURIComponent(username)}`
}

/** The company record of a shop, or undefined when the name has no shop. */
export function companyProfile(db: Db, username: string, origin: string, viewerToken?: string): Record<string, unknown> | undefined {
  const row = companyRow(db, username)
  if (!username || !row) return undefined
  const member = memberByName(db, username)
  const contact = contactOf(db, username)
  const extra = companyData(db).profiles[username] ?? {}
  const viewer = memberByToken(db, viewerToken)
  const followers = db.follows.filter((f) => f.username === username).length
  const items5 = moduleRows(db, '5').filter((r) => r.username === username).length
  const { fans, ...rest } = extra
  return {
    userid: member?.userid ?? 0,
    username,
    company: row.company ?? member?.company ?? '',
    avatar: row.avatar ?? member?.avatar ?? '',
    thumb: row.thumb ?? '',
    isfollow: viewer && db.follows.some((f) => f.userid === viewer.userid && f.username === username) ? 1 : 0,
    vtruename: 0,
    vcompany: 0,
    vmobile: member?.vmobile ?? 0,
    vip: row.vip ?? member?.vip ?? 0,
    fans: (Number(fans) || 0) + followers,
    follows: 0,
    hits: row.hits ?? 0,
    catarr: [],
    business: row.business ?? '',
    iparea: '',
    items5,
    href: shopAddress(origin, username),
    introduce: row.business ?? '',
    truename: contact.truename ?? member?.truename ?? '',
    career: contact.career ?? '',
    wxqr: member?.wxqr ?? '',
    mobile: contact.mobile ?? member?.mobile ?? '',
    email: member?.email ?? '',
    address: contact.address ?? member?.address ?? '',
    areaname: row.areaall ?? member?.areaname ?? '',
    telephone: contact.telephone ?? '',
    gllat: '',
    gllng: '',
    content: '',
    ...rest,
  }
}

/** One page of a company's ships for sale, newest first, in the size style. */
export function companyListings(db: Db, query: Record<string, string>): { data: Item[]; pagesize: number; page: number } {
  const { pagesize } = companyData(db)
  const username = query.username ?? ''
  const page = Math.max(1, Math.floor(Number(query.page)) || 1)
  const rows = username
    ? moduleRows(db, '5')
        .filter((r) => r.username === username)
        .sort((a, b) => text(b.addtime ?? b.adddate).localeCompare(text(a.addtime ?? a.adddate)) || Number(b.itemid) - Number(a.itemid))
    : []
  return { data: rows.slice((page - 1) * pagesize, page * pagesize), pagesize, page }
}

export function register(r: Registry): void {
  // the company page's ships come through the list action, marked by `liststype`
  r.onQuery('wxajax', 'gllists', 'liststype', 'company', ({ db, query }) => companyListings(db, query))
  r.onJob('wxajax', 'glcompany', 'init', ({ db, query, origin }) => {
    const data = companyProfile(db, (query.username ?? '').trim(), origin, query.utoken)
    if (!data) return { status: 0, error: '商铺不存在或已关闭', data: '' }
    return { status: 1, data }
  })
}
