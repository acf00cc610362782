/**
 * Runs `fn` in a task of its own once the next frame has been drawn, so that
 * what it draws does not hold back that frame; at the latest after `limit` ms
 * (a page in the background draws no frames). Returns the cancel.
 */
export function afterFrame(fn: () => void, limit = 100): () => void {
  let done = false
  let inner: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (inner = setTimeout(run, 0))) : undefined
  const latest = setTimeout(run, limit)
  return () => {
    done = true
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (inner) clearTimeout(inner)
    clearTimeout(latest)
  }
}
