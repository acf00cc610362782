/*
 * Checks which login platform the look-up returns as platforms are registered, awaited while
 * loading, or set by a test. Every platform here carries a name as its single provider, and a
 * helper reads that name back to show which one is in force.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginPlatform } from './login-platform'

const named = (name: string): LoginPlatform => ({
  providers: async () => [name],
  preLogin: async () => undefined,
  oneTapLogin: () => Promise.reject(new Error(name)),
  closeAuthView: () => undefined,
  wechatLogin: () => Promise.reject(new Error(name)),
  wechatProfile: () => Promise.reject(new Error(name)),
})

// Each case starts from a fresh module: the registry is the module's own state.
let lp: typeof import('./login-platform')
beforeEach(async () => {
  // The module cache must be cleared before the import, or the earlier instance would be returned
  // with its registrations.
  vi.resetModules()
  lp = await import('./login-platform')
})

const fallback = named('fallback')
const inForce = async () => (await (await lp.loginPlatform(fallback)).providers('oauth'))[0]

describe('the login platform look-up', () => {
  it('is the fallback until a platform registers itself, then that one', async () => {
    expect(await inForce()).toBe('fallback')
    lp.registerLoginPlatform(named('registered'))
    expect(await inForce()).toBe('registered')
  })

  it('waits for a platform module the start-up is loading, which registers itself as it loads', async () => {
    let loaded!: () => void
    // Registration happens inside the awaited promise, so once that promise resolves the platform
    // is already in place.
    lp.awaitLoginPlatform(new Promise<void>((r) => (loaded = r)).then(() => lp.registerLoginPlatform(named('simulated'))))
    // The look-up starts before the module has loaded; it has to wait instead of settling for the
    // fallback.
    const first = inForce()
    await Promise.resolve()
    loaded()
    expect(await first).toBe('simulated')
  })

  it('keeps the fallback when the module fails to load', async () => {
    lp.awaitLoginPlatform(Promise.reject(new Error('chunk failed')))
    expect(await inForce()).toBe('fallback')
  })

  it("a test's platform wins until it is taken back", async () => {
    lp.registerLoginPlatform(named('registered'))
    lp.setLoginPlatform(named('test'))
    expect(await inForce()).toBe('test')
    // Clearing the test's platform uncovers the registered one, which was kept underneath.
    lp.setLoginPlatform(undefined)
    expect(await inForce()).toBe('registered')
  })
})
