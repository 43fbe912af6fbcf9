import type { PageObject } from '@/platform/navigator'
import ShareView from './ShareView.vue'

/** The share panel as a bottom-sheet route. */
export function shareSheet(): PageObject {
  return { pageName: 'ShareView', component: ShareView }
}
