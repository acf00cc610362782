// `npm start`: serves the built app together with the sample backend, or with
// `--site` together with a real site's API.
//   tsx devsite/serve.ts [--dist <dir>] [--port <n>] [--host <addr>] [--test | --site <https://...>]
import { startBanner } from './banner'
import { createDevsite } from './server'

function argOf(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const portText = argOf('--port') ?? process.env.PORT ?? '5180'
const port = Number(portText)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`端口无效: ${portText}`)
  process.exit(1)
}
const testControls = process.argv.includes('--test')
const siteArg = process.argv.includes('--site') ? (argOf('--site') ?? '') : undefined

try {
  const site = await createDevsite({ distDir: argOf('--dist') ?? 'dist', testControls, port, host: argOf('--host'), site: siteArg })
  console.log(startBanner({ url: site.url, site: site.site, testControls }))
  const stop = () => {
    void site.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (e) {
  const err = e as NodeJS.ErrnoException
  if (err.code === 'EADDRINUSE') console.error(`端口 ${port} 已被占用，请用 --port <端口> 或 PORT=<端口> 换一个。`)
  else console.error('Brinmoor 启动失败:', err.message)
  process.exit(1)
}
