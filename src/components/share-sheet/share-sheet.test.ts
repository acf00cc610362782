/*
 * Opens the share sheet with a fixed set of share data and checks its two rows of buttons and what
 * each tap leads to. Sharing and navigation are replaced by spies, so the tests look at the calls
 * made and at the emitted events. The sheet does not close itself: it emits update:show with
 * false, and its parent owns the show property.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareSheet from './share-sheet.vue'
import * as share from '@/runtime/share'
import * as nav from '@/runtime/navigation'

const info = { href: 'https://www.brinmoor.example/sell/', title: '二手船舶出售', desc: '每天更新', imgUrl: '/static/logo.png', showmsg: 1 }

// Tests below look at the spies as share.share and nav.switchTab, so they have to be in place
// before the sheet is mounted. The resolved values stand for success.
beforeEach(() => {
  vi.spyOn(share, 'share').mockResolvedValue('shared')
  vi.spyOn(nav, 'switchTab').mockResolvedValue(true)
  vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
})

/**
 * Given props replace the defaults whole, without merging into shareinfo. A test that changes one
 * field of it therefore has to spread info first.
 */
function open(props: Record<string, unknown>) {
  return mount(ShareSheet, { props: { show: true, shareinfo: info, ...props } })
}
const labels = (w: ReturnType<typeof open>, row: string) => w.findAll(`${row} .share-text`).map((t) => t.text())

describe('the share sheet', () => {
  it('shows its title, targets and cancel', () => {
    const w = open({})
    expect(w.find('.share-title').text()).toBe('分享到')
    expect(labels(w, '.share-row:not(.more)')).toEqual(['微信好友', '朋友圈', '复制链接'])
    expect(w.find('.share-cancel').text()).toBe('取消')
  })

  // showmsg governs the whole second row, and sharebtn merely adds "海报" to it. That is why
  // sharebtn 1 with showmsg false still gives an empty list. The empty props in the second row
  // rely on showmsg 1 in info.
  it.each([
    ['showmsg true', { shareinfo: { ...info, showmsg: true } }, ['消息', '问题反馈', '回到首页']],
    ['showmsg 1', {}, ['消息', '问题反馈', '回到首页']],
    ['showmsg 1 and sharebtn 1', { sharebtn: 1 }, ['消息', '问题反馈', '回到首页', '海报']],
    ['showmsg false', { shareinfo: { ...info, showmsg: false }, sharebtn: 1 }, []],
    ['no showmsg', { shareinfo: { ...info, showmsg: undefined } }, []],
  ])('%s gives the shortcuts %j', (_name, props, want) => {
    expect(labels(open(props), '.share-row.more')).toEqual(want)
  })

  // The count may come as a number or a string; '2' has to give a dot just as 3 does.
  it.each([
    [0, false],
    [undefined, false],
    [3, true],
    ['2', true],
  ])('an unread count of %j puts a dot on "消息": %s', (mymessage, dot) => {
    expect(open({ mymessage }).find('.van-badge--dot').exists()).toBe(dot)
  })

  it('a target shares the current info and closes the sheet', async () => {
    const w = open({})
    // Index 1 is "朋友圈", which maps to the WXSceneTimeline scene. The field names change on the
    // way: desc becomes summary and imgUrl becomes imageUrl.
    await w.findAll('.share-item')[1].trigger('click')
    expect(share.share).toHaveBeenCalledWith({ scene: 'WXSceneTimeline', href: info.href, title: info.title, summary: info.desc, imageUrl: info.imgUrl })
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  // The checks are functions so that they run after the click. Message and home are tab pages and
  // go through switchTab, while the feedback page is pushed with navigateTo.
  it.each([
    ['消息', () => expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/my/message/index' })],
    ['问题反馈', () => expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/my/guestbook' })],
    ['回到首页', () => expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })],
  ])('"%s" closes the sheet and goes to its page', async (text, check) => {
    const w = open({})
    await w.findAll('.share-item').find((b) => b.text() === text)!.trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    check()
  })

  it('"海报" closes the sheet and reports shareimg', async () => {
    const w = open({ sharebtn: 1 })
    await w.findAll('.share-item').find((b) => b.text() === '海报')!.trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('shareimg')).toHaveLength(1)
  })

  it('cancel closes the sheet', async () => {
    const w = open({})
    await w.find('.share-cancel').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
