/*
 * Lints the project's scripts and Vue components with the recommended rule sets, then adjusts
 * them. Later entries override earlier ones, so the block that switches rules off has to stay
 * behind the Vue set.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry holding only `ignores` excludes its paths from the whole run; with `rules` beside it,
 * it would limit just that entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', 'data/**', 'components.d.ts', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // formatting is left to the editor; the lint is about correctness
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
)
