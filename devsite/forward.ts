// Forwarding to a real site (`--site`): the app's API calls and uploads go to
// that site as they came (method, path, query string, headers and body), and
// its replies come back as they are, both streamed. The app is then served and
// talks to the real backend on one origin, so the backend needs no CORS headers.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { pipeline } from 'node:stream'

/** Headers that belong to one connection, not to the request or reply. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade'])

/** How long the site may take to answer: the app's own request time-out. */
const TIMEOUT_MS = 60_000

/** The site named by `--site`: an http(s) address without query or fragment; its path, if any, is kept as a prefix. */
export function parseSite(text: string): URL {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`--site 需要一个网址，例如 https://www.example.com（收到: ${text}）`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`--site 只接受 http:// 或 https:// 网址（收到: ${text}）`)
  if (url.search || url.hash || url.username || url.password) throw new Error('--site 的网址不能带查询参数、片段或账号')
  return url
}

/** The site's address as shown: origin and path prefix, no closing slash. */
export function siteText(site: URL): string {
  return site.origin + sitePrefix(site)
}

function sitePrefix(site: URL): string {
  return site.pathname.replace(/\/+$/, '')
}

function withoutHopByHop(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
  )
  const out: OutgoingHttpHeaders = {}
  for (const [k, v] of Object.entries(headers)) if (v !== undefined && !HOP_BY_HOP.has(k) && !named.has(k)) out[k] = v
  return out
}

/**
 * Sends the request on to the site at the same path below the site's own path,
 * with the query string exactly as the browser sent it. Failures are logged by
 * method and path only: query strings carry tokens and codes.
 */
export function forward(req: IncomingMessage, res: ServerResponse, site: URL, pathname: string): void {
  const raw = req.url ?? '/'
  const q = raw.indexOf('?')
  const path = sitePrefix(site) + pathname + (q >= 0 ? raw.slice(q) : '')
  const headers = withoutHopByHop(req.headers)
  headers.host = site.host
  const send = site.protocol === 'https:' ? httpsRequest : httpRequest
  const method = req.method ?? 'GET'
  let failed = false
  const fail = (err: NodeJS.ErrnoException) => {
    if (failed) return
    failed = true
    console.error(`devsite: 转发 ${method} ${pathname} 到 ${site.origin} 失败: ${err.code ?? err.message}`)
    if (!res.headersSent) {
      const status = err.code === 'ETIMEDOUT' ? 504 : 502
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(JSON.stringify({ status, error: `无法连接 ${site.origin}` }))
    } else res.destroy()
  }
  const up = send({ protocol: site.protocol, hostname: site.hostname, port: site.port || undefined, method, path, headers }, (reply) => {
    res.writeHead(reply.statusCode ?? 502, withoutHopByHop(reply.headers))
    pipeline(reply, res, (err) => {
      if (err) res.destroy()
    })
  })
  up.setTimeout(TIMEOUT_MS, () => up.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })))
  up.on('error', fail)
  // the browser gave up: so does the site's request
  res.on('close', () => {
    if (!res.writableFinished) up.destroy()
  })
  pipeline(req, up, (err) => {
    if (err && !failed) up.destroy()
  })
}
