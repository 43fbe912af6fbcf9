import type { Directive } from 'vue'
import { afterShown, decoded, imagePainted, reportPaintOf } from '@/platform/launch/startup'

/** How soon a picture is fetched: the first picture a launch shows, any other in sight, or when near. */
export type ImagePriority = 'high' | 'auto' | 'lazy'

// Pictures a quarter of a screen below what is in sight, or half a width beside it, are fetched; in
// a scrolling list the scroll margin widens that list's own view the same way (where the browser
// knows it), so a picture is there by the time it scrolls in.
const MARGIN = '25% 50%'
// A lead picture that takes longer than this no longer holds the others back.
export const LEAD_WAIT_MS = 2500
let observer: IntersectionObserver | null | undefined
// The first pictures of a launch, fetched alone: until they are on the screen, the pictures that come
// near it wait, so that the network is theirs.
const leads = new Set<HTMLImageElement>()
let held: HTMLImageElement[] = []
let waiters: (() => void)[] = []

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
              if (leads.size > 0) held.push(img)
              else reveal(img)
            }
          },
          { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit,
        )
      : null
  return observer
}

function reveal(img: HTMLImageElement): void {
  const src = img.dataset.src
  if (!src) return
  // The other forms of a <picture> wait with it (in `data-srcset`): a source's own address is fetched at once.
  for (const source of img.closest('picture')?.querySelectorAll('source') ?? [])
    if (source.dataset.srcset) source.srcset = source.dataset.srcset
  img.src = src
}

function leadDone(img: HTMLImageElement): void {
  if (!leads.delete(img) || leads.size > 0) return
  const waiting = held
  const done = waiters
  held = []
  waiters = []
  for (const picture of waiting) reveal(picture)
  for (const resolve of done) resolve()
}

/**
 * `v-lead-picture`: a picture that is fetched first and alone: pictures coming near the screen wait until
 * it is painted (or has failed, or LEAD_WAIT_MS have passed).
 */
export const vLeadPicture: Directive<HTMLImageElement> = {
  mounted(img) {
    leads.add(img)
    reportPaintOf(img)
    // Loaded is not yet painted (a picture fetched ahead is loaded before its element exists): the
    // frame after its decoding is the one that shows it.
    const whenDecoded = () => void decoded(img).then(() => imagePainted(img, () => leadDone(img)))
    if (img.complete && img.naturalWidth > 0) whenDecoded()
    else {
      img.addEventListener('load', whenDecoded, { once: true })
      img.addEventListener('error', () => afterShown(() => leadDone(img)), { once: true })
    }
    setTimeout(() => leadDone(img), LEAD_WAIT_MS)
  },
  beforeUnmount(img) {
    leadDone(img)
  },
}

/** Resolves once no lead picture holds the others back (at once when none does). */
export function leadPicturesShown(): Promise<void> {
  if (leads.size === 0) return Promise.resolve()
  return new Promise((resolve) => waiters.push(resolve))
}

/**
 * `v-lazy-src`: the picture's address, set on the element once it comes near the screen, with the
 * `data-srcset` of the sources of its `<picture>`. Where the browser cannot tell, they are set at once.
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

/**
 * `v-picture-src`: the address of an image in a `<picture>`, set once the image is in it. Vue gives an
 * element its attributes before it places it, and WebKit fetches a detached image's address at once: the
 * PNG would travel beside the form the picture then takes.
 */
export const vPictureSrc: Directive<HTMLImageElement, string> = {
  mounted(img, { value }) {
    img.src = value
  },
  updated(img, { value, oldValue }) {
    if (value !== oldValue) img.src = value
  },
}
