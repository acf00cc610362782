/*
 * Mounts the strip with five labels and checks that it renders as a labelled group of toggle
 * buttons rather than ARIA tabs. Tapping another button emits its index through update:active,
 * while tapping the active one emits nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './tab-strip.vue'

const items = ['全部', '散货船', '集装箱船', '油船', '化学品船']

describe('tab strip', () => {
  it.each([
    ['another choice', 2, [[2]]],
    ['the chosen one again', 0, undefined],
  ])('a tap on %s', async (_name, tap, emitted) => {
    const w = mount(TabStrip, { props: { items, active: 0, label: '分类' } })
    expect(w.attributes('role')).toBe('group')
    expect(w.attributes('aria-label')).toBe('分类')
    expect(w.findAll('[role="tab"]')).toHaveLength(0)
    expect(w.findAll('button').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false'])
    await w.findAll('button')[tap].trigger('click')
    expect(w.emitted('update:active')).toEqual(emitted)
  })

})
