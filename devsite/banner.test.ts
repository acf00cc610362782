// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDb } from './db'
import { startBanner } from './banner'

describe('the start banner', () => {
  it('lists every sample account with its password and number, and the SMS code, from the sample data', () => {
    const db = createDb()
    const text = startBanner({ url: 'http://127.0.0.1:5180/' }, db)
    expect(text).toContain('http://localhost:5180/')
    // Without a member the loop below would check nothing and still pass.
    expect(db.members.length).toBeGreaterThan(0)
    for (const m of db.members) {
      // The trailing space makes the whole password match: the padding puts at least two spaces
      // before the number column.
      const line = text.split('\n').find((l) => l.trim().startsWith(`${m.username} / ${m.password} `))
      expect(line, m.username).toBeDefined()
      expect(line).toContain(m.vmobile ? m.mobile : '未绑定手机')
    }
    expect(text).toContain(`短信验证码: ${db.site.smscode}`)
    // A dot does not match a line break, so the three phrases must stand on one line in this
    // order.
    expect(text).toMatch(/内存.*重启后.*重新登录/)
  })

  it('follows the data it is given', () => {
    const db = createDb()
    db.site.smscode = '654321'
    // Only this db is cut down: createDb hands out deep copies, so the other tests keep every
    // member.
    db.members = db.members.slice(0, 1)
    const text = startBanner({ url: 'http://localhost:1/' }, db)
    expect(text).toContain('短信验证码: 654321')
    expect(text).toContain('chuanzhu / 123456')
    expect(text).not.toContain('haiyun')
  })

  it('with a site, names the site and no sample account', () => {
    const text = startBanner({ url: 'http://localhost:5180/', site: 'https://www.example.com' })
    expect(text).toContain('http://localhost:5180/')
    expect(text).toContain('https://www.example.com')
    expect(text).not.toMatch(/chuanzhu|短信验证码/)
  })
})

/** Runs `devsite/serve.ts` until it has printed its banner (or ended), then stops it. */
function serve(args: string[]): Promise<{ out: string; err: string; code: number | null }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'devsite/serve.ts', ...args], { env: { ...process.env, PORT: '' } })
    let out = ''
    let err = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      // Output is searched as a whole because a chunk may end inside a marker. The banner with a
      // site is one line without 重新登录, so Ctrl+C is its marker.
      if (out.includes('重新登录') || out.includes('Ctrl+C')) child.kill('SIGTERM')
    })
    child.stderr.on('data', (c: Buffer) => (err += c.toString()))
    child.on('error', fail)
    // Settles on close, when both output streams have ended, so out and err are complete. The code
    // is null when a signal ended the process.
    child.on('close', (code) => ok({ out, err, code }))
  })
}

describe('npm start', () => {
  // Made while the tests are being collected, not in a hook, because the it.each table below needs
  // the path at that moment.
  const dist = mkdtempSync(join(tmpdir(), 'devsite-banner-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Brinmoor</title>')

  // Port 0 lets the system choose a free port, hence the \d+ in the expected addresses.
  it.each([
    ['the sample backend', ['--port', '0', '--dist', dist], /已启动: http:\/\/localhost:\d+\/[\s\S]*chuanzhu \/ 123456[\s\S]*短信验证码: 123456/],
    ['a site', ['--port', '0', '--dist', dist, '--site', 'https://www.example.com'], /已启动: http:\/\/localhost:\d+\/.*转发到 https:\/\/www\.example\.com/],
  ])('with %s prints the address and what it serves', async (_name, args, printed) => {
    const r = await serve(args)
    expect(r.out).toMatch(printed)
    expect(r.err).toBe('')
  })

  it('stops with a message on a bad site address', async () => {
    const r = await serve(['--port', '0', '--dist', dist, '--site', 'ftp://x'])
    expect(r.code).toBe(1)
    expect(r.err).toContain('--site')
    // The earlier rows serve from this folder, so it is removed in the last test of the block.
    rmSync(dist, { recursive: true, force: true })
  })
})
