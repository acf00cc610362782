/*
 * Mounts the home tab list against a stubbed fetch and checks unfollowing, the first load of a tab
 * and the order in which its parts are drawn. The stub chooses its reply from the query string,
 * and the tests count requests by reading the same recorded calls back. Calls are cleared and a
 * login is stored before each test, but blocks replies outlive a test, so the tests that count
 * block requests first move the clock past their freshness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as ui from '@/runtime/ui'
import { setStorageSync } from '@/runtime/storage'
import { homeTabs } from '@/api/indexitem'
import { BLOCKS_FRESH_MS } from '@/api/indexinit'
import HomeTabList from './home-tab-list.vue'

const follows = [
  { itemid: 31, company: '舟山海运', appurl: '/pages/company/index?username=a', selllist: [] },
  { itemid: 32, company: '东方经纪', appurl: '/pages/company/index?username=b', selllist: [] },
  { itemid: 33, company: '长江交易', appurl: '/pages/company/index?username=c', selllist: [] },
]

/**
 * Read when the delete request arrives, so a test sets it before confirming an unfollow.
 */
let deleteReply: unknown
/**
 * Requests other than the follow list and the delete, the blocks among them, get an empty object.
 */
const fetcher = vi.fn(async (url: string) => {
  const q = new URL(url).searchParams
  if (q.get('action') === 'glfollow' && q.get('job') === 'newindex') return new Response(JSON.stringify({ data: follows, totalCount: 3, totalPages: 1 }))
  if (q.get('action') === 'glfollow' && q.get('job') === 'delete') return new Response(JSON.stringify(deleteReply))
  return new Response(JSON.stringify({}))
})
/**
 * Picks calls by `job` alone, in the order they were sent.
 */
const sent = (job: string) => fetcher.mock.calls.map((c) => new URL(c[0]).searchParams).filter((q) => q.get('job') === job)

let modal: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Clears the recorded calls but keeps the routing implementation, so request counts start from
  // zero in each test.
  fetcher.mockClear()
  vi.stubGlobal('fetch', fetcher)
  // The user agrees by default; a test that needs a refusal overrides one answer.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  setStorageSync('wxuserid', 1)
  setStorageSync('utoken', 'tok')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  localStorage.clear()
})

async function followTab() {
  const w = mount(HomeTabList, { props: { i: 0, index: 0, tabs: homeTabs, height: '600px' } })
  // The rows arrive asynchronously, so callers get the wrapper only once the three cards can be
  // clicked.
  await vi.waitFor(() => expect(w.findAll('.company-card')).toHaveLength(3))
  return w
}
const names = (w: Awaited<ReturnType<typeof followTab>>) => w.findAll('.company-card .name .text').map((n) => n.text())

describe('unfollow on the followed-companies tab', () => {
  it('asks "确定取消关注吗", then removes the card of that follow record when the reply passes', async () => {
    deleteReply = { error: 200, msg: '已取消关注' }
    const w = await followTab()
    // Button 1 belongs to the second row, itemid 32, which is the id the delete must carry and the
    // card that must go.
    await w.findAll('button[aria-label="取消关注"]')[1].trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定取消关注吗', confirmText: '确定', cancelText: '再想想' }))
    await vi.waitFor(() => expect(names(w)).toEqual(['舟山海运', '长江交易']))
    const del = sent('delete')
    expect(del).toHaveLength(1)
    // Compares the keys as an ordered list, so a reordered or additional parameter fails here too.
    expect([...del[0].keys()]).toEqual(['action', 'job', 'itemid', 'utoken', 'apptype', 'moduleid'])
    expect(del[0].get('itemid')).toBe('32')
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已取消关注', duration: 1000 }))
  })

  it('removes by the record id even when the rows moved while the reply was out', async () => {
    let answer: (r: Response) => void = () => undefined
    const w = await followTab()
    // Installed after `followTab`, since the one-time reply would otherwise be used up by a
    // request of the mount. The promise stays open until `answer` is called.
    fetcher.mockImplementationOnce(() => new Promise<Response>((ok) => (answer = ok)))
    await w.findAll('button[aria-label="取消关注"]')[0].trigger('click')
    await flushPromises()
    // a reload put another company in front meanwhile
    const vm = w.vm as unknown as { getScrollList(): { items: { value: unknown[] } } }
    // The clicked row, itemid 31, moves from position 0 to 1. Removing by the old position would
    // drop 新关注 instead of 舟山海运.
    vm.getScrollList().items.value = [{ itemid: 40, company: '新关注' }, ...follows]
    answer(new Response(JSON.stringify({ error: 200, msg: '' })))
    await vi.waitFor(() => expect(names(w)).toEqual(['新关注', '东方经纪', '长江交易']))
    // The passing reply has an empty `msg`, so there is nothing to show in a toast.
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('keeps the card and shows the refusal in the modal "提示" without a cancel button', async () => {
    deleteReply = { error: 0, msg: '操作过于频繁' }
    const w = await followTab()
    await w.findAll('button[aria-label="取消关注"]')[0].trigger('click')
    // The first call is the question, the second the refusal.
    await vi.waitFor(() => expect(modal).toHaveBeenCalledTimes(2))
    expect(modal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '提示', content: '操作过于频繁', showCancel: false }))
    expect(names(w)).toHaveLength(3)
  })

  it('sends nothing and keeps the card when nobody is logged in, or when the user thinks again', async () => {
    const w = await followTab()
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.findAll('button[aria-label="取消关注"]')[0].trigger('click')
    await flushPromises()
    // The modal is back to confirming for this second click, so the missing login is what has to
    // stop the request.
    setStorageSync('wxuserid', 0)
    await w.findAll('button[aria-label="取消关注"]')[0].trigger('click')
    await flushPromises()
    expect(sent('delete')).toHaveLength(0)
    expect(names(w)).toHaveLength(3)
  })
})

describe('first load', () => {
  it('loads the rows only when the tab first becomes current', async () => {
    vi.useFakeTimers()
    // past the freshness of the blocks reply an earlier test left behind
    vi.setSystemTime(Date.now() + BLOCKS_FRESH_MS + 1)
    // This tab is 0 while the current one is 1: its blocks are requested on mount, its rows wait
    // until `index` reaches 0.
    const w = mount(HomeTabList, { props: { i: 0, index: 1, tabs: homeTabs, height: '600px' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('newindex')).toHaveLength(0)
    expect(sent('appindex2024')).toHaveLength(1)
    await w.setProps({ index: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(w.findAll('.company-card')).toHaveLength(3))
    expect(sent('newindex')).toHaveLength(1)
    // Leaving the tab and coming back must not request the rows or the blocks again.
    await w.setProps({ index: 1 })
    await w.setProps({ index: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('newindex')).toHaveLength(1)
    expect(sent('appindex2024')).toHaveLength(1)
  })
})

describe('drawing in steps', () => {
  it('asks for the blocks and the rows as it mounts, and draws the list after the first frame, its blocks and its rows\' list each a task later', async () => {
    // Animation frames are faked along with the timers, so the clock steps below decide when a
    // frame is drawn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    // past the freshness of the blocks replies the tests above left behind
    vi.setSystemTime(Date.now() + 10 * BLOCKS_FRESH_MS)
    // The clock is ten freshness periods ahead because the test before ran about one period ahead;
    // a single period would leave its reply looking nearly new.
    const w = mount(HomeTabList, { props: { i: 1, index: 1, tabs: homeTabs, height: '600px' } })
    await flushPromises()
    // the first task draws none of the list; the blocks' request has left all the same
    expect(w.find('.paged-list').exists()).toBe(false)
    expect(sent('appindex2024')).toHaveLength(1)
    // once the frame is out: the list, out of sight until its blocks come a task later, then the rows' list
    await vi.advanceTimersByTimeAsync(17)
    // The fake frame is due within 16 ms, and a zero-delay timer set during a tick fires 1 ms
    // later, so 17 ms covers a frame and the task after it. The following 1 ms steps each release
    // one more task.
    expect(w.classes()).toContain('drawing')
    expect(w.find('.boxes').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.boxes').exists()).toBe(true)
    expect(w.classes()).not.toContain('drawing')
    expect(w.find('.waterfall').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.waterfall').exists()).toBe(true)
    // the first page leaves after the list's own wait, as it did when everything was drawn at once
    await vi.advanceTimersByTimeAsync(120)
    // The steps add up to 17 + 1 + 1 + 120 = 139 ms here and 169 ms after the next one, so the
    // first page must leave between those two points.
    expect(sent('newindex')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(30)
    expect(sent('newindex')).toHaveLength(1)
    expect(sent('newindex')[0].get('moduleid')).toBe('5')
    // Drawing the blocks uses the request sent on mount and adds no second one.
    expect(sent('appindex2024')).toHaveLength(1)
  })
})
