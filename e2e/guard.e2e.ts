// One request per tap: every control that sends a write or a login, tapped
// twice, both while its reply is held back and right after a fast success,
// reaches devsite once. The taps go to the point on the screen where the
// control is, so a tap that lands on the loading indicator counts too. And
// the loading indicator never shows beside the result toast.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { dialog, fillAccountLogin, host, pickCategory, useApp, type DevsiteRequest } from './support'

/**
 * Runs one table of controls through shared scenarios and judges them by the request log of
 * devsite. Each row holds a login, a route, a form-filling step and a locator; prepare turns it
 * into an open page plus two tap functions, and sent counts the logged requests that match the
 * row's filter. Delays are set before the page opens, so that they are in place for the sending
 * tap. The expected count is exactly 1, so the log must hold no matching request from an earlier
 * case. The last block reuses three rows to sample the toasts on screen while a request is
 * running.
 */
const app = useApp()

/**
 * The same object selects requests in the log and the requests a fault applies to. It has to be
 * narrow enough to leave out what the page sends while loading, because an extra match would spoil
 * the count of 1.
 */
type Filter = Partial<Pick<DevsiteRequest, 'endpoint' | 'action' | 'job'>>

const poll = expect.poll

interface Control {
  name: string
  /** the sample member logged in, if any */
  user?: string
  route: string
  /** the requests the control sends */
  sends: Filter
  /** fills the form and waits until the control can send */
  ready?: (page: Page, h: Locator) => Promise<void>
  /** the control */
  control: (h: Locator) => Locator
  /** the tap opens a confirmation: each tap goes to the control, then to its "确定" */
  confirm?: boolean
  /**
   * nothing on the page shows what a success did, so the guard is free again
   * once the reply is in: a second tap sends once more and shows the
   * server's answer to it
   */
  again?: string
  /** success takes the control away (its row leaves the list, its sheet closes, it gives way to a countdown): nothing is left for a later tap */
  leaves?: boolean
  /** a tap after the reply is a new request of its own (a like that is taken back, unread cleared again) */
  repeatable?: boolean
}

const NEWS = 'pages/show/index21?moduleid=21&itemid=2006'
const SHIP = 'pages/show/index5?moduleid=5&itemid=1'
/**
 * Builds a ready step that holds until the heading equals the given text, so the tap can't come
 * before the detail record has been rendered. The page argument is unused and is there to fit the
 * signature of ready.
 */
const title = (text: string) => async (_page: Page, h: Locator) => {
  await poll(() => h.locator('h1.title').textContent(), { timeout: 8000 }).toBe(text)
}
const shipLoaded = title('2008年造 1500吨 工程船出售')
const newsLoaded = title('内河船舶标准化改造补贴政策解读')

/**
 * The click toggles the box, so this belongs on a freshly opened form, once; a second call would
 * take the consent back.
 */
async function agreeOnLogin(h: Locator): Promise<void> {
  await h.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
}

// xinchuan follows nobody at the start, so a follow of theirs is accepted
const CONTROLS: Control[] = [
  { name: 'ship detail 收藏', user: 'chuanzhu', route: SHIP, sends: { action: 'glfavorite', job: 'add' }, ready: shipLoaded, control: (h) => h.locator('footer.footer').getByRole('button', { name: '收藏' }), again: '已在收藏夹中' },
  { name: 'ship detail 关注', user: 'xinchuan', route: SHIP, sends: { action: 'follow' }, ready: shipLoaded, control: (h) => h.locator('button.follow'), again: '您已经关注过了' },
  { name: 'news detail 收藏', user: 'chuanzhu', route: NEWS, sends: { action: 'glfavorite', job: 'add' }, ready: newsLoaded, control: (h) => h.locator('footer.footer').getByRole('button', { name: '收藏' }) },
  { name: 'news detail 点赞', user: 'chuanzhu', route: NEWS, sends: { action: 'gllike' }, ready: newsLoaded, control: (h) => h.locator('footer.footer').getByRole('button', { name: '点赞' }) },
  { name: 'news detail 关注', user: 'xinchuan', route: NEWS, sends: { action: 'follow' }, ready: newsLoaded, control: (h) => h.locator('button.follow'), again: '您已经关注过了' },
  {
    name: 'company page 关注',
    user: 'xinchuan',
    route: 'pages/company/index?moduleid=4&username=haiyun',
    sends: { action: 'follow' },
    ready: async (_p, h) => poll(() => h.locator('.body-follow').textContent(), { timeout: 8000 }).toContain('关注'),
    control: (h) => h.locator('.body-follow'),
    again: '您已经关注过了',
  },
  {
    name: 'daily sign-in 签到',
    user: 'chuanzhu',
    route: 'pages/my/qiandao/index',
    sends: { action: 'qiandao', job: 'add' },
    ready: async (_p, h) => poll(() => h.locator('.day').count(), { timeout: 8000 }).toBe(7),
    control: (h) => h.getByRole('button', { name: '签到', exact: true }),
  },
  {
    name: 'login by account 登录',
    route: 'pages/my/login',
    sends: { action: 'username' },
    ready: async (_p, h) => {
      await fillAccountLogin(h, 'chuanzhu')
    },
    control: (h) => h.getByRole('button', { name: '登录', exact: true }),
  },
  {
    name: 'login by SMS code 登录',
    route: 'pages/my/login',
    sends: { action: 'username' },
    ready: async (_p, h) => {
      await h.getByPlaceholder('手机号', { exact: true }).fill('13800000001')
      await h.getByPlaceholder('验证码').fill('123456')
      await agreeOnLogin(h)
    },
    control: (h) => h.getByRole('button', { name: '登录', exact: true }),
  },
  {
    name: 'login page 获取验证码',
    route: 'pages/my/login',
    sends: { action: 'gllogin', job: 'logsms' },
    ready: async (_p, h) => h.getByPlaceholder('手机号', { exact: true }).fill('13800000001'),
    control: (h) => h.getByRole('button', { name: '获取验证码' }),

    leaves: true,
  },
  {
    name: 'profile name 提 交',
    user: 'chuanzhu',
    route: 'pages/my/myinfo/edit?job=editname',
    sends: { action: 'edit', job: 'editname' },
    ready: async (_p, h) => h.getByPlaceholder('新用户名').fill('chuanzhu_2'),
    control: (h) => h.getByRole('button', { name: '提 交' }),
  },
  {
    name: 'profile phone 提 交',
    user: 'chuanzhu',
    route: 'pages/my/myinfo/edit?job=mobile',
    sends: { action: 'edit', job: 'mobile' },
    ready: async (_p, h) => {
      await h.getByText('当前号码').waitFor()
      await h.getByPlaceholder('新手机号').fill('13900000009')
      await h.getByPlaceholder('验证码').fill('123456')
    },
    control: (h) => h.getByRole('button', { name: '提 交' }),
  },
  {
    name: 'profile SMS-code button',
    user: 'chuanzhu',
    route: 'pages/my/myinfo/edit?job=mobile',
    sends: { action: 'gllogin', job: 'regsms' },
    ready: async (_p, h) => {
      await h.getByText('当前号码').waitFor()
      await h.getByPlaceholder('新手机号').fill('13900000009')
    },
    control: (h) => h.getByRole('button', { name: /获取验证码/ }),
  },
  {
    name: 'account closing 提 交',
    user: 'chuanzhu',
    route: 'pages/my/myinfo/edit?job=close',
    sends: { action: 'edit', job: 'close' },
    ready: async (_p, h) => h.getByPlaceholder('注销原因').fill('不再经营船舶'),
    control: (h) => h.getByRole('button', { name: '提 交' }),
  },
  {
    name: 'shop field 提 交',
    user: 'haiyun',
    route: 'pages/my/company/homeedit?job=regyear',
    sends: { action: 'edit', job: 'regyear' },
    ready: async (_p, h) => poll(() => h.getByLabel('成立年份').inputValue(), { timeout: 8000 }).toBe('2009'),
    control: (h) => h.getByRole('button', { name: '提 交' }),
  },
  {
    name: 'membership upgrade 申请升级',
    user: 'chuanzhu',
    route: 'pages/my/myinfo/grade',
    sends: { action: 'account', job: 'upgrade' },
    ready: async (page, h) => {
      await h.getByPlaceholder('公司名称').fill('舟山船舶有限公司')
      await h.locator('.van-field', { hasText: '行业分类' }).first().click()
      const picker = h.locator('.van-picker')
      await picker.getByText('船舶制造', { exact: true }).click()
      await poll(() => picker.locator('.van-picker-column__item--selected').first().textContent()).toBe('船舶制造')
      await picker.getByRole('button', { name: '确定' }).click()
      await poll(() => picker.isVisible()).toBe(false)
    },
    control: (h) => h.getByRole('button', { name: '申请升级' }),
  },
  {
    name: 'message send 确定',
    user: 'chuanzhu',
    route: 'pages/my/message/send?user=haiyun&title=Hello',
    sends: { action: 'glmessage', job: 'send' },
    ready: async (_p, h) => h.getByPlaceholder('请输入回复内容').fill('这条船还在吗？'),
    control: (h) => h.getByRole('button', { name: '确定' }),
  },
  {
    name: 'feedback 提交',
    user: 'chuanzhu',
    route: 'pages/my/guestbook',
    sends: { action: 'glguestbook', job: 'add' },
    ready: async (_p, h) => {
      await h.getByRole('radio', { name: '页面错误' }).click()
      await h.getByPlaceholder('请输入内容').fill('列表页打不开')
    },
    control: (h) => h.getByRole('button', { name: '提交' }),
  },
  {
    name: 'wanted-ship publish 提 交',
    user: 'chuanzhu',
    route: 'pages/my/module/module6?modname=求购',
    sends: { endpoint: 'my', action: 'add' },
    ready: async (page, h) => {
      await poll(() => h.locator('.van-field').first().locator('input').inputValue(), { timeout: 8000 }).not.toBe('')
      await h.getByPlaceholder('请输入信息标题').fill('求购 2000吨 油船')
      await pickCategory(h, ['油船', '原油船'])
      await h.locator('.ProseMirror').click()
      await page.keyboard.type('船龄十年以内')
    },
    control: (h) => h.getByRole('button', { name: '提 交' }),
  },
  {
    name: 'price inquiry 提交',
    user: 'chuanzhu',
    route: 'pages/show/inquiry?moduleid=5&itemid=1',
    sends: { action: 'glinquiry', job: 'add' },
    ready: async (_p, h) => {
      await poll(() => h.getByRole('textbox', { name: '询价标题' }).inputValue(), { timeout: 8000 }).not.toBe('')
      await h.getByRole('textbox', { name: '询价内容' }).fill('价格多少？')
      await h.getByRole('textbox', { name: '姓名' }).fill('王先生')
      await h.getByRole('textbox', { name: '联系方式' }).fill('13900000009')
    },
    control: (h) => h.locator('.submit-bar').getByRole('button', { name: '提交' }),
  },
  {
    name: 'comment 发布',
    user: 'chuanzhu',
    route: NEWS,
    sends: { action: 'glcomment', job: 'add' },
    ready: async (page, h) => {
      await newsLoaded(page, h)
      await h.locator('.comment-panel .cp-total').waitFor()
      await h.locator('footer.footer').getByText('友善评论').click()
      await h.getByRole('dialog', { name: '发表评论' }).getByRole('textbox').fill('这条船还在吗？')
    },
    control: (h) => h.getByRole('dialog', { name: '发表评论' }).getByRole('button', { name: '发布' }),

    leaves: true,
  },
  {
    name: 'company news 提 交',
    user: 'haiyun',
    route: 'pages/my/company/newsedit?job=add',
    sends: { action: 'newsedit' },
    ready: async (_p, h) => {
      await h.getByPlaceholder('请输入新闻标题').fill('新船交付仪式')
      await h.getByPlaceholder('说点什么').fill('本周一艘新船顺利交付。')
    },
    control: (h) => h.getByRole('button', { name: '提 交' }),
  },
  {
    name: 'home 关注 tab 取消关注, confirmed',
    user: 'chuanzhu',
    route: 'pages/index/index',
    sends: { action: 'glfollow', job: 'delete' },
    ready: async (_p, h) => {
      await h.getByRole('tablist').getByRole('tab', { name: '关注' }).click()
      await poll(() => h.locator('.home-tab-list.tab-0 .company-card').count(), { timeout: 8000 }).toBe(5)
    },
    control: (h) => h.locator('.home-tab-list.tab-0 .company-card').first().getByRole('button', { name: '取消关注' }),
    confirm: true,
    leaves: true,
  },
  {
    name: 'followed companies 取消关注, confirmed',
    user: 'chuanzhu',
    route: 'pages/my/message/message',
    sends: { action: 'glfollow', job: 'delete' },
    ready: async (_p, h) => poll(() => h.locator('.company-card').count(), { timeout: 8000 }).toBeGreaterThan(1),
    control: (h) => h.locator('.company-card').first().getByRole('button', { name: '取消关注' }),
    confirm: true,
    leaves: true,
  },
  {
    name: 'messages 删除, confirmed',
    user: 'chuanzhu',
    route: 'pages/my/message/index',
    sends: { action: 'glmessage', job: 'delete' },
    ready: async (_p, h) => poll(() => h.locator('li.row').count(), { timeout: 8000 }).toBe(12),
    control: (h) => h.locator('li.row').first().getByRole('button', { name: '删除' }),
    confirm: true,
    leaves: true,
  },
  {
    name: 'messages 清除未读, confirmed',
    user: 'chuanzhu',
    route: 'pages/my/message/index',
    sends: { action: 'glmessage', job: 'readall' },
    ready: async (_p, h) => poll(() => h.locator('li.row').count(), { timeout: 8000 }).toBe(12),
    control: (h) => h.getByRole('button', { name: '清除未读' }),
    confirm: true,
    repeatable: true,
  },
  {
    name: 'company honours 删除, confirmed',
    user: 'haiyun',
    route: 'pages/my/company/news?job=honor',
    sends: { action: 'delete' },
    ready: async (_p, h) => poll(() => h.locator('[role="tabpanel"][aria-hidden="false"] .row .title').count(), { timeout: 8000 }).toBe(3),
    control: (h) => h.locator('[role="tabpanel"][aria-hidden="false"]').getByRole('button', { name: '删除' }).first(),
    confirm: true,
    leaves: true,
  },
  {
    name: 'comment 点赞',
    user: 'chuanzhu',
    route: NEWS,
    sends: { action: 'glcomment', job: 'like' },
    ready: async (page, h) => {
      await newsLoaded(page, h)
      await h.locator('.comment-panel .cp-total').waitFor()
    },
    control: (h) => h.locator('.comment-panel .cp-item').first().locator('> .cp-main > .cp-top .cp-like'),
    repeatable: true,
  },
  {
    name: 'comment 删除, confirmed',
    user: 'chuanzhu',
    route: NEWS,
    sends: { action: 'glcomment', job: 'delete' },
    ready: async (page, h) => {
      await newsLoaded(page, h)
      await h.locator('.comment-panel .cp-total').waitFor()
      // a comment of the member's own, the one they may delete
      await h.locator('footer.footer').getByText('友善评论').click()
      const sheet = h.getByRole('dialog', { name: '发表评论' })
      await sheet.getByRole('textbox').fill('这条船还在吗？')
      await sheet.getByRole('button', { name: '发布' }).click()
      await poll(() => h.locator('.comment-panel .cp-total').textContent()).toBe('共 7 条评论')
      await poll(() => sheet.isVisible()).toBe(false)
      // "评论成功" has gone from the middle of the screen, where the confirmation's button will be
      await poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    },
    control: (h) => h.locator('.comment-panel .cp-item').last().locator('> .cp-main').getByRole('button', { name: '删除' }),
    confirm: true,
    leaves: true,
  },
  {
    name: 'favourites 删除, confirmed',
    user: 'chuanzhu',
    route: 'pages/my/myinfo/favorite',
    sends: { action: 'glfavorite', job: 'delete' },
    ready: async (_p, h) => poll(() => h.locator('.fav-row').count(), { timeout: 8000 }).toBe(12),
    control: (h) => h.locator('.fav-row').first().getByRole('button', { name: '删除' }),
    confirm: true,
    leaves: true,
  },
  {
    name: 'my posts 刷新, confirmed',
    user: 'haiyun',
    route: 'pages/my/infolist/sell?userid=2&moduleid=6',
    sends: { action: 'refresh' },
    ready: async (_p, h) => poll(() => h.getByRole('button', { name: '刷新' }).count(), { timeout: 8000 }).toBeGreaterThan(0),
    control: (h) => h.getByRole('button', { name: '刷新' }).first(),
    confirm: true,
    // each refresh is asked for and confirmed on its own
    repeatable: true,
  },
  {
    name: 'my posts 删除, confirmed',
    user: 'haiyun',
    route: 'pages/my/infolist/sell?userid=2&moduleid=6',
    sends: { action: 'delete' },
    ready: async (_p, h) => poll(() => h.getByRole('button', { name: '删除' }).count(), { timeout: 8000 }).toBeGreaterThan(0),
    control: (h) => h.getByRole('button', { name: '删除' }).first(),
    confirm: true,
    leaves: true,
  },
]

/**
 * Middle of the element in viewport pixels: a box at x 20 with width 100 gives x 70. The point is
 * a snapshot and does not follow the element if the layout moves afterwards.
 */
async function centre(l: Locator): Promise<{ x: number; y: number }> {
  await l.waitFor({ state: 'visible' })
  const b = await l.boundingBox()
  // boundingBox gives null for an element that isn't rendered. Failing here is clearer than a tap
  // at a meaningless point.
  if (!b) throw new Error('the control has no box')
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

interface Prepared {
  page: Page
  /** the sending tap */
  first: () => Promise<void>
  /**
   * The second tap: at the same point on the screen (where a loading box or a
   * toast may sit) and on the very control tapped first; it fails the test
   * when that control is no longer there. On a confirmed control it opens the
   * confirmation again and taps its "确定".
   */
  again: () => Promise<void>
  /** whether the control tapped first has left the page */
  gone: () => Promise<boolean>
  /** one more tap, on the control itself */
  tap: () => Promise<void>
}

/** Opens the page of a control, ready for its sending tap (the confirmation's "确定" where it has one). */
async function prepare(c: Control): Promise<Prepared> {
  const page = await app.page({ storage: c.user ? await app.session(c.user) : {} })
  page.setDefaultTimeout(10_000)
  await app.goto(page, c.route)
  const h = host(page, c.route)
  await h.waitFor({ state: 'visible' })
  await c.ready?.(page, h)
  const control = c.control(h)
  await control.waitFor({ state: 'visible' })
  await control.scrollIntoViewIfNeeded()
  // the element itself: a row that leaves must not hand its place to the next row's control
  const el = await control.elementHandle()
  if (!el) throw new Error(`${c.name}: no control`)
  const gone = () => el.evaluate((e) => !e.isConnected || e.getClientRects().length === 0)
  const reach = async () => {
    if (await gone()) throw new Error(`${c.name}: the control has left the page before the second tap`)
    await el.dispatchEvent('click')
  }
  if (!c.confirm) {
    const at = await centre(control)
    return {
      page,
      first: () => page.mouse.click(at.x, at.y),
      again: async () => {
        await page.mouse.click(at.x, at.y)
        await reach()
      },
      gone,
      tap: reach,
    }
  }
  // the control opens the confirmation; the sending tap is the one on its "确定"
  const ok = dialog(page).getByRole('button', { name: /确定|确认/ })
  await reach()
  return {
    page,
    first: () => ok.click(),
    again: async () => {
      // the first confirmation has closed
      await poll(() => dialog(page).count()).toBe(0)
      await reach()
      await ok.click()
    },
    gone,
    tap: async () => {
      await reach()
      await ok.click()
    },
  }
}

const sent = async (c: Control) => (await app.requests(c.sends)).length

describe('one request per tap', () => {
  it.each(CONTROLS.map((c) => [c.name, c] as const))('%s: a double tap while the reply is out sends once', async (_name, c) => {
    await app.fault({ ...c.sends, action: c.sends.action ?? '*', kind: 'delay', ms: 1500 })
    const { page, first, again } = await prepare(c)
    await first()
    // the first tap's request is out, its reply held back
    await poll(() => sent(c)).toBe(1)
    await again()
    // the held reply is in, and whatever the second tap sent has been answered
    await app.settled(page)
    expect(await sent(c)).toBe(1)
  })

  const holding = CONTROLS.filter((c) => !c.again && !c.repeatable)
  const freed = CONTROLS.filter((c) => c.again)

  it.each(holding.map((c) => [c.name, c] as const))('%s: a second tap right after a fast success sends nothing', async (_name, c) => {
    const { page, first, again, gone } = await prepare(c)
    await first()
    await poll(() => sent(c)).toBe(1)
    // the reply is in; the page has not left yet
    await app.settled(page)
    if (c.leaves) expect(await gone(), 'the control left with the reply').toBe(true)
    else await again()
    await app.settled(page)
    expect(await sent(c)).toBe(1)
  })

  it.each(freed.map((c) => [c.name, c] as const))('%s: a second tap after a success sends once more and shows the answer', async (_name, c) => {
    const { page, first, tap } = await prepare(c)
    await first()
    await poll(() => sent(c)).toBe(1)
    // the first answer shows ("收藏成功", "成功关注") and the indicator is gone
    await poll(() => page.locator('.app-toast:visible').count(), { timeout: 4000 }).toBe(1)
    await poll(() => page.locator('.app-loading:visible').count(), { timeout: 4000 }).toBe(0)
    await tap()
    await poll(() => sent(c)).toBe(2)
    await poll(() => page.locator('.app-toast:visible').textContent(), { timeout: 4000 }).toBe(c.again)
    await app.settled(page)
    expect(await sent(c)).toBe(2)
  })
})

describe('loading and result', () => {
  // Names each toast on screen: 'loading' for the loading box, the trimmed text for others, an
  // empty list when none shows. The width check also drops toasts hidden through a parent, whose
  // own display value doesn't tell.
  const visibleBoxes = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((el) => getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden' && el.getBoundingClientRect().width > 0)
        .map((el) => (el.classList.contains('app-loading') ? 'loading' : (el.textContent ?? '').trim())),
    )

  it.each<[string, Control, string]>([
    ['favourite', CONTROLS[2], '收藏成功'],
    ['like', CONTROLS[3], '表态成功'],
    ['account login', CONTROLS[7], '账号或密码错误'],
  ])('%s: no loading box is on screen together with the result toast', async (_name, c, result) => {
    const refuse = c.sends.action === 'username'
    await app.fault({ ...c.sends, action: c.sends.action ?? '*', kind: 'delay', ms: 400 })
    const { page, first } = await prepare(c)
    if (refuse) await host(page, c.route).getByPlaceholder('密码').fill('wrong-pass')
    // samples of what is on screen, from the tap until the result has shown a while
    await page.evaluate(() => {
      const w = window as unknown as { __boxes: string[][] }
      w.__boxes = []
      const t = setInterval(() => {
        w.__boxes.push(
          [...document.querySelectorAll<HTMLElement>('.van-toast')]
            .filter((el) => getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden' && el.getBoundingClientRect().width > 0)
            .map((el) => (el.classList.contains('app-loading') ? 'loading' : (el.textContent ?? '').trim())),
        )
      }, 16)
      setTimeout(() => {
        clearInterval(t)
        w.__boxes.push(['sampled'])
      }, 2500)
    })
    await first()
    await poll(() => visibleBoxes(page)).toContain(result)
    // the samples cover the whole window from the tap until well after the result showed
    await poll(() => page.evaluate(() => (window as unknown as { __boxes: string[][] }).__boxes.at(-1)?.[0]), { timeout: 5000 }).toBe('sampled')
    const samples = await page.evaluate(() => (window as unknown as { __boxes: string[][] }).__boxes)
    expect(samples.some((s) => s.includes('loading')), 'the loading box showed').toBe(true)
    expect(samples.filter((s) => s.includes('loading') && s.includes(result))).toEqual([])
  })
})
