/** The WeChat SDK, as the calls the app makes of it. */

import { loadOnce } from '@/platform/launch/deferred'
import { port } from './port'

export interface RegisterOptions {
  readonly appId: string
  readonly doOnAndroid: boolean
  readonly doOnIOS: boolean
  readonly universalLink: string
}

/** The answer to an authorisation request: a code when the user allowed it, none when refused. */
export interface AuthResponse {
  readonly type: 'auth'
  readonly errCode: number
  readonly code?: string
  readonly state?: string
}

/** The result of a payment: 0 paid, -2 cancelled, anything else failed. */
export interface PayResponse {
  readonly type: 'pay'
  readonly errCode: number
}

export interface OtherResponse {
  readonly type: 'other'
}

export type WechatResponse = AuthResponse | PayResponse | OtherResponse

export interface Wechat {
  /** Registers the app with WeChat; resolves with whether it worked. */
  registerApp(options: RegisterOptions): Promise<boolean>
  /** Whether the WeChat app is there to talk to. */
  isInstalled(): Promise<boolean>
  /** Sends an authorisation request; resolves with whether it was sent. The answer comes as a response. */
  sendAuth(options: { readonly scope: string; readonly state: string }): Promise<boolean>
  /** Calls `listener` with every response WeChat delivers; returns the function that stops it. */
  onResponse(listener: (response: WechatResponse) => void): () => void
}

/** A small fan-out of responses, for the implementations. */
export class ResponseStream {
  private readonly listeners = new Set<(response: WechatResponse) => void>()

  subscribe(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response)
  }
}

/** Where WeChat cannot be reached: not installed, nothing sent. */
export class AbsentWechat implements Wechat {
  private readonly stream = new ResponseStream()
  async registerApp(): Promise<boolean> {
    return false
  }
  async isInstalled(): Promise<boolean> {
    return false
  }
  async sendAuth(): Promise<boolean> {
    return false
  }
  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.stream.subscribe(listener)
  }
}

/**
 * The SDK fetched when first used, so that its code is not part of the start. Listeners subscribe
 * here at once and hear the SDK's answers once it is loaded.
 */
export class DeferredWechat implements Wechat {
  private readonly stream = new ResponseStream()
  private readonly sdk: () => Promise<Wechat>

  constructor(load: () => Promise<Wechat>) {
    this.sdk = loadOnce(async () => {
      const sdk = await load()
      sdk.onResponse((response) => this.stream.emit(response))
      return sdk
    })
  }

  async registerApp(options: RegisterOptions): Promise<boolean> {
    return (await this.sdk()).registerApp(options)
  }

  async isInstalled(): Promise<boolean> {
    return (await this.sdk()).isInstalled()
  }

  async sendAuth(options: { readonly scope: string; readonly state: string }): Promise<boolean> {
    return (await this.sdk()).sendAuth(options)
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.stream.subscribe(listener)
  }
}

const wechatPort = port<Wechat>(new AbsentWechat())

/** The WeChat SDK the app uses. */
export const wechat = wechatPort.get

/** Installs the WeChat SDK (once at start-up; tests install their own). */
export const installWechat = wechatPort.install
