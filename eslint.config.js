// npm run lint: TypeScript's and Vue's recommended rules, the direction of the layers, and
// the buyers' browsers (eslint-plugin-compat, by package.json's browserslist).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import layers from './eslint/layers.js'
import compat from 'eslint-plugin-compat'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'bench/out/', 'public/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    plugins: { layers },
    rules: {
      'layers/direction': 'error',
      // a parameter or a destructured field named with a leading _ is there to be left out
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // a screen's view is named by its route (index.vue, cash.vue)
      'vue/multi-word-component-names': 'off',
      // a view takes its screen's instance and binds its fields: the instance is the state
      'vue/no-mutating-props': 'off',
    },
  },
  {
    // what runs in the buyers' browsers calls no API newer than package.json's browserslist
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/platform/memory/**'],
    ...compat.configs['flat/recommended'],
  },
  {
    // Playwright reads a hook's fixtures from the destructuring of its first parameter, an empty one included
    files: ['e2e/**/*.ts'],
    rules: {
      'no-empty-pattern': 'off',
      // every journey takes its test from support.ts, which fails it on a console error or a policy refusal
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: "take test from './support'" }] }],
    },
  },
  {
    files: ['e2e/support.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // a test drives its unit through the real screens, navigator and route table above it
    files: ['**/*.test.ts'],
    rules: { 'layers/direction': 'off' },
  },
)
