// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Probes are linted as if they stood at `path`, so each boundary of the lint config is tried on the
// kind of file it claims to guard; nothing is written to disk.
const eslint = new ESLint({ cwd: process.cwd() })

async function rulesBroken(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path })
  return (result?.messages ?? []).map((m) => m.ruleId ?? `fatal: ${m.message}`)
}

describe('the lint config', () => {
  it.each([
    {
      probe: 'a controller using indexedDB',
      path: 'src/pages/home/ProbeLogic.ts',
      code: 'export const db = indexedDB\n',
      rule: 'no-restricted-globals',
    },
    {
      probe: 'a controller using XMLHttpRequest',
      path: 'src/pages/home/ProbeLogic.ts',
      code: 'export const x = new XMLHttpRequest()\n',
      rule: 'no-restricted-globals',
    },
    {
      probe: 'a controller using localStorage',
      path: 'src/utils/ProbeLogic.ts',
      code: 'export const s = localStorage\n',
      rule: 'no-restricted-globals',
    },
    {
      probe: 'a controller using fetch',
      path: 'src/pages/cate/ProbeLogic.ts',
      code: 'export const f = fetch\n',
      rule: 'no-restricted-globals',
    },
    {
      probe: 'a controller touching the DOM',
      path: 'src/pages/cate/ProbeLogic.ts',
      code: 'export const d = document.body\n',
      rule: 'no-restricted-globals',
    },
    {
      probe: 'a view using window.localStorage',
      path: 'src/common/Probe.vue',
      code: '<script setup lang="ts">\nconst s = window.localStorage\n</script>\n',
      rule: 'no-restricted-properties',
    },
    {
      probe: 'a shared service using fetch',
      path: 'src/utils/probe.ts',
      code: 'export const f = fetch\n',
      rule: 'no-restricted-globals',
    },
    {
      probe: 'the platform using localStorage outside the preference store',
      path: 'src/platform/probe.ts',
      code: 'export const s = localStorage\n',
      rule: 'no-restricted-globals',
    },
    {
      probe: 'a controller importing a page',
      path: 'src/pages/home/ProbeLogic.ts',
      code: "import HomePage from './HomePage.vue'\nexport const p = HomePage\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'a shared controller importing a view',
      path: 'src/utils/ProbeLogic.ts',
      code: "import WebviewPage from './WebviewPage.vue'\nexport const p = WebviewPage\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'a record importing a controller',
      path: 'src/model/Probe.ts',
      code: "import { HomeLogic } from '@/pages/home/HomeLogic'\nexport const l = HomeLogic\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'a record importing the request layer',
      path: 'src/model/Probe.ts',
      code: "import { HttpUtil } from '../utils/httpUtil'\nexport const h = HttpUtil\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'the platform importing a record',
      path: 'src/platform/probe.ts',
      code: "import { asT } from '@/model/json'\nexport const a = asT\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'the platform importing the configuration by a relative path',
      path: 'src/platform/probe.ts',
      code: "import { domain } from '../config/config'\nexport const d = domain\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'a shared service importing the route table',
      path: 'src/utils/probe.ts',
      code: "import { getPages } from '@/pages/routes'\nexport const p = getPages\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'a common helper importing a screen by a relative path',
      path: 'src/common/probe.ts',
      code: "import { TABS } from '../pages/tabbar/TabbarLogic'\nexport const t = TABS\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'the configuration importing a screen',
      path: 'src/config/probe.ts',
      code: "import { HomeLogic } from '@/pages/home/HomeLogic'\nexport const l = HomeLogic\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'the web start importing a plugin',
      path: 'src/platform/launch/install.ts',
      code: "import { App } from '@capacitor/app'\nexport const a = App\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'a shared service importing a native implementation',
      path: 'src/utils/probe.ts',
      code: "import { NativePush } from '@/platform/capacitor/push'\nexport const p = NativePush\n",
      rule: 'no-restricted-imports',
    },
    {
      probe: 'a view importing Capacitor',
      path: 'src/pages/home/Probe.vue',
      code: '<script setup lang="ts">\nimport { Capacitor } from \'@capacitor/core\'\nconst c = Capacitor\n</script>\n',
      rule: 'no-restricted-imports',
    },
    {
      probe: 'a view drawing raw HTML',
      path: 'src/common/Probe.vue',
      code: '<template><div v-html="html" /></template>\n',
      rule: 'vue/no-v-html',
    },
  ])('refuses $probe', async ({ path, code, rule }) => {
    expect(await rulesBroken(path, code)).toContain(rule)
  })

  it.each([
    { probe: 'the request layer using fetch', path: 'src/utils/httpUtil.ts', code: 'export const f = fetch\n' },
    {
      probe: 'the preference store using localStorage and indexedDB',
      path: 'src/platform/web/preferences.ts',
      code: 'export const s = [localStorage, indexedDB]\n',
    },
    {
      probe: 'the platform using fetch',
      path: 'src/platform/probe.ts',
      code: "import { debugLog } from './log'\nexport const f = [fetch, debugLog]\n",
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
      probe: 'a screen importing another screen',
      path: 'src/pages/tabbar/Probe.vue',
      code: '<script setup lang="ts">\nimport HomePage from \'@/pages/home/HomePage.vue\'\n</script>\n<template><HomePage /></template>\n',
    },
    {
      probe: 'a native implementation importing plugins and another one',
      path: 'src/platform/capacitor/probe.ts',
      code: "import { App } from '@capacitor/app'\nimport { NativePush } from './push.native'\nexport const a = [App, NativePush]\n",
    },
    {
      probe: 'start-up fetching the native implementations',
      path: 'src/platform/launch/install.ts',
      code: "export const load = () => import('./install.native')\n",
    },
  ])('lets $probe pass', async ({ path, code }) => {
    expect(await rulesBroken(path, code)).toEqual([])
  })
})
