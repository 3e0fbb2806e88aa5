import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers import downward only: pages and components reach the runtime through the facade and the services;
// the runtime knows nothing of the app.
const appLayers = ['**/common/**', '**/store/**', '**/config/**', '**/norvik/**', '**/pages/**', '**/components/**', '**/App', '**/App.ts', '**/main']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'data/**', 'coverage/**', 'public/**', 'server/data/**'] },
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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: false }],
      // Types are checked by vue-tsc; the JS rule does not know DOM type names.
      'no-undef': 'off',
    },
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/platform/**', '**/platform', '@/platform/**'], message: 'Pages and components reach the runtime through the facade (norvik) and the services.' }] }],
    },
  },
  {
    files: ['src/platform/**', 'src/native/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: appLayers, message: 'The runtime layer knows nothing of the app.' }] }],
    },
  },
)
