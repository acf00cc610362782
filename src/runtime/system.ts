// System information and the rpx unit (750 rpx = the window width).

export interface SafeArea { top: number; bottom: number; left: number; right: number; width: number; height: number }
export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  /**
   * Edges are positions from the window's top left, not margins: in a window 812 high with a
   * bottom inset of 34, bottom is 778.
   */
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

/**
 * Script cannot read env() values directly, so a hidden element takes them as padding and its
 * computed style gives them back in pixels. Without a document body the insets are all 0.
 */
function insets(): { top: number; bottom: number; left: number; right: number } {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // Text that does not parse gives NaN, which becomes 0.
  const px = (v: string) => Number.parseFloat(v) || 0
  // The computed style is live, so the values are copied before the probe is removed.
  const r = { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) }
  probe.remove()
  return r
}

export function getSystemInfoSync(): SystemInfo {
  // A reported width of 0 also falls back to 375.
  const w = typeof window !== 'undefined' ? window.innerWidth || 375 : 375
  const h = typeof window !== 'undefined' ? window.innerHeight || 812 : 812
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  const ins = insets()
  return {
    platform,
    statusBarHeight: ins.top,
    windowWidth: w,
    windowHeight: h,
    screenWidth: typeof screen !== 'undefined' ? screen.width || w : w,
    screenHeight: typeof screen !== 'undefined' ? screen.height || h : h,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    safeArea: { top: ins.top, bottom: h - ins.bottom, left: ins.left, right: w - ins.right, width: w - ins.left - ins.right, height: h - ins.top - ins.bottom },
    safeAreaInsets: ins,
  }
}

/** rpx to px for the current window width. */
export function rpx(value: number, windowWidth = getSystemInfoSync().windowWidth): number {
  // Leaving out windowWidth measures the window anew on each call, probe element included. The
  // result is not rounded: 25 rpx at 375 px gives 12.5.
  return (value * windowWidth) / 750
}
