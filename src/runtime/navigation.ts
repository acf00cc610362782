// The page stack of the app: open (push), redirect, back, relaunch and tab
// switch over the route table, kept in step with the browser's hash history.
import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue'
import { entryPath, findRoute, manifest, type RouteRecord } from '@/app-config'
import { emptyHooks, fire, type PageHooks, type Query } from './lifecycle'
import { devLog } from './log'
import { setModalLayer, showToast } from './ui'
import { LOAD_FAILED_TEXT } from './load-failed'

export interface PageEntry {
  id: number
  path: string
  route: RouteRecord
  query: Query
  /** the query string as it was given, for the address bar */
  rawQuery: string
  component: Component
  hooks: PageHooks
  /** native bar title set at run time */
  title: Ref<string>
  mounted: boolean
  /** names the page in the browser's history entries; kept across a reload */
  key: string
  /** asked before the member leaves the page by its back arrow or the browser's Back; false keeps the page */
  leaveGuard?: () => boolean | Promise<boolean>
  /** drawn once it has been on top: the pages a reload rebuilds under the top one load when they are gone back to */
  drawn: boolean
}

export type PageLoader = (path: string) => Promise<Component | undefined>

// How the page component of a route path is found: main.ts hands in the
// app's pages (tests hand in their own). Until then no page is found.
let loader: PageLoader = async () => undefined

/** Sets how page components are found ("pages/my/index" to its component, undefined when there is none). */
export function setPageLoader(fn: PageLoader): void {
  loader = fn
}

// The native bar of the pages that have one comes with the first of them:
// the first screen (home, lists) draws its own.
let nativeBarKit: Component | undefined
let nativeBarLoad: Promise<Component> | undefined

/** The native bar, once a page that has one has been loaded. */
export function nativeBar(): Component | undefined {
  return nativeBarKit
}

function loadNativeBar(): Promise<Component> {
  if (!nativeBarLoad) {
    nativeBarLoad = import('./NavBar.vue').then((m) => (nativeBarKit = m.default))
    // a failed load (a lost connection) is tried again with the next page
    nativeBarLoad.catch(() => (nativeBarLoad = undefined))
  }
  return nativeBarLoad
}

/** A route's page component, and the native bar with it when the route has one. */
async function loadPage(route: RouteRecord): Promise<Component | undefined> {
  const [component] = await Promise.all([loader(route.path), route.bar === 'native' ? loadNativeBar() : undefined])
  return component
}

/**
 * The route of a page being opened whose files are still on their way: the
 * page stack draws its frame (bar and placeholder) at once, so a tap answers
 * on a slow link too. Null when nothing is waiting, or while the wait is too
 * short to be seen.
 */
export const pendingRoute = shallowRef<RouteRecord | null>(null)
/** A wait shorter than this (ms) draws no frame: the page itself comes as soon. */
export const PENDING_FRAME_AFTER = 30
let pendingCancelled = false

/**
 * Loads a page to be opened, its frame shown while the load takes long. Gives
 * undefined when the user left the frame (its back button) before the page
 * came.
 */
async function openingEntry(parsed: ParsedUrl, route: RouteRecord): Promise<PageEntry | undefined> {
  pendingCancelled = false
  const timer = setTimeout(() => (pendingRoute.value = route), PENDING_FRAME_AFTER)
  try {
    const entry = await makeEntry(parsed, route)
    return pendingCancelled ? undefined : entry
  } finally {
    clearTimeout(timer)
    pendingRoute.value = null
    pendingCancelled = false
  }
}

/** The frame's back button: the page being opened is not opened. */
export function cancelPending(): void {
  if (!pendingRoute.value) return
  pendingCancelled = true
  pendingRoute.value = null
}

/**
 * Starts loading the page an address opens, once the browser is idle (and
 * `after` ms have passed), so that opening it later needs no download: the
 * loaded module stays with the browser. An address outside the route table
 * loads nothing.
 */
export function preloadPage(url: string, after = 0): void {
  const route = findRoute(parseUrl(url).path)
  if (!route || route.tabIndex !== undefined) return
  const load = () => void loadPage(route).catch(() => undefined)
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  setTimeout(() => (idle ? idle(load, { timeout: 2000 }) : load()), after)
}

/** Pages on the stack, bottom first. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages opened so far; they stay alive until a relaunch. */
export const tabPages = shallowReactive(new Map<string, PageEntry>())

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export interface ParsedUrl {
  path: string
  query: Query
  rawQuery: string
}

/** Splits "/pages/a/b?x=1" into its route path and decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const s = String(url ?? '').trim()
  const q = s.indexOf('?')
  const path = (q < 0 ? s : s.slice(0, q)).replace(/^\/+/, '')
  const rawQuery = q < 0 ? '' : s.slice(q + 1).split('#')[0]
  const query: Query = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (k) query[k] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return { path, query, rawQuery }
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/**
 * A page of the route table outside the stack, for a layer drawn before the
 * stack runs (the first-start prompt's articles): its entry, with the same
 * component, query and hooks a pushed page would get. Undefined for a route
 * that is not in the table.
 */
export async function detachedEntry(url: string): Promise<PageEntry | undefined> {
  const r = resolve(url)
  return r ? makeEntry(r.parsed, r.route) : undefined
}

/** What a tap says when the page's file could not be loaded (a lost connection); the next tap loads it again. */
export const PAGE_LOAD_FAILED_TEXT = LOAD_FAILED_TEXT

async function makeEntry(parsed: ParsedUrl, route: RouteRecord, key?: string): Promise<PageEntry | undefined> {
  let component: Component | undefined
  try {
    component = await loadPage(route)
  } catch (e) {
    devLog('runtime/navigation.ts', 'page file failed to load', route.path, e instanceof Error ? e.message : '')
    showToast({ title: PAGE_LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    return undefined
  }
  if (!component) {
    devLog('runtime/navigation.ts', 'no page for route', route.path)
    return undefined
  }
  const id = nextId++
  return {
    id,
    key: key ?? `${documentToken}.${id}`,
    drawn: false,
    path: route.path,
    route,
    query: parsed.query,
    rawQuery: parsed.rawQuery,
    component: markRaw(component),
    hooks: emptyHooks(),
    title: ref(route.title ?? ''),
    mounted: false,
  }
}

/** Called by the page host once a page has mounted: load with its query, then show if on top. */
export function pageMounted(entry: PageEntry): void {
  if (entry.mounted) return
  entry.mounted = true
  fire(entry.hooks, 'load', { ...entry.query })
  if (top() === entry) fire(entry.hooks, 'show')
}

function showEntry(e: PageEntry | undefined): void {
  if (e?.mounted) fire(e.hooks, 'show')
  syncTitle()
}

function hideEntry(e: PageEntry | undefined): void {
  if (e?.mounted) fire(e.hooks, 'hide')
}

function unloadEntry(e: PageEntry): void {
  if (e.mounted) fire(e.hooks, 'unload')
}

/**
 * "Page - Brinmoor": the page's title, whether its bar is native or drawn by
 * the page itself, else the route's name.
 */
export function documentTitle(e: Pick<PageEntry, 'title' | 'route'> | undefined): string {
  const name = e?.title.value || e?.route.name || ''
  return name ? `${name} - ${manifest.name}` : manifest.name
}

function syncTitle(): void {
  const t = top()
  if (t) t.drawn = true
  if (typeof document === 'undefined') return
  document.title = documentTitle(t)
}

/* ---------- browser history ---------- */

// Every history entry the app writes names the whole stack it stands for (each
// page's key and address, bottom first) and how many layers (popups, drawers,
// dialogs) were open over the top page. Back and Forward in any order, and a
// reload, bring the stack to what the entry names; a layer's own entry lets
// Back close the layer and leave the page where it is.

interface HistPage {
  key: string
  url: string
}

interface HistState {
  bm: 1
  pages: HistPage[]
  layers: number
}

/** tells this document's page keys from those of an earlier load of the app */
const documentToken = Math.random().toString(36).slice(2, 8)

let historyOn = false
let listening = false
/** finishes the traversal the app started itself: its popstate is not the member's */
let ownTraversal: (() => void) | undefined

function urlOf(e: PageEntry): string {
  return `/${e.path}${e.rawQuery ? `?${e.rawQuery}` : ''}`
}

function readState(v: unknown): HistState | undefined {
  const st = v as Partial<HistState> | null
  if (!st || st.bm !== 1 || !Array.isArray(st.pages)) return undefined
  const pages = st.pages.filter((p): p is HistPage => !!p && typeof p.key === 'string' && typeof p.url === 'string')
  return { bm: 1, pages, layers: Math.max(0, Math.floor(Number(st.layers)) || 0) }
}

function stateNow(): HistState {
  return { bm: 1, pages: stack.map((e) => ({ key: e.key, url: urlOf(e) })), layers: writtenLayers() }
}

function writeHistory(mode: 'push' | 'replace'): void {
  if (!historyOn) return
  const t = top()
  const url = t ? `${location.pathname}${location.search}#${urlOf(t)}` : location.href
  if (mode === 'push') history.pushState(stateNow(), '', url)
  else history.replaceState(stateNow(), '', url)
}

/** Steps `delta` entries through the history and waits until the browser is there. */
function go(delta: number): Promise<void> {
  if (!historyOn || !delta) return Promise.resolve()
  return new Promise((done) => {
    // a step past either end of the history moves nothing and fires nothing
    const timer = setTimeout(finish, 1000)
    function finish(): void {
      clearTimeout(timer)
      if (ownTraversal === finish) ownTraversal = undefined
      done()
    }
    ownTraversal = finish
    history.go(delta)
  })
}

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const p = queue.then(op, op)
  queue = p.catch(() => undefined)
  return p
}

/* ---------- layers ---------- */

interface Layer {
  close: () => void
  /** shown; a closed layer stays listed until its entry is gone */
  open: boolean
  /** its history entry stands over the page's */
  written: boolean
}

const layers: Layer[] = []

function writtenLayers(): number {
  return layers.filter((l) => l.written).length
}

function closeLayer(l: Layer): void {
  const wasOpen = l.open
  l.open = false
  l.written = false
  if (!wasOpen) return
  try {
    l.close()
  } catch (e) {
    console.error(e, ' at runtime/navigation.ts closeLayer')
  }
}

/** Closes the topmost layers until at most `keep` history entries of layers are left. */
function closeLayersOver(keep: number): void {
  while (layers.length && writtenLayers() > keep) {
    const l = layers.pop()
    if (l) closeLayer(l)
  }
}

/**
 * Closes every layer and steps back over their entries: a page is about to
 * change. A layer that has just closed by itself, its entry not yet gone, is
 * stepped over too.
 */
async function dropLayers(): Promise<void> {
  const n = writtenLayers()
  for (const l of layers.splice(0).reverse()) closeLayer(l)
  await go(-n)
}

/**
 * A layer (popup, drawer, dialog, full-screen chooser) opened over the page.
 * It gets a history entry of its own, so the browser's Back (a phone's back
 * gesture) calls `close` and leaves the page as it is; a page change closes it
 * too. Returns the release the layer calls once it has closed by itself.
 */
export function openLayer(close: () => void): () => void {
  const layer: Layer = { close, open: true, written: false }
  layers.push(layer)
  void enqueue(async () => {
    if (!layer.open || !historyOn) return
    layer.written = true
    history.pushState(stateNow(), '', location.href)
  })
  return () => {
    if (!layer.open) return
    layer.open = false
    void enqueue(async () => {
      const i = layers.indexOf(layer)
      if (i >= 0) layers.splice(i, 1)
      if (!layer.written) return
      layer.written = false
      await go(-1)
    })
  }
}

// the modal of ui.ts is a layer too
setModalLayer(openLayer)

/* ---------- operations ---------- */

function resolve(url: string): { parsed: ParsedUrl; route: RouteRecord } | undefined {
  const parsed = parseUrl(url)
  const route = findRoute(parsed.path)
  if (!route) {
    devLog('runtime/navigation.ts', 'route not in the table:', parsed.path)
    return undefined
  }
  return { parsed, route }
}

export interface NavOptions {
  url: string
}

/** Opens a page on top of the stack. Tab routes and unknown routes are refused. */
export function navigateTo(opts: NavOptions): Promise<boolean> {
  return enqueue(async () => {
    const r = resolve(opts.url)
    if (!r || r.route.tabIndex !== undefined) return false
    const entry = await openingEntry(r.parsed, r.route)
    if (!entry) return false
    await dropLayers()
    hideEntry(top())
    stack.push(entry)
    writeHistory('push')
    syncTitle()
    return true
  })
}

/** Replaces the top page. */
export function redirectTo(opts: NavOptions): Promise<boolean> {
  return enqueue(async () => {
    const r = resolve(opts.url)
    if (!r || r.route.tabIndex !== undefined) return false
    const entry = await openingEntry(r.parsed, r.route)
    if (!entry) return false
    await dropLayers()
    const old = top()
    if (old) {
      stack.pop()
      unloadEntry(old)
      if (old.route.tabIndex !== undefined) tabPages.delete(old.path)
    }
    stack.push(entry)
    writeHistory('replace')
    syncTitle()
    return true
  })
}

function popPages(delta: number): boolean {
  if (stack.length <= 1) return false
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  for (let i = 0; i < n; i++) {
    const e = stack.pop()
    if (e) unloadEntry(e)
  }
  showEntry(top())
  return true
}

function sameAsStack(pages: HistPage[] | undefined): boolean {
  return !!pages && pages.length === stack.length && pages.every((p, i) => p.key === stack[i].key)
}

/** Closes `delta` pages (at least one, never the last page). */
export function navigateBack(opts: { delta?: number } = {}): Promise<boolean> {
  return enqueue(async () => {
    if (stack.length <= 1) return false
    await dropLayers()
    const before = stack.length
    popPages(opts.delta ?? 1)
    await go(stack.length - before)
    // the entry gone back to names this stack; should it not, it is made to
    if (historyOn && !sameAsStack(readState(history.state)?.pages)) writeHistory('replace')
    return true
  })
}

function closeAll(): void {
  const done = new Set<PageEntry>()
  while (stack.length) {
    const e = stack.pop()
    if (e && !done.has(e)) {
      done.add(e)
      unloadEntry(e)
    }
  }
  for (const e of tabPages.values()) if (!done.has(e)) unloadEntry(e)
  tabPages.clear()
}

/** Closes every page and opens the given one as the only page. */
export function reLaunch(opts: NavOptions): Promise<boolean> {
  return enqueue(async () => {
    const r = resolve(opts.url)
    if (!r) return false
    const entry = await makeEntry(r.parsed, r.route)
    if (!entry) return false
    await dropLayers()
    closeAll()
    if (entry.route.tabIndex !== undefined) tabPages.set(entry.path, entry)
    stack.push(entry)
    writeHistory('replace')
    syncTitle()
    return true
  })
}

/** Shows a tab page; every non-tab page is closed. Only the four tab routes are accepted. */
export function switchTab(opts: NavOptions): Promise<boolean> {
  return enqueue(async () => {
    const r = resolve(opts.url)
    if (!r || r.route.tabIndex === undefined) return false
    const current = top()
    if (current && current.path === r.route.path && stack.length === 1) {
      await dropLayers()
      return true
    }
    let target = tabPages.get(r.route.path)
    if (!target) {
      target = await makeEntry({ ...r.parsed, query: {}, rawQuery: '' }, r.route)
      if (!target) return false
    }
    await dropLayers()
    if (current && current.route.tabIndex !== undefined) hideEntry(current)
    while (stack.length) {
      const e = stack.pop()
      if (e && e.route.tabIndex === undefined) unloadEntry(e)
    }
    const existed = tabPages.has(target.path)
    tabPages.set(target.path, target)
    stack.push(target)
    writeHistory('push')
    if (existed) showEntry(target)
    else syncTitle()
    return true
  })
}

/**
 * A page's back arrow: back one page (the earlier entry of the history), or,
 * for the only page (a shared link), to the home page.
 */
export async function backFromPage(): Promise<boolean> {
  const t = top()
  if (t?.leaveGuard && !(await t.leaveGuard())) return false
  return stack.length > 1 ? navigateBack() : reLaunch({ url: `/${entryPath}` })
}

/**
 * Writes query values into the address of the page with this id (a chosen
 * tab, say), so that a reload and Back bring the page back as it was; an
 * empty value removes its key. The page's own query at load is left as it was.
 */
export function setPageQuery(pageId: number, values: Record<string, string>): void {
  const e = [...stack, ...tabPages.values()].find((p) => p.id === pageId)
  if (!e) return
  const parts = e.rawQuery.split('&').filter((p) => p && !Object.prototype.hasOwnProperty.call(values, safeDecode(p.split('=')[0])))
  for (const [k, v] of Object.entries(values)) if (v !== '') parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  const raw = parts.join('&')
  if (raw === e.rawQuery) return
  e.rawQuery = raw
  void enqueue(async () => {
    if (top() === e) writeHistory('replace')
  })
}

/** Sets (or with undefined removes) the check asked before the page with this id is left by the member. */
export function setLeaveGuard(pageId: number, guard: (() => boolean | Promise<boolean>) | undefined): void {
  const e = [...stack, ...tabPages.values()].find((p) => p.id === pageId)
  if (e) e.leaveGuard = guard
}

/**
 * Brings the stack to the pages an entry of the history names. The pages both
 * share from the bottom stay as they are (a tab page is one page whatever
 * entry names it); the others are opened afresh under their keys, and only the
 * new top is drawn now. A page that can no longer be opened ends the list
 * there; with nothing left, the entry page opens.
 */
async function rebuild(target: { key?: string; url: string }[]): Promise<void> {
  const matches = (e: PageEntry, p: { key?: string; url: string }): boolean =>
    e.key === p.key || (e.route.tabIndex !== undefined && parseUrl(p.url).path === e.path)
  let keep = 0
  while (keep < stack.length && keep < target.length && matches(stack[keep], target[keep])) keep++
  const fresh: PageEntry[] = []
  for (const p of target.slice(keep)) {
    const r = resolve(p.url)
    if (!r) break
    const tab = r.route.tabIndex !== undefined
    // a tab page only ever stands at the bottom
    if (tab && keep + fresh.length > 0) break
    const e = (tab ? tabPages.get(r.route.path) : undefined) ?? (await makeEntry(r.parsed, r.route, p.key))
    if (!e) break
    fresh.push(e)
  }
  if (keep + fresh.length === 0) {
    const r = resolve(entryPath)
    const e = r && (tabPages.get(r.route.path) ?? (await makeEntry(r.parsed, r.route)))
    if (!e) return
    fresh.push(e)
  }
  const oldTop = top()
  while (stack.length > keep) {
    const e = stack.pop()
    if (!e) break
    if (e.route.tabIndex === undefined) unloadEntry(e)
    else if (e === oldTop && !fresh.includes(e)) hideEntry(e)
  }
  if (fresh.length && oldTop && stack.includes(oldTop)) hideEntry(oldTop)
  for (const e of fresh) {
    if (e.route.tabIndex !== undefined) tabPages.set(e.path, e)
    stack.push(e)
  }
  if (top() !== oldTop) showEntry(top())
  else syncTitle()
}

/** The browser went to another entry (Back, Forward, or an address typed into the bar). */
async function followHistory(st: HistState | undefined, raw: string): Promise<void> {
  if (st && sameAsStack(st.pages)) {
    closeLayersOver(st.layers)
    // Forward into the entry of a layer that has closed since: nothing to show, back out of it
    const gone = st.layers - writtenLayers()
    if (gone > 0) await go(-gone)
    return
  }
  // the layers belong to the page being left; their entries are behind, or gone
  for (const l of layers.splice(0).reverse()) closeLayer(l)
  if (st && st.layers > 0) await go(-st.layers)
  let target: { key?: string; url: string }[]
  if (st) target = st.pages
  // an address typed into the bar opens as a shared link does: its page alone
  else target = [{ url: locationUrl() }]
  await rebuild(target)
  // the entry is made to name the stack as it stands, while the browser is
  // still on it: a quick Back and Forward may have gone on by now
  if (JSON.stringify(history.state ?? null) === raw && !(st && sameAsStack(st.pages))) writeHistory('replace')
}

export interface PageInfo {
  route: string
  options: Query
  $id: number
}

/** The pages on the stack, bottom first. */
export function getCurrentPages(): PageInfo[] {
  return stack.map((e) => ({ route: e.path, options: { ...e.query }, $id: e.id }))
}

/** Sets the title of the page with this id (or of the top page): its native bar shows it, and it is the document title while the page is on top. */
export function setNavigationBarTitle(opts: { title: string; pageId?: number }): void {
  const e = opts.pageId !== undefined ? [...stack, ...tabPages.values()].find((p) => p.id === opts.pageId) : top()
  if (e) e.title.value = String(opts.title ?? '')
  syncTitle()
}

/** The native tab bar is never drawn; tab pages still ask the runtime to hide it. */
export function hideTabBar(): void {
  /* nothing is drawn */
}

/** Whether the page with this id is the one on top. */
export function isTopPage(id: number): boolean {
  return top()?.id === id
}

/* ---------- start-up ---------- */

function locationUrl(): string {
  const h = location.hash.replace(/^#\/?/, '')
  return h || entryPath
}

let asking = false

/** The browser's Back from a guarded page: on the member's word, back to the entry they went to. */
async function askToLeave(guard: () => boolean | Promise<boolean>): Promise<void> {
  if (asking) return
  asking = true
  const leave = await Promise.resolve(guard()).finally(() => (asking = false))
  if (!leave) return
  await enqueue(async () => {
    await go(-1)
    await followHistory(readState(history.state), JSON.stringify(history.state ?? null))
  })
}

/**
 * Follows the browser's Back and Forward from now on; layers opened before the
 * pages run (the first-start prompt's articles) get their entries too.
 */
export function listenHistory(): void {
  historyOn = true
  if (listening) return
  listening = true
  window.addEventListener('popstate', (ev) => {
    if (ownTraversal) {
      ownTraversal()
      return
    }
    const st = readState(ev.state)
    const t = top()
    if (t?.leaveGuard && !st?.pages.some((p) => p.key === t.key)) {
      // the member stays on the page until they say to leave it
      history.pushState(stateNow(), '', `${location.pathname}${location.search}#${urlOf(t)}`)
      void askToLeave(t.leaveGuard)
      return
    }
    const raw = JSON.stringify(ev.state ?? null)
    void enqueue(() => followHistory(st, raw))
  })
}

/**
 * Opens the pages the current history entry names (a reload keeps them), else
 * the page of the address bar (a shared link) or the entry page, and follows
 * the browser's Back and Forward.
 */
export function startNavigation(): Promise<boolean> {
  listenHistory()
  return enqueue(async () => {
    const url = locationUrl()
    const st = readState(history.state)
    const last = st?.pages[st.pages.length - 1]
    const named = !!last && parseUrl(last.url).path === parseUrl(url).path
    // the entry of a layer open before the reload: the page's own entry is just behind it
    if (st && named && st.layers > 0) await go(-st.layers)
    await rebuild(st && named ? st.pages : [{ url }])
    writeHistory('replace')
    return stack.length > 0
  })
}

/** Resets the stack (tests). */
export function resetNavigation(): Promise<void> {
  return enqueue(async () => {
    for (const l of layers.splice(0)) l.open = false
    closeAll()
    historyOn = false
  })
}

/** Waits until every queued navigation has run (tests). */
export function navigationSettled(): Promise<unknown> {
  return queue
}
