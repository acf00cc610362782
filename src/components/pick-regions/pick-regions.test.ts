/*
 * Mounts the area picker with the real Vant plugin and a stubbed fetch, then follows the tree from
 * response text to emitted path. The backend helper must be installed before mounting, because the
 * request is expected without a click. Confirming goes through the slot content, which opens the
 * picker, and then Vant's own confirm button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import PickRegions from './pick-regions.vue'
import type { AreaNode } from './area-columns'

let calls: URL[] = []

function backend(body: string) {
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (u: string) => {
      calls.push(new URL(u, 'http://app.test/'))
      return new Response(body)
    }),
  )
}

afterEach(() => vi.unstubAllGlobals())

const tree = [
  { name: '浙江省', code: '33', childs: [{ name: '舟山市', code: '3309', childs: [{ name: '定海区', code: '330902' }] }] },
  { name: '澳门', code: '82' },
]

async function mounted(body: string) {
  backend(body)
  const w = mount(PickRegions, { slots: { default: '<span class="shown">地区</span>' }, global: { plugins: [Vant] } })
  await flushPromises()
  await flushPromises()
  return w
}

async function confirm(w: Awaited<ReturnType<typeof mounted>>) {
  await w.find('.shown').trigger('click')
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
  // emitted() gives undefined for an event that has not fired, so the fallback lets "nothing
  // emitted" compare equal to an empty list. In events[0][0] the first index is the emission and
  // the second its first argument.
  return (w.emitted('getArea') ?? []) as AreaNode[][][]
}

describe('pick-regions', () => {
  it('asks for the tree once with its keys, parses the JSON text twice and emits the first path', async () => {
    // The body is JSON text that itself contains JSON text, hence two stringify calls. A single
    // one leaves an array after the first parse, which is the first failing case below.
    const w = await mounted(JSON.stringify(JSON.stringify(tree)))
    expect(calls).toHaveLength(1)
    expect([...calls[0].searchParams.keys()]).toEqual(['action', 'job', 'readtype'])
    expect(calls[0].searchParams.get('job')).toBe('areajson')
    const events = await confirm(w)
    expect(events[0][0].map((n) => n.code)).toEqual(['33', '3309', '330902'])
  })

  it.each([
    ['a plain JSON array (fails the second parse)', JSON.stringify(tree)],
    ['a text that is not JSON', 'Service Unavailable'],
    ['JSON text of a non-tree', JSON.stringify('{"a":1}')],
  ])('%s: the columns stay empty and a confirmation emits nothing', async (_label, body) => {
    const w = await mounted(body)
    expect(await confirm(w)).toEqual([])
  })
})
