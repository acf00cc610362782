// Query keys of the browsing pages opened by backend links and QR codes: a
// `scene` carries "moduleid,itemid,type" as URL-encoded text.
import type { Query } from '@/runtime/lifecycle'

/** The comma-separated elements of a `scene`, URL-decoded once more (the text itself when it is not valid encoding). */
export function sceneParts(scene: unknown): string[] {
  const raw = typeof scene === 'string' ? scene : ''
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    text = raw
  }
  return text.split(',')
}

export interface ArticleTarget {
  mid: string
  itemid: string
  type: string
}

/** What the single-article page asks for: `scene` first (defaults 0, 0, ""), else `moduleid`/`itemid` (default 5) and `type`. */
export function articleTarget(query: Query): ArticleTarget {
  if (query.scene !== undefined) {
    const [mid, itemid, type] = sceneParts(query.scene)
    return { mid: mid?.trim() || '0', itemid: itemid?.trim() || '0', type: type?.trim() ?? '' }
  }
  return { mid: query.moduleid?.trim() || '5', itemid: query.itemid?.trim() || '5', type: query.type ?? '' }
}

/** The hot list's module and type: `scene` gives the module (5 when empty) and no type. */
export function hotTarget(query: Query): { moduleid: string; type: string } {
  if (query.scene !== undefined) return { moduleid: sceneParts(query.scene)[0]?.trim() || '5', type: '' }
  return { moduleid: query.moduleid?.trim() || '5', type: query.type ?? '' }
}
