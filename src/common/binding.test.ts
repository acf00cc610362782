/*
 * Checks that putting the binding off counts only for the token stored at that moment: another
 * token or a completed binding ends it, and an empty token doesn't count. The state lives in
 * module memory, so each case first resets it and stores a token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bindingDone, bindingPostponed, postponeBinding } from './binding'
import { setStorageSync } from '@/runtime/storage'

describe('putting the phone binding off', () => {
  beforeEach(() => {
    bindingDone()
    setStorageSync('utoken', 'token-a')
  })

  it('lasts for the session it was put off in: a new login asks again', () => {
    expect(bindingPostponed()).toBe(false)
    postponeBinding()
    expect(bindingPostponed()).toBe(true)
    setStorageSync('utoken', 'token-b')
    expect(bindingPostponed()).toBe(false)
  })

  it('ends with a binding, and means nothing without a session', () => {
    postponeBinding()
    bindingDone()
    expect(bindingPostponed()).toBe(false)
    setStorageSync('utoken', '')
    postponeBinding()
    expect(bindingPostponed()).toBe(false)
  })
})
