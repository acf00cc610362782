/**
 * The list helper of the home tabs: one page of a tab's rows.
 *
 * `indexitem(page, size, tab)` waits 150 ms (`requestPage`), then asks `gl_ajax` for page
 * `page` (always 20 rows a page, whatever `size` the caller's list uses) with
 * the tab's action (`gllists` when the tab has none), module, category and
 * order, and resolves a `HelperPage`: `list` is the reply's `data` when it is a
 * list and absent otherwise (the caller then treats the page as failed);
 * `hasNext` is `page` < `totalPages`. A request that fails or times out
 * (60000 ms) rejects; the promise never stays pending.
 *
 * `homeTabs` is the home page's fixed tab table, in pager order.
 */
import { asReply, numOf } from '@/common/reply'
import { storedToken } from '@/common/session'
import type { HelperPage } from '@/composables/usePagedList'
import { requestPage } from './page-request'

/** What one page of the home pager lists (the strip above draws the reply's `topmenu` names). */
export interface HomeTab {
  moduleid: number
  catid: number
  orderby: string
  /** the action that lists the rows; "" = "gllists" */
  action: string
}

export const homeTabs: readonly HomeTab[] = Object.freeze([
  { moduleid: 2, catid: 0, orderby: '', action: 'glfollow' },
  { moduleid: 5, catid: 0, orderby: '', action: 'gllists' },
  { moduleid: 6, catid: 0, orderby: 'daddtime', action: '' },
  { moduleid: 21, catid: 292, orderby: 'daddtime', action: '' },
  { moduleid: 5, catid: 0, orderby: 'dhot', action: '' },
])

/** A page of a total-style list reply; `list` is absent when the reply has no list. */
export function helperPage<T>(body: unknown, page: number): HelperPage<T> {
  const r = asReply(body)
  const totalPage = numOf(r.totalPages)
  return {
    list: Array.isArray(r.data) ? (r.data as T[]) : undefined,
    totalCount: numOf(r.totalCount),
    totalPage,
    hasNext: page < totalPage,
  }
}

export function indexitem<T = Record<string, unknown>>(page: number, _size: number, tab: HomeTab): Promise<HelperPage<T>> {
  return requestPage(
    {
      action: tab.action || 'gllists',
      job: 'newindex',
      moduleid: tab.moduleid,
      pagezs: '20',
      page,
      catid: tab.catid,
      orderby: tab.orderby,
      utoken: storedToken(),
    },
    (body) => helperPage<T>(body, page),
  )
}
