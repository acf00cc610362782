// Every route of the route table with the phone's text at 200 %: no text
// cut, covered or spilling out of its box, no sideways scroll, on a 375 and a
// 320 px screen, at the top of the page and (for the pages that end) scrolled
// to its end. A route missing from the table fails. The check itself is shown
// to catch the faults it looks for, on the boxes these pages used to give a
// fixed height.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../src/app-config'
import { useApp } from './support'
import { doubleText, textFaults } from './text-fit'

/**
 * Harness for the whole file. The same object opens the browser pages, supplies the stored session
 * of a member and answers which requests were sent, so a test can compare what a page shows with
 * what it asked for.
 */
const app = useApp()

/**
 * One row describes how to open a route and how to tell that it is ready. The part of `route`
 * before the question mark ties the row to the route table. Leaving out `request` skips the
 * request check altogether, and leaving out `ends` skips the second measurement at the bottom of
 * the page.
 */
interface Case {
  name: string
  /** the route and the query that draws real content from the sample data */
  route: string
  /** seen as the member haiyun (the pages of a member's own things); else as a visitor */
  member?: boolean
  /** drawn once the page has its content */
  ready: string
  /** the page's own content request and its keys (pages that ask for nothing have none) */
  request?: { action: string; job?: string; keys: string[] }
  /** the page ends (no endless list, no columns that scroll on their own): also checked scrolled to its end */
  ends?: boolean
}

/**
 * A path may stand here only once, since the sorted paths are compared with those of the route
 * table and a duplicate would make the lists differ. The order matters too: the last test takes
 * the home page as `PAGES[0]` and the ship detail as `PAGES[2]`, so new rows belong after those.
 * `ready` is looked up inside the page's own host and should match something drawn from content,
 * not a frame that is there before the reply.
 */
const PAGES: Case[] = [
  { name: 'home', route: 'pages/index/index', ready: '.cate', request: { action: 'gllists', keys: ['action', 'job', 'moduleid', 'pagezs', 'page', 'catid', 'orderby', 'utoken'] } },
  { name: 'ship list', route: 'pages/lists/lists5', ready: 'article.ship-card', request: { action: 'gllists', keys: ['action', 'job', 'moduleid', 'pagezs', 'page', 'catid', 'orderby', 'keyw'] } },
  { name: 'ship detail', route: 'pages/show/index5?moduleid=5&itemid=1', ready: 'h1.title', request: { action: 'glshow', keys: ['action', 'moduleid', 'itemid', 'utoken'] }, ends: true },
  { name: 'my tab', route: 'pages/my/index', member: true, ready: '.name-text', request: { action: 'appset', keys: ['action', 'userid', 'appdevice'] }, ends: true },
  { name: 'login', route: 'pages/my/login', ready: '.pact', request: { action: 'appset', keys: ['action'] }, ends: true },
  { name: 'publish form', route: 'pages/my/module/module5', member: true, ready: '.add-text', request: { action: 'init', keys: ['action', 'checkread', 'mid', 'utoken'] }, ends: true },
  // the rest of the route table
  { name: 'hot ranking', route: 'pages/index/hot?moduleid=5&type=dhot', ready: '.ranking-row .title', request: { action: 'gllists', keys: ['action', 'page', 'moduleid', 'orderby', 'dtype', 'pagezs', 'hotindex'] } },
  { name: 'hot ship types', route: 'pages/index/hits?catid=101&catname=散货船', ready: '.sp-row', request: { action: 'loadcatenew', keys: ['action', 'mid', 'readtype'] } },
  { name: 'wanted list', route: 'pages/lists/lists6', ready: '.wanted-row .title', request: { action: 'gllists', keys: ['action', 'job', 'moduleid', 'pagezs', 'page', 'catid', 'orderby', 'keyw'] } },
  { name: 'news list', route: 'pages/lists/lists21', ready: '.news-row .title', request: { action: 'gllists', keys: ['action', 'job', 'moduleid', 'pagezs', 'page', 'catid', 'orderby', 'keyw'] } },
  { name: 'search', route: 'pages/index/search', ready: '.sp-rank-row', request: { action: 'indexinit', job: 'searchinit', keys: ['action', 'job', 'readtype'] }, ends: true },
  { name: 'article', route: 'pages/index/other?itemid=2', ready: 'h1.title', request: { action: 'otherinfo', keys: ['action', 'job', 'mid', 'itemid', 'type', 'readtype'] }, ends: true },
  { name: 'wanted detail', route: 'pages/show/index6?moduleid=6&itemid=1002', ready: 'h1.title', request: { action: 'glshow', keys: ['action', 'moduleid', 'itemid', 'utoken'] }, ends: true },
  { name: 'news detail', route: 'pages/show/index21?moduleid=21&itemid=2006', ready: 'h1.title', request: { action: 'glshow', keys: ['action', 'moduleid', 'itemid', 'utoken'] }, ends: true },
  { name: 'shop', route: 'pages/company/index?username=haiyun', ready: '.about .business', request: { action: 'glcompany', job: 'init', keys: ['action', 'moduleid', 'username', 'job', 'getlist', 'utoken'] } },
  { name: 'business card', route: 'pages/company/card?username=haiyun', ready: '.card-top .career', request: { action: 'glcompany', job: 'init', keys: ['action', 'moduleid', 'username', 'job', 'getlist', 'utoken'] }, ends: true },
  { name: 'follows', route: 'pages/my/message/message', member: true, ready: '.info .name', request: { action: 'glfollow', keys: ['action', 'page', 'webtype', 'moduleid', 'status', 'utoken', 'job', 'kw'] } },
  { name: 'messages', route: 'pages/my/message/index', member: true, ready: '.cell .title', request: { action: 'glmessage', job: '', keys: ['action', 'page', 'moduleid', 'status', 'utoken', 'job', 'kw'] } },
  { name: 'message', route: 'pages/my/message/show?itemid=1', member: true, ready: '.missing', request: { action: 'glmessage', job: 'show', keys: ['action', 'job', 'moduleid', 'itemid', 'userid', 'utoken'] }, ends: true },
  { name: 'letter form', route: 'pages/my/message/send?user=chuanzhu&title=询价', member: true, ready: 'form.send-form', ends: true },
  { name: 'categories', route: 'pages/channel/index', ready: '.side-nav-item', request: { action: 'loadcate', keys: ['action', 'mid', 'readtype', 'job'] } },
  { name: 'wanted form', route: 'pages/my/module/module6', member: true, ready: '.add-text', request: { action: 'init', keys: ['action', 'checkread', 'mid', 'utoken'] }, ends: true },
  { name: 'profile', route: 'pages/my/myinfo/index', member: true, ready: '.van-cell__value', request: { action: 'userinfo', keys: ['action', 'utoken'] }, ends: true },
  { name: 'favourites', route: 'pages/my/myinfo/favorite', member: true, ready: '.empty-state', request: { action: 'glfavorite', keys: ['action', 'page', 'webtype', 'moduleid', 'status', 'utoken', 'job', 'kw'] } },
  { name: 'upgrade', route: 'pages/my/myinfo/grade', member: true, ready: 'button.submit', request: { action: 'userinfo', keys: ['action', 'moduleid', 'utoken'] }, ends: true },
  { name: 'phone binding', route: 'pages/my/vmobile', member: true, ready: 'button.bind', request: { action: 'lang', keys: ['action', 'readtype', 'job'] }, ends: true },
  { name: 'about', route: 'pages/my/about', ready: 'footer.foot', request: { action: 'about', keys: ['action', 'job', 'readtype'] }, ends: true },
  { name: 'feedback', route: 'pages/my/guestbook', member: true, ready: 'form.feedback', ends: true },
  { name: 'shop admin', route: 'pages/my/biz', member: true, ready: '.cells', ends: true },
  { name: 'daily sign-in', route: 'pages/my/qiandao/index', member: true, ready: '.days .day', request: { action: 'qiandao', keys: ['utoken', 'moduleid', 'action', 'job'] }, ends: true },
  { name: 'profile field', route: 'pages/my/myinfo/edit?job=truename', member: true, ready: '.van-field', request: { action: 'userinfo', keys: ['action', 'utoken'] }, ends: true },
  { name: 'my posts menu', route: 'pages/my/infolist/infolist', member: true, ready: 'button.posts', request: { action: 'mymenu', keys: ['action', 'readtype', 'moduleid', 'utoken'] }, ends: true },
  { name: 'my posts', route: 'pages/my/infolist/sell?moduleid=5', member: true, ready: '.post .title', request: { action: 'mylists', keys: ['action', 'page', 'webtype', 'moduleid', 'status', 'userid', 'utoken'] } },
  { name: 'inquiry', route: 'pages/show/inquiry?moduleid=5&itemid=1', member: true, ready: 'button.ask-pick', request: { action: 'glinquiry', keys: ['action', 'moduleid', 'itemid', 'utoken'] }, ends: true },
  { name: 'shop settings', route: 'pages/my/company/home', member: true, ready: '.van-cell__value', request: { action: 'companyinfo', job: 'init', keys: ['action', 'job', 'userid', 'moduleid', 'utoken'] }, ends: true },
  { name: 'shop field', route: 'pages/my/company/homeedit?job=company', member: true, ready: 'p.tip', request: { action: 'companyinfo', job: 'init', keys: ['action', 'job', 'userid', 'moduleid', 'utoken'] }, ends: true },
  { name: 'shop news', route: 'pages/my/company/news?moduleid=21', member: true, ready: '.info .title', request: { action: 'companyinfo', job: 'news', keys: ['action', 'page', 'webtype', 'userid', 'moduleid', 'status', 'job', 'utoken'] } },
  { name: 'news form', route: 'pages/my/company/newsedit?itemid=7001&job=edit', member: true, ready: 'button.readonly-text', request: { action: 'newsedit', keys: ['action', 'job', 'checkread', 'moduleid', 'itemid', 'utoken'] }, ends: true },
  { name: 'honour form', route: 'pages/my/company/honoredit?job=add', member: true, ready: '.van-field', ends: true },
]

/**
 * Drops the query, so `pages/show/index5?moduleid=5&itemid=1` gives `pages/show/index5`. A route
 * without a query comes back whole.
 */
const pathOf = (c: Case) => c.route.split('?')[0]

/**
 * Opens a case at the given width and returns once its text can be measured: content drawn,
 * network quiet, fonts loaded. It also checks the content request on the way, so a page that shows
 * its `ready` element without having asked for its data fails here. The caller owns the page and
 * has to close its context.
 */
async function open(c: Case, width: number): Promise<Page> {
  // A visitor gets an empty storage; a member case starts with the stored session of haiyun.
  const page = await app.page({ storage: c.member ? await app.session('haiyun') : {} })
  // The width is set before the route is opened, so the page is laid out for the narrow screen
  // from the start instead of being resized later.
  await page.setViewportSize({ width, height: 740 })
  await app.goto(page, c.route)
  // The selector is tied to the host of this route, because short ones such as `h1.title` are
  // shared by several pages. `first()` is needed as `ready` may match many rows, and waiting on a
  // locator with several matches is an error in Playwright.
  await page.locator(`.page-host[data-route="${pathOf(c)}"] ${c.ready}`).first().waitFor()
  await page.waitForLoadState('networkidle')
  // Text measured in a fallback font has other widths and line breaks, so the fonts have to be in
  // before anything is compared.
  await page.evaluate(() => document.fonts.ready)
  if (c.request) {
    const { action, job, keys } = c.request
    // An omitted `job` and an empty one are different filters. Without `job` a request with this
    // action counts whatever its job; the messages case gives `job: ''` and so asks for the empty
    // job explicitly.
    const sent = await app.requests(job === undefined ? { action } : { action, job })
    expect(sent.length, `${c.name}: its content request`).toBeGreaterThan(0)
    // Only the first matching request is compared, and the order of the keys counts, because
    // `toEqual` compares arrays position by position.
    expect(sent[0].keys).toEqual(keys)
  }
  return page
}

/** the next two frames: the layout after a change of styles has been drawn */
const drawn = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

describe('200 % text', () => {
  it('has a case for every route of the route table, and only those', () => {
    // Both sides are sorted because the two tables list their routes in different orders. The
    // comparison fails in both directions: on a route without a case and on a case whose route is
    // gone.
    expect(PAGES.map(pathOf).sort()).toEqual(routes.map((r) => r.path).sort())
  })

  // The loop runs over the route table and not over `PAGES`, so a route without a case still gets
  // a test of its own, named by its bare path.
  for (const { path } of routes) {
    const c = PAGES.find((p) => pathOf(p) === path)
    it(`loses nothing on ${c ? `the ${c.name} (${path})` : path} at 375 and 320 px`, async () => {
      // Thrown inside the test, so that only this route fails and the others still run. It also
      // tells TypeScript that `c` is set from here on.
      if (!c) throw new Error(`${path} has no case in the table`)
      // The two widths run one after the other in one test, each with a newly opened page, so
      // nothing scrolled or enlarged at 375 px carries over to 320 px.
      for (const width of [375, 320]) {
        const page = await open(c, width)
        await doubleText(page)
        // The enlarged text has to be laid out before it is measured; without the wait the check
        // could see the boxes from before the change.
        await drawn(page)
        // Compared with an empty list instead of by length, so a failure prints the faults
        // themselves.
        expect(await textFaults(page), `${c.name} at ${width} px`).toEqual([])
        if (c.ends) {
          await page.evaluate(() => {
            // The browser limits `scrollTop` to the furthest possible position, so setting the
            // full height lands exactly at the end. All hosts are scrolled, which spares finding
            // the one that is shown. This brings up the last lines, which a bar fixed to the
            // bottom might cover.
            for (const h of document.querySelectorAll('.page-host')) h.scrollTop = h.scrollHeight
          })
          await drawn(page)
          expect(await textFaults(page, true), `${c.name} at ${width} px, scrolled to the end`).toEqual([])
        }
        // The context is closed before the reset, so the old page can send nothing more once the
        // next width begins.
        await page.context().close()
        await app.reset()
      }
    })
  }

  // Control for the tests above, which pass on an empty list and would also pass if `textFaults`
  // found nothing at all. Here a known fault is put into a page and must be reported with the
  // right text and element.
  it('is caught: a fixed height cuts the category names, a fixed button height spills its label, a px line height overlaps the lines', async () => {
    // styles set through the page's style objects (the content security policy keeps out a <style> of our own)
    const faults: [Case, Record<string, Record<string, string>>, RegExp][] = [
      [PAGES[0], { '.cate': { height: '70px', overflow: 'hidden' } }, /"散货船" \(span\): cut by div\.cate/],
      [PAGES[2], { '.foot-btn': { height: '40px' }, '.foot-buttons': { overflow: 'visible' } }, /"我要卖船" \(button\.foot-btn\.sell-btn\): spills out of button\.foot-btn/],
      [PAGES[2], { 'h1.title': { 'line-height': '18px' } }, /"2008年造[^"]*" \(h1\.title\) overlaps "2008年造[^"]*" \(h1\.title\)/],
    ]
    // The third entry expects the title to overlap itself: its line height stays at 18 px while
    // the letters double, so its wrapped lines run into one another.
    for (const [c, styles, found] of faults) {
      const page = await open(c, 375)
      // Inline properties marked important win over the ordinary rules of the page's style sheets.
      // They are set before the text is doubled, so the text grows inside boxes that can no longer
      // follow. A selector that matches nothing changes nothing, and the expected fault is then
      // missing.
      await page.evaluate((styles) => {
        for (const [sel, props] of Object.entries(styles)) {
          for (const el of document.querySelectorAll<HTMLElement>(sel)) for (const [k, v] of Object.entries(props)) el.style.setProperty(k, v, 'important')
        }
      }, styles)
      await doubleText(page)
      await drawn(page)
      // A broken style may cause several faults, so the list is joined and searched for the
      // expected one instead of being compared whole. The styles serve as the message and tell
      // which entry failed.
      expect((await textFaults(page)).join('\n'), JSON.stringify(styles)).toMatch(found)
      await page.context().close()
    }
  })
})
