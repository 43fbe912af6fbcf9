import type { Plugin } from 'vite'

/**
 * Where the recorder is served (beside the app's own scripts, which the journeys' code watchers tell from
 * injected ones), and the global it fills.
 */
export const PAGE_ERRORS_FILE = 'static/page-errors.js'
export const PAGE_ERRORS_GLOBAL = '__pageErrors'

/**
 * The recorder: every uncaught error and unhandled rejection of the page, from its first script on, as a
 * line in `window.__pageErrors`. A classic script at the top of the head runs before any module of the app.
 */
export const PAGE_ERRORS_SCRIPT = `(() => {
  const errors = (window.${PAGE_ERRORS_GLOBAL} = [])
  // WebKit's stack leaves the message out, V8's starts with it: the message first, then the stack.
  const text = (value) =>
    value instanceof Error ? value.name + ': ' + value.message + '\\n' + (value.stack || '') : String(value)
  addEventListener('error', (event) => {
    // A resource that failed to load (a picture, a script) raises no script error here.
    if (event.error !== undefined || event.message) errors.push(text(event.error ?? event.message))
  })
  addEventListener('unhandledrejection', (event) => errors.push('unhandled rejection: ' + text(event.reason)))
})()
`

/**
 * Builds that expose the test hooks record the page's errors for journeys in browsers whose driver has no
 * page-error event (WebKit over WebDriver, which also cannot run a script before the page's own). Other
 * builds are left as they are.
 */
export function pageErrors(): Plugin {
  let enabled = false
  return {
    name: 'lanheji:page-errors',
    apply: 'build',
    configResolved(config) {
      enabled = config.env.VITE_TEST_HOOKS === 'true'
    },
    generateBundle() {
      if (enabled) this.emitFile({ type: 'asset', fileName: PAGE_ERRORS_FILE, source: PAGE_ERRORS_SCRIPT })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!enabled) return html
        // Before the first script of the page, after the head's metas (the policy's among them).
        const first = html.indexOf('<script')
        if (first < 0) throw new Error('index.html has no script to put the error recorder before')
        return `${html.slice(0, first)}<script src="/${PAGE_ERRORS_FILE}"></script>\n    ${html.slice(first)}`
      },
    },
  }
}
