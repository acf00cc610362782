// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, hashSource, headerPolicy, inlineBlocks, metaPolicyOf, originOf, withPolicy } from './csp'

/**
 * Builds a small page with the charset declaration ahead of the given head content, so tests can
 * check where the policy lands relative to both.
 */
const page = (head: string, body = '<div id="app"></div>') =>
  `<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n${head}\n  </head>\n  <body>${body}</body>\n</html>`

describe('content security policy of the built page', () => {
  it('hashes every inline script and style, whatever their attributes, and no file or comment', () => {
    const html = page(
      [
        '<script>var a = 1</script>',
        '<script type="module">import "./x.js"</script>',
        '<SCRIPT data-x=">">b()</SCRIPT >',
        '<script type="module" crossorigin src="./assets/index.js"></script>',
        '<style media="screen">#splash { color: red }</style>',
        '<!-- <script>commented()</script> -->',
        '<link rel="stylesheet" href="./assets/index.css">',
      ].join('\n'),
    )
    const blocks = inlineBlocks(html)
    // The third block has upper-case tags, a quoted ">>" in an attribute and a space in its end
    // tag, yet still yields b(). The script with a src and the one inside a comment yield nothing.
    expect(blocks.scripts).toEqual(['var a = 1', 'import "./x.js"', 'b()'])
    expect(blocks.styles).toEqual(['#splash { color: red }'])
    const policy = metaPolicyOf(withPolicy(html, {}))
    for (const s of blocks.scripts) expect(policy).toContain(hashSource(s))
    expect(policy).toContain(`style-src 'self' ${hashSource('#splash { color: red }')}`)
    // A hash for commented-out code would allow a script the page never runs.
    expect(policy).not.toContain(hashSource('commented()'))
  })

  it('hashes as the browser does: the sha-256 of the text, line breaks as the parser leaves them', () => {
    // the hash chromium names for <script>alert(1)</script>
    expect(hashSource('alert(1)')).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='")
    // The CRLF pair and the lone CR each become one LF, so both sides hash the same five
    // characters.
    expect(hashSource('a\r\nb\rc')).toBe(hashSource('a\nb\nc'))
  })

  it('puts the policy first in <head>, with the hosts, and a server adds frame-ancestors', () => {
    const out = withPolicy(page('<script>x()</script>'), { site: 'https://www.example.com', gateway: 'https://fn.example.net' })
    // A policy in a meta tag does not govern scripts that come before it, so it has to precede the
    // first one.
    expect(out.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(out.indexOf('<script>'))
    expect(out.indexOf('<meta charset')).toBeLessThan(out.indexOf('http-equiv'))
    // a block put before the charset by another step still comes after both
    const early = withPolicy(page('').replace('<head>', '<head>\n<script>first()</script>'), {})
    expect(early.match(/<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy"[^>]*>\s*<script>first\(\)<\/script>/)).not.toBeNull()
    // The charset tag is moved, not copied: exactly one remains.
    expect(early.match(/<meta charset/g)).toHaveLength(1)
    const policy = metaPolicyOf(out) ?? ''
    expect(policy).toContain("img-src 'self' https://www.example.com https: blob:")
    expect(policy).toContain("connect-src 'self' https://www.example.com https://fn.example.net https:")
    // The pattern stops at the next semicolon, so the 'unsafe-inline' of style-src-attr does not
    // count against script-src.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
    expect(headerPolicy(policy)).toBe(`${policy}; frame-ancestors 'none'`)
  })

  // These cases cover a quoted handler, an unquoted upper-case one, a script address, and one with
  // a leading space and mixed case. Each makes withPolicy throw instead of writing a policy that
  // would block the code.
  it.each([
    ['<img src="a.png" onerror="x()">'],
    ['<body ONLOAD=x()>'],
    ['<a href="javascript:x()">a</a>'],
    ['<a href=" JavaScript:x()">a</a>'],
  ])('refuses a page with inline code no hash can allow: %s', (markup) => {
    expect(() => withPolicy(page('', markup), {})).toThrow(/cannot allow/)
  })

  // Script text is removed before tags are scanned, text between tags is not scanned, and
  // "onload=1" is read as the value of alt, not as an attribute name.
  it('allows text and scripts that merely mention such code', () => {
    const html = page('<script>el.innerHTML = "<img onerror=x>"</script>', '<p>onerror="x" 与 javascript: 只是文字</p><img alt="onload=1" src="a.png">')
    expect(() => withPolicy(html, {})).not.toThrow()
  })

  it('takes only the origin of absolute http(s) settings', () => {
    expect(originOf('https://www.example.com/api/')).toBe('https://www.example.com')
    expect(originOf('http://localhost:5180')).toBe('http://localhost:5180')
    // A relative address makes the URL constructor throw, which originOf turns into undefined. The
    // ftp address below parses, but its protocol is refused.
    expect(originOf('/cloud')).toBeUndefined()
    expect(originOf('')).toBeUndefined()
    expect(originOf('ftp://x.example')).toBeUndefined()
    // The site and gateway share one origin here, and it is listed once. The closing semicolon in
    // the expected text shows that nothing follows https: in the directive.
    expect(contentSecurityPolicy({ scriptHashes: [], styleHashes: [], hosts: { site: 'https://a.example', gateway: 'https://a.example' } })).toContain("connect-src 'self' https://a.example https:;")
  })
})
