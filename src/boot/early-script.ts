// Fills the values of the build into the start-up script's source
// (early-requests.js). Used by the build and by the script's tests.

export interface EarlyScriptValues {
  /** the site host as the settings read it ("" = the page's origin) */
  siteHost: string
  /** the version of the first-start prompt that counts as accepted */
  privacyVersion: string
  /** the route the app opens for an empty address */
  entryPath: string
  /** by route: the files of that page to fetch early, document-relative */
  preload: Record<string, { href: string; as: 'script' | 'style' }[]>
  /** by list route: the module id its page lists */
  lists: Record<string, number>
  /** the wait before a list request, in ms */
  listWait: number
  /** by listing route: what its page asks for when it loads */
  details: Record<string, DetailPage>
}

export interface DetailPage {
  /** the page's module: the default of the query, and what the module head sends */
  moduleid: number
  /** a module of 0 names nothing (no listing is asked for) */
  requireModule: boolean
  /** the page opens on the listing's pictures (its first one is asked for early) */
  pictures: boolean
}

export function earlyScript(source: string, v: EarlyScriptValues): string {
  const fill = (code: string, marker: string, value: string) => {
    if (!code.includes(marker)) throw new Error(`early-requests.js: ${marker} is missing`)
    return code.replace(marker, () => value)
  }
  let code = source
  code = fill(code, "'__SITE_HOST__'", JSON.stringify(v.siteHost))
  code = fill(code, "'__PRIVACY_VERSION__'", JSON.stringify(v.privacyVersion))
  code = fill(code, "'__ENTRY_PATH__'", JSON.stringify(v.entryPath))
  code = fill(code, '{} /* route-preload */', JSON.stringify(v.preload))
  code = fill(code, '{} /* list-modules */', JSON.stringify(v.lists))
  code = fill(code, '0 /* list-wait */', JSON.stringify(v.listWait))
  code = fill(code, '{} /* detail-pages */', JSON.stringify(v.details))
  return code
}
