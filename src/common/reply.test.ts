/*
 * Pins down how loosely the reply tests compare, and when a list page counts as the last, using
 * literal bodies and no requests. Where the raw response text matters, `parseBody` makes the body
 * first.
 */
import { describe, expect, it } from 'vitest'
import { isError200, isForbidden403, isOk, isStatus200, isSuccess1, parseJsonText, sizeStylePage } from './reply'
import { parseBody } from '@/runtime/http'

describe('reply-test families (loose comparisons)', () => {
  // The 403 rows negate their test, so true there means the reply is not refused. `success: true`
  // fails because booleans are rejected before the comparison as text.
  it.each([
    ['status 200', isStatus200, { status: 200, error: '成功' }, true],
    ['status "200"', isStatus200, { status: '200' }, true],
    ['status 400', isStatus200, { status: 400, error: '失败' }, false],
    ['error 200', isError200, { error: 200, msg: '删除成功' }, true],
    ['error "200"', isError200, { error: '200' }, true],
    ['error "ok" without msg', isOk, { error: 'ok' }, true],
    ['error "OK" is not ok', isOk, { error: 'OK' }, false],
    ['success 1', isSuccess1, { success: 1, userid: 3 }, true],
    ['success "1"', isSuccess1, { success: '1' }, true],
    ['success true is not 1', isSuccess1, { success: true }, false],
    ['msg 403 refuses', (b: unknown) => !isForbidden403(b), { msg: 403 }, false],
    ['msg "403" refuses', (b: unknown) => !isForbidden403(b), { msg: '403' }, false],
    ['a detail without msg passes the 403 test', (b: unknown) => !isForbidden403(b), { data: {} }, true],
  ])('%s', (_n, test, body, want) => {
    expect(test(body)).toBe(want)
  })

  // Anything but a plain object is read as an empty record, so even an array holding a passing
  // record fails.
  it.each([isStatus200, isError200, isOk, isSuccess1])('a body that is not JSON fails %o', (test) => {
    expect(test(parseBody('<html>Internal Server Error</html>'))).toBe(false)
    expect(test(null)).toBe(false)
    expect(test([{ status: 200 }])).toBe(false)
  })
})

describe('paging styles', () => {
  // Two rows of two is not last, one of two is; a missing list ends the paging too.
  it.each([
    [{ data: [1, 2], pagesize: 2 }, false],
    [{ data: [1], pagesize: 2 }, true],
    [{ data: [], pagesize: 2 }, true],
    [{ pagesize: 2 }, true],
  ])('size style %j is last: %s', (body, last) => {
    expect(sizeStylePage(body).last).toBe(last)
  })

  it('a JSON-text body is parsed twice; a plain array fails the second parse', () => {
    // The inner `stringify` makes the list text and the outer wraps it as a JSON string, so each
    // parse removes one layer.
    expect(parseJsonText(parseBody(JSON.stringify(JSON.stringify([{ name: '货船', code: 1 }]))))).toEqual([{ name: '货船', code: 1 }])
    // Here the first parse already yields an array, and `parseJsonText` accepts only strings.
    expect(parseJsonText(parseBody('[{"name":"货船"}]'))).toBeUndefined()
  })
})
