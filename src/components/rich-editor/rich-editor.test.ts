/*
 * Runs the real editor component in the document and drives it through the context object that its
 * ready event hands out. Contents go in and come back as HTML through that context, while the
 * picture button is tested against a mocked media module. The address check used for pictures is
 * also tested on its own, as a plain function.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichEditor from './rich-editor.vue'
import { isInsertableImage, type RichEditorContext } from './types'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/runtime/media', () => media)

async function mounted(props: Record<string, unknown> = {}) {
  const w = mount(RichEditor, { props, attachTo: document.body })
  // There is no context until ready has fired, so every test waits for it here. The wrapper is
  // attached to document.body, which is why the tests unmount it themselves.
  await vi.waitFor(() => expect(w.emitted('ready')).toBeTruthy())
  const ctx = w.emitted('ready')![0][0] as RichEditorContext
  return { w, ctx }
}

describe('rich-editor', () => {
  it('sets contents from HTML without an input event, reads them back, and keeps only its own elements', async () => {
    const { w, ctx } = await mounted()
    ctx.setContents('<h2>标题</h2><p><strong>粗</strong>体</p><script>alert(1)</script><ul><li><p>一</p></li></ul>')
    await flushPromises()
    expect(ctx.getContents()).toBe('<h2>标题</h2><p><strong>粗</strong>体</p><ul><li><p>一</p></li></ul>')
    // Contents set by the program must not look like a user's change, or a page that writes input
    // back into the editor could loop.
    expect(w.emitted('input')).toBeUndefined()
    ctx.setContents('')
    expect(ctx.getContents()).toBe('')
    w.unmount()
  })

  it('inserts pictures by address; other schemes are refused', async () => {
    const { w, ctx } = await mounted()
    ctx.insertImage('javascript:alert(1)')
    expect(ctx.getContents()).toBe('')
    ctx.insertImage('https://x.test/a.jpg')
    expect(ctx.getContents()).toContain('<img src="https://x.test/a.jpg">')
    w.unmount()
    // after unmounting the context does nothing
    expect(() => ctx.setContents('<p>x</p>')).not.toThrow()
    expect(ctx.getContents()).toBe('')
  })

  it('the picture button hands the picked files and the context to the page', async () => {
    const picked = { tempFilePaths: ['blob:a'], tempFiles: [] }
    // The first click gets files, the second gets undefined, as when nothing was picked. The event
    // count therefore has to stay at one after the second click.
    media.chooseImage.mockResolvedValueOnce(picked).mockResolvedValueOnce(undefined)
    const { w, ctx } = await mounted()
    await w.get('button[aria-label="插入图片"]').trigger('click')
    await flushPromises()
    expect(w.emitted('chooseimage')).toEqual([[picked, ctx]])
    await w.get('button[aria-label="插入图片"]').trigger('click')
    await flushPromises()
    expect(w.emitted('chooseimage')).toHaveLength(1)
    w.unmount()
  })

  it('draws only the tools asked for', async () => {
    const { w } = await mounted({ tools: ['bold', 'image'] })
    expect(w.findAll('.tool').map((b) => b.attributes('aria-label'))).toEqual(['加粗', '插入图片'])
    w.unmount()
  })
})

describe('isInsertableImage', () => {
  // '/uploads/up/1.png' passes because it has no scheme, while '//evil.test/x.png' also lacks one
  // but names another host and is refused. The number 42 fails the string test before any pattern
  // runs.
  it.each([
    ['https://a.test/x.png', true],
    ['http://a.test/x.png', true],
    ['blob:http://a/1', true],
    ['/uploads/up/1.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,xx', false],
    ['//evil.test/x.png', false],
    ['', false],
    [42, false],
  ])('%j → %s', (src, ok) => expect(isInsertableImage(src)).toBe(ok))
})
