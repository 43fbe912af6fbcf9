// @vitest-environment node
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { APP_PAGE, isPicture, MANIFEST } from './webApp'

/**
 * This one begins with `image/`, while the page's below merely contains `image/avif` further on.
 * The pair shows that `isPicture` must test the start of the header, not search it.
 */
const CHROMIUM_IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const CHROMIUM_PAGE_ACCEPT =
  'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8'

// What the worker gets: Workbox writes the function's source into sw.js, where nothing around it exists.
const copied = new Function(`return (${isPicture.toString()})`)() as typeof isPicture

/**
 * The address used by every case that gives no `url`, so those cases differ by destination and
 * header alone.
 */
const SHOP_PICTURE = 'http://localhost:8080/demo-img/banner-1.png'
// As src/platform/launch/serviceWorker.ts's `memberPicture` marks a picture made for one member.
const POSTER = 'http://localhost:8080/demo-img/poster-yz-1.png#member-picture'

interface Asked {
  readonly request: string
  /** The shop's picture when absent. */
  readonly url?: string
  /**
   * Empty for what a script fetches, so the Accept header alone then decides.
   */
  readonly destination: RequestDestination
  /** No Accept header when null. */
  readonly accept: string | null
  /**
   * The answer expected of `isPicture`.
   */
  readonly picture: boolean
}

describe('the picture cache', () => {
  it.each([
    { request: 'an image element', destination: 'image', accept: CHROMIUM_IMAGE_ACCEPT, picture: true },
    { request: 'a picture the page hands over', destination: '', accept: CHROMIUM_IMAGE_ACCEPT, picture: true },
    {
      request: "an image element showing a member's poster",
      url: POSTER,
      destination: 'image',
      accept: CHROMIUM_IMAGE_ACCEPT,
      picture: false,
    },
    {
      request: "a member's poster the page hands over",
      url: POSTER,
      destination: '',
      accept: CHROMIUM_IMAGE_ACCEPT,
      picture: false,
    },
    {
      request: 'a picture with a fragment of its own',
      url: `${SHOP_PICTURE}#top`,
      destination: 'image',
      accept: CHROMIUM_IMAGE_ACCEPT,
      picture: true,
    },
    { request: 'a backend call', destination: '', accept: 'application/json', picture: false },
    { request: 'a download of a poster', destination: '', accept: null, picture: false },
    { request: 'a demo call asking for anything', destination: '', accept: '*/*', picture: false },
    { request: 'a script chunk', destination: 'script', accept: '*/*', picture: false },
    { request: 'an information page in a frame', destination: 'iframe', accept: CHROMIUM_PAGE_ACCEPT, picture: false },
  ] satisfies Asked[])('$request: kept among the pictures: $picture', ({ url, destination, accept, picture }) => {
    // With null no header is set, `get('accept')` gives null, and `isPicture` falls back to an
    // empty string, which is no picture.
    const headers = new Headers(accept === null ? {} : { accept })
    // A plain object stands in for a `Request`, because the constructor offers no way to set
    // `destination`.
    const request = { url: url ?? SHOP_PICTURE, destination, headers }
    expect(isPicture({ request })).toBe(picture)
    // The same case through the copy built from source text: a constant or helper of the module
    // used inside `isPicture` would pass the line above and throw a ReferenceError here.
    expect(copied({ request })).toBe(picture)
  })
})

describe("the worker's answer to a navigation", () => {
  // Paths carry their query, as the pattern is meant to see them: `/index.html?from=push` matches
  // through the optional name and the optional query, while `/page-about.html` fails right after
  // the slash.
  it.each([
    { path: '/', app: true },
    { path: '/?sw', app: true },
    { path: '/index.html', app: true },
    { path: '/index.html?from=push', app: true },
    { path: '/api.php?API=client/youzan/index', app: false },
    { path: '/__demo/admin', app: false },
    { path: '/page-about.html', app: false },
    { path: '/page/protocol.html', app: false },
    { path: '/wsctrade/order/list?type=topay', app: false },
    { path: '/v2/feature/2fmdsl0b6y', app: false },
    { path: '/sns/oauth2/access_token?code=1', app: false },
    { path: '/demo-img/poster-1.png', app: false },
  ])('$path is the app’s page: $app', ({ path, app }) => {
    // The pattern has no `g` flag, so `test` keeps no position from one case to the next.
    expect(APP_PAGE.test(path)).toBe(app)
  })
})

describe('the manifest', () => {
  it('names icons that are drawn, each of the size it says, one of them for launchers to crop', () => {
    for (const icon of MANIFEST.icons) {
      // The path is relative to the working directory, so the tests must run from the repository
      // root. A missing icon fails here by throwing.
      const png = PNG.sync.read(readFileSync(`public/${icon.src}`))
      // Width and height come from the decoded picture, so an icon redrawn at another size fails
      // until its `sizes` is changed too; `icon.src` names it in the message.
      expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes)
    }
    // `arrayContaining` ignores order and extras, so the second 512x512 icon does no harm and more
    // sizes may be added.
    expect(MANIFEST.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(MANIFEST.icons.some((icon) => icon.purpose === 'maskable')).toBe(true)
  })
})
