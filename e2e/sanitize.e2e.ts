// The sanitiser against classic XSS payloads, in a real browser DOM.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, chromiumPath } from './browser'

let browser: Browser
let page: Page

// Bundles the sanitiser by itself and loads it into one blank page that all tests share. The
// config file is left out, so the result does not depend on the app's build settings.
beforeAll(async () => {
  // Nothing is written to disk; the code comes back in memory. The iife format with the name S
  // puts the module's exports on a global S, which is where the tests find sanitizeHtml.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'src/components/SafeHtml/sanitize.ts', formats: ['iife'], name: 'S', fileName: 's' } },
  })) as { output: { code?: string }[] }[] | { output: { code?: string }[] }
  // The result may be a list or a single object, and either way the first chunk is the bundle.
  // Without code the global S would not exist and the calls below would throw.
  const code = (Array.isArray(out) ? out[0] : out).output[0].code ?? ''
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  await page.addScriptTag({ content: code })
})
// The browser is undefined if the build or the launch failed, and the cleanup must not hide that
// first error.
afterAll(async () => browser?.close())

/**
 * The input is passed over as data and cleaned inside the page, so Chromium's own parser decides
 * what the markup means.
 */
const sanitize = (html: unknown) => page.evaluate((h) => (window as unknown as { S: { sanitizeHtml(v: unknown): string } }).S.sanitizeHtml(h), html)

describe('sanitizeHtml in chromium', () => {
  // Each row pairs an input with what must not be left in the output; harmless text such as "点我"
  // may stay. Browsers read a backslash in a web address as a slash and drop tabs, so the slash
  // variants near the end all mean another host, just like a plain double slash.
  it.each([
    ['<img src=x onerror=alert(1)>', /onerror/],
    ['<script>alert(1)</script><p>正文</p>', /script/],
    ['<a href="javascript:alert(1)">点我</a>', /javascript/],
    ['<a href="JaVaScRiPt:alert(1)">点我</a>', /javascript/i],
    ['<a href=" &#14;javascript:alert(1)">x</a>', /javascript/i],
    ['<svg><animate onbegin=alert(1) attributeName=x></svg>', /onbegin|<svg|<animate/],
    ['<iframe src="https://evil.example"></iframe>', /iframe/],
    ['<p style="background:url(javascript:alert(1))">x</p>', /url\(/],
    ['<form action="https://evil"><input name=a></form>', /<form|<input/],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:/],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', /onerror/],
    ['<div onclick="alert(1)">x</div>', /onclick/],
    ['<object data="x.swf"></object><embed src="x">', /<object|<embed/],
    ['<a href="//evil.example/x">x</a>', /evil/],
    ['<img src="/\\evil.example/x.png">', /evil/],
    ['<img src="\\/evil.example/x.png">', /evil/],
    ['<a href="/\\/evil.example/x">x</a>', /evil/],
    ['<a href="\\\\evil.example/x">x</a>', /evil/],
    ['<a href="/&#92;evil.example/x">x</a>', /evil/],
    ['<img src="/&#9;/evil.example/x.png">', /evil/],
    ['<meta http-equiv="refresh" content="0;url=https://evil">', /<meta/],
    ['<base href="https://evil/">', /<base/],
  ])('removes the payload of %s', async (html, bad) => {
    // An empty result would pass here as well, which is why the next test checks that ordinary
    // content survives.
    expect(await sanitize(html)).not.toMatch(bad)
  })

  it('keeps ordinary content and makes pictures lazy', async () => {
    // Covers both kinds of address that have to stay, a full https picture and a link starting at
    // the root, query included.
    const out = await sanitize('<p><strong>船舶</strong>参数</p><img src="https://img.example/a.jpg"><a href="/pages/show/index5?itemid=2">相关</a>')
    expect(out).toContain('<strong>船舶</strong>')
    expect(out).toContain('src="https://img.example/a.jpg"')
    expect(out).toContain('loading="lazy"')
    expect(out).toContain('href="/pages/show/index5?itemid=2"')
  })

  it.each([
    ['<img src="/uploads/a.jpg">', 'alt=""'],
    ['<img src="/uploads/a.jpg" alt="">', 'alt=""'],
    ['<img src="/uploads/a.jpg" alt="船舶外观">', 'alt="船舶外观"'],
  ])('a picture keeps its text or gets an empty one: %s', async (html, alt) => {
    // The second row already has an empty text and the third a real one, so adding the attribute
    // must not overwrite what is there.
    expect(await sanitize(html)).toContain(alt)
  })

  it('keeps only addresses that a browser resolves to the same host', async () => {
    // the parsed address of each kept value stays on the page's own host
    const hosts = await page.evaluate((html) => {
      const box = document.createElement('div')
      box.innerHTML = (window as unknown as { S: { sanitizeHtml(v: unknown): string } }).S.sanitizeHtml(html)
      // Reads the attribute as written and resolves it against a known base, so the result does
      // not depend on the address of the blank test page. Of the four inputs, the two with
      // backslashes must lose their address and drop out of the selector; the root path and the
      // relative path resolve to app.example, which gives the two expected entries.
      return [...box.querySelectorAll('[src], [href]')].map((el) => new URL(el.getAttribute('src') ?? el.getAttribute('href') ?? '', 'https://app.example/').host)
    }, '<img src="/uploads/a.png"><img src="/\\evil.example/a.png"><a href="\\/evil.example/">x</a><a href="pages/index/index">y</a>')
    expect(hosts).toEqual(['app.example', 'app.example'])
  })
})
