// The poster of a ship listing as a list of drawing operations: boxes, texts
// (already wrapped into lines), pictures and the QR code, in layout units
// (750 to the window width). Pure: the painter measures texts with its own
// canvas and passes the measuring function in, so the layout can be tested
// without one.
import { charsOf } from './text'

/** Width of a text at a font size, in layout units. */
export type Measure = (text: string, fontSize: number) => number

export type PictureKey = 'logo' | 'avatar' | 'picture' | 'appLogo'

export interface PosterInput {
  adddate: string
  company: string
  areaname: string
  itemid: string
  title: string
  introduce: string
  /** what the QR code encodes ("" = no code) */
  qrText: string
  /** the app's name in the foot texts */
  appName: string
  /** the pictures that loaded and may be drawn; the others are left out */
  pictures: Partial<Record<PictureKey, boolean>>
}

/** Corner radii: top-left, top-right, bottom-right, bottom-left. */
export type Radii = [number, number, number, number]

export type PosterOp =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string; radii: Radii; stroke?: { color: string; width: number } }
  | { kind: 'image'; key: PictureKey; x: number; y: number; w: number; h: number; radius: number; fit: 'cover' | 'contain'; stroke?: { color: string; width: number } }
  /** one line of text; `y` is the top of its line box, `x` the anchor of `align` */
  | { kind: 'text'; text: string; x: number; y: number; size: number; lineHeight: number; color: string; align: 'left' | 'right' | 'center' }
  | { kind: 'qr'; text: string; x: number; y: number; size: number }

export interface PosterLayout {
  width: number
  height: number
  ops: PosterOp[]
}

export const POSTER = {
  width: 790,
  padding: 40,
  band: 710,
  background: '#F1F2F2',
  headHeight: 140,
  bodyPadding: 30,
  footPadding: 20,
  qrSize: 160,
  qrBorder: 10,
  logoSize: 50,
  /** line height of single-line texts, as a multiple of the font size */
  lineHeight: 1.4,
} as const

const ELLIPSIS = '…'
/** Characters that may not begin a line; they hang at the end of the line before. */
const NO_START = new Set([...'，。、；：？！）》」』】〕〉”’,.;:?!)]}%…·—～'])
/** Characters that may not end a line; they move to the next one. */
const NO_END = new Set([...'（《「『【〔〈“‘([{'])

const LATIN = /^[A-Za-z0-9\u00C0-\u024F_@#&+\-=/.:'"]\p{M}*$/u
const BLANK = /^[ \t]$/

/** Pieces that are never split: a run of Latin letters and digits, a run of spaces, or one other character (an emoji with its modifiers is one). */
function tokens(text: string): string[] {
  const out: string[] = []
  let run = ''
  let kind: RegExp | undefined
  for (const ch of charsOf(text)) {
    const k = LATIN.test(ch) ? LATIN : BLANK.test(ch) ? BLANK : undefined
    if (k && k === kind) {
      run += ch
      continue
    }
    if (run) out.push(run)
    run = ch
    kind = k
  }
  if (run) out.push(run)
  return out
}

/** Splits a token wider than the line into pieces that fit (at least one character each). */
function splitLong(token: string, max: number, size: number, measure: Measure): string[] {
  const out: string[] = []
  let cur = ''
  for (const ch of charsOf(token)) {
    if (cur && measure(cur + ch, size) > max) {
      out.push(cur)
      cur = ch
    } else cur += ch
  }
  if (cur) out.push(cur)
  return out
}

/** Cuts a line so that it and an ellipsis fit the width. */
function withEllipsis(line: string, max: number, size: number, measure: Measure): string {
  const chars = charsOf(line.replace(/\s+$/, ''))
  while (chars.length && measure(chars.join('') + ELLIPSIS, size) > max) chars.pop()
  while (chars.length && (/\s/.test(chars[chars.length - 1]) || NO_END.has(chars[chars.length - 1]))) chars.pop()
  return chars.join('') + ELLIPSIS
}

function wrapParagraph(p: string, max: number, size: number, measure: Measure): string[] {
  const out: string[] = []
  const queue = tokens(p)
  let cur = ''
  for (let i = 0; i < queue.length; i++) {
    const t = queue[i]
    if (/^[ \t]+$/.test(t)) {
      if (cur) cur += ' '
      continue
    }
    if (measure(cur + t, size) <= max || (cur !== '' && NO_START.has(t))) {
      cur += t
      continue
    }
    if (!cur) {
      const parts = splitLong(t, max, size, measure)
      queue.splice(i, 1, ...parts)
      cur = parts[0]
      continue
    }
    // the token starts a new line; an opening mark at the end goes with it
    const chars = charsOf(cur.replace(/\s+$/, ''))
    let carry = ''
    while (chars.length > 1 && NO_END.has(chars[chars.length - 1])) carry = chars.pop() + carry
    out.push(chars.join(''))
    cur = carry
    i--
  }
  const last = cur.replace(/\s+$/, '')
  if (last) out.push(last)
  return out
}

/**
 * Wraps a text into lines of at most `max` width: Chinese breaks between any
 * two characters, Latin words and numbers stay whole unless a word alone is
 * too wide, closing punctuation never starts a line (it hangs at the end of
 * the line before) and opening punctuation never ends one. Line breaks in the
 * text are kept, blank lines dropped. With `maxLines`, a cut text ends in "…".
 */
export function wrapText(text: string, max: number, size: number, measure: Measure, maxLines = Infinity): string[] {
  const paragraphs = String(text ?? '')
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((p) => p.replace(/[ \t\u3000]+/g, ' ').trim())
    .filter(Boolean)
  const lines: string[] = []
  for (const p of paragraphs) {
    lines.push(...wrapParagraph(p, max, size, measure))
    if (lines.length > maxLines) break
  }
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  kept[maxLines - 1] = withEllipsis(kept[maxLines - 1], max, size, measure)
  return kept
}

/** One line, cut with "…" when it is too wide. */
export function fitLine(text: string, max: number, size: number, measure: Measure): string {
  const one = String(text ?? '').replace(/\s+/g, ' ').trim()
  if (!one || measure(one, size) <= max) return one
  return withEllipsis(one, max, size, measure)
}

/** The poster of a listing: every operation in drawing order, and the canvas size. */
export function posterLayout(input: PosterInput, measure: Measure): PosterLayout {
  const P = POSTER.padding
  const B = POSTER.band
  const W = POSTER.width
  const lh = (size: number) => size * POSTER.lineHeight
  const has = (k: PictureKey) => input.pictures[k] === true
  const ops: PosterOp[] = []
  const text = (t: string, x: number, y: number, size: number, color: string, align: 'left' | 'right' | 'center' = 'left', lineHeight = lh(size)) => {
    if (t) ops.push({ kind: 'text', text: t, x, y, size, lineHeight, color, align })
  }

  // head band: poster logo, "DATE" and the publication date
  const headTop = P
  ops.push({ kind: 'rect', x: P, y: headTop, w: B, h: POSTER.headHeight, color: '#FCE311', radii: [20, 20, 0, 0] })
  if (has('logo')) ops.push({ kind: 'image', key: 'logo', x: P + 20, y: headTop + 16, w: 178, h: 110, radius: 0, fit: 'contain' })
  const right = P + B - 30
  text('DATE', right, headTop + 40, 28, '#666', 'right', 28)
  text(fitLine(input.adddate, 300, 24, measure), right, headTop + 74, 24, '#666', 'right', 24)

  // body band
  const bodyTop = headTop + POSTER.headHeight
  const bp = POSTER.bodyPadding
  const cx = P + bp
  const cw = B - 2 * bp
  const cTop = bodyTop + bp
  const bodyAt = ops.length

  const avatar = { x: cx, y: cTop + 6, size: 70 }
  if (has('avatar')) ops.push({ kind: 'image', key: 'avatar', x: avatar.x, y: avatar.y, w: 70, h: 70, radius: 10, fit: 'cover' })
  const colX = avatar.x + avatar.size + 16
  const colW = Math.min(560, cx + cw - colX)
  const colTop = cTop + 8
  const idText = `船源ID:${input.itemid}`
  const idW = measure(idText, 24)
  text(idText, colX + colW, cTop + 14, 24, '#333', 'right')
  text(fitLine(input.company, Math.max(60, colW - idW - 16), 28, measure), colX, colTop, 28, '#333333')
  const areaTop = colTop + lh(28)
  text(fitLine(input.areaname, colW, 24, measure), colX, areaTop, 24, '#999')
  let y = Math.max(avatar.y + avatar.size, areaTop + lh(24))

  // title, at most two lines
  y += 20
  const titleLh = 28 * 1.3
  for (const line of wrapText(input.title, cw, 28, measure, 2)) {
    text(line, cx, y, 28, '#333333', 'left', titleLh)
    y += titleLh
  }

  // short description, indented, at most two lines
  const intro = wrapText(input.introduce, cw - 10, 24, measure, 2)
  if (intro.length) {
    y += 16
    const introLh = 24 * 1.2
    for (const line of intro) {
      text(line, cx + 10, y, 24, '#999999', 'left', introLh)
      y += introLh
    }
  }

  // the large picture, cropped to fill
  if (has('picture')) {
    y += 20
    ops.push({ kind: 'image', key: 'picture', x: cx, y, w: cw, h: 500, radius: 20, fit: 'cover' })
    y += 500
  }
  const bodyBottom = y + bp
  ops.splice(bodyAt, 0, { kind: 'rect', x: P, y: bodyTop, w: B, h: bodyBottom - bodyTop, color: '#FFFFFF', radii: [0, 0, 0, 0] })

  // foot band: QR code with the app logo over its centre, and two lines
  const footTop = bodyBottom
  const fp = POSTER.footPadding
  const box = POSTER.qrSize + 2 * POSTER.qrBorder
  const qrX = (W - box) / 2
  const qrY = footTop + fp
  const footTexts = 10 + 2 * lh(24)
  const footBottom = qrY + box + footTexts + fp
  ops.push({ kind: 'rect', x: P, y: footTop, w: B, h: footBottom - footTop, color: '#f5f5f5', radii: [0, 0, 20, 20] })
  ops.push({ kind: 'rect', x: qrX, y: qrY, w: box, h: box, color: '#FFFFFF', radii: [12, 12, 12, 12] })
  if (input.qrText) ops.push({ kind: 'qr', text: input.qrText, x: qrX + POSTER.qrBorder, y: qrY + POSTER.qrBorder, size: POSTER.qrSize })
  if (has('appLogo')) {
    const s = POSTER.logoSize
    ops.push({ kind: 'image', key: 'appLogo', x: (W - s) / 2, y: qrY + (box - s) / 2, w: s, h: s, radius: 6, fit: 'cover', stroke: { color: '#333333', width: 1 } })
  }
  const t1 = qrY + box + 10
  text('保存图片到相册', W / 2, t1, 24, '#333333', 'center')
  text(`打开${input.appName}扫一扫`, W / 2, t1 + lh(24), 24, '#999999', 'center')

  return { width: W, height: footBottom + P, ops }
}
