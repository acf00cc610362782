// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CompatData, scriptFindings, styleFindings, unallowed } from './compat'

// Chrome 80 and iOS 14.0, the oldest the app supports
const data = new CompatData(new Map([['chrome', '80'], ['ios_saf', '14.0']]))
/**
 * Sorting makes the order of discovery irrelevant, but the expected lists must be sorted too:
 * '.at()' stands before '.findLast()' although the first case calls findLast first.
 */
const features = (found: { feature: string }[]) => found.map((f) => f.feature).sort()

describe('compatibility check of built scripts', () => {
  // A guard counts for the whole file, so the use in the branch after typeof passes. Methods on
  // ordinary values are reported only when called, and one target lacking a feature is enough:
  // Chrome 80 reads a lookbehind, iOS 14.0 does not.
  it.each([
    ['a method called on some value', 'e.findLast(t=>t.ok);e.at(-1)', ['.at()', '.findLast()']],
    ['a static method and a global', 'Object.hasOwn(e,`a`);structuredClone(e)', ['Object.hasOwn', 'structuredClone']],
    ['a navigator member', 'navigator.share({url:e})', ['navigator.share']],
    ['checked for in the same file', 'typeof structuredClone==`function`?structuredClone(e):0;if(Intl.Segmenter)new Intl.Segmenter', []],
    ['what the browsers have', 'e.includes(1);Object.fromEntries(e);new ResizeObserver(f);e?.a??1', []],
    ['a property or method of the same name that is no built-in call', 'let o={findLast:1,at:2};o.at;class A{at(){}}', []],
    ['names shared with ordinary methods of other built-ins', 'e.take(1);e.move(2);e.resize()', []],
    ['regular expressions an older engine cannot parse', 'x=/(?<=a)b/;y=/(?<n>a)/d', ['regexp flag d', 'regexp lookbehind']],
    ['regular expressions it reads', 'x=/(?:a)(?=b)(?!c)/gimsuy;y=/\\p{L}/u', []],
  ])('%s', (_case, code, expected) => {
    expect(features(scriptFindings('assets/x.js', code, data))).toEqual(expected)
  })

  it('names the browsers that lack a feature', () => {
    // Both targets are named, in the order of the map given to CompatData.
    expect(scriptFindings('assets/x.js', 'e.findLast(f)', data)).toEqual([{ file: 'assets/x.js', feature: '.findLast()', missing: 'chrome 80, ios_saf 14.0' }])
  })
})

describe('compatibility check of built styles', () => {
  // Order within a rule matters: 100vh needs nothing the targets lack and so excuses the 100dvh
  // after it. A gap counts as flex unless its rule has a grid display, and .no-flex-gap .a>*+*
  // excuses the gap of .a because the part between the class and the child combinator equals that
  // rule's selector.
  it.each([
    ['a dynamic viewport unit', '.a{height:calc(100dvh - 46px)}', ['css viewport percentage units dynamic']],
    ['… after its vh fallback', '.a{height:calc(100vh - 46px);height:calc(100dvh - 46px)}', []],
    ['overflow-wrap: anywhere', '.a{overflow-wrap:anywhere}', ['css overflow-wrap: anywhere']],
    ['… after break-word', '.a{overflow-wrap:break-word;overflow-wrap:anywhere}', []],
    ['gap in a flex container', '.a{display:flex;gap:4px}', ['css gap in flex layout']],
    ['… with margins under .no-flex-gap', '.a{display:flex;gap:4px}.no-flex-gap .a>*+*{margin-left:4px}', []],
    ['gap in a grid', '.a{display:grid;gap:4px}', []],
    [':has()', '.a:not(:has(.b)) .c{padding-left:26px}', ['css :has']],
    ['inside @supports', '@supports (height:1dvh){.a{height:1dvh}}', []],
    ['a prefixed form first', '.a{-webkit-line-clamp:2;line-clamp:2}', []],
    ['what the browsers have', '.a{display:flex;position:sticky;height:100vh;width:min(100%,20px)}.a:not(.b){margin:0}', []],
  ])('%s', (_case, css, expected) => {
    expect(features(styleFindings('assets/x.css', css, data))).toEqual(expected)
  })
})

describe('the allowance', () => {
  it('covers a feature only in the files it names', () => {
    const found = [
      { file: 'assets/rich-editor-1a.js', feature: '.findLast()', missing: 'chrome 80' },
      { file: 'assets/index-2b.js', feature: '.findLast()', missing: 'chrome 80' },
      { file: 'assets/a.css', feature: 'css cursor: pointer', missing: 'ios_saf 14.0' },
    ]
    // found[0] passes by name and file, found[2] by the cursor pattern, which has no file limit;
    // found[1] has an allowed name but sits in a file that its allowance does not cover.
    expect(unallowed(found)).toEqual([found[1]])
  })
})
