/*
 * Checks how an upload reply is read and how an upload is sent, with no real network. The parser
 * tests pass plain strings and status codes straight in. The upload tests put a mock in place of
 * the global fetch first, then follow a file through the size check, the multipart form and the
 * callbacks. Each stub has to be in place before the upload starts, because fetch is looked up at
 * the moment of the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseUploadReply, tooLargeText, uploadFile, uploadFileAsync, uploadLimitBytes } from './upload'

// Puts the real fetch back after each test, so a stub and its recorded calls do not carry over
// into the next one.
afterEach(() => vi.unstubAllGlobals())

describe('parseUploadReply', () => {
  // An empty status counts as stored but a missing one does not, though its url is still returned.
  // "[0]" is valid JSON, yet an array is dropped like unparsable text.
  it.each([
    ['{"status":0,"url":"/u/a.jpg"}', true, '/u/a.jpg', ''],
    ['  \n{"status":0,"url":"/u/b.jpg"}\r\n ', true, '/u/b.jpg', ''],
    ['{"status":"0","url":"/u/c.jpg"}', true, '/u/c.jpg', ''],
    ['{"status":"","url":"/u/d.jpg"}', true, '/u/d.jpg', ''],
    ['{"url":"/u/e.jpg"}', false, '/u/e.jpg', ''],
    ['{"status":1,"content":"文件太大"}', false, '', '文件太大'],
    ['<html>502</html>', false, '', ''],
    ['', false, '', ''],
    ['[0]', false, '', ''],
  ])('%j → stored %s', (text, stored, url, content) => {
    const r = parseUploadReply(text)
    expect([r.stored, r.url, r.content]).toEqual([stored, url, content])
  })

  // The status code matters only when the body gives no JSON object: 502 falls in the branch for
  // 500 and above, while a refusal with status 1 leaves the problem empty.
  it.each<[string, string, number | undefined, string]>([
    ['a 502 page', '<html><h1>502 Bad Gateway</h1></html>', 502, '上传失败：服务器暂时不可用（502）'],
    ['a 413 page of a large photo', '<html>413 Request Entity Too Large</html>', 413, '上传失败：图片太大'],
    ['a 200 that is not JSON', 'Warning: something', 200, '上传失败'],
    ['an empty body', '', 200, '上传失败'],
    ['a JSON refusal (its own text is shown)', '{"status":1,"content":"文件太大"}', 200, ''],
    ['a stored picture', '{"status":0,"url":"/u/a.jpg"}', 200, ''],
  ])('%s: problem %j', (_n, text, status, problem) => {
    expect(parseUploadReply(text, status).problem).toBe(problem)
  })

  it('a text that is not JSON carries no reply record', () => {
    expect(parseUploadReply('oops').raw).toBeUndefined()
    expect(parseUploadReply(undefined).raw).toBeUndefined()
  })
})

describe('uploadFile', () => {
  it('a picture over the upload limit is refused before anything is sent', async () => {
    const fetchMock = vi.fn(async () => new Response('{"status":0,"url":"/x.jpg"}'))
    vi.stubGlobal('fetch', fetchMock)
    // The check is a strict "greater than": at 10 MB, 10485761 bytes is refused and 10485760 is
    // sent.
    const big = new File([new Uint8Array(uploadLimitBytes() + 1)], 'big.jpg', { type: 'image/jpeg' })
    const reply = await uploadFileAsync({ url: '/api/appupload.php', file: big, name: 'tmp_name' })
    expect(reply).toMatchObject({ stored: false, problem: tooLargeText() })
    expect(tooLargeText()).toBe('上传失败：图片超过 10 MB，请换一张较小的图片')
    expect(fetchMock).not.toHaveBeenCalled()
    const fits = new File([new Uint8Array(uploadLimitBytes())], 'ok.jpg', { type: 'image/jpeg' })
    expect((await uploadFileAsync({ url: '/api/appupload.php', file: fits, name: 'tmp_name' }))?.stored).toBe(true)
  })

  it('posts one multipart form with the fields and the file under its field name, without headers', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(' {"status":0,"url":"/x.png"} '))
    vi.stubGlobal('fetch', fetchMock)
    const file = new File(['abc'], 'a.png', { type: 'image/png' })
    const reply = await uploadFileAsync({ url: '/api/appupload.php?from=album&moduleid=5', file, name: 'tmp_name', formData: { utoken: 'tk', appcheck: 'wxminiapp' } })
    expect(reply?.stored).toBe(true)
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/api/appupload.php?from=album&moduleid=5')
    expect(init.method).toBe('POST')
    // With no headers given, fetch writes the multipart content type itself, including the
    // boundary the server needs to split the form.
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['utoken', 'appcheck', 'tmp_name'])
    expect(form.get('utoken')).toBe('tk')
    expect((form.get('tmp_name') as File).name).toBe('a.png')
  })

  it('reports a transport failure to fail, then complete; a missing file fails the same way', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('net'))))
    const order: string[] = []
    // uploadFile returns nothing to await, so the test waits on complete, which runs last.
    await new Promise<void>((done) =>
      uploadFile({
        url: '/u',
        file: new Blob(['x']),
        name: 'file',
        success: () => order.push('success'),
        fail: (e) => order.push(e.errMsg),
        complete: () => {
          order.push('complete')
          done()
        },
      }),
    )
    expect(order).toEqual(['uploadFile:fail', 'complete'])
    // uploadFileAsync swallows the failed file lookup; uploadFile then repeats it and reports to
    // fail, so the promise resolves undefined instead of rejecting.
    await expect(uploadFileAsync({ url: '/u', filePath: 'blob:unknown', name: 'file' })).resolves.toBeUndefined()
  })
})
