// What sets the three list pages apart: the module, the menus of the filter
// bar, how a menu's confirm changes the order sent, the kind of row and
// whether titles are highlighted.
import type { DropdownItem } from '@/components/filter-bar/filter-state'

export type ListModuleId = 5 | 6 | 21
export type RowKind = 'ship' | 'wanted' | 'news'

/** What a confirm of one menu does to the order: the menu to clear first, and the new `orderby`. */
export interface OrderRule {
  clear?: string
  orderby: (value: unknown) => string
}

export interface ListModule {
  moduleid: ListModuleId
  rows: RowKind
  /** titles become fragments around the keyword (ship cards only) */
  highlight: boolean
  menus: () => DropdownItem[]
  /** by menu prop; a menu without a rule leaves `orderby` as it is */
  order: Record<string, OrderRule>
}

const vipOption = { label: 'vip', value: '2', suffix: '只展示VIP信息' }
const creditOption = { label: '信用', value: '1', suffix: '信用排序' }

const firstMenu = (options: object[]): DropdownItem => ({
  title: '综合',
  type: 'cell',
  prop: 'god1',
  showAll: true,
  showIcon: true,
  options,
})
const newMenu = (): DropdownItem => ({ title: '新发', type: 'click', prop: 'god3' })
const dateMenu = (): DropdownItem => ({ title: '日期', type: 'daterange', prop: 'god4' })
const filterMenu = (): DropdownItem => ({
  title: '筛选',
  type: 'filter',
  prop: 'god5',
  options: [{ type: 'radio', prop: 'ft1', options: [{ label: '推荐', value: 'elite' }] }],
})

const priceOrder = (v: unknown) => (v === 'asc' ? 'aprice' : v === 'desc' ? 'dprice' : '')

/** The wanted-ship and news pages share their menus and their order rules. */
const plainMenus = () => [firstMenu([vipOption]), newMenu(), dateMenu(), filterMenu()]
const plainOrder: Record<string, OrderRule> = {
  god1: { clear: 'god3', orderby: () => '' },
  god3: { orderby: () => 'daddtime' },
}

export const LIST_MODULES: Record<ListModuleId, ListModule> = {
  5: {
    moduleid: 5,
    rows: 'ship',
    highlight: true,
    menus: () => [firstMenu([creditOption, vipOption]), { title: '价格', type: 'sort', prop: 'god2' }, newMenu(), dateMenu(), filterMenu()],
    order: {
      god2: { clear: 'god3', orderby: priceOrder },
      // "新发" sorts by date whether the tap switched it on or off
      god3: { clear: 'god2', orderby: () => 'daddtime' },
    },
  },
  6: { moduleid: 6, rows: 'wanted', highlight: false, menus: plainMenus, order: plainOrder },
  21: { moduleid: 21, rows: 'news', highlight: false, menus: plainMenus, order: plainOrder },
}

/** The new order after a confirm of `prop`, and the menu whose value is to be cleared. */
export function orderAfter(mod: ListModule, prop: string, value: unknown, current: string): { orderby: string; clear?: string } {
  const rule = mod.order[prop]
  if (!rule) return { orderby: current }
  return { orderby: rule.orderby(value), clear: rule.clear }
}
