// Pictures of the platform: the full-screen image preview (Vant's
// showImagePreview) with an action list on a long press, the action list
// itself, and saving a picture, which in a browser is a download of the file.
import { defineComponent, h, ref, render } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import { TOAST_Z } from './ui'
import { devLog } from './log'
import { openLayer } from './navigation'

export interface LongPressActions {
  itemList: string[]
  /** the index of the chosen action; a dismissed list calls nothing */
  onSelect: (index: number, url: string) => void
}

export interface PreviewOptions {
  urls: string[]
  /** index (or address) of the picture shown first */
  current?: number | string
  longPress?: LongPressActions
  onClose?: () => void
}

let closeCurrent: (() => void) | undefined

/**
 * Shows an action list at the bottom of the screen; resolves the index of the
 * chosen entry, or -1 when the list is dismissed.
 */
export function showActionList(itemList: string[], cancelText = '取消'): Promise<number> {
  if (typeof document === 'undefined' || !itemList.length) return Promise.resolve(-1)
  return new Promise((resolve) => {
    const container = document.createElement('div')
    container.className = 'action-list-host'
    document.body.appendChild(container)
    let chosen = -1
    const List = defineComponent({
      setup() {
        const show = ref(false)
        // Back closes the list as dismissed
        const release = openLayer(() => (show.value = false))
        requestAnimationFrame(() => (show.value = true))
        return () =>
          h(ActionSheet, {
            show: show.value,
            actions: itemList.map((name) => ({ name })),
            cancelText,
            closeOnClickAction: true,
            teleport: undefined,
            zIndex: TOAST_Z - 10,
            class: 'action-list',
            'onUpdate:show': (v: boolean) => (show.value = v),
            onSelect: (_a: unknown, index: number) => {
              chosen = index
            },
            onClosed: () => {
              release()
              render(null, container)
              container.remove()
              resolve(chosen)
            },
          })
      },
    })
    render(h(List), container)
  })
}

/** Opens the full-screen preview of pictures; a long press on a picture offers `longPress` actions. */
export function previewImage(opts: PreviewOptions): void {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(String(opts.current ?? '')))
  let index = Math.min(Math.max(0, Math.floor(start) || 0), urls.length - 1)
  let busy = false
  const actions = async () => {
    if (!opts.longPress || busy) return
    busy = true
    const chosen = await showActionList(opts.longPress.itemList)
    busy = false
    if (chosen >= 0) opts.longPress.onSelect(chosen, urls[index])
  }
  // A long press in a desktop browser (or a right click) arrives as a context menu.
  const onContextMenu = (e: MouseEvent) => {
    const t = e.target as Element | null
    if (!opts.longPress || !t?.closest?.('.van-image-preview')) return
    e.preventDefault()
    void actions()
  }
  // Back closes the preview and leaves the page as it is
  const release = openLayer(() => instance.close?.())
  const cleanup = () => {
    document.removeEventListener('contextmenu', onContextMenu, true)
    release()
    if (closeCurrent === cleanup) closeCurrent = undefined
  }
  closeCurrent?.()
  closeCurrent = cleanup
  document.addEventListener('contextmenu', onContextMenu, true)
  const instance: { close?: () => void } = showImagePreview({
    images: urls,
    startPosition: index,
    closeable: true,
    showIndex: urls.length > 1,
    loop: false,
    className: 'app-image-preview',
    onChange: (i: number) => {
      index = i
    },
    onClose: () => {
      cleanup()
      opts.onClose?.()
    },
    onLongPress: () => void actions(),
    closeOnPopstate: false,
  } as Parameters<typeof showImagePreview>[0])
}

/**
 * Saves a picture to the album. In a browser this downloads the file under
 * `fileName`; resolves whether the save was started.
 */
export async function saveImageToPhotosAlbum(opts: { filePath: string; fileName?: string }): Promise<boolean> {
  const path = opts.filePath
  if (!path || typeof document === 'undefined' || !document.body) return false
  if (!/^(blob:|https?:)/i.test(new URL(path, location.href).href)) return false
  try {
    const a = document.createElement('a')
    a.href = path
    a.download = opts.fileName || 'image.png'
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch (e) {
    devLog('runtime/media.ts', 'save failed', e instanceof Error ? e.name : '')
    return false
  }
}

// ---- picking pictures ----------------------------------------------------

export interface ChosenImage {
  /** local address (blob:) of the picked, possibly compressed picture */
  path: string
  size: number
  file: Blob
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface ChooseImageOptions {
  /** at most this many pictures (default 9); extra picks are dropped */
  count?: number
  /** "compressed" scales pictures down (longest side 1600 px, JPEG) */
  sizeType?: ('original' | 'compressed')[]
  /** kept for the platform's form; a browser offers album and camera in one chooser */
  sourceType?: ('album' | 'camera')[]
}

const localFiles = new Map<string, Blob>()

/** The file behind a local address given out by chooseImage. */
export function fileOfPath(path: string): Blob | undefined {
  return localFiles.get(path)
}

const MAX_SIDE = 1600

/** Pictures every browser and the site show as they are; any other the browser can decode goes as a JPEG. */
const WEB_PICTURE = /^image\/(jpeg|png|webp)$/

/** A picked picture as the upload sends it: shrunk to at most 1600 px on its longest side, as JPEG. */
export async function shrinkPicture(file: File): Promise<Blob> {
  // GIFs (animation) and files the browser cannot draw are kept as they are;
  // every other picture (HEIC, AVIF, BMP, TIFF, … where the browser decodes it) is shrunk.
  if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  try {
    const bmp = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bmp.width, bmp.height))
    const w = Math.max(1, Math.round(bmp.width * scale))
    const h = Math.max(1, Math.round(bmp.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(bmp, 0, 0, w, h)
    bmp.close?.()
    const out = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', 0.82))
    // a web picture that would grow stays as it was; any other goes as the JPEG the site can show
    if (!out || (out.size >= file.size && WEB_PICTURE.test(file.type))) return file
    return new File([out], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

/**
 * Opens the system picture chooser. Resolves the picked pictures, or
 * undefined when the user cancelled (or picked nothing).
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult | undefined> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const compressed = !opts.sizeType || opts.sizeType.includes('compressed')
  if (typeof document === 'undefined' || !document.body) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.className = 'choose-image-input'
    input.style.display = 'none'
    let done = false
    const finish = (v: ChooseImageResult | undefined) => {
      if (done) return
      done = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('cancel', () => finish(undefined))
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      if (!files.length) return finish(undefined)
      void Promise.all(files.map((f) => (compressed ? shrinkPicture(f) : Promise.resolve(f)))).then((blobs) => {
        const tempFiles = blobs.map((file) => {
          const path = URL.createObjectURL(file)
          localFiles.set(path, file)
          return { path, size: file.size, file }
        })
        finish({ tempFilePaths: tempFiles.map((t) => t.path), tempFiles })
      })
    })
    document.body.appendChild(input)
    input.click()
  })
}
