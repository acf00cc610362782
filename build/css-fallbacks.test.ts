// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { cssFallbacks } from './css-fallbacks'

/**
 * Reading `.css` straight from the result runs PostCSS synchronously, so the plugin must not
 * return a promise. `from` only labels the source; no x.css is read. White space is collapsed
 * rather than removed, so a space missing around `>` or `+` still fails a case.
 */
const run = (css: string) => postcss([cssFallbacks()]).process(css, { from: 'x.css' }).css.replace(/\s+/g, ' ').trim()

describe('style fallbacks for older phones', () => {
  it.each([
    ['overflow-wrap: anywhere gets break-word first', '.a{overflow-wrap:anywhere}', '.a{overflow-wrap:break-word;overflow-wrap:anywhere}'],
    ['… once', '.a{overflow-wrap:break-word;overflow-wrap:anywhere}', '.a{overflow-wrap:break-word;overflow-wrap:anywhere}'],
    ['dynamic viewport units get vh first', '.a{height:calc(100dvh - 46px)}', '.a{height:calc(100vh - 46px);height:calc(100dvh - 46px)}'],
    ['… small and large ones too, a custom property is left', '.a{--h:100svh;min-height:100lvh}', '.a{--h:100svh;min-height:100vh;min-height:100lvh}'],
    ['a row: margin before each item but the first', '.a{display:flex;gap:8px}', '.a{display:flex;gap:8px}.no-flex-gap .a > * + *{margin-left:8px}'],
    ['a column: margin on top', '.a,.b{display:flex;flex-direction:column;gap:6px}', '.a,.b{display:flex;flex-direction:column;gap:6px}.no-flex-gap .a > * + *,.no-flex-gap .b > * + *{margin-top:6px}'],
    ['a reversed row', '.a{display:inline-flex;flex-direction:row-reverse;column-gap:3px}', '.a{display:inline-flex;flex-direction:row-reverse;column-gap:3px}.no-flex-gap .a > * + *{margin-right:3px}'],
    ['wrapping lines: margin after and below each item', '.a{display:flex;flex-wrap:wrap;gap:4px 10px}', '.a{display:flex;flex-wrap:wrap;gap:4px 10px}.no-flex-gap .a > *{margin-right:10px;margin-bottom:4px}'],
    ['a grid keeps its gap alone', '.a{display:grid;gap:8px}', '.a{display:grid;gap:8px}'],
    ['layout from another rule of the sheet, inside @media', '.x .a{display:flex;flex-direction:column}@media (max-width:359px){.a{gap:6px}}', '.x .a{display:flex;flex-direction:column}@media (max-width:359px){.a{gap:6px}.no-flex-gap .a > * + *{margin-top:6px}}'],
    ['layout unknown, only a row gap: wrapping lines', '.a{gap:10px 0}', '.a{gap:10px 0}.no-flex-gap .a > *{margin-bottom:10px}'],
    ['layout unknown: one line', '.a{gap:4px}', '.a{gap:4px}.no-flex-gap .a > * + *{margin-left:4px}'],
  ])('%s', (_case, css, expected) => {
    // Order counts here: a browser keeps the last declaration it understands, so the older form
    // has to stand before the newer one.
    expect(run(css)).toBe(expected)
  })
})
