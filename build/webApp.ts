import type { PluginOption } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'

/** The app's own page, "/" or "/index.html", with any query: the only navigation the worker answers. */
export const APP_PAGE = /^\/(?:index\.html)?(?:\?.*)?$/

/**
 * The picture cache's bound: once it holds `maxEntries`, the pictures used least recently go first; one
 * unused for `maxAgeSeconds` goes, and one whose answer is older than that (its Date header, where the
 * browser lets it be read: not for other sites' pictures) is fetched again, so that a picture replaced
 * on the server under the same address shows within a week.
 */
export const PICTURES = { cacheName: 'shop-pictures', maxEntries: 200, maxAgeSeconds: 7 * 24 * 60 * 60 } as const

/** The web app's manifest; the icons are drawn from assets-src/ (`npm run assets`). */
export const MANIFEST = {
  id: '/',
  name: '岚禾集',
  short_name: '岚禾集',
  description: '岚禾集网上商城',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#2FB118',
  background_color: '#FFFFFF',
  icons: [
    { src: 'assets/images/app_icon.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'assets/images/app_icon_maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<ManifestOptions>

/**
 * Whether the worker keeps the answer to `request` among the pictures: what an image element loads,
 * or a request that asks for pictures first, as those the page hands over once the worker is in
 * control do. The backend's calls ask for JSON, and downloads for anything. A picture made for one
 * member comes from the backend's origin like the shop's own, under an address of its own: the page
 * marks it (`memberPicture` in src/platform/launch/serviceWorker.ts), and it is never kept. Workbox copies the
 * function's text into the worker, so it may use nothing from outside itself.
 */
export function isPicture({
  request,
}: {
  readonly request: Pick<Request, 'destination' | 'headers' | 'url'>
}): boolean {
  if (request.url.endsWith('#member-picture')) return false
  return request.destination === 'image' || (request.headers.get('accept') ?? '').startsWith('image/')
}

/**
 * The installable web app: its manifest, and a service worker (sw.js, with Workbox's runtime beside it)
 * that keeps the built files and the tab bar's icons, serves the app's page from them offline, and
 * keeps the shop's pictures (none made for one member) in a bounded cache. Any other request, the
 * backend's above all, it leaves to the network untouched: it answers none of them, so none is ever
 * cached. The page registers the worker
 * itself (src/platform/launch/serviceWorker.ts), after the first screen.
 */
export function webApp(): PluginOption {
  return VitePWA({
    injectRegister: false,
    manifest: MANIFEST,
    workbox: {
      // The tab icons in the form the app's browsers take (WebP, beside its PNG).
      globPatterns: ['**/*.{js,css,html}', 'assets/images/tabbar*.webp', 'assets/images/优选.webp'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_PAGE],
      // The first launch's page is served by the worker as soon as it is ready, without a reload. A new
      // version waits until every window of the app is closed, so that a page never runs on a mix of two
      // builds' files.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: isPicture,
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURES.cacheName,
            expiration: {
              maxEntries: PICTURES.maxEntries,
              maxAgeSeconds: PICTURES.maxAgeSeconds,
              // A full disk drops the pictures rather than failing the app's own files.
              purgeOnQuotaError: true,
            },
            // Pictures from other sites come opaque (status 0): kept as well, the browser shows them.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}
