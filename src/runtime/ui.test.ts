/*
 * Checks the toasts, loading indicator and modals of `./ui` by what appears in the document and by
 * what the modal promises resolve with. The first suite uses the `./ui` imported here, with the
 * kit's files already loaded. The second drops the module cache and imports `./ui` afresh in its
 * tests, so the kit is still on its way or its import fails. Tests run on a fake clock, which
 * moves only through `tick` or the polling of `vi.waitFor`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, showModal, showToast } from './ui'

// the kit's files are read once on the real clock: on the fake one their first load crawls
beforeAll(async () => {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style'), import('vant/es/dialog'), import('vant/es/dialog/style')])
})

// Runs after the `beforeAll` above, so the preload there still has real timers.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** lets `ms` pass on the fake clock: the toasts' own timers and transitions run */
const tick = (ms = 50) => vi.advanceTimersByTimeAsync(ms)
/**
 * A toast may stay in the document with `display: none`, so presence alone does not count as
 * shown.
 */
const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

/** the text of the toasts on screen once the kit has come */
const shownToasts = async (want: string[]) => vi.waitFor(() => expect(visibleToasts()).toEqual(want), { timeout: 10000 })

describe('ui feedback', () => {
  it('hiding the loading indicator leaves a result toast shown after it', async () => {
    showLoading({ title: '提交中' })
    await shownToasts(['提交中'])
    showToast({ title: '收藏成功', icon: 'none', duration: 2000 })
    await tick()
    // The toast has used 50 of its 2000 ms here and 450 ms at the check below, so if it is gone,
    // `hideLoading` took it away and not its own timer.
    hideLoading()
    await tick(400)
    expect(visibleToasts()).toEqual(['收藏成功'])
  })

  it.each([
    ['a toast', () => showToast({ title: '收藏成功', icon: 'none', duration: 2000 })],
    ['a modal', () => void showModal({ title: '提示', content: '删除失败', showCancel: false })],
  ])('%s closes the loading indicator before it shows', async (_name, result) => {
    showLoading({ title: '提交中' })
    await tick()
    result()
    await tick(400)
    expect(visibleToasts()).not.toContain('提交中')
    // Closes the dialog of the modal row so it does not stay open for the next test; the toast row
    // has no such button and the click is skipped.
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
  })

  it('a modal resolves with the button tapped', async () => {
    const res = showModal({ title: '提示', content: '保存失败', showCancel: false })
    // the dialog loads when it is first shown; an earlier dialog may still be on its way out
    const dialog = () =>
      [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
        (el) => el.style.display !== 'none' && el.querySelector('.van-dialog__message')?.textContent?.trim() === '保存失败',
      )
    await vi.waitFor(() => expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提示'), { timeout: 3000 })
    expect(dialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    dialog()?.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    expect(await res).toEqual({ confirm: true, cancel: false })
  })

  it('a modal shown over another takes its place: the one replaced resolves as cancelled, the new one with its button', async () => {
    const first = showModal({ title: '', content: '放弃编辑？', confirmText: '放弃', cancelText: '取消' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toContain('放弃编辑？'), { timeout: 3000 })
    const second = showModal({ title: '提示', content: '上传失败', showCancel: false })
    // Awaited before any button is clicked, so this result can only come from the replacement.
    expect(await first).toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('上传失败'), { timeout: 3000 })
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})

describe('ui feedback before its files arrive', () => {
  // A mock or a `./ui` loaded with it would otherwise carry over to the next test, and so would
  // toasts left in the body by a discarded module instance.
  afterEach(() => {
    vi.doUnmock('vant/es/toast')
    vi.doUnmock('vant/es/dialog')
    vi.resetModules()
    document.body.innerHTML = ''
  })

  it('a toast asked for while the kit is on its way shows once it comes; a loading indicator hidden meanwhile never does', async () => {
    vi.resetModules()
    const ui = await import('./ui')
    // No await stands between these four calls, so they all run before the kit's import can
    // settle.
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    ui.showToast({ title: '已复制', icon: 'none', duration: 2000 })
    ui.showLoading({ title: '提交中' })
    await vi.waitFor(() => expect(visibleToasts()).toEqual(expect.arrayContaining(['已复制', '提交中'])), { timeout: 10000 })
    // Means something only after the wait above: before the kit arrives no toast is visible at
    // all.
    expect(visibleToasts()).not.toContain('加载中')
  })

  // The last column is the text expected: a toast keeps its own, while a modal's content gives way
  // to a general network message.
  it.each([
    ['a toast', (ui: typeof import('./ui')) => ui.showToast({ title: '收藏成功', icon: 'none', duration: 2000 }), 'vant/es/toast', '收藏成功'],
    ['a modal', (ui: typeof import('./ui')) => void ui.showModal({ title: '提示', content: '删除失败', showCancel: false }), 'vant/es/dialog', '网络不给力，请稍后再试'],
  ])('%s whose file does not load still says something', async (_name, show, file, said) => {
    vi.resetModules()
    // `vi.doMock` is not hoisted, so it can take `file` from the row, but it must come before the
    // import of `./ui`.
    vi.doMock(file, () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const ui = await import('./ui')
    show(ui)
    await vi.waitFor(() => expect(document.querySelector('.app-toast .van-toast__text')?.textContent).toBe(said), { timeout: 3000 })
  })

  it('a modal whose dialog does not load resolves as cancelled', async () => {
    vi.resetModules()
    vi.doMock('vant/es/dialog', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const ui = await import('./ui')
    const success = vi.fn()
    // With no button to tap, the answer must be the cancelling one, or a caller would go on to
    // delete unasked; promise and `success` callback get the same result.
    expect(await ui.showModal({ title: '提示', content: '确定删除？', success })).toEqual({ confirm: false, cancel: true })
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })
})
