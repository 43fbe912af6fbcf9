// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Probes are linted as if they stood at `path`, so each boundary of the lint config is tried on the
// kind of file it claims to guard; nothing is written to disk.
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints one piece of code and gives back the ids of the rules that object to it. The path matters
 * as much as the code, since it decides which parts of the lint config apply: `export const f =
 * fetch` is refused at src/utils/probe.ts and passes at src/utils/httpUtil.ts. The ending matters
 * too, because a .vue probe has to be a whole component, which is why the view rows go through
 * view() or write out a template, while the .ts rows are bare modules.
 */
async function rulesBroken(path: string, code: string): Promise<string[]> {
  // lintText answers with a list, and one text gives at most one result, so only the first is
  // taken. Should there be none, the next line turns that into an empty list of rules. A row of
  // the refusing table then fails, because its rule is not found in an empty list.
  const [result] = await eslint.lintText(code, { filePath: path })
  // A message that comes from no rule, such as a syntax error, has a null ruleId. It is kept as
  // "fatal: …" with its text, so a probe that does not parse fails a passing row instead of
  // looking like code without complaints, and the failure shows the reason. Severity is not looked
  // at, so a warning counts like an error. A rule that objects twice appears twice, which matters
  // to neither of the two assertions below.
  return (result?.messages ?? []).map((m) => m.ruleId ?? `fatal: ${m.message}`)
}

// A view whose script defines `probe`, which its template uses.
const view = (script: string, template = '<p>{{ probe }}</p>'): string =>
  `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>\n`

// The same call in the three kinds of file that may not reach the network, through each global object.
const NETWORK_THROUGH_GLOBALS = [
  { place: 'a view', path: 'src/pages/home/Probe.vue', wrap: (code: string) => view(code) },
  { place: 'a utility', path: 'src/utils/probe.ts', wrap: (code: string) => `export ${code}\n` },
  { place: 'a controller', path: 'src/pages/cate/ProbeLogic.ts', wrap: (code: string) => `export ${code}\n` },
].flatMap(({ place, path, wrap }) =>
  ['window', 'globalThis', 'self'].map((object) => ({
    probe: `${place} calling ${object}.fetch`,
    path,
    code: wrap(`const probe = () => ${object}.fetch('/api.php')`),
    rule: 'network/properties',
  })),
)

// Two tables hold the config from both sides: the first lists code that must be refused and by
// which rule, the second its permitted neighbours. They are best changed together. For
// src/platform/launch/install.ts, for instance, the first refuses a static import of the native
// implementations and the second lets the same module through with import(). With only the first
// table a rule could grow until it refused legitimate code, and with only the second it could stop
// refusing anything, and the tests would still pass.
describe('the lint config', () => {
  // Each row names a path, the code and the rule that must object; probe only completes the test's
  // title. The same thing is often tried in several spellings because different rules catch them:
  // a bare localStorage falls to storage/globals, window.localStorage to storage/properties, and
  // an assignment to globalThis.document.cookie to storage/syntax. The spread list adds nine rows,
  // three places times three global objects, such as "a view calling self.fetch". Imports are
  // likewise tried as static, lazy and type-only, with alias and relative paths, since a pattern
  // that matches one form need not match another.
  it.each([
    // Storage, network and DOM by their global names.
    {
      probe: 'a controller using indexedDB',
      path: 'src/pages/home/ProbeLogic.ts',
      code: 'export const db = indexedDB\n',
      rule: 'storage/globals',
    },
    {
      probe: 'a controller using XMLHttpRequest',
      path: 'src/pages/home/ProbeLogic.ts',
      code: 'export const x = new XMLHttpRequest()\n',
      rule: 'network/globals',
    },
    {
      probe: 'a controller using localStorage',
      path: 'src/utils/ProbeLogic.ts',
      code: 'export const s = localStorage\n',
      rule: 'storage/globals',
    },
    {
      probe: 'a controller using fetch',
      path: 'src/pages/cate/ProbeLogic.ts',
      code: 'export const f = fetch\n',
      rule: 'network/globals',
    },
    {
      probe: 'a controller touching the DOM',
      path: 'src/pages/cate/ProbeLogic.ts',
      code: 'export const d = document.body\n',
      rule: 'dom/globals',
    },
    {
      probe: 'a view using window.localStorage',
      path: 'src/common/Probe.vue',
      code: view('const probe = window.localStorage'),
      rule: 'storage/properties',
    },
    {
      probe: 'a shared service using fetch',
      path: 'src/utils/probe.ts',
      code: 'export const f = fetch\n',
      rule: 'network/globals',
    },
    {
      probe: 'the platform using localStorage outside the preference store',
      path: 'src/platform/probe.ts',
      code: 'export const s = localStorage\n',
      rule: 'storage/globals',
    },

    // The same names as properties of the global objects.
    ...NETWORK_THROUGH_GLOBALS,
    {
      probe: 'a utility opening a socket through globalThis',
      path: 'src/utils/probe.ts',
      code: "export const open = () => new globalThis.WebSocket('ws://127.0.0.1')\n",
      rule: 'network/properties',
    },
    {
      probe: 'a view sending a beacon',
      path: 'src/common/Probe.vue',
      code: view("const probe = () => window.navigator.sendBeacon('/api.php')"),
      rule: 'network/properties',
    },
    {
      probe: 'the platform using self.sessionStorage outside the preference store',
      path: 'src/platform/probe.ts',
      code: 'export const s = self.sessionStorage\n',
      rule: 'storage/properties',
    },
    {
      probe: 'a view reading document.cookie',
      path: 'src/pages/center/Probe.vue',
      code: view('const probe = document.cookie'),
      rule: 'storage/properties',
    },
    {
      probe: 'a utility writing globalThis.document.cookie',
      path: 'src/utils/probe.ts',
      code: 'export const keep = (value: string) => {\n  globalThis.document.cookie = value\n}\n',
      rule: 'storage/syntax',
    },

    // The DOM in a controller through other names and objects.
    {
      probe: 'a controller reaching globalThis.document',
      path: 'src/pages/home/ProbeLogic.ts',
      code: 'export const title = () => globalThis.document.title\n',
      rule: 'dom/properties',
    },
    {
      probe: 'a controller using location',
      path: 'src/pages/home/ProbeLogic.ts',
      code: "export const go = () => location.assign('/')\n",
      rule: 'dom/globals',
    },
    {
      probe: 'a controller using history',
      path: 'src/pages/center/ProbeLogic.ts',
      code: 'export const back = () => history.back()\n',
      rule: 'dom/globals',
    },
    {
      probe: 'a controller making an Image',
      path: 'src/pages/home/ProbeLogic.ts',
      code: 'export const load = () => new Image()\n',
      rule: 'dom/globals',
    },
    {
      probe: 'a controller making an Image through globalThis',
      path: 'src/utils/ProbeLogic.ts',
      code: 'export const load = () => new globalThis.Image()\n',
      rule: 'dom/properties',
    },

    // Imports that run upwards or into the native code: static, type-only and lazy alike.
    {
      probe: 'a controller importing a page',
      path: 'src/pages/home/ProbeLogic.ts',
      code: "import HomePage from './HomePage.vue'\nexport const p = HomePage\n",
      rule: 'dom/imports',
    },
    {
      probe: 'a controller fetching its view with import()',
      path: 'src/pages/home/ProbeLogic.ts',
      code: "export const load = () => import('./HomePage.vue')\n",
      rule: 'dom/imports',
    },
    {
      probe: 'a shared controller importing a view',
      path: 'src/utils/ProbeLogic.ts',
      code: "import WebviewPage from './WebviewPage.vue'\nexport const p = WebviewPage\n",
      rule: 'dom/imports',
    },
    {
      probe: 'a record importing a controller',
      path: 'src/model/Probe.ts',
      code: "import { HomeLogic } from '@/pages/home/HomeLogic'\nexport const l = HomeLogic\n",
      rule: 'layers/imports',
    },
    {
      probe: 'a record importing the request layer',
      path: 'src/model/Probe.ts',
      code: "import { HttpUtil } from '../utils/httpUtil'\nexport const h = HttpUtil\n",
      rule: 'layers/imports',
    },
    {
      probe: 'a record fetching the request layer with import()',
      path: 'src/model/Probe.ts',
      code: "export const load = () => import('@/utils/httpUtil')\n",
      rule: 'layers/imports',
    },
    {
      probe: 'the platform importing a record',
      path: 'src/platform/probe.ts',
      code: "import { asT } from '@/model/json'\nexport const a = asT\n",
      rule: 'layers/imports',
    },
    {
      probe: 'the platform importing the configuration by a relative path',
      path: 'src/platform/probe.ts',
      code: "import { domain } from '../config/config'\nexport const d = domain\n",
      rule: 'layers/imports',
    },
    {
      probe: 'the platform fetching a controller with import()',
      path: 'src/platform/probe.ts',
      code: "export const load = () => import('@/pages/home/HomeLogic')\n",
      rule: 'layers/imports',
    },
    {
      probe: "the platform naming a controller's type with import()",
      path: 'src/platform/navigation/probe.ts',
      code: "export type Home = import('@/pages/home/HomeLogic').HomeLogic\n",
      rule: 'layers/imports',
    },
    {
      probe: 'a shared service importing the route table',
      path: 'src/utils/probe.ts',
      code: "import { getPages } from '@/pages/routes'\nexport const p = getPages\n",
      rule: 'layers/imports',
    },
    {
      probe: 'a shared service fetching a screen with a template literal',
      path: 'src/common/probe.ts',
      code: 'export const load = () => import(`@/pages/home/HomePage.vue`)\n',
      rule: 'layers/imports',
    },
    {
      probe: 'a common helper importing a screen by a relative path',
      path: 'src/common/probe.ts',
      code: "import { TABS } from '../pages/tabbar/TabbarLogic'\nexport const t = TABS\n",
      rule: 'layers/imports',
    },
    {
      probe: 'the configuration importing a screen',
      path: 'src/config/probe.ts',
      code: "import { HomeLogic } from '@/pages/home/HomeLogic'\nexport const l = HomeLogic\n",
      rule: 'layers/imports',
    },
    {
      probe: 'a screen importing the route table',
      path: 'src/pages/tabbar/TabbarLogic.ts',
      code: "export const load = () => import('@/pages/routes')\n",
      rule: 'layers/imports',
    },
    {
      probe: 'the web start importing a plugin',
      path: 'src/platform/launch/install.ts',
      code: "import { App } from '@capacitor/app'\nexport const a = App\n",
      rule: 'native/imports',
    },
    {
      probe: 'the web start fetching a plugin with import()',
      path: 'src/platform/launch/install.ts',
      code: "export const load = () => import('@capacitor/app')\n",
      rule: 'native/imports',
    },
    {
      probe: 'the web start importing a native implementation statically',
      path: 'src/platform/launch/install.ts',
      code: "import { installNative } from '@/platform/capacitor/install'\nexport const i = installNative\n",
      rule: 'native/imports',
    },
    {
      probe: 'a shared service fetching a plugin with import()',
      path: 'src/utils/probe.ts',
      code: "export const load = () => import('@capacitor/app')\n",
      rule: 'native/imports',
    },
    {
      probe: 'a shared service importing a native implementation',
      path: 'src/utils/probe.ts',
      code: "import { NativePush } from '@/platform/capacitor/push'\nexport const p = NativePush\n",
      rule: 'native/imports',
    },
    {
      probe: 'a web implementation fetching a native one with import()',
      path: 'src/platform/web/probe.ts',
      code: "export const load = () => import('../capacitor/push')\n",
      rule: 'native/imports',
    },
    {
      probe: 'a view importing Capacitor',
      path: 'src/pages/home/Probe.vue',
      code: view("import { Capacitor } from '@capacitor/core'\nconst probe = Capacitor"),
      rule: 'native/imports',
    },
    {
      probe: 'a view calling HttpUtil',
      path: 'src/pages/center/Probe.vue',
      code: view("import { HttpUtil } from '@/utils/httpUtil'\nconst probe = () => HttpUtil.post('', {})"),
      rule: 'network/imports',
    },
    {
      probe: 'a shared view fetching HttpUtil with import()',
      path: 'src/utils/Probe.vue',
      code: view("const probe = async () => (await import('./httpUtil')).HttpUtil.post('', {})"),
      rule: 'network/imports',
    },

    // Markup parsed from a string, anywhere in the app.
    {
      probe: 'a view drawing raw HTML',
      path: 'src/common/Probe.vue',
      code: '<template><div v-html="html" /></template>\n',
      rule: 'vue/no-v-html',
    },
    {
      probe: 'a view binding innerHTML',
      path: 'src/common/Probe.vue',
      code: view("const probe = '<b>x</b>'", '<div :innerHTML="probe" />'),
      rule: 'vue/no-restricted-v-bind',
    },
    {
      probe: "a view turning on Vant's allow-html",
      path: 'src/pages/home/Probe.vue',
      code: view('', '<van-dialog allow-html message="x" />'),
      rule: 'vue/no-restricted-static-attribute',
    },
    {
      probe: "a view binding Vant's allow-html",
      path: 'src/pages/home/Probe.vue',
      code: view('', '<van-picker :allow-html="true" />'),
      rule: 'vue/no-restricted-v-bind',
    },
    {
      probe: "a shared function passing Vant's allowHtml",
      path: 'src/common/probe.ts',
      code: "import { showDialog } from 'vant'\nexport const show = (message: string) => showDialog({ message, allowHtml: true })\n",
      rule: 'markup/syntax',
    },
    {
      probe: 'a render function setting innerHTML',
      path: 'src/platform/overlay/probe.ts',
      code: "import { h } from 'vue'\nexport const draw = (html: string) => h('div', { innerHTML: html })\n",
      rule: 'markup/syntax',
    },
    {
      probe: 'the platform writing innerHTML',
      path: 'src/platform/probe.ts',
      code: 'export const draw = (box: HTMLElement, html: string) => {\n  box.innerHTML = html\n}\n',
      rule: 'markup/properties',
    },
    {
      probe: 'a utility writing outerHTML',
      path: 'src/utils/probe.ts',
      code: 'export const draw = (box: HTMLElement, html: string) => {\n  box.outerHTML = html\n}\n',
      rule: 'markup/properties',
    },
    {
      probe: 'a view calling insertAdjacentHTML',
      path: 'src/pages/home/Probe.vue',
      code: view("const probe = (box: HTMLElement) => box.insertAdjacentHTML('beforeend', '<b>x</b>')"),
      rule: 'markup/properties',
    },
    {
      probe: 'a record reading innerHTML',
      path: 'src/model/Probe.ts',
      code: 'export const read = (box: Element) => box.innerHTML\n',
      rule: 'markup/properties',
    },
  ])('refuses $probe', async ({ path, code, rule }) => {
    // Asks only that the expected rule is among those broken, not that it is the only one. Probes
    // are cut down to the line that matters, so another rule may object as well: the v-html row,
    // for example, uses a name that no script defines. The rule still has to be the named one, so
    // a row cannot pass merely because something unrelated complained. When a rule is renamed in
    // the lint config, the rows that name it have to follow.
    expect(await rulesBroken(path, code)).toContain(rule)
  })

  // The rows stay close to the refused ones, often differing in one respect only. The preference
  // store may use localStorage and indexedDB where the rest of the platform may not, a controller
  // may use import() on a part of its own but not on a view, and a record may import the platform
  // but not the reverse. The last row is a test file, which may both reach up the layers and write
  // innerHTML. Since no rule at all may object, these probes have to be complete: the row with
  // HomePage passes its own template so that the import is used.
  it.each([
    { probe: 'the request layer using fetch', path: 'src/utils/httpUtil.ts', code: 'export const f = fetch\n' },
    {
      probe: 'the preference store using localStorage and indexedDB',
      path: 'src/platform/web/preferences.ts',
      code: 'export const s = [localStorage, window.indexedDB]\n',
    },
    {
      probe: 'the platform using fetch',
      path: 'src/platform/probe.ts',
      code: "import { debugLog } from './log'\nexport const f = [fetch, window.fetch, debugLog]\n",
    },
    {
      probe: 'a view using the DOM through window and document',
      path: 'src/common/Probe.vue',
      code: view('const probe = () => [window.innerWidth, document.documentElement.clientHeight]'),
    },
    {
      probe: 'a controller using timers and addresses',
      path: 'src/pages/center/ProbeLogic.ts',
      code: "export const later = () => setTimeout(() => new URL('/x', 'http://127.0.0.1'), 10)\n",
    },
    {
      probe: 'a record using the platform',
      path: 'src/model/Probe.ts',
      code: "import { debugLog } from '@/platform/log'\nexport const l = debugLog\n",
    },
    {
      probe: 'a controller using the shared services',
      path: 'src/pages/home/ProbeLogic.ts',
      code: "import { HttpUtil } from '@/utils/httpUtil'\nexport const h = HttpUtil\n",
    },
    {
      probe: 'a controller fetching a part of its own with import()',
      path: 'src/pages/intro/ProbeLogic.ts',
      code: "export const load = () => import('./introWords')\n",
    },
    {
      probe: 'a screen importing another screen',
      path: 'src/pages/tabbar/Probe.vue',
      code: view("import HomePage from '@/pages/home/HomePage.vue'", '<HomePage />'),
    },
    {
      probe: 'the route table fetching screens and shared views',
      path: 'src/pages/routes.ts',
      code: "export const pages = [() => import('./home/HomePage.vue'), () => import('@/utils/WebviewPage.vue')]\n",
    },
    {
      probe: 'a native implementation importing plugins and another one',
      path: 'src/platform/capacitor/probe.ts',
      code: "import { App } from '@capacitor/app'\nimport { NativePush } from './push'\nexport const a = [App, NativePush]\n",
    },
    {
      probe: 'start-up fetching the native implementations',
      path: 'src/platform/launch/install.ts',
      code: "export const load = () => import('@/platform/capacitor/install')\n",
    },
    {
      probe: 'a test putting layers together and building a fixture from markup',
      path: 'src/platform/probe.test.ts',
      code: "import { HomeLogic } from '@/pages/home/HomeLogic'\nexport const fixture = () => {\n  document.body.innerHTML = '<button>关闭</button>'\n  return HomeLogic\n}\n",
    },
  ])('lets $probe pass', async ({ path, code }) => {
    // The comparison is with an empty list, stricter than in the table above: a complaint from any
    // rule fails the row, as does code that cannot be parsed. The failure prints the ids found,
    // which shows whether a boundary has become too wide or the probe has run into some general
    // rule. In the second case the probe is what needs changing, since a row here is meant to show
    // that the boundary itself leaves the code alone.
    expect(await rulesBroken(path, code)).toEqual([])
  })
})
