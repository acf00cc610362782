/**
 * The paged-list controller behind every pull-to-refresh list with load-more
 * (Vant `PullRefresh` + `List`, drawn by `components/paged-list`).
 *
 *   const list = usePagedList<Row>((page, size) => indexitem(page, size, tab), { pageSize: 20 })
 *   <paged-list :list="list"> <row v-for="r in list.items.value" … /> </paged-list>
 *
 * Rules:
 * - One page request at a time: a load-more while a page is out is ignored.
 * - A page ends the list when it brings fewer than `pageSize` rows (or when
 *   `isLast` says so); `hasNext` of the reply is not consulted by default.
 * - A failed page (rejection, or a result without a `list` array) sets `error`
 *   and keeps the rows; the next load asks for the same page again.
 * - `refresh()` (pull-down, or a caller's reset) starts a new load from page 1;
 *   page 1 replaces the rows when it arrives (`clear: true` drops them at once).
 *   Every reset bumps a generation: a reply that belongs to an earlier reset
 *   (an earlier tab, category, keyword, ...) is dropped and ends no loading
 *   state of the newer load.
 * - `started` is false until the first load; with `auto: false` the list does
 *   not load by itself until `start()` (or `refresh()`) is called.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ListPage } from '@/common/reply'

/** What a page loader resolves: a `ListPage` whose `list` may be missing (a failed page). */
export type HelperPage<T> = Omit<ListPage<T>, 'list'> & { list?: T[] | null }

export type PageLoader<T> = (page: number, pageSize: number) => Promise<Partial<HelperPage<T>> | undefined | null>

export interface PagedListOptions<T> {
  /** rows per page; a shorter page is the last one (default 20) */
  pageSize?: number
  /** load page 1 as soon as the list is drawn (default true) */
  auto?: boolean
  /** decides the end of the list instead of the row count */
  isLast?: (rows: T[], result: Partial<HelperPage<T>>, page: number) => boolean
  /** called with each accepted page (page 1 first after every reset) */
  onPage?: (rows: T[], result: Partial<HelperPage<T>>, page: number) => void
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  /** a page request of the current load is out */
  loading: Ref<boolean>
  /** the pull-down indicator */
  refreshing: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  started: Ref<boolean>
  pageSize: number
  auto: boolean
  /** the next page number to ask for */
  nextPage(): number
  /** loads the next page (the List's load event); ignored while a page is out */
  loadMore(): void
  /** starts again from page 1 */
  refresh(opts?: { clear?: boolean; indicator?: boolean }): void
  /** the first load, once; later calls do nothing */
  start(opts?: { indicator?: boolean }): void
  /** removes the rows that match */
  remove(match: (row: T) => boolean): void
  /** the pull-down indicator as the list component sets it */
  setRefreshing(v: boolean): void
  /** leaves the error state (a tap on the error note); the next load asks for the failed page */
  setError(v: boolean): void
}

export function usePagedList<T>(loader: PageLoader<T>, opts: PagedListOptions<T> = {}): PagedList<T> {
  const pageSize = Math.max(1, Math.floor(opts.pageSize ?? 20))
  const items = shallowRef<T[]>([])
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const started = ref(false)

  let generation = 0
  let next = 1
  let inFlight = false

  function settle(): void {
    inFlight = false
    loading.value = false
    refreshing.value = false
  }

  function run(page: number): void {
    const gen = generation
    inFlight = true
    loading.value = true
    error.value = false
    let call: Promise<Partial<HelperPage<T>> | undefined | null>
    try {
      call = Promise.resolve(loader(page, pageSize))
    } catch (e) {
      call = Promise.reject(e)
    }
    call.then(
      (result) => {
        if (gen !== generation) return
        const rows = result && Array.isArray(result.list) ? result.list : undefined
        if (!result || !rows) {
          error.value = true
          settle()
          return
        }
        items.value = page === 1 ? rows.slice() : items.value.concat(rows)
        next = page + 1
        finished.value = opts.isLast ? opts.isLast(rows, result, page) : rows.length < pageSize
        settle()
        try {
          opts.onPage?.(rows, result, page)
        } catch (e) {
          console.error(e, ' at composables/usePagedList.ts onPage')
        }
      },
      () => {
        if (gen !== generation) return
        error.value = true
        settle()
      },
    )
  }

  function loadMore(): void {
    started.value = true
    if (inFlight) {
      loading.value = true
      return
    }
    if (finished.value) {
      loading.value = false
      return
    }
    run(next)
  }

  function refresh(o: { clear?: boolean; indicator?: boolean } = {}): void {
    generation++
    started.value = true
    inFlight = false
    next = 1
    finished.value = false
    error.value = false
    if (o.clear) items.value = []
    if (o.indicator) refreshing.value = true
    run(1)
  }

  function start(o: { indicator?: boolean } = {}): void {
    if (started.value) return
    refresh({ indicator: o.indicator })
  }

  function remove(match: (row: T) => boolean): void {
    items.value = items.value.filter((r) => !match(r))
  }

  return {
    items,
    loading,
    refreshing,
    finished,
    error,
    started,
    pageSize,
    auto: opts.auto ?? true,
    nextPage: () => next,
    loadMore,
    refresh,
    start,
    remove,
    setRefreshing: (v) => (refreshing.value = v),
    setError: (v) => (error.value = v),
  }
}
