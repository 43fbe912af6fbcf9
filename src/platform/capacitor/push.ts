import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { debugLog } from '@/platform/log'
import {
  PushPlatformError,
  type NotificationPayload,
  type PushClient,
  type PushEventHandlers,
  type PushSetup,
} from '@/platform/push'

/** A notification or a custom message as the bridge hands it over: its own fields and the extras sent with it. */
export interface BridgeNotification {
  readonly title?: string
  readonly alert?: string
  readonly message?: string
  readonly extras?: Readonly<Record<string, unknown>>
}

type NotificationEvent = 'notificationReceived' | 'notificationOpened' | 'messageReceived'

/** The app's own plugin over the push service's SDK, in the Android and iOS shells. */
interface JPushPlugin {
  setup(options: PushSetup): Promise<void>
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>
  /** The id, or "" while the device is not registered yet (it then comes as a "registration" event). */
  getRegistrationID(): Promise<{ registrationId: string }>
  addListener(
    event: NotificationEvent,
    listener: (notification: BridgeNotification) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    event: 'notificationAuthorization',
    listener: (state: { enabled: boolean }) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    event: 'registration',
    listener: (state: { registrationId: string }) => void,
  ): Promise<PluginListenerHandle>
}

export const PUSH_PLUGIN = 'JPush'
const plugin = registerPlugin<JPushPlugin>(PUSH_PLUGIN)

/** The payload the app routes: the extras at the top level beside the notification's own fields. */
export function payloadOf(notification: BridgeNotification): NotificationPayload {
  const { extras, ...own } = notification
  const extra = typeof extras === 'object' && extras !== null && !Array.isArray(extras) ? extras : {}
  return { ...extra, ...own }
}

/** The push service on Android and iOS. */
export class NativePush implements PushClient {
  private handles: Promise<PluginListenerHandle>[] = []

  addEventHandler(handlers: PushEventHandlers): void {
    if (!Capacitor.isPluginAvailable(PUSH_PLUGIN)) throw new PushPlatformError('this build has no push bridge')
    for (const handle of this.handles) void handle.then((h) => h.remove())
    this.handles = [
      plugin.addListener('notificationReceived', (n) => handlers.onReceiveNotification(payloadOf(n))),
      plugin.addListener('notificationOpened', (n) => handlers.onOpenNotification(payloadOf(n))),
      plugin.addListener('messageReceived', (n) => handlers.onReceiveMessage(payloadOf(n))),
      plugin.addListener('notificationAuthorization', (state) => handlers.onReceiveNotificationAuthorization(state)),
    ]
  }

  setup(options: PushSetup): void {
    plugin.setup({ ...options }).catch(failed('setup'))
  }

  applyPushAuthority(options: { readonly sound: boolean; readonly alert: boolean; readonly badge: boolean }): void {
    plugin.applyPushAuthority({ ...options }).catch(failed('applyPushAuthority'))
  }

  /** Resolves once the service has given this installation its id; where it cannot, never. */
  async getRegistrationID(): Promise<string> {
    let registered: (id: string) => void = () => undefined
    const later = new Promise<string>((resolve) => (registered = resolve))
    // Listening before asking, so that an id given in between is not missed.
    const handle = plugin.addListener('registration', ({ registrationId }) => {
      if (registrationId) registered(registrationId)
    })
    try {
      const { registrationId } = await plugin.getRegistrationID()
      if (registrationId) registered(registrationId)
    } catch (error) {
      failed('getRegistrationID')(error)
    }
    const id = await later
    void handle.then((h) => h.remove())
    return id
  }
}

function failed(call: string): (error: unknown) => void {
  return (error) => debugLog(`push: ${call} failed: ${String(error)}`)
}
