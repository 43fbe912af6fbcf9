import { debugLog } from '@/platform/log'

/** What an image element asks for: the worker keeps answers to such requests among its pictures. */
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

/**
 * The fragment that marks a picture made for one member (their poster, their QR code). The worker's
 * picture cache outlives a logout and serves whoever uses the browser next, so it leaves such pictures to
 * the network. A fragment never travels to the server: the address fetched stays the backend's own.
 */
export const MEMBER_PICTURE = '#member-picture'

/** `url` marked as a picture made for one member, which the worker does not keep. */
export function memberPicture(url: string): string {
  if (url === '') return url
  const hash = url.indexOf('#')
  return (hash < 0 ? url : url.slice(0, hash)) + MEMBER_PICTURE
}

/**
 * The picture cache of builds that kept members' own pictures in it beside the shop's: deleted once the
 * worker is registered; the shop's pictures come back as they are seen.
 */
export const RETIRED_PICTURE_CACHE = 'pictures'

/** A request for the worker to fetch and keep, as Workbox's "CACHE_URLS" message names it. */
export type WorkerRequest = [url: string, init: RequestInit]

/** The part of the Network Information API the registration reads (WebKit has none of it). */
export interface WorkerConnection extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly saveData?: boolean
}

/** The part of the window the registration uses. */
export interface WorkerPage {
  readonly navigator: { readonly serviceWorker?: ServiceWorkerContainer; readonly connection?: WorkerConnection }
  readonly location: { readonly search: string }
  readonly performance: { getEntriesByType(type: 'resource'): PerformanceEntryList }
  readonly caches?: Pick<CacheStorage, 'delete'>
}

/**
 * When the worker is registered: "on" always; "asked" only in a page opened with `?sw` (the end-to-end
 * build, so that journeys keep nothing between their loads but the one that tries the worker); "off"
 * never (Vite's dev server has no worker to serve).
 */
export type WorkerMode = 'on' | 'asked' | 'off'

export function workerMode(): WorkerMode {
  if (import.meta.env.DEV) return 'off'
  return import.meta.env.VITE_SERVICE_WORKER === 'asked' ? 'asked' : 'on'
}

/** The pictures image elements have loaded so far, each once, as requests that ask for pictures. */
export function shownPictures(entries: PerformanceEntryList): WorkerRequest[] {
  const urls = new Set<string>()
  for (const entry of entries) {
    const { initiatorType } = entry as PerformanceResourceTiming
    if (initiatorType === 'img' && /^https?:/i.test(entry.name) && !entry.name.endsWith(MEMBER_PICTURE)) {
      urls.add(entry.name)
    }
  }
  // As an image element fetches them: pictures of other sites without CORS.
  return [...urls].map((url) => [url, { mode: 'no-cors', headers: { accept: PICTURE_ACCEPT } }])
}

/**
 * Registers the service worker (the app's files and pictures for offline use). A page it did not control
 * yet fetched its pictures past it: once the worker takes control, it is handed those to keep as well.
 * While the connection asks to save data, nothing is registered, so nothing is precached or checked for
 * a new version; once it stops asking (or on a later launch), the worker is registered.
 */
export async function registerServiceWorker(mode: WorkerMode = workerMode(), page: WorkerPage = window): Promise<void> {
  const container = page.navigator.serviceWorker
  if (mode === 'off' || container === undefined) return
  if (mode === 'asked' && !new URLSearchParams(page.location.search).has('sw')) return
  const connection = page.navigator.connection
  if (connection?.saveData === true) {
    const retry = (): void => {
      if (connection.saveData === true) return
      connection.removeEventListener('change', retry)
      void registerServiceWorker(mode, page)
    }
    connection.addEventListener('change', retry)
    return
  }
  if (container.controller === null) {
    container.addEventListener(
      'controllerchange',
      () => {
        const urlsToCache = shownPictures(page.performance.getEntriesByType('resource'))
        container.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } })
      },
      { once: true },
    )
  }
  const base = import.meta.env.BASE_URL
  try {
    await container.register(`${base}sw.js`, { scope: base })
  } catch (error) {
    // Offline, the check for a new version fails; the worker in place goes on serving.
    debugLog(`service worker: ${String(error)}`)
  }
  await page.caches?.delete(RETIRED_PICTURE_CACHE).catch((error: unknown) => {
    debugLog(`service worker: the retired picture cache stays: ${String(error)}`)
  })
}
