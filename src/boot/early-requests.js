// Starts the home page's two requests while the app's own script is still on
// its way, but only when the app is about to send them itself: the first-start
// prompt has been accepted and the address opens the home page. The replies
// wait in window.__brinmoorEarly, keyed by the full address; the app's HTTP
// layer takes one only for an identical GET address, once. On the home route
// and the list routes it also starts fetching that page's own script and
// style files, which the app would only ask for once its own script has run.
//
// Runs as an inline classic script before anything else in the page, so it
// stays self-contained: no imports, no eval. The build fills in the values in
// capitals.
;(function () {
  'use strict'
  var SITE_HOST = '__SITE_HOST__'
  var PRIVACY_VERSION = '__PRIVACY_VERSION__'
  var ENTRY_PATH = '__ENTRY_PATH__'
  /** by route: the page's own script and style files */
  var PRELOAD = {} /* route-preload */

  /** A stored value as the app's storage reads it: JSON, or absent. */
  function stored(key) {
    var raw = window.localStorage.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return undefined
    }
  }

  /** The request key userid: the stored wxuserid as it stands, as text; empty when nothing (or no text or number) is stored. */
  function userIdParam() {
    var v = stored('wxuserid')
    if (typeof v === 'string') return v
    return typeof v === 'number' ? String(v) : ''
  }

  /** The route the address opens (an empty address opens the entry route). */
  function currentRoute() {
    var route = location.hash.replace(/^#\/?/, '').split('?')[0].replace(/^\/+/, '')
    return route === '' ? ENTRY_PATH : route
  }

  /** rel and crossorigin as the app's own loader adds them, so that it finds them and fetches nothing twice */
  function preload(files) {
    for (var k = 0; k < files.length; k++) {
      var link = document.createElement('link')
      link.rel = files[k].as === 'style' ? 'stylesheet' : 'modulepreload'
      link.crossOrigin = ''
      link.href = files[k].href
      document.head.appendChild(link)
    }
  }

  try {
    if (stored('__privacy_agreed') !== PRIVACY_VERSION) return
    var route = currentRoute()
    if (Object.prototype.hasOwnProperty.call(PRELOAD, route)) preload(PRELOAD[route])
    if (route !== ENTRY_PATH || typeof fetch !== 'function') return
    var ajax = (SITE_HOST || location.origin) + '/api/valtreneapp/wxajax.php'
    var userid = encodeURIComponent(userIdParam())
    var early = {}
    var jobs = ['appindexjd', 'appindex2024']
    for (var i = 0; i < jobs.length; i++) {
      var url = ajax + '?action=indexinit&job=' + jobs[i] + '&readtype=readapp&userid=' + userid
      var reply = fetch(url, { method: 'GET', headers: { Accept: 'application/json' } }).then(function (res) {
        return res.text().then(function (text) {
          return { status: res.status, text: text }
        })
      })
      // a failure is reported to whoever takes the reply, and nobody may take it
      reply['catch'](function () {})
      early[url] = { at: Date.now(), reply: reply }
    }
    window.__brinmoorEarly = early
  } catch {
    // no storage or no fetch: the app sends its requests itself
  }
})()
