// A popup opened before the kit's popup has come, and one whose file does not load.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because the `vi.mock` factory below is moved above the imports and needs `kit` to exist
 * by then.
 */
const kit = vi.hoisted(() => ({ load: undefined as undefined | (() => Promise<unknown>) }))
vi.mock('./popup-kit', () => ({
  loadedPopup: () => undefined,
  // With no `kit.load` set, the promise never settles, which stands for a kit still on its way.
  loadPopup: () => kit.load?.() ?? new Promise(() => undefined),
}))

// the test setup has loaded the real popup: this file's LayerPopup is a fresh one on the stand-in
vi.resetModules()
/**
 * Imported after the reset so that the `showToast` spied on below belongs to the same `ui`
 * instance the fresh LayerPopup uses; a static import would give the older one.
 */
const ui = await import('./ui')
const { default: LayerPopup } = await import('./LayerPopup.vue')

/** stands in for the kit's popup: its props, and its content while shown */
const KitPopup = defineComponent({
  props: { show: Boolean, transitionAppear: Boolean, position: { type: String, default: '' } },
  setup(props, { slots }) {
    return () => h('div', { class: 'kit-popup', 'data-appear': String(props.transitionAppear), 'data-position': props.position }, props.show ? slots.default?.() : [])
  },
})

function owner() {
  const show = ref(false)
  const w = mount(
    defineComponent({
      // The owner writes `update:show` back into its ref, so a close requested by the popup can be
      // read from `show.value`.
      setup: () => () => h(LayerPopup, { show: show.value, position: 'bottom', 'onUpdate:show': (v: boolean) => (show.value = v) }, { default: () => h('p', '筛选') }),
    }),
  )
  return { w, show }
}

afterEach(() => {
  kit.load = undefined
})

describe('a popup before the kit has come', () => {
  it('opened while the kit is on its way, it slides in with its content once it comes', async () => {
    // Assigned when `loadPopup` is called; calling it later delivers the component at a moment the
    // test picks.
    let arrive!: (c: unknown) => void
    kit.load = () => new Promise((r) => (arrive = r))
    const { w, show } = owner()
    expect(w.find('.kit-popup').exists()).toBe(false)
    show.value = true
    await flushPromises()
    expect(w.find('.kit-popup').exists()).toBe(false)
    arrive(KitPopup)
    await flushPromises()
    expect(w.find('.kit-popup').text()).toBe('筛选')
    // The kit's popup is mounted with `show` already true, and Vue plays no enter transition on a
    // first render unless `appear` is set, so the flag must be passed for it to slide in.
    expect(w.find('.kit-popup').attributes()).toMatchObject({ 'data-appear': 'true', 'data-position': 'bottom' })
  })

  it('whose file does not load says so and asks its owner to close it; the next open tries again', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    kit.load = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))
    const { w, show } = owner()
    show.value = true
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '网络不给力，请稍后再试', icon: 'none', duration: 2000 })
    // The owner's ref has to return to false, or setting it to true below would be no change and
    // would not count as a new open.
    expect(show.value).toBe(false)
    // The same mounted popup now gets a loader that succeeds, so a remembered failure would make
    // this test fail.
    kit.load = () => Promise.resolve(KitPopup)
    show.value = true
    await flushPromises()
    expect(w.find('.kit-popup').text()).toBe('筛选')
  })
})
