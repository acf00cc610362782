// Dealing rows into the columns of the waterfall list, by position only.

/** Three columns from a window width of 768 px, else two. */
export function columnCountFor(windowWidth: number): 2 | 3 {
  return windowWidth >= 768 ? 3 : 2
}

/** "49%" for two columns; 100 / 3 - 1 percent for three. */
export function columnWidthFor(count: number): string {
  return count === 3 ? `${100 / 3 - 1}%` : '49%'
}

/** Row p goes to column p mod count; each cell keeps its position in the whole list. */
export function dealColumns<T>(rows: readonly T[], count: number): { row: T; pos: number }[][] {
  const cols: { row: T; pos: number }[][] = []
  const n = Math.max(1, Math.floor(count))
  rows.forEach((row, pos) => {
    const k = pos % n
    if (!cols[k]) cols[k] = []
    cols[k].push({ row, pos })
  })
  return cols
}
