// The page stack of the app: open (push), redirect, back, relaunch and tab
// switch over the route table, kept in step with the browser's hash history.
import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue'
import { entryPath, findRoute, manifest, type RouteRecord } from '@/app-config'
import { emptyHooks, fire, type PageHooks, type Query } from './lifecycle'
import { devLog } from './log'
import { showToast } from './ui'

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
}

export type PageLoader = (path: string) => Promise<Component | undefined>

// How the page component of a route path is found: main.ts hands in the
// app's pages (tests hand in their own). Until then no page is found.
let loader: PageLoader = async () => undefined

/** Sets how page components are found ("pages/my/index" to its component, undefined when there is none). */
export function setPageLoader(fn: PageLoader): void {
  loader = fn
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
export const PAGE_LOAD_FAILED_TEXT = '网络不给力，请稍后再试'

async function makeEntry(parsed: ParsedUrl, route: RouteRecord): Promise<PageEntry | undefined> {
  let component: Component | undefined
  try {
    component = await loader(route.path)
  } catch (e) {
    devLog('runtime/navigation.ts', 'page file failed to load', route.path, e instanceof Error ? e.message : '')
    showToast({ title: PAGE_LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    return undefined
  }
  if (!component) {
    devLog('runtime/navigation.ts', 'no page for route', route.path)
    return undefined
  }
  return {
    id: nextId++,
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
  if (typeof document === 'undefined') return
  const t = top()
  document.title = documentTitle(t)
}

/* ---------- browser history ---------- */

interface HistState {
  bm: string
  depth: number
}

let generation = ''
let ignorePops = 0
let historyOn = false

function newGeneration(): void {
  generation = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
}

function hashOf(e: PageEntry): string {
  return `#/${e.path}${e.rawQuery ? `?${e.rawQuery}` : ''}`
}

function writeHistory(mode: 'push' | 'replace'): void {
  if (!historyOn) return
  const t = top()
  if (!t) return
  const state: HistState = { bm: generation, depth: stack.length - 1 }
  const url = `${location.pathname}${location.search}${hashOf(t)}`
  if (mode === 'push') history.pushState(state, '', url)
  else history.replaceState(state, '', url)
}

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const p = queue.then(op, op)
  queue = p.catch(() => undefined)
  return p
}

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

/** Closes `delta` pages (at least one, never the last page). */
export function navigateBack(opts: { delta?: number } = {}): Promise<boolean> {
  return enqueue(async () => {
    const before = stack.length
    if (!popPages(opts.delta ?? 1)) return false
    const went = before - stack.length
    if (historyOn) {
      ignorePops++
      history.go(-went)
    }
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

async function openFresh(r: { parsed: ParsedUrl; route: RouteRecord }, mode: 'push' | 'replace'): Promise<boolean> {
  const entry = await makeEntry(r.parsed, r.route)
  if (!entry) return false
  closeAll()
  if (entry.route.tabIndex !== undefined) tabPages.set(entry.path, entry)
  stack.push(entry)
  newGeneration()
  writeHistory(mode)
  syncTitle()
  return true
}

/** Closes every page and opens the given one as the only page. */
export function reLaunch(opts: NavOptions): Promise<boolean> {
  return enqueue(async () => {
    const r = resolve(opts.url)
    if (!r) return false
    return openFresh(r, 'replace')
  })
}

/** Shows a tab page; every non-tab page is closed. Only the four tab routes are accepted. */
export function switchTab(opts: NavOptions): Promise<boolean> {
  return enqueue(async () => {
    const r = resolve(opts.url)
    if (!r || r.route.tabIndex === undefined) return false
    const current = top()
    if (current && current.path === r.route.path && stack.length === 1) return true
    let target = tabPages.get(r.route.path)
    if (!target) {
      target = await makeEntry({ ...r.parsed, query: {}, rawQuery: '' }, r.route)
      if (!target) return false
    }
    if (current && current.route.tabIndex !== undefined) hideEntry(current)
    while (stack.length) {
      const e = stack.pop()
      if (e && e.route.tabIndex === undefined) unloadEntry(e)
    }
    const existed = tabPages.has(target.path)
    tabPages.set(target.path, target)
    stack.push(target)
    newGeneration()
    writeHistory('push')
    if (existed) showEntry(target)
    else syncTitle()
    return true
  })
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

/** Opens the page of the address bar (or the entry page) and follows the browser's back and forward buttons. */
export function startNavigation(): Promise<boolean> {
  historyOn = true
  window.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    const st = ev.state as HistState | null
    if (st && st.bm === generation && st.depth < stack.length - 1) {
      void enqueue(async () => popPages(stack.length - 1 - st.depth))
      return
    }
    const url = locationUrl()
    void enqueue(async () => {
      const r = resolve(url) ?? resolve(entryPath)
      return r ? openFresh(r, 'replace') : false
    })
  })
  const url = locationUrl()
  return enqueue(async () => {
    const r = resolve(url) ?? resolve(entryPath)
    return r ? openFresh(r, 'replace') : false
  })
}

/** Resets the stack (tests). */
export function resetNavigation(): Promise<void> {
  return enqueue(async () => {
    closeAll()
    historyOn = false
    ignorePops = 0
  })
}

/** Waits until every queued navigation has run (tests). */
export function navigationSettled(): Promise<unknown> {
  return queue
}
