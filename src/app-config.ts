// The compiled app configuration: route table, tab bar, time-outs, manifest.
// Nothing here changes at run time.

export type BarKind = 'native' | 'custom'

export interface RouteRecord {
  /** "pages/" + area + "/" + page */
  path: string
  /** index in the tab bar for the four tab pages */
  tabIndex?: number
  entry?: boolean
  bar: BarKind
  /** title of the native bar ("" = set by the page at run time); custom bars have none */
  title?: string
  /** the page's name in the document title while neither the route nor the page gives a title */
  name?: string
  bounceNone?: boolean
  /** query keys the page reads at load */
  query: readonly string[]
}

const listKeys = ['keyw', 'catid', 'orderby', 'scene'] as const
const showKeys = ['moduleid', 'itemid', 'scene'] as const
const companyKeys = ['username', 'userid', 'scene'] as const
const formKeys = ['itemid', 'catid', 'modname'] as const
const comFormKeys = ['itemid', 'catid', 'job', 'modname'] as const

export const routes: readonly RouteRecord[] = [
  { path: 'pages/index/index', tabIndex: 0, entry: true, bar: 'custom', bounceNone: true, name: '首页', query: [] },
  { path: 'pages/index/hot', bar: 'custom', bounceNone: true, name: '热门榜单', query: ['moduleid', 'type', 'scene'] },
  { path: 'pages/index/hits', bar: 'custom', bounceNone: true, name: '热门船型', query: ['catid', 'catname'] },
  { path: 'pages/lists/lists5', bar: 'custom', name: '船舶出售', query: listKeys },
  { path: 'pages/lists/lists6', bar: 'custom', name: '船舶求购', query: listKeys },
  { path: 'pages/lists/lists21', bar: 'custom', name: '行业资讯', query: listKeys },
  { path: 'pages/index/search', bar: 'custom', name: '搜索', query: ['moduleid', 'scene'] },
  { path: 'pages/index/other', bar: 'native', title: '', name: '文章', query: ['moduleid', 'itemid', 'type', 'scene'] },
  { path: 'pages/show/index5', bar: 'custom', name: '船舶出售详情', query: showKeys },
  { path: 'pages/show/index6', bar: 'custom', name: '船舶求购详情', query: showKeys },
  { path: 'pages/show/index21', bar: 'custom', name: '资讯详情', query: showKeys },
  { path: 'pages/company/index', bar: 'custom', name: '商铺', query: companyKeys },
  { path: 'pages/company/card', bar: 'custom', name: '名片', query: companyKeys },
  { path: 'pages/my/index', tabIndex: 3, bar: 'custom', name: '我的', query: [] },
  { path: 'pages/my/message/message', bar: 'custom', name: '我的关注', query: [] },
  { path: 'pages/my/message/index', tabIndex: 2, bar: 'custom', name: '消息', query: [] },
  { path: 'pages/my/message/show', bar: 'native', title: '', name: '站内信', query: ['itemid'] },
  { path: 'pages/my/message/send', bar: 'native', title: '', name: '发送信件', query: ['user', 'title'] },
  { path: 'pages/channel/index', tabIndex: 1, bar: 'native', title: '分类', query: [] },
  { path: 'pages/my/login', bar: 'custom', name: '登录', query: [] },
  { path: 'pages/my/module/module5', bar: 'native', title: '信息发布', query: formKeys },
  { path: 'pages/my/module/module6', bar: 'native', title: '信息发布', query: formKeys },
  { path: 'pages/my/myinfo/index', bar: 'custom', name: '个人资料', query: [] },
  { path: 'pages/my/myinfo/favorite', bar: 'native', title: '我的收藏', query: [] },
  { path: 'pages/my/myinfo/grade', bar: 'native', title: '会员升级', query: [] },
  { path: 'pages/my/vmobile', bar: 'native', title: '绑定手机', query: [] },
  { path: 'pages/my/about', bar: 'native', title: '关于我们', query: [] },
  { path: 'pages/my/guestbook', bar: 'native', title: '留言反馈', query: [] },
  { path: 'pages/my/biz', bar: 'native', title: '商户后台', query: [] },
  { path: 'pages/my/qiandao/index', bar: 'custom', name: '每日签到', query: [] },
  { path: 'pages/my/myinfo/edit', bar: 'native', title: '', name: '修改个人信息', query: ['job'] },
  { path: 'pages/my/infolist/infolist', bar: 'native', title: '信息管理', query: [] },
  { path: 'pages/my/infolist/sell', bar: 'native', title: '信息管理', query: ['moduleid'] },
  { path: 'pages/show/inquiry', bar: 'native', title: '询价', query: ['moduleid', 'itemid'] },
  { path: 'pages/my/company/home', bar: 'native', title: '商铺设置', query: [] },
  { path: 'pages/my/company/homeedit', bar: 'native', title: '', name: '修改商铺信息', query: ['job'] },
  { path: 'pages/my/company/news', bar: 'native', title: '公司新闻', query: ['moduleid', 'job'] },
  { path: 'pages/my/company/newsedit', bar: 'native', title: '修改新闻', query: comFormKeys },
  { path: 'pages/my/company/honoredit', bar: 'native', title: '修改荣誉资质', query: comFormKeys },
]

export const entryPath = 'pages/index/index'

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route record of a path (leading "/" optional), or undefined when it is not in the table. */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** The wait before each request for a page of a list page's rows, in ms (the start-up script waits as long). */
export const listRequestWait = 150

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

export const manifest = {
  name: 'Brinmoor',
  versionName: '1.5.0',
  versionCode: 150,
  permissions: ['OAuth', 'Camera', 'Barcode', 'VideoPlayer', 'Share', 'NativeView'],
  /** statistics run only in the Android and iOS builds; the browser build has them off */
  statistics: { version: '2', platforms: ['android', 'ios'] as readonly string[] },
  channel: '',
} as const

export const privacyPrompt = {
  version: '1',
  title: '服务协议和隐私政策',
  paragraphs: [
    '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    '\u3000\u3000你可阅读',
    '和',
    '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  ],
  agreementText: '《服务协议》',
  privacyText: '《隐私政策》',
  /** the site's agreement and privacy articles on the single-article page, as the about page opens its articles */
  agreementRoute: '/pages/index/other?itemid=3',
  privacyRoute: '/pages/index/other?itemid=14',
  accept: '同意',
  refuse: '不同意',
  second: { title: '确认提示', message: '', accept: '同意并继续', quit: '退出应用' },
} as const
