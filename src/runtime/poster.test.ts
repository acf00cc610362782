/*
 * Runs paintPoster with its canvas, picture loader and object URL function replaced through
 * `deps`, so no network or real canvas is involved. The fake factory hands out canvases that share
 * one recorder, and the tests compare what reached the first canvas with the source and with a QR
 * code computed separately. Failures are provoked through the factory's options or the loader, and
 * are expected as a result value, not as an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { canvasPictureUrl, paintPoster, type Picture, type PosterSource } from './poster'

/**
 * Holds what was drawn on the first canvas made; drawing on later canvases is not recorded here.
 */
interface Recorder {
  texts: string[]
  images: Picture[]
  /**
   * Counts fillRect calls in exactly '#000000'. The layout uses no such colour, so the count
   * stands for QR modules.
   */
  blackRects: number
}

/** A stand-in 2D canvas that records what is drawn; `taints` pictures make reading the canvas throw. */
function fakeCanvasFactory(opts: { taints?: Set<Picture>; toBlob?: (cb: (b: Blob | null) => void) => void; noContext?: boolean } = {}) {
  const main: Recorder = { texts: [], images: [], blackRects: 0 }
  let made = 0
  const createCanvas = () => {
    // Canvases are numbered in order of creation, and number 0 is taken as the poster itself. A
    // painter that made a helper canvas first would break the recording.
    const index = made++
    // Kept per canvas, so a tainting picture drawn on one canvas does not make another unreadable.
    const drawn: Picture[] = []
    let font = '10px x'
    let fillStyle = ''
    const ctx = {
      // Accessors keep the last value set, because measureText and fillRect depend on the current
      // font and fill colour.
      set font(v: string) {
        font = v
      },
      get font() {
        return font
      },
      set fillStyle(v: string) {
        fillStyle = v
      },
      get fillStyle() {
        return fillStyle
      },
      strokeStyle: '',
      lineWidth: 1,
      textAlign: 'left',
      textBaseline: 'alphabetic',
      // Each code point counts as one em. parseFloat reads the size from the start of the font
      // string, so a font such as "bold 28px" would give NaN.
      measureText: (t: string) => ({ width: [...t].length * Number.parseFloat(font) }),
      setTransform: () => undefined,
      save: () => undefined,
      restore: () => undefined,
      beginPath: () => undefined,
      moveTo: () => undefined,
      lineTo: () => undefined,
      arcTo: () => undefined,
      closePath: () => undefined,
      clip: () => undefined,
      fill: () => undefined,
      stroke: () => undefined,
      fillRect: () => {
        if (index === 0 && fillStyle === '#000000') main.blackRects++
      },
      fillText: (t: string) => {
        if (index === 0) main.texts.push(t)
      },
      drawImage: (p: Picture) => {
        drawn.push(p)
        if (index === 0) main.images.push(p)
      },
      // Mimics the browser, where reading pixels throws a SecurityError once a picture from
      // another origin without permission has been drawn.
      getImageData: () => {
        if (drawn.some((p) => opts.taints?.has(p))) throw Object.assign(new Error('tainted'), { name: 'SecurityError' })
        return {}
      },
    }
    return {
      width: 0,
      height: 0,
      getContext: () => (opts.noContext ? null : ctx),
      // Calls back synchronously with a small PNG blob unless a test supplies its own export,
      // which may also throw.
      toBlob: (cb: (b: Blob | null) => void) => {
        if (opts.toBlob) return opts.toBlob(cb)
        cb(new Blob(['png'], { type: 'image/png' }))
      },
    } as unknown as HTMLCanvasElement
  }
  return { main, createCanvas }
}

/**
 * The fake canvas tells pictures apart by object identity, so a test must pass the same object to
 * `taints` and to the loader.
 */
const pic = (name: string) => ({ width: 400, height: 300, name }) as unknown as Picture

const source: PosterSource = {
  adddate: '2025-03-01',
  company: '舟山海运船舶交易有限公司',
  areaname: '浙江省 舟山市',
  itemid: '101',
  title: '5000吨散货船出售',
  introduce: '2015年造，证书齐全',
  qrText: 'https://m.example.com/sell/101.html',
  appName: 'Brinmoor',
  pictures: {
    logo: 'https://app.example.com/static/haibao_logo.png',
    avatar: 'https://img.example.com/a.png',
    picture: 'https://img.example.com/big.jpg',
    appLogo: 'https://app.example.com/static/logo.png',
  },
}

describe('paintPoster', () => {
  it('draws every picture, the texts and a level-H QR code, and hands back a PNG address', async () => {
    const { main, createCanvas } = fakeCanvasFactory()
    // Keyed by address, since the loader is given a URL and not the picture's key.
    const pics = new Map(Object.entries(source.pictures).map(([k, url]) => [url!, pic(k)]))
    const result = await paintPoster(source, { deps: { createCanvas, loadPicture: async (url) => pics.get(url), createObjectURL: () => 'blob:poster-1' } })
    expect(result).toMatchObject({ ok: true, url: 'blob:poster-1', missing: [] })
    expect(main.images).toHaveLength(4)
    expect(main.texts).toEqual(expect.arrayContaining(['DATE', '2025-03-01', '船源ID:101', source.title, source.introduce, '保存图片到相册', '打开Brinmoor扫一扫']))
    const m = QRCode.create(source.qrText, { errorCorrectionLevel: 'H' }).modules
    let dark = 0
    // One black rectangle is expected for each dark module, so merging neighbouring modules into
    // one wider rectangle would fail this count even if the picture looked the same.
    for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (m.get(r, c)) dark++
    expect(main.blackRects).toBe(dark)
  })

  it('leaves out a picture that fails and one that would taint the canvas, and still draws the rest', async () => {
    const tainted = pic('avatar')
    const { main, createCanvas } = fakeCanvasFactory({ taints: new Set([tainted]) })
    // Three outcomes by address: big.jpg fails to load, a.png loads but taints, and the two logos
    // load normally.
    const loadPicture = vi.fn(async (url: string) => (url.includes('big.jpg') ? undefined : url.includes('/a.png') ? tainted : pic(url)))
    const result = await paintPoster(source, { deps: { createCanvas, loadPicture, createObjectURL: () => 'blob:p' } })
    expect(result.ok).toBe(true)
    // Sorted because the order of the missing keys is not being tested; `result.ok &&` narrows the
    // union so that `missing` can be read.
    expect(result.ok && [...result.missing].sort()).toEqual(['avatar', 'picture'])
    expect(main.images).toHaveLength(2)
    // The tainting picture must not reach the poster canvas at all, because one draw would make
    // that canvas unreadable for good.
    expect(main.images).not.toContain(tainted)
    expect(main.texts).toEqual(expect.arrayContaining([source.title, '船源ID:101', '保存图片到相册']))
    expect(main.blackRects).toBeGreaterThan(100)
  })

  it('never loads a picture from an address that is not http(s)', async () => {
    const { createCanvas } = fakeCanvasFactory()
    // This loader would succeed for any address, so only a check made before the call can keep it
    // unused.
    const loadPicture = vi.fn(async () => pic('x'))
    await paintPoster(
      { ...source, pictures: { avatar: 'javascript:alert(1)', picture: 'data:image/png;base64,AAAA', logo: 'file:///etc/x.png', appLogo: '' } },
      { deps: { createCanvas, loadPicture, createObjectURL: () => 'blob:p' } },
    )
    expect(loadPicture).not.toHaveBeenCalled()
  })

  // Each row breaks a different step and expects its own reason: a SecurityError during export
  // gives 'tainted', a null blob 'failed', and a null context 'no-canvas'.
  it.each([
    ['a canvas that cannot be read out', { toBlob: () => { throw Object.assign(new Error('x'), { name: 'SecurityError' }) } }, 'tainted'],
    ['an export that gives nothing', { toBlob: (cb: (b: Blob | null) => void) => cb(null) }, 'failed'],
    ['no 2D context', { noContext: true }, 'no-canvas'],
  ])('reports %s without throwing', async (_name, opts, reason) => {
    const { createCanvas } = fakeCanvasFactory(opts)
    const result = await paintPoster(source, { deps: { createCanvas, loadPicture: async () => pic('x'), createObjectURL: () => 'blob:p' } })
    expect(result).toEqual({ ok: false, reason })
  })

  it('survives a canvas that cannot be created and a text too long for a QR code', async () => {
    const broken = await paintPoster(source, { deps: { createCanvas: () => { throw new Error('no canvas') } } })
    expect(broken).toEqual({ ok: false, reason: 'failed' })
    const { main, createCanvas } = fakeCanvasFactory()
    // Even the largest QR code holds under 3000 bytes, so 5000 letters cannot be encoded. The
    // poster still succeeds, with its texts but without black modules.
    const long = await paintPoster({ ...source, qrText: 'x'.repeat(5000) }, { deps: { createCanvas, loadPicture: async () => pic('x'), createObjectURL: () => 'blob:p' } })
    expect(long.ok).toBe(true)
    expect(main.blackRects).toBe(0)
    expect(main.texts).toContain(source.title)
  })
})

describe('canvasPictureUrl', () => {
  // Relative addresses are resolved against the page's own address; other schemes and the empty
  // string give an empty result.
  it.each([
    ['https://a.com/x.png', 'https://a.com/x.png'],
    ['./static/logo.png', new URL('./static/logo.png', location.href).href],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AA', ''],
    ['', ''],
  ])('%j -> %j', (url, want) => {
    expect(canvasPictureUrl(url)).toBe(want)
  })
})
