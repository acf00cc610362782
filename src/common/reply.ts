// The reply tests of the backend's actions and the paging of list replies.
// All comparisons are loose: 200 and "200" both pass.

export type Reply = Record<string, unknown>

/** The body as a record, or an empty record when it is not an object (text, array, null). */
export function asReply(body: unknown): Reply {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Reply) : {}
}

function same(v: unknown, want: number | string): boolean {
  if (v === null || v === undefined || typeof v === 'object' || typeof v === 'boolean') return false
  return String(v).trim() === String(want)
}

/** Text of a reply field: "" when absent or not text-like. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Number of a reply field: 0 when absent or not a number. */
export function numOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A list field: [] when it is not an array. */
export function listOf<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** A record field: {} when it is not an object. */
export function recordOf(v: unknown): Reply {
  return asReply(v)
}

/** `status` == 200, text in `error`. */
export const isStatus200 = (body: unknown) => same(asReply(body).status, 200)
/** `error` == 200, text in `msg`. */
export const isError200 = (body: unknown) => same(asReply(body).error, 200)
/** `error` == "ok", text in `msg` (or a fixed text). */
export const isOk = (body: unknown) => same(asReply(body).error, 'ok')
/** `success` == 1; `status` 400 carries the refusal in `error`. */
export const isSuccess1 = (body: unknown) => same(asReply(body).success, 1)
export const isRefused400 = (body: unknown) => same(asReply(body).status, 400)
/** A detail the user may not see: `msg` == 403. */
export const isForbidden403 = (body: unknown) => same(asReply(body).msg, 403)

/** What a list helper resolves. */
export interface ListPage<T = Reply> {
  list: T[]
  totalCount: number
  totalPage: number
  hasNext: boolean
}

/** Size style: the last page is the one with fewer rows than `pagesize`. */
export function sizeStylePage<T = Reply>(body: unknown): { list: T[]; last: boolean } {
  const r = asReply(body)
  const list = listOf<T>(r.data)
  const size = numOf(r.pagesize)
  return { list, last: !Array.isArray(r.data) || list.length < size || size <= 0 }
}

/** A body that holds JSON text of a tree: parsed once by the client, once more here. */
export function parseJsonText<T = unknown>(body: unknown): T | undefined {
  if (typeof body !== 'string') return undefined
  try {
    return JSON.parse(body) as T
  } catch {
    return undefined
  }
}
