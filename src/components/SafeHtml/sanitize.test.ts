import { describe, expect, it } from 'vitest'
import { isSafeUrl, sanitizeHtml, withoutEventAttributes } from './sanitize'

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

  // the browser's tokenizer rules: a name starts after a space, a "/" or a
  // closing quote; quoted values may hold ">" and spaces; text is not markup
  it.each([
    ['<img src="a.jpg" onerror="alert(1)">', '<img src="a.jpg" x-onerror="alert(1)">'],
    ['<img src=a.jpg ONLOAD=alert(1)>', '<img src=a.jpg x-ONLOAD=alert(1)>'],
    ['<img/onerror=alert(1) src=x>', '<img/x-onerror=alert(1) src=x>'],
    ['<img src="x"onerror="alert(1)">', '<img src="x"x-onerror="alert(1)">'],
    ['<div\nonclick\n=\n"x()">a</div>', '<div\nx-onclick\n=\n"x()">a</div>'],
    ['<img alt="a > b onerror=1" onerror=x>', '<img alt="a > b onerror=1" x-onerror=x>'],
    ['<img alt=a"b onerror=x>', '<img alt=a"b x-onerror=x>'],
    ['<img src=x onerror>', '<img src=x x-onerror>'],
    ['<p>one=1 and online=2</p>', '<p>one=1 and online=2</p>'],
    ['a < b onerror=1', 'a < b onerror=1'],
    ['<!-- <img onerror=x> --><b title="on">x</b>', '<!-- <img onerror=x> --><b title="on">x</b>'],
    ['<p>未闭合 <img src=x onerror=alert(1)', '<p>未闭合 <img src=x x-onerror=alert(1)'],
  ])('renames the event attributes of %j', (html, want) => expect(withoutEventAttributes(html)).toBe(want))
})
