/*
 * Drives a real WebKit window through the app and checks what the page then holds: engine
 * features, scrolling, animation, focus, stored credentials, the service worker and what was
 * fetched. Each test gets its own `wk` with a fresh profile, so it either meets the intro or goes
 * through `openAfterIntro`, which stores the preferences before the app starts. Functions given to
 * `execute` and `executeAsync` run inside the page: they see none of the test's variables, take
 * values as arguments and return plain data. State that settles late is polled; a plain `expect`
 * reads once.
 */
import { APP_ORIGIN } from '../fixtures'
import type { WebKitBrowser } from './driver'
import { expect, openAfterIntro, pageErrors, test } from './fixtures'

// The web features the app leans on, in WebKit: where the engine lacks one, the app's fallback is what
// these journeys see working. docs/webkit.md holds the table they check.

const Keys = { tab: '\uE004', enter: '\uE007', arrowRight: '\uE014' } as const

/** What WebKit gives, read in a page of the app's origin (a secure context, as the app is served). */
async function engineFeatures(wk: WebKitBrowser) {
  // The helper `supports` is declared inside the callback because the callback is sent to the page
  // as source text, where nothing from this module exists.
  return wk.execute(() => {
    // The one-argument form takes a whole condition, so a bare declaration and `selector(...)` can
    // both be asked this way.
    const supports = (rule: string) => CSS.supports(rule)
    return {
      requestIdleCallback: typeof window.requestIdleCallback === 'function',
      scrollend: 'onscrollend' in window,
      inert: 'inert' in HTMLElement.prototype,
      scrollSnap: supports('scroll-snap-type: x mandatory') && supports('scroll-snap-stop: always'),
      webAnimations: typeof document.body.animate === 'function',
      fetchPriority: 'fetchPriority' in HTMLImageElement.prototype,
      modulePreload: document.createElement('link').relList.supports('modulepreload'),
      preloadByCandidates: 'imageSrcset' in HTMLLinkElement.prototype && 'imageSizes' in HTMLLinkElement.prototype,
      focusVisible: supports('selector(:focus-visible)'),
      indexedDB: typeof indexedDB === 'object',
      webCrypto: isSecureContext && typeof crypto.subtle === 'object',
      serviceWorker: 'serviceWorker' in navigator,
      segmenter: typeof Intl.Segmenter === 'function',
      containerQueries: supports('container-type: inline-size') && supports('width: 1cqi'),
      overscrollBehavior: supports('overscroll-behavior: contain'),
      randomUUID: typeof crypto.randomUUID === 'function',
      userActivation: 'userActivation' in navigator,
    }
  })
}

// The comparison is exact both ways: an engine that gains `requestIdleCallback` or `scrollend`
// fails here just as one that loses a feature does, which tells that the fallback tests below no
// longer exercise a fallback.
test('WebKit has what the feature table says it has, and lacks requestIdleCallback and scrollend', async ({ wk }) => {
  await wk.url(`${APP_ORIGIN}/page-about.html`)
  expect(await engineFeatures(wk)).toEqual({
    requestIdleCallback: false,
    scrollend: false,
    inert: true,
    scrollSnap: true,
    webAnimations: true,
    fetchPriority: true,
    modulePreload: true,
    preloadByCandidates: true,
    focusVisible: true,
    indexedDB: true,
    webCrypto: true,
    serviceWorker: true,
    segmenter: true,
    containerQueries: true,
    overscrollBehavior: true,
    randomUUID: true,
    userActivation: true,
  })
})

test('without requestIdleCallback the intro still fetches its later pictures and their words once the first is in', async ({
  wk,
}) => {
  await wk.url(`${APP_ORIGIN}/`)
  await (await wk.$('[data-testid="intro-1"]')).waitForDisplayed({ timeout: 15_000 })
  // A precondition of the rest: with a native `requestIdleCallback` the pictures could arrive
  // without the fallback and the test would prove nothing about it.
  expect(await wk.execute(() => typeof window.requestIdleCallback)).toBe('undefined')
  await expect
    .poll(() =>
      wk.execute(() =>
        [2, 3, 4].map((n) => {
          // `complete` is also true for a picture that failed to load, so a natural width above 0
          // is needed as well. A picture not in the document yet counts as not loaded, which keeps
          // the poll going.
          const img = document.querySelector<HTMLImageElement>(`[data-testid="intro-${n}"]`)
          return { loaded: Boolean(img?.complete && img.naturalWidth > 0), words: img?.alt !== '' }
        }),
      ),
    )
    .toEqual(Array.from({ length: 3 }, () => ({ loaded: true, words: true })))
  expect(await pageErrors(wk)).toEqual([])
})

test('without scrollend a page focused while the intro still scrolls is brought back into sight', async ({ wk }) => {
  await wk.url(`${APP_ORIGIN}/`)
  await (await wk.$('[data-testid="intro-1"]')).waitForDisplayed({ timeout: 15_000 })
  // The arrow starts a smooth scroll to the second page; Tab focuses the last before it ends there.
  await wk.keys([Keys.tab])
  // Makes sure that the arrow key pressed next goes to the pager; with the focus elsewhere it
  // would start no scroll for Tab to interrupt.
  expect(await wk.execute(() => document.activeElement?.className)).toBe('intro-page__pager')
  await wk.keys([Keys.arrowRight])
  await wk.keys([Keys.tab])
  const lastPageLeft = () =>
    wk.execute(() => document.querySelector('[data-testid="intro-page-4"]')?.getBoundingClientRect().left)
  // The left edge is measured from the window, so 0 means that the fourth page fills the view. A
  // missing element gives no number and cannot pass.
  await expect.poll(lastPageLeft, { timeout: 3000 }).toBe(0)
  // And it stays there once the scrolling has rested.
  await new Promise((resolve) => setTimeout(resolve, 1200))
  // Read once more, without polling: the poll above is content with the first 0 it meets, even one
  // passed through while a scroll is still under way.
  expect(await lastPageLeft()).toBe(0)
  expect(await pageErrors(wk)).toEqual([])
})

test('the intro pager snaps to a whole page wherever its scrolling stops', async ({ wk }) => {
  await wk.url(`${APP_ORIGIN}/`)
  await (await wk.$('[data-testid="intro-1"]')).waitForDisplayed({ timeout: 15_000 })
  const width = await wk.execute(() => document.querySelector('.intro-page__pager')?.clientWidth ?? 0)
  // With a width of 0 each target and each expected position below would be 0, and the test would
  // pass without any snapping.
  expect(width).toBeGreaterThan(0)
  // `stopAt` and `page` both count in pager widths. For a pager 400 px wide, stopping at 120 goes
  // back to 0, 280 goes on to 400, and 1040 goes on to 1200, the nearest whole page each time.
  for (const { stopAt, page } of [
    { stopAt: 0.3, page: 0 },
    { stopAt: 0.7, page: 1 },
    { stopAt: 2.6, page: 3 },
  ]) {
    // `left` comes in as an argument because the page cannot see `stopAt` or `width`.
    await wk.execute((left: number) => document.querySelector('.intro-page__pager')?.scrollTo({ left }), stopAt * width)
    await expect
      .poll(() => wk.execute(() => document.querySelector('.intro-page__pager')?.scrollLeft))
      .toBe(page * width)
  }
})

test('the marquee runs on the Web Animations API: 100 px/s once up to speed, the next copy 20 px behind', async ({
  wk,
}) => {
  await openAfterIntro(wk)
  await (await wk.$('.notice-view .marquee-text__copy')).waitForDisplayed()
  // Expects exactly one animation on the track. A marquee moved by a timer or by frame callbacks
  // would give an empty list.
  expect(
    await wk.execute(() =>
      document
        .querySelector('.notice-view .marquee-text__track')
        ?.getAnimations()
        .map((animation) => animation.playState),
    ),
  ).toEqual(['running'])
  // Every frame for 3.5 s: the first 2 s of a round speed up to the cruising speed.
  const samples = await wk.executeAsync((done: (samples: { t: number; moved: number; gap: number }[]) => void) => {
    const found: { t: number; moved: number; gap: number }[] = []
    const box = document.querySelector('.notice-view .marquee-text')
    const copies = box?.querySelectorAll('.marquee-text__copy')
    const sample = (t: number) => {
      const [b, first, second] = [box, copies?.item(0), copies?.item(1)].map((e) => e?.getBoundingClientRect())
      // With the box at 0, the first copy from -150 to 50 and the second starting at 70, `moved`
      // is 150 and `gap` is 20. Frames in which either copy is missing are left out.
      if (b && first && second) found.push({ t, moved: b.left - first.left, gap: second.left - first.right })
      // The 3.5 s count from the first kept frame, so waiting for the copies does not shorten the
      // measured stretch.
      if (found.length > 0 && t - (found[0]?.t ?? t) > 3500) done(found)
      else requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
  const round = Math.max(...samples.map((s) => s.moved))
  // Keeps the middle of the run: the first 110 px belong to the speeding up, and the last 20 px
  // before the furthest point are cut off too. If the furthest is 250, frames between 110 and 230
  // count.
  const cruise = samples.filter((s) => s.moved > 110 && s.moved < round - 20)
  expect(cruise.length).toBeGreaterThan(10)
  const [first, last] = [cruise[0], cruise[cruise.length - 1]]
  if (!first || !last) throw new Error('no cruising frame')
  // Frame times are in milliseconds, hence the factor: from 120 px to 220 px in 1000 ms gives 100
  // px/s. Using the two ends evens out the jitter of single frames.
  const speed = ((last.moved - first.moved) / (last.t - first.t)) * 1000
  test
    .info()
    .annotations.push({ type: 'measured', description: `${speed.toFixed(1)} px/s over ${cruise.length} frames` })
  expect(speed).toBeGreaterThan(95)
  expect(speed).toBeLessThan(105)
  // Checked on all samples, the speeding up included, because both copies must move as one; half a
  // pixel is left for rounding.
  for (const s of samples) expect(Math.abs(s.gap - 20)).toBeLessThanOrEqual(0.5)
  expect(await pageErrors(wk)).toEqual([])
})

test('the consent dialog makes the page inert and keeps Tab inside; the focus ring rule holds in WebKit', async ({
  wk,
}) => {
  await openAfterIntro(wk, { consent: false })
  await (await wk.$('.consent__dialog')).waitForDisplayed({ timeout: 10_000 })
  // The loose `!= null` matters: with no tab bar in the document the chain gives undefined, which
  // must count as not inert.
  await expect.poll(() => wk.execute(() => document.querySelector('.tab-bar')?.closest('[inert]') != null)).toBe(true)
  const focused = () =>
    wk.execute(() => {
      const active = document.activeElement
      return { inDialog: Boolean(active?.closest('.consent__dialog')), text: active?.textContent?.trim() ?? '' }
    })
  await expect.poll(async () => (await focused()).inDialog).toBe(true)
  const stops: string[] = []
  // Four presses for three stops: the fourth has to come back to the first, which shows that the
  // focus goes round instead of leaving the dialog.
  for (let i = 0; i < 4; i++) {
    await wk.keys([Keys.tab])
    const now = await focused()
    expect(now.inDialog).toBe(true)
    stops.push(now.text)
  }
  // The link and both buttons, and round again.
  expect(stops).toEqual(['《隐私政策》', '拒绝', '同意', '《隐私政策》'])
  // The window under the virtual display never has the system's focus, so :focus matches nothing here
  // and the ring cannot be seen drawn: what WebKit shows is that it keeps the rule (a selector it did not
  // know would drop it whole).
  const ringRules = await wk.execute(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules]
        .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)
        .filter((rule) => rule.selectorText.includes(':focus-visible'))
        .map((rule) => rule.style.outline),
    ),
  )
  // A rule's own style keeps `var()` unresolved, so the expected text names the variable and not a
  // colour. At least one of the rules found must have exactly this outline.
  expect(ringRules).toContain('2px solid var(--focus-ring)')
  expect(await pageErrors(wk)).toEqual([])
})

/** The sealed credential store as IndexedDB holds it: each value's bytes, and whether the key can leave. */
function sealedStore(wk: WebKitBrowser) {
  return wk.executeAsync((done: (found: { values: number[][]; keyExtractable: boolean[] }) => void) => {
    const open = indexedDB.open('lanheji-secure')
    open.onsuccess = () => {
      const db = open.result
      // Both stores are read in one transaction, so values and keys belong to the same state; its
      // `complete` event comes after both requests have ended, when their results can be read.
      const tx = db.transaction(['credentials', 'keys'])
      const values = tx.objectStore('credentials').getAll()
      const keys = tx.objectStore('keys').getAll()
      tx.oncomplete = () => {
        db.close()
        // Binary data does not survive the JSON of WebDriver, so it becomes plain numbers.
        // Anything that is not binary is turned into the bytes of its JSON, so that a value stored
        // as clear text would be found by the same search.
        const bytes = (part: unknown): number[] =>
          part instanceof ArrayBuffer || ArrayBuffer.isView(part)
            ? [...new Uint8Array(part instanceof ArrayBuffer ? part : part.buffer)]
            : [...new TextEncoder().encode(JSON.stringify(part))]
        done({
          values: (values.result as { iv: unknown; data: unknown }[]).map((v) => [...bytes(v.iv), ...bytes(v.data)]),
          keyExtractable: (keys.result as CryptoKey[]).map((key) => key.extractable),
        })
      }
    }
  })
}

test('the credentials are sealed with WebCrypto in IndexedDB and come back after a reload', async ({ wk }) => {
  const token = 'tok-webkit-7f3a9c'
  const cookie = 'cookie-webkit-51d2'
  await openAfterIntro(wk)
  await wk.executeAsync(
    (values: { token: string; cookie: string }, done: () => void) => {
      const shop = window.__shop
      if (!shop) throw new Error('no test hooks in this build')
      shop.share.token = values.token
      shop.share.cookie_value = values.cookie
      // A login is read back only with its member id.
      shop.share.yz_open_id = 'yz-webkit-1'
      // Calling `done` after the flush holds the test back until the preferences have been
      // written; reading the database earlier could find it without them.
      void shop.preferences().flush().then(done)
    },
    { token, cookie },
  )
  const store = await sealedStore(wk)
  // A single key, and one that WebCrypto refuses to export: the page can use it but cannot read
  // its raw bytes.
  expect(store.keyExtractable).toEqual([false])
  expect(store.values).toHaveLength(2)
  const stored = JSON.stringify(await wk.execute(() => ({ ...localStorage })))
  for (const secret of [token, cookie]) {
    expect(stored).not.toContain(secret)
    // Both sides are written as comma-joined bytes, so a plain text search finds a run of bytes: a
    // value starting with "tok" would show as 116,111,107.
    const clear = [...new TextEncoder().encode(secret)].join(',')
    expect(store.values.filter((bytes) => bytes.join(',').includes(clear))).toEqual([])
  }

  // The reload drops everything held in memory, so the values read below must have come from
  // storage and been unsealed again.
  await wk.refresh()
  await (await wk.$('.tab-bar')).waitForDisplayed({ timeout: 15_000 })
  const readBack = await wk.execute(() => {
    const prefs = window.__shop?.preferences()
    return [prefs?.getString('token'), prefs?.getString('cookie_value')]
  })
  expect(readBack).toEqual([token, cookie])
  expect(await pageErrors(wk)).toEqual([])
})

test('the service worker takes control and serves the next launch', async ({ wk }) => {
  await openAfterIntro(wk)
  // The end-to-end build registers the worker only in a page that asks for it.
  await wk.url(`${APP_ORIGIN}/?sw`)
  await (await wk.$('.tab-bar')).waitForDisplayed({ timeout: 15_000 })
  // A page has no controller until a worker claims it, and "none" stands for that while polling.
  // Reloading before this point could launch the page without the worker.
  await expect
    .poll(() => wk.execute(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 15_000 })
    .toBe('activated')
  await wk.refresh()
  await (await wk.$('.tab-bar')).waitForDisplayed({ timeout: 15_000 })
  const served = await wk.execute(async () => ({
    controlled: navigator.serviceWorker.controller !== null,
    entryKept:
      (await caches.keys()).length > 0 &&
      (await caches.match(document.querySelector('script[type=module]')?.getAttribute('src') ?? '')) !== undefined,
  }))
  expect(served).toEqual({ controlled: true, entryKept: true })
  expect(await pageErrors(wk)).toEqual([])
})

test('each script is fetched once: the preloaded ones are taken from the preload, none again by a polyfill', async ({
  wk,
}) => {
  await openAfterIntro(wk)
  const scripts = () =>
    wk.execute(() => {
      // The `href` property gives the absolute address, the form in which resource timings name
      // their entries, so the two lists can be compared directly.
      const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href)
      const fetched = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => url.endsWith('.js'))
      return {
        preloaded: [...new Set(preloaded)],
        fetched,
        unfetched: preloaded.filter((url) => !fetched.includes(url)),
      }
    })
  // The start hints add some while the app starts; a fetch is listed once it has ended.
  await expect.poll(async () => (await scripts()).unfetched).toEqual([])
  const { preloaded, fetched } = await scripts()
  // Guards the checks around it: with no preload links in the page, `unfetched` would be empty
  // from the start and prove nothing.
  expect(preloaded.length).toBeGreaterThan(2)
  // Leaves each address that already occurred earlier in the list: a, b, a gives a. A preload that
  // the module loader did not reuse would show up here as a second fetch.
  expect(fetched.filter((url, i) => fetched.indexOf(url) !== i)).toEqual([])
})

test("each picture is fetched once, in the form its <picture> takes: the intro's first, the home's icons", async ({
  wk,
}) => {
  const fetched = () =>
    wk.execute(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => decodeURIComponent(new URL(entry.name).pathname))
        .filter((path) => path.startsWith('/assets/images/')),
    )
  // The same picture in another form or width ("引导页1_540.avif", "引导页1.png") counts as the same.
  const again = (paths: string[]) => {
    const pictures = paths.map((path) => path.replace(/(_\d+)?\.\w+$/, ''))
    // Returns the repeats under their full paths, so a failure names the file: "/a_540.avif",
    // "/b.png", "/a.png" reduce to a, b, a, and "/a.png" is returned.
    return paths.filter((_, i) => pictures.indexOf(pictures[i] ?? '') !== i)
  }
  await wk.url(`${APP_ORIGIN}/`)
  await expect
    .poll(() =>
      wk.execute(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="intro-1"]')
        return Boolean(img?.complete && img.naturalWidth > 0)
      }),
    )
    .toBe(true)
  const intro = await fetched()
  expect(intro.filter((path) => path.includes('引导页1'))).toHaveLength(1)
  expect(again(intro)).toEqual([])

  // Loading another document starts a new list of resource timings, so the intro's fetches,
  // already read above, do not count as repeats among the home's.
  await openAfterIntro(wk)
  await expect
    .poll(() =>
      wk.execute(() =>
        [...document.querySelectorAll<HTMLImageElement>('.tab-bar__icon')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true)
  const home = await fetched()
  expect(home.filter((path) => path.endsWith('.webp')).length).toBeGreaterThan(5)
  expect(again(home)).toEqual([])
})

test("the scripts that open with V8's compile hint run in WebKit, which reads the hint as a comment", async ({
  wk,
}) => {
  await openAfterIntro(wk)
  const heads = await wk.executeAsync((done: (heads: { url: string; head: string }[]) => void) => {
    const urls = [
      document.querySelector<HTMLScriptElement>('script[type=module][src*="/index-"]')?.src,
      document.querySelector<HTMLLinkElement>('link[rel=modulepreload][href*="/vue-"]')?.href,
    ]
    // `Promise.all` keeps the order of the addresses, entry script first. A script that is not
    // found gives an empty head, which fails the comparison below instead of being passed over.
    void Promise.all(
      urls.map(async (url) => ({
        url: url ?? '',
        head: url ? ((await (await fetch(url)).text()).split('\n', 1)[0] ?? '') : '',
      })),
    ).then(done)
  })
  expect(heads.map((script) => script.head)).toEqual(['//# allFunctionsCalledOnLoad', '//# allFunctionsCalledOnLoad'])
  // The shell those scripts draw is on the screen.
  expect(await wk.execute(() => document.querySelectorAll('.tab-bar__item').length)).toBe(5)
  expect(await pageErrors(wk)).toEqual([])
})
