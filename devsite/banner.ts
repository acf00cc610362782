// What `npm start` prints: the address, and for the sample backend the sample
// accounts and the SMS code, read from the sample data itself.
import { createDb, type Db } from './db'

export interface BannerOptions {
  /** the address the app is served at */
  url: string
  /** the site the API is forwarded to (`--site`), if any */
  site?: string
  testControls?: boolean
}

/** Terminal columns of a text: CJK and full-width characters take two. */
function width(text: string): number {
  let n = 0
  for (const ch of text) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return n
}

const pad = (text: string, to: number) => text + ' '.repeat(Math.max(0, to - width(text)))

/** One line per sample member: account and password, the bound number, what the account is. */
export function sampleAccountLines(db: Db = createDb()): string[] {
  const rows = db.members
    .filter((m) => m.password)
    .map((m) => {
      const bound = m.mobile && m.vmobile ? m.mobile : '未绑定手机'
      const what = [db.site.groups?.[String(m.groupid)]?.groupname ?? '']
      if (m.vip > 0 && m.viptotime) what.push(`VIP 至 ${m.viptotime}`)
      if (!(m.mobile && m.vmobile) && m.checkmobile) what.push('登录后须先绑定手机')
      return [`${m.username} / ${m.password}`, bound, what.filter(Boolean).join('，')]
    })
  const w0 = Math.max(0, ...rows.map((r) => width(r[0])))
  const w1 = Math.max(0, ...rows.map((r) => width(r[1])))
  return rows.map((r) => `  ${pad(r[0], w0)}  ${pad(r[1], w1)}  ${r[2]}`.trimEnd())
}

export function startBanner(opts: BannerOptions, db: Db = createDb()): string {
  const shown = opts.url.replace('//127.0.0.1:', '//localhost:')
  if (opts.site) return `Brinmoor 已启动: ${shown}  (接口和上传转发到 ${opts.site}，Ctrl+C 结束)`
  return [
    `Brinmoor 已启动: ${shown}  (示例后台${opts.testControls ? '，测试控制已开启' : ''}，Ctrl+C 结束)`,
    '',
    '示例账号 (账号 / 密码，绑定手机):',
    ...sampleAccountLines(db),
    `短信验证码: ${db.site.smscode} (任何手机号都可用；没有账号的号码登录即注册)`,
    '示例后台的数据只在内存中: 重启后恢复原样，所有人都要重新登录。',
  ].join('\n')
}
