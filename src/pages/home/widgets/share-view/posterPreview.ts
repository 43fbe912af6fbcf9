import type { Component } from 'vue'
import PosterPreview from './PosterPreview.vue'
import type { ShareLogic } from './ShareLogic'

/** The picture preview overlay for `url`: its component and arguments for the overlay layer. */
export function posterPreview(url: string, logic: ShareLogic): [Component, Record<string, unknown>] {
  return [PosterPreview, { url, logic }]
}
