// Lazy pictures and the pictures of the first screen they wait for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Directive, DirectiveBinding, ObjectDirective } from 'vue'

/** the pictures the (fake) IntersectionObserver watches, in order */
let watched: Element[] = []
/** PerformanceObserver callbacks, as the browser would call them */
let paintCallbacks: ((list: { getEntries(): unknown[] }) => void)[] = []

/** the last observer's callback */
let intersect: ((entries: { target: Element; isIntersecting: boolean }[], obs: FakeIntersectionObserver) => void) | undefined

/**
 * Never reports by itself: a test calls intersect when a picture is to come near the screen. Since
 * unobserve does nothing, watched is a log of every observe call, not the set watched now.
 */
class FakeIntersectionObserver {
  constructor(cb: typeof intersect) {
    intersect = cb
  }
  observe(el: Element) {
    watched.push(el)
  }
  unobserve() {}
}

async function load(paintReports: boolean) {
  // A fresh copy of the module for each test, so that no hold or waiting picture is carried over;
  // the stubs are set before the import so that they are in place when its code runs.
  vi.resetModules()
  if (paintReports) {
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(
        class {
          constructor(cb: (list: { getEntries(): unknown[] }) => void) {
            paintCallbacks.push(cb)
          }
          observe() {}
        },
        { supportedEntryTypes: ['element', 'largest-contentful-paint'] },
      ),
    )
  } else vi.stubGlobal('PerformanceObserver', undefined)
  return import('./lazy')
}

function call(d: Directive<HTMLImageElement>, hook: 'mounted' | 'updated' | 'beforeUnmount', el: HTMLImageElement, value?: unknown, oldValue?: unknown) {
  // The hooks are called directly, without Vue, with a binding that holds nothing but value and
  // oldValue.
  const fn = (d as ObjectDirective<HTMLImageElement>)[hook] as (el: HTMLImageElement, b: DirectiveBinding) => void
  fn(el, { value, oldValue } as DirectiveBinding)
}

/** an <img> as a card draws it; `complete` as the browser would say */
function img(opts: { complete?: boolean; natural?: number; timed?: boolean } = {}): HTMLImageElement {
  const el = document.createElement('img')
  if (opts.timed) el.setAttribute('elementtiming', 'first-screen')
  // complete and naturalWidth have no setter, so they are defined on the element itself. complete
  // with a naturalWidth of 0 stands for a picture that failed to load.
  Object.defineProperty(el, 'complete', { value: opts.complete ?? false })
  Object.defineProperty(el, 'naturalWidth', { value: opts.natural ?? 0 })
  document.body.appendChild(el)
  return el
}

/** two frames drawn */
const frames = () => vi.advanceTimersByTimeAsync(40)

beforeEach(() => {
  intersect = undefined
  watched = []
  paintCallbacks = []
  // Only these four are faked. A faked frame comes every 16 ms, so the 40 ms of frames() cover
  // two.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('lazy pictures', () => {
  it('are watched at once when no first-screen picture is on its way', async () => {
    const { vLazySrc } = await load(false)
    const a = img()
    call(vLazySrc, 'mounted', a, '/a.jpg')
    expect(watched).toEqual([a])
    expect(a.getAttribute('src')).toBeNull()
  })

  it('get their address when they come near the screen, and not an address cleared before that', async () => {
    const { vLazySrc } = await load(false)
    const a = img()
    const b = img()
    call(vLazySrc, 'mounted', a, '/a.jpg')
    call(vLazySrc, 'mounted', b, '/b.jpg')
    // The address is emptied while b waits; b is still reported as near below, and must then get
    // no src.
    call(vLazySrc, 'updated', b, '', '/b.jpg')
    intersect?.(
      [
        { target: a, isIntersecting: true },
        { target: b, isIntersecting: true },
      ],
      new FakeIntersectionObserver(intersect),
    )
    expect(a.getAttribute('src')).toBe('/a.jpg')
    expect(b.getAttribute('src')).toBeNull()
  })

  it.each([
    ['loads', 'load'],
    ['fails', 'error'],
  ])('wait until the first-screen picture %s and a frame has been drawn', async (_name, event) => {
    const { vLazySrc, vLeadingPicture } = await load(false)
    const first = img()
    call(vLeadingPicture, 'mounted', first)
    const a = img()
    const b = img()
    call(vLazySrc, 'mounted', a, '/a.jpg')
    call(vLazySrc, 'mounted', b, '/b.jpg')
    // one of them leaves the page before the hold ends
    call(vLazySrc, 'beforeUnmount', b)
    expect(watched).toEqual([])
    first.dispatchEvent(new Event(event))
    // The event alone is not enough: the hold lasts until a frame has passed in which the picture
    // can be drawn.
    expect(watched).toEqual([])
    await frames()
    // b was unmounted while it waited, so it must not be watched when the hold ends.
    expect(watched).toEqual([a])
  })

  it('wait for every first-screen picture, and start when the last one leaves the page', async () => {
    const { vLazySrc, vLeadingPicture } = await load(false)
    const one = img()
    const two = img()
    call(vLeadingPicture, 'mounted', one)
    call(vLeadingPicture, 'mounted', two)
    const a = img()
    call(vLazySrc, 'mounted', a, '/a.jpg')
    one.dispatchEvent(new Event('load'))
    await frames()
    expect(watched).toEqual([])
    // The load of one left the hold standing because of two. When two is unmounted the hold ends
    // at once, with no frame to wait for.
    call(vLeadingPicture, 'beforeUnmount', two)
    expect(watched).toEqual([a])
  })

  it('start after the longest wait when a first-screen picture never comes', async () => {
    const { vLazySrc, vLeadingPicture, HOLD_MAX } = await load(false)
    call(vLeadingPicture, 'mounted', img())
    const a = img()
    call(vLazySrc, 'mounted', a, '/a.jpg')
    // One millisecond short of HOLD_MAX nothing is watched yet; the next one ends the hold,
    // although the picture has neither loaded nor failed.
    await vi.advanceTimersByTimeAsync(HOLD_MAX - 1)
    expect(watched).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(watched).toEqual([a])
    // a later picture is watched at once
    const b = img()
    call(vLazySrc, 'mounted', b, '/b.jpg')
    expect(watched).toEqual([a, b])
  })

  it('where the browser reports drawn pictures, wait for that report, not for the load', async () => {
    const { vLazySrc, vLeadingPicture } = await load(true)
    const loading = img({ timed: true })
    // already in the cache when its card is drawn
    const cached = img({ timed: true, complete: true, natural: 600 })
    call(vLeadingPicture, 'mounted', loading)
    // A cached picture is complete from the start, yet it too is waited for until its drawing is
    // reported.
    call(vLeadingPicture, 'mounted', cached)
    const a = img()
    call(vLazySrc, 'mounted', a, '/a.jpg')
    loading.dispatchEvent(new Event('load'))
    await frames()
    expect(watched).toEqual([])
    expect(paintCallbacks).toHaveLength(1)
    paintCallbacks[0]({ getEntries: () => [{ element: loading }] })
    expect(watched).toEqual([])
    // The entry with element null has to be passed over; the browser gives null for an element no
    // longer in the document.
    paintCallbacks[0]({ getEntries: () => [{ element: cached }, { element: null }] })
    expect(watched).toEqual([a])
  })

  it('where the browser reports drawn pictures, a broken one ends its wait a frame later', async () => {
    const { vLazySrc, vLeadingPicture } = await load(true)
    // complete with no width means that loading failed, so no drawing will be reported; the hold
    // ends by frames instead of lasting until HOLD_MAX.
    const broken = img({ timed: true, complete: true, natural: 0 })
    call(vLeadingPicture, 'mounted', broken)
    const a = img()
    call(vLazySrc, 'mounted', a, '/a.jpg')
    expect(watched).toEqual([])
    await frames()
    expect(watched).toEqual([a])
  })
})
