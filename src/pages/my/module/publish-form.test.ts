/*
 * Checks the pure helpers behind the publish form with tables of inputs: reading a reply's type
 * list, and judging whether description HTML is written or changed.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_TYPES, descriptionKey, descriptionWritten, typesOf } from './publish-form'

describe('typesOf', () => {
  // Undefined lets the form's `??` pick the fallback list, while [] stays empty; a nameless entry
  // is dropped and a missing id becomes 0.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [[{ id: '2', name: '出租' }, { id: 0, name: '' }, 'x', { name: '拍卖' }], [{ id: 2, name: '出租' }, { id: 0, name: '拍卖' }]],
    ['not a list', []],
  ])('%j → %j', (v, want) => expect(typesOf(v)).toEqual(want))

  it('the fallback list holds the six types, their ids being their positions', () => {
    expect(FALLBACK_TYPES.map((t) => t.name)).toEqual(['供应', '提供服务', '供应二手', '提供加工', '提供合作', '库存'])
    // With nothing picked the form shows the first type but saves typeid 0, so the two must agree.
    expect(FALLBACK_TYPES.every((t, i) => t.id === i)).toBe(true)
  })
})

describe('descriptionWritten: whether "Ai生成" asks before it replaces the description', () => {
  // Images are looked for before tags are stripped, so a lone picture counts as written.
  it.each([
    [null, false],
    ['', false],
    ['<p></p>', false],
    ['<p> &nbsp; </p><p><br></p>', false],
    ['<p>自己写的</p>', true],
    ['<p><img src="/uploads/a.jpg"></p>', true],
  ])('%j → %s', (html, want) => expect(descriptionWritten(html)).toBe(want))
})

describe('descriptionKey: a change of the description as the leave question sees it', () => {
  // Keys join the stripped text and each picture's src, so wrapping text in <p> changes nothing
  // but a.jpg to b.jpg does.
  it.each([
    ['the editor writing the loaded text in its own form', 'ZC船级，证书齐全', '<p>ZC船级，证书齐全</p>', true],
    ['an empty editor and no description', null, '<p></p>', true],
    ['a word added', '<p>ZC船级</p>', '<p>ZC船级，急售</p>', false],
    ['a picture added', '<p>ZC船级</p>', '<p>ZC船级</p><p><img src="/uploads/a.jpg"></p>', false],
    ['a picture changed', '<p><img src="/uploads/a.jpg"></p>', '<p><img src="/uploads/b.jpg"></p>', false],
  ])('%s: the same key %s', (_, a, b, same) => expect(descriptionKey(a) === descriptionKey(b)).toBe(same))
})
