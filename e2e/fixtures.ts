/** The WeChat secret the end-to-end build and the demo's WeChat stand-in share; a test value only. */
export const E2E_WECHAT_SECRET = '0e2e5ec7e70e2e5ec7e70e2e5ec7e70e'
