// The action registry: area modules under actions/ register their handlers here.
import type { IncomingMessage } from 'node:http'
import type { Db } from './db'
import type { RawReply } from './reply'

/** The endpoints under /api/valtreneapp/ (file name without ".php"), and the cloud functions under /cloud/. */
export const ENDPOINTS = ['wxajax', 'wxapp_init', 'my', 'logincheck', 'applogin', 'appupload', 'cloud'] as const
export type Endpoint = (typeof ENDPOINTS)[number]

export interface ActionContext {
  /** the query parameters (for a cloud function: the fields of its JSON body), the last value of each key */
  query: Record<string, string>
  endpoint: Endpoint
  /** `action` of the query ("" when absent); for a cloud function its name */
  action: string
  /** `job` of the query ("" when absent) */
  job: string
  db: Db
  req: IncomingMessage
  method: string
  /** the request body (empty for GET) */
  body: Buffer
  /** "http://host:port" of the request, for addresses in replies */
  origin: string
}

/**
 * What a handler returns: an object or array (sent as JSON), a string (sent as
 * text, exactly as given), or a `RawReply` for a status code or content type of its own.
 */
export type HandlerResult = object | string | RawReply
export type Handler = (ctx: ActionContext) => HandlerResult | Promise<HandlerResult>

export interface Registry {
  /** A handler for one action of an endpoint, whatever its job; '*' serves every action without a handler of its own. */
  on(endpoint: Endpoint, action: string, handler: Handler): void
  /** A handler for one job of an action; it takes precedence over the action's own handler. */
  onJob(endpoint: Endpoint, action: string, job: string, handler: Handler): void
  /**
   * A handler for the requests of one action whose query key `key` has the value `value`
   * (several areas sharing one action, told apart by a key); it takes precedence over the others.
   */
  onQuery(endpoint: Endpoint, action: string, key: string, value: string, handler: Handler): void
  /** The handler that serves a request, if any. */
  find(endpoint: Endpoint, action: string, job: string, query?: Record<string, string>): Handler | undefined
}

export function createRegistry(): Registry {
  const handlers = new Map<string, Handler>()
  const byQuery: { endpoint: Endpoint; action: string; key: string; value: string; handler: Handler }[] = []
  const add = (key: string, handler: Handler) => {
    if (handlers.has(key)) throw new Error(`devsite: two handlers for ${key}`)
    handlers.set(key, handler)
  }
  return {
    on(endpoint, action, handler) {
      add(`${endpoint} ${action}`, handler)
    },
    onJob(endpoint, action, job, handler) {
      add(`${endpoint} ${action} job=${job}`, handler)
    },
    onQuery(endpoint, action, key, value, handler) {
      add(`${endpoint} ${action} ${key}=${value}`, handler)
      byQuery.push({ endpoint, action, key, value, handler })
    },
    find(endpoint, action, job, query = {}) {
      const claimed = byQuery.find((q) => q.endpoint === endpoint && q.action === action && query[q.key] === q.value)
      if (claimed) return claimed.handler
      return handlers.get(`${endpoint} ${action} job=${job}`) ?? handlers.get(`${endpoint} ${action}`) ?? handlers.get(`${endpoint} *`)
    },
  }
}
