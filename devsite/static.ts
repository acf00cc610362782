// Files of the built app and the sample pictures.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { statSync, readFileSync, type Stats } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { headerPolicy, metaPolicyOf } from '../build/csp'

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript|wasm)|image\/svg)/

const gzipCache = new Map<string, Buffer>()

function gzipped(file: string, st: Stats, body: Buffer): Buffer {
  const key = `${file}:${st.size}:${st.mtimeMs}`
  let z = gzipCache.get(key)
  if (!z) {
    z = gzipSync(body)
    gzipCache.set(key, z)
  }
  return z
}

/** The file below root that a URL path names, or undefined when it leaves root or is no file. */
export function fileBelow(root: string, urlPath: string): { file: string; st: Stats } | undefined {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (rel.includes('\0')) return undefined
  const base = resolve(root)
  const file = resolve(base, '.' + (rel.startsWith('/') ? rel : '/' + rel))
  if (file !== base && !file.startsWith(base + sep)) return undefined
  try {
    const st = statSync(file)
    return st.isFile() ? { file, st } : undefined
  } catch {
    return undefined
  }
}

export interface SendFileOptions {
  cacheControl: string
  extraHeaders?: Record<string, string>
}

/** Sends a file with its content type, a validator, and gzip when the client takes it. */
export function sendFile(req: IncomingMessage, res: ServerResponse, found: { file: string; st: Stats }, opts: SendFileOptions): void {
  const { file, st } = found
  const type = contentTypeOf(file)
  const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': opts.cacheControl, ETag: etag, ...opts.extraHeaders }
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  let body: Buffer = readFileSync(file)
  if (COMPRESSIBLE.test(type)) {
    headers.Vary = 'Accept-Encoding'
    if (body.length > 1024 && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipped(file, st, body)
      headers['Content-Encoding'] = 'gzip'
    }
  }
  headers['Content-Length'] = String(body.length)
  res.writeHead(200, headers)
  res.end(req.method === 'HEAD' ? undefined : body)
}

const policyCache = new Map<string, string | undefined>()

/** The header policy of a built page: the policy its <meta> tag carries, plus what only a header can say. */
export function pagePolicy(found: { file: string; st: Stats }): string | undefined {
  const key = `${found.file}:${found.st.size}:${found.st.mtimeMs}`
  if (!policyCache.has(key)) {
    const meta = metaPolicyOf(readFileSync(found.file, 'utf8'))
    policyCache.set(key, meta === undefined ? undefined : headerPolicy(meta))
  }
  return policyCache.get(key)
}

/**
 * Serves the built app: index.html for "/", long cache for hashed assets.
 * Pages go out with the policy of their <meta> tag as a header as well.
 */
export function serveApp(req: IncomingMessage, res: ServerResponse, distDir: string, urlPath: string): void {
  const path = urlPath === '/' ? '/index.html' : urlPath
  const found = fileBelow(distDir, path)
  if (!found) {
    const missingBuild = path === '/index.html' && !fileBelow(distDir, '/index.html')
    const text = missingBuild ? `没有找到构建好的应用 (${join(distDir, 'index.html')})，请先运行 npm run build。` : '404 Not Found'
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
    res.end(req.method === 'HEAD' ? undefined : text)
    return
  }
  const cacheControl = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600'
  const policy = path.endsWith('.html') ? pagePolicy(found) : undefined
  sendFile(req, res, found, { cacheControl, extraHeaders: policy ? { 'Content-Security-Policy': policy } : undefined })
}
