/**
 * Picture uploads to the upload endpoint (`gl_upload`), shared by every form
 * that sends pictures. One file per request, one after another in a batch.
 *
 *   ALBUM_UPLOAD                        "?from=album&moduleid=5", field "tmp_name", form utoken + appcheck
 *   thumbUpload(job, w, h)              "?from=thumb&moduleid=2&job=…&width=…&height=…", field "file", form utoken
 *   uploadPicture(pathOrFile, target)   → UploadReply (stored/url/content) or undefined on a transport failure
 *   uploadBatch(paths, target, { onStored, onRefused })
 *       shows "正在上传", sends the files strictly in turn, calls onStored(url) for
 *       each stored file and onRefused(content) for each refusal (after a
 *       modal "提示" with the backend's text unless `quietRefusal`); an answer
 *       that is not the backend's (a 502 or 413 page) and a picture over the
 *       upload limit (not sent) show "上传失败" with the reason; after the last
 *       file the toast goes, and files lost in transport say "网络错误，请稍后再试".
 *   uploadEditorPicture(path, insert)   one picture for the rich-text editor: insert(url) when stored
 */
import { glData } from '@/common/gldata'
import { storedToken } from '@/common/session'
import { NETWORK_ERROR_TEXT } from '@/common/outcome'
import { uploadFileAsync, type UploadReply } from '@/runtime/upload'
import { hideLoading, showLoading, showModal, showToast } from '@/runtime/ui'

export interface UploadTarget {
  /** query string, starting with "?" */
  query: string
  /** form field of the file */
  field: 'tmp_name' | 'file'
  /** send `appcheck` with the form data (album uploads) */
  appcheck: boolean
  header?: Record<string, string>
}

/** Listing, news and honour pictures (also of the wanted-ship form: module 5). */
export const ALBUM_UPLOAD: Readonly<UploadTarget> = Object.freeze({ query: '?from=album&moduleid=5', field: 'tmp_name', appcheck: true })

/** A single member/shop picture ("comthumb" shop picture, "comappbg" shop background). */
export function thumbUpload(job: string, width: number | string, height: number | string): UploadTarget {
  return { query: `?from=thumb&moduleid=2&job=${encodeURIComponent(job)}&width=${encodeURIComponent(String(width))}&height=${encodeURIComponent(String(height))}`, field: 'file', appcheck: false }
}

/** Uploads one picture (a local address from chooseImage, or a file). */
export function uploadPicture(source: string | Blob, target: UploadTarget = ALBUM_UPLOAD): Promise<UploadReply | undefined> {
  const api = glData().api
  const formData: Record<string, unknown> = { utoken: storedToken() }
  if (target.appcheck) formData.appcheck = api.gl_appcheck
  return uploadFileAsync({
    url: api.gl_upload + target.query,
    ...(typeof source === 'string' ? { filePath: source } : { file: source }),
    name: target.field,
    formData,
    header: target.header,
  })
}

export interface BatchHandlers {
  onStored: (url: string) => void
  onRefused?: (content: string) => void
  /** no modal for refusals (the caller shows its own) */
  quietRefusal?: boolean
}

function refusalModal(content: string): void {
  void showModal({ title: '提示', content, showCancel: false })
}

/** Uploads the paths one after another; resolves when the last has finished. */
export async function uploadBatch(paths: readonly string[], target: UploadTarget, h: BatchHandlers): Promise<void> {
  let lost = false
  for (let i = 0; i < paths.length; i++) {
    showLoading({ title: '正在上传' })
    const reply = await uploadPicture(paths[i], target)
    if (!reply) {
      lost = true
      continue
    }
    if (reply.stored && reply.url) h.onStored(reply.url)
    else if (reply.raw) {
      if (!h.quietRefusal) refusalModal(reply.content)
      h.onRefused?.(reply.content)
    } else if (reply.problem) refusalModal(reply.problem)
  }
  hideLoading()
  if (lost) showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 2000 })
}

/** Uploads one editor picture and hands its address to `insert`; a refusal shows the backend's text. */
export async function uploadEditorPicture(path: string, insert: (url: string) => void, target: UploadTarget = ALBUM_UPLOAD): Promise<boolean> {
  showLoading({ title: '正在上传' })
  const reply = await uploadPicture(path, target)
  hideLoading()
  if (!reply) {
    showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 2000 })
    return false
  }
  if (reply.stored && reply.url) {
    insert(reply.url)
    return true
  }
  if (reply.raw) refusalModal(reply.content)
  else if (reply.problem) refusalModal(reply.problem)
  return false
}
