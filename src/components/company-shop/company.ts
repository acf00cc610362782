/**
 * A company's public record and its ships, shared by the shop page and the
 * business card.
 *
 * - `fetchCompany(username)`: the company request (`glcompany` job `init`);
 *   resolves the record, `null` when the reply holds none, or `'failed'`
 *   when the request did not reach the backend.
 * - `fetchCompanyListings(username, page)`: one page of the company's ships
 *   for sale (`gllists`, `liststype` "company", size-style paging); a reply
 *   without a `data` list resolves without `list`, which the paged list
 *   treats as a failed page to ask for again.
 * - `companyShareInfo`: what the share sheet is given.
 * - `headerScroll`: the shop header's background and follow button at a
 *   scroll offset.
 */
import { glData } from '@/common/gldata'
import { asReply, listOf, numOf, sizeStylePage, textOf } from '@/common/reply'
import { storedToken } from '@/common/session'
import type { ItemRow, ShareSheetData } from '@/common/types'
import type { HelperPage } from '@/composables/usePagedList'
import { request, HEADER_ACCEPT, HEADER_JSON } from '@/runtime/http'
import { devLog } from '@/runtime/log'

/** The company record of a shop (reply key `data` of `glcompany`). */
export interface CompanyProfile {
  username: string
  company: string
  avatar: string
  /** 1 = the viewer follows the company */
  isfollow: number
  /** 0 = not verified (badge grey) */
  vtruename: number
  vcompany: number
  vmobile: number
  vip: number
  fans: number
  follows: number
  hits: number
  catarr: string[]
  business: string
  iparea: string
  items5: number
  href: string
  introduce: string
  truename: string
  career: string
  wxqr: string
  mobile: string
  email: string
  address: string
  telephone: string
  gllat: string
  gllng: string
  content: string
}

/** The record of a reply's `data`, or undefined when it holds none. */
export function companyOf(raw: unknown): CompanyProfile | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const r = asReply(raw)
  const t = (k: string) => textOf(r[k]).trim()
  const n = (k: string) => numOf(r[k])
  return {
    username: t('username'),
    company: t('company'),
    avatar: t('avatar'),
    isfollow: n('isfollow') === 1 ? 1 : 0,
    vtruename: n('vtruename'),
    vcompany: n('vcompany'),
    vmobile: n('vmobile'),
    vip: n('vip'),
    fans: n('fans'),
    follows: n('follows'),
    hits: n('hits'),
    catarr: listOf(r.catarr)
      .map((c) => textOf(c).trim())
      .filter((c) => c !== ''),
    business: t('business'),
    iparea: t('iparea'),
    items5: n('items5'),
    href: t('href'),
    introduce: t('introduce'),
    truename: t('truename'),
    career: t('career'),
    wxqr: t('wxqr'),
    mobile: t('mobile'),
    email: t('email'),
    address: t('address'),
    telephone: t('telephone'),
    gllat: t('gllat'),
    gllng: t('gllng'),
    content: textOf(r.content),
  }
}

export type CompanyResult = CompanyProfile | null | 'failed'

/** The company request; the caller shows and hides its own loading toast. */
export function fetchCompany(username: string): Promise<CompanyResult> {
  const api = glData().api
  return new Promise((resolve) => {
    request({
      url: api.gl_ajax,
      data: { action: 'glcompany', moduleid: 4, username, job: 'init', getlist: 1, utoken: storedToken() },
      header: HEADER_ACCEPT,
      success: (res) => resolve(companyOf(asReply(res.data).data) ?? null),
      fail: (e) => {
        devLog('components/company-shop/company.ts', 'glcompany failed', e.errMsg)
        resolve('failed')
      },
    })
  })
}

export type ListingsPage = Partial<HelperPage<ItemRow>> & { last: boolean }

/** One page of the company's ships for sale. */
export function fetchCompanyListings(username: string, page: number): Promise<ListingsPage> {
  const api = glData().api
  return new Promise((resolve, reject) => {
    request({
      url: api.gl_ajax,
      data: { action: 'gllists', page, username, moduleid: 5, liststype: 'company' },
      header: HEADER_JSON,
      success: (res) => {
        const body = asReply(res.data)
        const { list, last } = sizeStylePage<ItemRow>(body)
        const rows = Array.isArray(body.data) ? list.filter((x) => x !== null && typeof x === 'object') : undefined
        resolve({ list: rows, last, totalCount: 0, totalPage: 0, hasNext: !last })
      },
      fail: (e) => {
        devLog('components/company-shop/company.ts', 'company gllists failed', e.errMsg)
        reject(new Error('company listings failed'))
      },
    })
  })
}

/** What the share sheet gets from a company page. */
export function companyShareInfo(c: CompanyProfile | null | undefined, showmsg: boolean, logo: string): ShareSheetData {
  return {
    href: c?.href ?? '',
    title: c?.company ?? '',
    desc: c?.introduce ?? '',
    imgUrl: c?.avatar || logo,
    showmsg,
  }
}

export interface HeaderState {
  /** 0..1: how much of the header's green shows */
  alpha: number
  ratio: number
  bratio: number
}

export const HEADER_START: HeaderState = { alpha: 0, ratio: 0, bratio: 0 }

/**
 * The shop header at a scroll offset (px), from the state of the last
 * scroll event: r = offset / 260 rpx. The green shows with r (full from 1);
 * from 0.9 the button's ratio stays 0.9 at full width; below, a positive r
 * sets both values, and past 0.4 the button takes its full width. At the
 * very top the button keeps its last values.
 */
export function headerScroll(prev: HeaderState, scrollTop: number, unitPx: number): HeaderState {
  const r = unitPx > 0 ? Math.max(0, scrollTop) / unitPx : 0
  const alpha = Math.min(1, r)
  // a fast scroll may skip the range below 0.9: the button then still takes its width
  if (r >= 0.9) return { alpha, ratio: 0.9, bratio: 0.5 }
  if (r <= 0) return { ...prev, alpha }
  return { alpha, ratio: r, bratio: r > 0.4 ? 0.5 : r }
}

/** Opacity of the header's follow button. */
export function followOpacity(ratio: number): number {
  if (ratio < 0.15) return 0
  return ratio > 0.5 ? 1 : ratio
}

/** Width of the header's follow button, in rpx. */
export function followWidthRpx(bratio: number): number {
  return 270 * bratio
}
