/*
 * Drives menu targets through the real route lookup and reads the outcome from spies that stand in
 * for navigation, toasts and dialogs. The helper `menus` builds a member with chosen refs, and
 * `opened` turns the recorded calls into one short result that the cases compare.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { ref } from 'vue'
import * as nav from '@/runtime/navigation'
import * as ui from '@/runtime/ui'
import { direct, useMyMenus } from './menus'

let push: MockInstance<typeof nav.navigateTo>
let tab: MockInstance<typeof nav.switchTab>
let toast: MockInstance<typeof ui.showToast>
let modal: MockInstance<typeof ui.showModal>

beforeEach(() => {
  push = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
  tab = vi.spyOn(nav, 'switchTab').mockResolvedValue(true)
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

/** What a target opened: a page, a tab, the "not open" toast, or nothing. */
function opened() {
  // Looks at the first recorded call only, pages before tabs before toasts. The dialog is not
  // covered, so a case that expects one must check `modal` itself.
  if (push.mock.calls.length) return ['page', push.mock.calls[0][0].url]
  if (tab.mock.calls.length) return ['tab', tab.mock.calls[0][0].url]
  if (toast.mock.calls.length) return ['refused', (toast.mock.calls[0][0] as ui.ToastOptions).title]
  return ['nothing']
}

function menus(userid: number) {
  // Group 5 and the zero flags, together with `appmoney` 1, switch on the conditional entries;
  // `imqiye` is left out, which keeps 商铺管理 hidden.
  return useMyMenus({
    userid: ref(userid),
    userInfo: ref({ userid, username: 'chuanzhu', groupid: 5, hwcheck: 0, imvip: 0 }),
    appset: ref({ addmodule: 1 }),
    appmoney: ref(1),
    appcrite: ref(0),
    loginshow: ref(true),
  })
}

describe('the my tab menus', () => {
  // The tab row loses "?from=my" because `openRoute` cuts the address at "?" before `switchTab`.
  // The empty row returns before the route lookup, so it shows no toast either.
  it.each([
    ['a target relative to pages/my', 'myinfo/index', ['page', '/pages/my/myinfo/index']],
    ['an absolute target', '/pages/my/guestbook', ['page', '/pages/my/guestbook']],
    ['a tab, without its query', '/pages/my/message/index?from=my', ['tab', '/pages/my/message/index']],
    ['a route outside the table', '/pages/my/vip', ['refused', '该功能暂未开放']],
    ['an outside address', 'https://example.com/', ['refused', '该功能暂未开放']],
    ['an empty target (a closed feature)', '', ['nothing']],
  ])('%s: %j', (_n, url, want) => {
    direct(url)
    expect(opened()).toEqual(want)
  })

  it('a visitor is warned instead of led to a member page', () => {
    menus(0).guarded('myinfo/index')
    expect(modal).toHaveBeenCalledWith({ title: '警告', content: '未注册或者未授权登录' })
    expect(opened()).toEqual(['nothing'])
  })

  it('the entries follow the member record and the site settings', () => {
    const m = menus(7)
    const shown = (cells: { title: string; show: boolean }[]) => cells.filter((c) => c.show).map((c) => c.title)
    expect(shown(m.toolMenu.value)).toEqual(['我的账户', '发布管理', '站内信件', '在线交谈', '留言反馈', '会员升级', 'VIP升级', '商机收藏', '我的商铺'])
    // `appcrite` is 0, so the credit target is the empty string that `direct` ignores.
    expect([m.vipTarget.value, m.creditTarget.value]).toEqual(['/pages/my/vip', ''])
    m.toolMenu.value.find((c) => c.title === '我的商铺')?.tap()
    expect(opened()).toEqual(['page', '/pages/company/index?username=chuanzhu'])
  })

  it('the messages entry closes the login drawer on its way to the messages tab', () => {
    // Spreading `state` passes the same ref object on, so the change made inside the menus can be
    // read back here.
    const state = { loginshow: ref(true) }
    const m = useMyMenus({ userid: ref(7), userInfo: ref({ userid: 7 }), appset: ref({}), appmoney: ref(0), appcrite: ref(0), ...state })
    m.quickMenu.value.find((c) => c.title === '站内信件')?.tap()
    expect(state.loginshow.value).toBe(false)
    expect(opened()).toEqual(['tab', '/pages/my/message/index'])
  })
})
