/*
 * Mounts the row and card components with small records and checks the drawn DOM: which pictures
 * appear, which class marks a layout, which text is emphasised and where a tap leads. The tables
 * pair an input with its expected result, so a new rule is usually one more row. Taps are checked
 * through spies on the `nav` namespace, which answer with a resolved promise in place of the real
 * navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as nav from '@/runtime/navigation'
import { getInf } from '@/common/services'
import ShipCard from './ship-card.vue'
import NewsRow from './news-row.vue'
import RankingRow from './ranking-row.vue'
import WantedRow from './wanted-row.vue'
import CompanyCard from './company-card.vue'

describe('ship card', () => {
  it('draws the keyword fragments red, as text only', () => {
    // The title would create an `<img>` if it were inserted as HTML, and it holds the keyword
    // twice, so one string tests both the escaping and the repeated match.
    const title = '<img src=x onerror=alert(1)>散货船 出售散货船'
    const w = mount(ShipCard, { props: { item: { title, isthumb: 0 }, keyword: '散货船', fragments: getInf(title, '散货船') } })
    const red = w.findAll('.title .hit').map((s) => s.text())
    expect(red).toEqual(['散货船', '散货船'])
    // The fragments joined together must give back the title letter for letter, with the part that
    // looks like a tag still readable.
    expect(w.find('.title').text()).toBe(title)
    expect(w.find('.title img').exists()).toBe(false)
  })

  it('takes fragments from a title that is already a list, and draws a plain title without keyword', () => {
    // No `fragments` are passed here, so the pieces have to come from the list itself. The piece
    // equal to the keyword is the one hit, and the empty last piece adds none. The cast is needed
    // because `title` is typed as a string.
    const w = mount(ShipCard, { props: { item: { title: ['5000吨', '油船', ''] as unknown as string }, keyword: '油船' } })
    expect(w.findAll('.hit').map((s) => s.text())).toEqual(['油船'])
    const plain = mount(ShipCard, { props: { item: { title: '拖轮出售' } } })
    expect(plain.find('.title').text()).toBe('拖轮出售')
    expect(plain.findAll('.hit')).toHaveLength(0)
  })

  // A picture needs both the flag, 1 as number or as string, and an address: the third row fails
  // on the flag, the fourth on the address.
  it.each([
    [{ isthumb: 1, thumb: '/a.jpg' }, true],
    [{ isthumb: '1', thumb: '/a.jpg' }, true],
    [{ isthumb: 0, thumb: '/a.jpg' }, false],
    [{ isthumb: 1, thumb: '' }, false],
  ])('shows the picture for %j: %s', (item, shown) => {
    const w = mount(ShipCard, { props: { item: { title: 't', ...item } } })
    expect(w.find('.pic img').exists()).toBe(shown)
    // Read only when the picture is there, because asking a wrapper that found nothing for its
    // attributes throws.
    if (shown) expect(w.find('.pic img').attributes('width')).toBeTruthy()
  })

  it.each([
    ['lazy', {}, { src: undefined, fetchpriority: undefined, elementtiming: undefined }],
    ['eager', { eager: true }, { src: '/a.jpg', fetchpriority: undefined, elementtiming: undefined }],
    ['eager and leading', { eager: true, leading: true }, { src: '/a.jpg', fetchpriority: 'high', elementtiming: 'first-screen' }],
  ])('a %s picture is asked for as such', (_name, props, want) => {
    // Without an IntersectionObserver `vLazySrc` sets the address at once, which would spoil the
    // lazy row. This one exists but never reports a picture as near, so a lazy address stays
    // pending.
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} })
    const w = mount(ShipCard, { props: { item: { title: 't', isthumb: 1, thumb: '/a.jpg' }, ...props } })
    const img = w.find('.pic img')
    expect({ src: img.attributes('src'), fetchpriority: img.attributes('fetchpriority'), elementtiming: img.attributes('elementtiming') }).toEqual(want)
    // The picture directives keep their sets and observers at module level and take an element out
    // of them in `beforeUnmount`. A card left mounted would stay in them for the later cases.
    w.unmount()
    vi.unstubAllGlobals()
  })

  it('shows the VIP icon only above 0, and the footer fields', () => {
    const w = mount(ShipCard, { props: { item: { title: 't', vip: 1, vipicon: '/v.png', company: '舟山海运', adddate2: '06-12', introduce: '证书齐全' } } })
    expect(w.find('img.vip').exists()).toBe(true)
    expect(w.text()).toContain('舟山海运')
    expect(w.text()).toContain('06-12')
    expect(w.find('.intro').text()).toBe('证书齐全')
    // The icon address is given here too, so it is the 0 alone that hides the icon.
    expect(mount(ShipCard, { props: { item: { title: 't', vip: 0, vipicon: '/v.png' } } }).find('img.vip').exists()).toBe(false)
  })
})

describe('news row', () => {
  // The length of `thumbs` decides first: two or more entries give the strip, which draws three at
  // most (five entries, three pictures). Otherwise a `thumb` gives the side layout, and having
  // neither gives text. A string in `thumbs` counts as no list.
  it.each([
    ['no picture', { thumb: '', thumbs: [] }, 'text', 0],
    ['one picture', { thumb: '/a.jpg', thumbs: [] }, 'side', 1],
    ['thumb with a single entry in thumbs', { thumb: '/a.jpg', thumbs: ['/b.jpg'] }, 'side', 1],
    ['exactly two', { thumb: '/a.jpg', thumbs: ['/1.jpg', '/2.jpg'] }, 'strip', 2],
    ['five', { thumb: '/a.jpg', thumbs: ['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg', '/5.jpg'] }, 'strip', 3],
    ['thumbs that are not a list', { thumb: '', thumbs: 'x' }, 'text', 0],
  ])('%s', (_n, pics, layout, count) => {
    const w = mount(NewsRow, { props: { item: { title: '新闻', catname: '二手资讯', adddate: '2025-06-01', ...pics } as never } })
    expect(w.classes()).toContain(`layout-${layout}`)
    expect(w.findAll('img')).toHaveLength(count)
    expect(w.text()).toContain('二手资讯')
  })

  it('opens its route, and only a route of the app', async () => {
    const push = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    await mount(NewsRow, { props: { item: { title: 'a', appurl: '/pages/show/index21?moduleid=21&itemid=3' } } }).trigger('click')
    // A script address must not get as far as `navigateTo`, so two taps leave exactly one call.
    await mount(NewsRow, { props: { item: { title: 'b', appurl: 'javascript:alert(1)' } } }).trigger('click')
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith({ url: '/pages/show/index21?moduleid=21&itemid=3' })
  })
})

describe('ranking row', () => {
  // The number in the file name is the position less one in both sets: position 3 gives `new_t2`,
  // position 2 gives `hot-top1`.
  it.each([
    [1, 'news', './static/new_t0.png'],
    [3, 'news', './static/new_t2.png'],
    [2, 'hot', './static/hot-top1.png'],
  ])('position %i of %s shows the medal %s', (position, kind, src) => {
    const w = mount(RankingRow, { props: { title: 't', position, medals: kind as 'news' | 'hot' } })
    expect(w.find('img.medal').attributes('src')).toBe(src)
    expect(w.find('.badge').exists()).toBe(false)
  })

  // Two ways to get no medal: a position after the third, or no medal set named even for the
  // first.
  it.each([
    [4, 'news' as const],
    [1, undefined],
  ])('position %i with medals %s shows its number on the badge', (position, medals) => {
    const w = mount(RankingRow, { props: { title: 't', position, medals } })
    expect(w.find('img.medal').exists()).toBe(false)
    expect(w.find('.badge').text()).toBe(String(position))
  })
})

describe('wanted row and company card', () => {
  it('styles each tag by its position', () => {
    const w = mount(WantedRow, { props: { item: { title: '求购', catetag: ['急购', 'CCS', '长三角'] as unknown as string } } })
    // The search wants the dash, so a plain `tag` class is passed over and the suffix with the
    // index is what gets compared.
    expect(w.findAll('.tag').map((t) => t.classes().find((c) => c.startsWith('tag-')))).toEqual(['tag-0', 'tag-1', 'tag-2'])
  })

  // A single listing draws no strip at all, not a strip of one. The string has ten characters, so
  // a test of `length` alone would let it through.
  it.each([
    [[{ thumb: '/1.jpg', appurl: '/pages/show/index5?itemid=1' }], 0],
    [[{ thumb: '/1.jpg' }, { thumb: '/2.jpg' }], 2],
    ['not a list', 0],
  ])('shows the listing strip only with more than one entry (%j)', (selllist, count) => {
    const w = mount(CompanyCard, { props: { item: { company: '海运', selllist: selllist as never } } })
    expect(w.findAll('.sells img')).toHaveLength(count)
  })

  it('emits unfollow from the close mark without opening the card', async () => {
    const push = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const w = mount(CompanyCard, { props: { item: { itemid: 5, company: '海运', appurl: '/pages/company/index?username=a' } } })
    await w.find('button[aria-label="取消关注"]').trigger('click')
    expect(w.emitted('unfollow')?.[0]).toEqual([{ itemid: 5, company: '海运', appurl: '/pages/company/index?username=a' }])
    // This has to come before the tap on the head, which does navigate and shows that the same
    // card can be opened.
    expect(push).not.toHaveBeenCalled()
    await w.find('.head').trigger('click')
    expect(push).toHaveBeenCalledWith({ url: '/pages/company/index?username=a' })
  })
})
