// @vitest-environment node
// `--site`: a devsite that serves its own build and forwards the app API and
// uploads to another site, here a second devsite standing in for the real one
// (and a bare recorder where the exact bytes on the wire matter).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDevsite, type Devsite } from './server'
import type { LoggedRequest } from './controls'

type Json = Record<string, unknown>

/**
 * Requests go to local, which passes API and upload paths on to remote. What arrived is then read
 * from the request log of remote, which is why only remote runs with test controls.
 */
let remote: Devsite
let local: Devsite
let dist: string
let remoteDist: string

/**
 * Drops the closing slash, so that a path starting with a slash can be appended without doubling
 * it.
 */
const base = (s: Devsite) => s.url.replace(/\/$/, '')

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'devsite-forward-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>local build</title>')
  remoteDist = mkdtempSync(join(tmpdir(), 'devsite-remote-'))
  writeFileSync(join(remoteDist, 'index.html'), '<!doctype html><title>remote build</title>')
  remote = await createDevsite({ distDir: remoteDist, testControls: true, port: 0 })
  // Started second: its site is the address of remote, which is known only once remote listens on
  // its chosen port.
  local = await createDevsite({ distDir: dist, port: 0, site: remote.url })
})

afterAll(async () => {
  await local.close()
  await remote.close()
  rmSync(dist, { recursive: true, force: true })
  rmSync(remoteDist, { recursive: true, force: true })
})

beforeEach(async () => {
  // Tests take the first log entry or expect an empty log, so requests of an earlier test must not
  // remain.
  await fetch(`${base(remote)}/__devsite/reset`, { method: 'POST', body: '{}' })
})

const remoteLog = async () => (await (await fetch(`${base(remote)}/__devsite/requests`)).json()) as LoggedRequest[]

describe('forwarding to a site', () => {
  it('answers the app API from the site, with the keys in the order sent', async () => {
    // siteText strips the closing slash of the path, so the shown site equals the base address and
    // not remote.url itself.
    expect(local.site).toBe(base(remote))
    const query = 'action=username&username=chuanzhu&password=123456&appcheck=wxminiapp'
    const res = await fetch(`${base(local)}/api/valtreneapp/applogin.php?${query}`, { headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(200)
    const reply = (await res.json()) as Json
    expect(reply).toMatchObject({ success: 1, userid: 1 })
    const [logged] = await remoteLog()
    expect(logged).toMatchObject({ endpoint: 'applogin', action: 'username', keys: ['action', 'username', 'password', 'appcheck'], method: 'GET' })
    expect(logged.headers['content-type']).toBe('application/json')
    // the session lives on the site: its token works there
    const check = await fetch(`${base(local)}/api/valtreneapp/logincheck.php?utoken=${String(reply.utoken)}`)
    // Sessions are kept in the memory of the instance that did the login. The token is accepted
    // here only if this second call reaches that same instance.
    expect(((await check.json()) as Json).success).toBe(1)
  })

  it('forwards an upload and serves the uploaded file back through the same origin', async () => {
    const login = (await (await fetch(`${base(remote)}/__devsite/login`, { method: 'POST', body: JSON.stringify({ username: 'chuanzhu' }) })).json()) as Json
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
    const fd = new FormData()
    fd.append('utoken', String(login.utoken))
    fd.append('appcheck', 'wxminiapp')
    fd.append('tmp_name', new Blob([png], { type: 'image/png' }), 'a.png')
    const text = await (await fetch(`${base(local)}/api/valtreneapp/appupload.php?from=album&moduleid=5`, { method: 'POST', body: fd })).text()
    const reply = JSON.parse(text.trim()) as { status: number; url: string }
    expect(reply.status).toBe(0)
    const [logged] = await remoteLog()
    // Only the query keys count here: utoken, appcheck and tmp_name travel in the form body and so
    // are missing from the list.
    expect(logged).toMatchObject({ endpoint: 'appupload', keys: ['from', 'moduleid'], method: 'POST' })
    // The path alone is kept and asked of local, so the file can come back only if /uploads/ is
    // forwarded as well as the API.
    const path = new URL(reply.url).pathname
    const file = await fetch(base(local) + path)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await file.arrayBuffer())).toEqual(png)
  })

  it('serves its own build, and nothing of the sample backend', async () => {
    expect(await (await fetch(`${base(local)}/`)).text()).toContain('local build')
    for (const path of ['/__devsite/requests', '/cloud/bmmloging']) expect((await fetch(base(local) + path)).status).toBe(404)
    expect((await fetch(`${base(local)}/cloud/bmmloging`, { method: 'POST', body: '{}' })).status).toBe(405)
    // The refusals must come from local itself: an empty log shows that none of these requests was
    // passed on.
    expect(await remoteLog()).toEqual([])
  })

  it('forwards no path that leaves the API', async () => {
    // URL parsing treats %2e%2e like two dots, so the two steps up lead out of /api/valtreneapp/
    // to /index.html, which local answers from its own build.
    const res = await fetch(`${base(local)}/api/valtreneapp/%2e%2e/%2e%2e/index.html`)
    expect(await res.text()).toContain('local build')
    expect(await remoteLog()).toEqual([])
  })

  it('refuses to run with the test controls', async () => {
    await expect(createDevsite({ distDir: dist, port: 0, site: remote.url, testControls: true })).rejects.toThrow('--site')
  })

  // Each row fails at a different check of parseSite: the first parses but has the wrong protocol,
  // the second has no scheme and does not parse at all, the third carries a query.
  it.each([
    ['ftp://example.com', '只接受 http:// 或 https://'],
    ['example.com', '需要一个网址'],
    ['https://example.com/?a=1', '不能带查询参数'],
  ])('refuses the site %j', async (site, message) => {
    await expect(createDevsite({ distDir: dist, port: 0, site })).rejects.toThrow(message)
  })
})

describe('forwarding on the wire', () => {
  interface Seen {
    url: string
    method: string
    headers: IncomingMessage['headers']
    body: string
  }
  let recorder: Server
  let proxy: Devsite
  let seen: Seen[] = []
  // The recorder looks this variable up on every request, so a test can change the reply by
  // assigning a new function while the server keeps running.
  let handler: (req: IncomingMessage, res: ServerResponse) => void = () => undefined

  beforeAll(async () => {
    recorder = createServer((req, res) => {
      const parts: Buffer[] = []
      req.on('data', (c: Buffer) => parts.push(c))
      req.on('end', () => {
        // Recorded once the body is complete and before the reply starts, so a test that has its
        // reply can read the entry at once.
        seen.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body: Buffer.concat(parts).toString() })
        handler(req, res)
      })
    })
    await new Promise<void>((ok) => recorder.listen(0, '127.0.0.1', ok))
    // The site has a path with a closing slash on purpose: sitePrefix turns /shop/ into /shop, and
    // /api/... is then appended with a single slash.
    proxy = await createDevsite({ distDir: dist, port: 0, site: `http://127.0.0.1:${(recorder.address() as AddressInfo).port}/shop/` })
  })
  afterAll(async () => {
    await proxy.close()
    await new Promise<void>((ok) => recorder.close(() => ok()))
  })
  beforeEach(() => {
    seen = []
    handler = (_req, res) => {
      // A status other than 200 and two cookies show that the reply is copied: the cookies must
      // arrive as two headers, not joined into one.
      res.writeHead(201, { 'content-type': 'text/plain', 'x-site': 'yes', 'set-cookie': ['a=1', 'b=2'] })
      res.end('from the site')
    }
  })

  it('keeps the path below the site path, the query string byte for byte, method, headers and body', async () => {
    // These are the parts that parsing and rebuilding a query would alter: a repeated key, +
    // beside %2B, an empty value and a key without an equals sign. URLSearchParams, for example,
    // would write flag as flag= and %20 as +.
    const query = '?action=add&keyw=%E6%B2%B9%E8%88%B9 5000吨&a=1&a=2&plus=+%2B&empty=&flag'
    const res = await new Promise<{ status: number; headers: IncomingMessage['headers']; body: string }>((ok, fail) => {
      const req = request(`${base(proxy)}/api/valtreneapp/my.php${query}`.replace(' ', '%20').replace('吨', '%E5%90%A8'), { method: 'PUT', headers: { 'x-app': 'brinmoor', accept: 'application/json', 'content-type': 'text/plain' } }, (r) => {
        let body = ''
        r.on('data', (c: Buffer) => (body += c.toString()))
        r.on('end', () => ok({ status: r.statusCode ?? 0, headers: r.headers, body }))
      })
      req.on('error', fail)
      req.end('the body')
    })
    expect(seen).toHaveLength(1)
    expect(seen[0].url).toBe('/shop/api/valtreneapp/my.php?action=add&keyw=%E6%B2%B9%E8%88%B9%205000%E5%90%A8&a=1&a=2&plus=+%2B&empty=&flag')
    expect(seen[0]).toMatchObject({ method: 'PUT', body: 'the body' })
    // The host is the one header expected to differ from what was sent: forward sets it to that of
    // the site, while the others pass through.
    expect(seen[0].headers).toMatchObject({ host: `127.0.0.1:${(recorder.address() as AddressInfo).port}`, 'x-app': 'brinmoor', accept: 'application/json', 'content-type': 'text/plain' })
    expect(res).toMatchObject({ status: 201, body: 'from the site' })
    expect(res.headers).toMatchObject({ 'x-site': 'yes', 'set-cookie': ['a=1', 'b=2'] })
  })

  it('streams the reply as the site sends it', async () => {
    let finish: () => void = () => undefined
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' })
      res.write('first part;')
      // The reply stays open after its first part until the test calls finish.
      finish = () => res.end('last part')
    }
    const res = await fetch(`${base(proxy)}/uploads/big.bin`)
    const reader = res.body!.getReader()
    // This read has to return while the site is still holding back the end. If the proxy collected
    // the whole reply first, it would wait forever, since finish is called only afterwards.
    const first = await reader.read()
    expect(Buffer.from(first.value!).toString()).toBe('first part;')
    finish()
    let rest = ''
    // The rest may arrive in several chunks, so it is joined before comparing.
    for (let r = await reader.read(); !r.done; r = await reader.read()) rest += Buffer.from(r.value).toString()
    expect(rest).toBe('last part')
  })

  it('a site that cannot be reached answers 502, logged without the query string', async () => {
    // Keeps the expected failure out of the test output and records the messages for the checks
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Relies on nothing listening on port 1 of this machine. The refused connection is not
    // ETIMEDOUT, so forward answers 502 and not 504.
    const dead = await createDevsite({ distDir: dist, port: 0, site: 'http://127.0.0.1:1' })
    try {
      const res = await fetch(`${base(dead)}/api/valtreneapp/wxajax.php?action=gllogin&password=secret-word&utoken=tok-123`)
      expect(res.status).toBe(502)
      expect(((await res.json()) as Json).error).toContain('无法连接')
      const logged = errors.mock.calls.map((c) => c.join(' ')).join('\n')
      expect(logged).toContain('/api/valtreneapp/wxajax.php')
      // The question mark in the pattern rules out any query string in the log, not just the two
      // values sent here.
      expect(logged).not.toMatch(/secret-word|tok-123|\?/)
    } finally {
      await dead.close()
    }
  })
})
