/**
 * `v-lazy-src="url"`: an <img> gets its address only when it comes within
 * 400 px of the visible part of its scroll area (a paged list with its own
 * height, or the page), so pictures below the first screen do not compete with the first
 * screen's. The picture's box keeps its size before it loads (set width and
 * height or an aspect ratio in CSS). Without IntersectionObserver the address
 * is set at once.
 *
 * `v-leading-picture` on an <img> drawn with its address (and the attribute
 * `elementtiming`) marks a picture of the first screen: while one is on its
 * way, lazy pictures wait (they are not even watched). They start once every
 * such picture is on screen (the browser reports it drawn; without that
 * report: loaded and a frame later) or has failed, or after `HOLD_MAX` ms at
 * the latest. So the pictures a page opens with have the link to themselves.
 */
import type { Directive } from 'vue'

const MARGIN = '400px 0px'
/** The longest lazy pictures wait for the first screen's, in ms. */
export const HOLD_MAX = 4000
const observers = new Map<Element | null, IntersectionObserver>()
const pending = new WeakMap<Element, string>()

/** leading pictures not yet loaded (or failed) and drawn */
const leading = new Set<HTMLImageElement>()
/** lazy pictures waiting for the leading ones */
const held = new Set<HTMLImageElement>()
let holdTimer: ReturnType<typeof setTimeout> | undefined

/** The scroll area of the picture: a list with its own height, or the page (found by class, so no layout is forced). */
function scrollRoot(el: Element): Element | null {
  return el.closest('.paged-list.scroller, .page-host')
}

function observerFor(root: Element | null): IntersectionObserver {
  let io = observers.get(root)
  if (!io) {
    io = new IntersectionObserver(
      (entries, obs) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          const src = pending.get(e.target)
          obs.unobserve(e.target)
          pending.delete(e.target)
          if (src) (e.target as HTMLImageElement).src = src
        }
      },
      { root, rootMargin: MARGIN },
    )
    observers.set(root, io)
  }
  return io
}

function watch(el: HTMLImageElement): void {
  observerFor(scrollRoot(el)).observe(el)
}

/** Ends the hold: the waiting lazy pictures are watched from now on. */
function release(): void {
  leading.clear()
  if (holdTimer !== undefined) clearTimeout(holdTimer)
  holdTimer = undefined
  const now = [...held]
  held.clear()
  for (const el of now) if (pending.has(el)) watch(el)
}

/** Calls `fn` once the next frame has been drawn (two frames: the first draws what has just loaded). */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(fn, 0)
  else requestAnimationFrame(() => requestAnimationFrame(fn))
}

/** A leading picture is on screen, or will never be: the hold ends when none is left. */
function drawn(el: HTMLImageElement): void {
  if (leading.delete(el) && !leading.size) release()
}

/** The browser reports when a picture with `elementtiming` has been drawn. */
const paintReports = typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')
let paints: PerformanceObserver | undefined

function watchPaints(): void {
  if (paints) return
  paints = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = (e as PerformanceEntry & { element?: Element | null }).element
      if (el instanceof HTMLImageElement) drawn(el)
    }
  })
  paints.observe({ type: 'element', buffered: true })
}

function apply(el: HTMLImageElement, src: unknown): void {
  const url = typeof src === 'string' ? src : ''
  if (!url) {
    pending.delete(el)
    held.delete(el)
    el.removeAttribute('src')
    return
  }
  if (el.getAttribute('src') === url) return
  if (typeof IntersectionObserver === 'undefined') {
    el.src = url
    return
  }
  pending.set(el, url)
  if (leading.size) held.add(el)
  else watch(el)
}

export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, binding) {
    apply(el, binding.value)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value)
  },
  beforeUnmount(el) {
    pending.delete(el)
    held.delete(el)
    for (const io of observers.values()) io.unobserve(el)
  },
}

export const vLeadingPicture: Directive<HTMLImageElement> = {
  mounted(el) {
    leading.add(el)
    if (holdTimer === undefined) holdTimer = setTimeout(release, HOLD_MAX)
    const reported = paintReports && el.hasAttribute('elementtiming')
    if (reported) watchPaints()
    const done = (e?: Event) => {
      el.removeEventListener('load', done)
      el.removeEventListener('error', done)
      // a drawn picture is reported; a failed one never is
      if (!reported || e?.type === 'error') afterNextFrame(() => drawn(el))
    }
    if (el.complete) {
      // from the cache: reported once drawn with its card, or broken
      if (!reported || el.naturalWidth === 0) afterNextFrame(() => drawn(el))
      return
    }
    el.addEventListener('load', done)
    el.addEventListener('error', done)
  },
  beforeUnmount(el) {
    if (leading.delete(el) && !leading.size) release()
  },
}
