/**
 * What the wanted-ship and news detail pages share beyond `useDetail`: the
 * favourite and like states (set by the global services once they succeed),
 * the share sheet, and the comments' scroll target.
 *
 *   const n = useNoticeDetail(detail)
 *   n.issc / n.iszan / n.favourite() / n.like() / n.shareInfo(flag) / n.gocomBar()
 */
import { computed, ref } from 'vue'
import { asset } from '@/runtime/assets'
import { shareInfoOf } from '@/common/detail'
import { $appLike, $appShoucang, $appfollow, type CallingPage } from '@/common/services'
import type { ShareSheetData } from '@/common/types'
import type { useDetail } from './useDetail'
import { scrollPageToElement } from '@/runtime/scroll'
import { useSendGuard } from './useSendGuard'

export function useNoticeDetail(detail: ReturnType<typeof useDetail>) {
  const { itemDate, state } = detail
  const issc = ref(false)
  const iszan = ref(false)
  const showShare = ref(false)
  const shareinfo = ref<ShareSheetData>({ href: '', title: '', desc: '', imgUrl: asset('/static/logo.png'), showmsg: false })
  /** the title bar "全部评论" and the fixed header above it */
  const comBar = ref<HTMLElement>()
  const headerHeight = ref<() => number>(() => 0)

  const loaded = computed(() => state.value === 'loaded')
  const starred = computed(() => issc.value || itemDate.value.isshoucang === 1)
  const liked = computed(() => iszan.value || itemDate.value.iszan === 1)
  const commentsOpen = computed(() => loaded.value && itemDate.value.commonbar === 1)

  const favouriteGuard = useSendGuard()
  const likeGuard = useSendGuard()
  const followGuard = useSendGuard()

  function setIssc(v: boolean): void {
    if (v) issc.value = true
  }
  function setIszan(v: boolean): void {
    if (v) iszan.value = true
  }

  function favourite(): void {
    if (!loaded.value) return
    $appShoucang(detail.moduleid, detail.itemid.value, { setIssc, sending: favouriteGuard } satisfies CallingPage)
  }

  function like(): void {
    if (!loaded.value) return
    $appLike(detail.moduleid, detail.itemid.value, { setIszan, sending: likeGuard } satisfies CallingPage)
  }

  function Dfollow(e: Event): void {
    $appfollow(e, { sending: followGuard })
  }

  /** Opens the share sheet with the listing's share data; `flag` 1 or true adds the sheet's extra row. */
  function shareInfo(flag: unknown): void {
    showShare.value = true
    shareinfo.value = shareInfoOf(itemDate.value, flag, asset('/static/logo.png'))
  }

  /** Scrolls the page so that "全部评论" sits right under the fixed header. */
  function gocomBar(): void {
    scrollPageToElement(comBar.value, headerHeight.value())
  }

  return { issc, iszan, starred, liked, loaded, commentsOpen, showShare, shareinfo, comBar, headerHeight, favourite, like, Dfollow, shareInfo, gocomBar }
}
