// Shared harness of the end-to-end tests. `useApp()` in a test file starts a
// stand-in backend (test controls on) serving the e2e build, launches chromium
// once for the file, and fails any test whose pages raised an error, logged one
// with console.error (the app's error handlers all end there) or broke the
// content security policy. A test that provokes a particular console error on
// purpose says so with `allowConsoleError`.
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './browser'
import { createDevsite, type Devsite } from '../devsite/server'

/**
 * One request as the devsite recorded it, read back from `/__devsite/requests`. `keys` holds the
 * parameter names in order, so a test can check their order with `toEqual`, while `query` gives
 * their values as text.
 */
export interface DevsiteRequest {
  endpoint: string
  action: string
  job: string
  keys: string[]
  query: Record<string, string>
  headers: Record<string, string>
  method: string
}

export interface Fault {
  action: string
  endpoint?: string
  job?: string
  kind: 'delay' | 'fail' | 'body' | 'text' | 'http500'
  ms?: number
  body?: unknown
  once?: boolean
  /** the status code of a `text` reply (default 200) */
  status?: number
}

export interface PageOptions {
  /** values put in localStorage before the app starts (JSON-encoded like the app's storage) */
  storage?: Record<string, unknown>
  /** leave the first-start prompt to appear (default: already accepted) */
  firstStart?: boolean
}

export interface AppHarness {
  readonly url: string
  readonly devsite: Devsite
  page(opts?: PageOptions): Promise<Page>
  /** opens a route ("pages/my/index?x=1") as the first page */
  goto(page: Page, route: string): Promise<void>
  requests(filter?: Partial<Pick<DevsiteRequest, 'endpoint' | 'action' | 'job'>>): Promise<DevsiteRequest[]>
  reset(): Promise<void>
  fault(f: Fault): Promise<void>
  /** logs a sample member in (not recorded as a request); returns the four session keys for `storage` */
  session(username: string, password?: string): Promise<Record<string, unknown>>
  /** console lines of a page */
  consoleOf(page: Page): string[]
  /**
   * Waits until the page has settled: every request it sent has its reply
   * (so devsite has logged it) and two frames have been drawn with none new
   * going out. The positive signal to wait for before checking that nothing
   * more was sent.
   */
  settled(page: Page): Promise<void>
}

interface Allowance {
  pattern: RegExp
  why: string
  seen: number
}

const allowances = new WeakMap<Page, Allowance[]>()

/**
 * Lets `page` log console errors matching `pattern` during the current test,
 * for the reason `why`. The allowance must be used: a test that allows an
 * error which never came fails, so allowances cannot outlive their cause.
 */
export function allowConsoleError(page: Page, pattern: RegExp, why: string): void {
  if (!why.trim()) throw new Error('allowConsoleError needs a reason')
  const list = allowances.get(page) ?? []
  list.push({ pattern, why, seen: 0 })
  allowances.set(page, list)
}

// Chromium's own line for every response with an error status: the tests that
// inject failures provoke it on purpose and the request log covers it.
const resourceFailure = /^Failed to load resource: /

export function useApp(): AppHarness {
  let devsite: Devsite
  let browser: Browser
  const contexts: BrowserContext[] = []
  const errors = new Map<Page, string[]>()
  const consoles = new Map<Page, string[]>()
  const inflight = new Map<Page, Set<unknown>>()

  beforeAll(async () => {
    devsite = await createDevsite({ distDir: process.env.E2E_DIST ?? 'dist-e2e', testControls: true, port: 0 })
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs,
    })
  })

  afterEach(async () => {
    // closed first: whatever the pages logged up to the end has come in by then
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined)
    const found: string[] = []
    for (const [page, list] of errors) {
      found.push(...list)
      for (const a of allowances.get(page) ?? []) {
        if (a.seen === 0) found.push(`allowed console error never came: ${a.pattern} (${a.why})`)
      }
    }
    errors.clear()
    consoles.clear()
    inflight.clear()
    await control('/__devsite/reset', {})
    expect(found, 'page errors').toEqual([])
  })

  afterAll(async () => {
    await browser?.close()
    await devsite?.close()
  })

  async function control(path: string, body: unknown): Promise<unknown> {
    const res = await fetch(devsite.url.replace(/\/$/, '') + path, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body), headers: { 'content-type': 'application/json' } })
    const text = await res.text()
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }

  const harness: AppHarness = {
    get url() {
      return devsite.url
    },
    get devsite() {
      return devsite
    },
    async page(opts = {}) {
      const ctx = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        baseURL: devsite.url,
      })
      contexts.push(ctx)
      const storage: Record<string, string> = {}
      if (!opts.firstStart) storage.__privacy_agreed = JSON.stringify('1')
      for (const [k, v] of Object.entries(opts.storage ?? {})) storage[k] = JSON.stringify(v)
      await ctx.addInitScript((s: Record<string, string>) => {
        if (sessionStorage.getItem('__e2e_seeded')) return
        sessionStorage.setItem('__e2e_seeded', '1')
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
      }, storage)
      // anything the content security policy blocks counts as a page error
      const errs: string[] = []
      await ctx.exposeBinding('__e2eCspViolation', (_source, text: string) => {
        errs.push(`content security policy: ${text}`)
      })
      await ctx.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const report = (window as unknown as { __e2eCspViolation(text: string): void }).__e2eCspViolation
            report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}${e.sample ? ` (${e.sample})` : ''} at ${e.sourceFile}:${e.lineNumber}`)
          },
          true,
        )
      })
      const page = await ctx.newPage()
      const lines: string[] = []
      errors.set(page, errs)
      consoles.set(page, lines)
      const out = new Set<unknown>()
      inflight.set(page, out)
      page.on('request', (r) => out.add(r))
      page.on('requestfinished', (r) => out.delete(r))
      page.on('requestfailed', (r) => out.delete(r))
      page.on('pageerror', (e) => errs.push(`pageerror: ${e.message}`))
      page.on('console', (m) => {
        const text = m.text()
        lines.push(text)
        if (m.type() !== 'error' || resourceFailure.test(text)) return
        const allowed = (allowances.get(page) ?? []).find((a) => a.pattern.test(text))
        if (allowed) allowed.seen++
        else errs.push(`console.error: ${text}`)
      })
      return page
    },
    async goto(page, route) {
      await page.goto(`${devsite.url.replace(/\/$/, '')}/#/${route.replace(/^\/+/, '')}`)
      await page.waitForSelector('.page-host', { state: 'attached' })
    },
    async requests(filter = {}) {
      const all = (await control('/__devsite/requests', undefined)) as DevsiteRequest[]
      return all.filter((r) => Object.entries(filter).every(([k, v]) => r[k as keyof DevsiteRequest] === v))
    },
    async reset() {
      await control('/__devsite/reset', {})
    },
    async fault(f) {
      await control('/__devsite/fault', f)
    },
    async session(username, password = '123456') {
      const r = (await control('/__devsite/login', { username, password })) as { userid: unknown; wxopenid: unknown; userinfo: unknown; utoken: unknown; success: unknown }
      if (Number(r.success) !== 1) throw new Error(`sample login of ${username} refused`)
      return { wxuserid: r.userid, wxopenid: r.wxopenid ?? '', wxuserinfo: r.userinfo, utoken: r.utoken }
    },
    consoleOf(page) {
      return consoles.get(page) ?? []
    },
    async settled(page) {
      const out = inflight.get(page)
      const frames = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
      await expect
        .poll(async () => {
          await frames()
          return out?.size ?? 0
        }, { message: 'requests still out', timeout: 15_000 })
        .toBe(0)
    },
  }
  return harness
}

/** Records the numbers a page dials (its `tel:` links) instead of leaving the browser; `dialled` reads them. */
export async function stubDialler(page: Page): Promise<void> {
  // Takes effect only in documents loaded after this call, so stub before navigating. Each load
  // starts a new, empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    // The native method is kept so that links other than `tel:` still work when script calls
    // `click()` on them.
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) {
        w.__dialled.push(this.href)
        return
      }
      return click.call(this)
    }
  })
}

export const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

/** The page of that route (its query left out), whether on top or under another. */
export const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route.split('?')[0]}"]`)

/** The page of that route as it is shown now (not one hidden under the top page). */
export const shownPage = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([aria-hidden="true"])`)

/** The route in the address bar's hash, without its query. */
export const hashPath = (page: Page) => page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])

/** Scrolls a list to its end again at each look, until its last page has come. */
export async function pageToEnd(list: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return list.getByText('没有更多了').isVisible()
      },
      { timeout: 15_000 },
    )
    .toBe(true)
}

/** Picks a category, column by column, in the category picker of a publish form (`form`: the form's page). */
export async function pickCategory(form: Locator, names: string[]): Promise<void> {
  await form.locator('.cate-regions .trigger').click()
  const picker = form.locator('.cate-regions .van-picker')
  for (const [i, name] of names.entries()) {
    const column = picker.locator('.van-picker-column').nth(i)
    await column.locator('.van-picker-column__item', { hasText: name }).first().click()
    await expect.poll(() => column.locator('.van-picker-column__item--selected').textContent()).toBe(name)
  }
  await picker.getByRole('button', { name: '确认' }).click()
}

/** Fills the login page's account form (`login`: the login page) and ticks the agreement; the caller taps "登录". */
export async function fillAccountLogin(login: Locator, username: string, password = '123456'): Promise<void> {
  await login.getByRole('tab', { name: '账号登陆' }).click()
  await login.getByPlaceholder('手机号/账号').fill(username)
  await login.getByPlaceholder('密码').fill(password)
  await login.getByRole('checkbox', { name: /我已(经)?阅读并同意/ }).click()
}

/** The text of a toast that says `text`. */
export const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/** The dialog open now. */
export const dialog = (page: Page) => page.locator('.van-dialog:visible')
