// The three linked columns of the area picker (province, city, district) and
// what a turn of one column does to the others.

/** One entry of the area tree; codes have 2, 4 and 6 digits, each beginning with its parent's code. */
export interface AreaNode {
  name: string
  code: string
  childs?: AreaNode[]
}

export type Triple<T> = [T, T, T]

export interface AreaColumns {
  cols: Triple<AreaNode[]>
  index: Triple<number>
}

/** The tree as the backend sent it, keeping only well-formed nodes. */
export function normaliseTree(v: unknown): AreaNode[] {
  if (!Array.isArray(v)) return []
  const out: AreaNode[] = []
  for (const n of v) {
    if (n === null || typeof n !== 'object') continue
    const r = n as Record<string, unknown>
    const name = typeof r.name === 'string' ? r.name : typeof r.name === 'number' ? String(r.name) : ''
    const code = typeof r.code === 'string' ? r.code : typeof r.code === 'number' ? String(r.code) : ''
    if (!name && !code) continue
    out.push({ name, code, childs: normaliseTree(r.childs) })
  }
  return out
}

const kids = (n: AreaNode | undefined): AreaNode[] => (n?.childs && n.childs.length ? n.childs : [])

/** The columns on first display: the tree, its first node's children, and those of that node's first child. */
export function initialColumns(tree: AreaNode[]): AreaColumns {
  const second = kids(tree[0])
  return { cols: [tree, second, kids(second[0])], index: [0, 0, 0] }
}

/** An index kept across a turn, or 0 when the column no longer has that entry. */
const keep = (i: number, list: AreaNode[]) => (i >= 0 && i < list.length ? i : 0)

/** Column `c` turned to index `n`. */
export function turnColumn(state: AreaColumns, c: number, n: number): AreaColumns {
  const [first, second, third] = state.cols
  const index: Triple<number> = [...state.index]
  if (c === 0) {
    index[0] = n
    const f = first[n]
    if (!f) return { cols: [first, second, third], index }
    const children = kids(f)
    if (!children.length) {
      index[1] = 0
      index[2] = 0
      return { cols: [first, [f], [f]], index }
    }
    index[1] = keep(index[1], children)
    const districts = kids(children[index[1]])
    index[2] = keep(index[2], districts)
    return { cols: [first, children, districts], index }
  }
  if (c === 1) {
    index[1] = n
    const f = first[index[0]]
    const children = f ? kids(f) : second
    const districts = kids(children[n])
    index[2] = keep(index[2], districts)
    return { cols: [first, children.length ? children : second, districts], index }
  }
  index[2] = n
  return { cols: [first, second, third], index }
}

/** The picked path: two nodes when the third column has no entry at k, else three; only nodes that exist. */
export function pickedPath(cols: Triple<AreaNode[]>, [i, j, k]: Triple<number>): AreaNode[] {
  const a = cols[0][i]
  const b = cols[1][j]
  const c = cols[2][k]
  return (c ? [a, b, c] : [a, b]).filter((x): x is AreaNode => !!x)
}
