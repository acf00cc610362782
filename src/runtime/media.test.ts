/*
 * Runs shrinkPicture against a faked decoder and canvas and compares the type and size of what
 * comes back. The canvas hands out a 300-byte JPEG whatever is drawn, so each outcome hangs on the
 * picked file's type and size and on whether decoding succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shrinkPicture } from './media'

// the browser's decoder and canvas, as far as the shrinking uses them
let decodable: boolean
let jpegSize: number
beforeEach(() => {
  decodable = true
  jpegSize = 300
  // `decodable` is read when the decoder is called, so a case can still turn it off after this
  // stub is in place.
  vi.stubGlobal('createImageBitmap', vi.fn(async () => {
    if (!decodable) throw new DOMException('cannot decode', 'InvalidStateError')
    return { width: 4000, height: 3000, close: () => undefined }
  }))
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect: () => undefined, drawImage: () => undefined, fillStyle: '' } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback) {
    cb(new Blob([new Uint8Array(jpegSize)], { type: 'image/jpeg' }))
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const file = (name: string, type: string, size: number) => new File([new Uint8Array(size)], name, { type })

describe('shrinking a picked picture', () => {
  // Two cases turn on size: the 200-byte PNG would grow to 300 and is returned untouched, while
  // the 200-byte TIFF grows just the same but is not a web picture, so the JPEG is taken.
  it.each<[string, File, { decodable?: boolean; jpeg?: number }, string, number]>([
    ['a large JPEG goes smaller', file('a.jpg', 'image/jpeg', 5000), {}, 'image/jpeg', 300],
    ['a HEIC photo the browser decodes goes as JPEG', file('IMG_1.HEIC', 'image/heic', 5000), {}, 'image/jpeg', 300],
    ['a decodable picture of another kind goes as JPEG even when not smaller', file('scan.tiff', 'image/tiff', 200), {}, 'image/jpeg', 300],
    ['a PNG that would grow stays as it was', file('icon.png', 'image/png', 200), {}, 'image/png', 200],
    ['a GIF keeps its animation', file('anim.gif', 'image/gif', 5000), {}, 'image/gif', 5000],
    ['a picture the browser cannot decode goes as it is', file('IMG_2.HEIC', 'image/heic', 5000), { decodable: false }, 'image/heic', 5000],
  ])('%s', async (_n, f, env, type, size) => {
    decodable = env.decodable ?? true
    const out = await shrinkPicture(f)
    expect([out.type, out.size]).toEqual([type, size])
    // The extension has to follow the new type: IMG_1.HEIC comes back as IMG_1.jpg.
    if (type === 'image/jpeg') expect((out as File).name).toMatch(/\.jpg$/)
  })
})
