// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { dropKitDarkTheme } from './kit-css'

const run = (css: string) => postcss([dropKitDarkTheme()]).process(css, { from: 'x.css' }).css.replace(/\s+/g, ' ').trim()

describe("the kit's dark theme", () => {
  // A rule may go only when the dark class is its whole selector. In a list with `.a`, or as an
  // ancestor of `.van-nav-bar`, it has to come out unchanged, or `.a` would lose its colour.
  it.each([
    ['its variables are left out', ':root{--van-text-color:#323233}.van-theme-dark{--van-text-color:#f5f5f5}', ':root{--van-text-color:#323233}'],
    ['a rule that also styles something else stays', '.van-theme-dark,.a{color:red}', '.van-theme-dark,.a{color:red}'],
    ['a rule inside it under another class stays', '.van-theme-dark .van-nav-bar{color:red}', '.van-theme-dark .van-nav-bar{color:red}'],
  ])('%s', (_case, css, expected) => {
    expect(run(css)).toBe(expected)
  })
})
