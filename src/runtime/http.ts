// The HTTP client of the app: one fetch core, in two styles. The status code is
// never read, nothing is retried, and a body that is not JSON arrives as text.
import { networkTimeout } from '@/app-config'
import { devLog, redactUrl } from './log'

export type Params = Record<string, unknown>

export interface HttpResponse<T = unknown> {
  data: T
  statusCode: number
}

export interface RequestOptions<T = unknown> {
  url: string
  data?: Params
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  timeout?: number
  success?: (res: HttpResponse<T>) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

function valueText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v)
    } catch {
      return ''
    }
  }
  return String(v)
}

/** The URL with the parameters appended as a query string, in the order given. */
export function buildUrl(url: string, params?: Params): string {
  if (!params) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`)
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

/** JSON when the body parses as JSON, else the text itself. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Replies of requests started before the app's script ran (see
 * src/boot/early-requests.js), keyed by the full address.
 */
interface EarlyReply {
  status: number
  text: string
}
interface EarlyEntry {
  at: number
  reply: Promise<EarlyReply>
}
export const EARLY_REQUESTS_KEY = '__brinmoorEarly'
/** An early reply older than this is not taken: the app asks again. */
export const EARLY_MAX_AGE = 30000

function isEarlyEntry(v: unknown): v is EarlyEntry {
  if (!v || typeof v !== 'object') return false
  const e = v as Partial<EarlyEntry>
  return typeof e.at === 'number' && !!e.reply && typeof (e.reply as Promise<unknown>).then === 'function'
}

/** The waiting early reply for exactly this GET address, taken at most once. */
function takeEarly(url: string, method: string, header: Record<string, string>): Promise<EarlyReply> | undefined {
  if (method !== 'GET') return undefined
  const keys = Object.keys(header)
  if (keys.length !== 1 || keys[0] !== 'Accept' || header.Accept !== 'application/json') return undefined
  const map = (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY]
  if (!map || typeof map !== 'object' || !Object.prototype.hasOwnProperty.call(map, url)) return undefined
  const entry = (map as Record<string, unknown>)[url]
  delete (map as Record<string, unknown>)[url]
  if (!isEarlyEntry(entry) || Date.now() - entry.at > EARLY_MAX_AGE) return undefined
  return entry.reply
}

function timeoutError(): Error {
  return Object.assign(new Error('timeout'), { name: 'AbortError' })
}

/** The early reply, or a time-out error when it has not come within `timeout` ms. */
function awaitEarly(reply: Promise<EarlyReply>, timeout: number): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(timeoutError()), timeout)
  })
  return Promise.race([reply, late])
    .then((r) => ({ data: parseBody(typeof r?.text === 'string' ? r.text : ''), statusCode: typeof r?.status === 'number' ? r.status : 0 }))
    .finally(() => clearTimeout(timer))
}

async function send(url: string, method: 'GET' | 'POST', header: Record<string, string>, timeout: number, body?: string): Promise<HttpResponse> {
  const early = takeEarly(url, method, header)
  if (early) {
    devLog('runtime/http.ts', 'reply of the early request', redactUrl(url))
    return awaitEarly(early, timeout)
  }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { method, headers: header, signal: ctrl.signal, body })
    const text = await res.text()
    return { data: parseBody(text), statusCode: res.status }
  } finally {
    clearTimeout(timer)
  }
}

function guard(where: string, fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (e) {
    console.error(e, ` at ${where}`)
  }
}

/** Callback-style request. Callbacks that throw are caught and logged. */
export function request<T = unknown>(opts: RequestOptions<T>): void {
  const method = opts.method ?? 'GET'
  const url = buildUrl(opts.url, opts.data)
  const header = opts.header ?? { Accept: 'application/json' }
  devLog('runtime/http.ts', `${method} ${redactUrl(url)}`)
  send(url, method, header, opts.timeout ?? networkTimeout.request).then(
    (res) => {
      guard('runtime/http.ts success', () => opts.success?.(res as HttpResponse<T>))
      guard('runtime/http.ts complete', opts.complete)
    },
    (err: unknown) => {
      const errMsg = err instanceof Error && err.name === 'AbortError' ? 'request:fail timeout' : 'request:fail'
      devLog('runtime/http.ts', errMsg, redactUrl(url))
      guard('runtime/http.ts fail', () => opts.fail?.({ errMsg }))
      guard('runtime/http.ts complete', opts.complete)
    },
  )
}

/** Promise-style client: get(url, { params }) resolves to { data }. */
export const http = {
  get<T = unknown>(url: string, options: { params?: Params; timeout?: number } = {}): Promise<HttpResponse<T>> {
    const full = buildUrl(url, options.params)
    devLog('runtime/http.ts', `GET ${redactUrl(full)}`)
    return send(full, 'GET', { Accept: 'application/json' }, options.timeout ?? networkTimeout.request) as Promise<HttpResponse<T>>
  },
  /** POST of a JSON body (the cloud-function client); the body is never logged. */
  postJson<T = unknown>(url: string, json: unknown, options: { timeout?: number } = {}): Promise<HttpResponse<T>> {
    devLog('runtime/http.ts', `POST ${redactUrl(url)}`)
    const header = { 'Content-Type': 'application/json', Accept: 'application/json' }
    return send(url, 'POST', header, options.timeout ?? networkTimeout.request, JSON.stringify(json ?? {})) as Promise<HttpResponse<T>>
  },
}

/** The two header kinds of the app's requests. */
export const HEADER_ACCEPT = { Accept: 'application/json' } as const
export const HEADER_JSON = { 'Content-Type': 'application/json' } as const

export interface DownloadOptions {
  url: string
  timeout?: number
  /** `tempFilePath` is a local address of the downloaded file; release it with `URL.revokeObjectURL` */
  success?: (res: { statusCode: number; tempFilePath: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/** Downloads a file to a temporary local address, reporting the HTTP status. */
export function downloadFile(opts: DownloadOptions): void {
  devLog('runtime/http.ts', `download ${redactUrl(opts.url)}`)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), opts.timeout ?? networkTimeout.downloadFile)
  fetch(opts.url, { signal: ctrl.signal })
    .then(async (res) => {
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    })
    .finally(() => clearTimeout(timer))
    .then(
      (res) => {
        guard('runtime/http.ts download success', () => opts.success?.(res))
        guard('runtime/http.ts download complete', opts.complete)
      },
      (err: unknown) => {
        const errMsg = err instanceof Error && err.name === 'AbortError' ? 'downloadFile:fail timeout' : 'downloadFile:fail'
        guard('runtime/http.ts download fail', () => opts.fail?.({ errMsg }))
        guard('runtime/http.ts download complete', opts.complete)
      },
    )
}
