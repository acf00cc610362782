/*
 * Builds the project's flat ESLint config: the recommended JavaScript, TypeScript and Vue rules,
 * then the project's own limits on what may import what. Where two config objects match a file and
 * both set options for the same rule, the later options replace the earlier ones whole. The import
 * limits depend on that: a general block bans test code everywhere outside the tests, and a block
 * for each layer under the top one then has to state that ban again beside its own.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Files that belong to the tests: they alone may use the test runner or the
// helpers in test-support/.
const testFiles = ['**/*.test.ts', 'e2e/**', 'test-support/**', 'vitest.config.ts', 'vitest.e2e.config.ts']

/**
 * `paths` matches the bare name `vitest` only, so its subpaths need a pattern of their own.
 */
const testOnly = {
  paths: [{ name: 'vitest', message: 'The test runner belongs to the tests: put test helpers in test-support/.' }],
  patterns: [
    { group: ['vitest/*'], message: 'The test runner belongs to the tests: put test helpers in test-support/.' },
    { group: ['**/test-support/**'], message: 'test-support/ is for the tests only.' },
  ],
}

// The layers of src/, top to bottom (src/README.md): each imports only from
// the layers under it (and from the settings and the route table at the ground).
const layers = ['pages', 'components', 'api', 'composables', 'common', 'runtime']

/**
 * Takes an index into `layers` and bans the layers before it. For `i` = 2 (`api`) the regex bans
 * `pages` and `components`, so `@/pages/x` and `../../components/Card` match while
 * `../common/reply` does not. With `i` = 0 the alternation would be empty, so callers start at 1.
 */
function below(i) {
  const above = layers.slice(0, i)
  return [{
    regex: `^(?:@/|(?:\\.\\./)+)(?:${above.join('|')})(?:/|$)`,
    message: `src/${layers[i]}/ sits under ${above.map((l) => `src/${l}/`).join(', ')}: pass what it needs in, or move the piece down a layer.`,
  }]
}

/**
 * `slice(1)` drops `pages`, which has nothing above it, so `k` runs one behind the index in
 * `layers` and `below` gets `k + 1`. Unit tests keep the layer limit but may import vitest and
 * test-support/.
 */
const layerRules = layers.slice(1).flatMap((layer, k) => [
  {
    files: [`src/${layer}/**`],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: testOnly.paths, patterns: [...testOnly.patterns, ...below(k + 1)] }] },
  },
  {
    files: [`src/${layer}/**/*.test.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: below(k + 1) }] },
  },
])

/**
 * Order matters here: `layerRules` must follow the general import ban to replace it, and the
 * SafeHtml exception must follow the block that turns the `v-html` rules on.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'node_modules/**', 'bench/.results/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'vue/no-restricted-syntax': ['error', { selector: 'VAttribute[directive=true][key.name.name="html"]', message: 'Backend HTML is drawn only by components/SafeHtml.' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', testOnly] },
  },
  ...layerRules,
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // a committed .only silently drops every other test; a .skip, the one it marks
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'MemberExpression[property.name=/^(only|skip)$/]:matches([object.name=/^(describe|suite|it|test)$/], [object.object.name=/^(describe|suite|it|test)$/])',
        message: 'Run one test with `vitest -t`, not a committed .only or .skip.',
      }],
    },
  },
  {
    files: ['src/components/SafeHtml/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off', 'vue/no-restricted-syntax': 'off' },
  },
)
