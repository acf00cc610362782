/*
 * Checks the tab bar from the user's side: the unread badge, the moment the bar appears, the
 * icons, and where slots and drawer cards lead. Timers are fake because the home bar and the
 * drawer both act after a delay. Whether someone is logged in is read from `localStorage`, so it
 * is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TTabbar from './t-tabbar.vue'
import * as nav from '@/runtime/navigation'

/** The tab slot whose visible title is `title`. */
const slot = (w: ReturnType<typeof mount>, title: string) => w.findAll('button.slot-btn').find((b) => b.find('.title').text() === title)!

const stubs = { 'van-popup': { template: '<div v-if="show" role="dialog"><slot /></div>', props: ['show'] }, 'van-icon': true }

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('t-tabbar', () => {
  it.each([
    [0, ''],
    ['0', ''],
    [undefined, ''],
    ['12', '12'],
    [3, '3'],
  ])('message %j shows badge %j, and the slot reads it after its name', (message, want) => {
    const w = mount(TTabbar, { props: { routeTab: 'message', message }, global: { stubs } })
    // A missing badge is read as an empty text, so one comparison covers both outcomes.
    expect(w.find('[data-testid="tab-badge"]').exists() ? w.find('[data-testid="tab-badge"]').text() : '').toBe(want)
    const named = slot(w, '消息')
    expect(named.attributes('aria-label')).toBeUndefined()
    // With 12 the slot reads `12消息，12条未读`: the digits of the badge come first, then the name, then
    // the spoken count.
    expect(named.text().replace(/\s+/g, '')).toBe(want ? `${want}消息，${want}条未读` : '消息')
  })

  it('on the home page the bar appears after 100 ms without sliding; elsewhere at once with the slide', async () => {
    const home = mount(TTabbar, { props: { routeTab: 'home' }, global: { stubs } })
    // Hidden by style and not absent: the bar is in the DOM from the start.
    expect((home.find('nav').element as HTMLElement).style.display).toBe('none')
    await vi.advanceTimersByTimeAsync(100)
    expect((home.find('nav').element as HTMLElement).style.display).toBe('')
    expect(home.find('nav').classes()).not.toContain('slide')
    const cate = mount(TTabbar, { props: { routeTab: 'cate' }, global: { stubs } })
    await cate.vm.$nextTick()
    expect(cate.find('nav').classes()).toContain('slide')
  })

  it('a slot switches tab; the current slot shows its current icon', async () => {
    const tab = vi.spyOn(nav, 'switchTab').mockResolvedValue(true)
    const w = mount(TTabbar, { props: { routeTab: 'cate' }, global: { stubs } })
    expect(slot(w, '分类').find('img').attributes('src')).toContain('cate_select.png')
    expect(slot(w, '首页').find('img').attributes('src')).toContain('home.png')
    await slot(w, '分类').trigger('click')
    await slot(w, '我的').trigger('click')
    // The tap on the current tab is passed on as well, so two calls are expected.
    expect(tab.mock.calls).toEqual([[{ url: '/pages/channel/index' }], [{ url: '/pages/my/index' }]])
  })

  // The second row stores `""`, which is valid JSON for an empty string: the key exists but counts
  // as logged out.
  it.each([
    ['logged out', undefined, 'tab', '/pages/my/index'],
    ['an empty record', '""', 'tab', '/pages/my/index'],
    ['a stored record (even after a failed session check)', JSON.stringify({ userid: 8 }), 'push', '/pages/my/module/module5'],
  ])('a drawer card with %s', async (_n, info, kind, url) => {
    if (info !== undefined) localStorage.setItem('wxuserinfo', info)
    const tab = vi.spyOn(nav, 'switchTab').mockResolvedValue(true)
    const push = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const w = mount(TTabbar, { props: { routeTab: 'my' }, global: { stubs } })
    await w.find('[aria-label="发布"]').trigger('click')
    await w.find('.card-sell').trigger('click')
    // The drawer closes at once, while the navigation waits.
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    // 299 ms bring nothing and the next one brings the move, which pins the delay to 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(tab).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect((kind === 'tab' ? tab : push).mock.calls).toEqual([[{ url }]])
  })
})
