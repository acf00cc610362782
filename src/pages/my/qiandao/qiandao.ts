/**
 * The daily sign-in requests (`qiandao`, GET to `gl_ajax` with the JSON
 * content type) and the reading of their replies.
 *
 * `loadSignState()` resolves the state, or undefined when no usable reply came;
 * `signIn()` resolves "ok" with the points gained, "refused" with the server's
 * text, or "failed" (no reply).
 */
import { glData } from '@/common/gldata'
import { asReply, isStatus200, listOf, numOf, recordOf, textOf } from '@/common/reply'
import { storedToken } from '@/common/session'
import { request, HEADER_JSON, type Params } from '@/runtime/http'
import { devLog } from '@/runtime/log'

export interface SignDay {
  this_sign: number
  this_fee: string
  today: number
  weeks: string
}

export interface SignTask {
  title: string
  credit: string
  state: number
  appurl: string
}

export interface SignState {
  signed: number
  qdday: SignDay[]
  items: number
  credit: number
  task: SignTask[]
}

export function emptySignState(): SignState {
  return { signed: 0, qdday: [], items: 0, credit: 0, task: [] }
}

/** A numeric flag; -1 when the value is not a number at all. */
function flagOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return -1
}

export function toSignState(body: unknown): SignState | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined
  const r = asReply(body)
  return {
    signed: numOf(r.signed),
    qdday: listOf<unknown>(r.qdday).map((x) => {
      const d = recordOf(x)
      return { this_sign: flagOf(d.this_sign), this_fee: textOf(d.this_fee), today: numOf(d.today), weeks: textOf(d.weeks) }
    }),
    items: numOf(r.items),
    credit: numOf(r.credit),
    task: listOf<unknown>(r.task).map((x) => {
      const t = recordOf(x)
      return { title: textOf(t.title), credit: textOf(t.credit), state: numOf(t.state), appurl: textOf(t.appurl) }
    }),
  }
}

/** A whole number of points ("12.7" → 12, anything else → 0). */
export function wholePoints(v: unknown): number {
  const n = Math.trunc(numOf(v))
  return Number.isFinite(n) ? n : 0
}

function get(job: string): Promise<unknown> {
  const data: Params = { utoken: storedToken(), moduleid: 2, action: 'qiandao', job }
  return new Promise((resolve) => {
    request({
      url: glData().api.gl_ajax,
      data,
      header: HEADER_JSON,
      success: (res) => resolve(res.data),
      fail: (e) => {
        devLog('pages/my/qiandao/qiandao.ts', `${job} failed`, e.errMsg)
        resolve(undefined)
      },
    })
  })
}

export async function loadSignState(): Promise<SignState | undefined> {
  return toSignState(await get('qdinit'))
}

export type SignOutcome = { result: 'ok'; feeadd: unknown } | { result: 'refused'; text: string } | { result: 'failed' }

export async function signIn(): Promise<SignOutcome> {
  const body = await get('add')
  if (body === undefined) return { result: 'failed' }
  const r = asReply(body)
  if (isStatus200(r)) return { result: 'ok', feeadd: r.feeadd }
  return { result: 'refused', text: textOf(r.error) }
}
