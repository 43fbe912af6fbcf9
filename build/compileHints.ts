import type { Plugin } from 'vite'

/** V8's hint that every function of a script runs as it loads. */
export const ALL_FUNCTIONS_CALLED = '//# allFunctionsCalledOnLoad'

/** `code` with the hint as its first line. */
export function withCompileHint(code: string): string {
  return code.startsWith(ALL_FUNCTIONS_CALLED) ? code : `${ALL_FUNCTIONS_CALLED}\n${code}`
}

/**
 * Marks the entry and the chunks named `names` as run whole at start: Chrome then compiles their
 * functions while the file streams in, off the main thread, instead of one by one on it as the first
 * screen is built. Added last, above what the bundler and Vite put first, as the hint must open the file.
 */
export function compileHints(names: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && (output.isEntry || names.includes(output.name))) {
            output.code = withCompileHint(output.code)
          }
        }
      },
    },
  }
}
