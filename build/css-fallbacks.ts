// Style fallbacks for the older phones the app supports, written by the build
// next to the rules that need them, so the sources keep the current forms:
//
// - overflow-wrap: anywhere (iOS 15.4) gets overflow-wrap: break-word before
//   it: long addresses and numbers still break instead of widening the page;
// - lengths in the dynamic, small or large viewport units (100dvh: Chrome 108,
//   iOS 15.4) get the same declaration in vh / vw before them;
// - gap in a flex container (Chrome 84, iOS 14.5) gets margins between the
//   items, applied only under html.no-flex-gap, which the start-up script in
//   index.html sets when the browser ignores flex gap. Browsers that have it
//   never match those rules.
import type { Declaration, Plugin, Rule } from 'postcss'

export const NO_FLEX_GAP = 'no-flex-gap'

const NEW_VIEWPORT_UNIT = /(\d)(?:d|s|l)v(h|w|min|max)\b/g

/** The two lengths of a gap value ("8px" → both, "8px 12px" → row, column). */
function gapOf(value: string): [row: string, column: string] {
  const parts = value.trim().split(/\s+(?![^(]*\))/)
  return [parts[0], parts[1] ?? parts[0]]
}

interface Layout {
  display?: string
  direction?: string
  wrap?: string
}

/** The last compound of each selector (".list .row[data-v-1]" → ".row[data-v-1]"), which other rules of the sheet may lay out. */
function subjects(rule: Rule): string[] {
  return rule.selectors.map((sel) => sel.trim().split(/\s*[\s>+~]\s*/).pop() ?? sel)
}

/** What a rule itself says of the layout. */
function layoutOf(rule: Rule): Layout {
  const decls = (rule.nodes ?? []).filter((n): n is Declaration => n.type === 'decl')
  const value = (prop: string) => decls.filter((d) => d.prop === prop).pop()?.value.trim()
  const flow = value('flex-flow')
  return {
    display: value('display'),
    direction: value('flex-direction') ?? flow?.split(/\s+/).find((v) => v.includes('row') || v.includes('column')),
    wrap: value('flex-wrap') ?? flow?.split(/\s+/).find((v) => v.includes('wrap')),
  }
}

/**
 * The margins standing in for a rule's flex gap. The layout comes from the
 * rule, else from the sheet's other rules for the same element; a container
 * laid out elsewhere (another sheet, a library component's root) is taken as
 * one line of items, or as wrapping lines when only its row gap is set.
 */
function flexGapFallback(rule: Rule, known: Map<string, Layout>): Rule | undefined {
  const decls = (rule.nodes ?? []).filter((n): n is Declaration => n.type === 'decl')
  const value = (prop: string) => decls.filter((d) => d.prop === prop).pop()?.value.trim()
  const own = layoutOf(rule)
  const other = subjects(rule).map((k) => known.get(k)).find(Boolean)
  const display = own.display ?? other?.display
  if (display !== undefined && display !== 'flex' && display !== 'inline-flex') return undefined
  const zero = (v: string) => /^0(?:[a-z%]*)$/.test(v) || v === 'normal'
  let [row, column] = gapOf(value('gap') ?? '0')
  row = value('row-gap') ?? row
  column = value('column-gap') ?? column
  const direction = own.direction ?? other?.direction ?? 'row'
  const wrap = own.wrap ?? other?.wrap
  // laid out elsewhere: one line, unless only the gap between lines is set
  const wraps = wrap === undefined ? display === undefined && zero(column) && !zero(row) : wrap.includes('wrap') && !wrap.includes('nowrap')
  const vertical = direction.startsWith('column')
  const reverse = direction.endsWith('-reverse')
  const between = vertical ? row : column
  const across = vertical ? column : row
  if (zero(between) && (!wraps || zero(across))) return undefined
  const inside = rule.selectors.map((s) => `.${NO_FLEX_GAP} ${s}`)
  const fallback = rule.clone({ nodes: [] })
  const side = vertical ? (reverse ? 'bottom' : 'top') : reverse ? 'right' : 'left'
  if (!wraps) {
    // items in one line: the gap before each item but the first
    fallback.selectors = inside.map((s) => `${s} > * + *`)
    if (!zero(between)) fallback.append({ prop: `margin-${side}`, value: between, source: rule.source })
    return fallback.nodes?.length ? fallback : undefined
  }
  // wrapping lines: every item keeps the gap after it and below it (the last
  // one in a line leaves a little room at the line's end)
  fallback.selectors = inside.map((s) => `${s} > *`)
  if (!zero(between)) fallback.append({ prop: vertical ? 'margin-bottom' : 'margin-right', value: between, source: rule.source })
  if (!zero(across)) fallback.append({ prop: vertical ? 'margin-right' : 'margin-bottom', value: across, source: rule.source })
  return fallback
}

export function cssFallbacks(): Plugin {
  return {
    postcssPlugin: 'app-css-fallbacks',
    Once(root) {
      root.walkDecls((decl) => {
        const prev = decl.prev()
        const samePropBefore = prev?.type === 'decl' && prev.prop === decl.prop
        if (decl.prop === 'overflow-wrap' && decl.value.trim() === 'anywhere' && !samePropBefore) {
          decl.cloneBefore({ value: 'break-word' })
        } else if (!decl.prop.startsWith('--') && NEW_VIEWPORT_UNIT.test(decl.value) && !samePropBefore) {
          decl.cloneBefore({ value: decl.value.replace(NEW_VIEWPORT_UNIT, '$1v$2') })
        }
        NEW_VIEWPORT_UNIT.lastIndex = 0
      })
      // the layout of each element as the sheet's rules give it
      const known = new Map<string, Layout>()
      root.walkRules((rule) => {
        const l = layoutOf(rule)
        if (!l.display && !l.direction && !l.wrap) return
        for (const k of subjects(rule)) {
          const was = known.get(k) ?? {}
          known.set(k, { display: l.display ?? was.display, direction: l.direction ?? was.direction, wrap: l.wrap ?? was.wrap })
        }
      })
      root.walkRules((rule) => {
        if (rule.selector.includes(`.${NO_FLEX_GAP} `)) return
        const decls = (rule.nodes ?? []).filter((n): n is Declaration => n.type === 'decl')
        if (!decls.some((d) => /^(?:gap|row-gap|column-gap)$/.test(d.prop))) return
        const fallback = flexGapFallback(rule, known)
        if (fallback) rule.after(fallback)
      })
    },
  }
}
cssFallbacks.postcss = true as const
