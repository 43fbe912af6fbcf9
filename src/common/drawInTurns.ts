import { computed, nextTick, shallowRef, watch, type ComputedRef, type Ref } from 'vue'

/**
 * The first items of `list` drawn so far, from the start: a few more each turn of the event loop, each
 * turn about `sliceMs` of drawing. A long list drawn in one go would hold a slow phone for a good part
 * of a second, and an item added after the others moves none of them. A new list starts over.
 */
export function useDrawnInTurns<T>(list: Readonly<Ref<readonly T[]>>, sliceMs = 10): ComputedRef<readonly T[]> {
  const drawn = shallowRef(0)
  async function drawMore(items: readonly T[]): Promise<void> {
    const start = performance.now()
    while (items === list.value && drawn.value < items.length) {
      drawn.value++
      await nextTick()
      if (performance.now() - start > sliceMs) {
        setTimeout(() => void drawMore(items), 0)
        return
      }
    }
  }
  watch(
    list,
    (items) => {
      drawn.value = 0
      void drawMore(items)
    },
    { immediate: true },
  )
  return computed(() => list.value.slice(0, drawn.value))
}
