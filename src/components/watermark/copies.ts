// How many copies of the watermark cover the screen.

/** The area to cover: 1.2 screens, cut to a whole number. */
export function coverArea(screenWidth: number, screenHeight: number): number {
  return Math.floor(screenHeight * 1.2 * screenWidth)
}

/** The area of one copy with the space below it, cut to a whole number (0 when nothing was measured). */
export function copyArea(width: number, height: number, margin: number): number {
  const w = Number.isFinite(width) ? width : 0
  const h = Number.isFinite(height) ? height : 0
  const m = Number.isFinite(margin) ? margin : 0
  return Math.max(0, Math.floor((h + m) * w))
}

/** Copies needed for an area A by copies of area T; 0 while T is unknown. */
export function copyCount(area: number, copy: number): number {
  return copy > 0 ? Math.floor(area / copy) : 0
}
