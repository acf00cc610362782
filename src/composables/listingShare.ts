// The two WeChat shares of a listing's detail page: moments as a web link,
// and a chat as a mini-program card. Outcomes are only logged.
import { asset } from '@/runtime/assets'
import { pictureUrl, type ItemDetail } from '@/common/detail'
import { settings } from '@/settings'
import { downloadFile } from '@/runtime/http'
import { share } from '@/runtime/share'
import { devLog } from '@/runtime/log'

export type ShareId = 'wxpyq' | 'wxhy'

const logo = () => asset('/static/logo.png')

/** Sends the chat card: the picture, the title, the mini program's path and the web address beside it. */
export async function SharePy(picture: string, title: string, path: string, webUrl: string): Promise<void> {
  const outcome = await share({
    scene: 'WXSceneSession',
    title,
    href: webUrl,
    imageUrl: picture,
    miniProgram: { id: settings.shareMiniProgramId, path, webUrl },
  })
  devLog('composables/listingShare.ts', 'chat card:', outcome)
}

/**
 * The chat card's picture: `shareimg` downloaded to a temporary file (status
 * 200), the logo when there is none or the download fails, and undefined when
 * the download is answered with another status (the share then stops).
 */
export function chatPicture(shareimg: string): Promise<{ picture: string; temp: boolean } | undefined> {
  const url = pictureUrl(shareimg)
  if (!url) return Promise.resolve({ picture: logo(), temp: false })
  return new Promise((resolve) => {
    downloadFile({
      url,
      success: (res) => {
        if (res.statusCode === 200) return resolve({ picture: res.tempFilePath, temp: true })
        URL.revokeObjectURL(res.tempFilePath)
        resolve(undefined)
      },
      fail: () => resolve({ picture: logo(), temp: false }),
    })
  })
}

/** "分享朋友圈" (wxpyq) and "微信分享" (wxhy). */
export async function shareApp(id: ShareId, item: ItemDetail): Promise<void> {
  if (id === 'wxpyq') {
    const outcome = await share({
      scene: 'WXSceneTimeline',
      href: item.itemlinkurl,
      title: item.title,
      summary: item.introduce,
      imageUrl: item.thumb || logo(),
    })
    devLog('composables/listingShare.ts', 'moments:', outcome)
    return
  }
  const pic = await chatPicture(item.shareimg)
  if (!pic) {
    devLog('composables/listingShare.ts', 'chat card picture refused; nothing sent')
    return
  }
  try {
    await SharePy(pic.picture, item.title, item.shareurl, item.itemlinkurl)
  } finally {
    if (pic.temp) URL.revokeObjectURL(pic.picture)
  }
}
