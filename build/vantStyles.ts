import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { ComponentResolver } from 'unplugin-vue-components'

const require = createRequire(import.meta.url)

/** `TabbarItem` → `tabbar-item`, Vant's folder names. */
function kebabCase(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/**
 * The stylesheets a Vant component needs: what its style entry imports, less the icon font. The
 * entries also bring the styles of components a component may draw (the tab item brings the icon's,
 * about 26 KB gzip with its base64 font), and this app draws none of Vant's icons.
 */
export function vantStyles(folder: string): string[] {
  const entry = readFileSync(require.resolve(`vant/es/${folder}/style/index.mjs`), 'utf8')
  return [...entry.matchAll(/import\s+"([^"]+)"/g)]
    .map((match) => new URL(match[1] ?? '', `file:///vant/es/${folder}/style/`).pathname.slice(1))
    .filter((path) => path !== 'vant/es/icon/index.css')
}

/** Vant's components on demand, each with `vantStyles`. */
export function vantResolver(): ComponentResolver {
  return {
    type: 'component',
    resolve(name) {
      if (!name.startsWith('Van')) return undefined
      const partial = name.slice(3)
      return { name: partial, from: 'vant/es', sideEffects: vantStyles(kebabCase(partial)) }
    },
  }
}
