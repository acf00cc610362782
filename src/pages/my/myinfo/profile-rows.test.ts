/*
 * Runs tables of loosely typed record values through the profile page's lock and phone rules, and
 * job names through the title lookup. The functions take plain values, so no setup or mocking is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { isLocked, phoneRoute } from './profile-rows'
import { editTitle } from './edit-jobs'

describe('profile rules', () => {
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('gourl %j locks the page: %s', (gourl, locked) => {
    // The undefined row leaves the key out, so it exercises the `in` check rather than the
    // comparison of the value.
    const u = gourl === undefined ? { userid: 1 } : { userid: 1, gourl }
    expect(isLocked(u)).toBe(locked)
  })

  it('nothing is locked before the record arrives', () => {
    expect(isLocked(null)).toBe(false)
  })

  it.each([
    [1, '/pages/my/myinfo/edit?job=mobile'],
    ['1', '/pages/my/myinfo/edit?job=mobile'],
    [0, '/pages/my/vmobile'],
    [2, '/pages/my/vmobile'],
    [undefined, '/pages/my/vmobile'],
  ])('vmobile %j opens %s', (vmobile, url) => {
    expect(phoneRoute({ userid: 1, vmobile })).toBe(url)
  })

  // "toString" is inherited by every plain object, so this row holds only while the lookup tests
  // own properties.
  it.each([
    ['passport', '修改昵称'],
    ['mobile', '手机认证'],
    ['close', '注销账号'],
    ['', '修改个人信息'],
    ['toString', '修改个人信息'],
  ])('job %j has the title %s', (job, title) => {
    expect(editTitle(job)).toBe(title)
  })
})
