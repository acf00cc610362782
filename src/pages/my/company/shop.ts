// The member's own shop record (`companyinfo` job `init`), read by the shop
// settings and the shop field edit page.
import { glData } from '@/common/gldata'
import { asReply, numOf, textOf } from '@/common/reply'
import { storedToken, storedUserIdParam } from '@/common/session'
import { NETWORK_ERROR_TEXT } from '@/common/outcome'
import type { ReplyPage } from '@/composables/useSendGuard'
import { request, HEADER_JSON } from '@/runtime/http'
import { devLog } from '@/runtime/log'
import { showToast } from '@/runtime/ui'

export interface ShopInfo {
  company: string
  type: string
  thumb: string
  comappbg: string
  regyear: string
  business: string
  address: string
  /** kept, never shown or sent */
  mylocal: string
  telephone: string
  /** the size the upload asks for the shop picture */
  thumbw: number
  thumbh: number
  /** the size the upload asks for the background picture */
  combgw: number
  combgh: number
  /** the company types the type picker offers */
  typearray: string[]
}

const TEXTS = ['company', 'type', 'thumb', 'comappbg', 'regyear', 'business', 'address', 'mylocal', 'telephone'] as const

/** A `comdata` record with every field in its place: "" for missing texts, 180/180/600/250 for missing or 0 sizes. */
export function shopInfoOf(v: unknown): ShopInfo {
  const r = asReply(v)
  const size = (x: unknown, fallback: number) => {
    const n = numOf(x)
    return n > 0 ? n : fallback
  }
  const out = {} as ShopInfo
  for (const k of TEXTS) out[k] = textOf(r[k])
  out.thumbw = size(r.thumbw, 180)
  out.thumbh = size(r.thumbh, 180)
  out.combgw = size(r.combgw, 600)
  out.combgh = size(r.combgh, 250)
  out.typearray = Array.isArray(r.typearray) ? r.typearray.map(textOf).filter((t) => t !== '') : []
  return out
}

/**
 * Loads the record; `onInfo` only when the reply carries `comdata`, `onComplete`
 * always. A load lost on the way says so while the page is shown: the fields
 * are empty, not the shop, and the member hears it before saving over it.
 */
export function loadShopInfo(where: string, page: ReplyPage, onInfo: (info: ShopInfo) => void, onComplete: () => void): void {
  request({
    url: glData().api.gl_ajax,
    data: { action: 'companyinfo', job: 'init', userid: storedUserIdParam(), moduleid: 4, utoken: storedToken() },
    header: HEADER_JSON,
    success: (res) => {
      const r = asReply(res.data)
      if (r.comdata !== null && typeof r.comdata === 'object' && !Array.isArray(r.comdata)) onInfo(shopInfoOf(r.comdata))
    },
    fail: (e) => {
      devLog(where, 'shop record request failed', e.errMsg)
      if (page.shown()) showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 2000 })
    },
    complete: onComplete,
  })
}
