import type { Directive } from 'vue'

/** How soon a picture is fetched: the first picture a launch shows, any other in sight, or when near. */
export type ImagePriority = 'high' | 'auto' | 'lazy'

// Pictures a quarter of a screen below what is in sight, or half a width beside it, are fetched; in
// a scrolling list the scroll margin widens that list's own view the same way (where the browser
// knows it), so a picture is there by the time it scrolls in.
const MARGIN = '25% 50%'
let observer: IntersectionObserver | null | undefined

function lazyObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer
  observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries, self) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue
              const img = entry.target as HTMLImageElement
              self.unobserve(img)
              reveal(img)
            }
          },
          { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit,
        )
      : null
  return observer
}

function reveal(img: HTMLImageElement): void {
  const src = img.dataset.src
  if (src) img.src = src
}

/**
 * `v-lazy-src`: the picture's address, set on the element once it comes near the screen. Where the
 * browser cannot tell, it is set at once.
 */
export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted(img, { value }) {
    img.dataset.src = value
    const watcher = lazyObserver()
    if (watcher) watcher.observe(img)
    else reveal(img)
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return
    img.dataset.src = value
    // Shown already: the new picture follows at once.
    if (img.getAttribute('src')) reveal(img)
  },
  beforeUnmount(img) {
    lazyObserver()?.unobserve(img)
  },
}
