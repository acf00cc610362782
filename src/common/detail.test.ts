/*
 * Feeds the detail readers missing, mistyped and hostile values and checks that they return usable
 * records instead of throwing. Replies go through readDetailReply, which either refuses them or
 * builds the listing and contact records with the same normalisers tested on their own here. Route
 * queries, picture addresses and share data have tables of their own. The expectations are plain
 * values, so a changed fallback shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { detailTarget, isNoId, normaliseContact, normaliseDetail, pictureUrl, readDetailReply, shareInfoOf } from './detail'

/**
 * Path-only pictures are resolved against settings.siteHost and use the page's origin only when
 * that is empty, so the rows built on this value need both to lead to the same origin.
 */
const origin = location.origin

describe('normaliseDetail', () => {
  it('gives an empty, usable record for a missing or non-object data', () => {
    for (const v of [undefined, null, '', 'text', 5, [], [{ title: 'x' }]]) {
      const d = normaliseDetail(v)
      expect(d.title).toBe('')
      expect(d.imgarrs).toEqual([])
      expect(d.others).toEqual([])
      expect(d.sells).toEqual([])
      expect(d.isthumb).toBe(false)
      expect(d.isfollow).toBe(0)
    }
  })

  // Each row sets a single field. For isthumb the number 0 hides the carousel but the text "0"
  // shows it, since any non-empty text counts. In imgarrs the number 7 becomes the text "7" and
  // resolves as a path, while null, the empty text and the javascript: address are dropped.
  it.each([
    ['title', 123, '123'],
    ['title', { a: 1 }, ''],
    ['title', ['a'], ''],
    ['title', null, ''],
    ['hits', 88, '88'],
    ['itemid', 5, '5'],
    ['isfollow', '1', 1],
    ['isfollow', 1, 1],
    ['isfollow', 'yes', 0],
    ['isshoucang', true, 0],
    ['message', '3', 3],
    ['commonbar', undefined, 0],
    ['isthumb', 1, true],
    ['isthumb', 0, false],
    ['isthumb', '0', true],
    ['isthumb', '', false],
    ['isthumb', null, false],
    ['imgarrs', 'https://a/b.jpg', []],
    ['imgarrs', { 0: 'https://a/b.jpg' }, []],
    ['imgarrs', ['https://a/b.jpg', 7, null, 'javascript:alert(1)', ''], ['https://a/b.jpg', `${origin}/7`]],
    ['tagarr', ['大', 2, null, {}], ['大', '2']],
    ['tagarr', '大,小', []],
    ['sells', { title: 'x' }, []],
    ['sells', [null, 'x', { title: 9, thumb: '/uploads/a.jpg' }], [{ title: '9', thumb: `${origin}/uploads/a.jpg`, appurl: '' }]],
    ['others', 'none', []],
    ['bthumb', 'data:image/png;base64,AAAA', ''],
    ['thumb', 'ftp://host/a.jpg', ''],
  ])('%s given %j reads %j', (key, given, want) => {
    const d = normaliseDetail({ [key]: given }) as unknown as Record<string, unknown>
    expect(d[key]).toEqual(want)
  })

  it('keeps the fields of related rows the cards read, with pictures checked', () => {
    // The row is copied first and then selected fields are overwritten, so vip passes through as
    // the text "1", whereas the missing introduce becomes an empty string. The entry "bad" is no
    // object and is filtered out.
    const d = normaliseDetail({ others: [{ title: 1, thumb: 'javascript:x', avatar: '/a.png', thumbs: 'no', appurl: '/pages/show/index5?itemid=2', vip: '1' }, 'bad'] })
    expect(d.others).toHaveLength(1)
    expect(d.others[0]).toMatchObject({ title: '1', thumb: '', avatar: `${origin}/a.png`, thumbs: [], appurl: '/pages/show/index5?itemid=2', vip: '1', introduce: '' })
  })
})

describe('normaliseContact', () => {
  it.each([
    [undefined, { company: '', vip: 0, groupid: 0 }],
    [[], { company: '', vip: 0 }],
    [{ company: 'A', vip: '2', groupid: '5', thumb: 'javascript:1' }, { company: 'A', vip: 2, groupid: 5, thumb: '' }],
    [{ regyear: 2008, mobile: 13800000000 }, { regyear: '2008', mobile: '13800000000' }],
  ])('%j', (given, want) => {
    expect(normaliseContact(given)).toMatchObject(want)
  })
})

describe('readDetailReply', () => {
  it.each([
    [{ msg: 403, error: '仅会员可看' }, '仅会员可看'],
    [{ msg: '403', error: '' }, '无权限浏览页面'],
    [{ msg: ' 403 ' }, '无权限浏览页面'],
  ])('refuses %j', (body, text) => {
    expect(readDetailReply(body)).toEqual({ kind: 'refused', text })
  })

  // Only msg 403 refuses; msg 404 with a record still loads. An array as data counts as not found,
  // yet the item is still a full record of empty values.
  it.each([
    ['a text body', '<html>500</html>', false],
    ['null', null, false],
    ['an array', [1, 2], false],
    ['no data', { glcontact: { company: 'A' } }, false],
    ['data as a list', { data: [], glcontact: [] }, false],
    ['a listing without contact', { data: { title: 'T' } }, true],
    ['msg 404', { msg: 404, data: { title: 'T' } }, true],
  ])('loads %s without throwing', (_name, body, found) => {
    const r = readDetailReply(body)
    expect(r.kind).toBe('loaded')
    // Narrows the union so that found, item and contact can be read; the expectation above keeps a
    // refused reply from skipping these checks unnoticed.
    if (r.kind === 'loaded') {
      expect(r.found).toBe(found)
      expect(typeof r.item.title).toBe('string')
      expect(typeof r.contact.company).toBe('string')
    }
  })

  it('reads head_name', () => {
    const r = readDetailReply({ data: {}, head_name: '行业资讯' })
    expect(r.kind === 'loaded' && r.headName).toBe('行业资讯')
  })
})

describe('detailTarget', () => {
  // A non-empty scene wins over the query: "5%2C123" is decoded before the split, giving 5 and
  // 123, and itemid 9 is ignored. "21%E0%A4" holds an incomplete UTF-8 sequence, so decoding
  // throws and the raw text is split instead. An empty part falls back to the default module or to
  // "0".
  it.each([
    [{ scene: '5,123' }, 5, { moduleid: '5', itemid: '123' }],
    [{ scene: '5%2C123', itemid: '9' }, 5, { moduleid: '5', itemid: '123' }],
    [{ scene: '5' }, 5, { moduleid: '5', itemid: '0' }],
    [{ scene: '5,' }, 5, { moduleid: '5', itemid: '0' }],
    [{ scene: ',7' }, 6, { moduleid: '6', itemid: '7' }],
    [{ scene: '21%E0%A4,77' }, 21, { moduleid: '21%E0%A4', itemid: '77' }],
    [{ scene: '%' }, 5, { moduleid: '%', itemid: '0' }],
    [{ moduleid: '6', itemid: '12' }, 5, { moduleid: '6', itemid: '12' }],
    [{ itemid: '12' }, 21, { moduleid: '21', itemid: '12' }],
    [{}, 5, { moduleid: '5', itemid: '0' }],
    [{ scene: '' , itemid: '3' }, 5, { moduleid: '5', itemid: '3' }],
  ])('%j (default %i)', (query, def, want) => {
    expect(detailTarget(query, def)).toEqual(want)
  })

  // "00" converts to the number 0 and so names nothing, while "abc" converts to NaN, which is not
  // equal to 0, and passes as an id.
  it.each([
    ['0', true],
    ['', true],
    ['00', true],
    ['12', false],
    ['abc', false],
  ])('isNoId(%j) is %s', (id, want) => {
    expect(isNoId(id)).toBe(want)
  })
})

describe('pictureUrl', () => {
  // A blob: address is refused even with https inside it, because its own protocol is blob:.
  // Surrounding spaces are trimmed before parsing.
  it.each([
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['http://img.example.com/a.jpg', 'http://img.example.com/a.jpg'],
    ['/uploads/ship/a.jpg', `${origin}/uploads/ship/a.jpg`],
    [' https://x.com/b.png ', 'https://x.com/b.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAA', ''],
    ['blob:https://x.com/1', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    [null, ''],
    [{}, ''],
  ])('%j -> %j', (v, want) => {
    expect(pictureUrl(v)).toBe(want)
  })
})

describe('shareInfoOf', () => {
  const item = { itemlinkurl: 'https://m.example.com/sell/1.html', title: 'T', introduce: 'I', thumb: '' }
  // Objects are turned down before any number conversion, so an event object passed as the flag
  // reads as false; undefined becomes NaN and fails the comparison with 1.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
    [{ type: 'click' }, false],
  ])('showmsg %j gives %s', (flag, want) => {
    expect(shareInfoOf(item, flag, '/static/logo.png').showmsg).toBe(want)
  })
  it('uses the logo when the listing has no thumb', () => {
    expect(shareInfoOf(item, true, 'L')).toEqual({ href: item.itemlinkurl, title: 'T', desc: 'I', imgUrl: 'L', showmsg: true })
    expect(shareInfoOf({ ...item, thumb: 'https://x/t.jpg' }, true, 'L').imgUrl).toBe('https://x/t.jpg')
  })
})
