// Work that must not compete with a page's first screen: run once the frame
// being drawn now is on the screen and the browser is idle (or after `timeout`
// ms at the latest).

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

/** Runs `fn` after the frame now being drawn has been shown, when the browser is idle. */
export function afterFirstDraw(fn: () => void, timeout = 2000): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback
  const later = () => setTimeout(() => (idle ? idle(fn, { timeout }) : fn()), 0)
  // the second frame's callback runs once the first frame has been drawn
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(later))
  else later()
}
