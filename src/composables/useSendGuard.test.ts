/*
 * Runs sequences of taps, releases and page shows against the guards, then compares what the takes
 * returned and whether the guard ends up busy. The guards register an `onShow` hook, so they are
 * built inside a mounted component that is given a page record; firing 'show' on that record's
 * hooks plays the page being shown again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useSendGuard, useSendGuards, type SendGuard, type SendGuards } from './useSendGuard'
import { PAGE_KEY, emptyHooks, fire, type PageHooks } from '@/runtime/lifecycle'

/**
 * Calls `make` during setup, where provided values can be injected, and returns its result with
 * the hooks the page was given.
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
    // Only `take` yields a value: take, release, take gives [true, true], while the other steps
    // just move the state.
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
    // Keys are compared as text, so 7 and '7' name the same row.
    expect(rows.of('7').take()).toBe(false)
    expect(rows.of(8).take()).toBe(true)
    expect([rows.busy(7), rows.busy(8), rows.busy(9)]).toEqual([true, true, false])
    rows.of(7).done()
    rows.of(8).release()
    // This show frees row 7, held by `done`; row 8 was already free through its release.
    fire(hooks, 'show')
    expect([rows.busy(7), rows.busy(8)]).toEqual([false, false])
  })
})
