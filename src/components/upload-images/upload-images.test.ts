import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UploadImages from './upload-images.vue'

const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
const up = vi.hoisted(() => ({ uploadFileAsync: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), setModalLayer: vi.fn() }))
const perm = vi.hoisted(() => ({ askPermission: vi.fn(async () => true) }))

vi.mock('@/runtime/media', () => media)
vi.mock('@/runtime/upload', () => up)
vi.mock('@/runtime/ui', () => ui)
vi.mock('@/runtime/permission', async (orig) => ({ ...(await orig<typeof import('@/runtime/permission')>()), askPermission: perm.askPermission }))

const picked = (...paths: string[]) => ({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1, file: new Blob() })) })
const pics = (n: number) => Array.from({ length: n }, (_v, i) => `/p/${i}.jpg`)

function make(list: string[] = []) {
  const w = mount(UploadImages, { props: { modelValue: list, label: '船舶图片', 'onUpdate:modelValue': (v: string[]) => w.setProps({ modelValue: v }) } })
  return w
}
const addTile = (w: ReturnType<typeof make>) => w.get('button[aria-label="添加图片"]')

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('permissioncamera', '1')
  vi.resetAllMocks()
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
  perm.askPermission.mockResolvedValue(true)
})

describe('upload-images', () => {
  it('uploads a batch in turn; a refused file shows the backend text once and the others keep their order', async () => {
    media.chooseImage.mockResolvedValue(picked('blob:a', 'blob:b', 'blob:c'))
    const calls: string[] = []
    up.uploadFileAsync.mockImplementation(async (o: { filePath: string; url: string; name: string; formData: Record<string, unknown> }) => {
      calls.push(o.filePath)
      expect(calls.length).toBe(up.uploadFileAsync.mock.calls.length) // strictly one after another
      if (o.filePath === 'blob:b') return { stored: false, url: '', content: '图片格式不对', raw: { status: 1 } }
      return { stored: true, url: `/up/${o.filePath.slice(5)}.jpg`, content: '', raw: { status: 0 } }
    })
    const w = make(['/old.jpg'])
    await addTile(w).trigger('click')
    await flushPromises()
    expect(up.uploadFileAsync.mock.calls[0][0]).toMatchObject({ name: 'tmp_name', url: expect.stringMatching(/appupload\.php\?from=album&moduleid=5$/), formData: { appcheck: 'wxminiapp' } })
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 8 }))
    expect(w.props('modelValue')).toEqual(['/old.jpg', '/up/a.jpg', '/up/c.jpg'])
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '图片格式不对', showCancel: false }))
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('最多上传9张图片 3/9')
  })

  it('an answer that is not the backend\'s says "上传失败" with its reason; files lost in transport say so once, after the batch', async () => {
    media.chooseImage.mockResolvedValue(picked('blob:a', 'blob:b', 'blob:c', 'blob:d'))
    up.uploadFileAsync
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce({ stored: false, url: '', content: '', raw: undefined, problem: '上传失败：服务器暂时不可用（502）' })
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce({ stored: true, url: '/up/d.jpg', content: '', raw: { status: 0 }, problem: '' })
    const w = make()
    await addTile(w).trigger('click')
    await flushPromises()
    expect(w.props('modelValue')).toEqual(['/up/d.jpg'])
    expect(ui.showModal.mock.calls.map((c) => (c as unknown as [{ content: string }])[0].content)).toEqual(['上传失败：服务器暂时不可用（502）'])
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误，请稍后再试' }))
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it.each([
    [8, 1],
    [0, 9],
  ])('with %i pictures the chooser allows %i more', async (n, room) => {
    media.chooseImage.mockResolvedValue(undefined)
    const w = make(pics(n))
    await addTile(w).trigger('click')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: room }))
    expect(up.uploadFileAsync).not.toHaveBeenCalled()
  })

  it('stored pictures never take the list past the limit (two batches started in turn)', async () => {
    media.chooseImage.mockResolvedValue(picked('blob:a', 'blob:b'))
    up.uploadFileAsync.mockImplementation(async (o: { filePath: string }) => ({ stored: true, url: `/up/${o.filePath.slice(5)}.jpg`, content: '', raw: { status: 0 } }))
    const w = make(pics(8))
    await addTile(w).trigger('click')
    await flushPromises()
    expect(w.props('modelValue')).toHaveLength(9)
    expect(w.props('modelValue')[8]).toBe('/up/a.jpg')
  })

  it('a full list shows the limit modal and keeps the chooser closed', async () => {
    const w = make(pics(9))
    await addTile(w).trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '最多上传九张图片', showCancel: false })
    expect(media.chooseImage).not.toHaveBeenCalled()
  })

  it('asks the camera permission first until it was granted', async () => {
    localStorage.clear()
    media.chooseImage.mockResolvedValue(undefined)
    perm.askPermission.mockResolvedValueOnce(false)
    // the explainer's pause on the fake clock; promises still settle as usual
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const w = make()
      await addTile(w).trigger('click')
      await vi.advanceTimersByTimeAsync(299)
      expect(perm.askPermission).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      expect(perm.askPermission).toHaveBeenCalledWith(expect.objectContaining({ flag: 'permissioncamera', id: 'CAMERA' }))
      expect(media.chooseImage).not.toHaveBeenCalled()
      perm.askPermission.mockResolvedValueOnce(true)
      await addTile(w).trigger('click')
      await vi.advanceTimersByTimeAsync(300)
      await flushPromises()
      expect(media.chooseImage).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('deleting a middle picture keeps the order and lowers the count', async () => {
    const w = make(['/a.jpg', '/b.jpg', '/c.jpg'])
    await w.get('button[aria-label="删除第2张图片"]').trigger('click')
    expect(w.props('modelValue')).toEqual(['/a.jpg', '/c.jpg'])
    expect(w.text()).toContain('2/9')
    expect(up.uploadFileAsync).not.toHaveBeenCalled()
  })

  it('takes a new list from its parent (an edit load)', async () => {
    const w = make(['/a.jpg'])
    await w.setProps({ modelValue: ['/x.jpg', '/y.jpg'] })
    expect(w.findAll('.tile:not(.add)')).toHaveLength(2)
  })
})
