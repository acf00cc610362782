// The entry's style sheets go into index.html as preloads instead of
// render-blocking links: the start-up screen (styled inline) is drawn as soon
// as the page is parsed, while the sheets load; the app applies them before it
// mounts (src/runtime/app-styles.ts).
import type { Plugin } from 'vite'

const SHEET = /<link\s+rel="stylesheet"((?:\s+crossorigin)?)\s+href="([^"]+\.css)"\s*\/?>/g

/** index.html with each stylesheet link made a preload the app applies itself. */
export function preloadAppStyles(html: string): string {
  return html.replace(SHEET, (_m, cors: string, href: string) => `<link rel="preload" as="style"${cors} href="${href}" data-app-styles>`)
}

export function appStylesPlugin(): Plugin {
  return {
    name: 'app-styles',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => preloadAppStyles(html) },
  }
}
