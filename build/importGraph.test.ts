// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appImports, boundaryBreaks, findCircles, importGraph, layerOf } from './importGraph'

/**
 * Resolved from this file's own address, so the tests read the same folder whatever directory they
 * are started from. Paths in the results are relative to its parent and therefore begin with src/.
 */
const src = fileURLToPath(new URL('../src', import.meta.url))

describe('findCircles', () => {
  it('finds a circle through a type import or a lazy import, and none in a tree', () => {
    // From a.ts the walk reaches b.ts and c.vue, and c.vue leads back to a.ts, which is still on
    // the stack, so the three form one group. d.ts imports nothing and is a group of one, which is
    // no circle; e.ts is also alone but imports itself, which is one. The graph carries no import
    // kinds, so a lazy or type-only edge weighs as much as a static one.
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.vue']],
      ['c.vue', ['a.ts', 'd.ts']],
      ['d.ts', []],
      ['e.ts', ['e.ts']],
    ])
    expect(findCircles(graph)).toEqual([['a.ts', 'b.ts', 'c.vue'], ['e.ts']])
    // c.ts is reached twice here, but never leads back. When a.ts looks at it the second time it
    // has already left the stack, so it does not join the group of a.ts.
    expect(
      findCircles(
        new Map([
          ['a.ts', ['b.ts', 'c.ts']],
          ['b.ts', ['c.ts']],
          ['c.ts', []],
        ]),
      ),
    ).toEqual([])
  })
})

describe('layerOf', () => {
  // The order of the layers decides the third row: src/pages/routes.ts also matches the screens'
  // pattern, but start is tried first. The patterns are anchored at src/, which leaves
  // demo-server/src/main.ts without a layer.
  it.each([
    { file: 'src/main.ts', layer: 'start' },
    { file: 'src/testHooks.ts', layer: 'start' },
    { file: 'src/pages/routes.ts', layer: 'start' },
    { file: 'src/pages/home/HomeLogic.ts', layer: 'screens' },
    { file: 'src/pages/home/widgets/views.ts', layer: 'screens' },
    { file: 'src/utils/httpUtil.ts', layer: 'shared services' },
    { file: 'src/common/AlertDialog.vue', layer: 'shared services' },
    { file: 'src/config/config.ts', layer: 'shared services' },
    { file: 'src/model/CartModel.ts', layer: 'records' },
    { file: 'src/platform/capacitor/push.ts', layer: 'platform' },
    { file: 'src/env.d.ts', layer: 'declarations' },
    { file: 'src/helpers/format.ts', layer: null },
    { file: 'demo-server/src/main.ts', layer: null },
  ])('puts $file in $layer', ({ file, layer }) => {
    expect(layerOf(file)).toBe(layer)
  })
})

// A small app with one fault of each kind and the allowed forms beside them, written to disk and read
// as the app's own source is. A comment that names an import is no import.
const FIXTURE: Record<string, string[]> = {
  'src/main.ts': ["import { pages } from '@/pages/routes'", 'export const start = pages'],
  'src/pages/routes.ts': ["export const pages = [() => import('./home/HomePage.vue')]"],
  'src/pages/home/HomeLogic.ts': [
    "import { HttpUtil } from '@/utils/httpUtil'",
    'export class HomeLogic {}',
    "export const view = () => import('./HomePage.vue')",
    'export const h = HttpUtil',
  ],
  'src/pages/home/HomePage.vue': [
    '<script setup lang="ts">',
    "import { HomeLogic } from './HomeLogic'",
    "const send = () => import('@/utils/httpUtil')",
    '</script>',
    '<template><p>{{ HomeLogic }}{{ send }}</p></template>',
  ],
  'src/utils/httpUtil.ts': [
    "// Nobody writes import('@/pages/home/HomeLogic') here.",
    'export class HttpUtil {}',
    "export const plugin = () => import('@capacitor/app')",
  ],
  'src/model/Record.ts': ["export const load = () => import('@/utils/httpUtil')"],
  'src/platform/probe.ts': [
    "import type { load } from '../model/Record'",
    "export const home = () => import('@/pages/home/HomeLogic')",
    "export type Home = import('@/pages/home/HomeLogic').HomeLogic",
    'export type Load = typeof load',
  ],
  'src/platform/launch/install.ts': [
    "import { native } from '../capacitor/install'",
    "export const later = () => import('../capacitor/install')",
    'export const now = native',
  ],
  'src/platform/capacitor/install.ts': ["import { App } from '@capacitor/app'", 'export const native = App'],
  'src/platform/web/push.ts': [
    "import { native } from '../capacitor/install'",
    'export const load = (name: string) => import(name)',
    "export const all = import.meta.glob('../../pages/**/*.vue')",
    'export const n = native',
  ],
  'src/lost/orphan.ts': ["import { home } from '@/platform/probe'", 'export const h = home'],
}

/**
 * One entry for each import of the fixture that must be refused, with a pattern that picks out the
 * rule expected to answer. The two alike entries for web/push.ts are its import() of a computed
 * name and its glob, neither of which has a specifier. The lazy import in launch/install.ts is
 * absent because only the static one beside it is refused.
 */
const FIXTURE_BREAKS = [
  { from: 'src/pages/home/HomeLogic.ts', specifier: './HomePage.vue', kind: 'lazy', rule: /Logic never/ },
  { from: 'src/pages/home/HomePage.vue', specifier: '@/utils/httpUtil', kind: 'lazy', rule: /view never/ },
  { from: 'src/utils/httpUtil.ts', specifier: '@capacitor/app', kind: 'lazy', rule: /Capacitor/ },
  { from: 'src/model/Record.ts', specifier: '@/utils/httpUtil', kind: 'lazy', rule: /records may not/ },
  { from: 'src/platform/probe.ts', specifier: '../model/Record', kind: 'type', rule: /platform may not/ },
  { from: 'src/platform/probe.ts', specifier: '@/pages/home/HomeLogic', kind: 'lazy', rule: /platform may not/ },
  { from: 'src/platform/probe.ts', specifier: '@/pages/home/HomeLogic', kind: 'type', rule: /platform may not/ },
  { from: 'src/platform/launch/install.ts', specifier: '../capacitor/install', kind: 'static', rule: /import\(\)/ },
  { from: 'src/platform/web/push.ts', specifier: '../capacitor/install', kind: 'static', rule: /native/ },
  { from: 'src/platform/web/push.ts', specifier: null, kind: 'lazy', rule: /names its file/ },
  { from: 'src/platform/web/push.ts', specifier: null, kind: 'lazy', rule: /names its file/ },
  { from: 'src/lost/orphan.ts', specifier: '@/platform/probe', kind: 'static', rule: /in a layer/ },
]

type Edge = { readonly from: string; readonly specifier: string | null; readonly kind: string }

/**
 * Sorts a copy by file, specifier and kind, because comparing arrays is sensitive to order and the
 * expected list need not follow the order in which files are read. A null specifier sorts as the
 * word "null".
 */
const inOrder = <T extends Edge>(edges: T[]): T[] =>
  [...edges].sort((a, b) => `${a.from} ${a.specifier} ${a.kind}`.localeCompare(`${b.from} ${b.specifier} ${b.kind}`))

describe('boundaryBreaks', () => {
  let root: string
  // The files go below a src folder inside the temporary root, because appImports takes the parent
  // of the folder it is given as the root, and the layer patterns expect paths starting with src/.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'lanheji-graph-'))
    for (const [path, lines] of Object.entries(FIXTURE)) {
      mkdirSync(dirname(join(root, path)), { recursive: true })
      writeFileSync(join(root, path), lines.join('\n') + '\n')
    }
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('refuses every kind of import that runs up a layer or past a boundary, and only those', () => {
    const broken = boundaryBreaks(appImports(join(root, 'src'))).map(({ import: { from, specifier, kind }, rule }) => ({
      from,
      specifier,
      kind,
      rule,
    }))
    // The pattern becomes a matcher inside the expected object, so one comparison checks both
    // which imports are refused and for what reason. A missing break, an extra one or the wrong
    // rule each fails it.
    const expected = FIXTURE_BREAKS.map(({ rule, ...edge }) => ({
      ...edge,
      rule: expect.stringMatching(rule) as unknown,
    }))
    expect(inOrder(broken)).toEqual(inOrder(expected))
  })
})

describe("the app's imports", () => {
  // Read once while the tests are being collected and shared by the cases below, which only look
  // at the results.
  const graph = importGraph(src)
  const imports = appImports(src)

  it('are read with their lazy and type-only imports', () => {
    expect(graph.get('src/main.ts')).toContain('src/pages/routes.ts')
    expect(graph.get('src/pages/routes.ts')).toEqual(
      expect.arrayContaining([
        'src/pages/tabbar/TabbarPage.vue',
        'src/common/AlertDialog.vue',
        'src/platform/navigation/routeTable.ts',
      ]),
    )
    // This is the one crossing into the native files that boundaryBreaks allows from outside them,
    // and it depends on the kind being 'lazy'.
    expect(imports).toContainEqual({
      from: 'src/platform/launch/install.ts',
      specifier: '@/platform/capacitor/install',
      to: 'src/platform/capacitor/install.ts',
      kind: 'lazy',
    })
    // Guards the cases below: if type-only imports were no longer recognised as such, those cases
    // could still pass.
    expect(imports.filter((i) => i.kind === 'type').length).toBeGreaterThan(0)
  })

  it('come from files that each belong to a layer', () => {
    // The graph has a key for each source file, even one that imports nothing. The boundary check
    // looks at imports only, so it would not notice such a file outside the layers.
    expect([...graph.keys()].filter((file) => layerOf(file) === null)).toEqual([])
  })

  it('run down the layers and keep Capacitor in the native files, whatever their kind', () => {
    expect(boundaryBreaks(imports)).toEqual([])
  })

  it('run in no circle', () => {
    expect(findCircles(graph)).toEqual([])
  })
})
