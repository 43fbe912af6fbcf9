import { debugLog } from './log'
import { loadOnce } from '@/platform/launch/deferred'
import { port } from './port'

/** The channel over which the app and the host side of the app call each other. */
export const CHANNEL_NAME = 'web_method_channel'

export interface MethodCall {
  readonly method: string
  readonly argument?: unknown
}

/** Answers a call from the host; the resolved value is the call's result. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>

/** The host side of "web_method_channel": it opens shop pages and calls the app back. */
export interface HostChannel {
  /** Sends a call to the host; nothing is awaited. */
  invokeMethod(method: string, argument?: unknown): void
  /** Installs the handler of calls from the host. */
  setMethodCallHandler(handler: MethodCallHandler | null): void
}

/** Where no host is attached: calls are written to the debug log and go nowhere. */
export class DetachedHostChannel implements HostChannel {
  invokeMethod(method: string, argument?: unknown): void {
    debugLog(`${CHANNEL_NAME}: no host for "${method}" ${JSON.stringify(argument ?? null)}`)
  }
  setMethodCallHandler(): void {}
}

/**
 * The host fetched when the app first calls it (the first shop page), so that its code is not part
 * of the start. The app's handler is handed on once it is there.
 */
export class DeferredHostChannel implements HostChannel {
  private handler: MethodCallHandler | null = null
  private loaded: HostChannel | undefined
  private readonly channel: () => Promise<HostChannel>

  constructor(load: () => Promise<HostChannel>) {
    this.channel = loadOnce(async () => {
      const channel = await load()
      channel.setMethodCallHandler(this.handler)
      this.loaded = channel
      return channel
    })
  }

  invokeMethod(method: string, argument?: unknown): void {
    if (this.loaded) {
      this.loaded.invokeMethod(method, argument)
      return
    }
    this.channel().then(
      (channel) => channel.invokeMethod(method, argument),
      (error: unknown) => debugLog(`${CHANNEL_NAME}: the host could not be loaded for "${method}": ${String(error)}`),
    )
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler
    this.loaded?.setMethodCallHandler(handler)
  }
}

const hostChannelPort = port<HostChannel>(new DetachedHostChannel())

/** The host channel the app uses. */
export const hostChannel = hostChannelPort.get

/** Installs the host channel (once at start-up; tests install their own). */
export const installHostChannel = hostChannelPort.install
