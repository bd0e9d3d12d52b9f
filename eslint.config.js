import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/.baseline/**', 'bench/.out/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      'vue/one-component-per-file': 'off',
      // Tests find elements by `data-test`, one attribute across the app.
      'vue/no-restricted-static-attribute': ['error', { key: 'data-testid', message: 'Mark elements with data-test.' }],
      'vue/no-restricted-v-bind': ['error', { argument: 'data-testid', message: 'Mark elements with data-test.' }],
    },
  },
  {
    // Pages reach the browser only through src/platform.
    files: ['src/pages/**/*.{ts,vue}', 'src/Script/**/*.ts', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'fetch',
        'localStorage',
        'WebSocket',
        'document',
        'navigator',
      ],
      'no-restricted-imports': ['error', { paths: ['leaflet'] }],
    },
  },
  prettier,
)
