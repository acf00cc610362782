/*
 * Checks the pure functions behind the three linked area columns, without mounting a component.
 * One small tree supplies the awkward shapes: a province without children, cities without
 * districts and provinces of different lengths. The tests build a state with initialColumns, pass
 * it through turnColumn as a user's turns would, and read the outcome with pickedPath. The last
 * test feeds normaliseTree malformed input instead.
 */
import { describe, expect, it } from 'vitest'
import { initialColumns, normaliseTree, pickedPath, turnColumn, type AreaNode } from './area-columns'

const d = (name: string, code: string): AreaNode => ({ name, code, childs: [] })
/**
 * Tests address these entries by position, so the order matters: province 1 has no children, and
 * province 2 has three cities against six in province 0.
 */
const tree: AreaNode[] = [
  {
    name: '浙江省',
    code: '33',
    childs: [
      { name: '杭州市', code: '3301', childs: [d('上城区', '330102'), d('拱墅区', '330105')] },
      { name: '舟山市', code: '3309', childs: [d('定海区', '330902')] },
      { name: '宁波市', code: '3302', childs: [] },
      d('温州市', '3303'),
      d('嘉兴市', '3304'),
      d('湖州市', '3305'),
    ],
  },
  { name: '澳门', code: '82', childs: [] },
  {
    name: '江苏省',
    code: '32',
    childs: [{ name: '南京市', code: '3201', childs: [d('玄武区', '320102')] }, d('无锡市', '3202'), d('徐州市', '3203')],
  },
]

describe('area columns', () => {
  it('fills all three columns on first display and confirms three nodes', () => {
    const s = initialColumns(tree)
    expect(s.cols.map((c) => c.map((n) => n.name))).toEqual([['浙江省', '澳门', '江苏省'], ['杭州市', '舟山市', '宁波市', '温州市', '嘉兴市', '湖州市'], ['上城区', '拱墅区']])
    const path = pickedPath(s.cols, s.index)
    expect(path.map((n) => n.code)).toEqual(['33', '3301', '330102'])
  })

  it('a province without children fills the second and third columns with itself', () => {
    const s = turnColumn(initialColumns(tree), 0, 1)
    expect(s.cols[1].map((n) => n.name)).toEqual(['澳门'])
    expect(s.cols[2].map((n) => n.name)).toEqual(['澳门'])
    const path = pickedPath(s.cols, s.index)
    expect(path.map((n) => n.code)).toEqual(['82', '82', '82'])
  })

  it('a kept second index past the new province end falls back to its first city', () => {
    let s = initialColumns(tree)
    // City 5 has no districts, so the third index is 0. Turning to province 2 then leaves index 5
    // outside its three cities; it becomes 0, and the districts are taken from that first city.
    s = turnColumn(s, 1, 5)
    expect(s.index).toEqual([0, 5, 0])
    s = turnColumn(s, 0, 2)
    expect(s.cols[2].map((n) => n.name)).toEqual(['玄武区'])
    expect(pickedPath(s.cols, s.index).map((n) => n.code)).toEqual(['32', '3201', '320102'])
  })

  it.each([
    ['city with an empty district list', 2],
    ['city without childs', 3],
  ])('%s: the third column is empty and two nodes are confirmed', (_label, j) => {
    const s = turnColumn(initialColumns(tree), 1, j)
    expect(s.cols[2]).toEqual([])
    expect(pickedPath(s.cols, s.index)).toHaveLength(2)
  })

  it('emits nothing without a tree, one node with an empty second column', () => {
    const none = initialColumns([])
    expect(pickedPath(none.cols, none.index)).toEqual([])
    // With index [0, 0, 0] the second and third columns yield undefined, which pickedPath filters
    // out, leaving one node.
    expect(pickedPath([[d('x', '11')], [], []], [0, 0, 0]).map((n) => n.code)).toEqual(['11'])
  })

  it('keeps only well-formed nodes of a malformed tree', () => {
    expect(normaliseTree('nope')).toEqual([])
    // null and 3 are dropped because they are not objects. The numeric code 11 becomes the string
    // '11', and childs 'x' becomes an empty list.
    expect(normaliseTree([null, 3, { name: '北京', code: 11, childs: 'x' }])).toEqual([{ name: '北京', code: '11', childs: [] }])
  })
})
