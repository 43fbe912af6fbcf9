import type { ESLint, Rule } from 'eslint'
import { builtinRules } from 'eslint/use-at-your-own-risk'
import prettierOff from 'eslint-config-prettier/flat'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// Each boundary below is a plugin of its own with its own copies of the rules that state it
// (`storage/globals`, `layers/imports`, …). In a flat config a later block that sets a rule replaces an
// earlier block's options for that rule instead of adding to them; with a rule per boundary, a block
// that sets one boundary's list never drops another's. Within a boundary the blocks run from the widest
// files to the narrowest.

type Banned = { readonly name: string; readonly message: string }

function banned(message: string, ...names: string[]): Banned[] {
  return names.map((name) => ({ name, message }))
}

// A global is also reached as a property of these, which the globals rule does not see.
const GLOBAL_OBJECTS = ['window', 'globalThis', 'self']

/** The banned names as properties of the global objects. */
function onGlobalObjects(names: readonly Banned[]): { object: string; property: string; message: string }[] {
  return names.flatMap(({ name, message }) => GLOBAL_OBJECTS.map((object) => ({ object, property: name, message })))
}

const STORAGE_MESSAGE = 'Use the preference store (platform/preferences).'
const STORAGE = banned(STORAGE_MESSAGE, 'localStorage', 'sessionStorage', 'indexedDB')
const NETWORK = [
  ...banned('Call the backend through HttpUtil.', 'fetch', 'XMLHttpRequest'),
  ...banned('Talk to the outside through the platform layer.', 'WebSocket', 'EventSource'),
]
const DOM = banned(
  'A Logic never touches the DOM.',
  'document',
  'window',
  'self',
  'location',
  'history',
  'navigator',
  'screen',
  'Image',
  'Audio',
  'getComputedStyle',
  'matchMedia',
  'MutationObserver',
  'IntersectionObserver',
  'ResizeObserver',
  // The window by its other names.
  'top',
  'parent',
  'frames',
  'opener',
)
const NETWORK_PROPERTIES = [
  ...onGlobalObjects(NETWORK),
  { property: 'sendBeacon', message: 'Talk to the outside through the platform layer.' },
]

const MARKUP = 'Text from outside is drawn as text: no markup is parsed from a string.'
// Keys that make a component, a render function or Vant draw a string as markup.
const MARKUP_KEYS = '/^(allowHtml|innerHTML|outerHTML|srcdoc)$/'

type ImportKind = 'static' | 'type' | 'lazy'
type ImportBan = { readonly regex: string; readonly message: string; readonly kinds?: readonly ImportKind[] }

const VIEWS: ImportBan = { regex: '\\.vue$', message: 'A Logic never imports a view.' }
const START: ImportBan = {
  regex: '^@/(main|testHooks)$|^@/pages/routes$|^(\\.\\./)+routes$',
  message: 'Only the start imports the start and the route table.',
}
const PAGES: ImportBan = {
  regex: '^(@/|(\\.\\./)+)(pages(/|$)|main$|testHooks$)',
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
const HTTP: ImportBan = {
  regex: '(^|/)httpUtil$',
  message: 'A view never calls the backend: its controller does, through HttpUtil.',
}

// Capacitor and its plugins only in the native implementations, which start-up fetches (lazily) inside
// a shell, so that a browser's start never carries their code.
const NATIVE_PACKAGES: ImportBan = {
  regex: '^@capacitor(-community)?/|^@aparajita/',
  message: 'Only the native implementations (platform/capacitor/) import Capacitor.',
}
const NATIVE_IMPLEMENTATIONS: ImportBan = {
  regex: '/capacitor/',
  message: 'Only start-up reaches a native implementation, and only with import().',
}
const NATIVE_FILES = ['src/platform/capacitor/**']
const NATIVE_LOADER = 'src/platform/launch/install.ts'

/** The import specifier of a string literal or of a template literal without substitutions. */
function specifierOf(node: unknown): string | null {
  if (typeof node !== 'object' || node === null) return null
  const source = node as { type?: string; value?: unknown; quasis?: { value: { cooked?: string | null } }[] }
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value
  if (source.type === 'TemplateLiteral' && source.quasis?.length === 1) return source.quasis[0]?.value.cooked ?? null
  return null
}

// `no-restricted-imports` sees only the static forms; this one sees `import()` and `import('…').T` too.
const restrictedImports: Rule.RuleModule = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse imports that match a pattern, whatever their kind.' },
    schema: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          regex: { type: 'string' },
          message: { type: 'string' },
          kinds: { type: 'array', items: { enum: ['static', 'type', 'lazy'] } },
        },
        required: ['regex', 'message'],
        additionalProperties: false,
      },
    },
  },
  create(context) {
    const bans = (context.options as ImportBan[]).map((ban) => ({
      pattern: new RegExp(ban.regex),
      message: ban.message,
      kinds: ban.kinds ?? ['static', 'type', 'lazy'],
    }))
    const check = (node: Rule.Node, source: unknown, kind: ImportKind): void => {
      const specifier = specifierOf(source)
      const ban = specifier === null ? undefined : bans.find((b) => b.kinds.includes(kind) && b.pattern.test(specifier))
      if (ban !== undefined) context.report({ node, message: `'${specifier}': ${ban.message}` })
    }
    // Only `import type` and `export type` leave nothing behind: under verbatimModuleSyntax an
    // `import { type X }` stays an import of the module.
    const typeOnly = (node: object): boolean => {
      const { importKind, exportKind } = node as { importKind?: string; exportKind?: string }
      return importKind === 'type' || exportKind === 'type'
    }
    return {
      ImportDeclaration: (node) => check(node, node.source, typeOnly(node) ? 'type' : 'static'),
      ExportNamedDeclaration: (node) => check(node, node.source, typeOnly(node) ? 'type' : 'static'),
      ExportAllDeclaration: (node) => check(node, node.source, typeOnly(node) ? 'type' : 'static'),
      ImportExpression: (node) => check(node, node.source, 'lazy'),
      TSImportType: (node: Rule.Node & { source?: unknown }) => check(node, node.source, 'type'),
    }
  },
}

function core(name: string): Rule.RuleModule {
  const rule = builtinRules.get(name)
  if (rule === undefined) throw new Error(`ESLint has no rule ${name}`)
  return rule
}

/** A boundary's own copies of the rules it is stated in. */
function boundary(): ESLint.Plugin {
  return {
    rules: {
      globals: core('no-restricted-globals'),
      properties: core('no-restricted-properties'),
      syntax: core('no-restricted-syntax'),
      imports: restrictedImports,
    },
  }
}

const SRC = ['src/**/*.{ts,vue}']
const TESTS = ['src/**/*.test.ts', 'src/testing/**']
const SHARED = ['src/utils/**', 'src/common/**', 'src/config/**']
const LOGICS = ['src/**/*Logic.ts']
const PREFERENCE_STORE = ['src/platform/preferences*.ts', 'src/platform/{web,capacitor}/{preferences,vault}*.ts']

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'dist-budget/**',
      'dist-bench-reference/**',
      'dist-bench-hooks/**',
      'dist-screenshots/**',
      'node_modules/**',
      'reports/**',
      'test-results/**',
      'playwright-report/**',
      // The phone projects: generated by the Capacitor CLI, with copies of the build inside.
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  // Prettier owns the layout of the code; lint keeps to what it means.
  prettierOff,
  {
    plugins: {
      storage: boundary(),
      network: boundary(),
      dom: boundary(),
      markup: boundary(),
      layers: boundary(),
      native: boundary(),
    },
    rules: {
      // No markup parsed from a string in a template: no v-html, and none of the props that do the same.
      'vue/no-v-html': 'error',
      'vue/no-restricted-static-attribute': ['error', { key: '/^allow-?html$/i', message: MARKUP }],
      'vue/no-restricted-v-bind': [
        'error',
        { argument: '/^(allow-?html|inner-?html|outer-?html|srcdoc)$/i', message: MARKUP },
      ],
      'vue/no-restricted-syntax': ['error', { selector: `Property[key.name=${MARKUP_KEYS}]`, message: MARKUP }],
      'vue/multi-word-component-names': 'off',
      // Small wrapper components (a route entry, a tagged tab page) are made beside their user.
      'vue/one-component-per-file': 'off',
      'vue/html-self-closing': ['error', { html: { void: 'always', normal: 'always', component: 'always' } }],
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-exports': ['error', { restrictDefaultExports: { direct: true, named: true, defaultFrom: true } }],
    },
  },

  // Storage only through the preference store (the cookie jar included).
  {
    files: SRC,
    rules: {
      'storage/globals': ['error', ...STORAGE],
      'storage/properties': [
        'error',
        ...onGlobalObjects(STORAGE),
        { object: 'document', property: 'cookie', message: STORAGE_MESSAGE },
      ],
      // The cookie jar also through `window.document`, `globalThis.document`, …
      'storage/syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='cookie'][object.property.name='document']",
          message: STORAGE_MESSAGE,
        },
      ],
    },
  },
  {
    files: PREFERENCE_STORE,
    rules: { 'storage/globals': 'off', 'storage/properties': 'off', 'storage/syntax': 'off' },
  },

  // The network only through the request layer and the platform; a view does not even call the former.
  {
    files: SRC,
    rules: {
      'network/globals': ['error', ...NETWORK],
      'network/properties': ['error', ...NETWORK_PROPERTIES],
    },
  },
  {
    files: ['src/platform/**', 'src/utils/httpUtil.ts', ...TESTS],
    rules: { 'network/globals': 'off', 'network/properties': 'off' },
  },
  { files: ['src/**/*.vue'], rules: { 'network/imports': ['error', HTTP] } },

  // A controller never draws: no DOM, no view; and no network, wherever it lives.
  {
    files: LOGICS,
    rules: {
      'dom/globals': ['error', ...DOM],
      'dom/properties': ['error', ...onGlobalObjects(DOM)],
      'dom/imports': ['error', VIEWS],
      'network/globals': ['error', ...NETWORK],
      'network/properties': ['error', ...NETWORK_PROPERTIES],
    },
  },

  // Nor in the app's code: not through the DOM, a render function's props or Vant's options.
  {
    files: SRC,
    rules: {
      'markup/properties': [
        'error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'setHTMLUnsafe', 'createContextualFragment', 'srcdoc'].map(
          (property) => ({ property, message: MARKUP }),
        ),
        { object: 'document', property: 'write', message: MARKUP },
        { object: 'document', property: 'writeln', message: MARKUP },
      ],
      'markup/syntax': [
        'error',
        { selector: `Property[key.name=${MARKUP_KEYS}]`, message: MARKUP },
        { selector: 'Property[key.value=/^(allowHtml|allow-html|innerHTML|outerHTML|srcdoc)$/]', message: MARKUP },
      ],
    },
  },
  // Tests build their DOM fixtures from markup.
  { files: TESTS, rules: { 'markup/properties': 'off', 'markup/syntax': 'off' } },

  // Layers import downwards only: start → screens → shared services → records → platform.
  // build/importGraph.test.ts checks the same on every import as resolved; these give it early, in the editor.
  { files: ['src/pages/**'], rules: { 'layers/imports': ['error', START] } },
  { files: SHARED, rules: { 'layers/imports': ['error', PAGES] } },
  { files: ['src/model/**'], rules: { 'layers/imports': ['error', ABOVE_MODEL] } },
  { files: ['src/platform/**'], rules: { 'layers/imports': ['error', ABOVE_PLATFORM] } },
  { files: SRC, rules: { 'native/imports': ['error', NATIVE_PACKAGES, NATIVE_IMPLEMENTATIONS] } },
  {
    files: [NATIVE_LOADER],
    rules: { 'native/imports': ['error', NATIVE_PACKAGES, { ...NATIVE_IMPLEMENTATIONS, kinds: ['static', 'type'] }] },
  },
  { files: NATIVE_FILES, rules: { 'native/imports': 'off' } },
  // Tests may put any layers together.
  { files: TESTS, rules: { 'layers/imports': 'off', 'native/imports': 'off' } },

  {
    // Vue components are the only default exports; configuration files and declarations of
    // CommonJS packages must have one too.
    files: ['*.config.ts', 'bench/reference/vite.config.ts', 'src/**/*.vue', '**/*.d.ts'],
    rules: { 'no-restricted-exports': 'off' },
  },
)
