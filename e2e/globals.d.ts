// The page's test hooks, `window.__shop` (in builds made with VITE_TEST_HOOKS), as the app declares them.
export type { TestHooks } from '../src/testHooks'
