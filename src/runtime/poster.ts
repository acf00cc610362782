// The poster painter: draws a poster layout (poster-layout.ts) on an
// off-screen 2D canvas and hands back the picture as a PNG file address.
// Pictures are loaded with CORS; one that fails, times out or would taint the
// canvas is left out, and the rest of the poster is still drawn. The QR code
// comes from the `qrcode` package at error-correction level H, so the logo
// laid over its centre does not stop it from being read.
import QRCode from 'qrcode'
import { posterLayout, POSTER, type PictureKey, type PosterInput, type PosterLayout, type PosterOp, type Radii } from './poster-layout'
import { devLog } from './log'

export const POSTER_FONT = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif'

export interface PosterSource extends Omit<PosterInput, 'pictures'> {
  /** addresses of the pictures; an empty one is left out */
  pictures: Partial<Record<PictureKey, string>>
}

export type PosterResult =
  | { ok: true; url: string; blob: Blob; width: number; height: number; missing: PictureKey[] }
  | { ok: false; reason: 'no-canvas' | 'tainted' | 'failed' }

export type Picture = CanvasImageSource & { width: number; height: number }

export interface PainterDeps {
  createCanvas(): HTMLCanvasElement
  loadPicture(url: string, timeoutMs: number): Promise<Picture | undefined>
  createObjectURL(blob: Blob): string
}

export interface PaintOptions {
  /** device pixels per layout unit (default 1.5: a 1185-pixel-wide picture) */
  scale?: number
  /** how long one picture may take to load (default 8000 ms) */
  pictureTimeout?: number
  deps?: Partial<PainterDeps>
}

/** An address a picture may be loaded from for the canvas: http(s) only. */
export function canvasPictureUrl(url: string): string {
  if (!url) return ''
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : undefined)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** Whether drawing this picture would leave the canvas readable (a tainted canvas throws here). */
function isClean(pic: Picture, createCanvas: () => HTMLCanvasElement): boolean {
  try {
    const c = createCanvas()
    c.width = 1
    c.height = 1
    const ctx = c.getContext('2d')
    if (!ctx) return false
    ctx.drawImage(pic, 0, 0, 1, 1)
    ctx.getImageData(0, 0, 1, 1)
    return true
  } catch {
    return false
  }
}

/** Loads a picture with CORS; undefined when it fails or takes too long. */
export function loadPicture(url: string, timeoutMs: number): Promise<Picture | undefined> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(undefined)
    const img = new Image()
    let done = false
    const finish = (v: Picture | undefined) => {
      if (done) return
      done = true
      clearTimeout(timer)
      img.onload = null
      img.onerror = null
      resolve(v)
    }
    const timer = setTimeout(() => finish(undefined), timeoutMs)
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => finish(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : undefined)
    img.onerror = () => finish(undefined)
    img.src = url
  })
}

const defaultDeps: PainterDeps = {
  createCanvas: () => document.createElement('canvas'),
  loadPicture,
  createObjectURL: (blob) => URL.createObjectURL(blob),
}

function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radii: Radii): void {
  const max = Math.min(w, h) / 2
  const [tl, tr, br, bl] = radii.map((r) => Math.max(0, Math.min(r, max)))
  ctx.beginPath()
  ctx.moveTo(x + tl, y)
  ctx.lineTo(x + w - tr, y)
  if (tr) ctx.arcTo(x + w, y, x + w, y + tr, tr)
  else ctx.lineTo(x + w, y)
  ctx.lineTo(x + w, y + h - br)
  if (br) ctx.arcTo(x + w, y + h, x + w - br, y + h, br)
  else ctx.lineTo(x + w, y + h)
  ctx.lineTo(x + bl, y + h)
  if (bl) ctx.arcTo(x, y + h, x, y + h - bl, bl)
  else ctx.lineTo(x, y + h)
  ctx.lineTo(x, y + tl)
  if (tl) ctx.arcTo(x, y, x + tl, y, tl)
  else ctx.lineTo(x, y)
  ctx.closePath()
}

function drawPicture(ctx: CanvasRenderingContext2D, pic: Picture, op: Extract<PosterOp, { kind: 'image' }>): void {
  const iw = pic.width
  const ih = pic.height
  ctx.save()
  roundedPath(ctx, op.x, op.y, op.w, op.h, [op.radius, op.radius, op.radius, op.radius])
  ctx.clip()
  if (op.fit === 'cover') {
    const s = Math.max(op.w / iw, op.h / ih)
    const sw = op.w / s
    const sh = op.h / s
    ctx.drawImage(pic, (iw - sw) / 2, (ih - sh) / 2, sw, sh, op.x, op.y, op.w, op.h)
  } else {
    const s = Math.min(op.w / iw, op.h / ih)
    const dw = iw * s
    const dh = ih * s
    ctx.drawImage(pic, 0, 0, iw, ih, op.x + (op.w - dw) / 2, op.y + (op.h - dh) / 2, dw, dh)
  }
  ctx.restore()
  if (op.stroke) {
    ctx.save()
    ctx.strokeStyle = op.stroke.color
    ctx.lineWidth = op.stroke.width
    roundedPath(ctx, op.x, op.y, op.w, op.h, [op.radius, op.radius, op.radius, op.radius])
    ctx.stroke()
    ctx.restore()
  }
}

/** Draws the code's dark modules, snapped to whole device pixels so it stays sharp. */
function drawQr(ctx: CanvasRenderingContext2D, op: Extract<PosterOp, { kind: 'qr' }>, scale: number): boolean {
  let modules: { size: number; get(r: number, c: number): number | boolean }
  try {
    modules = QRCode.create(op.text, { errorCorrectionLevel: 'H' }).modules as typeof modules
  } catch (e) {
    devLog('runtime/poster.ts', 'QR code not made', e instanceof Error ? e.message : '')
    return false
  }
  const n = modules.size
  const px = Math.round(op.size * scale)
  const cell = Math.max(1, Math.floor(px / n))
  const x0 = Math.round(op.x * scale) + Math.floor((px - cell * n) / 2)
  const y0 = Math.round(op.y * scale) + Math.floor((px - cell * n) / 2)
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.fillStyle = '#000000'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (modules.get(r, c)) ctx.fillRect(x0 + c * cell, y0 + r * cell, cell, cell)
  }
  ctx.restore()
  return true
}

function drawOps(ctx: CanvasRenderingContext2D, layout: PosterLayout, pics: Partial<Record<PictureKey, Picture>>, scale: number): void {
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  ctx.fillStyle = POSTER.background
  ctx.fillRect(0, 0, layout.width, layout.height)
  for (const op of layout.ops) {
    if (op.kind === 'rect') {
      ctx.fillStyle = op.color
      roundedPath(ctx, op.x, op.y, op.w, op.h, op.radii)
      ctx.fill()
    } else if (op.kind === 'image') {
      const pic = pics[op.key]
      if (pic) drawPicture(ctx, pic, op)
    } else if (op.kind === 'text') {
      ctx.font = `${op.size}px ${POSTER_FONT}`
      ctx.fillStyle = op.color
      ctx.textAlign = op.align
      ctx.textBaseline = 'middle'
      ctx.fillText(op.text, op.x, op.y + op.lineHeight / 2)
    } else if (op.kind === 'qr') {
      drawQr(ctx, op, scale)
    }
  }
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png')
    } catch (e) {
      reject(e)
    }
  })
}

/**
 * Paints a poster. Never throws: a poster that cannot be made resolves with
 * `ok` false and the reason (no canvas, a tainted canvas, or another failure).
 */
export async function paintPoster(src: PosterSource, opts: PaintOptions = {}): Promise<PosterResult> {
  const deps: PainterDeps = { ...defaultDeps, ...opts.deps }
  const scale = opts.scale ?? 1.5
  const timeout = opts.pictureTimeout ?? 8000
  try {
    const canvas = deps.createCanvas()
    const ctx = canvas.getContext('2d')
    if (!ctx) return { ok: false, reason: 'no-canvas' }

    const keys = Object.keys(src.pictures) as PictureKey[]
    const pics: Partial<Record<PictureKey, Picture>> = {}
    const missing: PictureKey[] = []
    await Promise.all(
      keys.map(async (k) => {
        const url = canvasPictureUrl(src.pictures[k] ?? '')
        if (!url) return
        const pic = await deps.loadPicture(url, timeout).catch(() => undefined)
        if (pic && isClean(pic, deps.createCanvas)) pics[k] = pic
        else missing.push(k)
      }),
    )
    if (missing.length) devLog('runtime/poster.ts', 'pictures left out of the poster:', missing.join(', '))

    const loaded = Object.fromEntries(Object.keys(pics).map((k) => [k, true])) as PosterInput['pictures']
    ctx.font = `24px ${POSTER_FONT}`
    const measure = (text: string, size: number) => {
      ctx.font = `${size}px ${POSTER_FONT}`
      return ctx.measureText(text).width
    }
    const layout = posterLayout({ ...src, pictures: loaded }, measure)
    canvas.width = Math.round(layout.width * scale)
    canvas.height = Math.round(layout.height * scale)
    drawOps(ctx, layout, pics, scale)

    let blob: Blob | null
    try {
      blob = await toBlob(canvas)
    } catch (e) {
      const tainted = e instanceof Error && e.name === 'SecurityError'
      devLog('runtime/poster.ts', 'poster export failed', e instanceof Error ? e.name : '')
      return { ok: false, reason: tainted ? 'tainted' : 'failed' }
    }
    if (!blob) return { ok: false, reason: 'failed' }
    return { ok: true, url: deps.createObjectURL(blob), blob, width: canvas.width, height: canvas.height, missing }
  } catch (e) {
    devLog('runtime/poster.ts', 'poster failed', e instanceof Error ? e.message : '')
    return { ok: false, reason: 'failed' }
  }
}

/** Frees a poster picture made by `paintPoster`. */
export function releasePoster(url: string): void {
  if (url.startsWith('blob:')) {
    try {
      URL.revokeObjectURL(url)
    } catch {
      /* already gone */
    }
  }
}
