/*
 * Checks how backend records become comments and how those are labelled, folded and removed. The
 * functions work on plain values, so no component is mounted. The folding cases sit around the
 * limit of 60 characters and use emoji to tell characters from UTF-16 units.
 */
import { describe, expect, it } from 'vitest'
import { floorLabel, foldText, normaliseComment, normaliseComments, removeComment, type CommentItem } from './comments'

/**
 * Two alternating characters, so that a cut one place off ends in the wrong one and fails the
 * comparison.
 */
const text = (n: number) => Array.from({ length: n }, (_, i) => '船海'[i % 2]).join('')

describe('folding a comment', () => {
  // The limit itself does not fold, so the open flag makes no difference up to 60.
  it.each([
    [0, ''],
    [59, ''],
    [60, ''],
  ])('%i characters show whole, without a toggle', (n, toggle) => {
    const t = text(n)
    expect(foldText(t, false)).toEqual({ text: t, toggle })
    expect(foldText(t, true)).toEqual({ text: t, toggle })
  })

  it('61 characters fold to 59, " ... " and "展开"; unfolded they show the rest and "收起"', () => {
    // 59 + 2 = 61 characters: the cut comes after FOLD_AT - 1 = 59, which leaves the last two as
    // the rest.
    const t = `${text(59)}尾巴`
    expect(foldText(t, false)).toEqual({ text: `${text(59)} ... `, toggle: '展开' })
    expect(foldText(t, true)).toEqual({ text: `${text(59)} 尾巴 `, toggle: '收起' })
  })

  // an emoji counts as one character and is never split at the fold
  it.each([
    ['an emoji as the 59th character', `${text(58)}🚢${text(10)}`, `${text(58)}🚢`, text(10)],
    ['an emoji as the 60th character', `${text(59)}🚢${text(10)}`, text(59), `🚢${text(10)}`],
    ['a flag and a family at the fold', `${text(58)}🇨🇳👨‍👩‍👧${text(5)}`, `${text(58)}🇨🇳`, `👨‍👩‍👧${text(5)}`],
  ])('%s', (_name, t, head, rest) => {
    expect(foldText(t, false)).toEqual({ text: `${head} ... `, toggle: '展开' })
    expect(foldText(t, true)).toEqual({ text: `${head} ${rest} `, toggle: '收起' })
    // Looks for half of a surrogate pair: a high one with no low one after it, or a low one with
    // no high one before it.
    expect(foldText(t, false).text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
  })

  it('60 emoji show whole; 61 fold', () => {
    // 60 of these emoji have a string length of 120, yet count as 60.
    expect(foldText('😀'.repeat(60), false)).toEqual({ text: '😀'.repeat(60), toggle: '' })
    expect(foldText('😀'.repeat(61), false)).toEqual({ text: `${'😀'.repeat(59)} ... `, toggle: '展开' })
  })
})

describe('floor labels', () => {
  it.each([
    [0, '沙发'],
    [1, '板凳'],
    [2, '地板'],
    [3, '4楼'],
    [4, '5楼'],
    [10, '11楼'],
  ])('position %i reads %s', (i, label) => expect(floorLabel(i)).toBe(label))
})

describe('reading comments from the backend', () => {
  it('reads texts, flags given as numbers or texts, and one level of replies', () => {
    const c = normaliseComment({
      id: '7',
      nickName: 12,
      hasLike: '1',
      likeNum: '3',
      content: '好船',
      owner: 1,
      avatarUrl: 'javascript:alert(1)',
      children: [{ id: 8, hasLike: true, children: [{ id: 9 }] }, { id: 0 }, 'x'],
    })
    expect(c).toMatchObject({ id: 7, nickName: '12', hasLike: true, likeNum: 3, owner: true, avatarUrl: '', hasShowMore: false })
    // Id 0 and the text 'x' give no comment. Reply 8 is read with top false, so its own child 9 is
    // ignored.
    expect(c?.children?.map((r) => r.id)).toEqual([8])
    expect(c?.children?.[0].children).toBeUndefined()
  })

  // The outer brackets are the argument row. The last row thus passes one list of four entries,
  // none with a positive id.
  it.each([[null], ['list'], [{ list: 1 }], [[null, 1, { id: -1 }, { nickName: 'no id' }]]])('%j gives no comments', (v) => {
    expect(normaliseComments(v)).toEqual([])
  })
})

describe('removing a comment', () => {
  // Builds children the way normaliseComments does, with top false; without ids the field is
  // undefined.
  const item = (id: number, children?: number[]): CommentItem => ({
    ...(normaliseComment({ id }) as CommentItem),
    children: children?.map((c) => normaliseComment({ id: c }, false) as CommentItem),
  })

  it('a top-level comment goes with its replies', () => {
    const out = removeComment([item(1, [2, 3]), item(4)], 1)
    expect(out.list.map((c) => c.id)).toEqual([4])
    // Comment 1 plus its replies 2 and 3.
    expect(out.removed).toBe(3)
  })

  it('a reply goes alone; the last reply leaves no empty box', () => {
    const out = removeComment([item(1, [2]), item(4)], 2)
    // With its last reply gone, children is undefined and not an empty list.
    expect(out.list.map((c) => [c.id, c.children])).toEqual([
      [1, undefined],
      [4, undefined],
    ])
    expect(out.removed).toBe(1)
  })

  it('an unknown id changes nothing', () => {
    expect(removeComment([item(1)], 9).removed).toBe(0)
  })
})
