// The in-memory state of one devsite instance. Every instance starts from the
// sample files in devsite/data/ (deep copies), so instances never share state.
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export const DATA_DIR = fileURLToPath(new URL('./data/', import.meta.url))
export const UPLOADS_DIR = join(DATA_DIR, 'uploads')

/** A member as the backend keeps it: the public record plus what never leaves the server. */
export interface Member {
  userid: number
  username: string
  password: string
  truename: string
  passport: string
  company?: string
  avatar: string
  gender: number
  mobile: string
  email: string
  areaid: string
  areaname: string
  address: string
  vmobile: number
  checkmobile: number
  groupid: number
  vip: number
  viptext: string
  viptotime: string
  imvip: number
  imqiye: number
  money: string
  credit: number
  orders: number
  message: number
  isclose: number
  hwcheck: number
  gourl: number
  wxqr: string
  regdate: string
  /** WeChat ids of the member ("" = never logged in through WeChat) */
  openid: string
  unionid: string
  [key: string]: unknown
}

export interface MenuEntry {
  title: string
  linkurl: string
}

export interface AdItem {
  image_src: string
  image_url: string
}

/** Site switches and texts (site.json). */
export interface Site {
  appmoney: number
  appcrite1: number
  appoauth: number
  appset: {
    icptext: string
    icplink: string
    addmodule: number
    wxoauth: number
    appleoauth: number
    scindexbg: string
    [key: string]: unknown
  }
  ads: AdItem[]
  /** member groups by id */
  groups: Record<string, { groupname: string }>
  /** the membership menu of the session check, for VIP members and for the others */
  vipmenu: { vip: MenuEntry[]; member: MenuEntry[] }
  mymenu: MenuEntry[]
  /** 1 = a member must bind a phone number (given to new members) */
  checkmobile: number
  /** the code every SMS "sends" */
  smscode: string
  [key: string]: unknown
}

/** One listing of the sample data; its fields are those of the list and detail replies. */
export type Item = Record<string, unknown> & { itemid: number }

export interface Favorite {
  id: number
  userid: number
  mid: number
  itemid: number
  addtime: string
}

export interface Like {
  userid: number
  mid: number
  itemid: number
}

export interface Follow {
  id: number
  userid: number
  username: string
  addtime: string
}

export interface SmsSent {
  mobile: string
  job: string
  time: string
}

/** A file received by the upload endpoint, served under /uploads/. */
export interface StoredUpload {
  type: string
  body: Buffer
}

export interface Db {
  site: Site
  members: Member[]
  /** listings by module id ("5" ships for sale, "6" wanted ships, "21" news) */
  items: Record<string, Item[]>
  /** every other data/*.json file by its base name */
  data: Record<string, unknown>
  /** session token -> member id */
  sessions: Map<string, number>
  /** one-tap authorisation token confirmed by the cloud function -> phone number */
  oneTap: Map<string, { mobile: string; openid: string }>
  /** the number the simulated SIM card answers to the one-tap login ("" = no number) */
  sim: { phoneNumber: string }
  favorites: Favorite[]
  likes: Like[]
  follows: Follow[]
  sms: SmsSent[]
  /** uploaded files by path below /uploads/ */
  uploads: Map<string, StoredUpload>
  /** next free id of a kind ("member", "favorite", ...) */
  nextId(kind: string): number
}

let samples: Map<string, unknown> | undefined

function loadSamples(): Map<string, unknown> {
  if (!samples) {
    const files = new Map<string, unknown>()
    for (const name of readdirSync(DATA_DIR).sort()) {
      if (!name.endsWith('.json')) continue
      const text = readFileSync(join(DATA_DIR, name), 'utf8')
      try {
        files.set(name.slice(0, -5), JSON.parse(text))
      } catch (e) {
        throw new Error(`devsite/data/${name} is not valid JSON: ${(e as Error).message}`, { cause: e })
      }
    }
    samples = files
  }
  return samples
}

/** A fresh state from the sample files. */
export function createDb(): Db {
  const files = new Map([...loadSamples()].map(([k, v]) => [k, structuredClone(v)]))
  const take = <T>(name: string, fallback: T): T => {
    const v = files.get(name)
    files.delete(name)
    return (v ?? fallback) as T
  }
  const site = take<Site>('site', {} as Site)
  const members = take<Member[]>('members', [])
  const items = take<Record<string, Item[]>>('items', {})
  const follows = take<Omit<Follow, 'id'>[]>('follows', []).map((f, i) => ({ ...f, id: i + 1 }))
  const counters = new Map<string, number>()
  const maxOf = (list: { [k: string]: unknown }[], key: string) => list.reduce((m, r) => Math.max(m, Number(r[key]) || 0), 0)
  counters.set('member', maxOf(members, 'userid'))
  counters.set('item', Math.max(0, ...Object.values(items).map((l) => maxOf(l, 'itemid'))))
  counters.set('follow', follows.length)
  return {
    site,
    members,
    items,
    data: Object.fromEntries(files),
    sessions: new Map(),
    oneTap: new Map(),
    sim: { phoneNumber: members[0]?.mobile ?? '' },
    favorites: [],
    likes: [],
    follows,
    sms: [],
    uploads: new Map(),
    nextId(kind) {
      const n = (counters.get(kind) ?? 0) + 1
      counters.set(kind, n)
      return n
    },
  }
}

/** A new random session or authorisation token. */
export function newToken(): string {
  return randomBytes(16).toString('hex')
}

/** Date and time as the backend writes them: "2024-05-01 08:30:00". */
export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The member a session token belongs to. */
export function memberByToken(db: Db, utoken: string | undefined): Member | undefined {
  if (!utoken) return undefined
  const id = db.sessions.get(utoken)
  return id === undefined ? undefined : db.members.find((m) => m.userid === id)
}

export function memberById(db: Db, userid: unknown): Member | undefined {
  const id = Number(userid)
  return Number.isInteger(id) && id > 0 ? db.members.find((m) => m.userid === id) : undefined
}

export function memberByName(db: Db, username: string): Member | undefined {
  return username ? db.members.find((m) => m.username === username) : undefined
}

export function memberByMobile(db: Db, mobile: string): Member | undefined {
  return mobile ? db.members.find((m) => m.mobile === mobile) : undefined
}

const PRIVATE_FIELDS = new Set(['password', 'openid', 'unionid'])

/** The `UserInfo` record of a member, as replies carry it. */
export function userInfoOf(db: Db, m: Member): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(m)) if (!PRIVATE_FIELDS.has(k)) out[k] = v
  out.groupname = db.site.groups?.[String(m.groupid)]?.groupname ?? ''
  out.grouparr = db.site.groups ?? {}
  return out
}

/** Starts a session for the member and returns its token. */
export function startSession(db: Db, m: Member): string {
  const token = newToken()
  db.sessions.set(token, m.userid)
  return token
}

/** A new member with the defaults of the site; the caller fills what it knows. */
export function addMember(db: Db, fields: Partial<Member>): Member {
  const userid = db.nextId('member')
  const m: Member = {
    userid,
    username: `u${String(userid).padStart(6, '0')}`,
    password: '',
    truename: '',
    passport: '',
    avatar: '/uploads/avatar/default.png',
    gender: 0,
    mobile: '',
    email: '',
    areaid: '',
    areaname: '',
    address: '',
    vmobile: 0,
    checkmobile: Number(db.site.checkmobile) || 0,
    groupid: 5,
    vip: 0,
    viptext: '普通会员',
    viptotime: '',
    imvip: 0,
    imqiye: 0,
    money: '0.00',
    credit: 0,
    orders: 0,
    message: 0,
    isclose: 0,
    hwcheck: 1,
    gourl: 1,
    wxqr: '',
    regdate: nowText().slice(0, 10),
    openid: '',
    unionid: '',
    ...fields,
  }
  db.members.push(m)
  return m
}

/** A valid phone number: 11 digits, "1", then 3 to 9, then nine more. */
export function isMobile(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v)
}
