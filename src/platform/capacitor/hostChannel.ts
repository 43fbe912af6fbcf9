import { registerPlugin } from '@capacitor/core'
import { CHANNEL_NAME, type HostChannel, type MethodCallHandler } from '@/platform/hostChannel'
import { debugLog } from '@/platform/log'

interface HostCall {
  readonly callId: string
  readonly method: string
  readonly argument?: unknown
}

/** The native host's plugin: the app's end of "web_method_channel" on Android and iOS. */
interface WebMethodChannelPlugin {
  invokeMethod(options: { method: string; argument?: unknown }): Promise<void>
  /** Answers the host's call `callId` with `result`. */
  answer(options: { callId: string; result?: unknown }): Promise<void>
  addListener(event: 'methodCall', listener: (call: HostCall) => void): Promise<{ remove(): Promise<void> }>
}

const plugin = registerPlugin<WebMethodChannelPlugin>('WebMethodChannel')

/** The channel to the native host, which opens shop pages in its own web view. */
export class NativeHostChannel implements HostChannel {
  private handler: MethodCallHandler | null = null

  constructor() {
    void plugin.addListener('methodCall', (call) => {
      void (async () => {
        const result = this.handler ? await this.handler({ method: call.method, argument: call.argument }) : undefined
        await plugin.answer({ callId: call.callId, result })
      })().catch(failed(call.method))
    })
  }

  invokeMethod(method: string, argument?: unknown): void {
    plugin.invokeMethod({ method, argument }).catch(failed(method))
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler
  }
}

// A shell built without the host's plugin rejects every call; the app goes on without shop pages.
function failed(method: string): (error: unknown) => void {
  return (error) => debugLog(`${CHANNEL_NAME}: "${method}" failed: ${String(error)}`)
}
