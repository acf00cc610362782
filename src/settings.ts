// Every setting of the app. Values come from VITE_* variables at build time;
// the defaults suit the local stand-in backend (same origin as the app).
const env = import.meta.env

function text(v: string | undefined, fallback = ''): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim().replace(/\/+$/, '') : fallback
}

export const settings = {
  /** Site host, e.g. "https://www.example.com"; empty = the origin the app is served from. */
  siteHost: text(env.VITE_SITE_HOST),
  /** Addresses of the web site and of the mobile web site (kept by a few pages, never sent). */
  webUrl: text(env.VITE_WEB_URL),
  mobileUrl: text(env.VITE_MOBILE_URL),
  /** The web site's ship-recycling page (home page entry "船舶回收"); empty = webUrl + "/recycle/". */
  recycleUrl: text(env.VITE_RECYCLE_URL),
  /** The national filing-query site linked from the about page's filing number. */
  icpQueryUrl: text(env.VITE_ICP_QUERY_URL, 'https://beian.miit.gov.cn'),
  /** The web site's page on fast approval of listings (publish success view); empty = webUrl + "/about/contact.html". */
  fastCheckUrl: text(env.VITE_FAST_CHECK_URL),
  /** Service agreement and privacy policy pages linked from the first-start prompt. */
  agreementUrl: text(env.VITE_AGREEMENT_URL),
  privacyUrl: text(env.VITE_PRIVACY_URL),
  /** Address of the cloud-function gateway (the carrier one-tap login's `bmmloging`). */
  cloudUrl: text(env.VITE_CLOUD_URL),
  /** WeChat mini-program id used by the chat share card. */
  shareMiniProgramId: text(env.VITE_SHARE_MINI_PROGRAM_ID),
  appId: text(env.VITE_APP_ID),
  adId: text(env.VITE_AD_ID),
  /** Usage statistics: provider, space id, client secret, endpoint. Off in the browser build. */
  stat: {
    provider: text(env.VITE_STAT_PROVIDER),
    spaceId: text(env.VITE_STAT_SPACE_ID),
    clientSecret: text(env.VITE_STAT_CLIENT_SECRET),
    endpoint: text(env.VITE_STAT_ENDPOINT),
  },
  /** Simulated login providers (development and tests only; never in a production build). */
  simulateProviders: env.VITE_SIMULATE_PROVIDERS === '1' && env.MODE !== 'production',
  /** Development log lines (on in development, or when VITE_DEV_LOG is 1). */
  devLog: env.DEV || env.VITE_DEV_LOG === '1',
}

/** The API base: site host + "/api/valtreneapp/". */
export function apiBase(): string {
  const host = settings.siteHost || (typeof location !== 'undefined' ? location.origin : '')
  return `${host}/api/valtreneapp/`
}
