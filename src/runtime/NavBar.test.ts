/*
 * Mounts the navigation bar with the real Vant plugin and checks which buttons it draws, which
 * events they emit and how the title is marked up. Buttons are identified by their accessible
 * name, so the expected lists also fix the labels and their order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import NavBar from './NavBar.vue'

const names = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())

describe('nav bar', () => {
  it.each([
    [{}, ['返回'], [['返回', 'back']]],
    [{ back: false }, [], []],
    [{ more: true, close: true }, ['返回', '更多', '关闭'], [['返回', 'back'], ['更多', 'more'], ['关闭', 'close']]],
  ] as const)('%j draws %j, each button reporting its own event once', async (props, buttons, taps) => {
    const w = mount(NavBar, { props: { title: '商户后台', ...props }, global: { plugins: [Vant] } })
    expect(names(w)).toEqual(buttons)
    for (const [name, event] of taps) {
      // The back button sits inside Vant's clickable left area; a count of one shows that a click
      // bubbling through it is not reported twice.
      await w.findAll('button').find((b) => b.attributes('aria-label') === name)!.trigger('click')
      expect(w.emitted(event)).toHaveLength(1)
    }
    expect(w.find('.van-nav-bar__title').text()).toBe('商户后台')
  })

  it('back from the space around the button too, once', async () => {
    const w = mount(NavBar, { global: { plugins: [Vant] } })
    await w.find('.van-nav-bar__left').trigger('click')
    await w.find('.nav-back').trigger('click')
    // Two clicks, two events: one from the area, one from the button. A third would mean the
    // button's click was counted again by the area.
    expect(w.emitted('back')).toHaveLength(2)
  })

  it('the title is the page heading only when asked', () => {
    expect(mount(NavBar, { props: { title: '消息', heading: true }, global: { plugins: [Vant] } }).find('h1').text()).toBe('消息')
    expect(mount(NavBar, { props: { title: '消息' }, global: { plugins: [Vant] } }).find('h1').exists()).toBe(false)
  })
})
