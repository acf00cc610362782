// Accessibility: axe-core's WCAG 2.1 A and AA rules over every route of the
// route table, as a visitor and as a member, with the page's content drawn,
// and over the overlays a user meets: the first-start prompt, the login
// drawer, the share sheet, a filter panel and a modal. Any serious or critical
// violation fails, named by its rule, the route and the elements. The checker
// is served from the stand-in backend's own origin, so it runs under the app's
// content security policy like the app's own scripts.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../src/app-config'
import { useApp } from './support'

/**
 * Builds two cases per route and five overlay cases, and sends them down one path: open a page,
 * let `violations` wait until it is at rest, run axe inside it, and compare the resulting lines
 * with an empty list. Comparing with an empty array and not with a count puts the text of the
 * violations into the failure message. `settled` has to come before axe, because a half-faded
 * element or an outstanding reply would change what gets checked. The keyboard cases at the end
 * leave axe out and work on focus and the Enter key directly.
 */
const app = useApp()

/**
 * axe runs a rule when it carries at least one of these tags. The tags don't include one another:
 * `wcag21aa` marks just the rules that 2.1 added at level AA, so both levels of 2.0 have to be
 * named as well.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** The query that makes each route draw real content from devsite's sample data. */
const QUERY: Record<string, string> = {
  'pages/index/hot': 'moduleid=5&type=dhot',
  'pages/index/hits': 'catid=101&catname=散货船',
  'pages/index/other': 'itemid=2',
  'pages/show/index5': 'moduleid=5&itemid=1',
  'pages/show/index6': 'moduleid=6&itemid=1002',
  'pages/show/index21': 'moduleid=21&itemid=2006',
  'pages/company/index': 'username=haiyun',
  'pages/company/card': 'username=haiyun',
  'pages/my/message/show': 'itemid=1',
  'pages/my/message/send': 'user=chuanzhu&title=询价',
  'pages/my/module/module5': 'itemid=1',
  'pages/my/myinfo/edit': 'job=truename',
  'pages/my/infolist/sell': 'moduleid=5',
  'pages/show/inquiry': 'moduleid=5&itemid=1',
  'pages/my/company/homeedit': 'job=company',
  'pages/my/company/news': 'moduleid=21',
  'pages/my/company/newsedit': 'itemid=7001&job=edit',
  'pages/my/company/honoredit': 'job=add',
}

interface AxeNode {
  /**
   * A plain selector is a string, but axe nests an array for an element inside a shadow root,
   * hence `unknown`.
   */
  target: unknown[]
}
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/** Waits until the page has its replies and no entering transition is running. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // Matches on part of the class name, so a Vue transition is caught whatever it is called. This
  // comes after the network wait because a reply can itself start a transition.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  // The first callback runs before the next paint, the second one a frame later, so the last
  // change has been drawn by then.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** The serious and critical violations on the page, one line each. */
async function violations(page: Page, where: string): Promise<string[]> {
  await settled(page)
  // The script stays on the page once added, so a second check of the same page finds `axe` and
  // doesn't load it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: '/__devsite/axe.js' })
  // The function is serialised and run in the browser, where `WCAG_TAGS` doesn't exist; the tags
  // therefore go in as an argument.
  const found = await page.evaluate(
    async (tags) => {
      const axe = (window as unknown as { axe: { run(ctx: Document, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe
      const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      return r.violations
    },
    WCAG_TAGS,
  )
  // Minor and moderate findings and those with a null impact are dropped here. A violation on two
  // elements still gives one line, its selectors parted by " | ".
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) on ${where}: ${v.help}; ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
}

const hostOf = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([aria-hidden="true"])`)

/**
 * Two cases per route, so ten routes would give twenty. `as const` keeps `who` a union of the two
 * words instead of a plain string.
 */
const CASES = routes.flatMap((r) => (['visitor', 'member'] as const).map((who) => ({ route: r.path, who })))

describe('every route', () => {
  it.each(CASES)('$route as $who has no serious or critical violation', async ({ route, who }) => {
    const storage = who === 'member' ? await app.session('haiyun') : {}
    const page = await app.page({ storage })
    const query = QUERY[route]
    // A route without an entry in `QUERY` is opened bare.
    await app.goto(page, query ? `${route}?${query}` : route)
    expect(await violations(page, `${route} (${who})`)).toEqual([])
  })
})

describe('overlays', () => {
  const LIST = 'pages/lists/lists5'
  // Each `open` waits for its overlay to be visible before it hands the page over; otherwise axe
  // could check the page underneath and pass without having seen the overlay.
  it.each([
    {
      name: 'the first-start prompt',
      open: async () => {
        const page = await app.page({ firstStart: true })
        await page.goto(app.url)
        await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor()
        return page
      },
    },
    {
      name: 'the login drawer',
      open: async () => {
        const page = await app.page()
        await app.goto(page, 'pages/my/index')
        await hostOf(page, 'pages/my/index').getByRole('dialog', { name: '登录' }).waitFor()
        return page
      },
    },
    {
      name: 'the share sheet',
      open: async () => {
        const page = await app.page()
        await app.goto(page, LIST)
        await hostOf(page, LIST).getByRole('button', { name: '更多' }).click()
        // `first()` is needed because `waitFor` throws when a locator matches several elements,
        // and either class may match.
        await page.locator('.van-share-sheet, .share-sheet').filter({ visible: true }).first().waitFor()
        return page
      },
    },
    {
      name: 'a filter panel',
      open: async () => {
        const page = await app.page()
        await app.goto(page, LIST)
        await hostOf(page, LIST).getByText('筛选', { exact: true }).click()
        await page.getByRole('button', { name: '确定' }).filter({ visible: true }).first().waitFor()
        return page
      },
    },
    {
      name: 'a modal',
      open: async () => {
        // With both providers set to "none", the one-tap login button leads to a dialog, which is
        // the modal under check.
        const page = await app.page({ storage: { __sim_providers: { onetap: 'none', weixin: 'none' } } })
        await app.goto(page, 'pages/my/index')
        const drawer = hostOf(page, 'pages/my/index').getByRole('dialog', { name: '登录' })
        await drawer.getByRole('button', { name: '一键登录', exact: true }).click()
        await page.locator('.van-dialog').filter({ visible: true }).waitFor()
        return page
      },
    },
  ])('$name has no serious or critical violation', async ({ name, open }) => {
    const page = await open()
    expect(await violations(page, name)).toEqual([])
  })
})

describe('by keyboard', () => {
  it('the bar\'s back button takes the focus and Enter goes back', async () => {
    const page = await app.page()
    await app.goto(page, 'pages/index/index')
    // Changing the hash inside the loaded app adds a history entry, so the back button has the
    // index page to return to.
    await page.evaluate(() => (location.hash = '#/pages/my/about'))
    const back = hostOf(page, 'pages/my/about').getByRole('button', { name: '返回' })
    await back.focus()
    expect(await back.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => hostOf(page, 'pages/index/index').isVisible()).toBe(true)
  })

  it('a picker row is one control: its field takes the focus and Enter opens the choices', async () => {
    const page = await app.page({ storage: await app.session('haiyun') })
    await app.goto(page, 'pages/my/module/module5')
    const field = hostOf(page, 'pages/my/module/module5').getByRole('textbox', { name: '类型' })
    // Replies still coming in could redraw the form and take the focus off the field, so the page
    // comes to rest first.
    await settled(page)
    await field.focus()
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.van-picker').filter({ visible: true }).count()).toBe(1)
  })
})
