// One page of the member's own posts of one module and one review status.
import { asReply, listOf, numOf } from '@/common/reply'
import { storedToken, storedUserIdParam } from '@/common/session'
import { requestPage } from './page-request'

/** One of the member's own posts. */
export interface MyPostItem {
  itemid: number | string
  thumb?: string
  title?: string
  catname?: string
  hits?: number | string
  adddate?: string
  /** 1: a promotion link is offered for the row */
  spread?: number | string
  /** the text of that link */
  sptext?: string
  [key: string]: unknown
}

/** What `memberSell` resolves. */
export interface MyPostsPage {
  /** the rows; absent when the reply carries no `data` (a failed load) */
  list?: MyPostItem[]
  totalCount: number
  totalPage: number
  hasNext: boolean
}

/** The page of a `mylists` reply for the page number that was sent. */
export function myPostsPageOf(body: unknown, page: number): MyPostsPage {
  const r = asReply(body)
  const totalPage = numOf(r.totalPages)
  const out: MyPostsPage = { totalCount: numOf(r.totalCount), totalPage, hasNext: page < totalPage }
  if (r.data !== undefined && r.data !== null) {
    out.list = listOf<unknown>(r.data).filter(
      (row): row is MyPostItem => row !== null && typeof row === 'object' && !Array.isArray(row),
    )
  }
  return out
}

/**
 * Fetches page `page` of the member's posts of `moduleid` with review `status`
 * after a 150 ms wait. `pageSize` is the caller's list size and is not sent:
 * the backend's own page size governs. Rejects when the request fails without a reply.
 */
export function memberSell(page: number, _pageSize: number, moduleid: number | string, status: number): Promise<MyPostsPage> {
  return requestPage(
    { action: 'mylists', page, webtype: 'mylists', moduleid, status, userid: storedUserIdParam(), utoken: storedToken() },
    (body) => myPostsPageOf(body, page),
  )
}
