// A download task with progress, on fetch streaming. States as the update
// check reads them: 1 connected (headers arrived), 3 data arriving, 4 finished;
// every state change carries the HTTP status (0 while none is known, e.g. when
// the connection failed before any reply).
import { networkTimeout } from '@/app-config'
import { devLog, redactUrl } from './log'

export interface DownloadState {
  state: 0 | 1 | 3 | 4
  /** HTTP status; 0 = not known (no reply, or the connection failed) */
  status: number
  downloadedSize: number
  /** total bytes as the reply told them; 0 = unknown */
  totalSize: number
  /** local address of the finished file (state 4 only); release with `URL.revokeObjectURL` */
  filename?: string
  /** the connection failed or was stopped */
  failed?: boolean
}

export interface DownloadTask {
  addEventListener(kind: 'statechanged', fn: (s: DownloadState) => void): void
  start(): void
  abort(): void
}

export function createDownloadTask(url: string, opts: { timeout?: number } = {}): DownloadTask {
  const listeners: ((s: DownloadState) => void)[] = []
  const ctrl = new AbortController()
  let started = false
  const emit = (s: DownloadState) => {
    for (const fn of listeners) {
      try {
        fn(s)
      } catch (e) {
        console.error(e, ' at runtime/download.ts statechanged')
      }
    }
  }

  async function run(): Promise<void> {
    const timer = setTimeout(() => ctrl.abort(), opts.timeout ?? networkTimeout.downloadFile)
    let status = 0
    let done = 0
    let total = 0
    try {
      const res = await fetch(url, { signal: ctrl.signal })
      status = res.status
      total = Number(res.headers.get('content-length')) || 0
      emit({ state: 1, status, downloadedSize: 0, totalSize: total })
      if (status !== 200) return
      const chunks: Uint8Array[] = []
      const reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done: end, value } = await reader.read()
          if (end) break
          chunks.push(value)
          done += value.byteLength
          emit({ state: 3, status, downloadedSize: done, totalSize: total })
        }
      } else {
        const buf = new Uint8Array(await res.arrayBuffer())
        chunks.push(buf)
        done = buf.byteLength
        emit({ state: 3, status, downloadedSize: done, totalSize: total })
      }
      const type = res.headers.get('content-type') ?? 'application/octet-stream'
      const filename = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }))
      emit({ state: 4, status, downloadedSize: done, totalSize: total || done, filename })
    } catch (e) {
      devLog('runtime/download.ts', 'download failed', redactUrl(url), e instanceof Error ? e.name : '')
      // a failure is reported with a status other than 200, so the owner offers another try
      emit({ state: 0, status: status === 200 ? -1 : status || -1, downloadedSize: done, totalSize: total, failed: true })
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    addEventListener(kind, fn) {
      if (kind === 'statechanged') listeners.push(fn)
    },
    start() {
      if (started) return
      started = true
      devLog('runtime/download.ts', `download ${redactUrl(url)}`)
      void run()
    },
    abort() {
      ctrl.abort()
    },
  }
}
