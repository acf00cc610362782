/*
 * Drives a phone-sized Chromium through the app served by the dev site, taking a screenshot after
 * the first load and after each step. It logs in over HTTP first, seeds the returned session into
 * localStorage, then opens the route given on the command line. The remaining arguments are steps
 * run in order, while page errors and console output go to the terminal.
 */
import { chromium } from 'playwright-core'
import { createDevsite } from '../devsite/server'
const site = await createDevsite({ distDir: 'dist-e2e-publish', testControls: true, port: 0 })
const base = site.url.replace(/\/$/, '')
const login = await (await fetch(base + '/__devsite/login', { method: 'POST', body: JSON.stringify({ username: process.argv[2] ?? 'chuanzhu', password: '123456' }), headers: { 'content-type': 'application/json' } })).json()
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
const storage = { __privacy_agreed: '1', wxuserid: login.userid, wxuserinfo: login.userinfo, utoken: login.utoken, wxopenid: '' }
// Init scripts run before the page's own scripts, so the app finds the session at startup. Values
// are stored as JSON text.
await ctx.addInitScript((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v)) }, storage)
const p = await ctx.newPage()
p.on('pageerror', (e) => console.log('PAGEERROR', e.message))
p.on('console', (m) => { console.log('console', m.type(), m.text()) })
await p.goto(base + '/#/' + (process.argv[3] ?? 'pages/my/module/module5'))
await p.waitForTimeout(1500)
await p.screenshot({ path: '/tmp/pub/a.png' })
const steps = process.argv.slice(4)
let i = 0
for (const s of steps) {
  if (s.startsWith('click:')) await p.locator(s.slice(6)).first().click()
  if (s.startsWith('text:')) await p.getByText(s.slice(5), { exact: true }).first().click()
  if (s.startsWith('chooseclick:')) {
    // The wait is set up before the click; otherwise the chooser could open before anything
    // listens for it.
    const ch = p.waitForEvent('filechooser')
    await p.locator(s.slice(12)).first().click()
    const c = await ch
    console.log('chooser', c.isMultiple())
    await c.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') }])
    await p.waitForTimeout(1500)
    console.log(await p.locator('.caption').first().textContent())
  }
  if (s.startsWith('wait:')) { await p.waitForTimeout(Number(s.slice(5))); console.log('URL', p.url(), await p.evaluate(() => [...document.querySelectorAll('.page-host')].map(e => e.getAttribute('data-route') + ':' + e.getAttribute('aria-hidden')).join(' '))) }
  if (s.startsWith('type:')) await p.keyboard.type(s.slice(5))
  await p.waitForTimeout(700)
  // The bare step "full" matches no prefix, so it only pauses and captures the whole page.
  // Numbering starts at s1.
  await p.screenshot({ path: `/tmp/pub/s${++i}.png`, fullPage: s === 'full' })
}
await b.close()
await site.close()
