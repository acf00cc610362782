/*
 * Drives the countdown on fake timers, so each second passes only when a test advances the clock.
 * Most cases create it in a bare effect scope, whose `stop()` disposes the ticker as an unmount
 * would; the last mounts a real component. Pending timers are counted to show whether a ticker is
 * still alive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, type Countdown, type CountdownOptions } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The count, second by second, from the start until `seconds` have passed. */
function run(options: CountdownOptions, seconds: number) {
  const onFinish = vi.fn()
  const scope = effectScope()
  const c = scope.run(() => useCountdown({ ...options, onFinish }))!
  c.start()
  const seen: (number | 'done')[] = [c.left.value]
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    // `left` is 0 both during the held second and after the end, so `running` has to tell the two
    // apart.
    seen.push(c.running.value ? c.left.value : 'done')
  }
  scope.stop()
  return { seen, onFinish }
}

describe('useCountdown', () => {
  it.each([
    ['ends as it reaches 0', { seconds: 3 }, [3, 2, 1, 'done', 'done']],
    ['shows 0 for one more second', { seconds: 3, holdAtZero: true }, [3, 2, 1, 0, 'done']],
  ] as const)('%s', (_name, options, seen) => {
    const r = run(options, 4)
    expect(r.seen).toEqual(seen)
    expect(r.onFinish).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts from 60 unless told otherwise, and start(n) counts from n', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start()
    expect([c.left.value, c.running.value]).toEqual([60, true])
    c.start(5)
    expect(c.left.value).toBe(5)
    scope.stop()
  })

  it('a start while it runs sets the count back on the same ticker', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown({ seconds: 10 }))!
    c.start()
    // Two ticks have fired (10 to 8) and the third is due in 500 ms. The restart keeps that
    // ticker, so the new count drops to 9 after only half a second.
    vi.advanceTimersByTime(2500)
    expect(c.left.value).toBe(8)
    c.start()
    expect(c.left.value).toBe(10)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(500)
    expect(c.left.value).toBe(9)
    scope.stop()
  })

  it('stop() leaves the count where it stands', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown({ seconds: 10 }))!
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    vi.advanceTimersByTime(5000)
    // `stop()` only clears the interval; `running` turns false when a count runs out.
    expect([c.left.value, c.running.value]).toEqual([7, true])
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('clears its ticker when the component goes away', () => {
    const onFinish = vi.fn()
    let c: Countdown | undefined
    const Probe = defineComponent({
      setup() {
        c = useCountdown({ seconds: 5, onFinish })
        c.start()
        return () => h('i')
      },
    })
    const w = mount(Probe)
    const before = vi.getTimerCount()
    w.unmount()
    expect(vi.getTimerCount()).toBe(before - 1)
    // Twice the count's length, so a surviving ticker would have changed `left` and called
    // `onFinish`.
    vi.advanceTimersByTime(10_000)
    expect(c?.left.value).toBe(5)
    expect(onFinish).not.toHaveBeenCalled()
  })
})
