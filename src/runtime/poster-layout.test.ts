/*
 * Checks the poster geometry without a canvas, by passing a simple measuring function to the same
 * code that the painter uses. The wrapping and cutting of texts is tested first, on widths small
 * enough to add up by hand. The layout tests then search the returned list of operations by kind,
 * text or key and compare coordinates, mostly relative to one another. The order of that list
 * matters too, since later operations are drawn over earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { fitLine, posterLayout, wrapText, type PosterInput, type PosterOp } from './poster-layout'

/** A monospace stand-in for canvas measuring: wide (CJK) characters 1 em, the others half. */
const measure = (text: string, size: number) => [...text].reduce((w, ch) => w + (/[\u2E80-\uFFEF]/.test(ch) ? size : size / 2), 0)

describe('wrapText', () => {
  // Columns are name, text, width, font size, line limit and expected lines. At size 10 a Chinese
  // character is 10 wide and a Latin letter, a space or the ellipsis 5. So "船名 OCEANSTAR" needs 20
  // + 5 + 45 = 70 and breaks at 60, while "OCEANSTAR 号" is exactly 60 and stays. In the cut case
  // "五六七八…" would be 45, over 40, so one character is dropped to reach 35. The emoji family
  // measures 40 here, joiners included, and just fills a line.
  it.each([
    ['short text stays one line', '二手散货船', 100, 10, Infinity, ['二手散货船']],
    ['Chinese breaks between any two characters', '一二三四五六七八', 40, 10, Infinity, ['一二三四', '五六七八']],
    ['a Latin word stays whole', '船名 OCEANSTAR 号', 60, 10, Infinity, ['船名', 'OCEANSTAR 号']],
    ['a word wider than the line is split', 'ABCDEFGHIJKLMNOPQRSTUVWX', 50, 10, Infinity, ['ABCDEFGHIJ', 'KLMNOPQRST', 'UVWX']],
    ['closing punctuation hangs at the line end', '一二三四，五六', 40, 10, Infinity, ['一二三四，', '五六']],
    ['an opening mark moves to the next line', '一二三《四五》', 40, 10, Infinity, ['一二三', '《四五》']],
    ['line breaks are kept and blank lines dropped', '第一行\r\n\n第二行', 100, 10, Infinity, ['第一行', '第二行']],
    ['runs of spaces become one', '甲   乙', 100, 10, Infinity, ['甲 乙']],
    ['empty text gives no line', '   ', 100, 10, Infinity, []],
    ['a cut text ends in an ellipsis', '一二三四五六七八九十', 40, 10, 2, ['一二三四', '五六七…']],
    ['exactly two lines need no ellipsis', '一二三四五六七八', 40, 10, 2, ['一二三四', '五六七八']],
    ['a cut after whole paragraphs also ends in an ellipsis', '一二\n三四\n五六', 40, 10, 2, ['一二', '三四…']],
    ['a joined emoji family is never split across lines', '一二三👨‍👩‍👧四五', 40, 10, Infinity, ['一二三', '👨‍👩‍👧', '四五']],
    ['the ellipsis never cuts a flag in half', '一二三🇨🇳四五六七八', 40, 10, 1, ['一二三…']],
  ])('%s', (_name, text, max, size, maxLines, want) => {
    expect(wrapText(text, max, size, measure, maxLines)).toEqual(want)
  })

  it('wraps a long mixed title into lines that each fit', () => {
    const title = '出售2015年造5000吨散货船（CCS船级，主机Yanmar 6EY18ALW），手续齐全、证书完整，可随时看船交易'
    const lines = wrapText(title, 650, 28, measure)
    expect(lines.length).toBeGreaterThan(1)
    // Spaces are ignored in the comparison because a space at a line break is trimmed away.
    expect(lines.join('').replace(/\s/g, '')).toBe(title.replace(/\s/g, ''))
    for (const line of lines) {
      // A closing mark may hang beyond the width, so one is stripped before measuring; the rest of
      // the line has to fit 650.
      const body = line.replace(/[，。）、]$/, '')
      expect(measure(body, 28)).toBeLessThanOrEqual(650)
      expect(line).not.toMatch(/^[，。、）]/)
      expect(line).not.toMatch(/（$/)
    }
    // No word of this title is wider than a line, so each must turn up whole in some line.
    for (const word of title.match(/[A-Za-z0-9]+/g) ?? []) expect(lines.some((l) => l.includes(word))).toBe(true)
  })
})

describe('fitLine', () => {
  it('cuts a line that is too wide and keeps one that fits', () => {
    expect(fitLine('舟山海运', 100, 10, measure)).toBe('舟山海运')
    // Five characters and the ellipsis take 55 of the 60; a sixth would make 65.
    expect(fitLine('舟山海运船舶交易有限公司', 60, 10, measure)).toBe('舟山海运船…')
    expect(measure(fitLine('舟山海运船舶交易有限公司', 60, 10, measure), 10)).toBeLessThanOrEqual(60)
  })
})

const base: PosterInput = {
  adddate: '2025-03-01',
  company: '舟山海运船舶交易有限公司',
  areaname: '浙江省 舟山市',
  itemid: '101',
  title: '5000吨散货船出售',
  introduce: '2015年造，证书齐全',
  qrText: 'https://m.example.com/sell/101.html',
  appName: 'Brinmoor',
  pictures: { logo: true, avatar: true, picture: true, appLogo: true },
}

/**
 * The type predicate narrows the result, so callers can read text fields without a cast.
 */
const texts = (ops: PosterOp[]) => ops.filter((o): o is Extract<PosterOp, { kind: 'text' }> => o.kind === 'text')
/**
 * Returns the first match in drawing order, or undefined. The casts are needed because comparing
 * `kind` does not narrow the operation to the generic K.
 */
const find = <K extends PosterOp['kind']>(ops: PosterOp[], kind: K, pred: (o: Extract<PosterOp, { kind: K }>) => boolean = () => true) =>
  ops.find((o) => o.kind === kind && pred(o as Extract<PosterOp, { kind: K }>)) as Extract<PosterOp, { kind: K }> | undefined

describe('posterLayout', () => {
  it('places the three bands, 710 wide inside 40 of padding, one under the other', () => {
    const l = posterLayout(base, measure)
    expect(l.width).toBe(790)
    // The width singles out the bands: the white box behind the QR code is a rect as well, but
    // only 160 + 2 * 10 = 180 wide. The body band is inserted after its contents have been laid
    // out, yet in front of them in the list, so the order here still runs from top to bottom.
    const bands = l.ops.filter((o) => o.kind === 'rect' && o.w === 710) as Extract<PosterOp, { kind: 'rect' }>[]
    expect(bands.map((b) => b.color)).toEqual(['#FCE311', '#FFFFFF', '#f5f5f5'])
    expect(bands[0]).toMatchObject({ x: 40, y: 40, h: 140, radii: [20, 20, 0, 0] })
    expect(bands[1].y).toBe(bands[0].y + bands[0].h)
    expect(bands[2].y).toBe(bands[1].y + bands[1].h)
    expect(bands[2].radii).toEqual([0, 0, 20, 20])
    expect(l.height).toBe(bands[2].y + bands[2].h + 40)
  })

  it('puts the head texts at the right, the picture at full content width and the QR code centred with the logo over it', () => {
    const l = posterLayout(base, measure)
    expect(find(l.ops, 'image', (o) => o.key === 'logo')).toMatchObject({ x: 60, y: 56, w: 178, h: 110 })
    // The right edge for head texts is 40 + 710 - 30 = 720; with right alignment, x is where the
    // text ends.
    expect(find(l.ops, 'text', (o) => o.text === 'DATE')).toMatchObject({ x: 720, y: 80, align: 'right', size: 28 })
    expect(find(l.ops, 'text', (o) => o.text === '2025-03-01')).toMatchObject({ x: 720, y: 114, size: 24 })
    expect(find(l.ops, 'text', (o) => o.text === '船源ID:101')).toMatchObject({ align: 'right', size: 24 })
    const pic = find(l.ops, 'image', (o) => o.key === 'picture')!
    expect(pic).toMatchObject({ x: 70, w: 650, h: 500, radius: 20, fit: 'cover' })
    const qr = find(l.ops, 'qr')!
    expect(qr).toMatchObject({ text: base.qrText, size: 160 })
    // Half of the 790 width: the 180 box starts at 305, the code inside its border at 315, and 315
    // + 80 = 395.
    expect(qr.x + qr.size / 2).toBe(395)
    const logo = find(l.ops, 'image', (o) => o.key === 'appLogo')!
    expect(logo.x + logo.w / 2).toBe(qr.x + qr.size / 2)
    expect(logo.y + logo.h / 2).toBe(qr.y + qr.size / 2)
    // The logo has to come later in the list, or the code would be painted over it.
    expect(l.ops.indexOf(logo)).toBeGreaterThan(l.ops.indexOf(qr))
    const foot = texts(l.ops).filter((t) => t.align === 'center').map((t) => t.text)
    expect(foot).toEqual(['保存图片到相册', '打开Brinmoor扫一扫'])
  })

  it('wraps a long title into two lines with an ellipsis, pushing the picture down', () => {
    const long = posterLayout({ ...base, title: '出售'.repeat(40) }, measure)
    const short = posterLayout(base, measure)
    // The company name also has size 28, but it starts at 156, right of the avatar, so x = 70
    // leaves just the title.
    const titleLines = texts(long.ops).filter((t) => t.size === 28 && t.x === 70)
    expect(titleLines).toHaveLength(2)
    expect(titleLines[1].text.endsWith('…')).toBe(true)
    expect(titleLines[1].y - titleLines[0].y).toBeCloseTo(28 * 1.3)
    for (const t of titleLines) expect(measure(t.text, 28)).toBeLessThanOrEqual(650)
    const picY = (l: typeof long) => find(l.ops, 'image', (o) => o.key === 'picture')!.y
    // The short title takes one line and the long one two, so the picture moves by one title line,
    // 36.4. Such fractions are compared with toBeCloseTo because of floating point rounding.
    expect(picY(long) - picY(short)).toBeCloseTo(28 * 1.3)
    const intro = texts(long.ops).find((t) => t.text === base.introduce)!
    expect(intro).toMatchObject({ x: 80, size: 24, color: '#999999' })
    expect(intro.y).toBeCloseTo(titleLines[1].y + 28 * 1.3 + 16)
  })

  it('leaves out pictures that did not load and keeps the texts, the QR code and the rest', () => {
    const l = posterLayout({ ...base, pictures: { appLogo: true } }, measure)
    expect(l.ops.filter((o) => o.kind === 'image').map((o) => (o as { key: string }).key)).toEqual(['appLogo'])
    expect(find(l.ops, 'qr')).toBeDefined()
    expect(texts(l.ops).map((t) => t.text)).toEqual(expect.arrayContaining(['DATE', base.title, base.introduce, base.company, '保存图片到相册']))
    // A missing picture takes away its 500 height and the 20 gap above it, 520 in all. The
    // avatar's space stays reserved even when it is not drawn.
    expect(l.height).toBeLessThan(posterLayout(base, measure).height - 500)
  })

  it('draws nothing for empty texts, and no code without a text to encode', () => {
    const l = posterLayout({ ...base, title: '', introduce: '', company: '', areaname: '', adddate: '', qrText: '' }, measure)
    expect(texts(l.ops).every((t) => t.text !== '')).toBe(true)
    expect(find(l.ops, 'qr')).toBeUndefined()
    // The id line has a fixed prefix, so it is never empty and stays when the other fields are
    // blank.
    expect(find(l.ops, 'text', (o) => o.text === '船源ID:101')).toBeDefined()
  })

  it('keeps a long company name clear of the id on its right', () => {
    const l = posterLayout({ ...base, company: '舟山海运船舶交易有限公司舟山海运船舶交易有限公司', itemid: '123456789' }, measure)
    const id = find(l.ops, 'text', (o) => o.text.startsWith('船源ID:'))!
    // The company shares a row with the id but starts 6 higher. Left alignment rules out "DATE",
    // which has the same size, and the limit on y rules out the title below.
    const company = find(l.ops, 'text', (o) => o.size === 28 && o.y < id.y + 10 && o.align === 'left')!
    expect(company.text.endsWith('…')).toBe(true)
    // With this measure the id is 192 wide, which leaves the company 560 - 192 - 16 = 352. Twelve
    // characters and the ellipsis take 350, so the name ends at 506 and the id begins at 524.
    expect(company.x + measure(company.text, 28)).toBeLessThan(id.x - measure(id.text, 24))
  })
})
