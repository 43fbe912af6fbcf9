import { onActivated, onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Keeps a scrolling element's offset while its page is deactivated. By the time a page hears it is
 * deactivated its element has left the document and reads 0, so the offset is followed as it
 * scrolls and put back when the page is shown again.
 */
export function useKeepScroll(element: Ref<HTMLElement | null>): void {
  let top = 0
  let left = 0
  const follow = (): void => {
    top = element.value?.scrollTop ?? 0
    left = element.value?.scrollLeft ?? 0
  }
  onMounted(() => element.value?.addEventListener('scroll', follow, { passive: true }))
  onBeforeUnmount(() => element.value?.removeEventListener('scroll', follow))
  onActivated(() => {
    // Scrolling lays the page out at once: on its first showing, or never scrolled, that would only
    // hold up the frame (the element is at 0 already).
    if (top !== 0 || left !== 0) element.value?.scrollTo({ top, left })
  })
}
