import { onActivated, onDeactivated, type Ref } from 'vue'

/**
 * Keeps a scrolling element's offset while its page is deactivated: a detached element loses it,
 * so it is saved on the way out and put back on the way in.
 */
export function useKeepScroll(element: Ref<HTMLElement | null>): void {
  let top = 0
  let left = 0
  onDeactivated(() => {
    top = element.value?.scrollTop ?? 0
    left = element.value?.scrollLeft ?? 0
  })
  onActivated(() => {
    element.value?.scrollTo({ top, left })
  })
}
