/*
 * Drives DemoPush against a stubbed fetch and a fake EventSource, from registration through
 * streamed notifications to taps on the banner. Tests usually call started(), which registers and
 * returns the opened stream, then emit raw event data and look at the banner, the handler mocks
 * and the recorded report requests. All of these change synchronously on emit, so most assertions
 * need no waiting; only failures and rendering do. The last suite mounts the real PushBanner
 * component on the same setup.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installLogSink } from '@/platform/log'
import type { NotificationPayload, PushEventHandlers } from '@/platform/push'
import { BANNER_MS, DemoPush } from './push'
import PushBanner from '@/platform/host/PushBanner.vue'

const ORIGIN = 'http://127.0.0.1:8080'
const APP_KEY = '3f9a0c6e2b7d41a58e6c0d92'
const SETUP = { appKey: APP_KEY, channel: 'theChannel', production: true, debug: false }
const REGISTRATION_ID = '1a0018970aa4c3e9d52'
/**
 * Only title and alert reach the banner as text; the other fields must arrive at the handlers and
 * in the reports unchanged.
 */
const LINK = {
  title: '春季上新',
  alert: '新品八折，今天开始',
  type: 'link',
  link_url: 'https://example.com/spring',
  link_title: '上新',
}

/** Stands in for the browser's EventSource; tests push events through `emit`. */
class FakeEventSource extends EventTarget {
  /**
   * DemoPush compares readyState with EventSource.CLOSED, read from the stubbed global, so the
   * constants have to exist on this class too.
   */
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSED = 2
  /**
   * DemoPush keeps its stream to itself, so the tests get at it through this list. It is emptied
   * before each test.
   */
  static opened: FakeEventSource[] = []
  readyState = FakeEventSource.CONNECTING

  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    super()
    FakeEventSource.opened.push(this)
  }

  /**
   * dispatchEvent runs the listeners before it returns, so the effects of an event can be asserted
   * on the very next line.
   */
  emit(data: string): void {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }

  close(): void {
    this.readyState = FakeEventSource.CLOSED
  }
}

interface Call {
  readonly url: string
  readonly init: RequestInit | undefined
  readonly body: unknown
}

let calls: Call[]
/**
 * Looked up at the moment of the request, so a test can swap the answer as long as it does so
 * before setup.
 */
let registerAnswer: () => Promise<Response>
let handlers: { [K in keyof PushEventHandlers]: ReturnType<typeof vi.fn<(payload: NotificationPayload) => void>> }
let lines: string[]
let removeSink: () => void

beforeEach(() => {
  calls = []
  FakeEventSource.opened = []
  registerAnswer = async () => Response.json({ registration_id: REGISTRATION_ID })
  vi.stubGlobal('EventSource', FakeEventSource)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input)
      // Recorded before anything is awaited, so a request shows in calls as soon as fetch has been
      // called, even when nobody waits for its answer.
      calls.push({ url, init, body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined })
      // Any address other than the registration one, which here means the reports, is answered
      // with success.
      return url.endsWith('/__demo/push/register') ? registerAnswer() : Response.json({ stored: true })
    }),
  )
  handlers = {
    onReceiveNotification: vi.fn(),
    onOpenNotification: vi.fn(),
    onReceiveMessage: vi.fn(),
    onReceiveNotificationAuthorization: vi.fn(),
  }
  lines = []
  removeSink = installLogSink((line) => lines.push(line))
})

afterEach(() => {
  removeSink()
  // Restored here and not at the end of a test, so that a failed assertion cannot leave fake
  // timers to the next test.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A DemoPush set up as the app does it, registered and listening. */
async function started(): Promise<{ push: DemoPush; stream: FakeEventSource }> {
  const push = new DemoPush(ORIGIN)
  push.addEventHandler(handlers)
  push.setup(SETUP)
  // The id is resolved and the stream opened in the same synchronous stretch, so once this await
  // returns the stream exists.
  await push.getRegistrationID()
  const stream = FakeEventSource.opened[0]
  if (!stream) throw new Error('no stream was opened')
  return { push, stream }
}

/**
 * Keeps the order of sending, which lets tests assert that 'received' comes before 'opened'.
 */
function reports(): unknown[] {
  return calls.filter((call) => call.url === `${ORIGIN}/__demo/push/report`).map((call) => call.body)
}

describe('DemoPush registration', () => {
  it('registers the app key, then listens on the stream of its registration id without credentials', async () => {
    const push = new DemoPush(ORIGIN)
    // Asked for before setup on purpose: the promise exists from construction, and setup merely
    // lets it resolve.
    const first = push.getRegistrationID()
    push.setup(SETUP)

    expect(await first).toBe(REGISTRATION_ID)
    expect(push.getRegistrationID()).toBe(first)
    expect(calls).toEqual([
      expect.objectContaining({
        url: `${ORIGIN}/__demo/push/register`,
        init: expect.objectContaining({ method: 'POST', credentials: 'omit' }),
        body: { appKey: APP_KEY },
      }),
    ])
    // An absent init means no credentials, hence the fallback to false.
    expect(FakeEventSource.opened.map((s) => [s.url, s.init?.withCredentials ?? false])).toEqual([
      [`${ORIGIN}/__demo/push/stream?registration_id=${REGISTRATION_ID}`, false],
    ])
  })

  it('registers once however often it is set up', async () => {
    const { push } = await started()
    push.setup(SETUP)
    await Promise.resolve()
    expect(calls.filter((call) => call.url.endsWith('/register'))).toHaveLength(1)
    expect(FakeEventSource.opened).toHaveLength(1)
  })

  // Each answer fails at a different step of register: the fetch itself, the status check, the id
  // check and the JSON parsing. All four must end in the same silence.
  it.each([
    {
      server: 'refuses the connection',
      answer: async (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch')),
    },
    { server: 'answers 404', answer: async () => new Response('<h1>Not Found</h1>', { status: 404 }) },
    { server: 'answers without an id', answer: async () => Response.json({}) },
    { server: 'answers something other than JSON', answer: async () => new Response('<html></html>', { status: 200 }) },
  ])('stays silent where the server $server: no id, no stream, no handler call', async ({ answer }) => {
    registerAnswer = answer
    const push = new DemoPush(ORIGIN)
    push.addEventHandler(handlers)
    expect(() => push.setup(SETUP)).not.toThrow()

    // The failure passes through several promise steps before it is logged, so the test polls for
    // the line.
    await vi.waitFor(() => expect(lines.join('\n')).toContain('no push service'))
    // A promise that never settles cannot be awaited, so it races a 20 ms timer whose third
    // argument, 'pending', becomes the result.
    const id = await Promise.race([
      push.getRegistrationID(),
      new Promise((resolve) => setTimeout(resolve, 20, 'pending')),
    ])
    expect(id).toBe('pending')
    expect(FakeEventSource.opened).toEqual([])
    expect(Object.values(handlers).flatMap((handler) => handler.mock.calls)).toEqual([])
    expect(push.banner.value).toBeNull()
  })

  it('says in the debug log that a browser needs no permission for the banner', () => {
    new DemoPush(ORIGIN).applyPushAuthority({ sound: true, alert: true, badge: true })
    // The whole list is compared, so the permission request must log one line and nothing else.
    expect(lines).toEqual([expect.stringContaining('permission')])
  })
})

describe('DemoPush notifications', () => {
  it('shows a streamed notification, reports it received and hands its top-level payload to the app', async () => {
    const { push, stream } = await started()
    stream.emit(JSON.stringify(LINK))

    // A partial match, because the notice also carries its id and its open function.
    expect(push.banner.value).toMatchObject({ title: '春季上新', alert: '新品八折，今天开始', payload: LINK })
    expect(handlers.onReceiveNotification).toHaveBeenCalledExactlyOnceWith(LINK)
    expect(handlers.onOpenNotification).not.toHaveBeenCalled()
    expect(reports()).toEqual([{ registration_id: REGISTRATION_ID, kind: 'received', payload: LINK }])
  })

  it('on a tap hides the banner, reports it opened and hands the payload to the app', async () => {
    const { push, stream } = await started()
    stream.emit(JSON.stringify(LINK))
    push.banner.value?.open()

    expect(push.banner.value).toBeNull()
    expect(handlers.onOpenNotification).toHaveBeenCalledExactlyOnceWith(LINK)
    expect(reports()).toEqual([
      { registration_id: REGISTRATION_ID, kind: 'received', payload: LINK },
      { registration_id: REGISTRATION_ID, kind: 'opened', payload: LINK },
    ])
  })

  it('hides an untapped banner after four seconds, opening nothing', async () => {
    const { push, stream } = await started()
    // Switched on after started(), so registration runs on real timers, while the hide timer,
    // created by the emit below, is a fake one.
    vi.useFakeTimers()
    stream.emit(JSON.stringify(LINK))
    const notice = push.banner.value

    // At 3999 ms the same notice is still up; one more millisecond removes it.
    vi.advanceTimersByTime(BANNER_MS - 1)
    expect(push.banner.value).toBe(notice)
    vi.advanceTimersByTime(1)
    expect(push.banner.value).toBeNull()

    // A tap that comes too late: the banner is already null, so neither a report nor a handler
    // call may follow.
    notice?.open()
    expect(handlers.onOpenNotification).not.toHaveBeenCalled()
    expect(reports()).toEqual([expect.objectContaining({ kind: 'received' })])
  })

  it('replaces the banner with a newer notification, which gets its own four seconds', async () => {
    const { push, stream } = await started()
    vi.useFakeTimers()
    stream.emit(JSON.stringify(LINK))
    const older = push.banner.value
    vi.advanceTimersByTime(3000)
    stream.emit(JSON.stringify({ title: '到货提醒', alert: '你关注的商品到货了' }))

    expect(push.banner.value).toMatchObject({ title: '到货提醒', alert: '你关注的商品到货了' })
    // The older notice has id 1 and the banner now holds id 2, so this tap must leave the newer
    // one in place.
    older?.open()
    expect(handlers.onOpenNotification).not.toHaveBeenCalled()

    // The second notification came at 3000 ms, so it is still up at 6999 and goes at 7000. The
    // first one's limit, 4000, passes in between without touching it.
    vi.advanceTimersByTime(BANNER_MS - 1)
    expect(push.banner.value?.title).toBe('到货提醒')
    vi.advanceTimersByTime(1)
    expect(push.banner.value).toBeNull()
    expect(handlers.onReceiveNotification).toHaveBeenCalledTimes(2)
  })

  it('calls only the handlers installed last', async () => {
    const { push, stream } = await started()
    const later = { ...handlers, onReceiveNotification: vi.fn() }
    // The new set replaces the old one as a whole; handlers are not added up.
    push.addEventHandler(later)
    stream.emit(JSON.stringify(LINK))
    expect(later.onReceiveNotification).toHaveBeenCalledExactlyOnceWith(LINK)
    expect(handlers.onReceiveNotification).not.toHaveBeenCalled()
  })

  // The last three are valid JSON, which shows that parsing is not enough: only a JSON object
  // counts as a notification.
  it.each(['not json', '["a list"]', 'null', '"text"'])('ignores the stream event %j', async (data) => {
    const { push, stream } = await started()
    stream.emit(data)
    expect(push.banner.value).toBeNull()
    expect(handlers.onReceiveNotification).not.toHaveBeenCalled()
    expect(reports()).toEqual([])
  })

  it('keeps going when a report cannot be sent', async () => {
    const { push, stream } = await started()
    // Changed only after registration has succeeded, so just the reports fail.
    vi.mocked(fetch).mockRejectedValue(new TypeError('Failed to fetch'))
    stream.emit(JSON.stringify(LINK))
    push.banner.value?.open()
    expect(handlers.onOpenNotification).toHaveBeenCalledExactlyOnceWith(LINK)
    // Nobody awaits a report, so its failure is logged some time after the handler has run.
    await vi.waitFor(() => expect(lines.join('\n')).toContain('could not report "opened"'))
  })
})

describe('PushBanner', () => {
  it('shows the notification as a button named by its title, and a tap opens it', async () => {
    const { push, stream } = await started()
    const wrapper = mount(PushBanner, { props: { push } })
    expect(wrapper.find('[data-testid="push-banner"]').exists()).toBe(false)

    stream.emit(JSON.stringify(LINK))
    // Vue renders a changed ref on the next tick, so the banner is not in the DOM right after the
    // emit.
    await wrapper.vm.$nextTick()
    const banner = wrapper.get('[data-testid="push-banner"]')
    expect(banner.attributes('role')).toBe('button')
    expect(banner.attributes('aria-label')).toContain('春季上新')
    // Neither this text nor the next is part of the payload; the component supplies both.
    expect(banner.text()).toContain('岚禾集')
    expect(banner.text()).toContain('现在')
    expect(banner.get('.push-banner__title').text()).toBe('春季上新')
    expect(banner.get('.push-banner__alert').text()).toBe('新品八折，今天开始')

    await banner.trigger('click')
    expect(handlers.onOpenNotification).toHaveBeenCalledExactlyOnceWith(LINK)
    expect(push.banner.value).toBeNull()
    wrapper.unmount()
  })
})
