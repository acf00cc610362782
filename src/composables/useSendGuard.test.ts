/*
 * Exercises the send guards and the save flow built on them, from the bare state changes up to
 * what the member sees when a reply comes in. Guards are created inside a mounted component that
 * has a fake page, so the tests can fire that page's show and unload hooks by hand. The second
 * group replaces navigation, modal and toast with recorders and holds back the reply through a
 * captured `answer`, which lets a test change where the member is between the tap and the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { submitOnce, useSendGuard, useSendGuards, type SendGuard, type SendGuards } from './useSendGuard'
import { PAGE_KEY, emptyHooks, fire, type PageHooks } from '@/runtime/lifecycle'
import type { Outcome } from '@/common/outcome'
import * as navigation from '@/runtime/navigation'
import * as services from '@/common/services'
import * as ui from '@/runtime/ui'

/**
 * Runs `make` inside a component's setup, because the guards register page hooks and look up their
 * page by injection there. Mounting is synchronous, so `value` is set by the time it is returned;
 * the returned `hooks` are the ones the guard registered on.
 */
function onPage<T>(make: () => T): { value: T; hooks: PageHooks } {
  const hooks = emptyHooks()
  let value: T | undefined
  mount(
    defineComponent({
      setup() {
        value = make()
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: { id: 1, path: 'pages/x', query: {}, hooks } } } },
  )
  return { value: value as T, hooks }
}

type Step = 'take' | 'release' | 'done' | 'show'

// The boolean list holds one result per 'take' step, not per step: take, release, take gives
// [true, true]. The last column is `busy` after the final step.
describe('the send guard', () => {
  it.each<[string, Step[], boolean[], boolean]>([
    ['a tap takes it; a second tap while the request is out does not', ['take', 'take'], [true, false], true],
    ['a failure frees it for the next tap', ['take', 'release', 'take'], [true, true], true],
    ['a success that leaves keeps it held', ['take', 'done', 'take'], [true, false], true],
    ['the page shown again frees a guard held after a success', ['take', 'done', 'show', 'take'], [true, true], true],
    ['the page shown again leaves a request that is out held', ['take', 'show', 'take'], [true, false], true],
    ['free after a release', ['take', 'release'], [true], false],
  ])('%s', (_name, steps, takes, busyAtEnd) => {
    const { value: g, hooks } = onPage<SendGuard>(useSendGuard)
    const got: boolean[] = []
    for (const s of steps) {
      if (s === 'take') got.push(g.take())
      else if (s === 'show') fire(hooks, 'show')
      else g[s]()
    }
    expect(got).toEqual(takes)
    expect(g.busy.value).toBe(busyAtEnd)
  })

  it('rows of a list have guards of their own', () => {
    const { value: rows, hooks } = onPage<SendGuards>(useSendGuards)
    expect(rows.of(7).take()).toBe(true)
    // Keys are compared as strings, so 7 and '7' share one guard and this second take fails.
    expect(rows.of('7').take()).toBe(false)
    expect(rows.of(8).take()).toBe(true)
    // Row 9 has no guard yet; asking whether it is busy answers false.
    expect([rows.busy(7), rows.busy(8), rows.busy(9)]).toEqual([true, true, false])
    rows.of(7).done()
    rows.of(8).release()
    // Row 7 is freed by this show because it was done; row 8 was already free from its release.
    fire(hooks, 'show')
    expect([rows.busy(7), rows.busy(8)]).toEqual([false, false])
  })
})

describe('one save, one row action, one way to say how it went', () => {
  type Result = Outcome['result']
  const outcomes: Record<Result, Outcome> = {
    ok: { result: 'ok', text: '修改成功', reply: { error: 'ok', msg: '修改成功' } },
    refused: { result: 'refused', text: '用户名已存在', reply: { error: '用户名已存在' } },
    failed: { result: 'failed', text: '' },
    'logged-out': { result: 'logged-out', text: '' },
  }
  let onTop: boolean
  let modals: string[]
  let toasts: string[]
  let backs: number
  beforeEach(() => {
    // `page.back(500)` waits on a timer, so the clock must be faked for the test to run past it.
    vi.useFakeTimers()
    onTop = true
    modals = []
    toasts = []
    backs = 0
    // Reads `onTop` at call time, so a test can cover the page after the tap was made.
    vi.spyOn(navigation, 'isTopPage').mockImplementation(() => onTop)
    vi.spyOn(services, '$goBack').mockImplementation(() => void backs++)
    vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
      modals.push(String(o.content))
      return { confirm: true, cancel: false }
    })
    vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : String(o.title)))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // where the member is when the reply comes: still on the form, gone back (unloaded), or on a page opened over it
  type Where = 'shown' | 'left' | 'covered'
  // Away from the page, a success still toasts, since `onOk` pushes its text without asking the
  // page, but the delayed back is dropped. Refusals and failures then say nothing. With `hold`,
  // the guard stays held after ok and is freed after the other results.
  it.each<[Result, Where, { modal: string[]; toast: string[]; back: number; heldAfter: boolean }]>([
    ['ok', 'shown', { modal: [], toast: ['修改成功'], back: 1, heldAfter: true }],
    ['ok', 'left', { modal: [], toast: ['修改成功'], back: 0, heldAfter: true }],
    ['ok', 'covered', { modal: [], toast: ['修改成功'], back: 0, heldAfter: true }],
    ['refused', 'shown', { modal: ['用户名已存在'], toast: [], back: 0, heldAfter: false }],
    ['refused', 'left', { modal: [], toast: [], back: 0, heldAfter: false }],
    ['failed', 'shown', { modal: [], toast: ['网络错误，请稍后再试'], back: 0, heldAfter: false }],
    ['failed', 'covered', { modal: [], toast: [], back: 0, heldAfter: false }],
    ['logged-out', 'shown', { modal: [], toast: ['请登录后操作'], back: 0, heldAfter: false }],
  ])('a save answered %s with the member %s', async (result, where, want) => {
    const { value: g, hooks } = onPage<SendGuard>(useSendGuard)
    let answer!: (o: Outcome) => void
    const sends: number[] = []
    const save = () =>
      submitOnce(g, {
        send: () => {
          sends.push(1)
          return new Promise<Outcome>((r) => (answer = r))
        },
        refused: '提交失败',
        hold: true,
        onOk: (out, page) => {
          toasts.push(out.text)
          page.back(500)
        },
      })
    // `submitOnce` runs up to its first await at once, so `answer` is already assigned when this
    // returns.
    const first = save()
    void save() // a second tap while the request is out sends nothing
    if (where === 'left') fire(hooks, 'unload')
    if (where !== 'shown') onTop = false
    answer(outcomes[result])
    await first
    // Runs past the 500 ms of the back; without it a count of 0 would prove nothing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sends).toHaveLength(1)
    expect({ modal: modals, toast: toasts, back: backs, heldAfter: g.busy.value }).toEqual(want)
  })

  it('a refusal without a text of its own says the control\'s fallback', async () => {
    const { value: g } = onPage<SendGuard>(useSendGuard)
    await submitOnce(g, { send: async () => ({ result: 'refused', text: '', reply: {} }), refused: '提交失败', onOk: () => undefined })
    expect(modals).toEqual(['提交失败'])
  })

  it.each<[Result, boolean, boolean]>([
    ['ok', true, false],
    ['refused', false, false],
    ['failed', false, false],
  ])('a row action answered %s: onOk %s, the row guard held after: %s', async (result, okCalled, held) => {
    const { value: rows } = onPage<SendGuards>(useSendGuards)
    let called = false
    let answer!: (o: Outcome) => void
    const run = rows.run(
      5,
      () => new Promise<Outcome>((r) => (answer = r)),
      () => (called = true),
    )
    // Row 5 is still out, so this run resolves undefined without calling its own send.
    expect(await rows.run(5, async () => outcomes.ok, () => undefined)).toBeUndefined()
    expect(rows.busy(5)).toBe(true)
    answer(outcomes[result])
    await run
    // No `hold` is passed, so even a success leaves the row free.
    expect([called, rows.busy(5)]).toEqual([okCalled, held])
  })

  it('a send that throws counts as a failed request and frees the guard', async () => {
    const { value: g } = onPage<SendGuard>(useSendGuard)
    const out = await submitOnce(g, {
      send: () => Promise.reject(new Error('boom')),
      refused: '提交失败',
      onOk: () => undefined,
    })
    expect([out?.result, g.busy.value, toasts]).toEqual(['failed', false, ['网络错误，请稍后再试']])
  })
})
