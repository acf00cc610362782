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

/** Whether the browser still reports the largest paints: until the first tap, key or scroll. */
function reportsPaints(): boolean {
  const PO = globalThis.PerformanceObserver
  if (typeof PO !== 'function' || !PO.supportedEntryTypes?.includes('largest-contentful-paint')) return false
  const activation = (globalThis.navigator as (Navigator & { userActivation?: { hasBeenActive: boolean } }) | undefined)?.userActivation
  return !activation?.hasBeenActive
}

/**
 * Calls `fn` once the browser reports `el` (a page's largest picture) painted
 * on the screen: a frame may reach the screen well after the page drew it. At
 * once where the browser reports no paints (or no longer: the member has
 * tapped, e.g. to open this page), and after `wait` ms at the latest (a
 * scroll ends the reports too, and `el` is never reported when something
 * larger came first).
 */
export function afterPainted(el: Element, fn: () => void, wait: number): void {
  const PO = globalThis.PerformanceObserver
  if (!reportsPaints()) {
    fn()
    return
  }
  let done = false
  const go = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    obs.disconnect()
    fn()
  }
  const obs = new PO((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === el)) go()
  })
  const timer = setTimeout(go, wait)
  obs.observe({ type: 'largest-contentful-paint', buffered: true })
}
