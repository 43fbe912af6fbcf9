import type { Linter } from 'eslint'
import prettierOff from 'eslint-config-prettier/flat'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// In a flat config a later block that sets a rule replaces an earlier block's options for that rule,
// it does not add to them. So every block below states the whole list that applies to its files,
// built from these lists, and the blocks run from the widest files to the narrowest.

type Banned = { readonly name: string; readonly message: string }

const STORAGE: readonly Banned[] = [
  { name: 'localStorage', message: 'Use the preference store (platform/preferences).' },
  { name: 'sessionStorage', message: 'Use the preference store (platform/preferences).' },
  { name: 'indexedDB', message: 'Use the preference store (platform/preferences).' },
]
const NETWORK: readonly Banned[] = [
  { name: 'fetch', message: 'Call the backend through HttpUtil.' },
  { name: 'XMLHttpRequest', message: 'Call the backend through HttpUtil.' },
  { name: 'WebSocket', message: 'Talk to the outside through the platform layer.' },
  { name: 'EventSource', message: 'Talk to the outside through the platform layer.' },
]
const DOM: readonly Banned[] = [
  { name: 'document', message: 'A Logic never touches the DOM.' },
  { name: 'window', message: 'A Logic never touches the DOM.' },
]

const storageProperties = ['localStorage', 'sessionStorage', 'indexedDB'].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: 'Use the preference store.' })),
)

/** The two rules that ban globals, for files where `lists` apply. */
function globals(...lists: (readonly Banned[])[]): Linter.RulesRecord {
  const banned = lists.flat()
  const storage = lists.includes(STORAGE)
  return {
    'no-restricted-globals': banned.length > 0 ? ['error', ...banned] : 'off',
    'no-restricted-properties': storage ? ['error', ...storageProperties] : 'off',
  }
}

type ImportBan = { readonly regex: string; readonly message: string }

const VIEWS: ImportBan = { regex: '\\.vue$', message: 'A Logic never imports a view.' }
const PAGES: ImportBan = {
  regex: '^(@/|(\\.\\./)+)pages(/|$)',
  message: 'Only the screens (and start-up) import a screen.',
}
const ABOVE_PLATFORM: ImportBan = {
  regex: '^@/(?!platform/)|^\\.\\./',
  message: 'The platform layer imports nothing of the app above it.',
}
const ABOVE_MODEL: ImportBan = {
  regex: '^@/(?!(platform|model)/)|^\\.\\./(?!platform/)',
  message: 'Records may use the platform layer only.',
}

/** The import rule for files where `bans` apply. */
function imports(...bans: ImportBan[]): Linter.RulesRecord {
  return {
    'no-restricted-imports': bans.length > 0 ? ['error', { patterns: bans.map((ban) => ({ ...ban })) }] : 'off',
  }
}

const TESTS = ['src/**/*.test.ts', 'src/testing/**']
const SHARED = ['src/utils/**', 'src/common/**', 'src/config/**']

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'dist-budget/**',
      'dist-bench-reference/**',
      'dist-screenshots/**',
      'node_modules/**',
      'reports/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  // Prettier owns the layout of the code; lint keeps to what it means.
  prettierOff,
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Small wrapper components (a route entry, a tagged tab page) are made beside their user.
      'vue/one-component-per-file': 'off',
      'vue/html-self-closing': ['error', { html: { void: 'always', normal: 'always', component: 'always' } }],
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-exports': ['error', { restrictDefaultExports: { direct: true, named: true, defaultFrom: true } }],
    },
  },

  // Storage only through the preference store; network only through the request layer and the platform.
  { files: ['src/**/*.{ts,vue}'], rules: globals(STORAGE, NETWORK) },
  { files: ['src/platform/**', 'src/utils/httpUtil.ts', ...TESTS], rules: globals(STORAGE) },
  { files: ['src/platform/preferences*.ts'], rules: globals() },
  // A controller never draws: no DOM, and (below) no view imported.
  { files: ['src/**/*Logic.ts'], rules: globals(STORAGE, NETWORK, DOM) },

  // Layers import downwards only: screens → shared services → records → platform.
  { files: ['src/platform/**'], rules: imports(ABOVE_PLATFORM) },
  { files: ['src/model/**'], rules: imports(ABOVE_MODEL) },
  { files: SHARED, rules: imports(PAGES) },
  { files: ['src/pages/**/*Logic.ts'], rules: imports(VIEWS) },
  { files: SHARED.map((folder) => `${folder}/*Logic.ts`), rules: imports(PAGES, VIEWS) },
  // Tests may put any layers together.
  { files: TESTS, rules: imports() },

  {
    // Vue components are the only default exports; configuration files and declarations of
    // CommonJS packages must have one too.
    files: ['*.config.ts', 'bench/reference/vite.config.ts', 'src/**/*.vue', '**/*.d.ts'],
    rules: { 'no-restricted-exports': 'off' },
  },
)
