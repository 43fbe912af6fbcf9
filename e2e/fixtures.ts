/** The WeChat secret the end-to-end build and the demo's WeChat stand-in share; a test value only. */
export const E2E_WECHAT_SECRET = '0e2e5ec7e70e2e5ec7e70e2e5ec7e70e'

/** The port of the demo server the journeys run against (E2E_PORT, else 8181). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181)
/** The app's own origin, and the other loopback name of the same port, where the demo puts shop pages. */
export const APP_ORIGIN = `http://localhost:${E2E_PORT}`
export const SHOP_ORIGIN = `http://127.0.0.1:${E2E_PORT}`

/**
 * Where the 320 × 568 journeys leave their screenshots: an ignored folder, so that a test run changes no
 * committed file (`npm run docs:refresh` copies them into docs/screenshots/320/).
 */
export const SCREENSHOTS_320 = 'reports/screenshots/320'

/** Where the WebKit layout journey leaves its screenshots (copied into docs/screenshots/webkit/ the same way). */
export const SCREENSHOTS_WEBKIT = 'reports/screenshots/webkit'

/** A second demo server, serving the production build, for the size budgets (E2E_PORT + 1). */
export const BUDGET_PORT = E2E_PORT + 1
export const BUDGET_APP_DIR = 'dist-budget'
