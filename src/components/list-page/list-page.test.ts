/*
 * Mounts the list page against a stubbed fetch and a fake clock and checks what it draws and which
 * queries it sends. A test calls backend before open, since the page sends its first requests
 * while open advances the clock. backend answers by the action in the query and records the
 * queries, which the route tests read back; open returns once the answers have been drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ListPage from './list-page.vue'
import { emptyHooks, fire, PAGE_KEY, type PageContext } from '@/runtime/lifecycle'
import * as nav from '@/runtime/navigation'

type Row = Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A backend answering the module head and the rows; returns the queries it got by action. */
function backend(rows: Row[], head: unknown = { maincats: [{ catid: 0, catname: '全部' }, { catid: 12, catname: '散货船' }], shareinfo: {} }) {
  const seen: Record<string, URLSearchParams[]> = {}
  vi.stubGlobal(
    'fetch',
    vi.fn(async (u: string) => {
      const q = new URL(u).searchParams
      const action = q.get('action') ?? ''
      ;(seen[action] ??= []).push(q)
      // Only modname gets the head; every other action gets the rows, as one complete page. The
      // body is built anew for each call, since a Response can be read only once.
      const body = action === 'modname' ? head : { data: rows, totalCount: rows.length, totalPages: 1, catname: '' }
      return new Response(JSON.stringify(body))
    }),
  )
  return seen
}

async function open(moduleid: 5 | 6 | 21, query: Record<string, string>) {
  const ctx: PageContext = { id: 1, path: `pages/lists/lists${moduleid}`, query, hooks: emptyHooks() }
  const w = mount(ListPage, { props: { moduleid }, global: { provide: { [PAGE_KEY as symbol]: ctx } }, attachTo: document.body })
  // The hooks start empty, so load is fired only after mount has let the page register its own;
  // mounting alone does not fire it.
  fire(ctx.hooks, 'load', query)
  // the page's own waits before its first requests pass on the fake clock
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
  return w
}

describe('keyword highlighting of the ship list', () => {
  it.each([
    ['<b>', '报价<b>含税</b>的船', ['<b>']],
    ['.', '1.5万吨.散货船', ['.', '.']],
    ['散货船', '散货船与散货船', ['散货船', '散货船']],
  ])('keyword %j stays text: only the matching fragments are red', async (keyw, title, hits) => {
    // The keyword . hits the two dots of 1.5万吨.散货船 and nothing else; taken as a regular expression
    // it would match every character.
    backend([{ itemid: 1, title, appurl: '/pages/show/index5?itemid=1' }])
    const w = await open(5, { keyw })
    const card = w.find('.ship-card .title')
    expect(card.element.querySelector('b')).toBeNull()
    expect(card.text()).toBe(title)
    expect(card.findAll('.hit').map((h) => h.text())).toEqual(hits)
    w.unmount()
  })

  it.each([
    ['a number', 123, '2', '123', ['2']],
    ['missing', undefined, '船', '', []],
    ['an object', { x: 1 }, '船', '', []],
  ])('a title that is %s is highlighted as its text', async (_name, title, keyw, text, hits) => {
    // The number 123 is read as text and the keyword 2 hits inside it; a missing title or an
    // object gives an empty title, not the word undefined or [object Object].
    backend([{ itemid: 1, title }])
    const w = await open(5, { keyw })
    expect(w.find('.ship-card .title').text()).toBe(text)
    expect(w.findAll('.ship-card .hit').map((h) => h.text())).toEqual(hits)
    w.unmount()
  })

  it('the wanted-ship list draws titles as plain text', async () => {
    backend([{ id: 1, itemid: 1, title: '求购散货船' }])
    // The title contains the keyword, so the absence of hits comes from the module's highlight:
    // false.
    const w = await open(6, { keyw: '散货船' })
    expect(w.find('.wanted-row .title').text()).toBe('求购散货船')
    expect(w.findAll('.hit')).toHaveLength(0)
    w.unmount()
  })
})

describe('the pictures of the ship list', () => {
  it('the first three cards of each column ask for theirs at once and first; the others when they come near the screen', async () => {
    // This observer never reports anything, so a picture has a src only if it was set without
    // waiting to come near the screen.
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} })
    const rows = Array.from({ length: 12 }, (_, i) => ({ itemid: i + 1, title: `t${i}`, isthumb: 1, thumb: `/p${i}.jpg`, appurl: '/pages/show/index5?itemid=1' }))
    backend(rows)
    const w = await open(5, {})
    const columns = w.findAll('.waterfall .column')
    expect(columns.length).toBeGreaterThan(1)
    for (const col of columns) {
      const pics = col.findAll('.pic img').map((img) => [img.attributes('src') !== undefined, img.attributes('fetchpriority')])
      expect(pics.slice(0, 3)).toEqual(Array(3).fill([true, 'high']))
      expect(pics.slice(3).every(([src, priority]) => !src && priority === undefined)).toBe(true)
    }
    w.unmount()
  })
})

describe('the search box', () => {
  it('the clear icon empties the keyword without opening the search page; the rows stay', async () => {
    backend([{ itemid: 1, title: '散货船出售' }])
    const w = await open(5, { keyw: '散货船' })
    expect(w.findAll('.hit')).toHaveLength(1)
    await w.find('[aria-label="清除关键词"]').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(w.find('.lp-keyword').exists()).toBe(false)
    expect(w.find('.lp-placeholder').text()).toBe('请输入搜索关键词')
    // Clearing takes away the highlighting but leaves the loaded card in place.
    expect(w.findAll('.ship-card')).toHaveLength(1)
    expect(w.findAll('.hit')).toHaveLength(0)
    await w.find('[aria-label="搜索"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/search?moduleid=5' })
    w.unmount()
  })
})

describe('reading the route', () => {
  it.each([
    ['catid and keyword', { catid: '12', keyw: '船', orderby: 'daddtime' }, ['12', '船', 'daddtime']],
    ['a scene replaces them, its second part the category', { scene: '5,12', catid: '3', keyw: '船', orderby: 'aprice' }, ['12', '船', '']],
    ['a scene with a malformed escape is used as it stands', { scene: '%E0%A4%A,12' }, ['12', '', '']],
    ['a scene without a second part means all categories', { scene: '5' }, ['0', '', '']],
  ])('%s', async (_name, query, [catid, keyw, orderby]) => {
    // No rows are needed, as only the queries count. With scene 5,12 the category is 12, although
    // catid says 3, and the keyword and order of the route are dropped.
    const seen = backend([])
    const w = await open(5, query)
    // get returns null for a parameter that was not sent, so an expected empty string means that
    // it is sent empty.
    expect([seen.modname[0].get('catid'), seen.modname[0].get('keyw')]).toEqual([catid, keyw])
    const rows = seen.gllists[0]
    expect([rows.get('catid'), rows.get('keyw'), rows.get('orderby')]).toEqual([catid, keyw, orderby])
    w.unmount()
  })

  it.each([
    ['not a list', { maincats: 'x' }],
    ['one entry', { maincats: [{ catid: 0, catname: '全部' }] }],
    ['a text body', 'oops'],
  ])('a module head whose categories are %s shows no tabs', async (_name, head) => {
    backend([{ itemid: 1, title: 't' }], head)
    const w = await open(5, {})
    // A single category gives no tabs either, and the card shows that an unusable head does not
    // hold back the rows.
    expect(w.find('.lp-tabs').exists()).toBe(false)
    expect(w.findAll('.ship-card')).toHaveLength(1)
    w.unmount()
  })
})
