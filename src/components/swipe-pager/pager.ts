import type { ComputedRef, InjectionKey } from 'vue'

/** A looping pager's first and last pages, moved past the other end (in page widths). */
export interface PagerShift {
  first: number
  last: number
}

export const SWIPE_PAGER: InjectionKey<{ shift: PagerShift; count: ComputedRef<number> }> = Symbol('swipe-pager')
