// Comment records of a listing as the panel shows them, read from whatever the
// backend sent, and the two display rules: floor labels and folding of long
// texts.
import { asReply, listOf, numOf, textOf } from '@/common/reply'
import { pictureUrl } from '@/common/detail'
import { charLength, splitChars } from '@/runtime/text'

export interface CommentItem {
  id: number
  avatarUrl: string
  nickName: string
  hasLike: boolean
  likeNum: number
  content: string
  hasShowMore: boolean
  createTime: string
  iparea: string
  owner: boolean
  /** replies; only top-level comments have them */
  children?: CommentItem[]
}

/** Comments longer than this fold. */
export const FOLD_AT = 60
/** What a comment may hold at most. */
export const COMMENT_MAX = 300

const yes = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** One comment (with its replies when `top`); undefined when it has no usable id. */
export function normaliseComment(v: unknown, top = true): CommentItem | undefined {
  const r = asReply(v)
  const id = numOf(r.id)
  if (!Number.isFinite(id) || id <= 0) return undefined
  const item: CommentItem = {
    id,
    avatarUrl: pictureUrl(r.avatarUrl),
    nickName: textOf(r.nickName),
    hasLike: yes(r.hasLike),
    likeNum: Math.max(0, numOf(r.likeNum) || 0),
    content: textOf(r.content),
    hasShowMore: false,
    createTime: textOf(r.createTime),
    iparea: textOf(r.iparea),
    owner: yes(r.owner),
  }
  if (top) {
    const children = listOf(r.children)
      .map((c) => normaliseComment(c, false))
      .filter((c): c is CommentItem => !!c)
    if (children.length) item.children = children
  }
  return item
}

export function normaliseComments(v: unknown): CommentItem[] {
  return listOf(v)
    .map((c) => normaliseComment(c))
    .filter((c): c is CommentItem => !!c)
}

/** "沙发", "板凳", "地板", then "4楼", "5楼"... for the comment at position i (from 0). */
export function floorLabel(i: number): string {
  return ['沙发', '板凳', '地板'][i] ?? `${i + 1}楼`
}

export interface FoldedText {
  /** what is shown before the toggle */
  text: string
  /** the toggle's text, or "" when the text is shown whole */
  toggle: '' | '展开' | '收起'
}

/** A text as shown: whole up to 60 characters, else folded (59 + " ... ") or unfolded with "收起". */
export function foldText(content: string, open: boolean): FoldedText {
  if (charLength(content) <= FOLD_AT) return { text: content, toggle: '' }
  const [head, rest] = splitChars(content, FOLD_AT - 1)
  if (!open) return { text: `${head} ... `, toggle: '展开' }
  return { text: `${head} ${rest} `, toggle: '收起' }
}

/** Finds a comment or reply by id. */
export function findComment(list: CommentItem[], id: number): CommentItem | undefined {
  for (const c of list) {
    if (c.id === id) return c
    const r = c.children?.find((x) => x.id === id)
    if (r) return r
  }
  return undefined
}

/** The list without the comment or reply of this id; returns how many entries went (with a comment's replies). */
export function removeComment(list: CommentItem[], id: number): { list: CommentItem[]; removed: number } {
  let removed = 0
  const out: CommentItem[] = []
  for (const c of list) {
    if (c.id === id) {
      removed += 1 + (c.children?.length ?? 0)
      continue
    }
    if (c.children?.some((x) => x.id === id)) {
      removed += 1
      const children = c.children.filter((x) => x.id !== id)
      out.push({ ...c, children: children.length ? children : undefined })
    } else out.push(c)
  }
  return { list: out, removed }
}
