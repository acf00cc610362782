// The icon font keeps every icon the app can show.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appIconFont, appIcons, cutIconRules, iconCodepoints, iconsNamedIn } from './icon-font'

/**
 * The tests below read the installed kit, so its package has to be present; the parsed `icons` map
 * is shared and not changed by them.
 */
const root = resolve(__dirname, '..')
const css = readFileSync(resolve(root, 'node_modules/vant/es/icon/index.css'), 'utf8')
const icons = iconCodepoints(css)

describe('the icon font', () => {
  it('reads every glyph of the kit', () => {
    // A lower bound rather than an exact count lets the kit gain icons, yet fails if its CSS no
    // longer matches the pattern.
    expect(icons.size).toBeGreaterThan(200)
    expect(icons.get('arrow-left')).toBeTypeOf('number')
  })

  // In `arrow-${dir}` the word match stops at `$` and yields `arrow-`; the trailing hyphen makes
  // it a prefix, which keeps the five `arrow-…` names but not plain `arrow`. `color-mix` is
  // matched as one whole word, so it is no prefix.
  it.each([
    ['a name in a template', '<van-icon name="search" />', ['search']],
    ['names in a table and a condition', "{ icon: 'phone-o' }, liked ? 'good-job' : 'good-job-o'", ['good-job', 'good-job-o', 'phone-o']],
    ['a name put together from a start', 'name: `arrow-${dir}`', ['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up']],
    ['words that are no icon', 'const total = 3; color-mix', []],
  ])('keeps %s', (_name, text, want) => {
    expect([...iconsNamedIn([text], icons)].sort()).toEqual(want)
  })

  it('is cut to a much smaller woff2', async () => {
    // The kit embeds its font in the CSS as base64, so the full font is taken from there.
    const full = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '', 'base64')
    const cut = await appIconFont(full, css, root)
    expect(cut.length).toBeLessThan(full.length * 0.6)
    // A woff2 file starts with the four bytes `wOF2`.
    expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it('keeps in the CSS only the rules of the icons the font keeps', () => {
    const used = appIcons(css, root)
    expect(used.has('arrow')).toBe(true)
    const cut = cutIconRules(css, used)
    // Parsing the cut CSS again must give exactly the used set: a missing name would lose an icon,
    // an extra one would point at a glyph the cut font lacks.
    expect([...iconCodepoints(cut).keys()].sort()).toEqual([...used].sort())
    // the rules that are no icon's stay
    for (const rule of ['.van-icon{', '.van-icon:before{', '.van-icon__image{', '@font-face{']) expect(cut).toContain(rule)
    expect(cut.length).toBeLessThan(css.length)
  })
})
