// The state and the requests of the two publish forms (ships for sale,
// module 5; wanted ships, module 6): opening with its login gate, the init
// and edit loads, the pickers, the pictures, the rich-text editor, the
// writing assistant and the save. The pages draw the form.
import { computed, reactive, ref, watch } from 'vue'
import { glData } from '@/common/gldata'
import { asReply, isError200, listOf, numOf, recordOf, textOf } from '@/common/reply'
import { storedToken, storedUserId } from '@/common/session'
import { $goBack } from '@/common/services'
import { NETWORK_ERROR_TEXT, sendWrite } from '@/common/outcome'
import { createTimers } from '@/common/timers'
import type { CateNode } from '@/components/cate-regions/cascade'
import type { RichEditorContext } from '@/components/rich-editor/types'
import { uploadEditorPicture } from '@/components/upload-images/album'
import { request, HEADER_ACCEPT } from '@/runtime/http'
import { onLoad, onUnload, usePageContext, type Query } from '@/runtime/lifecycle'
import { devLog } from '@/runtime/log'
import type { ChooseImageResult } from '@/runtime/media'
import { isTopPage, setNavigationBarTitle } from '@/runtime/navigation'
import { setStorage } from '@/runtime/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/runtime/ui'
import { submitOnce, useSendGuard } from '@/composables/useSendGuard'
import { useLeaveGuard } from '@/runtime/leave-guard'
import { clearDraft, readDraft, writeDraft } from '@/runtime/draft'

export interface TypeOption {
  id: number
  name: string
}

/** The listing types offered when the init reply names none. */
export const FALLBACK_TYPES: readonly TypeOption[] = Object.freeze([
  { id: 0, name: '供应' },
  { id: 1, name: '提供服务' },
  { id: 2, name: '供应二手' },
  { id: 3, name: '提供加工' },
  { id: 4, name: '提供合作' },
  { id: 5, name: '库存' },
])

export const SHIP_KEYS = ['shiphost', 'shipzc', 'shiphp', 'shipccs', 'shipflag', 'shipjznf'] as const
export type ShipKey = (typeof SHIP_KEYS)[number]

export interface PublishFormOptions {
  /** 5 ships for sale, 6 wanted ships */
  mid: 5 | 6
  /** where the page is (log lines) */
  where: string
  /** the six ship fields and the ship lists of the init reply */
  shipFields: boolean
  /** a save needs at least one picture */
  pictureRequired: boolean
}

/** The type list of an init reply; undefined when the reply names no `types`. */
export function typesOf(v: unknown): TypeOption[] | undefined {
  if (v === undefined || v === null) return undefined
  return listOf<unknown>(v)
    .map((t) => recordOf(t))
    .filter((t) => textOf(t.name) !== '')
    .map((t) => ({ id: numOf(t.id), name: textOf(t.name) }))
}

/** Names of a picker list (society or flag names). */
function namesOf(v: unknown): string[] {
  return listOf<unknown>(v)
    .map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x) : textOf(recordOf(x).name)))
    .filter((x) => x !== '')
}

/** Whether a description holds anything the member wrote: text or a picture. */
export function descriptionWritten(html: string | null): boolean {
  if (!html) return false
  if (/<img\b/i.test(html)) return true
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;/gi, ' ').trim() !== ''
}

/** A description's text and picture addresses, what a change of it is measured by. */
export function descriptionKey(html: string | null): string {
  if (!descriptionWritten(html)) return ''
  const pics = [...(html ?? '').matchAll(/<img\b[^>]*\bsrc=["']([^"']*)["']/gi)].map((m) => m[1])
  const text = (html ?? '').replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;/gi, ' ').replace(/\s+/g, ' ').trim()
  return `${text}\n${pics.join('\n')}`
}

const isTextOne = (v: unknown) => v === 1 || v === '1' || v === true

const toast = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

export function usePublishForm(o: PublishFormOptions) {
  const api = glData().api
  const page = usePageContext()
  const pageId = page?.id

  const action = ref<'add' | 'edit'>('add')
  const itemid = ref('')
  const title = ref('')
  const catid = ref('')
  const catname = ref('')
  const types = ref<TypeOption[]>([])
  /** id of the picked type; null while none is picked */
  const pickedType = ref<number | null>(null)
  const imgarr = ref<string[]>([])
  /** the description's HTML as last received; null while the form holds no content */
  const content = ref<string | null>(null)
  const showAi = ref(false)
  /** the writing assistant's request: one at a time */
  const asking = useSendGuard()
  const aishow = asking.busy
  const needCheck = ref(0)
  const editsuccess = ref(0)
  /** held from the tap on "提 交" until a failure, or for good once the listing is saved */
  const sending = useSendGuard()
  const saving = sending.busy
  const saved = ref(false)
  const ship = reactive<Record<ShipKey, string>>({ shiphost: '', shipzc: '', shiphp: '', shipccs: '', shipflag: '', shipjznf: '' })
  const shipccsList = ref<string[]>([])
  const shipflagList = ref<string[]>([])

  // ---- what the member typed: asked before it is left, kept over a reload ----
  /** what the member can change, as the draft keeps it */
  const typed = () => ({
    title: title.value,
    catid: catid.value,
    catname: catname.value,
    pickedType: pickedType.value,
    imgarr: [...imgarr.value],
    content: content.value,
    ship: o.shipFields ? { ...ship } : {},
  })
  // the description compares by its text and pictures: the editor writes the
  // loaded HTML back in its own form, which is no change of the member's
  // "放弃" throws the draft away with the typed work
  const leave = useLeaveGuard(() => ({ ...typed(), content: descriptionKey(content.value) }), saving, () => clearDraft(draftKey))
  /** the form's draft key, once the form knows what it edits; none until then, and none after a save */
  let draftKey = ''
  /** a draft is the member's own: another member logged in on this tab never meets it */
  const draftOf = (item: string) => `publish${storedUserId()}.${o.mid}.${item}`
  watch(typed, (v) => {
    if (!draftKey) return
    if (leave.changed()) writeDraft(draftKey, v)
    else clearDraft(draftKey)
  }, { deep: true })
  /** Brings back the draft of a reload or an accidental close over the form as loaded. */
  function restoreDraft(): void {
    const d = recordOf(readDraft(draftKey))
    if (!Object.keys(d).length) return
    title.value = textOf(d.title)
    catid.value = textOf(d.catid)
    catname.value = textOf(d.catname)
    pickedType.value = typeof d.pickedType === 'number' ? d.pickedType : null
    imgarr.value = listOf<unknown>(d.imgarr).filter((u): u is string => typeof u === 'string' && u !== '')
    if (o.shipFields) {
      const sd = recordOf(d.ship)
      for (const k of SHIP_KEYS) ship[k] = textOf(sd[k])
    }
    if (typeof d.content === 'string' && descriptionWritten(d.content)) {
      content.value = d.content
      setEditor(d.content)
    }
  }

  const typedefault = computed(() => types.value[0]?.name ?? '')
  const typesindex = computed(() => (pickedType.value === null ? -1 : types.value.findIndex((t) => t.id === pickedType.value)))
  const typeName = computed(() => (typesindex.value >= 0 ? types.value[typesindex.value].name : typedefault.value))
  const hasCate = computed(() => numOf(catid.value) > 0 || (catid.value !== '' && catid.value !== '0' && Number.isNaN(Number(catid.value))))

  const timers = createTimers()
  const later = (ms: number, fn: () => void) => timers.later(fn, ms)
  let gone = false
  onUnload(() => {
    gone = true
    timers.clear()
  })
  /** Back one page, only while this form is the page shown (a late timer never closes another page). */
  const goBack = () => {
    if (gone || (pageId !== undefined && !isTopPage(pageId))) return
    $goBack()
  }
  const setTitle = (t: string) => setNavigationBarTitle({ title: t, pageId })

  // ---- the editor -------------------------------------------------------
  let editor: RichEditorContext | undefined
  let pendingHtml: string | undefined
  function initEditor(ctx: RichEditorContext): void {
    editor = ctx
    if (pendingHtml !== undefined) {
      ctx.setContents(pendingHtml)
      pendingHtml = undefined
    }
  }
  function setEditor(html: string): void {
    if (editor) editor.setContents(html)
    else pendingHtml = html
  }
  function inputOver(e: { html: string }): void {
    content.value = typeof e?.html === 'string' ? e.html : ''
  }
  function upinImage(res: ChooseImageResult, ctx: RichEditorContext): void {
    const path = res?.tempFilePaths?.[0]
    if (path) void editorImage(path, ctx)
  }
  function editorImage(path: string, ctx: RichEditorContext): Promise<boolean> {
    return uploadEditorPicture(path, (url) => ctx.insertImage(url))
  }

  // ---- loads --------------------------------------------------------------
  function getAddinfo(): void {
    request({
      url: api.gl_user,
      data: { action: 'init', checkread: api.gl_read, mid: o.mid, utoken: storedToken() },
      header: HEADER_ACCEPT,
      success: (res) => {
        const r = asReply(res.data)
        const head = textOf(r.headname)
        if (head) setTitle(head + '管理')
        types.value = typesOf(r.types) ?? [...FALLBACK_TYPES]
        showAi.value = isTextOne(r.showai)
        if (o.shipFields) {
          shipccsList.value = namesOf(r.shipccs)
          shipflagList.value = namesOf(r.shipflag)
        }
        needCheck.value = numOf(r.need_check)
      },
      fail: (e) => devLog(o.where, 'init failed', e.errMsg),
    })
  }

  function getIteminfo(): void {
    showLoading({ title: '加载中...' })
    let hidden = false
    const hide = () => {
      if (hidden) return
      hidden = true
      hideLoading()
    }
    later(3000, hide)
    request({
      url: api.gl_user,
      data: { action: 'edit', checkread: api.gl_read, mid: o.mid, itemid: itemid.value, utoken: storedToken() },
      header: HEADER_ACCEPT,
      success: (res) => {
        const r = asReply(res.data)
        if (!isError200(r)) {
          hide()
          // a late refusal asks nothing on a page the member has left
          if (!sending.page.shown()) return
          void showModal({ title: '提示', content: textOf(r.msg) || '加载失败', showCancel: false }).then((m) => {
            if (m.confirm && r.path === 'goback') later(300, goBack)
          })
          return
        }
        const item = recordOf(r.msg)
        action.value = 'edit'
        // a slow reply never replaces what the member typed or picked before it
        // came, and that work still counts as a change
        const typed = leave.changed()
        if (title.value === '') title.value = textOf(item.title)
        if (catid.value === '') {
          catid.value = textOf(item.catid)
          catname.value = textOf(item.catname)
        }
        if (!imgarr.value.length) imgarr.value = listOf<unknown>(item.imgarr).filter((u): u is string => typeof u === 'string' && u !== '')
        const tid = numOf(item.typeid)
        if (pickedType.value === null) pickedType.value = tid > 0 ? tid : null
        if (o.shipFields) for (const k of SHIP_KEYS) if (ship[k] === '') ship[k] = textOf(item[k])
        // the draft is read only once the editor holds the record: until then the loaded record would count as the draft
        const withDraft = () => {
          draftKey = draftOf(itemid.value)
          restoreDraft()
        }
        if (descriptionWritten(content.value)) {
          if (!typed) leave.markClean()
          later(300, withDraft)
          return
        }
        const html = textOf(item.content)
        content.value = html
        if (!typed) leave.markClean()
        later(300, () => {
          setEditor(html)
          withDraft()
        })
      },
      fail: (e) => {
        devLog(o.where, 'edit load failed', e.errMsg)
        // the form is empty, not the post: the member hears so before saving over it
        if (sending.page.shown()) toast(NETWORK_ERROR_TEXT)
      },
      complete: () => later(300, hide),
    })
  }

  function open(query: Query): void {
    const id = numOf(query.itemid)
    const modname = textOf(query.modname)
    if (!storedUserId()) {
      toast('请登录后操作')
      later(300, goBack)
      return
    }
    void setStorage('isChange', 0)
    setTitle(id > 0 ? '信息修改' : modname ? modname + '发布' : '供应发布')
    getAddinfo()
    if (id > 0) {
      itemid.value = String(id)
      getIteminfo()
    } else {
      draftKey = draftOf('new')
      restoreDraft()
    }
  }
  onLoad(open)

  // ---- pickers ------------------------------------------------------------
  function typeChange(index: number): void {
    const t = types.value[index]
    pickedType.value = t ? t.id : null
  }
  function handleGetCate(path: CateNode[]): void {
    const last = path[path.length - 1]
    if (!last) return
    catid.value = last.code
    catname.value = last.name
  }

  // ---- writing assistant ----------------------------------------------------
  async function setAi(): Promise<void> {
    if (aishow.value) return
    if (title.value === '') return toast('请先输入信息标题')
    if (!hasCate.value) return toast('请先选择分类')
    // what the member wrote is replaced only when they say so
    if (descriptionWritten(content.value)) {
      const r = await showModal({ title: '提示', content: '替换当前描述？', confirmText: '替换', cancelText: '取消' })
      if (!r.confirm) return
    }
    if (!asking.take()) return
    request({
      url: api.gl_ajax,
      data: { action: 'ai', job: 'steam', title: title.value, catid: catid.value, utoken: storedToken() },
      header: HEADER_ACCEPT,
      success: (res) => {
        asking.release()
        const html = textOf(asReply(res.data).content)
        // an empty answer never wipes what the member wrote
        if (!html.trim()) return toast('生成失败，请稍后重试')
        setEditor(html)
        later(150, () => (content.value = html))
      },
      fail: (e) => {
        asking.release()
        devLog(o.where, 'assistant failed', e.errMsg)
        toast('生成失败，请稍后重试')
      },
    })
  }

  // ---- save -----------------------------------------------------------------
  function saveData(): Record<string, unknown> {
    const data: Record<string, unknown> = {
      action: action.value,
      itemid: itemid.value,
      checkpost: api.gl_post,
      mid: o.mid,
      title: title.value,
      catid: catid.value,
      typeid: pickedType.value ?? 0,
      thumbs: imgarr.value.join(','),
      content: content.value ?? '',
      videourl: '',
      mylocal: '',
      myaddr: '',
      formid: '',
      utoken: storedToken(),
      apptype: api.gl_apptype,
      debug: 1,
    }
    if (o.shipFields) for (const k of SHIP_KEYS) data[k] = ship[k]
    return data
  }

  function savePersonInfo(): void {
    if (saving.value || saved.value) return
    if (!storedUserId()) return
    if (title.value === '') return toast('请输入信息标题')
    if (!hasCate.value) return toast('请选择分类')
    if (o.pictureRequired && !imgarr.value.length) return toast('请上传产品图片')
    if (content.value === null) return toast('说点什么吧')
    void submitOnce(sending, {
      loading: '数据提交中',
      send: () => sendWrite({ where: o.where, url: api.gl_user, data: saveData(), header: HEADER_ACCEPT, passes: isError200, text: (r) => textOf(r.msg) }),
      refused: '提交失败',
      // saved: a second tap must not publish the listing twice
      hold: true,
      onOk: (out) => {
        clearDraft(draftKey)
        draftKey = ''
        leave.markClean()
        saved.value = true
        editsuccess.value = 1
        if (out.text) toast(out.text)
        void setStorage('isChange', needCheck.value)
        later(5000, goBack)
      },
    })
  }

  return {
    action,
    itemid,
    title,
    catid,
    catname,
    hasCate,
    types,
    typesindex,
    typedefault,
    typeName,
    typeChange,
    imgarr,
    content,
    showAi,
    aishow,
    needCheck,
    editsuccess,
    saving,
    saved,
    ship,
    shipccsList,
    shipflagList,
    initEditor,
    inputOver,
    upinImage,
    editorImage,
    setEditor,
    handleGetCate,
    setAi,
    savePersonInfo,
    open,
  }
}
