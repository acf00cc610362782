// Every setting of the app. Values come from VITE_* variables at build time;
// the defaults suit the local stand-in backend (same origin as the app).
// Each variable is named on its own: the build writes into the bundle only the
// variables named here (a bare import.meta.env would carry every VITE_* one).
// Usage statistics run only in the Android and iOS packages, so their settings
// (provider, space id, client secret, endpoint) are not read here at all.

function text(v: string | undefined, fallback = ''): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim().replace(/\/+$/, '') : fallback
}

function positive(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

export const settings = {
  /** Site host, e.g. "https://www.example.com"; empty = the origin the app is served from. */
  siteHost: text(import.meta.env.VITE_SITE_HOST),
  /** Addresses of the web site and of the mobile web site (kept by a few pages, never sent). */
  webUrl: text(import.meta.env.VITE_WEB_URL),
  mobileUrl: text(import.meta.env.VITE_MOBILE_URL),
  /** The web site's ship-recycling page (home page entry "船舶回收"); empty = webUrl + "/recycle/". */
  recycleUrl: text(import.meta.env.VITE_RECYCLE_URL),
  /** The national filing-query site linked from the about page's filing number. */
  icpQueryUrl: text(import.meta.env.VITE_ICP_QUERY_URL, 'https://beian.miit.gov.cn'),
  /** The web site's page on fast approval of listings (publish success view); empty = webUrl + "/about/contact.html". */
  fastCheckUrl: text(import.meta.env.VITE_FAST_CHECK_URL),
  /**
   * Service agreement and privacy policy linked from the first-start prompt: a
   * web address (opened in the system browser) or an app route; empty = the
   * site's own agreement and privacy articles, inside the app.
   */
  agreementUrl: text(import.meta.env.VITE_AGREEMENT_URL),
  privacyUrl: text(import.meta.env.VITE_PRIVACY_URL),
  /** Address of the cloud-function gateway (the carrier one-tap login's `bmmloging`). */
  cloudUrl: text(import.meta.env.VITE_CLOUD_URL),
  /** WeChat mini-program id used by the chat share card. */
  shareMiniProgramId: text(import.meta.env.VITE_SHARE_MINI_PROGRAM_ID),
  appId: text(import.meta.env.VITE_APP_ID),
  adId: text(import.meta.env.VITE_AD_ID),
  /** The largest picture an upload sends, in MB (after the picker has shrunk it); a larger one is refused before sending. */
  uploadMaxMb: positive(import.meta.env.VITE_UPLOAD_MAX_MB, 10),
  /** Development log lines (on in development, or when VITE_DEV_LOG is 1). */
  devLog: import.meta.env.DEV || import.meta.env.VITE_DEV_LOG === '1',
}

/** The API base: site host + "/api/valtreneapp/". */
export function apiBase(): string {
  const host = settings.siteHost || (typeof location !== 'undefined' ? location.origin : '')
  return `${host}/api/valtreneapp/`
}
