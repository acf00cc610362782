/*
 * Checks the waterfall list on two levels: the plain functions that choose the column count and
 * deal rows by position, then the mounted list inside a small host that owns the rows. Tests
 * change the host's rows and read the cards back column by column. The window width is mocked,
 * because it decides between two and three columns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { columnCountFor, columnWidthFor, dealColumns } from './deal'
import * as system from '@/runtime/system'
import WaterfallList from './waterfall-list.vue'

type Row = { itemid: number; title: string }
/**
 * Ids run on from `from`, and each title carries its id, so a card's text tells which row it
 * shows.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ itemid: from + i, title: `船${from + i}` }))

describe('dealing', () => {
  // Position modulo count picks the column: with 5 rows and 3 columns, positions 0 and 3 (ids 1
  // and 4) share the first. No rows give no columns at all, not empty ones.
  it.each([
    [0, 2, []],
    [1, 2, [[1]]],
    [5, 2, [[1, 3, 5], [2, 4]]],
    [5, 3, [[1, 4], [2, 5], [3]]],
  ])('%i rows into %i columns', (n, count, want) => {
    expect(dealColumns(rows(n), count).map((col) => col.map((c) => c.row.itemid))).toEqual(want)
  })

  // 767 and 768 are the two sides of the threshold.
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

/**
 * The render function reads the ref, so assigning data.value redraws the list with new rows, as a
 * page would when it loads more.
 */
function host(initial: Row[]) {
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
 * Waits 20 ms of real time between two ticks, so that drawing put off by a short timer is also in
 * the DOM.
 */
const drawnAll = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 20))
  await nextTick()
}

/**
 * One array per column, each card as "title@index", so a wrong order, column or index shows up in
 * a single comparison.
 */
const columnsOf = (w: ReturnType<typeof mount>) => w.findAll('.column').map((c) => c.findAll('.card').map((x) => `${x.text()}@${x.attributes('data-index')}`))

/**
 * Replaces only windowWidth and keeps the other system values. Call it before mounting.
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
    // Cells are found column by column: the first column holds ids 1, 3 and 5, so the third cell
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
    expect(columnsOf(wrapper)).toEqual([
      ['船1@0', '船3@1', '船3-again@2', '船6@3'],
      ['船2@0', '船4@1', '船5@2'],
    ])
    // One row replaces seven; the second column has to vanish too.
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
