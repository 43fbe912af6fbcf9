/*
 * Drives `registerServiceWorker` against a fake page to check when it registers, what it hands a
 * worker that takes control, and which failures it swallows. `fakePage` builds the injected page,
 * with `LOADED` as its resource timings; its container and connection are real event targets, so
 * the code's own listeners run when a test fires `controllerchange` or `change`. A test sets an
 * existing controller or connection before registering, since both are read during that call, and
 * takes control only afterwards, once the listener is in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { memberPicture, registerServiceWorker, type WorkerMode, type WorkerPage } from './serviceWorker'

class FakeContainer extends EventTarget {
  controller: { postMessage: ReturnType<typeof vi.fn> } | null = null
  readonly register = vi.fn(async () => ({}))

  /** The worker activates and claims the page, as the browser announces it. */
  takeControl(): { postMessage: ReturnType<typeof vi.fn> } {
    // Set before the event: the listener reads `controller` when it fires, and with null there the
    // optional call would post nothing.
    this.controller = { postMessage: vi.fn() }
    this.dispatchEvent(new Event('controllerchange'))
    return this.controller
  }
}

const entry = (name: string, initiatorType: string) => ({ name, initiatorType, entryType: 'resource' })

/**
 * Nine entries leave three to hand over: the script, fetch and link fail on their initiator, the
 * second banner is a duplicate, the poster carries the member fragment and the `data:` picture is
 * not http(s).
 */
const LOADED = [
  entry('http://localhost:8080/static/index-AbCd1234.js', 'script'),
  entry('http://localhost:8080/assets/images/tabbar01_pre.png', 'img'),
  entry('http://localhost:8080/api.php?API=client/youzan/index', 'fetch'),
  entry('http://localhost:8080/demo-img/banner-1.png', 'img'),
  entry('https://img.shop.example/goods/42.jpg', 'img'),
  entry('http://localhost:8080/demo-img/banner-1.png', 'img'),
  entry(memberPicture('http://localhost:8080/demo-img/poster-yz-1.png'), 'img'),
  entry('data:image/png;base64,iVBORw0KGgo=', 'img'),
  entry('http://localhost:8080/static/index-Xy_9-z0Q.css', 'link'),
]

/** `navigator.connection`, whose Save-Data setting the shopper may change while the page is open. */
class FakeConnection extends EventTarget {
  constructor(public saveData: boolean) {
    super()
  }

  /**
   * Fires even when the value stays the same, so a test can wake the retry while data is still
   * being saved.
   */
  set(saveData: boolean): void {
    this.saveData = saveData
    this.dispatchEvent(new Event('change'))
  }
}

/**
 * The container starts with no controller, as on a first visit; `workers: false` leaves it
 * undefined, which ends the registration at its first check.
 */
function fakePage(search: string, { workers = true, connection = undefined as FakeConnection | undefined } = {}) {
  const container = workers ? new FakeContainer() : undefined
  const caches = { delete: vi.fn(async () => true) }
  const page = {
    navigator: { serviceWorker: container as unknown as ServiceWorkerContainer | undefined, connection },
    location: { search },
    performance: { getEntriesByType: () => LOADED as unknown as PerformanceEntryList },
    caches,
  } satisfies WorkerPage
  return { page, container, caches }
}

describe("marking a member's own picture", () => {
  // An existing fragment is cut at the first `#` and replaced, which keeps the marker at the very
  // end of the address, where `shownPictures` looks for it. An empty address stays empty.
  it.each([
    { url: 'https://backend.example/poster/7.png', marked: 'https://backend.example/poster/7.png#member-picture' },
    { url: 'https://backend.example/qr?id=7#view', marked: 'https://backend.example/qr?id=7#member-picture' },
    { url: '', marked: '' },
  ])('marks "$url" with the fragment the worker leaves out of its cache', ({ url, marked }) => {
    // build/webApp.ts's `isPicture` tests for this very fragment.
    expect(memberPicture(url)).toBe(marked)
  })
})

describe('registering the service worker', () => {
  // `?swipe=1` begins with the same letters but is another key: the query is parsed, not searched
  // as text. Mode `off` returns before the query is read.
  it.each([
    { mode: 'on', search: '', registered: true },
    { mode: 'asked', search: '?sw', registered: true },
    { mode: 'asked', search: '?from=push&sw', registered: true },
    { mode: 'asked', search: '', registered: false },
    { mode: 'asked', search: '?swipe=1', registered: false },
    { mode: 'off', search: '?sw', registered: false },
  ] satisfies { mode: WorkerMode; search: string; registered: boolean }[])(
    'mode $mode, page opened with "$search": registered: $registered',
    async ({ mode, search, registered }) => {
      const { page, container } = fakePage(search)
      await registerServiceWorker(mode, page)
      if (registered) expect(container?.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
      else expect(container?.register).not.toHaveBeenCalled()
    },
  )

  // Only `saveData === true` holds the registration back, so a missing connection counts as not
  // saving.
  it.each([
    { connection: 'none (Safari)', saveData: undefined, registered: true },
    { connection: 'not saving data', saveData: false, registered: true },
    { connection: 'saving data', saveData: true, registered: false },
  ])('with a connection $connection: registered: $registered', async ({ saveData, registered }) => {
    const { page, container } = fakePage('', {
      connection: saveData === undefined ? undefined : new FakeConnection(saveData),
    })
    await registerServiceWorker('on', page)
    expect(container?.register).toHaveBeenCalledTimes(registered ? 1 : 0)
  })

  it('registers, once, when the connection stops asking to save data', async () => {
    const connection = new FakeConnection(true)
    const { page, container } = fakePage('', { connection })
    await registerServiceWorker('on', page)
    // Still saving, so the retry returns early and keeps listening.
    connection.set(true)
    expect(container?.register).not.toHaveBeenCalled()
    connection.set(false)
    await vi.waitFor(() => expect(container?.register).toHaveBeenCalledOnce())
    // The retry removed its listener before registering, so this second round must reach nobody.
    connection.set(true)
    connection.set(false)
    // A second registration would start unawaited; the short wait gives it time to show.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(container?.register).toHaveBeenCalledOnce()
  })

  it("hands the worker, once it controls the page, the pictures the page loaded past it but a member's own", async () => {
    const { page, container } = fakePage('')
    await registerServiceWorker('on', page)
    const worker = container?.takeControl()
    const picture = { mode: 'no-cors', headers: { accept: expect.stringMatching(/^image\//) } }
    expect(worker?.postMessage).toHaveBeenCalledOnce()
    expect(worker?.postMessage).toHaveBeenCalledWith({
      type: 'CACHE_URLS',
      payload: {
        urlsToCache: [
          ['http://localhost:8080/assets/images/tabbar01_pre.png', picture],
          ['http://localhost:8080/demo-img/banner-1.png', picture],
          ['https://img.shop.example/goods/42.jpg', picture],
        ],
      },
    })
    // A later change of worker (a new version) finds the pictures kept already.
    expect(container?.takeControl().postMessage).not.toHaveBeenCalled()
  })

  it('hands nothing over when the worker served the page already', async () => {
    const { page, container } = fakePage('')
    const serving = { postMessage: vi.fn() }
    // With a controller in place no `controllerchange` listener is added, so a later takeover
    // posts nothing either.
    if (container) container.controller = serving
    await registerServiceWorker('on', page)
    expect(serving.postMessage).not.toHaveBeenCalled()
    expect(container?.takeControl().postMessage).not.toHaveBeenCalled()
  })

  it('deletes the picture cache of earlier builds, which kept members’ own pictures', async () => {
    const { page, caches } = fakePage('')
    await registerServiceWorker('on', page)
    expect(caches.delete).toHaveBeenCalledWith('pictures')
  })

  it('does without where the browser has no service workers, and when the registration fails', async () => {
    await expect(registerServiceWorker('on', fakePage('', { workers: false }).page)).resolves.toBeUndefined()
    const { page, container } = fakePage('')
    // The rejection is caught and logged, so the caller's promise still resolves.
    container?.register.mockRejectedValueOnce(new TypeError('Failed to fetch the script'))
    await expect(registerServiceWorker('on', page)).resolves.toBeUndefined()
  })
})
