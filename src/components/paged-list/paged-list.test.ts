// The load check of the paged list: an observer of the list's end, looked at
// again after each page, never a measurement on scroll.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from './paged-list.vue'
import { usePagedList, type PagedList as Controller } from '@/composables/usePagedList'

/** A stand-in IntersectionObserver: the test says whether the end is in view. */
class FakeObserver {
  /**
   * Keeps the observers in order of creation so a test can reach the one the component made; being
   * static, it and inView outlive a test and need the reset in beforeEach.
   */
  static all: FakeObserver[] = []
  static inView = true
  targets: Element[] = []
  constructor(private cb: IntersectionObserverCallback, public opts: IntersectionObserverInit) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
    // like the browser: a new target is reported once, with its current state, after this task
    queueMicrotask(() => {
      // The target may have been unobserved before the microtask runs, and then nothing is
      // reported.
      if (this.targets.includes(el)) this.cb([{ isIntersecting: FakeObserver.inView, target: el } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    })
  }
  unobserve(el: Element) {
    this.targets = this.targets.filter((t) => t !== el)
  }
  disconnect() {
    this.targets = []
  }
  /** the browser noticed a change: the targets are reported with the current state */
  report() {
    this.cb(this.targets.map((target) => ({ isIntersecting: FakeObserver.inView, target }) as IntersectionObserverEntry), this as unknown as IntersectionObserver)
  }
}

beforeEach(() => {
  FakeObserver.all = []
  FakeObserver.inView = true
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Every reply has the same totals and hasNext false, so the row count is what tells the last page:
 * with a pageSize of 20, sizes [20, 20, 5] end after page 3. A page beyond sizes comes back empty.
 */
function pages(sizes: number[], fail: number[] = []) {
  const asked: number[] = []
  const list = usePagedList<{ id: number }>(async (page) => {
    // Recorded before the throw, so failed requests count too.
    asked.push(page)
    if (fail.includes(page)) throw new Error('net')
    return { list: Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => ({ id: page * 100 + i })), totalCount: 0, totalPage: 0, hasNext: false }
  }, { pageSize: 20 })
  return { list, asked }
}

function draw(list: Controller<{ id: number }>) {
  // The slot reads items.value while rendering, so new rows are drawn as pages arrive.
  const Host = defineComponent({ setup: () => () => h(PagedList as never, { list, height: 600 }, { default: () => list.items.value.map((r) => h('p', { key: r.id }, String(r.id))) }) })
  return mount(Host, { attachTo: document.body })
}

/**
 * Each page takes a reply, a redraw and another observer report, so a single flush would stop
 * midway; six rounds are enough for the four pages used here.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
  }
}

describe('paged list load check', () => {
  it('pages on by itself while the end stays in view, and stops at the last page', async () => {
    const { list, asked } = pages([20, 20, 5])
    const w = draw(list)
    await settle()
    expect(asked).toEqual([1, 2, 3])
    expect(w.text()).toContain('没有更多了')
    // The bottom edge of the observed area is extended by 300px, so loading starts before the end
    // is visible.
    expect(FakeObserver.all[0].opts.rootMargin).toBe('0px 0px 300px 0px')
    w.unmount()
  })

  it('asks for nothing while the end is out of view, and the next page once it comes in', async () => {
    FakeObserver.inView = false
    const { list, asked } = pages([20, 20, 20, 5])
    const w = draw(list)
    await settle()
    expect(asked).toEqual([])
    // scrolled down: the end comes within reach
    FakeObserver.inView = true
    // One report is enough for all four pages, because inView stays true and the end is looked at
    // again after each page.
    FakeObserver.all[0].report()
    await settle()
    expect(asked).toEqual([1, 2, 3, 4])
    w.unmount()
  })

  it('a failed page shows the retry note and asks again only when it is tapped', async () => {
    const { list, asked } = pages([20, 20, 5], [2])
    const w = draw(list)
    await settle()
    expect(asked).toEqual([1, 2])
    const note = w.find('.van-list__error-text')
    expect(note.text()).toBe('请求失败，点击重新加载')
    await settle()
    expect(asked).toEqual([1, 2])
    // Page 2 fails again, so asked gains a second 2 and does not reach 3.
    await note.trigger('click')
    await settle()
    expect(asked).toEqual([1, 2, 2])
    w.unmount()
  })

  it('a list that does not load by itself waits for its start', async () => {
    const asked: number[] = []
    const list = usePagedList<{ id: number }>(async (page) => {
      asked.push(page)
      return { list: [], totalCount: 0, totalPage: 0, hasNext: false }
    }, { auto: false })
    // The end is in view from the beginning, so it is auto: false that keeps the list quiet until
    // start() is called.
    const w = draw(list)
    await settle()
    expect(asked).toEqual([])
    list.start()
    await settle()
    expect(asked).toEqual([1])
    w.unmount()
  })
})

describe('a paged list in a tab pane', () => {
  it('asks for pages only while its tab is the current one', async () => {
    const { Tabs, Tab } = await import('vant')
    const active = ref(0)
    const a = pages([20, 20, 20, 20, 5])
    const b = pages([20, 20, 5])
    const panes = [a.list, b.list]
    const Host = defineComponent({
      setup: () => () =>
        h(Tabs as never, { active: active.value, 'onUpdate:active': (v: number) => (active.value = v) }, {
          default: () =>
            panes.map((list, k) =>
              h(Tab as never, { key: k, title: `t${k}` }, { default: () => h(PagedList as never, { list, height: 600, shown: active.value === k }) }),
            ),
        }),
    })
    // tab 0 is drawn first, its end out of view: nothing yet
    FakeObserver.inView = false
    const w = mount(Host, { attachTo: document.body })
    await settle()
    expect(a.asked).toEqual([])
    // tab 1 is chosen and every end comes into view: only tab 1 (shown) asks for pages
    active.value = 1
    await settle()
    FakeObserver.inView = true
    for (const o of FakeObserver.all) o.report()
    await settle()
    expect(b.asked).toEqual([1, 2, 3])
    expect(a.asked).toEqual([])
    // back on tab 0: its end is in view, it pages on by itself
    active.value = 0
    await settle()
    expect(a.asked).toEqual([1, 2, 3, 4, 5])
    w.unmount()
  })
})
