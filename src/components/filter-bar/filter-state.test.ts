/*
 * Checks the filter bar's state machine as plain data, without a component or a clock. Most tests
 * hand a menu list and a series of events to `run`, which prepares the first state, feeds each
 * event to `reduce` and collects the reports and close numbers along the way. The end of the
 * closing animation is itself an event, so tests about it send `settle` by hand with one of the
 * collected numbers. The later groups cover the calls a page makes on the bar, option loading, and
 * the date arithmetic behind the quick tags.
 */
import { describe, expect, it } from 'vitest'
import { ALL_VALUE, prepare, quickRange, reduce, valueInForce, type BarEvent, type BarState, type DropdownItem, type Report } from './filter-state'

// The menus of the ship-sale list page.
const shipMenus = (): DropdownItem[] => [
  {
    title: '综合',
    type: 'cell',
    prop: 'god1',
    showAll: true,
    showIcon: true,
    options: [
      { label: '信用', value: '1', suffix: '信用排序' },
      { label: 'vip', value: '2', suffix: '只展示VIP信息' },
    ],
  },
  { title: '价格', type: 'sort', prop: 'god2' },
  { title: '新发', type: 'click', prop: 'god3' },
  { title: '日期', type: 'daterange', prop: 'god4' },
  { title: '筛选', type: 'filter', prop: 'god5', options: [{ type: 'radio', prop: 'ft1', options: [{ label: '推荐', value: 'elite' }] }] },
]

/**
 * Builds an option with exactly the two keys that `mapOptions` guarantees, so it serves both as
 * input and as the expected result.
 */
const opt = (label: string, value: string) => ({ label, value })

/** Runs events from a fresh state; settles closes only when told to. */
function run(menus: unknown, events: BarEvent[]): { state: BarState; reports: Report[]; settles: number[] } {
  // Each step starts from the state the previous one returned. No `settle` is sent unless it is in
  // `events`, so after a close `areaShown` is false while `areaVisible` stays true. Close numbers
  // count from 1 within a run.
  let state = prepare(menus).state
  const reports: Report[] = []
  const settles: number[] = []
  for (const ev of events) {
    const step = reduce(state, ev)
    state = step.state
    reports.push(...step.reports)
    if (step.settle !== undefined) settles.push(step.settle)
  }
  return { state, reports, settles }
}

/**
 * Keeps just the changed value of each confirm; the record of all values has a test of its own.
 */
const confirms = (reports: Report[]) => reports.flatMap((r) => (r.kind === 'confirm' ? [r.one] : []))
const kinds = (reports: Report[]) => reports.map((r) => r.kind)

describe('preparing the menus', () => {
  it.each([
    ['adds the all-option at the head', [opt('信用', '1'), opt('vip', '2')], ['综合', '信用', 'vip']],
    ['with a single option', [opt('vip', '2')], ['综合', 'vip']],
    ['not twice when the options hold one', [opt('全部', ALL_VALUE), opt('vip', '2')], ['全部', 'vip']],
  ])('a cell menu with showAll %s', (_name, options, labels) => {
    // With no events the result is what `prepare` made. In the third case an option already has
    // the value `ALL_VALUE`, so nothing is added and its own label "全部" stays.
    const { state } = run([{ title: '综合', type: 'cell', prop: 'god1', showAll: true, options }], [])
    expect((state.menus[0].options as { label: string }[]).map((o) => o.label)).toEqual(labels)
  })

  it('maps options through `field` and keeps the page list untouched', () => {
    const given = [{ title: '地区', type: 'cell', prop: 'a', field: { label: 'name', value: 'code' }, options: [{ name: '上海', code: 31 }] }]
    const { state } = run(given, [])
    // The original keys survive beside the mapped ones, and the number 31 becomes the text "31",
    // since option values are compared as strings.
    expect(state.menus[0].options).toEqual([{ name: '上海', code: 31, label: '上海', value: '31' }])
    expect(given[0].options[0]).toEqual({ name: '上海', code: 31 })
  })

  it.each<[string, DropdownItem, boolean]>([
    ['cell with an option of that value', { title: 'a', type: 'cell', value: '2', options: [opt('vip', '2')] }, true],
    ['cell with a value no option has', { title: 'a', type: 'cell', value: '9', options: [opt('vip', '2')] }, false],
    ['click true', { title: 'a', type: 'click', value: true }, true],
    ['click false', { title: 'a', type: 'click', value: false }, false],
    ['sort desc', { title: 'a', type: 'sort', value: 'desc' }, true],
    ['filter with a choice', { title: 'a', type: 'filter', value: { ft1: 'elite' } }, true],
    ['filter empty', { title: 'a', type: 'filter', value: {} }, false],
    ['picker all-option first', { title: 'a', type: 'picker', value: [ALL_VALUE] }, false],
    ['date range complete', { title: 'a', type: 'daterange', value: { start: '2024-01-01', end: '2024-01-31' } }, true],
    ['date range without end', { title: 'a', type: 'daterange', value: { start: '2024-01-01', end: '' } }, false],
    ['slot with a value', { title: 'a', type: 'slot2', value: 'x' }, true],
    ['no value', { title: 'a', type: 'click' }, false],
  ])('highlights %s: %s', (_name, menu, on) => {
    // The highlight comes from the value given in the list, by the rule of each type. A cell value
    // has to match one of its options, so "9" gives no highlight, and a date range needs both
    // ends.
    expect(run([menu], []).state.menus[0].isActived).toBe(on)
  })

  it('lays type defaults under the menu, the menu winning', () => {
    // "好" replaces the default "确定", while `resetText`, which the menu leaves out, falls back to
    // "重置".
    const { state } = run([{ title: '日期', type: 'daterange', prop: 'd', confirmText: '好' }, { title: '价格', type: 'sort', prop: 's' }], [])
    expect(state.menus[0]).toMatchObject({ showArrow: true, showQuick: true, resetText: '重置', confirmText: '好' })
    expect(state.menus[1]).toMatchObject({ showSort: true, showArrow: false })
  })

  it('takes the first search menu out of the row; later ones stay ordinary', () => {
    // The flag is the text "true", not a boolean. The second search menu gets no flag because
    // `searchIndex` is already taken.
    const { state } = run([{ title: 'k', type: 'search', prop: 'k1' }, { title: 'x', type: 'cell', prop: 'c' }, { title: 'k2', type: 'search', prop: 'k2' }], [])
    expect(state.searchIndex).toBe(0)
    expect(state.menus.map((m) => m.isHidden)).toEqual(['true', undefined, undefined])
  })

  it('gives no menus for a missing or malformed list', () => {
    expect(prepare(undefined).state.menus).toEqual([])
    expect(prepare('x').state.menus).toEqual([])
  })
})

describe('taps and reports', () => {
  // Events address menus by their position in `shipMenus`. A sort menu starts without a value and
  // cycles asc, desc, empty. What is confirmed can differ from what is stored: a range with just a
  // start is reported as chosen, and the all-option is reported as `ALL_VALUE`, though both are
  // stored as null. The last case closes once by the mask and once by a second tap on the open
  // menu, and neither confirms anything.
  it.each<[string, BarEvent[], unknown[]]>([
    ['a sort menu tapped three times', [{ type: 'tap', index: 1 }, { type: 'tap', index: 1 }, { type: 'tap', index: 1 }], [{ god2: 'asc' }, { god2: 'desc' }, { god2: '' }]],
    ['"新发" toggled by its own value', [{ type: 'tap', index: 2 }, { type: 'tap', index: 2 }, { type: 'tap', index: 2 }], [{ god3: true }, { god3: false }, { god3: true }]],
    ['"新发" tapped while a panel is open', [{ type: 'tap', index: 0 }, { type: 'tap', index: 2 }], [{ god3: true }]],
    ['choosing "vip" then "综合"', [{ type: 'tap', index: 0 }, { type: 'cell', index: 0, option: opt('vip', '2') }, { type: 'tap', index: 0 }, { type: 'cell', index: 0, option: opt('综合', ALL_VALUE) }], [{ god1: '2' }, { god1: ALL_VALUE }]],
    ['a disabled option', [{ type: 'tap', index: 0 }, { type: 'cell', index: 0, option: { label: 'x', value: '3', disabled: true } }], []],
    ['a date range with only a start', [{ type: 'tap', index: 3 }, { type: 'panel', index: 3, value: { start: '2024-05-01', end: '' } }], [{ god4: { start: '2024-05-01', end: '' } }]],
    ['a filter choice', [{ type: 'tap', index: 4 }, { type: 'panel', index: 4, value: { ft1: 'elite' } }], [{ god5: { ft1: 'elite' } }]],
    ['opening and closing panels only', [{ type: 'tap', index: 3 }, { type: 'mask' }, { type: 'tap', index: 4 }, { type: 'tap', index: 4 }], []],
  ])('%s', (_name, events, want) => {
    expect(confirms(run(shipMenus(), events).reports)).toEqual(want)
  })

  it('a cell choice labels the first menu and sets the highlight; the all-option clears it', () => {
    const vip = run(shipMenus(), [{ type: 'tap', index: 0 }, { type: 'cell', index: 0, option: opt('vip', '2') }]).state
    expect(vip.menus[0]).toMatchObject({ title: 'vip', value: '2', isActived: true, isClick: false })
    expect(vip.areaShown).toBe(false)
    // The cell events need no tap before them, as `reduce` does not require an open panel to
    // accept a choice.
    const all = run(shipMenus(), [{ type: 'cell', index: 0, option: opt('vip', '2') }, { type: 'cell', index: 0, option: opt('综合', ALL_VALUE) }]).state
    expect(all.menus[0]).toMatchObject({ title: '综合', value: null, isActived: false })
  })

  it('every confirm carries the record of all values', () => {
    const { reports } = run(shipMenus(), [{ type: 'tap', index: 1 }, { type: 'tap', index: 2 }])
    const last = reports.filter((r) => r.kind === 'confirm').pop()
    // The new value is stored before the record is built, so `all` already holds `god3: true` next
    // to the "asc" left by the earlier tap.
    expect(last).toEqual({ kind: 'confirm', one: { god3: true }, all: { god1: undefined, god2: 'asc', god3: true, god4: undefined, god5: undefined } })
  })

  it.each<[string, unknown, unknown, boolean]>([
    ['a complete date range', { start: '2024-05-01', end: '2024-05-07' }, { start: '2024-05-01', end: '2024-05-07' }, true],
    ['a date range without end', { start: '2024-05-01', end: '' }, null, false],
  ])('confirming %s stores %j', (_name, value, stored, on) => {
    // An incomplete range is stored as null, so it also wipes a range confirmed earlier.
    const m = run(shipMenus(), [{ type: 'tap', index: 3 }, { type: 'panel', index: 3, value }]).state.menus[3]
    expect(m.value).toEqual(stored)
    expect(m.isActived).toBe(on)
  })

  it.each<[unknown, unknown, boolean]>([
    [['a', 'b'], ['a', 'b'], true],
    [[ALL_VALUE], null, false],
    [undefined, null, false],
  ])('a picker confirm of %j stores %j', (value, stored, on) => {
    // A first entry of `ALL_VALUE` means no restriction and is stored as null, as is a value that
    // is not an array.
    const m = run([{ title: 'p', type: 'picker', prop: 'p', options: [] }], [{ type: 'tap', index: 0 }, { type: 'panel', index: 0, value }]).state.menus[0]
    expect([m.value, m.isActived]).toEqual([stored, on])
  })

  it('opens a panel, reports open and close, and a repeated tap closes it', () => {
    const { state, reports } = run(shipMenus(), [{ type: 'tap', index: 3 }, { type: 'tap', index: 3 }])
    expect(kinds(reports)).toEqual(['open', 'close'])
    // The close still names menu 3 because `current` is kept until the close settles.
    expect(reports[1]).toMatchObject({ kind: 'close', index: 3 })
    expect(state.areaShown).toBe(false)
    expect(state.menus[3].isClick).toBe(false)
  })

  it('a tap on another panel menu switches the open panel', () => {
    // Switching goes straight from one panel to the other with no close in between, so no settle
    // is pending that could hide the new panel.
    const { state } = run(shipMenus(), [{ type: 'tap', index: 3 }, { type: 'tap', index: 4 }])
    expect([state.current, state.areaShown, state.menus[3].isClick, state.menus[4].isClick]).toEqual([4, true, false, true])
  })

  it('a close settles after the animation unless a panel opened meanwhile', () => {
    const closed = run(shipMenus(), [{ type: 'tap', index: 3 }, { type: 'mask' }])
    // The number matches the latest close and the area is not shown, the two conditions for hiding
    // it and resetting `current` to -1.
    const settled = reduce(closed.state, { type: 'settle', seq: closed.settles[0] }).state
    expect([settled.areaVisible, settled.current]).toEqual([false, -1])

    const reopened = run(shipMenus(), [{ type: 'tap', index: 3 }, { type: 'mask' }, { type: 'tap', index: 4 }])
    // No second close happened, so the number still matches; it is the open panel that makes
    // `reduce` ignore this settle.
    const kept = reduce(reopened.state, { type: 'settle', seq: reopened.settles[0] }).state
    expect([kept.areaShown, kept.areaVisible, kept.current]).toEqual([true, true, 4])
  })

  it('only the latest close settles', () => {
    // The two closes are numbered 1 and 2. When the first animation's settle arrives, `closing` is
    // already 2, so the area stays visible until the second one arrives.
    const r = run(shipMenus(), [{ type: 'tap', index: 3 }, { type: 'mask' }, { type: 'tap', index: 4 }, { type: 'mask' }])
    expect(reduce(r.state, { type: 'settle', seq: r.settles[0] }).state.areaVisible).toBe(true)
    expect(reduce(r.state, { type: 'settle', seq: r.settles[1] }).state.areaVisible).toBe(false)
  })

  it('the mask keeps a value that was reset in the panel but not confirmed', () => {
    const range = { start: '2024-05-01', end: '2024-05-07' }
    // A reset inside the panel sends no event to the machine, so it appears here simply as a panel
    // opened and then dismissed. The first event puts the confirmed range in place.
    const { state } = run(shipMenus(), [{ type: 'panel', index: 3, value: range }, { type: 'tap', index: 3 }, { type: 'mask' }])
    expect(state.menus[3]).toMatchObject({ value: range, isActived: true })
  })

  it('ignores taps while a menu is loading', () => {
    // Loading is switched by `prop` while taps go by index; both mean "价格" here. The tap returns
    // the previous state, so the sort cycle does not advance.
    const { state, reports } = run(shipMenus(), [{ type: 'loading', prop: 'god2', on: true }, { type: 'tap', index: 1 }])
    expect(reports).toEqual([])
    expect(state.menus[1].value).toBeUndefined()
  })

  it('a menu without prop reports an error line instead of a value', () => {
    const { reports } = run([{ title: '无键', type: 'click' }], [{ type: 'tap', index: 0 }])
    // The close comes first because the area is closed before the confirm looks for a `prop`.
    expect(kinds(reports)).toEqual(['close', 'error'])
    expect(reports[1]).toMatchObject({ text: expect.stringContaining('无键') })
  })

  it('the search row stores its input and reports it on search, closing nothing', () => {
    // The search menu at the head shifts the others by one, so tap 4 opens the date panel, which
    // is number 3 in `shipMenus`. A search confirms without closing, and that panel must still be
    // open at the end.
    const menus = [{ title: '搜', type: 'search', prop: 'kw' }, ...shipMenus()]
    const { state, reports } = run(menus, [{ type: 'tap', index: 4 }, { type: 'searchInput', value: '散货' }, { type: 'search' }])
    expect(confirms(reports)).toEqual([{ kw: '散货' }])
    expect(state.areaShown).toBe(true)
  })
})

describe('page operations', () => {
  // The tap first switches "新发" on, so there is a highlight to lose. The value is stored as given
  // in each case; 0 counts as a real value, unlike the other falsy ones.
  it.each<[string, unknown, boolean]>([
    ['an empty text clears the highlight', '', false],
    ['false clears it', false, false],
    ['0 keeps it', 0, true],
  ])('updateMenu "value": %s', (_name, value, on) => {
    const m = run(shipMenus(), [{ type: 'tap', index: 2 }, { type: 'update', prop: 'god3', value, key: 'value' }]).state.menus[2]
    expect([m.value, m.isActived]).toEqual([value, on])
  })

  it('updateMenu without a field name changes nothing and reports an error', () => {
    const before = prepare(shipMenus()).state
    const step = reduce(before, { type: 'update', prop: 'god1', value: 'x' })
    // Compares identity, not content: a rejected event hands back the very object it was given,
    // not a copy.
    expect(step.state).toBe(before)
    expect(kinds(step.reports)).toEqual(['error'])
  })

  it('updateMenu "options" maps the new options', () => {
    const m = run(shipMenus(), [{ type: 'update', prop: 'god1', value: [{ label: '新', value: 7 }], key: 'options' }]).state.menus[0]
    // The new list replaces the old one, the number 7 becomes text, and the all-option is added
    // again because the menu has `showAll`.
    expect(m.options).toEqual([opt('综合', ALL_VALUE), { label: '新', value: '7' }])
  })

  it('loaded options replace the loading state; those of an older list are dropped', () => {
    // `prepare` lists the loader in `loads` without calling it; running it and sending back
    // `loaded` is the caller's job. The second argument is the list's generation, which the answer
    // must repeat.
    const first = prepare([{ title: 'a', type: 'cell', prop: 'a', syncDataFn: () => null, syncDataKey: 'data.list' }], 1)
    expect(first.loads).toHaveLength(1)
    expect(first.state.menus[0].isLoading).toBe(true)
    const done = reduce(first.state, { type: 'loaded', index: 0, gen: 1, result: { data: { list: [opt('x', '1')] } } }).state
    expect(done.menus[0]).toMatchObject({ isLoading: false, options: [opt('x', '1')] })
    // Generation 0 does not match 1, so the menu goes on waiting for its own answer.
    const stale = reduce(first.state, { type: 'loaded', index: 0, gen: 0, result: { data: { list: [] } } }).state
    expect(stale.menus[0].isLoading).toBe(true)
    // A failed load ends the waiting, so taps work again, and leaves the options as they were.
    const failed = reduce(first.state, { type: 'loaded', index: 0, gen: 1, failed: true }).state
    expect([failed.menus[0].isLoading, failed.menus[0].options]).toEqual([false, undefined])
  })
})

describe('quick date tags', () => {
  // Wednesday 15 May 2024
  const today = new Date(2024, 4, 15)
  // Traced for the Wednesday: it lies two days after Monday the 13th, so last week runs from the
  // 6th to the 12th. Day 0 of May is 30 April, the end of last month. The last N days include
  // today, so "7" goes back six days to the 9th and "30" goes back 29 to 16 April.
  it.each([
    ['-7', '2024-05-13', '2024-05-15'],
    ['-14', '2024-05-06', '2024-05-12'],
    ['-30', '2024-05-01', '2024-05-15'],
    ['-60', '2024-04-01', '2024-04-30'],
    ['7', '2024-05-09', '2024-05-15'],
    ['15', '2024-05-01', '2024-05-15'],
    ['30', '2024-04-16', '2024-05-15'],
  ])('tag %s covers %s to %s', (tag, start, end) => {
    expect(quickRange(tag, today)).toEqual({ start, end })
  })

  it('counts a Sunday as the end of its week and January back into December', () => {
    // A Sunday is day 0 in JavaScript; (0 + 6) % 7 = 6 days back gives Monday the 13th, where a
    // plain getDay() - 1 would point to the following Monday.
    expect(quickRange('-7', new Date(2024, 4, 19))).toEqual({ start: '2024-05-13', end: '2024-05-19' })
    // Month -1 of 2024 rolls over to December 2023, so the year changes without special handling.
    expect(quickRange('-60', new Date(2024, 0, 10))).toEqual({ start: '2023-12-01', end: '2023-12-31' })
  })
})

it('valueInForce never counts the all-option of a cell menu', () => {
  // The menu does hold an option with this value, so finding a match is not enough; the all-option
  // has to be ruled out by itself.
  expect(valueInForce({ title: 'a', type: 'cell', options: [opt('综合', ALL_VALUE)] }, ALL_VALUE)).toBe(false)
})
