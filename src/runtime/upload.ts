/**
 * File upload of the platform: one local file per request, sent as a
 * multipart form (the file under `name`, plus `formData` fields) with POST to
 * `url` (the caller puts its query string on it). The reply body arrives as
 * raw text; `parseUploadReply` trims and parses it.
 *
 *   uploadFile({ url, filePath, name: 'tmp_name', formData: { utoken }, success, fail, complete })
 *
 * `filePath` is a local address from `chooseImage` (runtime/media.ts: a blob:
 * address) or a File/Blob given as `file`. Like `request` of http.ts the status
 * code is not judged: any reply goes to `success`; only a transport failure or
 * time-out goes to `fail`. Callbacks that throw are caught and logged. No
 * header is set unless `header` is given; form data values are never logged.
 */
import { networkTimeout } from '@/app-config'
import { settings } from '@/settings'
import { devLog, redactUrl } from './log'
import { fileOfPath } from './media'

export interface UploadOptions {
  url: string
  /** local address of the file (from chooseImage) */
  filePath?: string
  /** the file itself; wins over filePath */
  file?: Blob
  /** form field of the file */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  success?: (res: { data: string; statusCode: number }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/** What an upload reply says. `stored` is the loose test `status == 0` ("0", 0 and "" pass; a missing status does not). */
export interface UploadReply {
  stored: boolean
  url: string
  content: string
  raw: Record<string, unknown> | undefined
  /**
   * What the member is told when the reply is no answer of the backend at all
   * (a 502 or 413 page, a text that is not JSON), or when the file was too
   * large to send: "上传失败" with the reason where there is one. "" otherwise.
   */
  problem: string
}

export const UPLOAD_FAILED_TEXT = '上传失败'

/** The largest file an upload sends, in bytes. */
export function uploadLimitBytes(): number {
  return Math.round(settings.uploadMaxMb * 1024 * 1024)
}

/** The message of a picture over the upload limit, which is never sent. */
export function tooLargeText(): string {
  return `${UPLOAD_FAILED_TEXT}：图片超过 ${settings.uploadMaxMb} MB，请换一张较小的图片`
}

/** Why an answer that is not the backend's JSON came, by its status code. */
function problemOf(statusCode: number | undefined): string {
  if (statusCode === 413) return `${UPLOAD_FAILED_TEXT}：图片太大`
  if (statusCode !== undefined && statusCode >= 500) return `${UPLOAD_FAILED_TEXT}：服务器暂时不可用（${statusCode}）`
  if (statusCode !== undefined && statusCode >= 400) return `${UPLOAD_FAILED_TEXT}（${statusCode}）`
  return UPLOAD_FAILED_TEXT
}

/**
 * Trims the reply text and parses it; a text that is not a JSON object gives
 * `stored` false and, as `problem`, "上传失败" with the reason the status code gives.
 */
export function parseUploadReply(text: unknown, statusCode?: number): UploadReply {
  let raw: Record<string, unknown> | undefined
  const t = typeof text === 'string' ? text.trim() : ''
  try {
    const v: unknown = t ? JSON.parse(t) : undefined
    if (v && typeof v === 'object' && !Array.isArray(v)) raw = v as Record<string, unknown>
  } catch {
    raw = undefined
  }
  const status = raw?.status
  const stored = status === 0 || status === '0' || status === '' || status === false
  const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return { stored, url: str(raw?.url), content: str(raw?.content), raw, problem: raw ? '' : problemOf(statusCode) }
}

function guard(where: string, fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (e) {
    console.error(e, ` at ${where}`)
  }
}

async function fileOf(opts: UploadOptions): Promise<Blob> {
  if (opts.file) return opts.file
  const f = opts.filePath ? fileOfPath(opts.filePath) : undefined
  if (f) return f
  throw new Error('no file')
}

function fileNameOf(file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const ext = (file.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')
  return `upload.${ext}`
}

/** Uploads one file; see the top of this file. */
export function uploadFile(opts: UploadOptions): void {
  devLog('runtime/upload.ts', `upload ${redactUrl(opts.url)}`)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), opts.timeout ?? networkTimeout.uploadFile)
  fileOf(opts)
    .then(async (file) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v === undefined || v === null ? '' : String(v))
      form.append(opts.name, file, fileNameOf(file))
      const res = await fetch(opts.url, { method: 'POST', body: form, headers: opts.header, signal: ctrl.signal })
      return { data: await res.text(), statusCode: res.status }
    })
    .finally(() => clearTimeout(timer))
    .then(
      (res) => {
        guard('runtime/upload.ts success', () => opts.success?.(res))
        guard('runtime/upload.ts complete', opts.complete)
      },
      (err: unknown) => {
        const errMsg = err instanceof Error && err.name === 'AbortError' ? 'uploadFile:fail timeout' : 'uploadFile:fail'
        devLog('runtime/upload.ts', errMsg, redactUrl(opts.url))
        guard('runtime/upload.ts fail', () => opts.fail?.({ errMsg }))
        guard('runtime/upload.ts complete', opts.complete)
      },
    )
}

/**
 * Promise form: resolves the parsed reply, or undefined when the upload failed
 * in transport. A file over the upload limit is not sent: it resolves a reply
 * whose `problem` says so.
 */
export async function uploadFileAsync(opts: Omit<UploadOptions, 'success' | 'fail' | 'complete'>): Promise<UploadReply | undefined> {
  const file = await fileOf(opts).catch(() => undefined)
  if (file && file.size > uploadLimitBytes()) return { stored: false, url: '', content: '', raw: undefined, problem: tooLargeText() }
  return new Promise((resolve) => {
    uploadFile({ ...opts, success: (res) => resolve(parseUploadReply(res.data, res.statusCode)), fail: () => resolve(undefined) })
  })
}
