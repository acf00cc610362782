/**
 * The poster of a ship listing on its detail page:
 *
 *   const poster = usePoster()
 *   poster.prepare(item)     // once the listing has loaded: what the poster shows
 *   poster.popupImg()        // paints it (the first time), then the preview with the long-press actions
 *
 * `qrcodeimg` holds the latest picture the painter reported. The preview only
 * ever shows the poster of the loaded listing: before `prepare` it does
 * nothing, and while painting it waits with a loading indicator. A poster that
 * cannot be made ends in a toast; the next request paints again. The painter,
 * the poster's pictures and the preview are loaded only when a poster is
 * asked for, never with the page.
 */
import { onUnmounted, ref } from 'vue'
import { asset } from '@/runtime/assets'
import { glData } from '@/common/gldata'
import { showMsg } from '@/common/services'
import type { ItemDetail } from '@/common/detail'
import type { PosterResult, PosterSource } from '@/runtime/poster'
import { hideLoading, showLoading, showToast } from '@/runtime/ui'
import { useReplyPage } from './useSendGuard'

export const POSTER_ACTIONS = ['发送给朋友', '保存图片', '收藏']
export const POSTER_FAILED_TEXT = '海报生成失败，请稍后重试'

/** What the painter is given for a listing. */
export function posterSourceOf(item: ItemDetail, appName: string): PosterSource {
  return {
    adddate: item.adddate,
    company: item.company,
    areaname: item.areaname,
    itemid: item.itemid,
    title: item.title,
    introduce: item.introduce,
    qrText: item.qrcodeurl || item.itemlinkurl,
    appName,
    pictures: {
      logo: asset('/static/haibao_logo.png'),
      avatar: item.avatarfile,
      picture: item.bthumb,
      appLogo: asset('/static/logo.png'),
    },
  }
}

const painter = () => import('@/runtime/poster')
const media = () => import('@/runtime/media')

export function usePoster() {
  const appName = glData().api.gl_webname
  const page = useReplyPage()
  const qrcodeimg = ref('')
  const painting = ref(false)
  let source: PosterSource | undefined
  let job: Promise<PosterResult> | undefined
  let itemid = ''
  let alive = true
  /** frees a finished picture; set once the painter has loaded (nothing was painted before) */
  let release: (url: string) => void = () => undefined

  /** Keeps the path of a finished picture, freeing the one before. */
  function showqrCode(path: string): void {
    if (qrcodeimg.value && qrcodeimg.value !== path) release(qrcodeimg.value)
    qrcodeimg.value = path
  }

  function paint(): Promise<PosterResult> {
    if (!source) return Promise.resolve({ ok: false, reason: 'failed' })
    const mine = source
    painting.value = true
    job = painter()
      .then((p) => {
        release = p.releasePoster
        return p.paintPoster(mine)
      })
      .then(
        (r) => {
          if (r.ok && (!alive || mine !== source)) {
            release(r.url)
            return { ok: false, reason: 'failed' } as PosterResult
          }
          if (r.ok) showqrCode(r.url)
          return r
        },
        // the painter could not be loaded (a lost connection)
        (): PosterResult => ({ ok: false, reason: 'failed' }),
      )
    void job.finally(() => {
      if (mine === source) painting.value = false
    })
    return job
  }

  /** What the poster of a loaded listing shows; it is painted when first asked for. */
  function prepare(item: ItemDetail): void {
    if (source && qrcodeimg.value) {
      release(qrcodeimg.value)
      qrcodeimg.value = ''
    }
    source = posterSourceOf(item, appName)
    itemid = item.itemid
  }

  async function save(): Promise<void> {
    const { saveImageToPhotosAlbum } = await media()
    const ok = await saveImageToPhotosAlbum({ filePath: qrcodeimg.value, fileName: `${appName}-${itemid || 'poster'}.png` })
    if (ok) showMsg('图片已保存')
  }

  /** The preview of the poster, with its three long-press actions, each of which saves it. */
  async function popupImg(): Promise<void> {
    // the preview opens over the listing's own page only: never over the page the member went to
    if (!source || !alive || !page.shown()) return
    if (!qrcodeimg.value) {
      showLoading({ title: '海报生成中' })
      const r = await (painting.value && job ? job : paint())
      hideLoading()
      if (!alive || !page.shown()) return
      if (!r.ok || !qrcodeimg.value) {
        showToast({ title: POSTER_FAILED_TEXT, icon: 'none', duration: 2000 })
        return
      }
    }
    let viewer: Awaited<ReturnType<typeof media>>
    try {
      viewer = await media()
    } catch {
      showToast({ title: POSTER_FAILED_TEXT, icon: 'none', duration: 2000 })
      return
    }
    if (!alive || !page.shown()) return
    showMsg('长按图片保存')
    viewer.previewImage({
      urls: [qrcodeimg.value],
      longPress: { itemList: POSTER_ACTIONS, onSelect: () => void save() },
    })
  }

  onUnmounted(() => {
    alive = false
    if (qrcodeimg.value) release(qrcodeimg.value)
  })

  return { qrcodeimg, painting, prepare, popupImg, showqrCode, save, ready: () => source !== undefined }
}
