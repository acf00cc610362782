/**
 * `v-lazy-src="url"`: an <img> gets its address only when it comes within
 * 400 px of the visible part of its scroll area (a paged list with its own
 * height, or the page), so pictures below the first screen do not compete with the first
 * screen's. The picture's box keeps its size before it loads (set width and
 * height or an aspect ratio in CSS). Without IntersectionObserver the address
 * is set at once.
 */
import type { Directive } from 'vue'

const MARGIN = '400px 0px'
const observers = new Map<Element | null, IntersectionObserver>()
const pending = new WeakMap<Element, string>()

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

function apply(el: HTMLImageElement, src: unknown): void {
  const url = typeof src === 'string' ? src : ''
  if (!url) {
    el.removeAttribute('src')
    return
  }
  if (el.getAttribute('src') === url) return
  if (typeof IntersectionObserver === 'undefined') {
    el.src = url
    return
  }
  pending.set(el, url)
  observerFor(scrollRoot(el)).observe(el)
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
    for (const io of observers.values()) io.unobserve(el)
  },
}
