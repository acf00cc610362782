/*
 * Drives the mounted comment panel against a scripted backend: showing the list, writing and
 * replying, liking and deleting. The stub for `request` records the data in `sent` and takes its
 * reply from the current `answer`, while messages to the member gather in `toasts`. `beforeEach`
 * rebuilds this shared state and logs a viewer in. A test usually mounts through `panel`, then
 * replaces `answer` for the next action and flushes promises before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CommentPanel from './comment-panel.vue'
import * as http from '@/runtime/http'
import * as ui from '@/runtime/ui'
import * as services from '@/common/services'
import { setStorageSync } from '@/runtime/storage'

type Data = Record<string, unknown>
type Answer = Data | 'fail'

let sent: Data[]
/**
 * Looked up at each request, so a test can change the backend's behaviour between two clicks
 * without mounting again.
 */
let answer: (data: Data) => Answer
let toasts: unknown[]

const comment = (id: number, extra: Data = {}) => ({ id, nickName: `网友${id}`, content: `评论${id}`, likeNum: 0, createTime: '2025-03-20 09:12', iparea: '浙江', ...extra })

beforeEach(() => {
  // The storage is emptied before the user id and token are set, so each test starts as the same
  // logged-in viewer whatever the one before left behind.
  localStorage.clear()
  setStorageSync('wxuserid', 7)
  setStorageSync('utoken', 'tok')
  sent = []
  toasts = []
  answer = () => ({ status: 200, total: 0, list: [] })
  vi.spyOn(http, 'request').mockImplementation((opts) => {
    const data = opts.data as Data
    sent.push(data)
    const a = answer(data)
    // The reply is chosen when the request is sent but delivered in a microtask, after `request`
    // has returned. Tests therefore have to await `flushPromises` before they see its effect.
    queueMicrotask(() => {
      if (a === 'fail') opts.fail?.({ errMsg: 'request:fail' })
      else opts.success?.({ data: a, statusCode: 200, header: {} } as never)
      opts.complete?.()
    })
  })
  vi.spyOn(services, 'showMsg').mockImplementation((t) => void toasts.push(t))
  // a refusal's modal and a failure's toast are what the member reads too
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    toasts.push(o.content)
    // Modals count as cancelled unless a test overrides this, so a deletion goes ahead only where
    // the test confirms it.
    return { confirm: false, cancel: true }
  })
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
})
afterEach(() => {
  // `panel` attaches to the body and the tests do not unmount, so the leftover markup is removed
  // here.
  document.body.innerHTML = ''
})

/**
 * Only list requests get `list`; others fall through to the `answer` in force before mounting. A
 * later assignment to `answer` replaces this wrapper too, so it must handle list requests itself
 * if the panel loads again. `total` can be set apart from the number of rows.
 */
async function panel(list: Data[], total = list.length): Promise<VueWrapper> {
  const prev = answer
  answer = (d) => (d.job === 'list' ? { status: 200, total, pages: 1, list } : prev(d))
  const w = mount(CommentPanel, { props: { moduleid: 21, itemid: '2006', deleteTip: '确认删除？' }, attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * The text must match exactly. A missing button gives undefined, and the callers' `?.` then skips
 * the click silently, so the failure shows up only in a later expectation.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('showing the comments', () => {
  it('loads the listing\'s comments with the header, floors and the more row', async () => {
    // Five rows with a total of 6 show that the header takes the backend's total rather than
    // counting rows. Five are also enough to pass the three named floors: position 3 gives "4楼".
    const w = await panel([comment(1), comment(2), comment(3), comment(4), comment(5)], 6)
    expect(sent[0]).toMatchObject({ action: 'glcomment', job: 'list', mid: 21, itemid: '2006', page: 1, utoken: 'tok' })
    expect(w.find('.cp-head').text()).toContain('共 6 条评论')
    expect(w.findAll('.cp-floor').map((f) => f.text())).toEqual(['沙发', '板凳', '地板', '4楼', '5楼'])
    expect(w.find('.cp-more').text()).toBe('没有更多评论了')
  })

  it('no comments: only " 暂无评论，" and "抢沙发"', async () => {
    const w = await panel([])
    expect(w.text()).toBe('暂无评论，抢沙发')
    expect(w.find('.cp-head').exists()).toBe(false)
    expect(w.find('.cp-more').exists()).toBe(false)
  })

  it('likes: "抢首赞" at 0 on a comment, no number on a reply; each thumb follows its own hasLike', async () => {
    const w = await panel([comment(1, { hasLike: true, likeNum: 2, children: [comment(2, { hasLike: false })] }), comment(3)])
    const likes = w.findAll('.cp-like')
    // Document order: comment 1, its reply 2, then comment 3. The reply has no likes and stays
    // blank, where a comment without likes invites the first one.
    expect(likes.map((l) => [l.text(), l.attributes('aria-pressed')])).toEqual([
      ['2', 'true'],
      ['', 'false'],
      ['抢首赞', 'false'],
    ])
  })

  it('"删除" only on what the viewer wrote', async () => {
    const w = await panel([comment(1, { owner: true, children: [comment(2), comment(3, { owner: 1 })] }), comment(4)])
    // `:scope >` looks only at an entry's own footer, so the delete button of a reply is not
    // credited to the comment around it.
    const deletable = w.findAll('[data-id]').filter((e) => e.find(':scope > .cp-foot .del, :scope > .cp-main > .cp-foot .del').exists())
    expect(deletable.map((e) => e.attributes('data-id'))).toEqual(['1', '3'])
  })

  it('a long text unfolds and folds again', async () => {
    // 61 characters is the shortest text that folds. The cut comes after 59, not 60, so two
    // characters are left to appear on unfolding.
    const w = await panel([comment(1, { content: '海'.repeat(61) })])
    expect(w.find('.cp-text').text()).toBe(`${'海'.repeat(59)} ... 展开`)
    await button(w, '展开')?.trigger('click')
    expect(w.find('.cp-text').text()).toBe(`${'海'.repeat(59)} 海海 收起`)
  })

  it('a failed load offers to try again', async () => {
    // Mounted directly, since `panel` would answer the list request successfully. `answer` is
    // changed before the retry, so the second load succeeds.
    answer = () => 'fail'
    const w = mount(CommentPanel, { props: { moduleid: 6, itemid: 1001 } })
    await flushPromises()
    answer = (d) => (d.job === 'list' ? { status: 200, total: 1, list: [comment(1)] } : {})
    await button(w, '评论加载失败，点击重试')?.trigger('click')
    await flushPromises()
    expect(w.findAll('.cp-item')).toHaveLength(1)
  })
})

describe('writing', () => {
  it('publishes a top-level comment and shows it at the end', async () => {
    const w = await panel([comment(1)])
    await button(w, '发表评论')?.trigger('click')
    await w.find('textarea').setValue('  好船，多少钱？ ')
    answer = () => ({ status: 200, error: '评论成功', data: comment(50, { content: '好船，多少钱？', owner: true }) })
    await button(w, '发布')?.trigger('click')
    await flushPromises()
    // The spaces typed around the text are gone. As this is still the last request after flushing,
    // the new comment and the count of 2 come without loading the list again.
    expect(sent.at(-1)).toMatchObject({ job: 'add', checkpost: 'postapp', mid: 21, itemid: '2006', pid: 0, content: '好船，多少钱？' })
    expect(w.findAll('.cp-item .cp-nick').at(-1)?.text()).toBe('网友50')
    expect(w.find('.cp-head').text()).toContain('共 2 条评论')
    expect(w.find('.cp-mask').exists()).toBe(false)
    expect(toasts).toContain('评论成功')
  })

  it('a reply goes under the top-level comment named by the tag; dropping the tag makes it top-level', async () => {
    const w = await panel([comment(1, { children: [comment(2)] })])
    // Answering a reply keeps two levels: the placeholder names the reply's writer (2), but the
    // tag and the `pid` sent point to the top-level comment (1).
    await w.findAll('.cp-reply .cp-act')[0].trigger('click')
    expect(w.find('.cp-tag').text()).toBe('回复在 网友1 的评论下×')
    expect(w.find('textarea').attributes('placeholder')).toBe('回复 网友2')
    await w.find('textarea').setValue('同问')
    answer = () => ({ status: 200, error: '评论成功', data: comment(60, { content: '同问' }) })
    await button(w, '发布')?.trigger('click')
    await flushPromises()
    expect(sent.at(-1)).toMatchObject({ job: 'add', pid: 1 })
    expect(w.findAll('.cp-reply')).toHaveLength(2)

    await button(w, '回复')?.trigger('click')
    await w.find('.cp-tag-close').trigger('click')
    expect(w.find('.cp-tag').exists()).toBe(false)
    await w.find('textarea').setValue('顶')
    await button(w, '发布')?.trigger('click')
    await flushPromises()
    expect(sent.at(-1)).toMatchObject({ job: 'add', pid: 0 })
  })

  // A refusal arrives through `success` with status 400 in its body, a network failure through
  // `fail`. Both must leave the typed text in place for another attempt.
  it.each<[string, Answer, string]>([
    ['a refusal', { status: 400, error: '评论最多300个字' }, '评论最多300个字'],
    ['a network failure', 'fail', '网络错误，请稍后再试'],
  ])('%s keeps the sheet and the text', async (_, reply, msg) => {
    const w = await panel([comment(1)])
    await button(w, '发表评论')?.trigger('click')
    await w.find('textarea').setValue('好船')
    answer = () => reply
    await button(w, '发布')?.trigger('click')
    await flushPromises()
    expect(toasts).toContain(msg)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('好船')
  })

  it('the 300 characters the field takes go out whole, emoji counted as one each', async () => {
    const w = await panel([])
    await button(w, '抢沙发')?.trigger('click')
    // Three characters repeated 100 times make 300, but the ship takes two UTF-16 units, so
    // `length` is 400. A limit checked with `length` would wrongly refuse this text.
    const full = '好船🚢'.repeat(100)
    await w.find('textarea').setValue(full)
    answer = () => ({ status: 200, error: '评论成功', data: comment(70, { content: full }) })
    await button(w, '发布')?.trigger('click')
    await flushPromises()
    expect(toasts).not.toContain('评论最多300个字')
    expect(sent.at(-1)).toMatchObject({ job: 'add', content: full })
  })

  it('an empty text is not sent', async () => {
    const w = await panel([])
    await button(w, '抢沙发')?.trigger('click')
    await w.find('textarea').setValue('   ')
    await button(w, '发布')?.trigger('click')
    expect(sent.filter((d) => d.job === 'add')).toEqual([])
    expect(toasts).toContain('请输入评论内容')
  })

  it('a logged-out viewer is asked to log in instead of the sheet', async () => {
    // Undoes the login from `beforeEach`, and has to come before mounting. The list still loads;
    // writing and liking each open one modal and send nothing.
    localStorage.clear()
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    const w = await panel([comment(1)])
    await button(w, '发表评论')?.trigger('click')
    await w.find('.cp-like').trigger('click')
    expect(modal).toHaveBeenCalledTimes(2)
    expect(w.find('.cp-mask').exists()).toBe(false)
    expect(sent.filter((d) => d.job !== 'list')).toEqual([])
  })
})

describe('liking and deleting', () => {
  it('a like takes the counts of the reply', async () => {
    const w = await panel([comment(1)])
    // The reply carries both the state and the number, and the button shows those: 0 likes become
    // "1" and pressed.
    answer = () => ({ status: 200, hasLike: true, likeNum: 1 })
    await w.find('.cp-like').trigger('click')
    await flushPromises()
    expect(sent.at(-1)).toMatchObject({ job: 'like', id: 1 })
    expect(w.find('.cp-like').text()).toBe('1')
    expect(w.find('.cp-like').attributes('aria-pressed')).toBe('true')
  })

  it.each([
    [true, 1],
    [false, 2],
  ])('delete confirmed %s leaves %i comments', async (confirm, left) => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
    const w = await panel([comment(1, { owner: true }), comment(2)])
    answer = () => ({ status: 200, error: '删除成功' })
    await button(w, '删除')?.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认删除？' }))
    expect(w.findAll('.cp-item')).toHaveLength(left)
    // Checks both directions: a confirmed deletion is sent, a cancelled one never reaches the
    // backend.
    expect(sent.some((d) => d.job === 'delete')).toBe(confirm)
  })
})
