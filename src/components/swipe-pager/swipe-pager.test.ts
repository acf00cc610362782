/*
 * Runs the pager in a host component with real slot pages and reads its state from outside: the
 * inline transform of the track and the `change` events. Drags are made of touch events spaced out
 * on a fake clock, so that both their length and their speed are under control. Layout is absent
 * in the test DOM, so the width comes from a getter put on the root element after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SwipePager from './swipe-pager.vue'
import SwipePage from './swipe-page.vue'

/**
 * Page width in px; half a page is therefore 150.
 */
const WIDTH = 300

/**
 * Each page holds a button with its own class, `b0`, `b1` and so on, which gives the focus test
 * something to focus.
 */
function pager(props: Record<string, unknown>, count = 3) {
  const Host = defineComponent({
    setup: () => () =>
      h(SwipePager, { count, ...props }, () =>
        Array.from({ length: count }, (_, k) => h(SwipePage, { key: k, index: k }, () => h('button', { type: 'button', class: `b${k}` }, `page ${k}`))),
      ),
  })
  // Attached to the document because an element outside it cannot take focus.
  const w = mount(Host, { attachTo: document.body })
  const root = w.find('.swipe-pager').element as HTMLElement
  // Defined after mounting and on this element only, so reads made while mounting still reach the
  // prototype getters that the first test watches.
  Object.defineProperty(root, 'clientWidth', { configurable: true, get: () => WIDTH })
  return w
}

const track = (w: ReturnType<typeof pager>) => w.find('.swipe-pager__track')
const transform = (w: ReturnType<typeof pager>) => (track(w).element as HTMLElement).style.transform
const changes = (w: ReturnType<typeof pager>) => (w.findComponent(SwipePager).emitted('change') ?? []).map((e) => e[0])

/** A finger drags across the pager by `dx` px in `ms` milliseconds; returns whether a move was kept from the page. */
async function drag(w: ReturnType<typeof pager>, dx: number, ms: number, dy = 0): Promise<boolean> {
  const t = track(w)
  // Starts near the edge the finger moves away from, so the whole path stays within the 300 px:
  // 290 to 120 for a drag of -170.
  const x0 = dx < 0 ? 290 : 10
  await t.trigger('touchstart', { touches: [{ clientX: x0, clientY: 50 }] })
  let prevented = false
  // Five equal steps, each with a fifth of the time, keep the speed even: -60 px in 100 ms is 0.6
  // px per ms, in 2000 ms only 0.03.
  for (let i = 1; i <= 5; i++) {
    vi.advanceTimersByTime(ms / 5)
    // Built by hand and cancelable, because `defaultPrevented` is read from it afterwards. A plain
    // `Event` has no `touches`, so they are assigned.
    const ev = new Event('touchmove', { bubbles: true, cancelable: true })
    Object.assign(ev, { touches: [{ clientX: x0 + (dx * i) / 5, clientY: 50 + (dy * i) / 5 }] })
    t.element.dispatchEvent(ev)
    prevented ||= ev.defaultPrevented
  }
  await t.trigger('touchend', { touches: [] })
  await nextTick()
  return prevented
}

beforeEach(() => {
  // `Date` is faked together with the timers and frames, so time read during a drag agrees with
  // the steps made in `drag`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The hosts were attached to the body and would otherwise still be found there by the next test.
  document.body.innerHTML = ''
})

describe('swipe pager', () => {
  it('is placed on its first page without reading any size', () => {
    /** the prototype up the element chain that defines a size property */
    const owner = (name: string): object => {
      // A getter can be spied on only at the object that defines it, and the size properties are
      // spread over several prototypes, so the chain is climbed until one has it.
      for (let p: object | null = HTMLDivElement.prototype; p; p = Object.getPrototypeOf(p)) if (Object.getOwnPropertyDescriptor(p, name)) return p
      throw new Error(name)
    }
    const sizes = ['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight', 'scrollLeft'].map((n) => vi.spyOn(owner(n) as HTMLElement, n as 'offsetWidth', 'get'))
    const reads = [...sizes, vi.spyOn(Element.prototype, 'getBoundingClientRect'), vi.spyOn(window, 'getComputedStyle')]
    // Mounted after the spies are set, so reads during the first render count too.
    const w = pager({ initial: 2 })
    expect(transform(w)).toBe('translateX(-200%)')
    for (const r of reads) expect(r).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a drag past half a page turns it', props: {}, dx: -170, ms: 2000, page: 1, moves: true },
    { name: 'a short slow drag springs back', props: {}, dx: -60, ms: 2000, page: 0, moves: true },
    { name: 'a short quick flick turns it', props: {}, dx: -60, ms: 100, page: 1, moves: true },
    { name: 'a drag out of the first page is left to the page around it', props: {}, dx: 120, ms: 100, page: 0, moves: false },
    { name: 'a looping pager goes round from the first page to the last', props: { loop: true }, dx: 120, ms: 100, page: 2, moves: true },
    { name: 'a drag along the page is not a page turn', props: {}, dx: -20, ms: 100, page: 0, moves: false, dy: 80 },
  ])('$name', async ({ props, dx, ms, page, moves, dy }) => {
    const w = pager(props)
    expect(await drag(w, dx, ms, dy)).toBe(moves)
    // Each drag starts on page 0, so 0 as the expected page means no turn and no event.
    expect(changes(w)).toEqual(page ? [page] : [])
    // Going back from the first page of a loop puts the track at -1, which is `translateX(100%)`,
    // and not at the last page's usual -200%.
    const at = props.loop && page === 2 ? -1 : page
    expect(transform(w)).toBe(`translateX(${-at * 100}%)`)
  })

  it('turns its pages by itself, round and round, and not while a finger holds it', async () => {
    const w = pager({ loop: true, autoplay: 1000, indicators: true, indicatorColor: '#fff' })
    const active = () => w.findAll('.swipe-pager__indicator').findIndex((i) => i.classes('swipe-pager__indicator--active'))
    expect(active()).toBe(0)
    for (let k = 0; k < 3; k++) {
      // The 40 ms on top of the interval leave room for the animation frames of a turn.
      await vi.advanceTimersByTimeAsync(1000 + 40)
    }
    expect(changes(w)).toEqual([1, 2, 0])
    expect(active()).toBe(0)
    // the last page stands in front of the first while the loop goes round
    expect(transform(w)).toBe('translateX(-300%)')
    // At -300% the track is one place past the last page, so the first page is moved three widths
    // to fill it.
    expect((w.findAll('.swipe-page')[0].element as HTMLElement).style.transform).toBe('translateX(300%)')
    await track(w).trigger('touchstart', { touches: [{ clientX: 150, clientY: 50 }] })
    // Long enough for three more turns if the finger did not hold the pager.
    await vi.advanceTimersByTimeAsync(3000)
    expect(changes(w)).toEqual([1, 2, 0])
    // The same page as at -300%, now in its ordinary place: the track has been put back to the
    // start of the round.
    expect(transform(w)).toBe('translateX(0%)')
  })

  it('swipeTo goes to a page and says so; a page focused off screen is brought in', async () => {
    const w = pager({})
    const vm = w.findComponent(SwipePager).vm as unknown as { swipeTo(i: number): void }
    vm.swipeTo(2)
    await vi.advanceTimersByTimeAsync(40)
    expect(changes(w)).toEqual([2])
    expect(transform(w)).toBe('translateX(-200%)')
    ;(w.find('.b0').element as HTMLElement).focus()
    await nextTick()
    // Focus alone turned the page, and it is reported like any other turn.
    expect(changes(w)).toEqual([2, 0])
    expect(transform(w)).toBe('translateX(0%)')
  })
})
