// Comments of wanted ships and news (`glcomment`: list, add, like, delete) and
// the price inquiry of a ship for sale (`glinquiry`: the form's choices, and
// job `add`). detail2.json holds the inquiry choices and the sample comments;
// a news article without its own sample comments gets as many as its row's
// `comments` from the pool. The comment state lives in db.data, so a reset
// brings the samples back.
import type { Registry } from '../registry'
import { memberByToken, nowText, type Db, type Member } from '../db'
import { refuse, status200 } from '../reply'
import { moduleRows } from './lists'

/**
 * Keeps comments in one flat store and answers the comment and inquiry actions from it. Samples
 * are copied in listing by listing, when first needed, and later likes, replies and deletions
 * change only the copies. Handlers therefore seed before they search or count. Replies are
 * ordinary rows that point at their parent through pid; they are nested again only when an answer
 * is built, as seen by the member who asks.
 */
interface Commenter {
  nickName: string
  avatarUrl: string
  iparea: string
}

/**
 * The writer is an index into the commenters, not a member id. Ids must be unique across all
 * listings, replies included, because likes and deletions search by id alone.
 */
interface SampleComment {
  id: number
  writer: number
  likeNum?: number
  content: string
  createTime: string
  children?: SampleComment[]
}

interface StoredComment {
  id: number
  /** 0 = a top-level comment */
  pid: number
  key: string
  nickName: string
  avatarUrl: string
  iparea: string
  content: string
  createTime: string
  /** likes from before (sample data) */
  baseLikes: number
  /**
   * Ids of the members who like it, each at most once, since the like job removes an id it finds
   * and adds it otherwise.
   */
  likers: number[]
  /** member who wrote it (0 = sample writer) */
  userid: number
}

interface Detail2Data {
  inquiry?: { itypes?: unknown[]; iasks?: unknown[] }
  commentPool?: string[]
  commenters?: Commenter[]
  comments?: Record<string, SampleComment[]>
  /** the live comment state, made on first use */
  store?: { comments: StoredComment[]; seeded: string[]; nextId: number }
  inquiries?: Record<string, string>[]
}

const COMMENT_MAX = 300
const NEED_LOGIN = '请登录后操作'

function dataOf(db: Db): Detail2Data {
  const d = (db.data.detail2 ?? {}) as Detail2Data
  // Stored back because a missing detail2 gives a new object, and a comment store put on it would
  // be lost with the next call.
  db.data.detail2 = d
  return d
}

function storeOf(db: Db): NonNullable<Detail2Data['store']> {
  const d = dataOf(db)
  if (!d.store) {
    // New ids start 1000 above the highest sample id, replies included: with 12 as the highest,
    // the first new id is 1012. Samples seeded later can't collide with them.
    let max = 0
    for (const list of Object.values(d.comments ?? {})) for (const c of list) for (const x of [c, ...(c.children ?? [])]) max = Math.max(max, x.id)
    d.store = { comments: [], seeded: [], nextId: max + 1000 }
  }
  return d.store
}

/** The listing a comment belongs to, when it exists: "mid-itemid". */
function listingKey(db: Db, mid: string | undefined, itemid: string | undefined): string | undefined {
  const m = (mid ?? '').trim()
  const id = Number(itemid)
  // Only these two modules take comments. A missing itemid becomes NaN and an empty one 0, and
  // both are refused here.
  if (!['6', '21'].includes(m) || !Number.isInteger(id) || id <= 0) return undefined
  // The key is built from the number, so "02006" and "2006" lead to the same comments.
  return moduleRows(db, m).some((r) => Number(r.itemid) === id) ? `${m}-${id}` : undefined
}

/** Puts the sample comments of a listing into the store the first time it is read. */
function seed(db: Db, key: string): void {
  const d = dataOf(db)
  const store = storeOf(db)
  // The mark decides, not the number of rows, so a listing without comments isn't worked through
  // again and no samples are added twice.
  if (store.seeded.includes(key)) return
  store.seeded.push(key)
  const people = d.commenters ?? []
  // The index wraps round: with 5 commenters, 7 picks number 2. An empty list falls through to the
  // default person.
  const person = (i: number): Commenter => people[i % Math.max(1, people.length)] ?? { nickName: '网友', avatarUrl: '', iparea: '' }
  const put = (c: SampleComment, pid: number) => {
    const p = person(c.writer)
    // With userid 0 and no likers, a sample has no member as its owner, and its likes start at the
    // sample count.
    store.comments.push({ id: c.id, pid, key, ...p, content: c.content, createTime: c.createTime, baseLikes: c.likeNum ?? 0, likers: [], userid: 0 })
  }
  const samples = d.comments?.[key]
  // An empty sample array also counts as samples, so such an article gets nothing from the pool.
  if (samples) {
    for (const c of samples) {
      put(c, 0)
      for (const r of c.children ?? []) put(r, c.id)
    }
    return
  }
  const [mid, id] = key.split('-')
  const row = moduleRows(db, mid).find((r) => String(r.itemid) === id)
  // A missing or unreadable count gives no comments, and at most 20 are made.
  const n = Math.min(20, Math.max(0, Number(row?.comments) || 0))
  const pool = d.commentPool ?? []
  for (let i = 0; i < n && pool.length; i++) {
    // Starting at the article's id gives different articles different lines: for id 2003 and a
    // pool of 10, the lines are 3, 4, 5 and so on, at 10:00, 11:01, 12:02. The trim drops the
    // leading space when the row has no date.
    put({ id: store.nextId++, writer: i + Number(id), content: pool[(i + Number(id)) % pool.length], createTime: `${String(row?.adddate ?? '')} 1${i % 10}:0${i % 6}`.trim() }, 0)
  }
}

/** A comment by id, seeding the sample listings first (a like may come before any list). */
function commentById(db: Db, id: unknown): StoredComment | undefined {
  // Pool comments aren't seeded here: they get their ids only when their article is first read, so
  // until then there is no id to ask for.
  for (const key of Object.keys(dataOf(db).comments ?? {})) seed(db, key)
  return storeOf(db).comments.find((x) => x.id === Number(id))
}

function view(c: StoredComment, viewer: Member | undefined, all: StoredComment[]) {
  const out: Record<string, unknown> = {
    id: c.id,
    avatarUrl: c.avatarUrl,
    nickName: c.nickName,
    hasLike: viewer ? c.likers.includes(viewer.userid) : false,
    likeNum: c.baseLikes + c.likers.length,
    content: c.content,
    createTime: c.createTime,
    iparea: c.iparea,
    owner: viewer ? c.userid === viewer.userid : false,
  }
  // Only top-level comments look for replies, which ends the recursion after one level.
  if (c.pid === 0) {
    const children = all.filter((x) => x.pid === c.id)
    if (children.length) out.children = children.map((x) => view(x, viewer, all))
  }
  return out
}

function inquiryDate(days: number): string {
  // Seven days from 28 January gives 4 February; the date is read in the server's local time.
  const d = new Date(Date.now() + days * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export function register(r: Registry): void {
  r.onJob('wxajax', 'glcomment', 'list', ({ db, query }) => {
    const key = listingKey(db, query.mid, query.itemid)
    if (!key) return refuse('信息不存在或已删除')
    seed(db, key)
    const viewer = memberByToken(db, query.utoken)
    const all = storeOf(db).comments.filter((c) => c.key === key)
    const top = all.filter((c) => c.pid === 0)
    const page = Math.max(1, Math.floor(Number(query.page)) || 1)
    // A size of 0 or no number falls back to 10, a negative one becomes 1, and 200 becomes 50.
    const size = Math.min(50, Math.max(1, Math.floor(Number(query.pagesize)) || 10))
    // The whole listing is passed along, not just the page, because view picks the replies out of
    // it.
    const list = top.slice((page - 1) * size, page * size).map((c) => view(c, viewer, all))
    return status200('', { total: all.length, pages: Math.max(1, Math.ceil(top.length / size)), page, list })
  })

  r.onJob('wxajax', 'glcomment', 'add', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return refuse('请登录后发表评论')
    const key = listingKey(db, query.mid, query.itemid)
    if (!key) return refuse('信息不存在或已删除')
    seed(db, key)
    const content = (query.content ?? '').trim()
    if (!content) return refuse('请输入评论内容')
    // The length counts UTF-16 units, so many emoji count as two. The text was trimmed before, so
    // outer blanks don't count.
    if (content.length > COMMENT_MAX) return refuse(`评论最多${COMMENT_MAX}个字`)
    const store = storeOf(db)
    const pid = Number(query.pid) || 0
    // The parent must be a top-level comment of the same listing, which keeps replies one level
    // deep. A pid that isn't a number counts as 0 and makes a top-level comment.
    if (pid && !store.comments.some((c) => c.id === pid && c.pid === 0 && c.key === key)) return refuse('回复的评论已删除')
    const c: StoredComment = {
      id: store.nextId++,
      pid,
      key,
      nickName: m.truename || m.username,
      avatarUrl: m.avatar,
      iparea: m.areaname,
      content,
      createTime: nowText().slice(0, 16),
      baseLikes: 0,
      likers: [],
      userid: m.userid,
    }
    store.comments.push(c)
    return status200('评论成功', { data: view(c, m, store.comments) })
  })

  r.onJob('wxajax', 'glcomment', 'like', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return refuse(NEED_LOGIN)
    const c = commentById(db, query.id)
    if (!c) return refuse('评论不存在或已删除')
    const at = c.likers.indexOf(m.userid)
    if (at >= 0) c.likers.splice(at, 1)
    else c.likers.push(m.userid)
    // The position was taken before the change, so -1 means the like has just been added, while
    // the count already includes the change.
    return status200(at >= 0 ? '已取消点赞' : '点赞成功', { hasLike: at < 0, likeNum: c.baseLikes + c.likers.length })
  })

  r.onJob('wxajax', 'glcomment', 'delete', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return refuse(NEED_LOGIN)
    const store = storeOf(db)
    const c = commentById(db, query.id)
    if (!c) return refuse('评论不存在或已删除')
    // Sample comments carry userid 0, so they match no member with a real id.
    if (c.userid !== m.userid) return refuse('只能删除自己的评论')
    // Takes the replies along, whoever wrote them; otherwise they would stay in the total without
    // a parent to show them.
    store.comments = store.comments.filter((x) => x.id !== c.id && x.pid !== c.id)
    return status200('删除成功')
  })

  r.on('wxajax', 'glinquiry', ({ db, query }) => {
    const d = dataOf(db).inquiry ?? {}
    const viewer = memberByToken(db, query.utoken)
    // An unknown listing doesn't stop the form; it only leaves the title empty.
    const row = moduleRows(db, (query.moduleid ?? '').trim()).find((x) => Number(x.itemid) === Number(query.itemid))
    return {
      data: { itemid: Number(query.itemid) || 0, title: row ? String(row.title ?? '') : '', date: inquiryDate(7) },
      itypes: d.itypes ?? [],
      iasks: d.iasks ?? [],
      truename: viewer?.truename ?? '',
      mobile: viewer?.mobile ?? '',
    }
  })

  r.onJob('wxajax', 'glinquiry', 'add', ({ db, query }) => {
    if (query.checkpost !== 'postapp') return refuse('非法提交')
    const row = moduleRows(db, '5').find((x) => Number(x.itemid) === Number(query.itemid))
    if (!row) return refuse('信息不存在或已删除')
    // The order decides which message comes first when several fields are missing. Blanks alone
    // count as missing.
    const need: [string, string][] = [
      ['types', '请选择询价类型'],
      ['content', '请输入询价内容'],
      ['truename', '请输入您的姓名'],
    ]
    for (const [k, text] of need) if (!(query[k] ?? '').trim()) return refuse(text)
    if (!/^1\d{10}$/.test((query.mobile ?? '').trim())) return refuse('请输入正确的手机号码')
    const d = dataOf(db)
    // The token is blanked so that the stored inquiry doesn't keep the sender's login.
    d.inquiries = [...(d.inquiries ?? []), { ...query, utoken: '' }]
    return status200('询价已发送，请等待对方回复')
  })
}
