import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers import downward only (docs/ARCHITECTURE.md). Each folder lists what it must not reach, by the
// `@/` alias and by relative path ("config/pages" is the registry, not the pages folder). Dynamic `import()` is how
// the page registry loads pages on demand.
const layer = (name) => [`@/${name}`, `@/${name}/**`, `**/${name}/**`, ...(name === 'pages' ? [] : [`**/${name}`])]
const app = ['App', 'main', 'e2e-hooks'].flatMap((name) => [`@/${name}`, `@/${name}.ts`, `**/${name}`, `**/${name}.ts`])
const testKit = { group: layer('testing'), message: 'The test kit is for tests only.' }
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })
const tests = ['**/*.test.ts', 'src/testing/**']

// Each side's globals: the app runs in a browser, the server in Node. A name of the other side is refused.
const NODE_ONLY = ['process', 'Buffer', 'require', 'module', 'exports', '__dirname', '__filename', 'global', 'setImmediate', 'clearImmediate']
const BROWSER_ONLY = ['window', 'document', 'localStorage', 'sessionStorage', 'location', 'history', 'alert']
const refuse = (names, message) => names.map((name) => ({ name, message }))
// Pages and components reach the window and the document through the facade, so that tests pass fakes.
const VIEW_GLOBALS = ['window', 'document']

// The server shares only the record types with the app: `../` as many times as the file lies deep reaches the app's src.
const serverDepths = [1, 2, 3, 4, 5].map((depth) => ({
  files: [`server/${'*/'.repeat(depth - 1)}*.ts`],
  rules: restrict(
    { regex: `^(\\.\\./){${depth}}src/(?!common/records(\\.ts)?$)`, message: 'The server imports only src/common/records.ts of the app.' },
    { regex: '^@/(?!common/records(\\.ts)?$)', message: 'The server imports only src/common/records.ts of the app.' },
  ),
}))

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
    files: ['src/platform/**', 'src/native/**'],
    ignores: tests,
    rules: restrict(
      {
        group: ['common', 'store', 'config', 'norvik', 'pages', 'components', 'composables'].flatMap(layer).concat(app),
        message: 'The runtime layer knows nothing of the app.',
      },
      testKit,
    ),
  },
  {
    files: ['src/common/**', 'src/store/**', 'src/config/**'],
    ignores: tests,
    rules: restrict(
      {
        group: ['norvik', 'pages', 'components', 'composables'].flatMap(layer).concat(app),
        message: 'Services get the facade, the application object and pages by injection at start-up, never by import.',
      },
      testKit,
    ),
  },
  {
    files: ['src/norvik/**'],
    ignores: tests,
    rules: restrict(
      { group: ['pages', 'components', 'composables'].flatMap(layer).concat(app), message: 'The facade serves the pages; it does not import them.' },
      testKit,
    ),
  },
  {
    files: ['src/pages/**', 'src/components/**', 'src/composables/**'],
    ignores: tests,
    rules: restrict(
      {
        group: ['platform', 'native'].flatMap(layer).concat(app),
        message: 'Pages and components reach the runtime through the facade (norvik) and the services.',
      },
      testKit,
    ),
  },
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**'],
    ignores: tests,
    rules: {
      'no-restricted-globals': ['error', ...refuse(NODE_ONLY, 'The app runs in a browser: no Node globals.')],
      // Informational lines go through console.info, which the logger copies into the log file like the others.
      'no-console': ['error', { allow: ['info', 'warn', 'error', 'debug'] }],
    },
  },
  {
    files: ['src/pages/**', 'src/components/**', 'src/composables/**'],
    ignores: tests,
    rules: {
      'no-restricted-globals': [
        'error',
        ...refuse(NODE_ONLY, 'The app runs in a browser: no Node globals.'),
        ...refuse(VIEW_GLOBALS, 'Pages and components reach the window and the document through the facade (norvik).'),
      ],
      'no-restricted-properties': [
        'error',
        ...VIEW_GLOBALS.map((property) => ({
          object: 'globalThis',
          property,
          message: 'Pages and components reach the window and the document through the facade (norvik).',
        })),
      ],
    },
  },
  {
    files: ['server/**'],
    ignores: ['server/content/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  // The web pages the server serves run in a browser.
  {
    files: ['server/content/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**'],
    ignores: ['**/*.test.ts', 'server/content/**'],
    rules: { 'no-restricted-globals': ['error', ...refuse(BROWSER_ONLY, 'The server runs in Node: no browser globals.')] },
  },
  ...serverDepths,
)
