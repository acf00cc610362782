/**
 * Where the my tab's menus lead. A target is a route of the route table,
 * relative to pages/my/ unless it starts with "/"; one outside the table is
 * refused with a toast. The entries that need a member ask a visitor to log
 * in first.
 *
 *   const menus = useMyMenus({ userid, userInfo, appset, appmoney, appcrite, loginshow })
 *   <button v-for="c in menus.toolMenu.value" v-show="c.show" @click="c.tap">
 */
import { computed, type Ref } from 'vue'
import { appRouteOf } from '@/common/links'
import { notOpenYet } from '@/common/services'
import { numOf, textOf } from '@/common/reply'
import type { AppSet, UserInfo } from '@/common/types'
import { navigateTo, switchTab } from '@/runtime/navigation'
import { showModal } from '@/runtime/ui'
import { devLog } from '@/runtime/log'
import { isZero } from './session'

export interface MenuCell {
  title: string
  icon: string
  show: boolean
  badge?: number
  tap: () => void
}

export interface MyMenusState {
  userid: Ref<number>
  userInfo: Ref<UserInfo>
  appset: Ref<AppSet>
  appmoney: Ref<number>
  appcrite: Ref<number>
  /** the login drawer, closed on the way to the messages tab */
  loginshow: Ref<boolean>
}

const WHERE = 'pages/my/tab/menus.ts'

/** Relative targets are relative to pages/my/. */
function absolute(url: string): string {
  return url.startsWith('/') ? url : `/pages/my/${url}`
}

export function openRoute(url: string): void {
  const r = appRouteOf(absolute(url))
  if (!r) {
    devLog(WHERE, 'route not in the table')
    notOpenYet()
    return
  }
  if (r.tab) void switchTab({ url: r.url.split('?')[0] })
  else void navigateTo({ url: r.url })
}

/** Opens a target; an empty one (a closed feature) does nothing. */
export function direct(url: string): void {
  if (!url) return
  openRoute(url)
}

export function useMyMenus({ userid, userInfo, appset, appmoney, appcrite, loginshow }: MyMenusState) {
  const u = computed(() => userInfo.value)
  const addmodule = computed(() => numOf(appset.value.addmodule) === 1)
  const imqiye = computed(() => numOf(u.value.imqiye) === 1)
  const message = computed(() => numOf(u.value.message))

  /** Opens a target that needs a member; a visitor is warned instead. */
  function guarded(url: string): void {
    if (userid.value === 0) {
      void showModal({ title: '警告', content: '未注册或者未授权登录' })
      return
    }
    openRoute(url)
  }

  function toMessages(): void {
    loginshow.value = false
    void switchTab({ url: '/pages/my/message/index' })
  }

  const vipTarget = computed(() => (appmoney.value === 1 ? '/pages/my/vip' : ''))
  const creditTarget = computed(() => (appcrite.value === 1 ? '/pages/my/credit' : ''))

  const quickMenu = computed<MenuCell[]>(() => [
    { title: '我的账号', icon: 'user-circle-o', show: true, tap: () => guarded('myinfo/index') },
    { title: '信息发布', icon: 'edit', show: addmodule.value, tap: () => guarded('infolist/infolist') },
    { title: '我的收藏', icon: 'star-o', show: true, tap: () => guarded('/pages/my/myinfo/favorite') },
    { title: '站内信件', icon: 'envelop-o', show: true, tap: toMessages },
  ])

  const toolMenu = computed<MenuCell[]>(() => [
    { title: '我的账户', icon: 'manager-o', show: true, tap: () => guarded('myinfo/index') },
    { title: '发布管理', icon: 'todo-list-o', show: addmodule.value, tap: () => guarded('infolist/infolist') },
    { title: '站内信件', icon: 'envelop-o', show: true, badge: message.value, tap: toMessages },
    { title: '在线交谈', icon: 'chat-o', show: isZero(u.value.hwcheck), tap: () => guarded(`/pages/my/chatlist?userid=${userid.value}`) },
    { title: '留言反馈', icon: 'comment-o', show: true, tap: () => guarded('/pages/my/guestbook') },
    { title: '会员升级', icon: 'upgrade', show: numOf(u.value.groupid) === 5, tap: () => guarded(`/pages/my/myinfo/grade?userid=${userid.value}`) },
    { title: 'VIP升级', icon: 'diamond-o', show: isZero(u.value.imvip) && appmoney.value === 1, tap: () => guarded('/pages/my/vip') },
    { title: '商机收藏', icon: 'bookmark-o', show: true, tap: () => guarded('/pages/my/myinfo/favorite') },
    { title: '我的商铺', icon: 'shop-o', show: true, tap: () => guarded(`/pages/company/index?username=${encodeURIComponent(textOf(u.value.username))}`) },
    { title: '商铺管理', icon: 'setting-o', show: imqiye.value, tap: () => guarded('/pages/my/biz') },
  ])

  const shopMenu: MenuCell[] = [
    { title: '商铺设置', icon: 'shop-collect-o', show: true, tap: () => direct('/pages/my/company/home') },
    { title: '公司新闻', icon: 'newspaper-o', show: true, tap: () => direct('/pages/my/company/news') },
    { title: '荣誉资质', icon: 'award-o', show: true, tap: () => direct('/pages/my/company/news?job=honor') },
    { title: '商机收藏', icon: 'bookmark-o', show: true, tap: () => direct('/pages/my/myinfo/favorite') },
  ]

  return { guarded, toMessages, vipTarget, creditTarget, imqiye, message, quickMenu, toolMenu, shopMenu }
}
