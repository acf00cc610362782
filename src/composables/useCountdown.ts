/**
 * The wait before a code can be asked for again: a count of seconds that runs
 * down once a second from `start()`, and clears its ticker when the component
 * (or effect scope) that made it goes away.
 *
 *   const wait = useCountdown({ seconds: 60 })
 *   wait.start()                    // wait.running: true, wait.left: 60, 59, …
 *   <span v-if="wait.running.value">重新获取({{ wait.left.value }}s)</span>
 *
 * Options:
 * - `seconds`: where a countdown starts (60 unless said).
 * - `holdAtZero`: the count shows 0 for one more second before it ends (the
 *   code buttons that read "重新获取 0"); without it the count ends as it
 *   reaches 0.
 * - `onFinish`: runs when a countdown has run out.
 */
import { onScopeDispose, ref, type Ref } from 'vue'

export interface CountdownOptions {
  seconds?: number
  holdAtZero?: boolean
  onFinish?: () => void
}

export interface Countdown {
  /** seconds still to wait */
  left: Ref<number>
  /** true from `start()` until the count runs out */
  running: Ref<boolean>
  /**
   * Starts the count from `seconds` (the option unless given). Called while it
   * runs, it sets the count back and keeps the ticker it has.
   */
  start(seconds?: number): void
  /** stops the ticker where the count stands, for a page that is going away */
  stop(): void
}

export function useCountdown(options: CountdownOptions = {}): Countdown {
  const { seconds = 60, holdAtZero = false, onFinish } = options
  const left = ref(0)
  const running = ref(false)
  let ticker: ReturnType<typeof setInterval> | undefined

  function clearTicker(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function finish(): void {
    clearTicker()
    running.value = false
    onFinish?.()
  }

  function tick(): void {
    if (left.value > 0) {
      left.value -= 1
      if (holdAtZero || left.value > 0) return
    }
    finish()
  }

  function start(from = seconds): void {
    left.value = from
    running.value = true
    if (ticker === undefined) ticker = setInterval(tick, 1000)
  }

  onScopeDispose(clearTicker)

  return { left, running, start, stop: clearTicker }
}
