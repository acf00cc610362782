import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPainted } from './idle'

/** A browser that reports its largest paints to the observers made here. */
function paintReports() {
  const observers: { cb: (l: { getEntries(): unknown[] }) => void; off: boolean }[] = []
  class FakeObserver {
    /**
     * reportsPaints looks for this entry type before any observer is made; without it afterPainted
     * would call back at once and no report would be tested.
     */
    static supportedEntryTypes = ['largest-contentful-paint']
    rec: (typeof observers)[number]
    constructor(cb: (l: { getEntries(): unknown[] }) => void) {
      this.rec = { cb, off: false }
      observers.push(this.rec)
    }
    observe() {}
    disconnect() {
      this.rec.off = true
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return {
    // Disconnected observers get nothing, as in a browser, so open() falling to 0 shows that
    // afterPainted cleaned up.
    paint: (element: Element) => observers.filter((o) => !o.off).forEach((o) => o.cb({ getEntries: () => [{ element }] })),
    open: () => observers.filter((o) => !o.off).length,
  }
}

describe('afterPainted', () => {
  const picture = document.createElement('img')
  const title = document.createElement('h1')
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('goes on once the browser reports the picture painted, not another element, and only once', () => {
    const reports = paintReports()
    const fn = vi.fn()
    afterPainted(picture, fn, 1500)
    reports.paint(title)
    expect(fn).not.toHaveBeenCalled()
    reports.paint(picture)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(reports.open()).toBe(0)
    // Runs past the 1500 ms limit, so a leftover timer would have had its chance to call again.
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('goes on after the wait when the picture is never reported', () => {
    const reports = paintReports()
    const fn = vi.fn()
    afterPainted(picture, fn, 1500)
    // 1499 + 1 ms pins the wait to exactly 1500.
    vi.advanceTimersByTime(1499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(reports.open()).toBe(0)
  })

  it.each([
    ['the browser reports no paints', () => vi.stubGlobal('PerformanceObserver', undefined)],
    ['the member has tapped already (a page opened from another): no more reports come', () => {
      // Paint support must be present here, so that the earlier tap alone decides the outcome.
      paintReports()
      vi.stubGlobal('navigator', { ...navigator, userActivation: { hasBeenActive: true } })
    }],
  ])('goes on at once when %s', (_name, setUp) => {
    setUp()
    const fn = vi.fn()
    afterPainted(picture, fn, 1500)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
