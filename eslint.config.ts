import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'reports/**', 'test-results/**', 'playwright-report/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Small wrapper components (a route entry, a tagged tab page) are made beside their user.
      'vue/one-component-per-file': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': ['error', { html: { void: 'always', normal: 'always', component: 'always' } }],
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-exports': ['error', { restrictDefaultExports: { direct: true, named: true, defaultFrom: true } }],
    },
  },
  {
    // Storage only through the preference store.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/preferences*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the preference store (platform/preferences).' },
        { name: 'indexedDB', message: 'Use the preference store (platform/preferences).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use the preference store.' },
        { object: 'window', property: 'indexedDB', message: 'Use the preference store.' },
      ],
    },
  },
  {
    // Network only through the request layer and the platform.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/utils/httpUtil.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Call the backend through HttpUtil.' },
        { name: 'XMLHttpRequest', message: 'Call the backend through HttpUtil.' },
        { name: 'localStorage', message: 'Use the preference store (platform/preferences).' },
        { name: 'indexedDB', message: 'Use the preference store (platform/preferences).' },
      ],
    },
  },
  {
    // A controller never draws: no .vue imports, no DOM.
    files: ['src/**/*Logic.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['*.vue'], message: 'A Logic never imports a view.' }] }],
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'A Logic never touches the DOM.' },
        { name: 'fetch', message: 'Call the backend through HttpUtil.' },
        { name: 'localStorage', message: 'Use the preference store (platform/preferences).' },
      ],
    },
  },
  {
    // Vue components are the only default exports; configuration files and declarations of
    // CommonJS packages must have one too.
    files: ['*.config.ts', 'src/**/*.vue', '**/*.d.ts'],
    rules: { 'no-restricted-exports': 'off' },
  },
)
