// The requests of the list pages of ships, wanted ships and news: one page of
// listing rows (the same for every visitor: no token, no member id), and the
// module head above them (categories, unread count, share record).
import { glData } from '@/common/gldata'
import { asReply, listOf, numOf, textOf } from '@/common/reply'
import { storedUserIdParam } from '@/common/session'
import type { ItemRow } from '@/common/types'
import { http } from '@/runtime/http'
import { requestPage } from './page-request'

/** What `listsitem` resolves. */
export interface ListsPage {
  /** the rows; absent when the reply carries no `data` (a failed load), [] when `data` is not a list */
  list?: ItemRow[]
  totalCount: number
  totalPage: number
  hasNext: boolean
  /** name of the requested category, passed on as the reply has it (text, null or absent) */
  catname?: string | null
}

/** The query of a page of rows, keys in the order they are sent. */
export function listsParams(page: number, moduleid: number | string, catid: number | string, orderby: string, keyw: string): Record<string, unknown> {
  return { action: 'gllists', job: '', moduleid, pagezs: '20', page, catid, orderby, keyw }
}

/** The page of a `gllists` reply for the page number that was sent. */
export function listsPageOf(body: unknown, page: number): ListsPage {
  const r = asReply(body)
  const totalPage = numOf(r.totalPages)
  const out: ListsPage = { totalCount: numOf(r.totalCount), totalPage, hasNext: page < totalPage }
  if ('data' in r && r.data !== undefined && r.data !== null) out.list = listOf<ItemRow>(r.data)
  if (typeof r.catname === 'string' || r.catname === null) out.catname = r.catname
  else if (typeof r.catname === 'number' && Number.isFinite(r.catname)) out.catname = String(r.catname)
  return out
}

/**
 * Fetches page `page` of a module's rows after a 150 ms wait. `pageSize` is the
 * caller's list size and is not sent: the backend always gets "20". Rejects
 * when the request fails without a reply.
 */
export function listsitem(
  page: number,
  _pageSize: number,
  keyw: string,
  moduleid: number | string,
  catid: number | string,
  orderby: string,
): Promise<ListsPage> {
  return requestPage(listsParams(page, moduleid, catid, orderby, keyw), (body) => listsPageOf(body, page))
}

export interface Category {
  catid: number | string
  catname: string
}

/** What `listHead` resolves. */
export interface ListHead {
  /** the module's categories, for the tabs under the bar */
  maincats: Category[]
  /** the member's unread messages */
  message: number
  share: { href: string; title: string; introduce: string; thumb: string }
}

function categoriesOf(v: unknown): Category[] {
  return listOf<unknown>(v)
    .map(asReply)
    .filter((c) => c.catid !== undefined && c.catid !== null)
    .map((c) => ({ catid: typeof c.catid === 'number' ? c.catid : textOf(c.catid), catname: textOf(c.catname) }))
}

/** The query of the module head, keys in the order they are sent. */
export function listHeadParams(moduleid: number | string, keyw: string, catid: number | string): Record<string, unknown> {
  return { action: 'modname', readtype: glData().api.gl_read, moduleid, keyw, getmaincat: 1, catid, userid: storedUserIdParam() }
}

/** The module head (`modname` on `gl_init`). Rejects when the request fails without a reply. */
export function listHead(moduleid: number | string, keyw: string, catid: number | string): Promise<ListHead> {
  return http
    .get(glData().api.gl_init, { params: listHeadParams(moduleid, keyw, catid) })
    .then((res) => {
      const r = asReply(res.data)
      const s = asReply(r.shareinfo)
      return {
        maincats: categoriesOf(r.maincats),
        message: numOf(r.message),
        share: { href: textOf(s.href), title: textOf(s.title), introduce: textOf(s.introduce), thumb: textOf(s.thumb) },
      }
    })
}
