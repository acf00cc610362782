// Reply shapes of the backend, one helper per reply-test family the app uses.

/** A reply sent exactly as given: status code, body and content type. */
export interface RawReply {
  __raw: {
    status?: number
    body: string | Buffer | unknown
    type?: string
    headers?: Record<string, string>
  }
}

export function raw(body: string | Buffer | unknown, status = 200, type?: string, headers?: Record<string, string>): RawReply {
  return { __raw: { status, body, type, headers } }
}

export function isRaw(v: unknown): v is RawReply {
  return v !== null && typeof v === 'object' && '__raw' in v && typeof (v as RawReply).__raw === 'object'
}

/** `status` 200 family: success with the text in `error`. */
export const status200 = (error = '', extra: Record<string, unknown> = {}) => ({ status: 200, error, ...extra })

/** `error` 200 family: success with the text in `msg`. */
export const error200 = (msg = '', extra: Record<string, unknown> = {}) => ({ error: 200, msg, ...extra })

/** A refusal of the `status` 200 / `error` 200 families. */
export const refuse = (text: string, extra: Record<string, unknown> = {}) => ({ status: 400, error: text, msg: text, ...extra })

/** ok family: success. */
export const ok = (msg = '', extra: Record<string, unknown> = {}) => ({ error: 'ok', msg, ...extra })

/** ok family: refusal; `error` is a short reason word unless a text is wanted there. */
export const notOk = (error: string, msg: string, extra: Record<string, unknown> = {}) => ({ error, msg, ...extra })

/** success-1 family: refusal, text in `error`. */
export const refuse400 = (error: string) => ({ status: 400, success: 0, error })

/** The reply of an unknown action. */
export const unknownAction = () => ({ status: 400, error: '未知操作' })
