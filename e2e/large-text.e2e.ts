// The main pages with the phone's text at 200 %: no text cut, covered or
// spilling out of its box, no sideways scroll, on a 375 and a 320 px screen,
// at the top of the page and (for the pages that end) scrolled to its end.
// The check itself is shown to catch the faults it looks for, on the boxes
// these pages used to give a fixed height.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './support'
import { doubleText, textFaults } from './text-fit'

const app = useApp()

interface Case {
  name: string
  route: string
  member?: boolean
  /** drawn once the page has its content */
  ready: string
  /** the page's own content request and its keys */
  request: { action: string; keys: string[] }
  /** the page ends (no endless list): also checked scrolled to its end */
  ends?: boolean
}

const PAGES: Case[] = [
  { name: 'home', route: 'pages/index/index', ready: '.cate', request: { action: 'gllists', keys: ['action', 'job', 'moduleid', 'pagezs', 'page', 'catid', 'orderby', 'utoken'] } },
  { name: 'ship list', route: 'pages/lists/lists5', ready: 'article.ship-card', request: { action: 'gllists', keys: ['action', 'job', 'moduleid', 'pagezs', 'page', 'catid', 'orderby', 'keyw'] } },
  { name: 'ship detail', route: 'pages/show/index5?moduleid=5&itemid=1', ready: 'h1.title', request: { action: 'glshow', keys: ['action', 'moduleid', 'itemid', 'utoken'] }, ends: true },
  { name: 'my tab', route: 'pages/my/index', member: true, ready: '.name-text', request: { action: 'appset', keys: ['action', 'userid', 'appdevice'] }, ends: true },
  { name: 'login', route: 'pages/my/login', ready: '.pact', request: { action: 'appset', keys: ['action'] }, ends: true },
  { name: 'publish form', route: 'pages/my/module/module5', member: true, ready: '.add-text', request: { action: 'init', keys: ['action', 'checkread', 'mid', 'utoken'] }, ends: true },
]

async function open(c: Case, width: number): Promise<Page> {
  const page = await app.page({ storage: c.member ? await app.session('haiyun') : {} })
  await page.setViewportSize({ width, height: 740 })
  await app.goto(page, c.route)
  await page.locator(c.ready).first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
  const sent = await app.requests({ action: c.request.action })
  expect(sent.length, `${c.name}: its content request`).toBeGreaterThan(0)
  expect(sent[0].keys).toEqual(c.request.keys)
  return page
}

/** the next two frames: the layout after a change of styles has been drawn */
const drawn = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

describe('200 % text', () => {
  for (const c of PAGES) {
    it(`loses nothing on the ${c.name} at 375 and 320 px`, async () => {
      for (const width of [375, 320]) {
        const page = await open(c, width)
        await doubleText(page)
        await drawn(page)
        expect(await textFaults(page), `${c.name} at ${width} px`).toEqual([])
        if (c.ends) {
          await page.evaluate(() => {
            for (const h of document.querySelectorAll('.page-host')) h.scrollTop = h.scrollHeight
          })
          await drawn(page)
          expect(await textFaults(page, true), `${c.name} at ${width} px, scrolled to the end`).toEqual([])
        }
        await page.context().close()
      }
    })
  }

  it('is caught: a fixed height cuts the category names, a fixed button height spills its label, a px line height overlaps the lines', async () => {
    // styles set through the page's style objects (the content security policy keeps out a <style> of our own)
    const faults: [Case, Record<string, Record<string, string>>, RegExp][] = [
      [PAGES[0], { '.cate': { height: '70px', overflow: 'hidden' } }, /"散货船" \(span\): cut by div\.cate/],
      [PAGES[2], { '.foot-btn': { height: '40px' }, '.foot-buttons': { overflow: 'visible' } }, /"我要卖船" \(button\.foot-btn\.sell-btn\): spills out of button\.foot-btn/],
      [PAGES[2], { 'h1.title': { 'line-height': '18px' } }, /"2008年造[^"]*" \(h1\.title\) overlaps "2008年造[^"]*" \(h1\.title\)/],
    ]
    for (const [c, styles, found] of faults) {
      const page = await open(c, 375)
      await page.evaluate((styles) => {
        for (const [sel, props] of Object.entries(styles)) {
          for (const el of document.querySelectorAll<HTMLElement>(sel)) for (const [k, v] of Object.entries(props)) el.style.setProperty(k, v, 'important')
        }
      }, styles)
      await doubleText(page)
      await drawn(page)
      expect((await textFaults(page)).join('\n'), JSON.stringify(styles)).toMatch(found)
      await page.context().close()
    }
  })
})
