/*
 * Checks how a raw category reply becomes entries of text fields, and which block a scroll
 * position selects.
 */
import { describe, expect, it } from 'vitest'
import { blockAt, channelCates } from './cate-menu'

describe('channelCates', () => {
  it('reads entries and their sub-categories as text; missing fields are empty', () => {
    const body = {
      catdatas: [
        { catid: 101, catname: '散货船', title: '全部散货船', appurl: '/pages/lists/lists5?catid=101', cates: [{ catname: '最新', appurl: '/a' }] },
        { catid: '102', catname: '油船' },
        'junk',
        null,
      ],
    }
    // The number 101 comes out as '101', and the string and null entries vanish instead of
    // becoming blank rows.
    expect(channelCates(body)).toEqual([
      { catid: '101', catname: '散货船', title: '全部散货船', appurl: '/pages/lists/lists5?catid=101', cates: [{ catname: '最新', appurl: '/a' }] },
      { catid: '102', catname: '油船', title: '', appurl: '', cates: [] },
    ])
  })

  it.each([[{}], [{ catdatas: null }], ['not json'], [[1, 2]]])('%j gives no entries', (body) => {
    expect(channelCates(body)).toEqual([])
  })
})

describe('blockAt', () => {
  // The tops must ascend, because `blockAt` stops at the first one beyond scrollTop + 1: 199.5 + 1
  // passes 200, but 198 + 1 does not.
  const tops = [0, 200, 450, 600]
  it.each([
    [0, 0],
    [198, 0],
    // a scroll position a fraction short of a block (rounding) reaches it
    [199.5, 1],
    [200, 1],
    [448, 1],
    [460, 2],
    [5000, 3],
  ])('scrolled to %d selects block %d', (s, want) => {
    expect(blockAt(tops, s)).toBe(want)
  })
  it('no blocks: the first entry', () => expect(blockAt([], 100)).toBe(0))
})
