import { RouteConfig } from '@/config/RouteConfig'
import { getPages } from '@/pages/routes'
import { ShareModel } from '@/model/ShareModel'
import { controllers } from '@/platform/controllers'
import { installDevice, WebDevice } from '@/platform/device'
import { installHostChannel, type HostChannel, type MethodCallHandler } from '@/platform/hostChannel'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { installPreferences, MemoryBackend, type PreferenceStore } from '@/platform/preferences'
import { PushPlatformError, type PushClient, type PushEventHandlers } from '@/platform/push'
import { routeTable } from '@/platform/navigation/routeTable'
import { ResponseStream, type RegisterOptions, type Wechat, type WechatResponse } from '@/platform/wechat'
import { WebMethodChannel } from '@/utils/WebMethodChannel'

/** A host channel that records what the app sends and lets a test call the app back. */
export class RecordingHostChannel implements HostChannel {
  readonly sent: { method: string; argument?: unknown }[] = []
  private handler: MethodCallHandler | null = null

  invokeMethod(method: string, argument?: unknown): void {
    this.sent.push({ method, argument })
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler
  }

  /** Calls the app as the host would; resolves with the app's answer. */
  callApp(method: string, argument?: unknown): Promise<unknown> {
    if (!this.handler) throw new Error('the app has not installed a handler')
    return this.handler({ method, argument })
  }
}

export interface TestPlatform {
  readonly prefs: PreferenceStore
  readonly backend: MemoryBackend
  readonly host: RecordingHostChannel
}

/**
 * A clean platform for one test: loaded in-memory preferences, no controllers, no overlays, and the
 * app's routes with `startRoute` as the only one on the stack.
 */
export async function installTestPlatform(startRoute: string = RouteConfig.main): Promise<TestPlatform> {
  controllers.reset()
  overlay.removeAll()
  ShareModel.reset()
  WebMethodChannel.reset()
  installDevice(new WebDevice())
  const backend = new MemoryBackend()
  const prefs = installPreferences(backend)
  await prefs.load()
  const host = new RecordingHostChannel()
  installHostChannel(host)
  routeTable.install(getPages)
  navigator.start(startRoute)
  return { prefs, backend, host }
}

/** Stores a member login, as a successful login does. */
export function logIn(token = 'tok-123', yzOpenId = 'yz-456'): void {
  ShareModel.instance.token = token
  ShareModel.instance.yz_open_id = yzOpenId
}

/** A WeChat that records authorisation requests and lets a test deliver responses. */
export class FakeWechat implements Wechat {
  readonly requests: { scope: string; state: string }[] = []
  readonly registrations: RegisterOptions[] = []
  private readonly stream = new ResponseStream()

  constructor(public installed = true) {}

  async registerApp(options: RegisterOptions): Promise<boolean> {
    this.registrations.push(options)
    return this.installed
  }
  async isInstalled(): Promise<boolean> {
    return this.installed
  }
  async sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    this.requests.push({ ...options })
    return true
  }
  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.stream.subscribe(listener)
  }
  deliver(response: WechatResponse): void {
    this.stream.emit(response)
  }
}

/** A push SDK that records its setup and lets a test deliver notifications. */
export class FakePush implements PushClient {
  handlers: PushEventHandlers | undefined
  setups = 0
  refuseHandlers = false
  addEventHandler(handlers: PushEventHandlers): void {
    if (this.refuseHandlers) throw new PushPlatformError('no platform version')
    this.handlers = handlers
  }
  setup(): void {
    this.setups++
  }
  applyPushAuthority(): void {}
  getRegistrationID(): Promise<string> {
    return Promise.resolve('reg-1a0018970aa')
  }
}
