/*
 * Sets the lint rules for the whole repository as one flat list, in which a later entry overrides
 * an earlier one for the files both match. The shared presets therefore come first and the local
 * adjustments after them.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tableOwner from './scripts/lint/table-owners.mjs'

/**
 * An entry with nothing but ignores takes those paths out of every other entry. Script blocks in
 * .vue files are handed to the TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '.bench-data/**', 'app/public/**', 'server/lint-fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // each table is written, and read as a main table, by its owner folder only (server/table-owners.json)
    files: ['server/src/**/*.ts'],
    plugins: { 'table-owner': tableOwner },
    rules: { 'table-owner/owned': 'error', 'table-owner/waiting': 'warn' },
  },
)
