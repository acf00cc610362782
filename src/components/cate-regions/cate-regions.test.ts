/*
 * Mounts the category picker over a stubbed HTTP module and checks its single tree request, its
 * warning about an unusable default, and what confirming reports. `make` sets the reply before
 * mounting; each test then flushes promises so that the tree is in place before it clicks the
 * trigger and the confirm button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CateRegions from './cate-regions.vue'

/**
 * Hoisted because `vi.mock` runs before the imports: a plain constant would not be initialised yet
 * when the mocked module is first loaded.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), HEADER_ACCEPT: { Accept: 'application/json' } }))
vi.mock('@/runtime/http', () => http)

const TREE = [{ name: '拖轮', code: '105' }, { name: '货船', code: '101', childs: [{ name: '散货船', code: '1011' }] }]

function make(body: unknown, defaultCate: unknown = '0') {
  http.request.mockImplementation((o: { success: (r: { data: unknown }) => void; complete?: () => void }) => {
    o.success({ data: body })
    o.complete?.()
  })
  return mount(CateRegions, { props: { moduleid: 5, defaultCate: defaultCate as string }, slots: { default: '<span class="label">分类</span>' } })
}

describe('cate-regions', () => {
  // the default "0" is no category id: every mount warns about it (the first test counts the warning)
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  it('loads the tree once, without a session token, and warns once about the default "0"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    make(JSON.stringify(TREE))
    await flushPromises()
    expect(http.request).toHaveBeenCalledTimes(1)
    const o = http.request.mock.calls[0][0] as { data: Record<string, unknown>; header: unknown }
    expect(o.data).toEqual({ action: 'catjson', job: 'catjson', readtype: 'readapp', mid: 5 })
    expect(o.header).toEqual({ Accept: 'application/json' })
    expect(warn.mock.calls.filter((c) => c[0] === 'defaultCate非有效格式')).toHaveLength(1)
  })

  // `TREE` starts with a node without `childs`, so `initialColumns` gives two empty columns beside
  // the top one, and `confirmedPath` at 0, 0, 0 stops at the first node: only "105".
  it('a childless first top node confirmed before any scrolling is reported alone (its empty columns hold no node)', async () => {
    const w = make(JSON.stringify(TREE))
    await flushPromises()
    await w.get('.trigger').trigger('click')
    await w.get('.van-picker__confirm').trigger('click')
    const path = w.emitted('getCate')?.[0]?.[0] as { code: string }[] | undefined
    expect(path?.map((n) => n.code)).toEqual(['105'])
  })

  // An array that is already parsed is refused like broken text, which is why the other tests pass
  // their tree through `JSON.stringify`.
  it.each([
    ['a plain JSON array', TREE],
    ['text that is not JSON', '<html>'],
  ])('a reply with %s yields no tree and nothing to confirm', async (_what, body) => {
    const w = make(body)
    await flushPromises()
    await w.get('.trigger').trigger('click')
    expect(w.text()).toContain('暂无分类')
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('getCate')).toBeUndefined()
  })
})
