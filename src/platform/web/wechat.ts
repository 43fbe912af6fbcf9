import { shallowRef } from 'vue'
import { debugLog } from '@/platform/log'
import { ResponseStream, type RegisterOptions, type Wechat, type WechatResponse } from '@/platform/wechat'

/** An authorisation waiting for the user's answer in the demo's WeChat sheet. */
export interface PendingAuth {
  readonly id: number
  answer(allow: boolean): void
}

/**
 * WeChat as the demo server plays it: the authorisation is a sheet of our own ("允许" / "拒绝"), the
 * code comes from the demo server's WeChat stand-in. Where that stand-in does not answer (a plain
 * browser), WeChat counts as not installed.
 */
export class DemoWechat implements Wechat {
  readonly pending = shallowRef<PendingAuth | null>(null)
  private readonly stream = new ResponseStream()
  private installed: Promise<boolean> | undefined
  private appId = ''
  private nextId = 1

  constructor(private readonly apiOrigin: string) {}

  async registerApp(options: RegisterOptions): Promise<boolean> {
    this.appId = options.appId
    return this.isInstalled()
  }

  isInstalled(): Promise<boolean> {
    this.installed ??= fetch(`${this.apiOrigin}/__demo/wechat/status`, { credentials: 'omit' }).then(
      (response) => response.ok,
      () => false,
    )
    return this.installed
  }

  async sendAuth(options: { readonly scope: string; readonly state: string }): Promise<boolean> {
    if (!(await this.isInstalled())) return false
    const id = this.nextId++
    this.pending.value = {
      id,
      answer: (allow) => {
        if (this.pending.value?.id !== id) return
        this.pending.value = null
        void this.answer(allow, options.scope, options.state)
      },
    }
    return true
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.stream.subscribe(listener)
  }

  /** Delivers a response as WeChat would (the demo's payment results). */
  deliver(response: WechatResponse): void {
    this.stream.emit(response)
  }

  private async answer(allow: boolean, scope: string, state: string): Promise<void> {
    if (!allow) {
      this.stream.emit({ type: 'auth', errCode: -4, state })
      return
    }
    try {
      const response = await fetch(`${this.apiOrigin}/__demo/wechat/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appid: this.appId, scope, state }),
        credentials: 'omit',
      })
      const body = (await response.json()) as { code?: unknown }
      const code = typeof body.code === 'string' ? body.code : undefined
      this.stream.emit({ type: 'auth', errCode: code ? 0 : -1, code, state })
    } catch (error) {
      debugLog(`wechat (demo): authorisation failed: ${String(error)}`)
      this.stream.emit({ type: 'auth', errCode: -1, state })
    }
  }
}
