// The three columns of a category tree (name, code, childs; up to three
// levels) as the category picker shows them, and how they follow the user's
// scrolling. Pure functions, so the picker component only draws.

export interface CateNode {
  name: string
  code: string
  childs: CateNode[]
}

export interface Columns {
  cols: [CateNode[], CateNode[], CateNode[]]
  index: [number, number, number]
}

/** Normalises a tree from the backend; nodes without a name are dropped, a missing child list is empty. */
export function normaliseTree(v: unknown, depth = 0): CateNode[] {
  if (!Array.isArray(v) || depth > 2) return []
  const out: CateNode[] = []
  for (const n of v) {
    if (!n || typeof n !== 'object') continue
    const r = n as Record<string, unknown>
    const name = typeof r.name === 'string' || typeof r.name === 'number' ? String(r.name) : ''
    if (!name) continue
    const code = typeof r.code === 'string' || typeof r.code === 'number' ? String(r.code) : ''
    out.push({ name, code, childs: normaliseTree(r.childs, depth + 1) })
  }
  return out
}

const childsOf = (n: CateNode | undefined) => n?.childs ?? []

/** The first columns of a tree: the top nodes, the first node's children, their first child's children. */
export function initialColumns(tree: CateNode[]): Columns {
  const c2 = childsOf(tree[0])
  return { cols: [tree, c2, childsOf(c2[0])], index: [0, 0, 0] }
}

/** Column `c` was scrolled to `v`: the index is kept and the columns right of it rebuilt. */
export function columnChange(state: Columns, c: number, v: number): Columns {
  const index = [...state.index] as Columns['index']
  const cols = [...state.cols] as Columns['cols']
  if (c < 0 || c > 2) return state
  index[c] = v
  const top = cols[0][index[0]]
  if (c === 0) {
    if (!childsOf(top).length) {
      cols[1] = top ? [top] : []
      cols[2] = top ? [top] : []
    } else {
      cols[1] = childsOf(top)
      cols[2] = childsOf(cols[1][index[1]] ?? cols[1][0])
    }
  } else if (c === 1) {
    // a childless top node stands in its own second column
    cols[1] = childsOf(top).length ? childsOf(top) : cols[1]
    cols[2] = childsOf(cols[1][index[1]])
  }
  return { cols, index }
}

/** The path of the confirmed indexes: two or three nodes, only nodes that exist (an index past a column's end takes its first node). */
export function confirmedPath(cols: Columns['cols'], a: number, b: number, c: number): CateNode[] {
  const n1 = cols[0][a] ?? cols[0][0]
  const n2 = cols[1][b] ?? cols[1][0]
  if (!n1) return []
  if (!n2) return [n1]
  const n3 = cols[2][c]
  return n3 ? [n1, n2, n3] : [n1, n2]
}

/** Whether a preselection value is one the picker can apply: a code text of 6 characters, or a list of names. */
export function isValidDefault(v: unknown): v is string | string[] {
  return (typeof v === 'string' && v.length === 6) || Array.isArray(v)
}

/**
 * Walks the tree along a preselection: at level n the first node whose code
 * equals the first 2·(n+1) characters of the code text, or whose name contains
 * the n-th name of the list. Undefined when no top node matches.
 */
export function preselect(tree: CateNode[], v: string | string[]): Columns | undefined {
  const matches = (n: CateNode, level: number) =>
    typeof v === 'string' ? n.code === v.slice(0, 2 * (level + 1)) : typeof v[level] === 'string' && v[level] !== '' && n.name.includes(v[level])
  const find = (list: CateNode[], level: number) => Math.max(0, list.findIndex((n) => matches(n, level)))
  const i0 = tree.findIndex((n) => matches(n, 0))
  if (i0 < 0) return undefined
  const c1 = tree[i0].childs
  const i1 = find(c1, 1)
  const c2 = childsOf(c1[i1])
  return { cols: [tree, c1, c2], index: [i0, i1, find(c2, 2)] }
}
