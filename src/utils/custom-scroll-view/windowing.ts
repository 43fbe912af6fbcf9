import { shallowRef } from 'vue'

/**
 * Whether sectioned lists build only the children around the visible area (always, in the app). The
 * benchmarks switch it off to measure the same list with every child built at once.
 */
export const listWindowing = shallowRef(true)
