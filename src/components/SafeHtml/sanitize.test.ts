import { describe, expect, it } from 'vitest'
import { isSafeUrl, sanitizeHtml } from './sanitize'

// The XSS payload table runs in chromium (e2e/sanitize.e2e.ts): happy-dom's DOM
// is not faithful enough for a sanitiser.
describe('sanitizeHtml', () => {
  it('keeps ordinary content', () => {
    const out = sanitizeHtml('<p><strong>船舶</strong>参数</p><img src="https://img.example/a.jpg"><a href="/pages/show/index5?itemid=2">相关</a>')
    expect(out).toContain('<strong>船舶</strong>')
    expect(out).toContain('src="https://img.example/a.jpg"')
    expect(out).toContain('href="/pages/show/index5?itemid=2"')
  })

  it.each([[undefined], [null], [12], [{ a: 1 }]])('non-text %j gives ""', (v) => expect(sanitizeHtml(v)).toBe(''))

  // browsers read a backslash in an http(s) address as a slash and drop tabs
  // and line breaks, so these name another host however they are spelt
  it.each([
    ['/\\evil.example/x.png'],
    ['\\/evil.example/x.png'],
    ['/\\/evil.example/x.png'],
    ['\\\\evil.example'],
    [' \\\\evil.example'],
    ['/\t/evil.example'],
    ['\n//evil.example'],
    ['//evil.example'],
    ['javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['\u0001javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['mailto:a@b.example'],
  ])('refuses the address %j', (url) => expect(isSafeUrl(url)).toBe(false))

  it.each([
    ['https://img.example/a.jpg'],
    ['HTTP://img.example/a.jpg'],
    ['/pages/show/index5?itemid=2'],
    ['/uploads/a.jpg'],
    ['pages/lists/lists5?catid=2'],
    ['?itemid=2'],
    ['#top'],
  ])('keeps the address %j', (url) => expect(isSafeUrl(url)).toBe(true))
})
