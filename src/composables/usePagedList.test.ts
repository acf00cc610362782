/*
 * Tests the paged-list controller through a loader whose promises stay open until the test settles
 * them. Each call is recorded with its page number, so a test can check which pages were asked for
 * and answer them late or out of order. After settling one, a test awaits `tick()` before reading
 * the refs, because the controller updates them in promise callbacks.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type HelperPage } from './usePagedList'

/**
 * `tag` marks which load a row came from, where ids alone would not make it plain.
 */
type Row = { id: number; tag?: string }

/** A loader whose pages the test answers by hand, in any order. */
function manualLoader() {
  const calls: { page: number; resolve: (p: Partial<HelperPage<Row>> | undefined) => void; reject: (e: unknown) => void }[] = []
  const loader = (page: number) =>
    new Promise<Partial<HelperPage<Row>> | undefined>((resolve, reject) => {
      // The promise executor runs synchronously, so a request shows up in `calls` as soon as
      // `loadMore()` or `refresh()` returns, with no `tick()` needed.
      calls.push({ page, resolve, reject })
    })
  return { loader, calls }
}

/**
 * Ids run upwards from `from`: `page(5, 41)` gives 41 to 45. `hasNext` is false and the totals are
 * 0 even for full pages, so a list that pages on must be going by its row count.
 */
const page = (n: number, from = 1, tag?: string): Partial<HelperPage<Row>> => ({
  list: Array.from({ length: n }, (_, i) => ({ id: from + i, tag })),
  totalCount: 0,
  totalPage: 0,
  hasNext: false,
})
/**
 * A zero timeout fires after the pending promise callbacks have run, so the controller has handled
 * the reply by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged-list controller', () => {
  it('pages on until a page brings fewer rows than the page size', async () => {
    const { loader, calls } = manualLoader()
    const c = usePagedList<Row>(loader, { pageSize: 20 })
    c.loadMore()
    calls[0].resolve(page(20, 1))
    await tick()
    expect(c.finished.value).toBe(false)
    c.loadMore()
    calls[1].resolve(page(20, 21))
    await tick()
    c.loadMore()
    calls[2].resolve(page(5, 41))
    await tick()
    expect(calls.map((x) => x.page)).toEqual([1, 2, 3])
    expect(c.items.value).toHaveLength(45)
    expect(c.finished.value).toBe(true)
    expect(c.loading.value).toBe(false)
    // Once the list is finished, `loadMore()` returns before it reaches the loader, so the call
    // count stays at 3.
    c.loadMore()
    expect(calls).toHaveLength(3)
  })

  it.each([
    ['a page of exactly the page size asks for the next one', 20, false],
    ['a page of 19 ends the list', 19, true],
    ['an empty first page ends the list', 0, true],
  ])('%s', async (_n, count, finished) => {
    const { loader, calls } = manualLoader()
    const c = usePagedList<Row>(loader, { pageSize: 20 })
    c.loadMore()
    // The end test is `rows.length < pageSize`: 20 < 20 is false and 19 < 20 is true. An empty
    // page is still a valid list, so it ends the list without setting `error`.
    calls[0].resolve(page(count))
    await tick()
    expect(c.finished.value).toBe(finished)
    expect(c.error.value).toBe(false)
  })

  it('sends one page request at a time', async () => {
    const { loader, calls } = manualLoader()
    const c = usePagedList<Row>(loader)
    c.loadMore()
    c.loadMore()
    c.loadMore()
    expect(calls).toHaveLength(1)
    expect(c.loading.value).toBe(true)
    calls[0].resolve(page(20))
    await tick()
    c.loadMore()
    expect(calls.map((x) => x.page)).toEqual([1, 2])
  })

  // The three ways a page can fail. The last two resolve normally, but without a `list` array they
  // take the same error path as a rejection.
  it.each([
    ['a rejection', (x: { reject: (e: unknown) => void }) => x.reject(new Error('request:fail'))],
    ['a reply without a list', (x: { resolve: (p: Partial<HelperPage<Row>> | undefined) => void }) => x.resolve({ totalPage: 3 })],
    ['no result at all', (x: { resolve: (p: Partial<HelperPage<Row>> | undefined) => void }) => x.resolve(undefined)],
  ])('asks for a failed page again after %s, keeping the rows', async (_n, failIt) => {
    const { loader, calls } = manualLoader()
    const c = usePagedList<Row>(loader)
    c.loadMore()
    calls[0].resolve(page(20))
    await tick()
    c.loadMore()
    failIt(calls[1] as never)
    await tick()
    expect(c.error.value).toBe(true)
    expect(c.loading.value).toBe(false)
    expect(c.items.value).toHaveLength(20)
    // the tap on the error note
    c.setError(false)
    c.loadMore()
    // The page number advances only when a page is accepted, so page 2 is asked for again, and its
    // rows join the first 20 without a gap or a repeat.
    expect(calls.map((x) => x.page)).toEqual([1, 2, 2])
    calls[2].resolve(page(3, 21))
    await tick()
    expect(c.items.value.map((r) => r.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(c.finished.value).toBe(true)
  })

  it('drops a reply of an earlier load and lets it end no loading state of the newer one', async () => {
    const { loader, calls } = manualLoader()
    const c = usePagedList<Row>(loader)
    c.loadMore()
    calls[0].resolve(page(20, 1, 'old'))
    await tick()
    c.loadMore() // page 2 of the old choice is out
    c.refresh({ clear: true, indicator: true }) // the category (or tab, keyword) changes
    expect(c.items.value).toEqual([])
    // The refresh releases the in-flight hold, so page 1 goes out at once although the old page 2
    // is still unanswered.
    expect(calls.map((x) => x.page)).toEqual([1, 2, 1])
    // This reply carries the generation from before the refresh, so it returns early: it adds no
    // rows, and does not settle the load that is now running.
    calls[1].resolve(page(20, 21, 'old'))
    await tick()
    expect(c.items.value).toEqual([])
    expect(c.loading.value).toBe(true)
    expect(c.refreshing.value).toBe(true)
    calls[2].resolve(page(2, 100, 'new'))
    await tick()
    expect(c.items.value.map((r) => r.tag)).toEqual(['new', 'new'])
    expect(c.loading.value).toBe(false)
    expect(c.refreshing.value).toBe(false)
  })

  it('ignores a late failure of an earlier load', async () => {
    const { loader, calls } = manualLoader()
    const c = usePagedList<Row>(loader)
    c.loadMore()
    c.refresh()
    calls[0].reject(new Error('late'))
    await tick()
    expect(c.error.value).toBe(false)
    // Had the late rejection been handled, it would have set `error` and cleared `loading` while
    // the refresh was still waiting for its page.
    expect(c.loading.value).toBe(true)
    calls[1].resolve(page(1))
    await tick()
    expect(c.items.value).toHaveLength(1)
  })

  it('a refresh replaces the rows only when page 1 arrives; a failed refresh keeps them', async () => {
    const { loader, calls } = manualLoader()
    const c = usePagedList<Row>(loader)
    c.loadMore()
    calls[0].resolve(page(20, 1))
    await tick()
    c.refresh()
    // Without `clear`, the old rows stay visible until page 1 is accepted, which is why the
    // rejection below loses nothing.
    expect(c.items.value).toHaveLength(20)
    calls[1].reject(new Error('x'))
    await tick()
    expect(c.items.value).toHaveLength(20)
    expect(c.error.value).toBe(true)
    c.refresh()
    calls[2].resolve(page(3, 50))
    await tick()
    expect(c.items.value.map((r) => r.id)).toEqual([50, 51, 52])
    expect(c.error.value).toBe(false)
  })

  it('starts once, and removes rows by match', async () => {
    const { loader, calls } = manualLoader()
    const c = usePagedList<Row>(loader, { auto: false })
    expect(c.started.value).toBe(false)
    c.start({ indicator: true })
    // The first `start()` has already set `started`, so this one returns without a request, even
    // though no page has arrived yet.
    c.start()
    expect(calls).toHaveLength(1)
    expect(c.refreshing.value).toBe(true)
    calls[0].resolve(page(3))
    await tick()
    c.remove((r) => r.id === 2)
    expect(c.items.value.map((r) => r.id)).toEqual([1, 3])
  })

  it('survives a loader that throws', async () => {
    // The throw happens before any promise exists. The controller catches it and turns it into a
    // rejection, so it ends in the error state instead of escaping from `loadMore()`.
    const c = usePagedList<Row>(() => {
      throw new Error('boom')
    })
    c.loadMore()
    await tick()
    expect(c.error.value).toBe(true)
    expect(c.loading.value).toBe(false)
  })
})
