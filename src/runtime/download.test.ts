/*
 * Exercises the download task against a stubbed global `fetch`, so no network is used. A helper
 * starts a task and collects the states it emits until one of them ends the download; the cases
 * that use it then check that list. The stub has to be set before the task starts, because the
 * task calls the global `fetch` as it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDownloadTask, type DownloadState } from './download'

/**
 * Each number gives one chunk of that many bytes; chunks queued before `close()` are still
 * delivered before the end.
 */
function streamOf(chunks: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n))
      c.close()
    },
  })
}

function run(url = 'https://x/app.apk'): Promise<DownloadState[]> {
  const states: DownloadState[] = []
  return new Promise((resolve) => {
    const task = createDownloadTask(url)
    // A status other than 200 must settle the promise too, since no state 4 follows it.
    task.addEventListener('statechanged', (s) => {
      states.push(s)
      if (s.state === 4 || s.failed || s.status !== 200) resolve(states)
    })
    task.start()
  })
}

afterEach(() => vi.unstubAllGlobals())

describe('createDownloadTask', () => {
  it('reports connection, each chunk with its running size, and the finished file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(streamOf([100, 200, 50]), { status: 200, headers: { 'content-length': '350' } })))
    const states = await run()
    // Sizes add up chunk by chunk: 100, then 100 + 200 = 300, then 300 + 50 = 350.
    expect(states.map((s) => [s.state, s.status, s.downloadedSize, s.totalSize])).toEqual([
      [1, 200, 0, 350],
      [3, 200, 100, 350],
      [3, 200, 300, 350],
      [3, 200, 350, 350],
      [4, 200, 350, 350],
    ])
    expect(states[4].filename).toMatch(/^blob:/)
  })

  it('a reply other than 200 ends with its status', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 404 })))
    const states = await run()
    expect(states).toHaveLength(1)
    expect(states[0]).toMatchObject({ state: 1, status: 404 })
  })

  it('a dropped connection is reported as a failure with a status other than 200', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network'))))
    const [s] = await run()
    expect(s.failed).toBe(true)
    // The status is still 0 when `fetch` rejects, and the task turns that into -1.
    expect(s.status).not.toBe(200)
    expect(s.status).not.toBe(0)
  })

  it('starts only once', async () => {
    const f = vi.fn(async () => new Response(streamOf([1]), { status: 200 }))
    vi.stubGlobal('fetch', f)
    const task = createDownloadTask('https://x/a.apk')
    const done = new Promise<void>((ok) => task.addEventListener('statechanged', (s) => s.state === 4 && ok()))
    task.start()
    task.start()
    await done
    expect(f).toHaveBeenCalledTimes(1)
  })
})
