/*
 * Mounts the filter bar over a list of four menu types and checks it from outside: taps on menus,
 * options and the mask go in, emitted events, button state and area visibility come out. Each test
 * mounts its own bar into the document body and unmounts it at the end. A test that reads a panel
 * has to wait for it to draw after the tap, and one that depends on time switches to fake timers
 * before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FilterBar from './filter-bar.vue'
import type { DropdownItem } from './filter-state'
// the panels load on first use; here they are loaded up front, so a panel draws a few ticks after its tap
import './panels'

const menus: DropdownItem[] = [
  { title: '综合', type: 'cell', prop: 'god1', showAll: true, options: [{ label: 'vip', value: '2' }] },
  { title: '价格', type: 'sort', prop: 'god2' },
  { title: '新发', type: 'click', prop: 'god3' },
  { title: '日期', type: 'daterange', prop: 'god4' },
]

afterEach(() => vi.useRealTimers())

async function bar() {
  const w = mount(FilterBar, { props: { dropdownMenu: menus, isMask: true, duration: 300 }, attachTo: document.body })
  await w.vm.$nextTick()
  return w
}
/** the lazily loaded panel has been drawn */
async function panelDrawn(w: Awaited<ReturnType<typeof bar>>): Promise<void> {
  // Waits on microtasks and Vue ticks only, so it also works under fake timers. It gives up
  // quietly after 20 rounds, leaving the caller's next lookup to fail.
  for (let i = 0; i < 20 && !w.find('.fb-panel > *').exists(); i++) {
    await Promise.resolve()
    await w.vm.$nextTick()
  }
}
const menuButton = (w: Awaited<ReturnType<typeof bar>>, title: string) => w.findAll('.fb-menu').find((b) => b.find('.fb-title').text() === title)!

describe('the filter bar', () => {
  it('reports click and sort taps at once, with all values', async () => {
    const w = await bar()
    await menuButton(w, '价格').trigger('click')
    await menuButton(w, '新发').trigger('click')
    // The first object holds just the tapped menu, the second the values of the whole bar, so the
    // earlier 'asc' shows up again in the second report.
    expect(w.emitted('confirm')).toEqual([
      [{ god2: 'asc' }, { god1: undefined, god2: 'asc', god3: undefined, god4: undefined }],
      [{ god3: true }, { god1: undefined, god2: 'asc', god3: true, god4: undefined }],
    ])
    expect(menuButton(w, '价格').find('.fb-sort').attributes('data-sort')).toBe('asc')
    // the order the marks show is read out with the name; the toggle says whether it is on
    expect(menuButton(w, '价格').text()).toBe('价格升序')
    expect(menuButton(w, '新发').attributes('aria-pressed')).toBe('true')
    w.unmount()
  })

  it('opens a panel, closes it from the mask and hides the area after the animation', async () => {
    vi.useFakeTimers()
    const w = await bar()
    await menuButton(w, '综合').trigger('click')
    await panelDrawn(w)
    expect(w.emitted('open')).toEqual([[0]])
    expect(w.find('.fb-area').isVisible()).toBe(true)
    // The option list holds only vip; `showAll` puts the all-option in front of it.
    expect(w.findAll('.fb-option').map((o) => o.text())).toEqual(['综合', 'vip'])
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('close')?.[0][0]).toBe(0)
    // With a duration of 300, the area must still be there at 299 ms and go at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(w.find('.fb-area').attributes('style')).not.toContain('display: none')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.fb-area').attributes('style')).toContain('display: none')
    w.unmount()
  })

  it('a cell choice labels the first menu; updateMenu clears another menu', async () => {
    const w = await bar()
    await menuButton(w, '新发').trigger('click')
    await menuButton(w, '综合').trigger('click')
    await panelDrawn(w)
    await w.findAll('.fb-option')[1].trigger('click')
    // Looked up by position because the choice has replaced the title that `menuButton` would
    // search for.
    expect(w.findAll('.fb-menu')[0].text()).toBe('vip')
    expect(w.emitted('confirm')?.at(-1)?.[0]).toEqual({ god1: '2' })
    ;(w.vm as unknown as { updateMenu(p: string, v: unknown, k: string): void }).updateMenu('god3', '', 'value')
    await w.vm.$nextTick()
    expect(menuButton(w, '新发').attributes('aria-pressed')).toBe('false')
    expect(menuButton(w, '新发').classes()).not.toContain('active')
    w.unmount()
  })

  it('stops its timers when it goes away', async () => {
    vi.useFakeTimers()
    const w = await bar()
    // A sort tap runs the close path even with no panel open, so a settle is still pending at
    // unmount.
    await menuButton(w, '价格').trigger('click')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
