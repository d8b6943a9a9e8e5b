/*
 * Builds the lint setup as a flat config: shared presets first, then project rules, then one block
 * per source layer derived from LAYERS. Where two blocks match a file and set the same rule, the
 * later one replaces the earlier one's options instead of merging them, so the order of blocks
 * matters. That is also why each layer block carries its complete list of restricted patterns.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { LAYERS, boundaries } from './scripts/lint-boundaries.mjs'

// Imports point one way: each layer may import only the layers to its left. The patterns below catch a
// wrong-way import by its text; the boundaries rule resolves every import, lazy ones and relative ones too.

function layerRules(layer) {
  // Everything after this layer in LAYERS is forbidden to it. With layers a, b, c, a file in b may
  // not import c, and c gets an empty list.
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1)
  // Covers the alias, the src path and relative climbs of one to three levels.
  const group = above.flatMap((name) => [`@/${name}`, `@/${name}/**`, `**/src/${name}`, `**/src/${name}/**`, `../${name}`, `../${name}/**`, `../../${name}/**`, `../../../${name}/**`])
  const patterns = [
    { group: ['**/platform-stub', '**/platform-stub/**'], message: 'The stand-in is never part of the client.' },
    { group: ['@/test-support', '@/test-support/**', '**/test-support/**'], message: 'Test helpers are for test files only.' },
  ]
  // The last layer has nothing above it, so no pattern is added. The first layer has nothing below
  // it, so its message falls back to "libraries".
  if (group.length) patterns.push({ group, message: `${layer}/ may import only ${LAYERS.slice(0, LAYERS.indexOf(layer)).join(', ') || 'libraries'}.` })
  return {
    files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }
}

/**
 * The presets come before the rules block so that its "off" entries win over them.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', '.size-fixture/**', 'coverage/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...LAYERS.map(layerRules),
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/test-support/**'],
    plugins: { boundaries },
    rules: { 'boundaries/import-boundaries': 'error', 'boundaries/settings-only': 'error' },
  },
  {
    files: ['src/task-center/**/*.ts', 'src/task-center/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/platform-stub', '**/platform-stub/**'], message: 'The stand-in is never part of the client.' }] }] },
  },
  {
    // Tests build small throw-away components inline.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
