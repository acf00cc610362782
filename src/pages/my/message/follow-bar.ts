/** Opacity of the bar's white background at a scroll offset: offset / span, at most 1. */
export function barOpacity(scrollTop: number, span: number): number {
  if (!(span > 0) || !Number.isFinite(scrollTop) || scrollTop <= 0) return 0
  return Math.min(1, scrollTop / span)
}
