// @vitest-environment node
import { join, resolve } from 'node:path'
import { build, loadConfigFromFile, type Plugin, type PluginOption, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
// Inside the repository, so that `vant` resolves from it as from the app's own files; never written.
const FIXTURE = join(ROOT, 'build', '__fixture__', 'Drawn.vue')

function flat(options: readonly PluginOption[]): Plugin[] {
  return options.flatMap((option) =>
    Array.isArray(option) ? flat(option) : option && typeof option === 'object' && 'name' in option ? [option] : [],
  )
}

/** The CSS a build of one view drawing `template` ships, with the app's own Vue and component plugins. */
async function cssOf(template: string): Promise<string> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(ROOT, 'vite.config.ts'))
  const plugins = flat(loaded?.config.plugins ?? []).filter((plugin) =>
    ['vite:vue', 'unplugin-vue-components'].includes(plugin.name),
  )
  expect(plugins).toHaveLength(2)
  const fixture: Plugin = {
    name: 'fixture',
    enforce: 'pre',
    resolveId: (id) => (id === FIXTURE ? id : undefined),
    load: (id) => (id === FIXTURE ? `<template>${template}</template>` : undefined),
  }
  const result = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    plugins: [fixture, ...plugins],
    build: { write: false, cssCodeSplit: false, rolldownOptions: { input: FIXTURE } },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  return outputs
    .flatMap((output) => output.output)
    .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
    .map((file) => (file.type === 'asset' ? String(file.source) : ''))
    .join('\n')
}

// Vitest's Node environment sets SSR, under which the resolver, reading it once when first loaded, gives
// Vant's CommonJS build without its styles; the app is built without it.
const ssr = process.env.SSR
beforeAll(() => void delete process.env.SSR)
afterAll(() => void (ssr === undefined || (process.env.SSR = ssr)))

describe('Vant components on demand', () => {
  it.each([
    {
      drawn: 'a notice bar, which draws its icon with the icon font',
      template: '<van-notice-bar left-icon="volume-o" text="岚禾集" />',
      rules: ['.van-notice-bar{', '.van-icon{', '@font-face'],
      absent: [],
    },
    {
      drawn: 'the carousel and a swipe cell, which draw no icon',
      template: '<van-swipe><van-swipe-item>1</van-swipe-item></van-swipe><van-swipe-cell>2</van-swipe-cell>',
      rules: ['.van-swipe{', '.van-swipe-item{', '.van-swipe-cell{'],
      absent: ['.van-icon', '@font-face'],
    },
  ])(
    'bring every stylesheet their style entry names: $drawn',
    async ({ template, rules, absent }) => {
      const css = (await cssOf(template)).replace(/\s+/g, '')
      for (const rule of rules) expect(css, rule).toContain(rule)
      for (const rule of absent) expect(css, rule).not.toContain(rule)
    },
    60_000,
  )
})
