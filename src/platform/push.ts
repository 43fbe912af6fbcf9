/** The push service's SDK, as the calls the app makes of it. */

import { loadOnce } from '@/platform/launch/deferred'
import { debugLog } from './log'
import { port } from './port'

/** A notification's payload: a map with text keys ("type", "link_url", "link_title", …). */
export type NotificationPayload = Readonly<Record<string, unknown>>

export interface PushEventHandlers {
  /** A notification arrived while the app runs. */
  onReceiveNotification(payload: NotificationPayload): void
  /** The user tapped a notification. */
  onOpenNotification(payload: NotificationPayload): void
  /** A custom (silent) message arrived. */
  onReceiveMessage(payload: NotificationPayload): void
  /** The user changed whether notifications may be shown. */
  onReceiveNotificationAuthorization(payload: NotificationPayload): void
}

export interface PushSetup {
  readonly appKey: string
  readonly channel: string
  readonly production: boolean
  readonly debug: boolean
}

/** Thrown by `addEventHandler` where the platform cannot take the handlers. */
export class PushPlatformError extends Error {
  override readonly name = 'PushPlatformError'
}

export interface PushClient {
  /** Installs the four handlers; may throw `PushPlatformError`. */
  addEventHandler(handlers: PushEventHandlers): void
  setup(options: PushSetup): void
  /** Asks to show notifications with sound, alert and badge (acted on by iOS only). */
  applyPushAuthority(options: { readonly sound: boolean; readonly alert: boolean; readonly badge: boolean }): void
  /** This installation's registration id. */
  getRegistrationID(): Promise<string>
}

/** Where no push service can be reached: nothing arrives, the id never comes. */
export class AbsentPush implements PushClient {
  addEventHandler(): void {}
  setup(): void {}
  applyPushAuthority(): void {}
  getRegistrationID(): Promise<string> {
    return new Promise(() => undefined)
  }
}

/**
 * The push client fetched when first used, so that its code is not part of the start. Calls made
 * before it arrives are handed on in their order once it is there.
 */
export class DeferredPush implements PushClient {
  private readonly client: () => Promise<PushClient>
  private calls: Promise<void> = Promise.resolve()

  constructor(load: () => Promise<PushClient>) {
    this.client = loadOnce(load)
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.later((client) => client.addEventHandler(handlers))
  }

  setup(options: PushSetup): void {
    this.later((client) => client.setup(options))
  }

  applyPushAuthority(options: { readonly sound: boolean; readonly alert: boolean; readonly badge: boolean }): void {
    this.later((client) => client.applyPushAuthority(options))
  }

  async getRegistrationID(): Promise<string> {
    await this.calls
    return (await this.client()).getRegistrationID()
  }

  private later(call: (client: PushClient) => void): void {
    this.calls = this.calls
      .then(async () => call(await this.client()))
      .catch((error: unknown) => debugLog(`push: ${String(error)}`))
  }
}

const pushPort = port<PushClient>(new AbsentPush())

/** The push SDK the app uses. */
export const push = pushPort.get

/** Installs the push SDK (once at start-up; tests install their own). */
export const installPush = pushPort.install
