/*
 * Checks on a fake clock that steps run by delay rather than by order of adding, and that `clear`
 * drops those still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from './timers'

afterEach(() => vi.useRealTimers())

describe('delayed steps', () => {
  it('run once, in time order, and a cleared step never runs', () => {
    vi.useFakeTimers()
    const timers = createTimers()
    const ran: string[] = []
    timers.later(() => ran.push('b'), 200)
    timers.later(() => ran.push('a'), 100)
    vi.advanceTimersByTime(150)
    expect(ran).toEqual(['a'])
    timers.clear()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a'])
    // The same object takes new steps after a `clear`.
    timers.later(() => ran.push('c'), 10)
    vi.advanceTimersByTime(10)
    timers.clear()
    expect(ran).toEqual(['a', 'c'])
  })
})
