// The endpoint table and the request constants of the backend.
import { apiBase, settings } from '@/settings'

/**
 * Fields from `gl_ajaxurl` to `gl_appqqlogin` are addresses grown from one base; `gl_appcheck` and
 * those after it are fixed texts.
 */
export interface GlApi {
  gl_ajaxurl: string
  gl_ajax: string
  gl_init: string
  gl_user: string
  gl_logincheck: string
  gl_applogin: string
  gl_upload: string
  gl_wxinit: string
  gl_login: string
  gl_wxlogin: string
  gl_appqqlogin: string
  gl_webname: string
  gl_weburl: string
  gl_mobileurl: string
  gl_appcheck: string
  gl_apptype: string
  gl_device: string
  gl_read: string
  gl_post: string
}

/**
 * Stays undefined until the first `glData()` call, then holds the one table for the module's
 * lifetime.
 */
let table: { api: GlApi } | undefined

/** The endpoint table; every caller gets the same constants. */
export function glData(): { api: GlApi } {
  // Building on first use means `apiBase()` and `settings` are read then; later changes to either
  // do not reach the table.
  if (!table) {
    const base = apiBase()
    // File names are appended without a separator, so the base must end in its own slash: "/api/"
    // gives "/api/wxajax.php".
    table = {
      api: Object.freeze({
        gl_ajaxurl: base,
        gl_ajax: `${base}wxajax.php`,
        gl_init: `${base}wxapp_init.php`,
        gl_user: `${base}my.php`,
        gl_logincheck: `${base}logincheck.php`,
        gl_applogin: `${base}applogin.php`,
        gl_upload: `${base}appupload.php`,
        gl_wxinit: `${base}wx_init.php`,
        gl_login: `${base}login.php`,
        gl_wxlogin: `${base}wxlogin.php`,
        gl_appqqlogin: `${base}appqqlogin.php`,
        gl_webname: 'Brinmoor',
        gl_weburl: settings.webUrl,
        gl_mobileurl: settings.mobileUrl,
        gl_appcheck: 'wxminiapp',
        gl_apptype: 'valtreneapp',
        gl_device: 'android',
        gl_read: 'readapp',
        gl_post: 'postapp',
      }),
    }
  }
  return table
}
