// The local stand-in of the backend: the app API under /api/valtreneapp/, the
// cloud functions under /cloud/, the sample pictures under /uploads/ and the
// built app, all on one origin. Test controls under /__devsite/ only on request.
// With `site`, the app API and uploads are forwarded to that real site instead.
import { createRequire } from 'node:module'
import { statSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { registerAll } from './actions/index'
import { createControls, parseFault, type Fault, type LoggedRequest } from './controls'
import { createDb, UPLOADS_DIR, type Db } from './db'
import { createRegistry, ENDPOINTS, type Endpoint, type HandlerResult } from './registry'
import { isRaw, unknownAction } from './reply'
import { fileBelow, sendFile, serveApp } from './static'
import { controlLogin } from './actions/session'
import { forward, parseSite, siteText } from './forward'

/**
 * An ES module has no `require` of its own; this one is needed to find the file of axe-core by
 * Node's package lookup.
 */
const require = createRequire(import.meta.url)

export interface DevsiteOptions {
  /** the built app (default "dist", relative to the working directory) */
  distDir?: string
  /** serve /__devsite/ (request log, reset, faults); never in the plain start */
  testControls?: boolean
  /** 0 = a free port (the default) */
  port?: number
  /** default 127.0.0.1 */
  host?: string
  /**
   * A real site ("https://www.example.com"): the app API and uploads are
   * forwarded to it unchanged instead of being answered from the sample data;
   * the built app is served as always. Not together with the test controls.
   */
  site?: string
}

export interface Devsite {
  url: string
  port: number
  /** the origin the API is forwarded to, or undefined for the sample backend */
  site?: string
  close(): Promise<void>
}

const API_PREFIX = '/api/valtreneapp/'
const CLOUD_PREFIX = '/cloud/'
/**
 * 20 MiB, or 20,971,520 bytes; it limits the bodies of API, cloud and control requests alike.
 */
const MAX_BODY = 20 * 1024 * 1024

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
  'Access-Control-Max-Age': '600',
}

/**
 * An answer ready to be written: the body is already text or bytes and the type is settled.
 */
interface Reply {
  status: number
  type: string
  body: string | Buffer
  headers?: Record<string, string>
}

/**
 * `JSON.stringify` gives `undefined` for `undefined` or a function; "null" keeps the body valid
 * JSON.
 */
function jsonText(v: unknown): string {
  return JSON.stringify(v) ?? 'null'
}

/** Picture paths of the sample data ("/uploads/...") become addresses on the origin of the request. */
function withOrigin(v: unknown, origin: string): unknown {
  if (typeof v === 'string') return v.startsWith('/uploads/') ? origin + v : v
  if (Array.isArray(v)) return v.map((x) => withOrigin(x, origin))
  if (v !== null && typeof v === 'object') {
    // Must come before the copy below, which would turn the bytes into an object with one key per
    // byte.
    if (Buffer.isBuffer(v)) return v
    // Builds a copy, so objects shared with `db` keep their bare paths and the origin of one
    // request does not stick to the next.
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = withOrigin(x, origin)
    return out
  }
  return v
}

function toReply(result: HandlerResult, origin: string): Reply {
  if (isRaw(result)) {
    const { status = 200, body, type, headers } = result.__raw
    // Raw text and bytes go out untouched, without rewritten picture paths; a raw object is still
    // treated like a normal result.
    if (typeof body === 'string' || Buffer.isBuffer(body)) return { status, body, type: type ?? 'text/html; charset=utf-8', headers }
    return { status, body: jsonText(withOrigin(body, origin)), type: type ?? 'application/json; charset=utf-8', headers }
  }
  if (typeof result === 'string') return { status: 200, body: result, type: 'text/html; charset=utf-8' }
  return { status: 200, body: jsonText(withOrigin(result, origin)), type: 'application/json; charset=utf-8' }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        // A promise settles once, so this error is the one the caller sees, whatever the destroyed
        // request emits afterwards.
        fail(new Error('body too large'))
        req.destroy()
        return
      }
      parts.push(c)
    })
    req.on('end', () => ok(Buffer.concat(parts)))
    req.on('error', fail)
  })
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = jsonText(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers })
  res.end(text)
}

/**
 * "wxajax.php" gives `wxajax`, while a name without the ending is not accepted. `cloud` is an
 * endpoint too, but it is reached only under its own prefix.
 */
function endpointOf(name: string): Endpoint | undefined {
  const n = name.replace(/\.php$/, '')
  return name.endsWith('.php') && n !== 'cloud' && (ENDPOINTS as readonly string[]).includes(n) ? (n as Endpoint) : undefined
}

/**
 * Rejects when a site is combined with the test controls or when the port cannot be opened; it
 * resolves once the server is listening.
 */
export async function createDevsite(opts: DevsiteOptions = {}): Promise<Devsite> {
  const distDir = resolve(opts.distDir ?? 'dist')
  const host = opts.host ?? '127.0.0.1'
  const testControls = opts.testControls === true
  const site = opts.site === undefined ? undefined : parseSite(opts.site)
  if (site && testControls) throw new Error('--site 与测试控制不能同时使用')
  const registry = createRegistry()
  registerAll(registry)
  const controls = createControls()
  // A reset replaces the whole object. Handlers get the current one with each call, so they must
  // not keep it between calls.
  let db: Db = createDb()
  const timers = new Set<NodeJS.Timeout>()
  let selfOrigin = ''

  const sleep = (ms: number) =>
    new Promise<void>((ok) => {
      const t = setTimeout(() => {
        timers.delete(t)
        ok()
      }, ms)
      timers.add(t)
    })

  function originOf(req: IncomingMessage): string {
    const h = req.headers.host
    return h && /^[\w.-]+(:\d+)?$|^\[[0-9a-fA-F:.]+\](:\d+)?$/.test(h) ? `http://${h}` : selfOrigin
  }

  async function api(req: IncomingMessage, res: ServerResponse, endpoint: Endpoint, url: URL): Promise<void> {
    const method = req.method ?? 'GET'
    const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req)
    const keys: string[] = []
    const query: Record<string, string> = {}
    // For `a=1&a=2` the log keeps both keys in order, but `query` holds only the last value, "2".
    for (const [k, v] of url.searchParams) {
      keys.push(k)
      query[k] = v
    }
    let action = query.action ?? ''
    if (endpoint === 'cloud') {
      // A cloud function takes its data as a JSON body (or, for a quick look, the query).
      action = decodeURIComponent(url.pathname.slice(CLOUD_PREFIX.length))
      if (body.length) {
        try {
          const data: unknown = JSON.parse(body.toString('utf8'))
          if (data && typeof data === 'object' && !Array.isArray(data)) {
            for (const [k, v] of Object.entries(data)) {
              keys.push(k)
              // Handlers expect strings, so 5 becomes "5" and an object becomes its JSON text. A
              // body field replaces a query field of the same name.
              query[k] = typeof v === 'string' ? v : jsonText(v)
            }
          }
        } catch {
          /* no fields */
        }
      }
    }
    const job = query.job ?? ''
    const entry: LoggedRequest = { endpoint, action, job, keys, query, headers: headersOf(req), method }
    // Logged before any fault is applied, so a request that is dropped or delayed still shows up.
    if (testControls) controls.log.push(entry)

    const faults: Fault[] = testControls ? controls.take(entry) : []
    // Delays run one after another, so 100 and 200 ms add up to about 300. Only then does the
    // first fault of another kind take effect.
    for (const f of faults) if (f.kind === 'delay') await sleep(f.ms ?? 0)
    const fault = faults.find((f) => f.kind !== 'delay')
    if (fault?.kind === 'fail') {
      req.socket.destroy()
      return
    }
    // The handler is skipped, so a faulted request changes no data; the same goes for the text
    // fault and for an http500 with its own body.
    if (fault?.kind === 'body') return sendJson(res, 200, fault.body ?? null, CORS)
    if (fault?.kind === 'text') {
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8', ...CORS })
      res.end(typeof fault.body === 'string' ? fault.body : '<html><body>Service Unavailable</body></html>')
      return
    }
    if (fault?.kind === 'http500' && fault.body !== undefined) return sendJson(res, 500, fault.body, CORS)

    const handler = registry.find(endpoint, action, job, query)
    let reply: Reply
    if (!handler) {
      reply = toReply(unknownAction(), '')
    } else {
      try {
        const origin = originOf(req)
        reply = toReply(await handler({ query, endpoint, action, job, db, req, method, body, origin }), origin)
      } catch (e) {
        console.error(`devsite: ${endpoint} ${action} failed:`, e)
        reply = { status: 500, type: 'application/json; charset=utf-8', body: jsonText({ status: 500, error: '服务器内部错误' }) }
      }
    }
    // Reached only without a fault body: the handler has run, and its changes stay although the
    // client is told 500.
    if (fault?.kind === 'http500') reply.status = 500
    // The reply's own headers come last and can override the type, the caching and the CORS
    // values.
    res.writeHead(reply.status, { 'Content-Type': reply.type, 'Cache-Control': 'no-store', ...CORS, ...reply.headers })
    res.end(method === 'HEAD' ? undefined : reply.body)
  }

  function uploads(req: IncomingMessage, res: ServerResponse, path: string): void {
    const rel = path.slice('/uploads/'.length)
    // Pictures held in `db` come first and hide a sample file of the same path; a reset removes
    // them.
    const stored = db.uploads.get(rel)
    if (stored) {
      res.writeHead(200, { 'Content-Type': stored.type, 'Content-Length': String(stored.body.length), 'Cache-Control': 'no-cache', ...CORS })
      res.end(req.method === 'HEAD' ? undefined : stored.body)
      return
    }
    const found = fileBelow(UPLOADS_DIR, '/' + rel)
    if (!found) return sendJson(res, 404, { status: 404, error: '文件不存在' }, CORS)
    sendFile(req, res, found, { cacheControl: 'public, max-age=3600', extraHeaders: CORS })
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = req.method ?? 'GET'
    const text = method === 'POST' ? (await readBody(req)).toString('utf8') : ''
    let body: unknown = undefined
    if (text.trim()) {
      try {
        body = JSON.parse(text)
      } catch {
        return sendJson(res, 400, { error: 'body is not JSON' })
      }
    }
    // The method is part of the route, so a GET on the reset path ends in the 404 below and
    // changes nothing.
    const route = `${method} ${path}`
    switch (route) {
      case 'GET /__devsite/requests':
        return sendJson(res, 200, controls.log)
      case 'POST /__devsite/reset':
        db = createDb()
        controls.reset()
        return sendJson(res, 200, { ok: true })
      case 'POST /__devsite/fault': {
        // A string result is the reason for the refusal; anything else is the checked fault.
        const f = parseFault(body)
        if (typeof f === 'string') return sendJson(res, 400, { error: f })
        controls.faults.push(f)
        return sendJson(res, 200, { ok: true, faults: controls.faults.length })
      }
      case 'GET /__devsite/faults':
        return sendJson(res, 200, controls.faults)
      case 'GET /__devsite/state':
        // `sessions` would turn into an empty object in JSON, so its pairs are spelled out; for
        // the uploads only the paths are listed.
        return sendJson(res, 200, {
          members: db.members,
          sessions: [...db.sessions].map(([utoken, userid]) => ({ utoken, userid })),
          favorites: db.favorites,
          likes: db.likes,
          follows: db.follows,
          sms: db.sms,
          sim: db.sim,
          uploads: [...db.uploads.keys()],
        })
      case 'POST /__devsite/sim': {
        const n = (body as { phoneNumber?: unknown } | undefined)?.phoneNumber
        if (typeof n !== 'string') return sendJson(res, 400, { error: 'phoneNumber must be a string' })
        db.sim.phoneNumber = n
        return sendJson(res, 200, { ok: true })
      }
      case 'POST /__devsite/login': {
        const r = controlLogin(db, body)
        // Unlike a refusal by the app API, a refused login here is also visible in the HTTP
        // status.
        return sendJson(res, Number(r.success) === 1 ? 200 : 400, withOrigin(r, originOf(req)))
      }
      case 'GET /__devsite/axe.js': {
        // the accessibility checker for the end-to-end tests, from the app's own
        // origin so that the app's content security policy lets it run
        const file = require.resolve('axe-core/axe.min.js')
        return sendFile(req, res, { file, st: statSync(file) }, { cacheControl: 'no-store' })
      }
      default:
        return sendJson(res, 404, { error: `no control ${route}` })
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // an address that starts with two slashes is a path here, not another host
    const raw = req.url ?? '/'
    const url = new URL(raw.startsWith('/') ? `http://devsite.local${raw}` : raw, 'http://devsite.local')
    const path = url.pathname
    const method = req.method ?? 'GET'
    if (site) {
      // With a real site this branch comes first, so neither the sample data nor the local
      // preflight answer is used.
      if (path.startsWith(API_PREFIX) || path.startsWith('/uploads/')) return forward(req, res, site, path)
      if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { error: 'Method Not Allowed' })
      return serveApp(req, res, distDir, path)
    }
    if (path.startsWith('/__devsite/')) {
      if (!testControls) return sendJson(res, 404, { error: 'Not Found' })
      return control(req, res, path)
    }
    const isApi = path.startsWith(API_PREFIX)
    // "/cloud/" alone names no function and is handled like any other app path.
    const isCloud = path.startsWith(CLOUD_PREFIX) && path.length > CLOUD_PREFIX.length
    // Answered before `api` is reached, so a preflight is not logged and does not use up a fault.
    if (method === 'OPTIONS' && (isApi || isCloud || path.startsWith('/uploads/'))) {
      res.writeHead(204, CORS)
      res.end()
      return
    }
    if (isApi) {
      const endpoint = endpointOf(path.slice(API_PREFIX.length))
      if (!endpoint) return sendJson(res, 404, { status: 404, error: '接口不存在' }, CORS)
      return api(req, res, endpoint, url)
    }
    if (isCloud) return api(req, res, 'cloud', url)
    if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { error: 'Method Not Allowed' })
    if (path.startsWith('/uploads/')) return uploads(req, res, path)
    serveApp(req, res, distDir, path)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('devsite:', e)
      // Once the headers are out, a second status cannot be sent; cutting the connection is the
      // only way left to signal the failure.
      if (!res.headersSent) sendJson(res, 500, { status: 500, error: '服务器内部错误' })
      else res.destroy()
    })
  })

  await new Promise<void>((ok, fail) => {
    // Turns a failed start, such as a port in use, into a rejection; the listener is removed once
    // listening has begun.
    server.once('error', fail)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail)
      ok()
    })
  })
  const port = (server.address() as AddressInfo).port
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  selfOrigin = `http://${shownHost}:${port}`

  return {
    url: `${selfOrigin}/`,
    port,
    site: site ? siteText(site) : undefined,
    close() {
      // A cleared delay never resolves, so its request stays unanswered until
      // `closeAllConnections` cuts it.
      for (const t of timers) clearTimeout(t)
      timers.clear()
      return new Promise<void>((ok) => {
        // `close` takes no new connections but waits for the open ones; cutting those right after
        // lets it finish.
        server.close(() => ok())
        server.closeAllConnections()
      })
    },
  }
}
