/*
 * Runs share and shareText against a stubbed navigator and a spied showToast, so no real share
 * sheet or toast appears. The share tests set up their environment with browser() before the call,
 * then compare the outcome with what reached the clipboard or the toast. The shareText cases need
 * no such setup, since that function only builds a string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { share, shareText, SHARE_TEXTS } from './share'
import * as ui from './ui'

// The navigator stub is global and would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const content = { href: 'https://www.brinmoor.example/sell/', title: '二手船舶出售', summary: '每天更新', imageUrl: '/static/logo.png' }

/**
 * Leaving out share makes canSystemShare answer false, since it looks for a function.
 */
function browser(opts: { share?: (d: ShareData) => Promise<void>; clipboard?: (t: string) => Promise<void> }) {
  const nav = { share: opts.share, clipboard: opts.clipboard ? { writeText: opts.clipboard } : undefined, userAgent: 'test' }
  vi.stubGlobal('navigator', nav)
  return vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
}

describe('sharing', () => {
  it('a WeChat target uses the system share sheet where there is one', async () => {
    const sys = vi.fn(async (_d: ShareData) => undefined)
    const copy = vi.fn(async (_t: string) => undefined)
    const toast = browser({ share: sys, clipboard: copy })
    await expect(share({ scene: 'WXSceneSession', ...content })).resolves.toBe('shared')
    // The summary travels as text, and imageUrl is not handed to the sheet.
    expect(sys).toHaveBeenCalledWith({ title: '二手船舶出售', text: '每天更新', url: 'https://www.brinmoor.example/sell/' })
    expect(copy).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('a cancelled system sheet ends quietly', async () => {
    const copy = vi.fn(async (_t: string) => undefined)
    // share recognises a cancel by the error name AbortError alone; another name would lead to
    // copying.
    const toast = browser({ share: async () => Promise.reject(new DOMException('x', 'AbortError')), clipboard: copy })
    await expect(share({ scene: 'WXSceneTimeline', ...content })).resolves.toBe('cancelled')
    expect(copy).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // In the table below, accepted would give 'shared' if it were called, so 'copied' in that row
  // shows the sheet was bypassed.
  const refused = (): Promise<void> => Promise.reject(new DOMException('x', 'NotAllowedError'))
  const accepted = (): Promise<void> => Promise.resolve()
  it.each<[string, ((d: ShareData) => Promise<void>) | undefined, 'WXSceneSession' | 'WXSceneTimeline' | 'copy']>([
    ['without a system sheet', undefined, 'WXSceneSession'],
    ['when the system sheet fails', refused, 'WXSceneTimeline'],
    ['for the copy target even with a system sheet', accepted, 'copy'],
  ])('copies the link with a toast %s', async (_name, sys, scene) => {
    const copy = vi.fn(async (_t: string) => undefined)
    const toast = browser({ share: sys, clipboard: copy })
    await expect(share({ scene, ...content })).resolves.toBe('copied')
    expect(copy).toHaveBeenCalledWith('二手船舶出售 https://www.brinmoor.example/sell/')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: SHARE_TEXTS.copied }))
  })

  it('says so when nothing could be copied', async () => {
    // The rejected write sends copyText on to its textarea fallback, so 'failed' needs that to
    // copy nothing as well.
    const toast = browser({ clipboard: async () => Promise.reject(new Error('denied')) })
    await expect(share({ scene: 'copy', ...content })).resolves.toBe('failed')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: SHARE_TEXTS.copyFailed }))
  })

  // A refused address becomes "" and is filtered out before joining, which is why the last row has
  // no trailing space.
  it.each([
    ['a web address', { scene: 'copy', title: 't', href: 'https://a.example/x' }, 't https://a.example/x'],
    ['the mini-program card web address first', { scene: 'copy', title: 't', href: 'https://a.example/x', miniProgram: { id: 'g', path: 'p', webUrl: 'https://b.example/y' } }, 't https://b.example/y'],
    ['no script address', { scene: 'copy', title: 't', href: 'javascript:alert(1)' }, 't'],
  ] as const)('the copied text holds %s', (_name, c, want) => {
    expect(shareText(c)).toBe(want)
  })
})
