import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { cpSync, existsSync, createReadStream, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, normalize, relative, sep } from 'node:path'
import { contentSecurityPolicyPlugin } from './build/csp.ts'
import { chunkGroups } from './build/chunk-groups.ts'
import { earlyStart } from './build/early-start.ts'
import { buildTargets, projectBrowsers } from './build/targets.ts'
import { cssFallbacks } from './build/css-fallbacks.ts'
import { dropKitDarkTheme } from './build/kit-css.ts'
import { appIconFont, appIcons, cutIconRules } from './build/icon-font.ts'
import { appStylesPlugin } from './build/app-styles.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))

/** Serves src/static as /static in development and copies it into the build. */
function appStatic(): Plugin {
  let outDir = 'dist'
  return {
    name: 'app-static',
    configResolved(c) { outDir = c.build.outDir },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        createReadStream(file).pipe(res)
      })
    },
    writeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

/**
 * Vant ships its icon font inlined in its CSS (and an outside fallback address).
 * Serve it as its own file instead, so the first screen's CSS stays small and
 * nothing is fetched from another host: the font is written once to Vite's
 * cache directory and the CSS points at that file, which the build then
 * resolves, hashes and emits like any other asset. The file holds only the
 * icons the app can show (build/icon-font.ts), under half of the full font,
 * and the CSS keeps only those icons' rules.
 */
function vantIconFont(): Plugin {
  let cacheDir = 'node_modules/.vite'
  return {
    name: 'vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(c) { cacheDir = c.cacheDir },
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,\s*url\([^)]*\)\s*format\("woff"\))?/.exec(code)
      if (!m) return
      const used = appIcons(code, root)
      const font = await appIconFont(Buffer.from(m[1], 'base64'), code, root, used)
      const file = join(cacheDir, 'vant-icon.woff2')
      if (!existsSync(file) || !readFileSync(file).equals(font)) {
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, font)
      }
      const url = relative(dirname(id), file).split(sep).join('/')
      // the rules of the icons the font lacks go too
      return { code: cutIconRules(code.replace(m[0], `url("${url.startsWith('.') ? url : './' + url}") format("woff2")`), used), map: null }
    },
  }
}

/**
 * Vant's resolver imports every component from the package's index, which
 * links each page to every Vant part through one module; importing each part
 * from its own folder keeps the module graph true to what a page uses, which
 * the chunk groups rely on. `<van-popup>` is the app's own popup, which gives
 * each open popup an entry in the browser's history.
 */
function vantParts(): ComponentResolver {
  const base = VantResolver()
  const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return {
    type: 'component',
    resolve(name) {
      // the app's popups are layers of the browser's history (runtime/LayerPopup.vue)
      if (name === 'VanPopup') return { name: 'default', from: '@/runtime/LayerPopup.vue' }
      const r = base.resolve(name)
      if (r && r.from === 'vant/es' && name.startsWith('Van')) return { ...r, from: `vant/es/${kebab(name.slice(3))}` }
      return r
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [vantParts()] }), appStatic(), vantIconFont(), chunkGroups(root), earlyStart(root), appStylesPlugin(), contentSecurityPolicyPlugin()],
  // fallbacks for the older phones (build/css-fallbacks.ts)
  css: { postcss: { plugins: [dropKitDarkTheme(), cssFallbacks()] } },
  // every component here and in the UI kit is written with setup(): the
  // framework's support for data/methods/mixins options is left out of the build
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:5180', '/uploads': 'http://127.0.0.1:5180', '/cloud': 'http://127.0.0.1:5180' } },
  build: {
    target: 'es2020',
    // the CSS minifier writes fallbacks for the project's browsers (package.json "browserslist")
    cssTarget: buildTargets(projectBrowsers(root)),
    chunkSizeWarningLimit: 600,
    manifest: true,
    // the preload helper falls back to rel=preload where modulepreload is
    // missing (Safari before 17), so the polyfill would only repeat its work
    modulePreload: { polyfill: false },
  },
})
