/*
 * Checks the pure column functions against one small tree with the shapes that matter: a top node
 * without children, a branch three levels deep and a branch that ends at level two. A scrolling
 * case starts from initialColumns and hands the returned state to the next columnChange, as the
 * picker would. Confirmed paths are then read from the columns together with explicit indexes.
 */
import { describe, expect, it } from 'vitest'
import { columnChange, confirmedPath, initialColumns, isValidDefault, normaliseTree, preselect, type CateNode } from './cascade'

const n = (name: string, code: string, childs: CateNode[] = []): CateNode => ({ name, code, childs })
const tree: CateNode[] = [
  n('拖轮', '10'),
  n('货船', '11', [n('散货船', '1101', [n('万吨级', '110101'), n('千吨级', '110102')]), n('集装箱船', '1102')]),
  n('工程船', '12', [n('挖泥船', '1201')]),
]
const names = (l: CateNode[]) => l.map((x) => x.name)

describe('category columns', () => {
  it('normalises a backend tree: missing child lists are empty, bad nodes dropped', () => {
    expect(normaliseTree([{ name: 'A', code: 1 }, null, { code: '2' }, { name: 'B', code: '3', childs: 'x' }])).toEqual([n('A', '1'), n('B', '3')])
    expect(normaliseTree('not a tree')).toEqual([])
  })

  it('a first top node without children starts with empty second and third columns', () => {
    const s = initialColumns(tree)
    expect(s.cols.map(names)).toEqual([['拖轮', '货船', '工程船'], [], []])
    expect(initialColumns([])).toEqual({ cols: [[], [], []], index: [0, 0, 0] })
  })

  it('choosing a childless top node shows it in columns 2 and 3, and confirming gives it three times', () => {
    // Going to 1 and back to 0 matters: initialColumns leaves columns 2 and 3 empty for a
    // childless first node, and it is columnChange that puts the node itself there.
    let s = columnChange(initialColumns(tree), 0, 1)
    s = columnChange(s, 0, 0)
    expect(s.cols.slice(1).map(names)).toEqual([['拖轮'], ['拖轮']])
    expect(confirmedPath(s.cols, 0, 0, 0).map((x) => x.code)).toEqual(['10', '10', '10'])
  })

  it('a second-level node without children empties column 3, and confirming gives two nodes', () => {
    let s = columnChange(initialColumns(tree), 0, 1)
    expect(names(s.cols[2])).toEqual(['万吨级', '千吨级'])
    s = columnChange(s, 1, 1)
    expect(s.cols[2]).toEqual([])
    expect(names(confirmedPath(s.cols, 1, 1, 0))).toEqual(['货船', '集装箱船'])
  })

  it('scrolling only the third column records the index and leaves the columns', () => {
    const s1 = columnChange(initialColumns(tree), 0, 1)
    const s2 = columnChange(s1, 2, 1)
    expect(s2.cols).toEqual(s1.cols)
    expect(s2.index).toEqual([1, 0, 1])
    expect(names(confirmedPath(s2.cols, 1, 0, 1))).toEqual(['货船', '散货船', '千吨级'])
  })

  it('a kept second index past a shorter child list fills column 3 from the first child', () => {
    let s = columnChange(initialColumns(tree), 0, 1)
    s = columnChange(s, 1, 1)
    // index[1] is still 1 while 工程船 has a single child, so cols[1][1] is undefined and column 3
    // comes from cols[1][0], 挖泥船, which has no children.
    s = columnChange(s, 0, 2)
    expect(names(s.cols[1])).toEqual(['挖泥船'])
    expect(s.cols[2]).toEqual([])
    expect(s.index).toEqual([2, 1, 0])
    expect(names(confirmedPath(s.cols, 2, 1, 0))).toEqual(['工程船', '挖泥船'])
  })

  it('reports only nodes that exist', () => {
    expect(confirmedPath([[], [], []], 0, 0, 0)).toEqual([])
  })
})

describe('preselection', () => {
  // The check looks at form alone: '11' is a code of the tree but not 6 characters long, while any
  // array passes.
  it.each([
    ['0', false],
    ['11', false],
    ['110102', true],
    [['货船'], true],
    [undefined, false],
  ])('%j valid: %s', (v, ok) => expect(isValidDefault(v)).toBe(ok))

  // '110102' is cut to '11', '1101' and '110102', which gives 1, 0, 1. The names match by
  // inclusion, and the missing third name falls back to index 0.
  it.each([
    ['110102', [1, 0, 1]],
    [['工程', '挖泥'], [2, 0, 0]],
  ] as const)('walks the tree along %j', (v, index) => {
    expect(preselect(tree, v as string | string[])?.index).toEqual(index)
  })

  it('no matching top node gives nothing', () => expect(preselect(tree, '990000')).toBeUndefined())
})
