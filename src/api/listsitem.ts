// One page of listing rows for the list pages of ships, wanted ships and news.
// The list is the same for every visitor: no token, no member id.
import { glData } from '@/common/gldata'
import { asReply, listOf, numOf } from '@/common/reply'
import type { ItemRow } from '@/common/types'
import { request, HEADER_ACCEPT } from '@/runtime/http'
import { listRequestWait } from '@/app-config'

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

/** The wait before each request, in ms. */
export const LIST_WAIT = listRequestWait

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
  return new Promise<ListsPage>((resolve, reject) => {
    setTimeout(() => {
      try {
        request({
          url: glData().api.gl_ajax,
          data: listsParams(page, moduleid, catid, orderby, keyw),
          header: HEADER_ACCEPT,
          success: (res) => resolve(listsPageOf(res.data, page)),
          fail: (err) => reject(new Error(err.errMsg)),
        })
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    }, LIST_WAIT)
  })
}
