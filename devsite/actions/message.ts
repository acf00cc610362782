// The member's mail and the smaller member pages: the message list, read,
// delete and send (`glmessage`; the unread count `msgnums` lives with the home
// page; `readall` marks all read), the followed-companies page (`glfollow` job ""), the daily sign-in
// (`qiandao`), feedback (`glguestbook`), the about page (`about`) and the
// update check (`appupdata`, a POST). Messages come from messages.json; a
// member's `message` field is the unread count and follows the messages read.
import type { Registry, ActionContext } from '../registry'
import { memberByName, memberByToken, nowText, type Db, type Member } from '../db'
import { status200 } from '../reply'

/**
 * `touser` and `fromuser` hold member names, not ids. Only `isread` 1 counts as read. `adddate` is
 * sorted as text and cut to its first 10 characters for the list, so it must start with a
 * zero-padded day.
 */
export interface Message {
  itemid: number
  touser: string
  fromuser: string
  from_user: string
  title: string
  content: string
  adddate: string
  isread: number
  replybtn: number
  avatar: string
}

/**
 * A member who has never signed in has no entry, so readers fall back to an empty list.
 */
interface SignState {
  /** days signed, "YYYY-MM-DD", by member id */
  days: Map<number, string[]>
}

interface Feedback {
  userid: number
  type: string
  content: string
  truename: string
  mobile: string
  thumbs: string
  addtime: string
}

/**
 * Both sizes are fixed here: a `pagezs` in the query has no effect on these pages, and the reply
 * reports the size used as `pagesize`.
 */
const MESSAGE_PAGE = 10
const FOLLOW_PAGE = 10
const TYPES = ['业务合作', '意见建议', '使用问题', '页面错误', '不良信息', '其他']

function messages(db: Db): Message[] {
  // Anything but an array is replaced in `db.data` itself, so callers get the live list and their
  // push, splice and `isread` changes stay in the state.
  if (!Array.isArray(db.data.messages)) db.data.messages = []
  return db.data.messages as Message[]
}

/**
 * Keyed weakly by the Db: two instances never share their sign-ins, and the entry can be collected
 * along with its instance.
 */
const signs = new WeakMap<Db, SignState>()
function signState(db: Db): SignState {
  let s = signs.get(db)
  if (!s) {
    s = { days: new Map() }
    signs.set(db, s)
  }
  return s
}

const feedbacks = new WeakMap<Db, Feedback[]>()
/** Feedback received since the start of the instance (for tests). */
export function feedbackOf(db: Db): Feedback[] {
  let f = feedbacks.get(db)
  if (!f) {
    f = []
    feedbacks.set(db, f)
  }
  return f
}

/**
 * Counts afresh from the list instead of adding or subtracting one, so `message` cannot drift.
 * Call it after the list has been changed.
 */
function unread(db: Db, m: Member): number {
  return messages(db).filter((x) => x.touser === m.username && x.isread !== 1).length
}

function pageNo(query: Record<string, string>): number {
  // A missing, zero, negative or non-numeric page becomes 1, and "2.7" becomes 2.
  return Math.max(1, Math.floor(Number(query.page)) || 1)
}

function sizePage<T>(rows: T[], page: number, size: number) {
  // Page 2 of size 10 takes the rows at indexes 10 to 19; a page past the end gives empty `data`,
  // not an error.
  return { data: rows.slice((page - 1) * size, page * size), pagesize: size, page }
}

/**
 * Uses the local day, where `toISOString` would give the UTC day. The zero padding lets days be
 * compared as text and matched by month prefix.
 */
function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/**
 * Indexed by `getDay()`, so Sunday must stay first.
 */
const WEEKS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

function signInit(db: Db, m: Member) {
  const days = signState(db).days.get(m.userid) ?? []
  const today = new Date()
  const todayText = dayText(today)
  const strip = []
  for (let k = -3; k <= 3; k++) {
    // The constructor carries a day outside the month into the neighbouring one: day 31 plus 1 is
    // the 1st. Working with calendar days also avoids slips where a clock change makes a day
    // shorter or longer than 24 hours.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + k)
    const t = dayText(d)
    const signed = days.includes(t)
    // Seven entries with today in the middle; `today` is 1 for today, 2 for tomorrow and 0
    // otherwise. The fee of 5 has to match the credit that the `add` job grants.
    strip.push({
      this_sign: signed ? 1 : 0,
      this_fee: signed ? 5 : 0,
      today: k === 0 ? 1 : k === 1 ? 2 : 0,
      weeks: WEEKS[d.getDay()],
    })
  }
  // The "YYYY-MM" prefix limits `items` to the days signed in the current month.
  const month = todayText.slice(0, 7)
  return {
    signed: days.includes(todayText) ? 1 : 0,
    qdday: strip,
    items: days.filter((d) => d.startsWith(month)).length,
    credit: m.credit,
    task: [
      { title: '完善个人资料', credit: 20, state: m.truename ? 1 : 0, appurl: '/pages/my/myinfo/index' },
      { title: '发布一条船舶信息', credit: 10, state: 0, appurl: '/pages/my/module/module5' },
      { title: '留言反馈', credit: 5, state: 0, appurl: '/pages/my/guestbook' },
    ],
  }
}

/** The stand-in installer package offered by the update check (about 1.5 MB). */
const PACKAGE = 'app/brinmoor-1.6.0.apk'
function packageBody(): Buffer {
  const b = Buffer.alloc(1536 * 1024)
  // A repeatable filler: byte 1 is 31, and byte 9 is 279 cut to its low eight bits, 23.
  for (let i = 0; i < b.length; i++) b[i] = (i * 31) & 0xff
  return b
}

export function register(r: Registry): void {
  // One page of the member's messages, newest first, by keyword in title or content.
  r.onJob('wxajax', 'glmessage', '', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { data: [], pagesize: MESSAGE_PAGE }
    const kw = (query.kw ?? '').trim()
    // `filter` makes a new array, so the sort leaves the stored order alone. For the intro, tags
    // go before the cut to 30 characters, so the cut cannot fall inside a tag.
    const rows = messages(db)
      .filter((x) => x.touser === m.username)
      .filter((x) => !kw || x.title.includes(kw) || x.content.includes(kw))
      .sort((a, b) => b.adddate.localeCompare(a.adddate) || b.itemid - a.itemid)
      .map((x) => ({
        itemid: x.itemid,
        appurl: `/pages/my/message/show?itemid=${x.itemid}`,
        avatar: x.avatar,
        title: x.title,
        intro: x.content.replace(/<[^>]*>/g, '').slice(0, 30),
        date: x.adddate.slice(0, 10),
        isread: x.isread,
      }))
    return sizePage(rows, pageNo(query), MESSAGE_PAGE)
  })

  r.onJob('wxajax', 'glmessage', 'show', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    const msg = messages(db).find((x) => x.itemid === Number(query.itemid))
    // No login, an unknown id and another member's message all get the same answer, so the reply
    // does not tell whether the id exists.
    if (!m || !msg || msg.touser !== m.username) return { status: 400, error: '信息不存在或已删除' }
    // Only the first opening changes anything; `isread` is set before the count so that this
    // message is no longer included.
    if (msg.isread !== 1) {
      msg.isread = 1
      m.message = unread(db, m)
    }
    const { itemid, title, adddate, from_user, fromuser, content, replybtn } = msg
    return { data: { itemid, title, adddate, from_user, fromuser, content, replybtn } }
  })

  r.onJob('wxajax', 'glmessage', 'delete', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { status: 400, error: '请登录后操作' }
    const list = messages(db)
    // The owner is part of the search, so a member can remove only their own mail.
    const at = list.findIndex((x) => x.itemid === Number(query.itemid) && x.touser === m.username)
    if (at < 0) return { status: 400, error: '信息不存在或已删除' }
    list.splice(at, 1)
    m.message = unread(db, m)
    return status200('删除成功')
  })

  // "清除未读": every message of the member counts as read.
  r.onJob('wxajax', 'glmessage', 'readall', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { status: 400, error: '请登录后操作' }
    for (const x of messages(db)) if (x.touser === m.username) x.isread = 1
    m.message = 0
    return status200('已清除未读消息')
  })

  r.onJob('wxajax', 'glmessage', 'send', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { status: 400, error: '请登录后操作' }
    const to = memberByName(db, (query.touser ?? '').trim())
    if (!to) return { status: 400, error: '收件人不存在' }
    if (to.userid === m.userid) return { status: 400, error: '不能给自己发信' }
    const title = (query.title ?? '').trim()
    const content = (query.content ?? '').trim()
    if (!title || !content) return { status: 400, error: '请填写标题和内容' }
    // The ampersand goes first; done later, it would escape again the ampersands that the other
    // two replacements write.
    const esc = content.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
    messages(db).push({
      itemid: db.nextId('message') + 1000,
      touser: to.username,
      fromuser: m.username,
      from_user: m.username,
      title,
      content: `<p>${esc}</p>`,
      adddate: nowText(),
      isread: 0,
      replybtn: 1,
      avatar: m.avatar ?? '',
    })
    // The recipient's count changes, not the sender's, and only after the push, so the new message
    // is included.
    to.message = unread(db, to)
    return status200('发送成功')
  })

  // The followed companies in the size style, by keyword in company or business;
  // the rows are those of the home tab of followed companies.
  r.onJob('wxajax', 'glfollow', '', async (ctx: ActionContext) => {
    // Looked up on each request, not while registering, so it does not matter which area registers
    // first.
    const all = r.find('wxajax', 'glfollow', 'newindex')
    if (!all) return { data: [], pagesize: FOLLOW_PAGE }
    // Asks for one page of up to 1000 rows, so the keyword is applied before the cut into pages of
    // 10. The overrides must follow the spread of the caller's query, or its own `page` would win.
    const reply = (await all({ ...ctx, query: { ...ctx.query, page: '1', pagezs: '1000' } })) as { data?: Record<string, unknown>[] }
    const kw = (ctx.query.kw ?? '').trim()
    const rows = (reply.data ?? []).filter((x) => !kw || String(x.company ?? '').includes(kw) || String(x.business ?? '').includes(kw))
    return sizePage(rows, pageNo(ctx.query), FOLLOW_PAGE)
  })

  r.onJob('wxajax', 'qiandao', 'qdinit', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { signed: 0, qdday: [], items: 0, credit: 0, task: [] }
    return signInit(db, m)
  })

  r.onJob('wxajax', 'qiandao', 'add', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { status: 400, error: '请登录后签到' }
    const days = signState(db).days.get(m.userid) ?? []
    const today = dayText(new Date())
    // Checked before the day is stored and the credit added, so a second request on the same day
    // earns nothing.
    if (days.includes(today)) return { status: 400, error: '今天已经签到过了' }
    days.push(today)
    // Needed for the first sign-in, whose list is new and not yet in the map; later it stores the
    // same array again.
    signState(db).days.set(m.userid, days)
    m.credit += 5
    return status200('签到成功', { feeadd: 5 })
  })

  r.onJob('wxajax', 'glguestbook', 'add', ({ db, query }) => {
    const type = (query.type ?? '').trim()
    const content = (query.content ?? '').trim()
    if (!TYPES.includes(type)) return { status: 400, error: '请选择反馈类型' }
    if (!content) return { status: 400, error: '请填写反馈内容' }
    const m = memberByToken(db, query.utoken)
    // Feedback is also taken without a login, then with `userid` 0.
    feedbackOf(db).push({
      userid: m?.userid ?? 0,
      type,
      content,
      truename: query.truename ?? '',
      mobile: query.mobile ?? '',
      thumbs: query.thumbs ?? '',
      addtime: nowText(),
    })
    return status200('提交成功，感谢您的反馈')
  })

  r.on('wxajax', 'about', () => ({
    title: '船舶交易网',
    icp: '浙ICP备2025000000号-1',
    logo: '/uploads/site/logo.png',
    data: [
      { itemid: 1, title: '关于我们' },
      { itemid: 2, title: '服务协议' },
      { itemid: 14, title: '隐私政策' },
      { itemid: 4, title: '联系我们' },
    ],
  }))

  // The offered versions. The package is made on the first check of an instance.
  r.on('wxajax', 'appupdata', ({ db, method }) => {
    if (method !== 'POST') return { isupdata: 0 }
    // The key is the same path that `android_url` gives after `/uploads/`, so change both through
    // `PACKAGE`. Later checks reuse the stored body.
    if (!db.uploads.has(PACKAGE)) db.uploads.set(PACKAGE, { type: 'application/vnd.android.package-archive', body: packageBody() })
    return {
      isupdata: 1,
      data: {
        android_ver: '1.6.0',
        android_note: '<p>1. 新增每日签到</p><p>2. 消息列表支持搜索</p><p>3. 修复已知问题</p>',
        android_url: `/uploads/${PACKAGE}`,
        ios_ver: '1.6.0',
        ios_note: '<p>1. 新增每日签到</p><p>2. 修复已知问题</p>',
        ios_url: 'https://apps.apple.com/',
      },
    }
  })
}
