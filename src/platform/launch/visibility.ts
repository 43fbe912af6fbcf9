import { readonly, shallowRef, type Ref } from 'vue'

const hidden = shallowRef(typeof document !== 'undefined' && document.visibilityState === 'hidden')
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => (hidden.value = document.visibilityState === 'hidden'))
}

/** True while the app is not on the screen (another app in front, the phone locked, a hidden tab). */
export const documentHidden: Readonly<Ref<boolean>> = readonly(hidden)
