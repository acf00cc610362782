/*
 * Pins down what a page asks for under various query keys, above all how a scene overrides the
 * separate keys and which defaults fill the gaps.
 */
import { describe, expect, it } from 'vitest'
import { articleTarget, hotTarget, sceneParts } from './browse-query'

describe('articleTarget', () => {
  it.each([
    [{}, { mid: '5', itemid: '5', type: '' }],
    [{ itemid: '3' }, { mid: '5', itemid: '3', type: '' }],
    [{ job: 'ad', itemid: '14' }, { mid: '5', itemid: '14', type: '' }],
    [{ moduleid: '21', itemid: '7', type: 'page' }, { mid: '21', itemid: '7', type: 'page' }],
    [{ itemid: '' }, { mid: '5', itemid: '5', type: '' }],
    // a scene decides alone, with defaults 0, 0 and ""
    [{ scene: '21' }, { mid: '21', itemid: '0', type: '' }],
    [{ scene: '21%2C9%2Cad', itemid: '3' }, { mid: '21', itemid: '9', type: 'ad' }],
    [{ scene: '6,12' }, { mid: '6', itemid: '12', type: '' }],
    [{ scene: '' }, { mid: '0', itemid: '0', type: '' }],
  ])('%j asks for %j', (query, want) => {
    // The scene 21%2C9%2Cad decodes to 21,9,ad, so the itemid 3 beside it is ignored; a key the
    // function does not read, such as job, changes nothing.
    expect(articleTarget(query)).toEqual(want)
  })
})

describe('hotTarget', () => {
  it.each([
    [{}, { moduleid: '5', type: '' }],
    [{ type: 'dweek' }, { moduleid: '5', type: 'dweek' }],
    [{ moduleid: '21', type: 'dhot' }, { moduleid: '21', type: 'dhot' }],
    // a scene gives the module and never a type
    [{ scene: '6', type: 'dhot' }, { moduleid: '6', type: '' }],
    [{ scene: '' }, { moduleid: '5', type: '' }],
    [{ scene: '21%2C3' }, { moduleid: '21', type: '' }],
  ])('%j opens %j', (query, want) => {
    expect(hotTarget(query)).toEqual(want)
  })
})

it('a scene that is not valid URL encoding is split as it is', () => {
  // The last escape is cut short, so `decodeURIComponent` throws and the raw text is split at its
  // commas.
  expect(sceneParts('5,%E0%A4%A,x')).toEqual(['5', '%E0%A4%A', 'x'])
  // An absent scene counts as empty text, and splitting that gives one empty element, not an empty
  // list.
  expect(sceneParts(undefined)).toEqual([''])
})
