// Compatibility check of the built files against the project's browsers
// (targets.ts), with MDN's compatibility data:
//
// - scripts: the built-in objects and methods of the language (Object.hasOwn,
//   a call of .findLast(), structuredClone, …), the browser's globals and
//   navigator members (ResizeObserver, navigator.share, …), and regular
//   expression syntax (a lookbehind, a flag), which an older engine cannot
//   even parse;
// - styles: properties, keyword values, units and functions, selectors and
//   at-rules. A declaration preceded in its rule by one of the same property
//   that the browsers do support is a fallback pair (height: 100vh then
//   100dvh) and passes, as does anything inside @supports.
//
// What a browser lacks and the code checks for, or adds where missing, is
// named in ALLOWED with the reason; everything else found fails the check.
import bcd from '@mdn/browser-compat-data' with { type: 'json' }
import postcss, { type ChildNode, type Declaration } from 'postcss'
import { parseAst } from 'vite'
import { compareVersions } from './targets'

/** browserslist's names → the compatibility data's */
const DATA_NAMES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome_android',
  android: 'webview_android',
  ios_saf: 'safari_ios',
  safari: 'safari',
  samsung: 'samsunginternet_android',
  edge: 'edge',
  firefox: 'firefox',
}

export interface Finding {
  /** the built file */
  file: string
  /** the feature, as ALLOWED names it: "Object.hasOwn", ".findLast()", "css overflow-wrap: anywhere", "css :has()" */
  feature: string
  /** the browsers that lack it, e.g. "chrome 80, ios_saf 14.0" */
  missing: string
}

export interface Allowance {
  /** the feature's name (Finding.feature), or a pattern of names */
  feature: string | RegExp
  /** the built files where it may appear (all when absent) */
  files?: RegExp
  why: string
}

/**
 * What the browsers lack but the app handles. Each is checked for before use
 * or added where missing; a new use elsewhere has to be looked at and added
 * here with its reason.
 */
export const ALLOWED: Allowance[] = [
  { feature: '.findLast()', files: /^assets\/rich-editor-/, why: 'the editor chunk adds it where missing (components/rich-editor/legacy-methods.ts)' },
  { feature: '.at()', files: /^assets\/rich-editor-/, why: 'the editor chunk adds it where missing (components/rich-editor/legacy-methods.ts)' },
  { feature: 'Object.hasOwn', files: /^assets\/rich-editor-/, why: 'the editor chunk adds it where missing (components/rich-editor/legacy-methods.ts)' },
  { feature: /^\.to(?:Sorted|Reversed|Spliced)\(\)$/, files: /^assets\/index-/, why: "Vue's reactive arrays pass these on to the array when called; the app never calls them" },
  // style features whose absence changes no layout
  { feature: /^css cursor: /, why: 'the pointer shape: phones have no pointer' },
  { feature: /^css overscroll-behavior\b/, why: 'only whether a scroll at the end of a list moves the page behind it' },
  { feature: /^css resize\b/, why: "only the text box's drag handle" },
  { feature: /^css scrollbar-width\b/, why: 'hides scroll bars, which phones overlay on the content anyway' },
  { feature: 'css :selection', why: 'the colour of selected text' },
  { feature: /^css (?:content-visibility|contain-intrinsic-size)\b/, why: 'a drawing hint for long lists: without it every row is drawn' },
  { feature: 'css line-break: anywhere', files: /^assets\/index-/, why: "Vant's multi-line ellipsis: without it a long word breaks by overflow-wrap and is clipped all the same" },
  { feature: 'css aspect-ratio', why: 'picture boxes (ship card, news strip, upload tiles): below Chrome 88 / iOS 15 the picture keeps its own proportions' },
]

type Support = { version_added: string | boolean | null; version_removed?: string | boolean | null; flags?: unknown; prefix?: string; alternative_name?: string; partial_implementation?: boolean }
type Compat = { support: Record<string, Support | Support[]> }
type Node = { __compat?: Compat; [key: string]: unknown }

/** Whether one browser version has the feature (unflagged, unprefixed). */
function supportedIn(compat: Compat, browser: string, version: string): boolean {
  const entry = compat.support[browser]
  if (!entry) return true // no data for that browser: nothing to tell
  for (const s of Array.isArray(entry) ? entry : [entry]) {
    if (s.flags || s.prefix || s.alternative_name) continue
    const added = s.version_added
    if (added === true) return true
    if (typeof added !== 'string' || added === 'preview') continue
    if (compareVersions(added.replace(/^≤/, ''), version) > 0) continue
    const removed = s.version_removed
    if (typeof removed === 'string' && compareVersions(removed, version) <= 0) continue
    return true
  }
  return false
}

/**
 * The built-ins whose methods are looked for in any call (x.findLast()): the
 * values that app and library code handle every day. Others (iterators,
 * buffers, disposable stacks) share names with ordinary methods (take, move,
 * resize) and are only found through their global name.
 */
const INSTANCE_OWNERS = ['Array', 'TypedArray', 'String', 'Object', 'Promise', 'Map', 'Set', 'WeakMap', 'WeakSet', 'Number', 'RegExp', 'Date', 'Function', 'Error', 'BigInt']

export class CompatData {
  private readonly targets: [label: string, browser: string, version: string][]
  /** instance method name → the built-ins that have it */
  private readonly methods = new Map<string, Node[]>()

  constructor(lowest: Map<string, string>) {
    this.targets = [...lowest].map(([name, version]) => {
      const browser = DATA_NAMES[name]
      if (!browser) throw new Error(`no compatibility data for the browser "${name}"`)
      return [`${name} ${version}`, browser, version]
    })
    const builtins = bcd.javascript.builtins as unknown as Record<string, Node>
    for (const object of INSTANCE_OWNERS) {
      const members = builtins[object] ?? {}
      const ctor = (globalThis as Record<string, unknown>)[object] as { prototype?: object } | undefined
      for (const [name, node] of Object.entries(members)) {
        if (name === '__compat' || !(node as Node).__compat) continue
        // an instance method where the running engine says so, or when it does not know the name
        const statik = ctor && Object.prototype.hasOwnProperty.call(ctor, name)
        const instance = ctor?.prototype && name in ctor.prototype
        if (instance || (!statik && !/^[A-Z]/.test(name))) this.methods.set(name, [...(this.methods.get(name) ?? []), node as Node])
      }
    }
  }

  /** The browsers lacking a feature ("" when all have it). */
  missing(node: Node | undefined): string {
    const compat = node?.__compat
    if (!compat) return ''
    return this.targets.filter(([, browser, version]) => !supportedIn(compat, browser, version)).map(([label]) => label).join(', ')
  }

  /** The browsers lacking a method called on some object: only when every built-in with that name lacks it. */
  missingMethod(name: string): string {
    const nodes = this.methods.get(name)
    if (!nodes) return ''
    const each = nodes.map((n) => this.missing(n))
    return each.every(Boolean) ? each[0] : ''
  }
}

const js = bcd.javascript.builtins as unknown as Record<string, Node>
const api = bcd.api as unknown as Record<string, Node>
const regexps = (bcd.javascript as unknown as Record<string, Record<string, Node>>).regular_expressions
const REGEXP_FLAGS: [flag: string, name: string][] = [['d', 'hasIndices'], ['s', 'dotAll'], ['u', 'unicode'], ['v', 'unicodeSets'], ['y', 'sticky']]

/** a key of the data itself, never one inherited from Object.prototype */
const own = (table: Record<string, unknown> | undefined, key: string): Node | undefined =>
  table && Object.prototype.hasOwnProperty.call(table, key) ? (table[key] as Node) : undefined

type AstNode = { type: string; [key: string]: unknown }

/** The language and browser features a built script uses that the browsers lack. */
export function scriptFindings(file: string, code: string, data: CompatData): Finding[] {
  const found = new Map<string, string>()
  // the features this file checks for somewhere (typeof X, X.y ? … : …): its uses count as guarded
  const checked = new Set<string>()
  let inCheck = false
  const note = (feature: string, missing: string) => {
    if (!missing) return
    if (inCheck) checked.add(feature)
    else found.set(feature, missing)
  }
  const walk = (node: unknown, parent: AstNode | undefined, key: string) => {
    if (!node || typeof node !== 'object') return
    if (Array.isArray(node)) {
      for (const n of node) walk(n, parent, key)
      return
    }
    const n = node as AstNode
    // a check for the feature (typeof X, X.y ? … : …, if (X.y), X.y && …)
    const wasInCheck = inCheck
    if (parent?.type === 'UnaryExpression' || ((parent?.type === 'ConditionalExpression' || parent?.type === 'IfStatement') && key === 'test') || (parent?.type === 'LogicalExpression' && key === 'left')) inCheck = true
    if (n.type === 'MemberExpression' && !n.computed) {
      const object = n.object as AstNode
      const name = (n.property as AstNode).name as string
      if (object.type === 'Identifier') {
        const owner = object.name as string
        if (owner !== 'Symbol') note(`${owner}.${name}`, data.missing(own(own(js, owner), name)))
        if (owner === 'navigator') note(`navigator.${name}`, data.missing(own(api.Navigator, name)))
      }
      if (parent?.type === 'CallExpression' && key === 'callee') note(`.${name}()`, data.missingMethod(name))
    } else if (n.type === 'Literal' && n.regex) {
      // a regular expression that the engine cannot read stops the whole file
      const { pattern, flags } = n.regex as { pattern: string; flags: string }
      if (/\(\?<[=!]/.test(pattern)) note('regexp lookbehind', data.missing(own(regexps, 'lookbehind_assertion')))
      if (/\(\?<[A-Za-z_$]/.test(pattern)) note('regexp named group', data.missing(own(regexps, 'named_capturing_group')))
      if (/\\[pP]\{/.test(pattern) && /[uv]/.test(flags)) note('regexp \\p{…}', data.missing(own(regexps, 'unicode_character_class_escape')))
      for (const [flag, name] of REGEXP_FLAGS) if (flags.includes(flag)) note(`regexp flag ${flag}`, data.missing(own(own(js, 'RegExp'), name)))
    } else if (n.type === 'Identifier' && isReference(parent, key)) {
      const name = n.name as string
      // the language's globals, the browser's global functions (lower case) and interfaces
      note(name, data.missing(own(js, name) ?? own(api, name)))
    }
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && v && typeof v === 'object') walk(v, n, k)
    inCheck = wasInCheck
  }
  walk(parseAst(code), undefined, '')
  return [...found].filter(([feature]) => !checked.has(feature)).map(([feature, missing]) => ({ file, feature, missing }))
}

/** Whether an identifier in that place reads a variable (not a property name, a key or a declaration). */
function isReference(parent: AstNode | undefined, key: string): boolean {
  switch (parent?.type) {
    case undefined:
      return false
    case 'MemberExpression':
      return key === 'object' || !!parent.computed
    case 'Property':
    case 'PropertyDefinition':
    case 'MethodDefinition':
      return key === 'value' || (!!parent.computed && key === 'key')
    case 'VariableDeclarator':
      return key === 'init'
    case 'FunctionDeclaration':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return key === 'body'
    case 'ClassDeclaration':
    case 'ClassExpression':
      return key === 'superClass'
    case 'ExportSpecifier':
      return key === 'local'
    case 'LabeledStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
    case 'ImportSpecifier':
    case 'ImportDefaultSpecifier':
    case 'ImportNamespaceSpecifier':
    case 'CatchClause':
      return false
    default:
      return true
  }
}

const css = bcd.css as unknown as { properties: Record<string, Node>; selectors: Record<string, Node>; types: Record<string, Node>; 'at-rules': Record<string, Node> }
const VIEWPORT_UNITS: [RegExp, string][] = [
  [/\d(?:dvh|dvw|dvi|dvb|dvmin|dvmax)\b/, 'viewport_percentage_units_dynamic'],
  [/\d(?:svh|svw|svi|svb|svmin|svmax)\b/, 'viewport_percentage_units_small'],
  [/\d(?:lvh|lvw|lvi|lvb|lvmin|lvmax)\b/, 'viewport_percentage_units_large'],
]

/** What a declaration needs that the browsers lack, by feature name. */
function declarationNeeds(decl: Declaration, rule: Declaration[], data: CompatData): Map<string, string> {
  const out = new Map<string, string>()
  const prop = decl.prop.toLowerCase()
  if (prop.startsWith('--') || prop.startsWith('-')) return out
  const node = css.properties[prop]
  const note = (feature: string, missing: string) => {
    if (missing) out.set(feature, missing)
  }
  note(`css ${prop}`, data.missing(node))
  const value = decl.value.replace(/"[^"]*"|'[^']*'|url\([^)]*\)/g, '')
  for (const word of new Set(value.toLowerCase().match(/[a-z][a-z-]*(?!\()\b/g) ?? [])) {
    const sub = node?.[word] as Node | undefined
    if (sub?.__compat) note(`css ${prop}: ${word}`, data.missing(sub))
  }
  for (const [unit, key] of VIEWPORT_UNITS) if (unit.test(value)) note(`css ${key.replace(/_/g, ' ')}`, data.missing(css.types.length[key] as Node))
  for (const [, fn] of value.matchAll(/([a-z-]+)\(/gi)) {
    const type = css.types[fn.toLowerCase()]
    if (type?.__compat) note(`css ${fn.toLowerCase()}()`, data.missing(type))
  }
  if (/^(?:gap|row-gap|column-gap)$/.test(prop) && !rule.some((d) => d.prop === 'display' && /grid/.test(d.value))) {
    note(`css ${prop} in flex layout`, data.missing((css.properties[prop] ?? css.properties.gap).flex_context as Node))
  }
  return out
}

/** The style features a built style sheet uses that the browsers lack (a fallback pair or @supports passes). */
export function styleFindings(file: string, source: string, data: CompatData): Finding[] {
  const found = new Map<string, string>()
  const root = postcss.parse(source)
  root.walkAtRules((at) => {
    const node = css['at-rules'][at.name.toLowerCase()]
    const missing = at.name.startsWith('-') ? '' : data.missing(node)
    if (missing && at.name !== 'supports') found.set(`css @${at.name}`, missing)
  })
  // rules whose flex gap has margins under html.no-flex-gap (css-fallbacks.ts)
  const gapFallbacks = new Set<string>()
  root.walkRules((rule) => {
    for (const s of rule.selectors) {
      const m = /^\.no-flex-gap (.+?)\s*>\s*\*(?:\s*\+\s*\*)?$/.exec(s)
      if (m) gapFallbacks.add(m[1].trim())
    }
  })
  root.walkRules((rule) => {
    if (hasParent(rule, 'supports')) return
    for (const [, name] of rule.selector.matchAll(/:{1,2}([a-z][a-z-]*)/gi)) {
      const missing = data.missing(css.selectors[name.toLowerCase()])
      if (missing) found.set(`css :${name.toLowerCase()}`, missing)
    }
    const decls = rule.nodes.filter((n: ChildNode): n is Declaration => n.type === 'decl')
    decls.forEach((decl, i) => {
      const needs = declarationNeeds(decl, decls, data)
      if (rule.selectors.every((sel) => gapFallbacks.has(sel.trim()))) for (const k of needs.keys()) if (k.endsWith(' in flex layout')) needs.delete(k)
      if (!needs.size) return
      // a fallback pair: an earlier declaration of the property that the browsers have
      // (or its prefixed form, as -webkit-line-clamp before line-clamp)
      const fallback = decls.slice(0, i).some((d) => (d.prop === decl.prop && declarationNeeds(d, decls, data).size === 0) || /^-[a-z]+-/.test(d.prop) && d.prop.replace(/^-[a-z]+-/, '') === decl.prop)
      if (!fallback) for (const [k, v] of needs) found.set(k, v)
    })
  })
  return [...found].map(([feature, missing]) => ({ file, feature, missing }))
}

function hasParent(node: ChildNode, atRule: string): boolean {
  for (let p: { type: string; name?: string; parent?: unknown } | undefined = node.parent; p; p = p.parent as typeof p) {
    if (p.type === 'atrule' && p.name === atRule) return true
  }
  return false
}

/** The findings that no allowance covers. */
export function unallowed(findings: readonly Finding[], allowed: readonly Allowance[] = ALLOWED): Finding[] {
  return findings.filter((f) => !allowed.some((a) => (typeof a.feature === 'string' ? a.feature === f.feature : a.feature.test(f.feature)) && (!a.files || a.files.test(f.file))))
}
