/*
 * Checks that the patterns which pull module ids and request options out of page sources still fit
 * the app's real pages. The sources are read from disk as plain text and never compiled, so
 * rewording a tag or a `useDetail` call in a page can fail these tests though the page itself
 * still works. List pages come from the route table, listing pages from fixed paths.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { detailPageOf, listModuleOf } from './early-start'
import { routes } from '../src/app-config'

describe('the list pages of the start-up script', () => {
  it('every list route gives the module its page lists', () => {
    const lists = routes.filter((r) => r.path.startsWith('pages/lists/'))
    // Without this, a changed path prefix would leave the loop empty and the test would pass
    // unchecked.
    expect(lists.length).toBeGreaterThan(0)
    for (const r of lists) {
      const id = listModuleOf(readFileSync(resolve(__dirname, '../src', `${r.path}.vue`), 'utf8'))
      // An id that cannot be read comes out as `listsundefined`, so it fails here too.
      expect(r.path).toBe(`pages/lists/lists${id}`)
    }
  })

  // Only literal digits on a `ListPage` tag count; a bound variable such as `mid` has no value at
  // build time.
  it.each([
    ['<ListPage :moduleid="6" />', 6],
    ['<ListPage class="x" :moduleid="21"/>', 21],
    ['<ListPage :moduleid="mid" />', undefined],
    ['<Other :moduleid="5" />', undefined],
  ])('reads %s as %s', (src, want) => {
    expect(listModuleOf(src)).toBe(want)
  })
})

describe('the listing pages of the start-up script', () => {
  const page = (path: string) => detailPageOf(readFileSync(resolve(__dirname, '../src', `${path}.vue`), 'utf8'))

  it('reads what each listing page asks for when it loads', () => {
    expect(page('pages/show/index5')).toEqual({ moduleid: 5, requireModule: false, pictures: true })
    expect(page('pages/show/index6')).toEqual({ moduleid: 6, requireModule: true, pictures: false })
    expect(page('pages/show/index21')).toEqual({ moduleid: 21, requireModule: true, pictures: false })
    expect(page('pages/show/inquiry')).toBeUndefined()
  })
})
