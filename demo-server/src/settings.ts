import { switchesFromEnv, type Switches } from './switches'

export const SHOP_ID = '4219073'
export const FEATURE_ALIAS = '2fmdsl0b6y'
export const MERCHANT_PHONE = '0571-88776655'
export const SHOP_NAME = '岚禾集'
export const DEFAULT_WECHAT_APP_ID = 'wx5d3c8a91f2b4e607'

export type Env = Readonly<Record<string, string | undefined>>

/** What a run of the demo server is configured with; read once from the environment. */
export interface DemoSettings {
  /** Origin written into shop addresses; unset: the request's peer loopback origin. */
  readonly shopOrigin: string | undefined
  readonly wechatAppId: string
  /** Checked by the token exchange only when set. */
  readonly wechatAppSecret: string | undefined
  /** The switches a run starts with. */
  readonly switches: Switches
  /** Makes the shop-style ids, codes and picture checks the same in every run; unset: random. */
  readonly seed: string | undefined
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim()
  return trimmed ? trimmed : undefined
}

export function settingsFromEnv(env: Env): DemoSettings {
  const shopOrigin = nonEmpty(env.DEMO_SHOP_ORIGIN)
  if (shopOrigin !== undefined && !/^https?:\/\/[^/\s]+$/.test(shopOrigin.replace(/\/+$/, ''))) {
    throw new Error(`DEMO_SHOP_ORIGIN must be an origin such as http://127.0.0.1:8080, not "${shopOrigin}"`)
  }
  return {
    shopOrigin: shopOrigin?.replace(/\/+$/, ''),
    wechatAppId: nonEmpty(env.WECHAT_APP_ID) ?? DEFAULT_WECHAT_APP_ID,
    wechatAppSecret: nonEmpty(env.WECHAT_APP_SECRET),
    switches: switchesFromEnv(env),
    seed: nonEmpty(env.DEMO_SEED),
  }
}
