/*
 * Turns the plugin's `{ value }` answers into plain booleans and fans its "response" event out to
 * the app's listeners. The requests go straight to the plugin, while responses arrive apart from
 * them, through the stream that the constructor connects.
 */
import { registerPlugin } from '@capacitor/core'
import { ResponseStream, type RegisterOptions, type Wechat, type WechatResponse } from '@/platform/wechat'

/** The native WeChat SDK's plugin. */
interface WechatPlugin {
  registerApp(options: RegisterOptions): Promise<{ value: boolean }>
  isInstalled(): Promise<{ value: boolean }>
  sendAuth(options: { scope: string; state: string }): Promise<{ value: boolean }>
  addListener(event: 'response', listener: (response: WechatResponse) => void): Promise<{ remove(): Promise<void> }>
}

const plugin = registerPlugin<WechatPlugin>('Wechat')

/** The WeChat SDK on Android and iOS. */
export class NativeWechat implements Wechat {
  private readonly stream = new ResponseStream()

  constructor() {
    // One plugin listener serves the whole instance. Its handle is not kept, so it stays attached
    // however many subscribers come and go.
    void plugin.addListener('response', (response) => this.stream.emit(response))
  }

  async registerApp(options: RegisterOptions): Promise<boolean> {
    return (await plugin.registerApp(options)).value
  }

  async isInstalled(): Promise<boolean> {
    return (await plugin.isInstalled()).value
  }

  async sendAuth(options: { readonly scope: string; readonly state: string }): Promise<boolean> {
    return (await plugin.sendAuth({ ...options })).value
  }

  /**
   * The function returned ends this one subscription.
   */
  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.stream.subscribe(listener)
  }
}
