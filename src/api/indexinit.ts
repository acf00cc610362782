/**
 * Reading the home page's reply (`indexinit` job `appindexjd`).
 *
 * `parseHomeInit(body)` gives `appset`, `message`, `headerbg`, `hotkey` and
 * `topmenu`; a list field that is not a list counts as empty, `topmenu` keeps
 * at most five entries, and `headerbg` is `appset.scindexbg` only when it is an
 * http(s) or app-relative address (anything else gives no picture).
 */
import { asReply, listOf, numOf, textOf } from '@/common/reply'
import type { InjectionKey, Ref } from 'vue'
import { webUrlOf } from '@/common/links'
import type { AppSet } from '@/common/types'
import { glData } from '@/common/gldata'
import { storedUserIdParam } from '@/common/session'
import { request, HEADER_ACCEPT } from '@/runtime/http'
import { devLog } from '@/runtime/log'

export interface HotKey {
  word: string
  appurl: unknown
}

export interface HomeInit {
  appset: AppSet
  message: number
  headerbg: string
  hotkey: HotKey[]
  topmenu: { name: string }[]
}

export const TOPMENU_MAX = 5

/** A picture address usable as the header background, or "". */
export function headerBackground(v: unknown): string {
  const s = textOf(v).trim()
  if (!s) return ''
  if (webUrlOf(s)) return s
  // app-relative: "/path" or "./path", no scheme, no "//" host, nothing that could end a CSS url()
  if (/^\.?\/(?!\/)/.test(s) && !/[\\\s"'()<>]/.test(s)) return s
  return ''
}

export function parseHomeInit(body: unknown): HomeInit {
  const r = asReply(body)
  const appset = asReply(r.appset) as AppSet
  return {
    appset,
    message: numOf(r.message),
    headerbg: headerBackground(appset.scindexbg),
    hotkey: listOf<unknown>(r.hotkey)
      .map(asReply)
      .map((h) => ({ word: textOf(h.word), appurl: h.appurl }))
      .filter((h) => h.word !== ''),
    topmenu: listOf<unknown>(r.topmenu)
      .map(asReply)
      .slice(0, TOPMENU_MAX)
      .map((t) => ({ name: textOf(t.name) })),
  }
}

/**
 * The query of the home page's two `indexinit` requests, header (`appindexjd`)
 * and blocks (`appindex2024`). The inline start-up script of index.html builds
 * the same two addresses before the app runs; keep them in step.
 */
export function homeInitParams(job: 'appindexjd' | 'appindex2024'): Record<string, unknown> {
  return { action: 'indexinit', job, readtype: glData().api.gl_read, userid: storedUserIdParam() }
}

/**
 * The home blocks (`indexinit` job `appindex2024`). Every tab list asks for
 * them when it is created; the five identical requests of one opening of the
 * home page share one round trip: a call while the same request is out waits
 * for its reply, and a call within BLOCKS_FRESH_MS of a reply takes that reply.
 * `done` gets the reply body, or undefined when the request failed.
 */
const blocksOut = new Map<string, ((body: unknown) => void)[]>()
let lastBlocks: { key: string; at: number; body: unknown } | undefined
export const BLOCKS_FRESH_MS = 10000

export function fetchHomeBlocks(done: (body: unknown) => void): void {
  const api = glData().api
  const data = homeInitParams('appindex2024')
  const key = JSON.stringify(data)
  if (lastBlocks && lastBlocks.key === key && Date.now() - lastBlocks.at < BLOCKS_FRESH_MS) {
    const body = lastBlocks.body
    void Promise.resolve().then(() => done(body))
    return
  }
  const waiting = blocksOut.get(key)
  if (waiting) {
    waiting.push(done)
    return
  }
  blocksOut.set(key, [done])
  const settle = (body: unknown) => {
    const list = blocksOut.get(key) ?? []
    blocksOut.delete(key)
    for (const fn of list) {
      try {
        fn(body)
      } catch (e) {
        console.error(e, ' at api/indexinit.ts fetchHomeBlocks')
      }
    }
  }
  request({
    url: api.gl_ajax,
    data,
    header: HEADER_ACCEPT,
    success: (res) => {
      lastBlocks = { key, at: Date.now(), body: res.data }
      settle(res.data)
    },
    fail: (e) => {
      devLog('api/indexinit.ts', 'home blocks failed', e.errMsg)
      settle(undefined)
    },
  })
}

/**
 * Whether the home page's header picture has had its turn: the pictures of the
 * tab blocks wait for it, so the first screen's largest picture is not slowed
 * down by the small ones. Provided by the home page; true elsewhere.
 */
export const HEADER_SETTLED: InjectionKey<Ref<boolean>> = Symbol('header-settled')
