/*
 * Tests the dealing helpers directly, then the mounted list on narrow and wide windows, then a
 * long list that draws only the cards near the screen. The list is mounted under a small parent
 * whose data ref the tests reassign to imitate further pages and reloads. After such a change the
 * drawing has to be awaited before the columns are read. The long-list suite fakes scrolling by
 * changing the top edge the columns report, and its expected positions count each row as
 * FIRST_ESTIMATE tall.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { columnCountFor, columnWidthFor, dealColumns } from './deal'
import { FIRST_ESTIMATE, WINDOW_FROM } from './window'
import * as system from '@/runtime/system'
import WaterfallList from './waterfall-list.vue'

type Row = { itemid: number; title: string }
/**
 * `from` lets a later page continue the numbering: rows(2, 5) gives items 5 and 6.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ itemid: from + i, title: `船${from + i}` }))

describe('dealing', () => {
  it.each([
    [0, 2, []],
    [1, 2, [[1]]],
    [5, 2, [[1, 3, 5], [2, 4]]],
    [5, 3, [[1, 4], [2, 5], [3]]],
  ])('%i rows into %i columns', (n, count, want) => {
    expect(dealColumns(rows(n), count).map((col) => col.map((c) => c.row.itemid))).toEqual(want)
  })

  // 767 and 768 sit on either side of the three-column threshold; with three columns the width is
  // 100 / 3 - 1, about 32.33%.
  it.each([
    [767, 2, '49%'],
    [768, 3, `${100 / 3 - 1}%`],
    [375, 2, '49%'],
    [1024, 3, `${100 / 3 - 1}%`],
  ])('a window of %i px gets %i columns of %s', (w, count, width) => {
    expect(columnCountFor(w)).toBe(count)
    expect(columnWidthFor(columnCountFor(w))).toBe(width)
  })
})

function host(initial: Row[]) {
  // The render function below reads this ref, so assigning a new array to it hands the mounted
  // list new rows without a remount.
  const data = ref<Row[]>(initial)
  const clicked: Row[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        WaterfallList as unknown as Component,
        { data: data.value, scrollHeight: 'none', onClickItem: (r: Row) => clicked.push(r) },
        { scrollItem: ({ item, index }: { item: Row; index: number }) => h('div', { class: 'card', 'data-index': index }, item.title) },
      ),
  })
  return { wrapper: mount(Host), data, clicked }
}

/**
 * One tick flushes Vue's own update, the 20 ms leave room for drawing scheduled outside it, and
 * the last tick flushes whatever that work changed.
 */
const drawnAll = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 20))
  await nextTick()
}

/**
 * Each card becomes "title@index", so a single comparison covers column, order and index. The
 * index counts inside the column, unlike the whole-list `pos` that dealColumns records.
 */
const columnsOf = (w: ReturnType<typeof mount>) => w.findAll('.column').map((c) => c.findAll('.card').map((x) => `${x.text()}@${x.attributes('data-index')}`))

/**
 * The spread runs before mockReturnValue takes effect, so the other fields come from the real
 * call, or from the earlier mock when called again, and only the width changes.
 */
const phone = (width: number) => vi.spyOn(system, 'getSystemInfoSync').mockReturnValue({ ...system.getSystemInfoSync(), windowWidth: width })

describe('waterfall list', () => {
  beforeEach(() => {
    phone(375)
  })

  it('gives each card its index inside its own column and reports taps with the row', async () => {
    const { wrapper, clicked } = host(rows(5))
    expect(columnsOf(wrapper)).toEqual([
      ['船1@0', '船3@1', '船5@2'],
      ['船2@0', '船4@1'],
    ])
    expect(wrapper.findAll('.column')[0].attributes('style')).toContain('49%')
    // Cells are found column by column, not in row order: five rows give 1, 3, 5, 2, 4, so cell 2
    // is row 5.
    await wrapper.findAll('.cell')[2].trigger('click')
    expect(clicked.map((r) => r.itemid)).toEqual([5])
  })

  it('draws no columns for no rows', () => {
    const { wrapper } = host([])
    expect(wrapper.findAll('.column')).toHaveLength(0)
  })

  it('keeps every card right when an id repeats across pages, and leaves no old card after a shorter reload', async () => {
    const { wrapper, data } = host(rows(4))
    // page 2 repeats itemid 3 (a listing refreshed between the two requests)
    data.value = [...data.value, { itemid: 3, title: '船3-again' }, ...rows(2, 5)]
    await drawnAll()
    // Position decides the column, not the id: the repeated 3 is at position 4 and lands in column
    // 0, then 5 and 6 at positions 5 and 6 go to columns 1 and 0.
    expect(columnsOf(wrapper)).toEqual([
      ['船1@0', '船3@1', '船3-again@2', '船6@3'],
      ['船2@0', '船4@1', '船5@2'],
    ])
    data.value = rows(1, 9)
    await drawnAll()
    expect(columnsOf(wrapper)).toEqual([['船9@0']])
    expect(wrapper.text()).not.toContain('船3')
  })

  it('uses three columns on a wide window', () => {
    phone(768)
    const { wrapper } = host(rows(5))
    expect(columnsOf(wrapper)).toEqual([
      ['船1@0', '船4@1'],
      ['船2@0', '船5@1'],
      ['船3@0'],
    ])
  })
})

describe('a long waterfall list', () => {
  /** the columns' top edge on screen: what scrolling the page by `y` makes of it */
  let scrolled = 0
  beforeEach(() => {
    phone(375)
    scrolled = 0
    const real = HTMLElement.prototype.getBoundingClientRect
    // Only the columns element gets the faked top; other elements keep their real measurement. A
    // plain function is needed because `this` is the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('columns')) return real.call(this)
      return { top: -scrolled, bottom: 0, left: 0, right: 375, width: 375, height: 1, x: 0, y: -scrolled, toJSON: () => ({}) } as DOMRect
    })
  })

  const scrollTo = async (y: number) => {
    // The offset is set before the event so that a measurement made in response already sees the
    // new position.
    scrolled = y
    window.dispatchEvent(new Event('scroll'))
    await drawnAll()
  }
  /** each column's drawn rows (their titles' numbers) and the height of the block above them */
  const drawnOf = (w: ReturnType<typeof mount>) =>
    w.findAll('.column').map((c) => {
      // A column whose first child is not a gap starts at its first row, so nothing stands above
      // it.
      const first = c.element.firstElementChild as HTMLElement | null
      return {
        above: first?.classList.contains('gap') ? parseFloat(first.style.height) : 0,
        ids: c.findAll('.card').map((x) => Number(x.text().replace('船', ''))),
      }
    })

  // The limit is inclusive: 40 rows are drawn whole, 90 are not. A `whole` of 0 is falsy and
  // selects the looser check.
  it.each([
    [WINDOW_FROM, WINDOW_FROM],
    [WINDOW_FROM + 50, 0],
  ])('%i rows: %i cards drawn at the top (0 = only those near the screen)', async (n, whole) => {
    const { wrapper } = host(rows(n))
    await drawnAll()
    const cards = wrapper.findAll('.card').length
    if (whole) expect(cards).toBe(whole)
    else expect(cards).toBeLessThan(40)
    expect(wrapper.find('.waterfall').attributes('data-rows')).toBe(String(n))
    // the first rows are drawn first, dealt as always
    expect(columnsOf(wrapper)[0].slice(0, 3)).toEqual(['船1@0', '船3@1', '船5@2'])
  })

  it('scrolled from top to bottom, draws every row once in its column, in order and in its place', async () => {
    const n = 240
    const { wrapper } = host(rows(n))
    await drawnAll()
    const seen: number[][] = [[], []]
    // Two columns of 120 rows at 260 px each make 31200 px, covered below in 63 stops of 500 px.
    const total = (n / 2) * FIRST_ESTIMATE
    for (let y = 0; y <= total; y += 500) {
      await scrollTo(y)
      const cols = drawnOf(wrapper)
      expect(wrapper.findAll('.card').length).toBeLessThan(40)
      cols.forEach((col, k) => {
        // the block above stands for exactly the rows before the first one drawn
        const firstIndex = (col.ids[0] - 1 - k) / 2
        // Column 0 holds the odd ids and column 1 the even ones. If column 0 starts at id 41, its
        // index is (41 - 1 - 0) / 2 = 20 and the block must be 5200 px tall.
        expect(col.above).toBeCloseTo(firstIndex * FIRST_ESTIMATE)
        // the screen is always covered
        expect(col.above).toBeLessThanOrEqual(y)
        // Neighbouring stops may draw the same rows again, so only the first sighting is recorded.
        for (const id of col.ids) if (!seen[k].includes(id)) seen[k].push(id)
      })
    }
    // Because sightings are kept in order, a skipped row, a wrong column or a wrong sequence would
    // each break this equality.
    expect(seen[0]).toEqual(rows(n).map((r) => r.itemid).filter((id) => id % 2 === 1))
    expect(seen[1]).toEqual(rows(n).map((r) => r.itemid).filter((id) => id % 2 === 0))
    // the column keeps its whole length: blocks and drawn cards add up to every row
    const col0 = wrapper.findAll('.column')[0].element as HTMLElement
    const gaps = [...col0.querySelectorAll<HTMLElement>('.gap')].reduce((s, g) => s + parseFloat(g.style.height), 0)
    expect(gaps + col0.querySelectorAll('.cell').length * FIRST_ESTIMATE).toBeCloseTo(total)
  })

  it('a reload to a short list draws it whole from the top again', async () => {
    const { wrapper, data } = host(rows(WINDOW_FROM + 40))
    // Each column is 45 * 260 = 11700 px long, so 6000 lies well inside it and rows above are
    // replaced by a block.
    await scrollTo(6000)
    expect(drawnOf(wrapper)[0].above).toBeGreaterThan(0)
    // The faked offset stays at 6000, so the short list must be drawn whole even though the
    // reported position is still far down.
    data.value = rows(30, 1000)
    await drawnAll()
    expect(wrapper.findAll('.gap')).toHaveLength(0)
    expect(wrapper.findAll('.card')).toHaveLength(30)
  })
})
