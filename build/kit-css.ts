// The UI kit's style sheets carry a dark theme (the variables under
// .van-theme-dark) that the app never turns on: the build leaves those rules
// out, so the first screen's styles are that much lighter.
import type { Plugin } from 'postcss'

export function dropKitDarkTheme(): Plugin {
  return {
    postcssPlugin: 'drop-kit-dark-theme',
    Rule(rule) {
      if (rule.selectors.every((s) => s.trim() === '.van-theme-dark')) rule.remove()
    },
  }
}
