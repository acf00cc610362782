// Site switches and texts: `appset` of the settings endpoint.
import type { Registry } from '../registry'

export function register(r: Registry): void {
  r.on('wxapp_init', 'appset', ({ db }) => {
    const s = db.site
    return {
      appmoney: s.appmoney,
      appcrite1: s.appcrite1,
      appoauth: s.appoauth,
      ads: s.ads,
      appset: s.appset,
      icptext: s.appset.icptext,
    }
  })
}
