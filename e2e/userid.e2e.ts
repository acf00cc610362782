// The member id that requests carry as `userid` when nobody is logged in: the
// stored `wxuserid` as it stands, empty when nothing is stored.
import { describe, expect, it } from 'vitest'
import { useApp, type DevsiteRequest } from './support'

const app = useApp()

type Filter = Partial<Pick<DevsiteRequest, 'endpoint' | 'action' | 'job'>>

/**
 * Each row names a route to open and the filter that finds its request. Several rows share
 * `modname`; the route keeps them apart, as the devsite is reset after each test.
 */
const REQUESTS: { name: string; route: string; filter: Filter }[] = [
  { name: 'home header', route: 'pages/index/index', filter: { action: 'indexinit', job: 'appindexjd' } },
  { name: 'home blocks', route: 'pages/index/index', filter: { action: 'indexinit', job: 'appindex2024' } },
  { name: 'categories tab', route: 'pages/channel/index', filter: { action: 'indexinit', job: 'channel2020' } },
  { name: 'hot lists tabs', route: 'pages/index/hot', filter: { action: 'hotinit' } },
  { name: 'ship list head', route: 'pages/lists/lists5', filter: { action: 'modname' } },
  { name: 'news list head', route: 'pages/lists/lists21', filter: { action: 'modname' } },
  { name: 'ship detail head', route: 'pages/show/index5?moduleid=5&itemid=1', filter: { action: 'modname' } },
  { name: 'wanted-ship detail head', route: 'pages/show/index6?moduleid=6&itemid=1002', filter: { action: 'modname' } },
  { name: 'my tab settings', route: 'pages/my/index', filter: { action: 'appset' } },
  { name: 'message read', route: 'pages/my/message/show?itemid=1', filter: { action: 'glmessage', job: 'show' } },
]

/**
 * Opens the route in a fresh context and returns the first recorded request that matches. It polls
 * because `goto` waits only for the page host to be attached, which does not mean the request has
 * arrived.
 */
async function sent(route: string, filter: Filter, storage: Record<string, unknown> = {}): Promise<DevsiteRequest> {
  const page = await app.page({ storage })
  await app.goto(page, route)
  await expect.poll(async () => (await app.requests(filter)).length).toBeGreaterThan(0)
  return (await app.requests(filter))[0]
}

describe('userid with nobody logged in', () => {
  it.each(REQUESTS)('$name sends the key empty on a first run', async ({ route, filter }) => {
    const r = await sent(route, filter)
    // The key itself must be sent: leaving out an empty `userid` would fail here.
    expect(r.keys).toContain('userid')
    expect(r.query.userid).toBe('')
  })

  // Columns are the case, the stored value and the expected text. A stored number 0 must arrive as
  // '0', so a falsy id may not be collapsed to the empty string, while a stored '' stays empty.
  it.each([
    ['after a logout (stored "")', '', ''],
    ['after a failed session check (stored 0)', 0, '0'],
    ['a stored text id', '12', '12'],
  ])('the home header %s sends it as it stands', async (_name, stored, want) => {
    const r = await sent('pages/index/index', { action: 'indexinit', job: 'appindexjd' }, { wxuserid: stored })
    expect(r.query.userid).toBe(want)
  })
})
