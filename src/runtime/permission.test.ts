/*
 * Drives askPermission against a live DOM: an ask mounts a popup, the test finds it by its dialog
 * role, clicks a button by its label and awaits the boolean that the promise gives. Two kinds of
 * state are in play, the storage flag, which is cleared before each test, and the map of open asks
 * inside the permission module, which the hooks do not reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { askPermission, isPermissionGranted, PERMISSION_CALL } from './permission'
import { getStorageSync, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())
// Emptying the body detaches a popup that was left open, so a later ask for the same flag settles
// it as refused instead of sharing its promise.
afterEach(() => {
  document.body.innerHTML = ''
})

const popup = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * The label must match the whole text content. The cast hides undefined, so a missing button shows
 * up as a TypeError at click().
 */
const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text) as HTMLButtonElement

describe('asking for a permission', () => {
  it('explains first, and a grant is kept in the flag', async () => {
    const p = askPermission(PERMISSION_CALL)
    await nextTick()
    expect(popup()?.getAttribute('aria-label')).toBe(PERMISSION_CALL.title)
    expect(popup()?.textContent).toContain(PERMISSION_CALL.text)
    button('允许').click()
    // The flag is written and the container removed before the promise resolves, so both can be
    // checked right after this await.
    await expect(p).resolves.toBe(true)
    expect(getStorageSync('permissionCall')).toBe(1)
    expect(popup()).toBeNull()
    await expect(askPermission(PERMISSION_CALL)).resolves.toBe(true)
    await nextTick()
    expect(popup()).toBeNull()
  })

  it('a refusal stores nothing and asks again next time', async () => {
    const p = askPermission(PERMISSION_CALL)
    await nextTick()
    button('拒绝').click()
    await expect(p).resolves.toBe(false)
    expect(getStorageSync('permissionCall')).toBeUndefined()
    const again = askPermission(PERMISSION_CALL)
    await nextTick()
    expect(popup()).not.toBeNull()
    button('拒绝').click()
    await expect(again).resolves.toBe(false)
  })

  it('a popup that went away with its page does not block the next ask', async () => {
    document.body.innerHTML = '<div class="page-host" id="gone"></div>'
    const lost = askPermission(PERMISSION_CALL)
    await nextTick()
    // The popup was mounted inside this page, so removing the page disconnects its container; the
    // next ask sees that and resolves the first promise to false.
    document.getElementById('gone')?.remove()
    const next = askPermission(PERMISSION_CALL)
    await expect(lost).resolves.toBe(false)
    await nextTick()
    expect(popup()).not.toBeNull()
    button('允许').click()
    await expect(next).resolves.toBe(true)
  })

  it('a second ask while the popup is open waits for the same answer', async () => {
    const a = askPermission(PERMISSION_CALL)
    // No tick is needed in between: the first call attaches its container synchronously, so this
    // one already finds it connected and returns the same promise.
    const b = askPermission(PERMISSION_CALL)
    await nextTick()
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    button('允许').click()
    await expect(Promise.all([a, b])).resolves.toEqual([true, true])
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['', false],
  ])('a stored flag of %j counts as granted: %s', (v, want) => {
    setStorageSync('permissionCall', v)
    expect(isPermissionGranted('permissionCall')).toBe(want)
  })

  it('the popup goes into the page now shown', async () => {
    // With #a hidden, only #b passes the aria-hidden filter; if both were shown, the last would be
    // taken.
    document.body.innerHTML = '<div class="page-host" aria-hidden="true" id="a"></div><div class="page-host" id="b"></div>'
    void askPermission(PERMISSION_CALL)
    await nextTick()
    expect(document.querySelector('#b [role="dialog"]')).not.toBeNull()
    expect(document.querySelector('#a [role="dialog"]')).toBeNull()
    // The promise is not awaited, but answering still removes the pending entry that other tests
    // with this flag would meet.
    button('拒绝').click()
  })
})
