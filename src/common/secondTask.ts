import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'

/**
 * False while the page mounts, true from the task after. A posted message runs before the browser
 * draws the next frame unless that frame is overdue, so the page is usually painted whole; what waits
 * for it is drawn in a task of its own, and the mount's task stays short.
 */
export function useSecondTask(): Readonly<Ref<boolean>> {
  const ready = shallowRef(false)
  const channel = new MessageChannel()
  channel.port1.onmessage = () => (ready.value = true)
  onMounted(() => channel.port2.postMessage(null))
  onBeforeUnmount(() => channel.port1.close())
  return ready
}
