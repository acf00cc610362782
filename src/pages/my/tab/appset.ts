/**
 * The site's settings as the my tab reads them (`appset`): whether the paid
 * membership and the credit pages are open, the advertising under the quick
 * menu, the publishing switch and login providers, and the record-filing line
 * of the footer (kept in storage for the other pages).
 *
 *   const site = useMyAppSet()
 *   site.load()                      // on the tab's load
 *   <img v-if="site.ad.value" :src="site.ad.value.image_src">
 */
import { computed, ref } from 'vue'
import { glData } from '@/common/gldata'
import { asReply, listOf, numOf, recordOf, textOf } from '@/common/reply'
import type { AppSet } from '@/common/types'
import { storedUserIdParam } from '@/common/session'
import { request, HEADER_JSON } from '@/runtime/http'
import { setStorageSync } from '@/runtime/storage'
import { devLog } from '@/runtime/log'

export interface AdItem {
  image_src: string
  image_url: string
}

const WHERE = 'pages/my/tab/appset.ts'

export function useMyAppSet() {
  const appmoney = ref(0)
  const appcrite = ref(0)
  const ads = ref<AdItem[]>([])
  const appset = ref<AppSet>({})
  const icptext = ref('')
  /** the advertising the tab shows: the first one with a picture */
  const ad = computed<AdItem | undefined>(() => ads.value[0])

  function load(): void {
    const api = glData().api
    request({
      url: api.gl_init,
      data: { action: 'appset', userid: storedUserIdParam(), appdevice: api.gl_device },
      header: HEADER_JSON,
      success: (res) => {
        if (res.data === null || typeof res.data !== 'object' || Array.isArray(res.data)) return
        const r = asReply(res.data)
        appmoney.value = numOf(r.appmoney)
        appcrite.value = numOf(r.appcrite1)
        ads.value = listOf<AdItem>(r.ads).filter((a) => a !== null && typeof a === 'object' && textOf(a.image_src) !== '')
        appset.value = recordOf(r.appset) as AppSet
        icptext.value = textOf(r.icptext)
        setStorageSync('icptext', icptext.value)
      },
      fail: (e) => devLog(WHERE, 'appset failed', e.errMsg),
    })
  }

  return { appmoney, appcrite, ads, ad, appset, icptext, load }
}
