// `npm run bench`: builds the app, then reports bundle sizes and the home
// page's Lighthouse figures. It reports; it never fails the build.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { sizeReport } from './size'

execSync('npx vite build', { stdio: 'inherit' })
console.log('')
sizeReport('dist')

const lighthouse = new URL('./lighthouse.ts', import.meta.url)
if (existsSync(lighthouse)) {
  console.log('')
  const mod = (await import(lighthouse.href)) as { main?: () => Promise<void> }
  await mod.main?.()
}
