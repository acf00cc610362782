// The browsers the app supports: the "browserslist" of package.json, read
// here for the build (the CSS minifier's targets) and for the compatibility
// check of the built files (compat.ts).
import browserslist from 'browserslist'

// the data shipped with browserslist is as old as the installed package: its
// warning about that asks for a download, which neither a build nor CI does
process.env.BROWSERSLIST_IGNORE_OLD_DATA ??= '1'

/** The project's browsers, as browserslist resolves them ("chrome 80", "ios_saf 14.0-14.4", …). */
export function projectBrowsers(root: string): string[] {
  const queries = browserslist.loadConfig({ path: root })
  if (!queries?.length) throw new Error(`no browserslist for ${root}`)
  return browserslist(queries)
}

/** Compares dotted versions ("14.5" < "15"). */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return d
  }
  return 0
}

/** The lowest version of each browser in the list ("ios_saf 14.0-14.4" counts as 14.0). */
export function lowestVersions(list: readonly string[]): Map<string, string> {
  const low = new Map<string, string>()
  for (const entry of list) {
    const [name, range] = entry.split(' ')
    const version = range.split('-')[0]
    const known = low.get(name)
    if (!known || compareVersions(version, known) < 0) low.set(name, version)
  }
  return low
}

// browserslist's names as the build tool's targets name them
const TOOL_NAMES: Record<string, string> = { chrome: 'chrome', and_chr: 'chrome', android: 'chrome', samsung: '', ios_saf: 'ios', safari: 'safari', edge: 'edge', firefox: 'firefox' }

/**
 * The lowest versions as build targets ("chrome80", "ios14.0"). Samsung
 * Internet has no target of its own there; its engine is a Chrome at least as
 * old as the Chrome entry.
 */
export function buildTargets(list: readonly string[]): string[] {
  const out = new Map<string, string>()
  for (const [name, version] of lowestVersions(list)) {
    const tool = TOOL_NAMES[name]
    if (tool === undefined) throw new Error(`no build target for the browser "${name}"`)
    if (!tool) continue
    const known = out.get(tool)
    if (!known || compareVersions(version, known) < 0) out.set(tool, version)
  }
  return [...out].map(([tool, version]) => `${tool}${version}`)
}
