/*
 * Checks the publish form's pure helpers: reading listing types and detecting a written
 * description.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_TYPES, descriptionWritten, typesOf } from './publish-form'

describe('typesOf', () => {
  // Null yields undefined, which makes the form use its fallback types; a non-list yields an empty
  // list, which does not. A missing id becomes 0.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [[{ id: '2', name: '出租' }, { id: 0, name: '' }, 'x', { name: '拍卖' }], [{ id: 2, name: '出租' }, { id: 0, name: '拍卖' }]],
    ['not a list', []],
  ])('%j → %j', (v, want) => expect(typesOf(v)).toEqual(want))

  it('the fallback list holds the six types, their ids being their positions', () => {
    expect(FALLBACK_TYPES.map((t) => t.name)).toEqual(['供应', '提供服务', '供应二手', '提供加工', '提供合作', '库存'])
    expect(FALLBACK_TYPES.every((t, i) => t.id === i)).toBe(true)
  })
})

describe('descriptionWritten: whether "Ai生成" asks before it replaces the description', () => {
  // Tags and `&nbsp;` count as blank, but a picture without text counts as written.
  it.each([
    [null, false],
    ['', false],
    ['<p></p>', false],
    ['<p> &nbsp; </p><p><br></p>', false],
    ['<p>自己写的</p>', true],
    ['<p><img src="/uploads/a.jpg"></p>', true],
  ])('%j → %s', (html, want) => expect(descriptionWritten(html)).toBe(want))
})
