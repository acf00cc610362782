// How the page chunks are grouped, derived from the route table and the module
// graph instead of lists of file names. Left to itself the bundler makes one
// small chunk per set of pages sharing a module, so the home page needed some
// sixteen script files and nine style files, each a round trip on a slow
// network. Three groups take their place:
//
// - "shared": every module that the entry page (the home page) shares with any
//   other page. The entry page then needs its own chunk plus this one, and any
//   page opened after it finds most of its parts already loaded. The UI kit's
//   own plumbing (its composables and utilities) that no list page needs is
//   left out: the kit's popups and sheets, which any page may open, need it
//   too, and would otherwise bring the whole group.
// - "browse": every other module that a list page and a detail page
//   (pages/show/*) both need: the bar, the kit's icon and their plumbing. One
//   file instead of one per part, on the two first screens a shared link
//   opens besides the home page.
// - "lists": every module that only list pages (pages/lists/*) need: the list
//   page itself, the filter bar and their Vant parts. A module that another
//   page needs too is left to the bundler, so that page never loads the group.
//
// Modules of the entry script stay in it (one file), a module only one page
// uses stays in that page's chunk, and what a page loads later (a dynamic
// import) is left to the bundler.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { entryPath, routes } from '../src/app-config.ts'

interface GraphInfo {
  importers: readonly string[]
  isEntry: boolean
}
type GetInfo = (id: string) => GraphInfo | null

export const GROUP_SHARED = 'shared'
export const GROUP_BROWSE = 'browse'
export const GROUP_LISTS = 'lists'

/** The source file of each route, e.g. /repo/src/pages/index/index.vue. */
export function pageFiles(root: string): Map<string, string> {
  return new Map(routes.map((r) => [resolve(root, 'src', `${r.path}.vue`), r.path]))
}

/** The UI kit's composables and utilities, which its components share. */
function isKitPlumbing(id: string): boolean {
  return /[\\/]node_modules[\\/]vant[\\/]es[\\/](composables|utils)[\\/]/.test(id)
}

function isListRoute(path: string): boolean {
  return path.startsWith('pages/lists/')
}

function isDetailRoute(path: string): boolean {
  return path.startsWith('pages/show/')
}

/**
 * A grouping function over the module graph: for a module, the routes whose
 * page statically imports it (directly or through other modules), or "entry"
 * when the entry script does.
 */
export function groupOf(root: string): (id: string, getInfo: GetInfo) => string | null {
  const pages = pageFiles(root)
  const home = [...pages].find(([, p]) => p === entryPath)?.[0]
  const memo = new Map<string, Set<string> | 'entry'>()

  function reach(id: string, getInfo: GetInfo): Set<string> | 'entry' {
    const known = memo.get(id)
    if (known) return known
    const found = new Set<string>()
    const seen = new Set<string>([id])
    const todo = [id]
    let entry = false
    while (todo.length && !entry) {
      const cur = todo.pop() as string
      const file = cur.split('?')[0]
      if (pages.has(file)) {
        found.add(file)
        continue
      }
      const info = getInfo(cur)
      if (!info) continue
      if (info.isEntry) {
        entry = true
        break
      }
      for (const imp of info.importers) {
        if (!seen.has(imp)) {
          seen.add(imp)
          todo.push(imp)
        }
      }
    }
    const out = entry ? 'entry' : found
    memo.set(id, out)
    return out
  }

  return (id, getInfo) => {
    const file = id.split('?')[0]
    if (pages.has(file) && !id.includes('?')) return null
    const r = reach(id, getInfo)
    if (r === 'entry' || r.size === 0) return null
    if (home && r.has(home)) {
      if (r.size === 1) return null
      return isKitPlumbing(file) && ![...r].some((f) => isListRoute(pages.get(f) ?? '')) ? null : GROUP_SHARED
    }
    // only what list pages alone need: a module another page needs too would
    // make that page load the whole group
    const routesOf = [...r].map((f) => pages.get(f) ?? '')
    if (routesOf.every(isListRoute)) return GROUP_LISTS
    return routesOf.some(isListRoute) && routesOf.some(isDetailRoute) ? GROUP_BROWSE : null
  }
}

/** Applies the grouping to the build's output. */
export function chunkGroups(root: string): Plugin {
  const group = groupOf(root)
  return {
    name: 'app-chunk-groups',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // what the entry script loads stays in it: a group named like the entry joins it
                  { name: 'index', debugName: 'entry', tags: ['$initial'], priority: 10, includeDependenciesRecursively: false },
                  {
                    // only the modules the rule picks: their dependencies may live in the entry
                    includeDependenciesRecursively: false,
                    debugName: 'pages',
                    name: (id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }) => group(id, (m) => ctx.getModuleInfo(m)),
                  },
                ],
              },
            },
          },
        },
      }
    },
  }
}
