/*
 * Plays push notifications in a browser from a demo server. setup registers the app key once, and
 * the id it gets back resolves the promise callers may already hold and opens an event stream.
 * Each valid stream event replaces the banner, is reported to the server and goes to the installed
 * handlers; a tap does the same for opening. The notice ids tie timers and taps to the banner they
 * were made for, so a late one cannot affect its successor.
 */
import { shallowRef } from 'vue'
import { debugLog } from '@/platform/log'
import type { NotificationPayload, PushClient, PushEventHandlers, PushSetup } from '@/platform/push'

/** The notification the banner shows. */
export interface PushNotice {
  /**
   * Tells this notice from one that has replaced it; hide and open act only while the banner still
   * carries the same id.
   */
  readonly id: number
  readonly title: string
  readonly alert: string
  readonly payload: NotificationPayload
  /** The user tapped the banner. */
  open(): void
}

/** How long a banner stays when nobody taps it. */
export const BANNER_MS = 4000
// fetch has no connect time-out of its own.
const REGISTER_TIMEOUT_MS = 10_000

type ReportKind = 'received' | 'opened'

/**
 * A missing field or one that is not text gives an empty string, so a title of 5 shows as no
 * title.
 */
function textOf(payload: NotificationPayload, key: string): string {
  const value = payload[key]
  return typeof value === 'string' ? value : ''
}

function payloadOf(data: unknown): NotificationPayload | undefined {
  if (typeof data !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(data)
    // typeof calls null and arrays objects too, so both have to be ruled out by hand.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as NotificationPayload)
      : undefined
  } catch {
    return undefined
  }
}

/**
 * Push as the demo server plays it: the server hands out the registration id and streams
 * notifications as server-sent events; each one shows as a system-style banner of our own. Where
 * the server does not answer, push stays silent and the id never comes, as with no push service.
 */
export class DemoPush implements PushClient {
  /**
   * Shallow, so the payload is not wrapped in a reactive proxy and handlers receive the object as
   * it was parsed. Changes show only when the whole value is replaced.
   */
  readonly banner = shallowRef<PushNotice | null>(null)
  private handlers: PushEventHandlers | undefined
  private readonly registration: Promise<string>
  /**
   * Only a placeholder: the promise executor runs inside the constructor and puts the real
   * resolver here before anyone can call it.
   */
  private resolveRegistration: (id: string) => void = () => undefined
  private registrationId: string | undefined
  /**
   * Set once and never reset, so a failed registration is not tried again by another setup.
   */
  private started = false
  private debug = false
  private hideTimer: ReturnType<typeof setTimeout> | undefined
  private nextId = 1

  constructor(private readonly origin: string) {
    this.registration = new Promise((resolve) => {
      this.resolveRegistration = resolve
    })
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers
  }

  setup(options: PushSetup): void {
    if (this.started) {
      debugLog('push (demo): already set up')
      return
    }
    this.started = true
    this.debug = options.debug
    void this.start(options.appKey)
  }

  applyPushAuthority(options: { readonly sound: boolean; readonly alert: boolean; readonly badge: boolean }): void {
    debugLog(
      `push (demo): notification permission asked (sound ${options.sound}, alert ${options.alert}, badge ${options.badge}); a browser shows the banner without it`,
    )
  }

  getRegistrationID(): Promise<string> {
    // Every caller shares one promise. It never rejects, and it stays pending for good when
    // registration fails, so code behind an await may never run.
    return this.registration
  }

  private async start(appKey: string): Promise<void> {
    let id: string
    try {
      id = await this.register(appKey)
    } catch (error) {
      debugLog(`push (demo): no push service at ${this.origin} (${String(error)}); notifications stay off`)
      return
    }
    // Stored before the stream opens, because each report sends it along.
    this.registrationId = id
    this.resolveRegistration(id)
    // EventSource reconnects by itself after a dropped connection.
    const source = new EventSource(`${this.origin}/__demo/push/stream?registration_id=${encodeURIComponent(id)}`)
    source.addEventListener('message', (event) => this.receive(event.data))
    source.addEventListener('error', () => {
      // An error during an automatic reconnect leaves the state at CONNECTING and is not logged;
      // CLOSED means the browser has given up.
      if (source.readyState === EventSource.CLOSED) debugLog('push (demo): the notification stream closed for good')
    })
  }

  private async register(appKey: string): Promise<string> {
    const abort = new AbortController()
    // The timer is cleared only in the finally block, so the ten seconds cover reading the body as
    // well as connecting.
    const timer = setTimeout(() => abort.abort(), REGISTER_TIMEOUT_MS)
    try {
      const response = await fetch(`${this.origin}/__demo/push/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appKey }),
        credentials: 'omit',
        signal: abort.signal,
      })
      // fetch resolves for a 404 as well, so the status has to be turned into a failure here.
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      const body: unknown = await response.json()
      const id =
        typeof body === 'object' && body !== null && 'registration_id' in body ? body.registration_id : undefined
      if (typeof id !== 'string' || id === '') throw new Error('no registration id in the answer')
      return id
    } finally {
      clearTimeout(timer)
    }
  }

  private receive(data: unknown): void {
    const payload = payloadOf(data)
    if (!payload) {
      debugLog('push (demo): ignored a stream event that is not a JSON object')
      return
    }
    if (this.debug) debugLog(`push (demo): notification received: ${textOf(payload, 'title')}`)
    // The banner and the report come before the app's handler, so a handler that throws cannot
    // prevent either.
    this.show(payload)
    this.report('received', payload)
    this.handlers?.onReceiveNotification(payload)
  }

  private show(payload: NotificationPayload): void {
    // The new banner gets its full time: without this the previous timer would still fire, though
    // its old id would make it do nothing.
    clearTimeout(this.hideTimer)
    const id = this.nextId++
    this.banner.value = {
      id,
      title: textOf(payload, 'title'),
      alert: textOf(payload, 'alert'),
      payload,
      open: () => this.open(id),
    }
    this.hideTimer = setTimeout(() => this.hide(id), BANNER_MS)
  }

  /**
   * Returns true only to the caller whose id matched and removed the banner. open relies on that,
   * so two quick taps report and open once.
   */
  private hide(id: number): boolean {
    const current = this.banner.value
    if (current?.id !== id) return false
    clearTimeout(this.hideTimer)
    this.banner.value = null
    return true
  }

  // A banner already replaced or gone opens nothing.
  private open(id: number): void {
    // Read before hide sets the banner to null, since the payload is still needed afterwards.
    const notice = this.banner.value
    if (!notice || !this.hide(id)) return
    this.report('opened', notice.payload)
    this.handlers?.onOpenNotification(notice.payload)
  }

  private report(kind: ReportKind, payload: NotificationPayload): void {
    // Not awaited, so a slow or unreachable server holds up neither the banner nor the handlers.
    void fetch(`${this.origin}/__demo/push/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ registration_id: this.registrationId, kind, payload }),
      credentials: 'omit',
    }).catch((error: unknown) => debugLog(`push (demo): could not report "${kind}": ${String(error)}`))
  }
}
