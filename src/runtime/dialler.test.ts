/*
 * Checks how raw phone values are reduced to a dialable number and when a call is started. Clicks
 * on anchors are intercepted, so the address can be read without dialling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialNumber, makePhoneCall } from './dialler'

afterEach(() => vi.restoreAllMocks())

describe('dialling', () => {
  it.each([
    ['0580-8012 345', '0580-8012345'],
    ['+86 138 0000 0001', '+8613800000001'],
    ['138-0000-0001 转 8#', '138-0000-00018#'],
    ['*21*1234#', '*21*1234#'],
    ['0580,,123;5', '0580,,123;5'],
    ['tel:138;ext=1', '138;1'],
    ['javascript:alert(1)', '1'],
    [13800000001, '13800000001'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('cleans %j to %j', (raw, want) => expect(dialNumber(raw)).toBe(want))

  it('opens a tel: address for the cleaned number', () => {
    const hrefs: string[] = []
    // A regular function is needed because `this` must be the clicked anchor; an arrow function
    // would not receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    expect(makePhoneCall({ phoneNumber: '0580 801-2345' })).toBe(true)
    expect(hrefs).toEqual(['tel:0580801-2345'])
    // The link must not stay in the document after the call.
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
  })

  // "+-" consists of characters a number may contain but has no digit, so it must not dial.
  it.each([[''], ['  '], ['无'], ['+-'], [undefined]])('does not dial %j', (raw) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    expect(makePhoneCall({ phoneNumber: raw })).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })
})
