/**
 * Loading of a listing's detail page, shared by the three detail pages:
 *
 *   const d = useDetail({ moduleid: 5 })
 *   d.itemDate.value / d.glcontact.value / d.state.value
 *
 * At load it reads the module and the item from `scene` or the query, sends
 * the module head (`modname`, failures ignored) and, unless the item (or, with
 * `requireModule`, the module) is 0, the listing (`glshow`).
 *
 * - A refused listing (`msg` 403) sets the text as the page title and shows it
 *   in a modal whose two buttons both leave the page: back one page, or to the
 *   home page when the detail page is the only page (a shared link). A reply
 *   that arrives while another page covers this one waits until this page is
 *   shown again; one that arrives after the page was closed is dropped, and
 *   the modal's buttons only leave while this page is on top.
 * - Any other reply fills the records; a reply that is not an object, or
 *   lacks `data`, leaves them empty (`state` "missing") and the page usable.
 * - A network failure leaves `state` "failed"; `reload()` asks again.
 */
import { ref, shallowRef } from 'vue'
import { glData } from '@/common/gldata'
import { asReply, textOf, type Reply } from '@/common/reply'
import { storedToken, storedUserIdParam } from '@/common/session'
import { detailTarget, isNoId, normaliseContact, normaliseDetail, readDetailReply, type GlContact, type ItemDetail } from '@/common/detail'
import { request, http, HEADER_ACCEPT, type Params } from '@/runtime/http'
import { onLoad, onShow, onUnload, usePageContext } from '@/runtime/lifecycle'
import { getCurrentPages, isTopPage, navigateBack, reLaunch, setNavigationBarTitle } from '@/runtime/navigation'
import { showModal } from '@/runtime/ui'
import { devLog } from '@/runtime/log'

export const NOT_FOUND_TEXT = '暂时找不到你要的信息'

/** What the module head (`modname`) brings that the detail pages use. */
export interface ModuleHead {
  modname: string
  message: number
  shareinfo: Reply
  raw: Reply
}

export type DetailState = 'idle' | 'loading' | 'loaded' | 'missing' | 'refused' | 'failed'

export interface UseDetailOptions {
  /** the page's module (5, 6 or 21): the default of the query and what the module head sends */
  moduleid: number
  /** stop without a request when the module is 0 too (wanted-ship and news pages) */
  requireModule?: boolean
  /** called once the listing has filled the records */
  onLoaded?: (item: ItemDetail, contact: GlContact, headName: string) => void
}

/** The keys of the module head request, in the order sent (the start-up script sends the same). */
export function moduleHeadParams(moduleid: number): Params {
  return { action: 'modname', readtype: glData().api.gl_read, moduleid, keyw: '', getmaincat: 1, catid: undefined, userid: storedUserIdParam() }
}

/** The keys of the listing request, in the order sent (the start-up script sends the same). */
export function listingParams(moduleid: string, itemid: string): Params {
  return { action: 'glshow', moduleid, itemid, utoken: storedToken() }
}

export function useDetail(opts: UseDetailOptions) {
  const api = glData().api
  const page = usePageContext()
  const moduleid = opts.moduleid
  const itemid = ref('0')
  /** the module the listing request sent (from `scene` or the query) */
  const queryModule = ref(String(moduleid))
  const itemDate = shallowRef<ItemDetail>(normaliseDetail(undefined))
  const glcontact = shallowRef<GlContact>(normaliseContact(undefined))
  const thumbs = ref<string[]>([])
  const headName = ref('')
  const refusal = ref('')
  const state = ref<DetailState>('idle')
  const moduleHead = shallowRef<ModuleHead | undefined>()

  let closed = false
  let waitingRefusal: string | undefined

  function setTitle(title: string): void {
    setNavigationBarTitle({ title, pageId: page?.id })
  }

  /** The module head; nothing on this page depends on it, so a failure is ignored. */
  function getIndex(): void {
    http
      .get(api.gl_init, { params: moduleHeadParams(moduleid) })
      .then((res) => {
        const r = asReply(res.data)
        moduleHead.value = { modname: textOf(r.modname), message: Number(r.message) || 0, shareinfo: asReply(r.shareinfo), raw: r }
      })
      .catch(() => devLog('composables/useDetail.ts', 'modname failed'))
  }

  function onTop(): boolean {
    return !closed && (page ? isTopPage(page.id) : true)
  }

  /** Leaves a refused page: back one page, or home when it is the only page. */
  function leave(): void {
    if (!onTop()) return
    if (getCurrentPages().length <= 1) void reLaunch({ url: '/pages/index/index' })
    else void navigateBack({ delta: 1 })
  }

  function refuse(text: string): void {
    if (closed) return
    if (!onTop()) {
      waitingRefusal = text
      return
    }
    void showModal({ title: '提示', content: text, showCancel: true }).then(leave)
  }

  function send(): void {
    state.value = 'loading'
    request({
      url: api.gl_ajax,
      data: listingParams(queryModule.value, itemid.value),
      header: HEADER_ACCEPT,
      success: (res) => {
        if (closed) return
        const out = readDetailReply(res.data)
        if (out.kind === 'refused') {
          state.value = 'refused'
          refusal.value = out.text
          setTitle(out.text)
          refuse(out.text)
          return
        }
        itemDate.value = out.item
        glcontact.value = out.contact
        thumbs.value = out.item.imgarrs
        headName.value = out.headName
        state.value = out.found ? 'loaded' : 'missing'
        if (out.found) opts.onLoaded?.(out.item, out.contact, out.headName)
      },
      fail: () => {
        if (!closed) state.value = 'failed'
      },
    })
  }

  onLoad((query) => {
    const t = detailTarget(query, moduleid)
    queryModule.value = t.moduleid
    getIndex()
    if (isNoId(t.itemid) || (opts.requireModule && isNoId(t.moduleid))) {
      setTitle(NOT_FOUND_TEXT)
      state.value = 'missing'
      return
    }
    itemid.value = t.itemid
    send()
  })

  onShow(() => {
    if (waitingRefusal === undefined) return
    const text = waitingRefusal
    waitingRefusal = undefined
    refuse(text)
  })

  onUnload(() => {
    closed = true
  })

  /** Asks for the listing again after a network failure. */
  function reload(): void {
    if (state.value === 'failed' && !isNoId(itemid.value)) send()
  }

  return { moduleid, itemid, queryModule, itemDate, glcontact, thumbs, headName, refusal, state, moduleHead, reload }
}
