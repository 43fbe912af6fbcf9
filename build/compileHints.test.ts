/*
 * Checks that the hint line lands on the right chunks, by calling the plugin's bundle hook on a
 * small handmade bundle instead of running a build. The hook changes the bundle in place, and
 * `run` hands the same object back for the expectations. The helper that adds the line is also
 * tried by itself, twice on one string.
 */
import { describe, expect, it } from 'vitest'
import { ALL_FUNCTIONS_CALLED, compileHints, withCompileHint } from './compileHints'

type Bundle = Record<string, { type: 'chunk' | 'asset'; name: string; isEntry?: boolean; code?: string }>

function run(bundle: Bundle): Bundle {
  // Vite allows a hook to be a function or an object with a `handler`; the cast picks the object
  // form used here.
  const hook = compileHints(['vue']).generateBundle as { handler: (options: unknown, bundle: Bundle) => void }
  hook.handler({}, bundle)
  return bundle
}

describe('the compile hints', () => {
  it('open the entry and the named chunks, above what the bundler put first, and nothing else', () => {
    const bundle = run({
      'index.js': { type: 'chunk', name: 'index', isEntry: true, code: 'const __vite__mapDeps=1' },
      'vue.js': { type: 'chunk', name: 'vue', code: 'function e(){}' },
      'shell.js': { type: 'chunk', name: 'shell', code: 'import"./vue.js"' },
      'index.css': { type: 'asset', name: 'index.css' },
    })
    expect(bundle['index.js']?.code).toBe(`${ALL_FUNCTIONS_CALLED}\nconst __vite__mapDeps=1`)
    expect(bundle['vue.js']?.code?.split('\n')[0]).toBe(ALL_FUNCTIONS_CALLED)
    expect(bundle['shell.js']?.code).toBe('import"./vue.js"')
    expect(bundle['index.css']?.code).toBeUndefined()
  })

  it('are added once', () => {
    expect(withCompileHint(withCompileHint('x()'))).toBe(`${ALL_FUNCTIONS_CALLED}\nx()`)
  })
})
