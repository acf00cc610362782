/*
 * Tests how a watermark is repeated over the screen: first the arithmetic that turns areas into a
 * number of copies, then the mounted overlay, which measures a sample element on a timer and draws
 * the copies once it has a size. Element sizes, the screen and the clock are all faked, so each
 * test sets the sample size before mounting and moves time forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WatermarkOverlay from './watermark-overlay.vue'
import SafeHtml from '@/components/SafeHtml/SafeHtml.vue'
import * as system from '@/runtime/system'
import { copyArea, copyCount, coverArea } from './copies'

describe('copies', () => {
  // 800 * 1.2 * 360 = 345600 to cover, (20 + 50) * 120 = 8400 per copy; 345600 / 8400 is about
  // 41.1, cut to 41.
  it('360 x 800 screen, copy 120 x 20 with margin 50: 41 copies', () => {
    const a = coverArea(360, 800)
    const t = copyArea(120, 20, 50)
    expect([a, t]).toEqual([345600, 8400])
    expect(copyCount(a, t)).toBe(41)
  })
  // A NaN width counts as 0, and 10.5 * 3.2 = 33.6 is cut to 33.
  it.each([
    [0, 16, 50, 0],
    [NaN, 16, 50, 0],
    [10.5, 3.2, 0, 33],
  ])('copy %d x %d, margin %d: area %d', (w, h, m, want) => {
    expect(copyArea(w, h, m)).toBe(want)
  })
  // Without the guard for 0 the division would give Infinity.
  it('an unknown copy area gives no copies', () => expect(copyCount(345600, 0)).toBe(0))
})

/**
 * Only elements with the class "sample" get the given size; everything else measures 0. The patch
 * sits on the prototype, so it holds until the mocks are restored.
 */
function sizeSample(width: number, height: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const r = this.classList.contains('sample') ? { width, height } : { width: 0, height: 0 }
    return { ...r, top: 0, left: 0, right: r.width, bottom: r.height, x: 0, y: 0, toJSON: () => r } as DOMRect
  })
}

/**
 * Read once before any mock is set, so screen() builds on the unmocked values.
 */
const base = system.getSystemInfoSync()
function screen(top = 24): void {
  vi.spyOn(system, 'getSystemInfoSync').mockReturnValue({
    ...base,
    screenWidth: 360,
    screenHeight: 800,
    safeArea: { ...base.safeArea, top },
  })
}

const global = { components: { SafeHtml } }

describe('watermark-overlay', () => {
  // The fake clock must be in place before mounting, or the overlay's timer would run on real
  // time.
  beforeEach(() => {
    vi.useFakeTimers()
    screen()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('draws the copies once the sample is measured, rotated and coloured, below the safe area', async () => {
    sizeSample(120, 20)
    const w = mount(WatermarkOverlay, { props: { watermark: '<b>今日船舶</b>', color: '#fff', rotate: -30, fontSize: 12 }, global })
    // Nothing is drawn straight after mounting; the measuring comes with the timer.
    expect(w.findAll('.copy')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    const copies = w.findAll('.copy')
    expect(copies).toHaveLength(41)
    const style = (copies[0].element as HTMLElement).style
    expect(style.transform).toBe('rotate(-30deg)')
    expect(style.fontSize).toBe('12px')
    expect(style.maxWidth).toBe('180px')
    expect(copies[0].text()).toBe('今日船舶')
    const box = w.find('.watermark-overlay').element as HTMLElement
    // 24px is the mocked top of the safe area.
    expect([box.style.top, box.style.height, box.style.opacity]).toEqual(['24px', '100vh', '0.3'])
    expect(w.find('.watermark-overlay').attributes('aria-hidden')).toBe('true')
  })

  // 0 is falsy but still a given value; it must not fall back to the safe area's 24.
  it('customTop 0 puts it at the very top whatever the safe area is', () => {
    sizeSample(120, 20)
    const w = mount(WatermarkOverlay, { props: { customTop: 0 }, global })
    expect((w.find('.watermark-overlay').element as HTMLElement).style.top).toBe('0px')
  })

  it('show false draws nothing', async () => {
    sizeSample(120, 20)
    const w = mount(WatermarkOverlay, { props: { show: false }, global })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.html()).not.toContain('watermark-overlay')
  })

  // A width of 0 makes the copy area 0 and so the count 0. The timer then keeps running, and
  // unmounting has to clear it or it would outlive the overlay.
  it('an empty text measures 0: no copies, the checking goes on until the overlay is removed', async () => {
    sizeSample(0, 16)
    const clear = vi.spyOn(globalThis, 'clearInterval')
    const w = mount(WatermarkOverlay, { props: { watermark: '' }, global })
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.findAll('.copy')).toHaveLength(0)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(clear).toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a text given after mounting is measured then', async () => {
    sizeSample(0, 16)
    const w = mount(WatermarkOverlay, { props: { watermark: '' }, global })
    await vi.advanceTimersByTimeAsync(1000)
    // Drops the zero size, but the screen mock goes with it, so both are set again. The fake
    // timers stay.
    vi.restoreAllMocks()
    screen()
    sizeSample(120, 20)
    await w.setProps({ watermark: '热门船型' })
    await vi.advanceTimersByTimeAsync(1000)
    // Same sizes as in the worked example, so 41 again.
    expect(w.findAll('.copy').length).toBe(41)
  })
})
