// The start-up script must build exactly the addresses the app builds later,
// or the app would send its two home requests a second time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import source from './early-requests.js?raw'
import { earlyScript } from './early-script'
import { headerBackground, homeInitParams } from '@/api/indexinit'
import { listHeadParams, listsParams } from '@/api/listsitem'
import { PAGE_WAIT as LIST_WAIT } from '@/api/page-request'
import { glData } from '@/common/gldata'
import { detailTarget, normaliseDetail } from '@/common/detail'
import { listingParams, moduleHeadParams } from '@/composables/useDetail'
import { buildUrl, EARLY_REQUESTS_KEY } from '@/runtime/http'
import { parseUrl } from '@/runtime/navigation'
import { acceptPrivacy } from '@/runtime/privacy'
import { entryPath, privacyPrompt } from '@/app-config'

/**
 * Routes left out of this map send no list requests, which the lists6 case below relies on.
 */
const lists = { 'pages/lists/lists5': 5, 'pages/lists/lists21': 21 }
/**
 * The two pages differ in both flags, so each branch is reached: index5 accepts a module of 0 and
 * asks for its first picture, index6 does neither.
 */
const details = {
  'pages/show/index5': { moduleid: 5, requireModule: false, pictures: true },
  'pages/show/index6': { moduleid: 6, requireModule: true, pictures: false },
}
/**
 * The empty siteHost makes the script build its addresses on location.origin. The preload map is
 * left out because the tests pass their own, often an empty one.
 */
const values = { siteHost: '', privacyVersion: privacyPrompt.version, entryPath, lists, listWait: LIST_WAIT, details }

const preload = {
  [entryPath]: [{ href: './assets/home.js', as: 'script' as const }, { href: './assets/home.css', as: 'style' as const }],
  'pages/lists/lists5': [{ href: './assets/lists5.js', as: 'script' as const }],
}

/**
 * Returns the live array that the fetch stub fills, not a copy. Requests sent later from a timer
 * still show up in it, and the list page tests depend on that.
 */
function runScript(): string[] {
  const urls: string[] = []
  // A new Response is made for each call because a body can be read once, and the script reads the
  // text of every reply.
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    urls.push(url)
    return Promise.resolve(new Response('{}'))
  }))
  // Filling throws when a marker is gone from the source, so a renamed placeholder fails here
  // instead of running with unfilled values.
  const code = earlyScript(source, { ...values, preload })
  new Function(code)()
  return urls
}

/** the settings of the test browser (happy-dom) */
const testBrowser = () => (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings

/**
 * A function rather than a constant, so the addresses are built after a test has put its wxuserid
 * in storage. The order matters too: appindexjd goes out first.
 */
const appUrls = () => [buildUrl(glData().api.gl_ajax, homeInitParams('appindexjd')), buildUrl(glData().api.gl_ajax, homeInitParams('appindex2024'))]
/**
 * Read through the app's own key, while the script writes to a literal window property. If the two
 * names part, the expected addresses are not found here.
 */
const early = () => (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY] as Record<string, unknown> | undefined

// Storage is cleared before the prompt is accepted; the other way round would erase the acceptance
// and the script would return at once.
beforeEach(() => {
  localStorage.clear()
  // accepted the way the app itself records it, so a change of its key fails here
  acceptPrivacy()
  // Without a hash the script falls back to the entry route, so a test that sets no address runs
  // as the home page.
  history.replaceState(null, '', '/')
  // The script sets this property only when it has sent something, so a value left by an earlier
  // test would pass for a result of the current one.
  delete (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY]
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  // the script preloads the home page's stylesheet; the test browser loads no CSS files, so it counts as loaded (and says nothing)
  testBrowser().handleDisabledFileLoadingAsSuccess = true
})
afterEach(() => {
  vi.unstubAllGlobals()
  testBrowser().handleDisabledFileLoadingAsSuccess = false
})

describe('the start-up script', () => {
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
    // The raw text is stored without encoding it as JSON, so 12a really fails to parse and counts
    // as absent. The text " 45 " keeps its spaces and is sent as userid=%2045%20.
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
    // Set before the script runs, as it reads the hash straight away. With lists5?catid=3 the
    // query stops the requests, but the route is matched without its query, so the page's script
    // file is still fetched.
    history.replaceState(null, '', `/${hash}`)
    expect(runScript().length).toBe(starts ? 2 : 0)
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(files)
  })

  it("sends the home page's requests before it asks for the page's files, whose replies lead to the first screen's pictures", () => {
    const linksAtSend: number[] = []
    vi.stubGlobal('fetch', vi.fn(() => {
      linksAtSend.push(document.head.querySelectorAll('link').length)
      return Promise.resolve(new Response('{}'))
    }))
    new Function(earlyScript(source, { ...values, preload }))()
    // One entry per home request: neither may find a link in the head yet. Two links afterwards
    // show that the files did follow.
    expect(linksAtSend).toEqual([0, 0])
    expect(document.head.querySelectorAll('link').length).toBe(2)
  })

  it('before the first-start prompt is accepted sends and fetches nothing', () => {
    // Undoes the acceptance recorded before each test; the stored version then reads as undefined
    // and the script returns before it sends or adds anything.
    localStorage.clear()
    expect(runScript()).toEqual([])
    expect(early()).toBeUndefined()
    expect(document.head.querySelectorAll('link').length).toBe(0)
  })

  it('adds the home files as the app’s loader finds them: scripts as module preloads; styles fetched only, for the loader to apply in their place', () => {
    runScript()
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.crossOrigin])
    expect(links).toEqual([
      ['modulepreload', null, './assets/home.js', ''],
      ['preload', 'style', './assets/home.css', ''],
    ])
  })
})

/** Pictures asked for (an Image whose src is set) go into `into`, emptied first. */
function stubPictures(into: string[]): void {
  // Emptied in place because the suites keep a reference to this same array.
  into.length = 0
  vi.stubGlobal(
    'Image',
    class {
      /**
       * Declared because the script sets it before src. Setting src is what counts as asking for
       * the picture.
       */
      fetchPriority = ''
      set src(v: string) {
        into.push(v)
      }
    },
  )
}

describe('the header picture', () => {
  const pictures: string[] = []
  beforeEach(() => {
    stubPictures(pictures)
  })

  // Only the appindexjd request gets the given reply, as that is the one the script searches for
  // the picture. The zero timer lets the chain of promises behind the reply finish before the test
  // looks.
  function runWith(reply: string): Promise<void> {
    vi.stubGlobal('fetch', vi.fn((url: string) => Promise.resolve(new Response(url.includes('appindexjd') ? reply : '{}'))))
    new Function(earlyScript(source, { ...values, preload: {} }))()
    // the reply is read, then the picture asked for
    return new Promise((r) => setTimeout(r, 0))
  }

  it.each([
    ['an https address', ' https://cdn.example.com/head.jpg ', 'https://cdn.example.com/head.jpg'],
    ['an app-relative address', '/static/head.png', '/static/head.png'],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['another host without a scheme', '//evil.example/x.png', undefined],
    ['a quote that could end a CSS url()', "/static/a'b.png", undefined],
    ['no text', 12, undefined],
  ])('named as %s is asked for as the home page reads it', async (_name, scindexbg, want) => {
    await runWith(JSON.stringify({ appset: { scindexbg } }))
    // The first case shows the trimming: the spaces around the https address are gone from what is
    // asked for. The number 12 is not text, so it yields no picture.
    expect(pictures).toEqual(want === undefined ? [] : [want])
    if (want !== undefined) expect(headerBackground(scindexbg)).toBe(want)
    else expect(headerBackground(scindexbg)).toBe('')
  })

  it('is not asked for when the reply is not JSON', async () => {
    await runWith('<html>')
    expect(pictures).toEqual([])
  })
})

describe('the header picture on the start-up screen', () => {
  const reply = JSON.stringify({ appset: { scindexbg: '/uploads/site/indexbg.jpg' } })
  // The screen already has children, so finding the picture's box in first place proves it was put
  // before them. The class on the root element is cleared because the script appends to it.
  beforeEach(() => {
    document.documentElement.className = ''
    document.body.innerHTML = '<div id="app"><div class="boot" role="status"><svg></svg><i></i></div></div>'
  })
  afterEach(() => {
    document.body.innerHTML = ''
    document.documentElement.className = ''
  })

  function start(answer: string): Promise<void> {
    vi.stubGlobal('fetch', vi.fn((url: string) => Promise.resolve(new Response(url.includes('appindexjd') ? answer : '{}'))))
    new Function(earlyScript(source, { ...values, preload: {} }))()
    return new Promise((r) => setTimeout(r, 0))
  }
  // Strict child steps and :first-child check the position as well as the presence of the picture.
  const drawn = () => document.querySelector('#app > .boot > .boot-head:first-child > img')

  it('is drawn where the home page draws it, hidden from screen readers, once the reply names it', async () => {
    await start(reply)
    expect(document.documentElement.classList.contains('boot-home')).toBe(true)
    const img = drawn() as HTMLImageElement | null
    expect(img?.getAttribute('src')).toBe('/uploads/site/indexbg.jpg')
    expect(img?.alt).toBe('')
    expect(img?.parentElement?.getAttribute('aria-hidden')).toBe('true')
  })

  it.each([
    ['the reply names no picture', '{"appset": {}}', () => undefined],
    ['the start-up screen already says the browser is too old', reply, () => document.querySelector('.boot')?.classList.add('boot-failed')],
    ['the app has already replaced the start-up screen', reply, () => (document.body.innerHTML = '<div id="app"><main></main></div>')],
  ])('is not drawn when %s', async (_case, answer, before) => {
    // Runs before the script, which looks for the start-up screen only once the reply has come.
    // Adding boot-failed gives the class text "boot boot-failed", which the script's pattern with
    // its leading space matches.
    before()
    await start(answer)
    expect(document.querySelector('.boot-head')).toBeNull()
  })

  it('is not drawn on another route, nor its band', async () => {
    history.replaceState(null, '', '/#/pages/my/index')
    await start(reply)
    expect(document.documentElement.classList.contains('boot-home')).toBe(false)
    expect(document.querySelector('.boot-head')).toBeNull()
  })
})

describe('the module head and the first page of a list page', () => {
  // The script delays page 1 with setTimeout, so the clock has to be faked before it runs.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // what the list page sends for its head and page 1 of a module opened without a query
  const headUrl = (moduleid: number) => buildUrl(glData().api.gl_init, listHeadParams(moduleid, '', 0))
  // This address carries no userid, unlike the head's, so what is stored under wxuserid does not
  // affect it.
  const appUrl = (moduleid: number) => buildUrl(glData().api.gl_ajax, listsParams(1, moduleid, 0, '', ''))

  it.each([
    ['#/pages/lists/lists5', [headUrl(5)], [appUrl(5)]],
    ['#/pages/lists/lists21', [headUrl(21)], [appUrl(21)]],
    // a query may change the category, the order or the keyword: the page asks itself
    ['#/pages/lists/lists5?catid=3', [], []],
    ['#/pages/lists/lists5?', [], []],
    ['#/pages/lists/lists6', [], []],
  ])('at "%s": the head %j at once, page 1 %j after the lists\' wait, at the addresses the page builds', async (hash, head, rows) => {
    // A bare "?" already counts as a query: splitting the hash gives an empty string there, not
    // undefined, so nothing is sent.
    history.replaceState(null, '', `/${hash}`)
    const urls = runScript()
    expect(urls).toEqual(head)
    // One millisecond short of the wait page 1 must still be held back; the next step reaches the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(LIST_WAIT - 1)
    expect(urls).toEqual(head)
    await vi.advanceTimersByTimeAsync(1)
    expect(urls).toEqual([...head, ...rows])
    // The delayed reply lands in the same object that was put on window earlier, so it can be
    // found there although it was added later.
    expect(Object.keys(early() ?? {})).toEqual([...head, ...rows])
  })

  it.each([
    ['nothing stored', undefined],
    ['a number', '123'],
    ['a number as text', '" 45 "'],
    ['a value that is not JSON', '12a'],
  ])('with %s as wxuserid, the head carries the userid the page sends', (_name, raw) => {
    if (raw !== undefined) localStorage.setItem('wxuserid', raw)
    history.replaceState(null, '', '/#/pages/lists/lists5')
    // The fake clock is not moved on, so page 1 stays unsent and the head stands alone.
    expect(runScript()).toEqual([headUrl(5)])
  })
})

describe('the first requests of a listing page', () => {
  /** what the page sends when it loads at this address: the module head, then the listing unless it names nothing */
  function appUrls(hash: string): string[] {
    // The path and query come from the app's own parser, so the script's separate decoding of the
    // address is measured against it.
    const { path, query } = parseUrl(hash.replace(/^#\/?/, ''))
    const page = details[path as keyof typeof details]
    const t = detailTarget(query, page.moduleid)
    const head = buildUrl(glData().api.gl_init, moduleHeadParams(page.moduleid))
    // An id such as %E0%A4%A cannot be decoded and stays as text; it is neither blank nor 0, so
    // its listing is still asked for.
    const none = (id: string) => id.trim() === '' || Number(id) === 0
    if (none(t.itemid) || (page.requireModule && none(t.moduleid))) return [head]
    return [head, buildUrl(glData().api.gl_ajax, listingParams(t.moduleid, t.itemid))]
  }

  // Scene wins over the query. "5%2C9" gives module 5 and item 9, while "%2C" decodes to a lone
  // comma: the module falls back to 5, the item becomes 0 despite itemid=9, and only the head is
  // sent. Of two itemid keys the later counts.
  it.each([
    ['#/pages/show/index5?moduleid=5&itemid=1', {}],
    ['#/pages/show/index5?itemid=%2012%20', { utoken: '"ab+c/="', wxuserid: '42' }],
    ['#/pages/show/index5?moduleid=5&itemid=3&itemid=4', { utoken: '77', wxuserid: '"x y"' }],
    ['#/pages/show/index5?scene=5%2C9', { utoken: 'true' }],
    ['#/pages/show/index5?scene=%2C&itemid=9', {}],
    ['#/pages/show/index5?moduleid=6&itemid=2', { utoken: '{"a":1}' }],
    ['#/pages/show/index5?itemid=0', {}],
    ['#/pages/show/index5?itemid=%E0%A4%A', {}],
    ['#/pages/show/index5', {}],
    ['#/pages/show/index6?moduleid=6&itemid=2', {}],
    ['#/pages/show/index6?moduleid=0&itemid=2', {}],
  ])('at "%s" (stored %j) are the addresses the page builds, in its order', (hash, storage) => {
    // Values go in raw again: the quoted token ab+c/= is sent as ab%2Bc%2F%3D, true as the text
    // true, and an object as an empty utoken.
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    history.replaceState(null, '', `/${hash}`)
    const urls = runScript()
    expect(urls).toEqual(appUrls(hash))
    expect(Object.keys(early() ?? {})).toEqual(urls)
  })

  it('are not sent before the first-start prompt is accepted', () => {
    localStorage.clear()
    history.replaceState(null, '', '/#/pages/show/index5?itemid=1')
    expect(runScript()).toEqual([])
  })
})

describe('the first picture of a ship listing', () => {
  const pictures: string[] = []
  beforeEach(() => {
    stubPictures(pictures)
  })

  function runWith(route: string, reply: string): Promise<void> {
    // The item id is needed, since without one the script sends only the module head and no
    // listing reply would be read.
    history.replaceState(null, '', `/#/${route}?itemid=1`)
    vi.stubGlobal('fetch', vi.fn((url: string) => Promise.resolve(new Response(url.includes('glshow') ? reply : '{}'))))
    new Function(earlyScript(source, { ...values, preload: {} }))()
    return new Promise((r) => setTimeout(r, 0))
  }

  const data = (isthumb: unknown, imgarrs: unknown) => ({ data: { itemid: 1, title: 't', isthumb, imgarrs } })

  // In the mixed list the javascript: entry is dropped, but the number 12 is read as a relative
  // path and resolves to /12 on the page's origin, so it is taken before uploads/c.jpg is reached.
  it.each([
    ['a path', data(1, ['/uploads/a.jpg', '/uploads/b.jpg'])],
    ['an https address, the flag as text', data('1', [' https://cdn.example.com/a.jpg '])],
    ['an unusable address before a good one', data(1, ['javascript:alert(1)', 12, null, 'uploads/c.jpg'])],
    ['the carousel hidden', data(0, ['/uploads/a.jpg'])],
    ['an empty flag', data('', ['/uploads/a.jpg'])],
    ['no pictures', data(1, [])],
    ['pictures that are no list', data(1, '/uploads/a.jpg')],
  ])('with %s is asked for as the page shows it', async (_name, body) => {
    await runWith('pages/show/index5', JSON.stringify(body))
    const item = normaliseDetail(body.data)
    // The expected picture comes from the app's normalised listing, so both readings of the flag
    // and of the addresses must agree.
    expect(pictures).toEqual(item.isthumb && item.imgarrs.length ? [item.imgarrs[0]] : [])
  })

  // The refusal carries a usable picture on purpose: the 403 in msg must win over the data beside
  // it.
  it.each([
    ['a refusal', JSON.stringify({ msg: 403, error: '无权限', data: data(1, ['/uploads/a.jpg']).data })],
    ['no listing', JSON.stringify({ data: null })],
    ['a reply that is not JSON', '<html>'],
  ])('is not asked for after %s', async (_name, reply) => {
    await runWith('pages/show/index5', reply)
    expect(pictures).toEqual([])
  })

  it('is not asked for on a page that does not open on the pictures', async () => {
    // The listing itself is still requested, with module 6 from the page's default; its reply is
    // just not searched for a picture because the page's pictures flag is false.
    await runWith('pages/show/index6', JSON.stringify(data(1, ['/uploads/a.jpg'])))
    expect(pictures).toEqual([])
  })
})
