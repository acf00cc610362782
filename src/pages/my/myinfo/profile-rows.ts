// Small rules of the profile page.
import type { UserInfo } from '@/common/types'

/** The editing switch: `gourl` 0, "0" or "" makes the page read-only; a record without it (or none yet) is not locked. */
export function isLocked(u: UserInfo | null | undefined): boolean {
  if (!u || !('gourl' in u)) return false
  const g = u.gourl
  return g === 0 || (typeof g === 'string' && (g.trim() === '' || g.trim() === '0'))
}

/** A verified number is changed on the field edit page; any other goes to the phone binding first. */
export function phoneRoute(u: UserInfo | null | undefined): string {
  const v = u?.vmobile
  return v === 1 || v === '1' ? '/pages/my/myinfo/edit?job=mobile' : '/pages/my/vmobile'
}
