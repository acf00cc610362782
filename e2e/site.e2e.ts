// `--site`: the build served by one devsite whose API and uploads go to
// another devsite standing in for the real site. The browser only ever talks
// to the first one, and the member logs in against the second.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './browser'
import { createDevsite, type Devsite } from '../devsite/server'
import { fillAccountLogin, type DevsiteRequest } from './support'

let remote: Devsite
let local: Devsite
let browser: Browser

beforeAll(async () => {
  remote = await createDevsite({ distDir: process.env.E2E_DIST ?? 'dist-e2e', testControls: true, port: 0 })
  local = await createDevsite({ distDir: process.env.E2E_DIST ?? 'dist-e2e', port: 0, site: remote.url })
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
})

afterAll(async () => {
  await browser?.close()
  await local?.close()
  await remote?.close()
})

const LOGIN_KEYS = ['action', 'readtype', 'moduleid', 'username', 'password', 'mobile', 'code', 'logintype', 'loginapp']

async function remoteRequests(): Promise<DevsiteRequest[]> {
  return (await (await fetch(`${remote.url}__devsite/requests`)).json()) as DevsiteRequest[]
}

describe('the app against a site', () => {
  it('logs in on the site through the origin it is served from', async () => {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await ctx.addInitScript(() => {
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('__privacy_agreed', JSON.stringify('1'))
      }
    })
    const errors: string[] = []
    await ctx.exposeBinding('__cspViolation', (_source, text: string) => errors.push(`content security policy: ${text}`))
    await ctx.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { __cspViolation(t: string): void }).__cspViolation(`${e.effectiveDirective} blocked ${e.blockedURI}`), true)
    })
    const page: Page = await ctx.newPage()
    page.on('pageerror', (e) => errors.push(e.message))
    const apiCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/valtreneapp/')) apiCalls.push(r.url())
    })
    try {
      const doc = await page.goto(`${local.url}#/pages/my/login`)
      // the build goes out through the same static serving as always, policy header included
      expect(doc?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
      const login = page.locator('.page-host[data-route="pages/my/login"]')
      await fillAccountLogin(login, 'chuanzhu')
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await expect.poll(() => page.locator('.page-host[data-route="pages/my/index"]').getByText('张海生').isVisible(), { timeout: 10_000 }).toBe(true)

      const logins = (await remoteRequests()).filter((r) => r.endpoint === 'applogin' && r.action === 'username')
      expect(logins.map((r) => r.keys)).toEqual([LOGIN_KEYS])
      expect(logins[0].query).toMatchObject({ username: 'chuanzhu', mobile: '', code: '' })
      // the session the site made is checked on the site
      expect((await remoteRequests()).some((r) => r.endpoint === 'logincheck')).toBe(true)
      expect(apiCalls.length).toBeGreaterThan(0)
      expect(apiCalls.filter((u) => !u.startsWith(local.url))).toEqual([])
      // the stand-in site names its pictures on plain http, which the policy refuses
      // (as it would a real site's); everything else must pass
      const remotePictures = `img-src blocked ${remote.url}uploads/`
      expect(errors.filter((e) => !e.includes(remotePictures))).toEqual([])
    } finally {
      await ctx.close()
    }
  })
})
