/*
 * Drives the navigation operations through a mounted PageStack whose pages are fakes that log
 * their lifecycle hooks. A test usually relaunches to a known page, waits with `settle`, empties
 * the shared `events` log, runs the operation it is about and then compares the log, the stack and
 * the shown page hosts. The reset before each test also turns history writing off, so stack
 * changes here neither write nor step through browser entries. Later groups swap in loaders of
 * their own to hold a page back, record what is asked for or listen to scrolling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, watch } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { onHide, onLoad, onShow, onUnload, type Query } from './lifecycle'
import {
  backFromPage, cancelPending, documentTitle, getCurrentPages, navigateBack, navigateTo, navigationSettled, parseUrl, PENDING_FRAME_AFTER, pendingRoute,
  preloadPage, reLaunch, redirectTo, resetNavigation, setNavigationBarTitle, setPageLoader, switchTab,
} from './navigation'
import { routes as routeTable } from '@/app-config'

let events: string[] = []

/**
 * Stands in for a page and logs its hooks under the path without its first segment:
 * "pages/show/index5" logs as "show/index5". The click counter lives in the component instance, so
 * a count that survives a navigation shows that the page was kept and not built again.
 */
function fakePage(path: string) {
  const name = path.split('/').slice(1).join('/')
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q: Query) => events.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      return () => h('button', { class: 'counter', 'data-page': name, onClick: () => count.value++ }, String(count.value))
    },
  })
}

let wrapper: VueWrapper

/**
 * The order matters: first the operations queued so far, then the promises left over from
 * mounting, then the DOM update. Checking the log right after an operation could miss load and
 * show, which fire only once the page host has mounted the page.
 */
async function settle(): Promise<void> {
  await navigationSettled()
  await flushPromises()
  await nextTick()
}

// The loader is set anew each time because some tests replace it. The log is emptied last, since
// the reset closes leftover pages and can fire their unload hooks.
beforeEach(async () => {
  await resetNavigation()
  setPageLoader(async (path) => fakePage(path))
  wrapper = mount(PageStack, { global: { stubs: { 'van-nav-bar': true } } })
  events = []
})
afterEach(() => wrapper.unmount())

const routes = () => getCurrentPages().map((p) => p.route.replace('pages/', ''))
/**
 * Covered pages stay in the DOM with their host set to display none, so counting hosts would not
 * tell which page is shown.
 */
const visible = () => wrapper.findAll('.page-host').filter((w) => (w.element as HTMLElement).style.display !== 'none').map((w) => w.attributes('data-route'))

describe('page stack', () => {
  it('push hides the covered page, loads and shows the new one, and keeps the covered page mounted', async () => {
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    await wrapper.find('[data-page="index/index"]').trigger('click')
    events = []
    await navigateTo({ url: '/pages/show/index5?itemid=7&moduleid=5' })
    await settle()
    // The hide comes first because navigateTo fires it before pushing the entry; load and show
    // follow from pageMounted.
    expect(events).toEqual(['index/index hide', 'show/index5 load {"itemid":"7","moduleid":"5"}', 'show/index5 show'])
    expect(routes()).toEqual(['index/index', 'show/index5'])
    expect(visible()).toEqual(['pages/show/index5'])
    events = []
    await navigateBack()
    await settle()
    expect(events).toEqual(['show/index5 unload', 'index/index show'])
    // The count from before the push is still there, so the covered page was never rebuilt.
    expect(wrapper.find('[data-page="index/index"]').text()).toBe('1')
  })

  // Each of these returns false before a page is loaded: push and redirect turn away routes with a
  // tabIndex, switchTab those without one, and an unknown path resolves to no route.
  it.each([
    ['a tab route by push', () => navigateTo({ url: '/pages/my/index' })],
    ['a route outside the table', () => navigateTo({ url: '/pages/nowhere/index' })],
    ['a tab switch to a non-tab route', () => switchTab({ url: '/pages/show/index5' })],
    ['a redirect to a tab route', () => redirectTo({ url: 'pages/channel/index' })],
  ])('refuses %s with no visible effect', async (_name, op) => {
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    events = []
    expect(await op()).toBe(false)
    await settle()
    expect(events).toEqual([])
    expect(routes()).toEqual(['index/index'])
  })

  it('redirect unloads the top page and replaces it', async () => {
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: 'pages/my/login' })
    await settle()
    events = []
    await redirectTo({ url: '/pages/my/vmobile' })
    await settle()
    // The home page logs nothing: it was covered before the redirect and is still covered after
    // it.
    expect(events).toEqual(['my/login unload', 'my/vmobile load {}', 'my/vmobile show'])
    expect(routes()).toEqual(['index/index', 'my/vmobile'])
  })

  it('back by a count stops at the first page', async () => {
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/lists/lists5' })
    await navigateTo({ url: '/pages/show/index5' })
    await navigateTo({ url: '/pages/company/index' })
    await settle()
    events = []
    // With four pages open, a delta of 2 closes the top two, top first, and only the page landed
    // on gets a show. The later delta of 9 is cut to 1, as two pages are left and the bottom one
    // is never closed.
    await navigateBack({ delta: 2 })
    await settle()
    expect(events).toEqual(['company/index unload', 'show/index5 unload', 'lists/lists5 show'])
    await navigateBack({ delta: 9 })
    await settle()
    expect(routes()).toEqual(['index/index'])
    expect(await navigateBack()).toBe(false)
  })

  it('a tab switch closes the non-tab pages and keeps tab pages alive with their state', async () => {
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    await wrapper.find('[data-page="index/index"]').trigger('click')
    await navigateTo({ url: '/pages/show/index5' })
    await settle()
    events = []
    await switchTab({ url: '/pages/my/index' })
    await settle()
    // Home gets no hide here, because it was already covered by the detail page. It leaves the
    // stack but stays in tabPages, which is why the switch back logs a show without a load and
    // finds its counter at 1.
    expect(events).toEqual(['show/index5 unload', 'my/index load {}', 'my/index show'])
    expect(routes()).toEqual(['my/index'])
    events = []
    await switchTab({ url: '/pages/index/index' })
    await settle()
    expect(events).toEqual(['my/index hide', 'index/index show'])
    expect(wrapper.find('[data-page="index/index"]').text()).toBe('1')
    expect(visible()).toEqual(['pages/index/index'])
  })

  // The first call has two pages and pops one; the second finds a single page and relaunches to
  // the entry page instead.
  it('the back arrow goes back one page, and from the only page to the home page', async () => {
    await reLaunch({ url: '/pages/show/index5?itemid=1' })
    await navigateTo({ url: '/pages/company/index' })
    await backFromPage()
    await settle()
    expect(routes()).toEqual(['show/index5'])
    await backFromPage()
    await settle()
    expect(routes()).toEqual(['index/index'])
  })

  it('relaunch unloads every page, tab pages too, and opens one page', async () => {
    await reLaunch({ url: '/pages/index/index' })
    await switchTab({ url: '/pages/my/index' })
    await navigateTo({ url: '/pages/my/login' })
    await settle()
    events = []
    await reLaunch({ url: '/pages/show/index5?itemid=1' })
    await settle()
    // Pages on the stack are unloaded before the tab pages kept off it. Sorting leaves that order
    // open, and the slices still require all three unloads to come before the new page's load.
    expect(events.slice(0, 3).sort()).toEqual(['index/index unload', 'my/index unload', 'my/login unload'])
    expect(events.slice(3)).toEqual(['show/index5 load {"itemid":"1"}', 'show/index5 show'])
    expect(wrapper.findAll('.page-host')).toHaveLength(1)
  })
})

describe('a page whose files are slow to come', () => {
  /** the loader holds the detail page until `arrive()` */
  function slowDetail() {
    let arrive: () => void = () => undefined
    setPageLoader((path) =>
      path === 'pages/show/index5' ? new Promise((r) => (arrive = () => r(fakePage(path)))) : Promise.resolve(fakePage(path)),
    )
    // Looks `arrive` up when called: the loader replaces it only once the page is asked for, so
    // returning the variable itself would hand out the empty function.
    return () => arrive()
  }
  const frame = () => wrapper.find('.page-frame')
  // Only the two timer functions behind the frame's delay are faked; everything else keeps its
  // real scheduling.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['push', (url: string) => navigateTo({ url })],
    ['redirect', (url: string) => redirectTo({ url })],
  ])('%s: the frame is drawn while the files are out, and the page takes its place when they come', async (_name, open) => {
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    const arrive = slowDetail()
    const opened = open('/pages/show/index5?itemid=3')
    // The async form lets the queued operation start and set its timer before the clock moves, and
    // exactly this many milliseconds is enough to fire it.
    await vi.advanceTimersByTimeAsync(PENDING_FRAME_AFTER)
    await nextTick()
    expect(frame().attributes('data-frame-route')).toBe('pages/show/index5')
    expect(frame().find('.frame-body').exists()).toBe(true)
    // The frame is drawn beside the stack: the old page stays on it until the new one has loaded,
    // for a redirect too.
    expect(routes()).toEqual(['index/index'])
    arrive()
    expect(await opened).toBe(true)
    await settle()
    expect(frame().exists()).toBe(false)
    expect(visible()).toEqual(['pages/show/index5'])
  })

  it('a page that comes at once draws no frame', async () => {
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    let drawn = false
    // Remembers a frame seen at any moment, even one gone again by the time of the check.
    const stop = watch(pendingRoute, (v) => (drawn ||= !!v))
    await navigateTo({ url: '/pages/show/index5' })
    await settle()
    stop()
    expect(drawn).toBe(false)
    expect(routes()).toEqual(['index/index', 'show/index5'])
  })

  it("the frame's back button gives up the opening: the page never opens", async () => {
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    const arrive = slowDetail()
    const opened = navigateTo({ url: '/pages/show/index5' })
    await vi.advanceTimersByTimeAsync(PENDING_FRAME_AFTER)
    await nextTick()
    // Cancelling works only while the frame is up, hence the clock being moved first.
    cancelPending()
    await nextTick()
    expect(frame().exists()).toBe(false)
    // Giving up does not stop the load. The queued operation ends only when the files arrive, and
    // then drops the entry and gives false.
    arrive()
    expect(await opened).toBe(false)
    await settle()
    expect(routes()).toEqual(['index/index'])
    expect(events).not.toContain('show/index5 load {}')
  })
})

describe('loading a page ahead', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  // Tab routes, unknown paths and an empty address must ask the loader for nothing.
  it.each([
    ['/pages/show/index5?moduleid=5&itemid=9', ['pages/show/index5']],
    ['pages/show/index21?itemid=2', ['pages/show/index21']],
    ['/pages/nowhere/index', []],
    // a tab page is loaded when the app starts or its tab is first shown
    ['/pages/my/index', []],
    ['', []],
  ])('%s: loads %j once the wait is over, and opens nothing', async (url, want) => {
    const asked: string[] = []
    setPageLoader(async (path) => (asked.push(path), fakePage(path)))
    preloadPage(url, 500)
    // One millisecond short of the wait nothing may have been asked for; the next one completes
    // it.
    await vi.advanceTimersByTimeAsync(499)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual(want)
    expect(routes()).toEqual([])
  })
})

describe('parseUrl', () => {
  // A cut-off escape such as %E0%A4%A cannot be decoded and is kept as written, a key without "="
  // gets an empty value, and "+" stays a plus sign instead of becoming a space.
  it.each([
    ['/pages/lists/lists5?keyw=%E8%B4%A7%E8%88%B9&catid=3', 'pages/lists/lists5', { keyw: '货船', catid: '3' }],
    ['pages/index/hot', 'pages/index/hot', {}],
    ['/pages/show/index5?scene=%E0%A4%A&x', 'pages/show/index5', { scene: '%E0%A4%A', x: '' }],
    ['/pages/lists/lists5?keyw=a+b', 'pages/lists/lists5', { keyw: 'a+b' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toMatchObject({ path, query })
  })
})

describe('page scroll hooks', () => {
  it('report the scroll position', async () => {
    const { onPageScroll } = await import('./lifecycle')
    const seen: string[] = []
    setPageLoader(async () =>
      defineComponent({
        setup() {
          onPageScroll((e) => seen.push(`scroll ${e.scrollTop}`))
          return () => h('div', { style: 'height:3000px' })
        },
      }),
    )
    await reLaunch({ url: '/pages/lists/lists5' })
    await settle()
    const host = wrapper.find('.page-host').element as HTMLElement
    // Every event must give one report, in order, also when the position jumps back up from 2190
    // to 500.
    for (const top of [100, 2160, 2190, 500, 2200]) {
      host.scrollTop = top
      host.dispatchEvent(new Event('scroll'))
    }
    expect(seen).toEqual(['scroll 100', 'scroll 2160', 'scroll 2190', 'scroll 500', 'scroll 2200'])
  })
})

describe('document title', () => {
  it('names every route of the table', () => {
    // A route with neither a title nor a name falls back to the bare app name, so filtering on
    // that lists the paths lacking both.
    const unnamed = routeTable.filter((r) => documentTitle({ title: ref(r.title ?? ''), route: r }) === 'Brinmoor').map((r) => r.path)
    expect(unnamed).toEqual([])
  })

  it.each([
    ['a page with its own bar', () => reLaunch({ url: '/pages/lists/lists5' }), '船舶出售 - Brinmoor'],
    ['a tab with a native title', () => switchTab({ url: '/pages/channel/index' }), '分类 - Brinmoor'],
    ['a title the page sets', async () => {
      await reLaunch({ url: '/pages/my/myinfo/edit?job=truename' })
      await settle()
      // Without a page id the title goes to whichever page is on top, so the relaunch has to be
      // finished first.
      setNavigationBarTitle({ title: '修改姓名' })
    }, '修改姓名 - Brinmoor'],
    ['back to the page below', async () => {
      await reLaunch({ url: '/pages/my/login' })
      await navigateTo({ url: '/pages/show/index5?itemid=7' })
      await settle()
      // Going back must set the document title again from the page uncovered, not keep that of the
      // page closed.
      await navigateBack()
    }, '登录 - Brinmoor'],
  ])('%s', async (_name, go, title) => {
    await go()
    await settle()
    expect(document.title).toBe(title)
  })
})
