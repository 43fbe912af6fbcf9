import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'

/**
 * How many of a page's later parts may be drawn: 0 while the page mounts, then one more in each task
 * after, up to `parts`. A tab opened for the first time starts its loads (and the busy indicator) in the
 * tap's task and draws its content in the tasks that follow, so that none holds the main thread long.
 * Parts come from the top down, so that none moves what is already shown.
 */
export function useDrawInTurns(parts: number): Readonly<Ref<number>> {
  const drawn = shallowRef(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  const next = (): void => {
    timer = setTimeout(() => {
      drawn.value++
      if (drawn.value < parts) next()
    }, 0)
  }
  onMounted(next)
  onBeforeUnmount(() => clearTimeout(timer))
  return drawn
}
