// Lint: the usual Vue + TypeScript rules, and the app's layers written as rules.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import fs from 'node:fs'

// What only the phone-runtime layer may reach.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'location',
  'history',
  'navigator',
  'localStorage',
  'sessionStorage',
  'screen',
  'innerWidth',
  'innerHeight',
  'scrollTo',
  'matchMedia',
  'getComputedStyle',
  'requestIdleCallback',
  'cancelIdleCallback',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'ResizeObserver',
  'IntersectionObserver',
  'MutationObserver',
  'MediaRecorder',
  'alert',
  'confirm',
  'prompt',
].map((name) => ({ name, message: 'Browser APIs are reached through src/platform only.' }))

const SCREEN_FOLDERS = ['./src/screens/**', './src/overlays/**']

// Each screen's folder (src/screens/<domain>/<screen>, src/overlays/<window>) is its own: what two share lives in common/ or components/.
const screenFolders = ['screens', 'overlays'].flatMap((top) =>
  top === 'overlays'
    ? fs.readdirSync(`src/${top}`).map((name) => `${top}/${name}`)
    : fs.readdirSync(`src/${top}`).flatMap((domain) => fs.readdirSync(`src/${top}/${domain}`).map((name) => `${top}/${domain}/${name}`)),
)
const NO_SCREEN_IMPORTS_ANOTHER = screenFolders.map((folder) => ({
  target: `./src/${folder}`,
  from: ['./src/screens/**', './src/overlays/**'],
  except: [`./src/${folder}/**`],
  message: 'A screen folder never imports another: move what they share to common/ or components/.',
}))

// Screens are opened and closed through @/common/navigation, and hand results and notices down, never reaching another's state.
const OPEN_THROUGH_NAVIGATION = {
  name: '@/platform/router',
  importNames: ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'closePage'],
  message: 'Open and close screens through @/common/navigation.',
}
const NO_REACHING_BELOW = {
  name: '@/platform/router',
  importNames: ['getPageBelow', 'notifyBelow'],
  message:
    'A screen hands results down with openScreenForResult/useCloseScreen (@/common/navigation) and notices with useNotifyBelow; it never reaches the state of another screen.',
}
const NO_WRITING_OTHER_STATE = [
  {
    selector:
      "CallExpression[callee.object.name='Object'][callee.property.name='assign'] > MemberExpression.arguments:first-child[property.name='state']",
    message: "A screen's state record is its own: hand a result down (openScreenForResult) instead of writing into another screen.",
  },
  {
    selector:
      "MemberExpression[property.name='state'][object.type='CallExpression'][object.callee.name=/^(getCurrentPage|getPageBelow|usePage)$/]",
    message: "A screen's state record is its own: no screen reads or writes another's through the page stack.",
  },
]

// The signed-in user's record lives in the store (src/store/index.ts): only there is its storage key read or written.
const USER_KEY_IMPORTS = [
  {
    selector: "ImportSpecifier[imported.name='USER_KEY'], ExportSpecifier[local.name='USER_KEY']",
    message: "The user's record is read and changed through the store (src/store): its storage key stays there.",
  },
]
const USER_KEY_TEXT = [
  {
    selector: "Literal[value='uerInfo']",
    message: "The user's record is read and changed through the store (src/store): its storage key stays there.",
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-ssr/**', '.bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // also used when the import rules parse a .vue file that a .ts file imports
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.js', '.vue', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-duplicates': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // The page's own scripts (src/firstPaint/page) run in the page before the app: page-level code, zoned below.
    ignores: ['src/platform/**', 'src/firstPaint/page/**'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/common', './src/platform'],
              from: ['./src/components/**', ...SCREEN_FOLDERS, './src/screenTable.*', './src/pagesConfig.*'],
              message:
                'Models and the runtime layer never import components, screens or the screens gathered (a screen hands what its definition says).',
            },
            {
              target: './src/platform',
              from: ['./src/common/**', './src/store/**', './src/pagesConfig.*'],
              message: 'The runtime layer stands below the app.',
            },
            {
              target: './src/components',
              from: SCREEN_FOLDERS,
              message: 'Components never import screens.',
            },
            ...NO_SCREEN_IMPORTS_ANOTHER,
            {
              target: './src/firstPaint/page',
              from: './src',
              except: ['./firstPaint/page', './firstPaint/names.ts'],
              message:
                "The page's own scripts run before the app and are written into the page: they take nothing of the app but the first paint's names.",
            },
            {
              target: './src/firstPaint/names.ts',
              from: './src',
              message: "The first paint's names are plain values shared by the page, the app, the server and the build.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/common/navigation.ts', 'src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [OPEN_THROUGH_NAVIGATION, NO_REACHING_BELOW] }],
    },
  },
  {
    files: ['src/common/navigation.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [NO_REACHING_BELOW] }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...NO_WRITING_OTHER_STATE, ...USER_KEY_IMPORTS, ...USER_KEY_TEXT] },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-syntax': ['error', ...USER_KEY_IMPORTS, ...USER_KEY_TEXT] },
  },
  {
    files: ['src/common/userKey.ts'],
    rules: { 'no-restricted-syntax': ['error', ...NO_WRITING_OTHER_STATE, ...USER_KEY_IMPORTS] },
  },
  {
    files: ['src/store/index.ts'],
    rules: { 'no-restricted-syntax': ['error', ...NO_WRITING_OTHER_STATE, ...USER_KEY_TEXT] },
  },
  {
    files: ['tests/**/*.ts', 'server/**/*.js', 'scripts/**/*.mjs'],
    // tests mount small screens of their own, several to a file
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
