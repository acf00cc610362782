/**
 * Requests of the member's mail (`glmessage`) and of the followed-companies
 * page (`glfollow` job ""). All GET to `gl_ajax` with `Accept` JSON.
 *
 * - `messagePage(page, kw)` / `followPage(page, kw)`: one page in the size
 *   style; resolves `{ list, hasNext }`, or `{ list: undefined }` when the
 *   reply holds no list (or the request failed), which the paged list treats
 *   as a failed page and keeps its rows.
 * - `deleteMessage(itemid, { apptype })`: "logged-out" (nothing sent), "ok",
 *   "refused" (text in `error`) or "failed" (no reply).
 * - `readMessage(itemid)`: the message, or undefined.
 * - `sendMessage(form)`: the reply, or undefined when no reply came.
 */
import { LOGGED_OUT, outcomeOf, type Outcome } from '@/common/outcome'
import { glData } from '@/common/gldata'
import { asReply, isStatus200, listOf, numOf, recordOf, textOf } from '@/common/reply'
import { isLoggedIn, storedToken, storedUserIdParam } from '@/common/session'
import { request, HEADER_ACCEPT, type Params } from '@/runtime/http'
import { devLog } from '@/runtime/log'
import type { FollowItem } from '@/components/rows/types'

/** One row of the message list. */
export interface MessageItem {
  itemid?: number | string
  appurl?: string
  avatar?: string
  title?: string
  intro?: string
  date?: string
  isread?: number | string
  [key: string]: unknown
}

/** One message as the read page shows it. */
export interface MessageDetail {
  itemid: string
  title: string
  adddate: string
  from_user: string
  fromuser: string
  content: string
  replybtn: number
}

export interface SizePage<T> {
  list?: T[]
  hasNext: boolean
}

export type ActionOutcome = Outcome

/** The request, as a promise of the reply body (undefined when no reply came). */
export function ajax(data: Params, where: string): Promise<unknown> {
  return new Promise((resolve) => {
    request({
      url: glData().api.gl_ajax,
      data,
      header: HEADER_ACCEPT,
      success: (res) => resolve(res.data),
      fail: (e) => {
        devLog('pages/my/message/message-api.ts', `${where} failed`, e.errMsg)
        resolve(undefined)
      },
    })
  })
}

/** A page of the size style: the last one has fewer rows than `pagesize`. */
export function sizePage<T>(body: unknown): SizePage<T> {
  const r = asReply(body)
  if (!Array.isArray(r.data)) return { list: undefined, hasNext: false }
  const list = listOf<unknown>(r.data).filter((x) => x !== null && typeof x === 'object') as T[]
  return { list, hasNext: list.length >= numOf(r.pagesize) && list.length > 0 }
}

export async function messagePage(page: number, kw: string): Promise<SizePage<MessageItem>> {
  const body = await ajax({ action: 'glmessage', page, moduleid: 2, status: 3, utoken: storedToken(), job: '', kw }, 'message list')
  return sizePage<MessageItem>(body)
}

export async function followPage(page: number, kw: string): Promise<SizePage<FollowItem>> {
  const body = await ajax(
    { action: 'glfollow', page, webtype: 'mylists', moduleid: 2, status: 3, utoken: storedToken(), job: '', kw },
    'follow list',
  )
  return sizePage<FollowItem>(body)
}

function outcome(body: unknown): ActionOutcome {
  return outcomeOf(body, isStatus200, (r) => textOf(r.error))
}

/** The delete of the list (`apptype` sent) or of the read page (without it). */
export async function deleteMessage(itemid: unknown, opts: { apptype: boolean }): Promise<ActionOutcome> {
  if (opts.apptype && !isLoggedIn()) return LOGGED_OUT
  const data: Params = opts.apptype
    ? { action: 'glmessage', job: 'delete', itemid: textOf(itemid), utoken: storedToken(), apptype: glData().api.gl_apptype, moduleid: 2 }
    : { action: 'glmessage', job: 'delete', moduleid: 2, itemid: textOf(itemid), utoken: storedToken() }
  return outcome(await ajax(data, 'message delete'))
}

export function toDetail(v: unknown): MessageDetail | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined
  const d = recordOf(v)
  return {
    itemid: textOf(d.itemid),
    title: textOf(d.title),
    adddate: textOf(d.adddate),
    from_user: textOf(d.from_user),
    fromuser: textOf(d.fromuser),
    content: textOf(d.content),
    replybtn: numOf(d.replybtn),
  }
}

export async function readMessage(itemid: string): Promise<MessageDetail | undefined> {
  const body = await ajax(
    { action: 'glmessage', job: 'show', moduleid: 2, itemid, userid: storedUserIdParam(), utoken: storedToken() },
    'message read',
  )
  return toDetail(asReply(body).data)
}

/** Marks every message of the member as read. */
export async function clearUnread(): Promise<ActionOutcome> {
  if (!isLoggedIn()) return LOGGED_OUT
  return outcome(await ajax({ action: 'glmessage', job: 'readall', moduleid: 2, utoken: storedToken() }, 'clear unread'))
}

export interface SendForm {
  touser: string
  title: string
  content: string
}

export async function sendMessage(form: SendForm): Promise<ActionOutcome> {
  const body = await ajax(
    {
      action: 'glmessage',
      job: 'send',
      checkpost: glData().api.gl_post,
      moduleid: 2,
      touser: form.touser,
      title: form.title,
      content: form.content,
      formid: '',
      utoken: storedToken(),
      phoneinfo: '',
      typeid: -1,
    },
    'message send',
  )
  return outcome(body)
}
