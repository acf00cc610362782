// Which cards of a long waterfall list are drawn: those of each column that
// lie within the visible part of the scroll area and a margin around it. The
// cards above and below are stood in for by one empty block each, as tall as
// the cards they replace (their measured heights; an estimate for cards never
// drawn), so the scroll area keeps its length and every row stays where it is.

/** Lists up to this many rows (two pages) are drawn whole. */
export const WINDOW_FROM = 40
/** Height of a card never drawn, before any card has been measured (px). */
export const FIRST_ESTIMATE = 260

export interface Range {
  /** first drawn cell of the column (index inside the column) */
  from: number
  /** one past the last drawn cell */
  to: number
}

/**
 * The cells of one column, given their heights in column order (undefined =
 * never measured), that overlap [top, bottom] (px from the top of the
 * columns).
 */
export function columnRange(heights: readonly (number | undefined)[], estimate: number, top: number, bottom: number): Range {
  const n = heights.length
  let y = 0
  let from = n
  for (let i = 0; i < n; i++) {
    const h = heights[i] ?? estimate
    if (from === n && y + h >= top) from = i
    if (y > bottom) return { from: Math.min(from, i), to: i }
    y += h
  }
  return { from, to: n }
}

/** Total height of the cells [from, to) of a column. */
export function spanOf(heights: readonly (number | undefined)[], estimate: number, from: number, to: number): number {
  let s = 0
  for (let i = from; i < to; i++) s += heights[i] ?? estimate
  return s
}

/** The average measured height, or the first estimate while none is known. */
export function estimateOf(heights: readonly (number | undefined)[]): number {
  let sum = 0
  let count = 0
  for (const h of heights) {
    if (h === undefined) continue
    sum += h
    count++
  }
  return count ? sum / count : FIRST_ESTIMATE
}

/** The nearest ancestor that scrolls (overflow-y auto or scroll), or null for the document. */
export function scrollParentOf(el: HTMLElement | null | undefined): HTMLElement | null {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY
    if (o === 'auto' || o === 'scroll' || o === 'overlay') return p
  }
  return null
}
