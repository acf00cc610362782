// The hot list's pure parts: the reply rule of its rows, the bar that fades in
// while the page scrolls, and the rank marks.
import { asReply, listOf } from '@/common/reply'
import { rpx } from '@/runtime/system'

export type HotType = 'dweek' | 'dhot' | string

export const HOT_TITLES: Record<string, string> = { dweek: '今日船舶', dhot: '热门船型' }

export const PERIODS = [
  { title: '总榜', value: 'all' },
  { title: '年度', value: 'year' },
  { title: '月榜', value: 'month' },
  { title: '周榜', value: 'week' },
] as const

/** The watermark of a type: its title in white at 20 % opacity; none for any other type. */
export function watermarkOf(type: HotType): string {
  const t = HOT_TITLES[type]
  return t ? `<span style="color: rgba(255, 255, 255, 0.2)">${t}</span>` : ''
}

export type RowsOutcome<T> = { kind: 'refused' } | { kind: 'rows'; rows: T[] } | { kind: 'empty' }

/** A row reply: `list` "ok" with rows, "ok" without rows, or anything else (left alone). */
export function rowsOutcome<T = Record<string, unknown>>(body: unknown): RowsOutcome<T> {
  const r = asReply(body)
  if (r.list !== 'ok') return { kind: 'refused' }
  const rows = listOf<unknown>(r.data).filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as T[]
  return rows.length ? { kind: 'rows', rows } : { kind: 'empty' }
}

export interface BarState {
  /** opacity of the bar's white background */
  opacity: number
  /** colour of the back icon */
  iconColor: string
  /** the go-top button shows */
  floorstatus: boolean
}

/** The bar at a scroll position (px): it fades in over the first 150 rpx; the go-top button shows beyond 150 px. */
export function barState(scrollTop: number, windowWidth?: number): BarState {
  const s = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0
  const r = s / rpx(150, windowWidth)
  return r >= 1 ? { opacity: 1, iconColor: '#333333', floorstatus: s > 150 } : { opacity: r, iconColor: '#ffffff', floorstatus: s > 150 }
}

