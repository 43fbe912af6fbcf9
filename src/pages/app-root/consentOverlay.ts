import type { Component } from 'vue'
import ConsentDialog from './ConsentDialog.vue'

export interface ConsentActions {
  readonly onPrivacy: () => void
  readonly onRefuse: () => void
  readonly onAgree: () => void
}

/** The personal-information consent dialog, for the overlay layer. */
export function consentOverlay(actions: ConsentActions): [Component, Record<string, unknown>] {
  return [ConsentDialog, { ...actions }]
}
