/*
 * Checks how link strings are sorted into in-app routes, web addresses and refusals. The tables
 * call the pure functions directly, while the opening test spies on the navigation module and so
 * sees a call instead of a page change. `findRoute` is not mocked, so the expected routes must
 * exist in the app's real route table.
 */
import { describe, expect, it, vi } from 'vitest'
import { appRouteOf, openAppLink, webUrlOf } from './links'
import * as nav from '@/runtime/navigation'

describe('link opener', () => {
  // The result is rebuilt from the route found, so a missing leading slash is added and outer
  // blanks go; the query is copied without decoding, so `%E8%88%B9` stays escaped.
  it.each([
    ['/pages/show/index5?moduleid=5&itemid=3', { url: '/pages/show/index5?moduleid=5&itemid=3', tab: false }],
    ['pages/lists/lists5?catid=2', { url: '/pages/lists/lists5?catid=2', tab: false }],
    ['  /pages/my/index  ', { url: '/pages/my/index', tab: true }],
    ['/pages/company/index?username=%E8%88%B9', { url: '/pages/company/index?username=%E8%88%B9', tab: false }],
  ])('accepts %s', (link, want) => expect(appRouteOf(link)).toEqual(want))

  // Trimming comes before the `//` test, so the row with a leading tab is refused like the first
  // one.
  it.each([
    ['//evil.example/pages/index/index'],
    ['https://evil.example/pages/show/index5'],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['/pages/unknown/page'],
    ['/pages/../pages/index/index'],
    ['\\\\evil.example'],
    ['/\\evil.example/pages/index/index'],
    ['\\/evil.example/pages/index/index'],
    ['/\\/evil.example/pages/index/index'],
    ['/pages\\show/index5'],
    ['\t//evil.example/pages/index/index'],
    [''],
    [undefined],
    [42],
  ])('refuses %j', (link) => expect(appRouteOf(link)).toBeUndefined())

  it('opens tab routes by tab switch, others by push, and nothing else', () => {
    const push = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const tab = vi.spyOn(nav, 'switchTab').mockResolvedValue(true)
    expect(openAppLink('/pages/channel/index?x=1')).toBe(true)
    // A tab switch gets the path alone: `?x=1` is cut off before the call.
    expect(tab).toHaveBeenCalledWith({ url: '/pages/channel/index' })
    expect(openAppLink('/pages/index/other?itemid=2')).toBe(true)
    expect(push).toHaveBeenCalledWith({ url: '/pages/index/other?itemid=2' })
    expect(openAppLink('javascript:alert(1)')).toBe(false)
    // Still the one push from the `itemid=2` link, so the refused link caused none.
    expect(push).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    ['ftp://example.com', undefined],
    ['/pages/index/index', undefined],
    ['/\\evil.example/x', undefined],
    ['\\/evil.example/x', undefined],
    ['/\\/evil.example/x', undefined],
  ])('web address %s', (link, want) => expect(webUrlOf(link)).toBe(want))
})
