// Starts the home page's two requests while the app's own script is still on
// its way, but only when the app is about to send them itself: the first-start
// prompt has been accepted and the address opens the home page. A list page
// opened without a query gets its module head and its first page the same
// way, and a listing page its module head and its listing (as the page reads
// its query). The replies
// wait in window.__brinmoorEarly, keyed by the full address; the app's HTTP
// layer takes one only for an identical GET address, once. On the home route,
// the list routes and the listing routes it also starts fetching that page's
// own script and style files, which the app would only ask for once its own
// script has run.
// As soon as the home reply names the header picture, the picture is asked
// for too and drawn on the start-up screen where the home page draws it (the
// page shows it again from the browser's cache once it has mounted); so is
// the first picture of a ship's listing.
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
  /** by list route: its module id */
  var LISTS = {} /* list-modules */
  var LIST_WAIT = 0 /* list-wait */
  /** by listing route: its module, whether a module of 0 names nothing there, whether it opens on the listing's pictures */
  var DETAILS = {} /* detail-pages */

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

  /** A stored value as text, as the app reads it: text as it stands, a number or a flag as its text, else "". */
  function storedText(key) {
    var v = stored(key)
    if (typeof v === 'string') return v
    return typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
  }

  function decode(s) {
    try {
      return decodeURIComponent(s)
    } catch {
      return s
    }
  }

  /** The query of the address, decoded as the page stack reads it (a later key wins). */
  function addressQuery() {
    var h = location.hash
    var q = h.indexOf('?')
    var out = {}
    if (q < 0) return out
    var parts = h.slice(q + 1).split('#')[0].split('&')
    for (var i = 0; i < parts.length; i++) {
      if (!parts[i]) continue
      var eq = parts[i].indexOf('=')
      var k = decode(eq < 0 ? parts[i] : parts[i].slice(0, eq))
      if (k) out[k] = eq < 0 ? '' : decode(parts[i].slice(eq + 1))
    }
    return out
  }

  /** The module and the item a listing page opens: from scene ("moduleid,itemid", URL-encoded) or the query. */
  function detailTarget(query, moduleid) {
    var q = function (k) {
      return typeof query[k] === 'string' ? query[k].trim() : ''
    }
    var scene = q('scene')
    if (scene) {
      var p = decode(scene).split(',')
      return { moduleid: (p[0] || '').trim() || String(moduleid), itemid: (p[1] || '').trim() || '0' }
    }
    return { moduleid: q('moduleid') || String(moduleid), itemid: q('itemid') || '0' }
  }

  /** An id that names nothing: empty, or 0. */
  function noId(id) {
    return id.trim() === '' || Number(id) === 0
  }

  /** The address of a backend picture as the listing page reads it: http(s), paths taken on the site's host; else "". */
  function pictureAddress(v) {
    var s = typeof v === 'string' ? v : typeof v === 'number' && isFinite(v) ? String(v) : ''
    s = s.trim()
    if (!s) return ''
    try {
      var u = new URL(s, SITE_HOST || location.origin)
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
    } catch {
      return ''
    }
  }

  /** The first picture of a listing reply's carousel, as the page shows it; "" when it shows none (refused, no listing, no pictures). */
  function firstPicture(text) {
    try {
      var body = JSON.parse(text)
      if (!body || typeof body !== 'object' || Array.isArray(body)) return ''
      var msg = body.msg
      if (msg !== null && msg !== undefined && typeof msg !== 'object' && typeof msg !== 'boolean' && String(msg).trim() === '403') return ''
      var data = body.data
      if (!data || typeof data !== 'object' || Array.isArray(data)) return ''
      var flag = data.isthumb
      var shown = typeof flag === 'number' ? isFinite(flag) && flag !== 0 : typeof flag === 'string' ? flag !== '' : flag === true
      if (!shown || !Array.isArray(data.imgarrs)) return ''
      for (var i = 0; i < data.imgarrs.length; i++) {
        var src = pictureAddress(data.imgarrs[i])
        if (src) return src
      }
    } catch {
      // not JSON: the page shows no pictures either
    }
    return ''
  }

  /** The route the address opens (an empty address opens the entry route). */
  function currentRoute() {
    var route = location.hash.replace(/^#\/?/, '').split('?')[0].replace(/^\/+/, '')
    return route === '' ? ENTRY_PATH : route
  }

  /**
   * Scripts as module preloads, as the app's own loader adds them, so that it
   * finds them and fetches nothing twice. Style sheets are only fetched
   * (preload): the loader applies each when the page loads, after the app's
   * own styles, so the order of the rules stays as without this script; the
   * same crossorigin lets it take the fetched copy.
   */
  function preload(files) {
    for (var k = 0; k < files.length; k++) {
      var link = document.createElement('link')
      if (files[k].as === 'style') {
        link.rel = 'preload'
        link.as = 'style'
      } else link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = files[k].href
      document.head.appendChild(link)
    }
  }

  /** The header picture the home reply names, as the home page reads it: an http(s) or app-relative address, else "". */
  function headerPicture(text) {
    try {
      var body = JSON.parse(text)
      var set = body && typeof body === 'object' ? body.appset : undefined
      var src = set && typeof set === 'object' && typeof set.scindexbg === 'string' ? set.scindexbg.trim() : ''
      if (/^https?:\/\/[^\s]+$/i.test(src)) return src
      if (/^\.?\/(?!\/)/.test(src) && !/[\\\s"'()<>]/.test(src)) return src
    } catch {
      // not JSON: the page shows no picture either
    }
    return ''
  }

  /** Asks for a picture; the picture stays referenced (a few of them, for the page's life) so the request is never dropped. */
  function fetchPicture(src) {
    var img = new Image()
    img.fetchPriority = 'high'
    img.src = src
    var held = (window.__brinmoorPictures = window.__brinmoorPictures || [])
    held.push(img)
    return img
  }

  /**
   * The header picture drawn on the start-up screen as soon as it has come,
   * where the home page draws it (index.html's .boot-head): the first
   * screen's largest picture does not wait for the app's script. The app
   * replaces the start-up screen, and this with it, when it mounts.
   */
  function showHeaderPicture(img) {
    var boot = document.querySelector('#app > .boot')
    if (!boot || / boot-failed/.test(boot.className)) return
    var head = document.createElement('div')
    head.className = 'boot-head'
    head.setAttribute('aria-hidden', 'true')
    img.alt = ''
    head.appendChild(img)
    boot.insertBefore(head, boot.firstChild)
  }

  function fetchHeaderPicture(reply) {
    reply.then(function (r) {
      var src = headerPicture(r.text)
      if (!src) return
      var img = fetchPicture(src)
      // the screen is there once the page is parsed, before the app's script runs
      if (document.readyState !== 'loading') showHeaderPicture(img)
      else {
        document.addEventListener('readystatechange', function parsed() {
          document.removeEventListener('readystatechange', parsed)
          showHeaderPicture(img)
        })
      }
    }, function () {})
  }

  /** A GET of the address, its reply kept for the app under that address. */
  function send(early, url) {
    var reply = fetch(url, { method: 'GET', headers: { Accept: 'application/json' } }).then(function (res) {
      return res.text().then(function (text) {
        return { status: res.status, text: text }
      })
    })
    // a failure is reported to whoever takes the reply, and nobody may take it
    reply['catch'](function () {})
    early[url] = { at: Date.now(), reply: reply }
    return reply
  }

  try {
    if (stored('__privacy_agreed') !== PRIVACY_VERSION) return
    var route = currentRoute()
    // the page's requests leave first (their replies name the first screen's
    // pictures), its files right after them
    if (typeof fetch === 'function') sendEarly(route)
    if (Object.prototype.hasOwnProperty.call(PRELOAD, route)) preload(PRELOAD[route])
  } catch {
    // no storage or no fetch: the app sends its requests itself
  }

  /** The requests the page opened by the address sends first, kept for the app in window.__brinmoorEarly. */
  function sendEarly(route) {
    var api = (SITE_HOST || location.origin) + '/api/valtreneapp/'
    var ajax = api + 'wxajax.php'
    var early = {}
    if (route === ENTRY_PATH) {
      // the start-up screen draws the home header's band (index.html)
      document.documentElement.className += ' boot-home'
      var userid = encodeURIComponent(userIdParam())
      var jobs = ['appindexjd', 'appindex2024']
      for (var i = 0; i < jobs.length; i++) {
        var reply = send(early, ajax + '?action=indexinit&job=' + jobs[i] + '&readtype=readapp&userid=' + userid)
        if (jobs[i] === 'appindexjd') fetchHeaderPicture(reply)
      }
    } else if (Object.prototype.hasOwnProperty.call(LISTS, route) && location.hash.split('?')[1] === undefined) {
      // a list page opened without a query asks for the module head at once,
      // and for page 1 of the whole module after the same wait as the app's
      // own list requests
      var moduleid = LISTS[route]
      send(early, api + 'wxapp_init.php?action=modname&readtype=readapp&moduleid=' + moduleid + '&keyw=&getmaincat=1&catid=0&userid=' + encodeURIComponent(userIdParam()))
      // (the cards ask for their pictures themselves: until the app's script
      // has come, the link is better spent on it)
      setTimeout(function () {
        send(early, ajax + '?action=gllists&job=&moduleid=' + moduleid + '&pagezs=20&page=1&catid=0&orderby=&keyw=')
      }, LIST_WAIT)
    } else if (Object.prototype.hasOwnProperty.call(DETAILS, route)) {
      // the module head, then the listing, as the page sends them when it loads
      var page = DETAILS[route]
      var target = detailTarget(addressQuery(), page.moduleid)
      send(early, api + 'wxapp_init.php?action=modname&readtype=readapp&moduleid=' + page.moduleid + '&keyw=&getmaincat=1&catid=&userid=' + encodeURIComponent(userIdParam()))
      if (!noId(target.itemid) && !(page.requireModule && noId(target.moduleid))) {
        var listing = send(early, ajax + '?action=glshow&moduleid=' + encodeURIComponent(target.moduleid) + '&itemid=' + encodeURIComponent(target.itemid) + '&utoken=' + encodeURIComponent(storedText('utoken')))
        // the carousel's first picture is the largest part of the first screen
        if (page.pictures)
          listing.then(function (r) {
            var src = firstPicture(r.text)
            if (src) fetchPicture(src)
          }, function () {})
      }
    } else return
    window.__brinmoorEarly = early
  }
})()
