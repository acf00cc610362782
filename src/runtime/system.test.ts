/*
 * Checks rpx with explicit window widths, so those rows do not depend on the test window (230 *
 * 414 / 750 = 126.96), and the bounds of getSystemInfoSync.
 */
import { describe, expect, it } from 'vitest'
import { getSystemInfoSync, rpx } from './system'

describe('system information', () => {
  it.each([
    [750, 375, 375],
    [100, 375, 50],
    [230, 414, 126.96],
    [0, 375, 0],
  ])('%i rpx on a %i px window is %f px', (v, w, px) => expect(rpx(v, w)).toBeCloseTo(px, 2))

  it('reports the window and a safe area inside it', () => {
    const info = getSystemInfoSync()
    expect(info.windowWidth).toBeGreaterThan(0)
    expect(info.safeArea.height).toBeLessThanOrEqual(info.windowHeight)
    expect(['android', 'ios', 'web']).toContain(info.platform)
  })
})
