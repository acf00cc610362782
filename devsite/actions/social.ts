// Favourite, like and follow, as the detail and company pages send them.
import type { Registry } from '../registry'
import { memberByName, memberByToken, nowText, type Db } from '../db'
import { notOk, ok } from '../reply'
import { companyRow } from './company'

/** Modules whose listings members keep and like. */
export const LISTING_MODULES = [5, 6, 21]

/**
 * The listing a member acts on, or undefined. Until a module has sample
 * listings, any positive id of it counts, so the social actions can be tried.
 */
export function listingRef(db: Db, midText: string | undefined, itemidText: string | undefined): { mid: number; itemid: number } | undefined {
  const mid = Number(midText)
  const itemid = Number(itemidText)
  if (!LISTING_MODULES.includes(mid) || !Number.isInteger(itemid) || itemid <= 0) return undefined
  const rows = db.items[String(mid)] ?? []
  if (rows.length && !rows.some((r) => Number(r.itemid) === itemid)) return undefined
  return { mid, itemid }
}

const NEED_LOGIN = '请登录后操作'

export function register(r: Registry): void {
  r.onJob('wxajax', 'glfavorite', 'add', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { status: 400, error: NEED_LOGIN, msg: NEED_LOGIN }
    const ref = listingRef(db, query.mid, query.itemid)
    if (!ref) return { status: 400, error: '信息不存在或已删除', msg: '信息不存在或已删除' }
    if (db.favorites.some((f) => f.userid === m.userid && f.mid === ref.mid && f.itemid === ref.itemid)) return { status: 200, error: '', msg: '已在收藏夹中' }
    db.favorites.push({ id: db.nextId('favorite'), userid: m.userid, ...ref, addtime: nowText() })
    return { status: 200, error: '', msg: '收藏成功' }
  })

  r.on('wxajax', 'gllike', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return { error: 'nologin', status: NEED_LOGIN, msg: NEED_LOGIN }
    const ref = listingRef(db, query.mid, query.itemid)
    if (!ref) return { error: 'noitem', status: '信息不存在或已删除', msg: '信息不存在或已删除' }
    if (db.likes.some((l) => l.userid === m.userid && l.mid === ref.mid && l.itemid === ref.itemid)) return { error: 'repeat', status: '您已经表过态了', msg: '您已经表过态了' }
    db.likes.push({ userid: m.userid, ...ref })
    const likes = db.likes.filter((l) => l.mid === ref.mid && l.itemid === ref.itemid).length
    return ok('表态成功', { likes })
  })

  r.onJob('wxajax', 'follow', 'add', ({ db, query }) => {
    const m = memberByToken(db, query.utoken)
    if (!m) return notOk('nologin', NEED_LOGIN)
    // a shop of companies.json, or any member (whose shop may have no row of its own)
    const name = (query.username ?? '').trim()
    const username = name && (companyRow(db, name) || memberByName(db, name)) ? name : ''
    if (!username) return notOk('nouser', '该商铺不存在')
    if (username === m.username) return notOk('self', '不能关注自己')
    if (db.follows.some((f) => f.userid === m.userid && f.username === username)) return notOk('repeat', '您已经关注过了')
    db.follows.push({ id: db.nextId('follow'), userid: m.userid, username, addtime: nowText() })
    return ok('关注成功')
  })
}
