/*
 * Drives the mounted update popup through its whole course with the runtime layer replaced by
 * spies: a version reply comes in, the popup opens, a download is started and reports its states,
 * and the package is installed. The fake reply answers at once, while the fake download stands
 * still until a test pushes a state into it. Two variables tie the tests to that fake: the
 * listener the component registered and the number of starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UpdateCheck from './update-check.vue'
import * as http from '@/runtime/http'
import * as dl from '@/runtime/download'
import * as upd from '@/runtime/app-update'
import * as ui from '@/runtime/ui'
import type { DownloadState } from '@/runtime/download'

/**
 * Newer than the installed 1.5.0 mocked below: the first parts tie at 1, then 6 is greater than 5.
 */
const OFFER = { isupdata: 1, data: { android_ver: '1.6.0', android_note: '<p>新功能</p>', android_url: 'https://x.example/app-1.6.0.apk' } }

/**
 * Holds the listener the component puts on the fake task, so a state can be emitted only after the
 * download button was clicked; before that a call does nothing.
 */
let emitState: (s: DownloadState) => void = () => undefined
let starts = 0

// The modal resolves as confirmed, so steps that wait for the user's answer run on without a
// click.
beforeEach(() => {
  starts = 0
  vi.spyOn(upd, 'updatePlatform').mockReturnValue('android')
  vi.spyOn(upd, 'installedVersion').mockResolvedValue('1.5.0')
  vi.spyOn(upd, 'quitApp').mockImplementation(() => undefined)
  vi.spyOn(upd, 'restartApp').mockImplementation(() => undefined)
  vi.spyOn(upd, 'installPackage').mockResolvedValue(undefined)
  vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  // start() only counts. No progress, end or failure comes by itself, which lets a test look at
  // the popup between two states.
  vi.spyOn(dl, 'createDownloadTask').mockImplementation(() => ({
    addEventListener: (_k, fn) => (emitState = fn),
    start: () => void starts++,
    abort: () => undefined,
  }))
})

/**
 * Calls success synchronously inside request(), so the reply is there before request() returns;
 * the spy is handed back for checks on the request.
 */
function replying(body: unknown) {
  return vi.spyOn(http, 'request').mockImplementation((o) => o.success?.({ data: body, statusCode: 200 }))
}

/**
 * Mounting alone is not relied on: update() is called by hand, and the flush lets the promised
 * installed version and the redraw settle before any check. The SafeHtml stub prints its html as
 * plain text.
 */
async function checked(props: Record<string, unknown> = {}, body: unknown = OFFER) {
  const req = replying(body)
  const w = mount(UpdateCheck, { props, global: { stubs: { SafeHtml: { props: ['html'], template: '<div class="note">{{ html }}</div>' } } } })
  await (w.vm as unknown as { update(): Promise<void> }).update()
  await flushPromises()
  return { w, req }
}

describe('the update check', () => {
  it('asks once by POST without body or extra header, and shows the offered version', async () => {
    const { w, req } = await checked()
    expect(req).toHaveBeenCalledTimes(1)
    expect(req.mock.calls[0][0]).toMatchObject({ method: 'POST', header: {} })
    expect(req.mock.calls[0][0].url).toMatch(/wxajax\.php\?action=appupdata$/)
    // Needs its own check, because toMatchObject passes over keys it was not given.
    expect(req.mock.calls[0][0].data).toBeUndefined()
    expect(w.find('.title').text()).toBe('发现新版本V1.6.0')
    expect(w.find('.strip').exists()).toBe(false)
  })

  it('with tabbar, a dark strip covers the bottom while the popup is open', async () => {
    const { w } = await checked({ tabbar: true, force: false })
    expect(w.find('.strip').exists()).toBe(true)
    await w.find('button.close').trigger('click')
    expect(w.find('.strip').exists()).toBe(false)
    expect(w.find('.update-mask').exists()).toBe(false)
  })

  // No force prop is passed here, so this pins the default; the popup has to stay because the
  // update may not be skipped.
  it('with the default force, closing quits the app and keeps the popup', async () => {
    const { w } = await checked()
    await w.find('button.close').trigger('click')
    expect(upd.quitApp).toHaveBeenCalledTimes(1)
    expect(w.find('.update-mask').exists()).toBe(true)
  })

  it('downloads once, shows the progress, installs and restarts', async () => {
    const { w } = await checked({ force: false })
    await w.find('button.go').trigger('click')
    // The button is still on screen, since no state has been emitted yet, so a second click is
    // possible and must not start a second task.
    await w.find('button.go').trigger('click')
    expect(starts).toBe(1)
    emitState({ state: 1, status: 200, downloadedSize: 0, totalSize: 2097152 })
    // 524288 of 2097152 bytes is a quarter, hence 25.00%, and 0.5 of 2 when divided by 1024 twice.
    emitState({ state: 3, status: 200, downloadedSize: 524288, totalSize: 2097152 })
    await flushPromises()
    expect(w.find('button.go').exists()).toBe(false)
    expect(w.find('.fill').attributes('style')).toContain('width: 25.00%')
    expect(w.find('.size').text()).toBe('下载进度:0.50M/2.00M')
    emitState({ state: 4, status: 200, downloadedSize: 2097152, totalSize: 2097152, filename: 'blob:x' })
    await flushPromises()
    // The first argument is the filename of the final state, the second the last path segment of
    // the offered android_url.
    expect(upd.installPackage).toHaveBeenCalledWith('blob:x', 'app-1.6.0.apk')
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '应用资源下载完成！', showCancel: false }))
    expect(upd.restartApp).toHaveBeenCalledTimes(1)
  })

  it('a failed install reports the code and message and stays on the progress view', async () => {
    // Replaces the resolved install from beforeEach; it must be set before state 4 is emitted, as
    // that state sets off the install.
    vi.mocked(upd.installPackage).mockRejectedValue({ code: 12, message: '空间不足' })
    const { w } = await checked({ force: false })
    await w.find('button.go').trigger('click')
    emitState({ state: 4, status: 200, downloadedSize: 10, totalSize: 10, filename: 'blob:y' })
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '安装更新文件失败[12]：空间不足' }))
    expect(upd.restartApp).not.toHaveBeenCalled()
    expect(w.find('button.go').exists()).toBe(false)
  })

  // Each row breaks one condition. In the last one the offered 1.5.0 equals the installed version,
  // so all parts tie and no extra part is left to make it newer.
  it.each([
    ['a platform without an entry', 'web', OFFER],
    ['isupdata other than 1', 'android', { ...OFFER, isupdata: 2 }],
    ['no newer version', 'android', { isupdata: '1', data: { android_ver: '1.5.0' } }],
  ])('shows nothing for %s', async (_n, platform, body) => {
    // Overrides the android default and has to come before checked(), which mounts and runs the
    // check.
    vi.mocked(upd.updatePlatform).mockReturnValue(platform)
    const { w } = await checked({}, body)
    expect(w.find('.update-mask').exists()).toBe(false)
  })
})
