// The state of the filter bar as one small machine: a menu list with its
// per-menu state, the current menu and the panel area. `reduce` takes an event
// (a tap, a panel's choice, a page call) and gives the next state, what the
// bar reports to its page, and whether a close has to settle after the
// animation. Nothing here touches the screen or a timer.

export type MenuType =
  | 'cell'
  | 'click'
  | 'sort'
  | 'filter'
  | 'picker'
  | 'daterange'
  | 'search'
  | 'slot1'
  | 'slot2'
  | 'slot3'
  | 'slot4'
  | 'slot5'

/** The all-option of a cell menu. */
export const ALL_VALUE = '-9999'
export const ALL_LABEL = '综合'

export interface DropdownOption {
  label: string
  value: string
  /** a short note at the right of the line */
  suffix?: string
  disabled?: boolean
  checked?: boolean
  [key: string]: unknown
}

/** One group of a filter menu: its own `prop` and options. */
export interface FilterGroup {
  type?: string
  prop: string
  title?: string
  options: DropdownOption[]
  [key: string]: unknown
}

export interface DateRange {
  start: string
  end: string
}

export interface DropdownItem {
  title: string
  type?: MenuType | string
  prop?: string
  value?: unknown
  options?: unknown[]
  showAll?: boolean
  showIcon?: boolean
  field?: { label?: string; value?: string }
  placeholder?: string
  showQuick?: boolean
  resetText?: string
  confirmText?: string
  showArrow?: boolean
  showSort?: boolean
  syncDataFn?: () => unknown
  syncDataKey?: string
  /** state: the title is highlighted */
  isActived?: boolean
  /** state: the menu's panel is open */
  isClick?: boolean
  /** state: "true" for the search menu, which has a row of its own */
  isHidden?: string
  /** state: options are loading; taps are ignored */
  isLoading?: boolean
  [key: string]: unknown
}

export type MenuValues = Record<string, unknown>

export interface BarState {
  menus: DropdownItem[]
  /** index of the current menu, -1 for none */
  current: number
  /** the panel area is shown (false while it animates closed) */
  areaShown: boolean
  /** the panel area is on screen at all */
  areaVisible: boolean
  /** index of the search menu, -1 for none */
  searchIndex: number
  /** number of the latest close; only that close may settle */
  closing: number
  /** generation of the menu list; option loads of an older list are dropped */
  gen: number
}

export type Report =
  | { kind: 'open'; index: number }
  | { kind: 'close'; index: number; menus: DropdownItem[] }
  | { kind: 'confirm'; one: MenuValues; all: MenuValues }
  | { kind: 'error'; text: string }

export type BarEvent =
  | { type: 'tap'; index: number }
  | { type: 'mask' }
  | { type: 'cell'; index: number; option: DropdownOption }
  | { type: 'panel'; index: number; value: unknown }
  | { type: 'searchInput'; value: string }
  | { type: 'search' }
  | { type: 'settle'; seq: number }
  | { type: 'update'; prop: string; value: unknown; key?: string }
  | { type: 'loading'; prop: string; on: boolean }
  | { type: 'loaded'; index: number; gen: number; result?: unknown; failed?: boolean }

export interface OptionLoad {
  index: number
  gen: number
  fn: () => unknown
}

export interface Step {
  state: BarState
  reports: Report[]
  /** a close happened: send `settle` with this number after the animation */
  settle?: number
  /** option loaders to run */
  loads?: OptionLoad[]
}

/* ---------- preparing ---------- */

const DEFAULTS: Record<string, Partial<DropdownItem>> = {
  cell: { showArrow: true, showIcon: true },
  click: { showArrow: false },
  sort: { showArrow: false, showSort: true },
  filter: { showArrow: true, resetText: '重置', confirmText: '确定' },
  picker: { showArrow: true, resetText: '重置', confirmText: '确定' },
  daterange: { showArrow: true, showQuick: true, resetText: '重置', confirmText: '确定' },
  search: { placeholder: '请输入' },
  slot1: { showArrow: true },
  slot2: { showArrow: true },
  slot3: { showArrow: true },
  slot4: { showArrow: true },
  slot5: { showArrow: true },
}

function deepCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x) => deepCopy(x)) as T
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = deepCopy(x)
    return out as T
  }
  return v
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function optText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Options mapped to `label` and `value` through the menu's `field`; filter groups keep their shape. */
export function mapOptions(list: unknown, field?: DropdownItem['field']): DropdownOption[] {
  if (!Array.isArray(list)) return []
  const lk = field?.label || 'label'
  const vk = field?.value || 'value'
  const out: DropdownOption[] = []
  for (const o of list) {
    if (isRecord(o)) {
      if (Array.isArray(o.options) && typeof o.prop === 'string') {
        out.push({ ...deepCopy(o), label: optText(o[lk] ?? o.title), value: optText(o[vk]), options: mapOptions(o.options, field) } as DropdownOption)
      } else {
        out.push({ ...deepCopy(o), label: optText(o[lk]), value: optText(o[vk]) })
      }
    } else if (typeof o === 'string' || typeof o === 'number') {
      out.push({ label: String(o), value: String(o) })
    }
  }
  return out
}

function withAll(menu: DropdownItem, options: DropdownOption[]): DropdownOption[] {
  if (!menu.showAll || options.some((o) => o.value === ALL_VALUE)) return options
  return [{ label: ALL_LABEL, value: ALL_VALUE }, ...options]
}

function isDateRange(v: unknown): v is DateRange {
  return isRecord(v) && typeof v.start === 'string' && typeof v.end === 'string'
}

function rangeComplete(v: unknown): v is DateRange {
  return isDateRange(v) && v.start !== '' && v.end !== ''
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Whether a menu's value is in force, by its type. */
export function valueInForce(menu: DropdownItem, value: unknown): boolean {
  switch (menu.type) {
    case 'cell':
      return typeof value === 'string' && value !== ALL_VALUE && (menu.options ?? []).some((o) => isRecord(o) && o.value === value)
    case 'click':
      return value === true
    case 'sort':
      return value === 'asc' || value === 'desc'
    case 'filter':
      return isRecord(value) && Object.keys(value).length > 0
    case 'picker':
      return Array.isArray(value) && value.length > 0 && value[0] !== ALL_VALUE
    case 'daterange':
      return rangeComplete(value)
    default:
      return typeof menu.type === 'string' && menu.type.startsWith('slot') && hasValue(value)
  }
}

/** The first state of a menu list (a deep copy with defaults and highlights), and the option loaders to run. */
export function prepare(list: unknown, gen = 1): Step {
  const menus: DropdownItem[] = []
  const loads: OptionLoad[] = []
  let searchIndex = -1
  const source = Array.isArray(list) ? list : []
  source.forEach((raw) => {
    if (!isRecord(raw)) return
    const fn = typeof raw.syncDataFn === 'function' ? (raw.syncDataFn as () => unknown) : undefined
    const own = deepCopy({ ...raw, syncDataFn: undefined }) as DropdownItem
    const type = typeof own.type === 'string' ? own.type : ''
    const menu: DropdownItem = { ...(DEFAULTS[type] ?? {}), ...own, title: optText(own.title) }
    if (fn) menu.syncDataFn = fn
    menu.isClick = false
    menu.isLoading = false
    if (Array.isArray(menu.options)) menu.options = withAll(menu, mapOptions(menu.options, menu.field))
    menu.isActived = menu.value !== undefined ? valueInForce(menu, menu.value) : false
    const index = menus.length
    if (type === 'search' && searchIndex < 0) {
      searchIndex = index
      menu.isHidden = 'true'
      if (menu.value === undefined || menu.value === null) menu.value = ''
    }
    if (fn) {
      menu.isLoading = true
      loads.push({ index, gen, fn })
    }
    menus.push(menu)
  })
  return {
    state: { menus, current: -1, areaShown: false, areaVisible: false, searchIndex, closing: 0, gen },
    reports: [],
    loads,
  }
}

/** The record of all values {prop: value}. */
export function menuValues(menus: DropdownItem[]): MenuValues {
  const out: MenuValues = {}
  for (const m of menus) if (m.prop) out[m.prop] = m.value
  return out
}

/* ---------- events ---------- */

function copyState(s: BarState): BarState {
  return { ...s, menus: s.menus.map((m) => ({ ...m })) }
}

function closeArea(s: BarState, reports: Report[]): number {
  for (const m of s.menus) m.isClick = false
  s.areaShown = false
  reports.push({ kind: 'close', index: s.current, menus: s.menus })
  s.closing += 1
  return s.closing
}

function confirm(s: BarState, menu: DropdownItem, value: unknown, reports: Report[]): void {
  if (!menu.prop) {
    reports.push({ kind: 'error', text: `filter-bar: menu "${menu.title}" has no prop` })
    return
  }
  reports.push({ kind: 'confirm', one: { [menu.prop]: value }, all: menuValues(s.menus) })
}

/** Anything false except 0 empties a value. */
function isEmptyValue(v: unknown): boolean {
  return !v && v !== 0
}

const PANEL_TYPES = new Set(['cell', 'filter', 'picker', 'daterange'])

export function reduce(prev: BarState, ev: BarEvent): Step {
  const s = copyState(prev)
  const reports: Report[] = []
  let settle: number | undefined

  switch (ev.type) {
    case 'tap': {
      const menu = s.menus[ev.index]
      if (!menu || menu.isLoading || ev.index === s.searchIndex) return { state: prev, reports }
      for (const m of s.menus) m.isClick = false
      if (menu.type === 'click') {
        settle = closeArea(s, reports)
        // a click menu follows its own value: a second tap switches it off again
        const on = menu.value !== true
        menu.value = on
        menu.isActived = on
        confirm(s, menu, on, reports)
      } else if (menu.type === 'sort') {
        settle = closeArea(s, reports)
        const next = menu.value === 'asc' ? 'desc' : menu.value === 'desc' ? '' : 'asc'
        menu.value = next
        menu.isActived = next !== ''
        confirm(s, menu, next, reports)
      } else if (ev.index === s.current && s.areaShown) {
        settle = closeArea(s, reports)
      } else {
        menu.isClick = true
        s.current = ev.index
        s.areaShown = true
        s.areaVisible = true
        reports.push({ kind: 'open', index: ev.index })
      }
      break
    }
    case 'mask': {
      if (!s.areaShown) return { state: prev, reports }
      settle = closeArea(s, reports)
      break
    }
    case 'cell': {
      const menu = s.menus[ev.index]
      if (!menu || ev.option.disabled) return { state: prev, reports }
      menu.isClick = false
      const first = s.menus[0]
      if (ev.option.value === ALL_VALUE) {
        menu.isActived = false
        menu.value = null
        if (first) first.title = ALL_LABEL
      } else {
        menu.isActived = true
        menu.value = ev.option.value
        if (first) first.title = ev.option.label
      }
      settle = closeArea(s, reports)
      confirm(s, menu, ev.option.value, reports)
      break
    }
    case 'panel': {
      const menu = s.menus[ev.index]
      if (!menu || !PANEL_TYPES.has(String(menu.type))) return { state: prev, reports }
      let reported: unknown = ev.value
      if (menu.type === 'filter') {
        const rec = isRecord(ev.value) ? deepCopy(ev.value) : {}
        menu.value = rec
        menu.isActived = Object.keys(rec).length > 0
        reported = deepCopy(rec)
      } else if (menu.type === 'picker') {
        const list = Array.isArray(ev.value) ? [...(ev.value as unknown[])] : undefined
        if (list && list[0] !== ALL_VALUE) {
          menu.value = list
          menu.isActived = list.length > 0
        } else {
          menu.value = null
          menu.isActived = false
        }
        reported = list ?? []
      } else if (menu.type === 'daterange') {
        const r: DateRange = isRecord(ev.value) ? { start: optText(ev.value.start), end: optText(ev.value.end) } : { start: '', end: '' }
        if (rangeComplete(r)) {
          menu.value = { ...r }
          menu.isActived = true
        } else {
          menu.value = null
          menu.isActived = false
        }
        reported = { ...r }
      }
      settle = closeArea(s, reports)
      confirm(s, menu, reported, reports)
      break
    }
    case 'searchInput': {
      const menu = s.menus[s.searchIndex]
      if (!menu) return { state: prev, reports }
      menu.value = ev.value
      break
    }
    case 'search': {
      const menu = s.menus[s.searchIndex]
      if (!menu) return { state: prev, reports }
      confirm(s, menu, menu.value, reports)
      break
    }
    case 'settle': {
      if (ev.seq !== s.closing || s.areaShown) return { state: prev, reports }
      s.areaVisible = false
      s.current = -1
      break
    }
    case 'update': {
      if (!ev.key) {
        reports.push({ kind: 'error', text: 'filter-bar: updateMenu needs the name of the field to set' })
        return { state: prev, reports }
      }
      const menu = s.menus.find((m) => m.prop === ev.prop)
      if (!menu) return { state: prev, reports }
      if (ev.key === 'options') {
        menu.options = withAll(menu, mapOptions(ev.value, menu.field))
      } else {
        menu[ev.key] = ev.value
        if (ev.key === 'value' && isEmptyValue(ev.value)) menu.isActived = false
      }
      break
    }
    case 'loading': {
      const menu = s.menus.find((m) => m.prop === ev.prop)
      if (!menu) return { state: prev, reports }
      menu.isLoading = ev.on
      break
    }
    case 'loaded': {
      const menu = s.menus[ev.index]
      if (!menu || ev.gen !== s.gen) return { state: prev, reports }
      menu.isLoading = false
      if (!ev.failed) {
        const found = menu.syncDataKey ? pathOf(ev.result, menu.syncDataKey) : ev.result
        menu.options = withAll(menu, mapOptions(found, menu.field))
      }
      break
    }
  }
  return { state: s, reports, settle }
}

function pathOf(v: unknown, path: string): unknown {
  let cur: unknown = v
  for (const k of path.split('.')) {
    if (!k) continue
    cur = isRecord(cur) || Array.isArray(cur) ? (cur as Record<string, unknown>)[k] : undefined
  }
  return cur
}

/** Index of the menu with this prop, -1 if none. */
export function menuIndex(menus: DropdownItem[], prop: string): number {
  return menus.findIndex((m) => m.prop === prop)
}

/* ---------- date range ---------- */

/** The quick tags of the date-range panel, in order. */
export const QUICK_TAGS = [
  { label: '本周', value: '-7' },
  { label: '上周', value: '-14' },
  { label: '本月', value: '-30' },
  { label: '上月', value: '-60' },
  { label: '近7天', value: '7' },
  { label: '近15天', value: '15' },
  { label: '近30天', value: '30' },
] as const

/** A date as the pickers write it: year-month-day. */
export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The date of a year-month-day text, or undefined. */
export function parseYmd(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : undefined
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}

/**
 * The range a quick tag stands for, seen from `today`: this week (Monday to
 * today), last week (Monday to Sunday), this month (the 1st to today), last
 * month (the whole month), or the last N days ending today.
 */
export function quickRange(tag: string, today: Date = new Date()): DateRange {
  const t = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const monday = addDays(t, -((t.getDay() + 6) % 7))
  switch (tag) {
    case '-7':
      return { start: ymd(monday), end: ymd(t) }
    case '-14':
      return { start: ymd(addDays(monday, -7)), end: ymd(addDays(monday, -1)) }
    case '-30':
      return { start: ymd(new Date(t.getFullYear(), t.getMonth(), 1)), end: ymd(t) }
    case '-60':
      return { start: ymd(new Date(t.getFullYear(), t.getMonth() - 1, 1)), end: ymd(new Date(t.getFullYear(), t.getMonth(), 0)) }
    default: {
      const n = Math.max(1, Math.floor(Number(tag)) || 1)
      return { start: ymd(addDays(t, -(n - 1))), end: ymd(t) }
    }
  }
}
