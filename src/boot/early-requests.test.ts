// The start-up script must build exactly the addresses the app builds later,
// or the app would send its two home requests a second time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import source from './early-requests.js?raw'
import { earlyScript } from './early-script'
import { homeInitParams } from '@/api/indexinit'
import { glData } from '@/common/gldata'
import { buildUrl, EARLY_REQUESTS_KEY } from '@/runtime/http'
import { acceptPrivacy } from '@/runtime/privacy'
import { entryPath, privacyPrompt } from '@/app-config'

/**
 * The two entries cover different outcomes: the entry route has a script and a style file and also
 * sends requests, while lists5 has one script and sends none. A route without an entry, such as
 * pages/my/index, must fetch nothing.
 */
const preload = {
  [entryPath]: [{ href: './assets/home.js', as: 'script' as const }, { href: './assets/home.css', as: 'style' as const }],
  'pages/lists/lists5': [{ href: './assets/lists5.js', as: 'script' as const }],
}

/**
 * Runs the filled-in script once and returns the addresses passed to fetch, in call order. The
 * script calls fetch synchronously, so the list is complete on return even though the replies are
 * still pending.
 */
function runScript(): string[] {
  const urls: string[] = []
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    urls.push(url)
    // The script chains then() on the result and reads res.text(). A stub returning nothing would
    // throw inside the script's try block, which swallows the error and leaves the early replies
    // unset.
    return Promise.resolve(new Response('{}'))
  }))
  const code = earlyScript(source, { siteHost: '', privacyVersion: privacyPrompt.version, entryPath, preload })
  new Function(code)()
  return urls
}

/**
 * Built on each call rather than once, because the expected userid depends on what the case has
 * stored by then. The order matches the script's jobs, and toEqual compares order too.
 */
const appUrls = () => [buildUrl(glData().api.gl_ajax, homeInitParams('appindexjd')), buildUrl(glData().api.gl_ajax, homeInitParams('appindex2024'))]
const early = () => (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY] as Record<string, unknown> | undefined

beforeEach(() => {
  // Clearing must come before the acceptance is recorded, or it would wipe that too and the script
  // would return before sending anything.
  localStorage.clear()
  // accepted the way the app itself records it, so a change of its key fails here
  acceptPrivacy()
  history.replaceState(null, '', '/')
  // The script sets this global only when it sends requests, so a value left by an earlier case
  // would look like a fresh result.
  delete (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY]
  document.head.querySelectorAll('link').forEach((l) => l.remove())
})
afterEach(() => vi.unstubAllGlobals())

describe('the start-up script', () => {
  // The second value is the raw storage text, which the script parses as JSON: 0 becomes the
  // number 0 and is sent as "0", while null and the unparsable 12a both give an empty userid. The
  // spaces in " 45 " are kept and encoded as %2045%20.
  it.each([
    ['nothing stored', undefined],
    ['an empty id', '""'],
    ['0', '0'],
    ['a number', '123'],
    ['a number as text', '"123"'],
    ['text around a number', '" 45 "'],
    ['text that is no number', '"abc"'],
    ['null', 'null'],
    ['a value that is not JSON', '12a'],
  ])('with %s as wxuserid builds the addresses the app builds', (_name, raw) => {
    if (raw !== undefined) localStorage.setItem('wxuserid', raw)
    const urls = runScript()
    expect(urls).toEqual(appUrls())
    expect(Object.keys(early() ?? {})).toEqual(appUrls())
  })

  it.each([
    ['', true, ['./assets/home.js', './assets/home.css']],
    ['#/', true, ['./assets/home.js', './assets/home.css']],
    ['#/pages/index/index', true, ['./assets/home.js', './assets/home.css']],
    ['#/pages/index/index?x=1', true, ['./assets/home.js', './assets/home.css']],
    ['#/pages/lists/lists5?catid=3', false, ['./assets/lists5.js']],
    ['#/pages/my/index', false, []],
  ])('at the address "%s" starts the requests: %s, and fetches the page’s files %j', (hash, starts, files) => {
    history.replaceState(null, '', `/${hash}`)
    expect(runScript().length).toBe(starts ? 2 : 0)
    // getAttribute returns the address as it was written; the href property would give it resolved
    // against the page.
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(files)
  })

  it('before the first-start prompt is accepted sends and fetches nothing', () => {
    localStorage.clear()
    expect(runScript()).toEqual([])
    expect(early()).toBeUndefined()
    expect(document.head.querySelectorAll('link').length).toBe(0)
  })

  it('adds the home files as the app’s loader would: scripts as module preloads, styles as style sheets', () => {
    runScript()
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.crossOrigin])
    expect(links).toEqual([
      ['modulepreload', './assets/home.js', ''],
      ['stylesheet', './assets/home.css', ''],
    ])
  })
})
