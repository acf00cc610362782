// The soft keyboard's height, as far as the browser tells it: the part of the
// layout viewport that the visual viewport no longer covers at the bottom.

/** Current keyboard height in pixels (0 when closed or unknown). */
export function keyboardHeight(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0
  const v = window.visualViewport
  const h = window.innerHeight - v.height - v.offsetTop
  return h > 40 ? Math.round(h) : 0
}

/** Calls `cb` with the keyboard height whenever the visual viewport changes; returns the stop function. */
export function onKeyboardHeightChange(cb: (height: number) => void): () => void {
  const v = typeof window !== 'undefined' ? window.visualViewport : null
  if (!v) return () => undefined
  const on = () => cb(keyboardHeight())
  v.addEventListener('resize', on)
  v.addEventListener('scroll', on)
  return () => {
    v.removeEventListener('resize', on)
    v.removeEventListener('scroll', on)
  }
}
