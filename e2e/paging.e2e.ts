// Paged lists whose first page does not fill the screen: the list's end is in
// view, so the next page must come without any scrolling. Twenty ship cards
// without pictures are short enough for that on a phone.
import { describe, expect, it } from 'vitest'
import { useApp } from './support'

const app = useApp()

const ROW_KEYS = ['action', 'job', 'moduleid', 'pagezs', 'page', 'catid', 'orderby', 'keyw']

/** Twenty short rows, no pictures: page 1 of three. */
const shortPage = {
  data: Array.from({ length: 20 }, (_, i) => ({
    itemid: 9001 + i,
    title: `短卡${i + 1}`,
    isthumb: 0,
    thumb: '',
    introduce: '',
    appurl: `/pages/show/index5?itemid=${9001 + i}`,
  })),
  totalCount: 60,
  totalPages: 3,
}

describe('a first page that does not fill the screen', () => {
  it('on the ship list page asks for page 2 by itself', async () => {
    await app.fault({ action: 'gllists', job: '', kind: 'body', body: shortPage, once: true })
    const page = await app.page()
    await app.goto(page, 'pages/lists/lists5')
    const list = page.locator('.page-host[data-route="pages/lists/lists5"]')
    await expect.poll(() => list.getByText('短卡20', { exact: true }).count(), { timeout: 10000 }).toBe(1)
    const rows = async () => (await app.requests({ action: 'gllists', job: '' })).filter((r) => r.query.moduleid === '5')
    // nothing is scrolled: the end of the short list is in view
    await expect.poll(async () => (await rows()).map((r) => r.query.page), { timeout: 5000 }).toEqual(['1', '2'])
    for (const r of await rows()) expect(r.keys).toEqual(ROW_KEYS)
    // page 2 is drawn below the twenty short cards
    await expect.poll(() => list.locator('.ship-card').count()).toBeGreaterThan(20)
  })
})
