import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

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
})
