/**
 * Deployment settings, fixed at build time (Vite variables, see .env.example). The defaults point at
 * the demo server: the app and the merchant's backend on the page's own origin, the shop platform on
 * a second origin of the same machine, so that shop pages are cross-origin as in production.
 */

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin
}

/** The same port under the other loopback name: localhost ↔ 127.0.0.1. */
function demoPeerOrigin(): string {
  if (typeof location === 'undefined') return 'http://127.0.0.1:8080'
  const { protocol, hostname, port } = location
  const peer = hostname === 'localhost' ? '127.0.0.1' : hostname === '127.0.0.1' ? 'localhost' : hostname
  return `${protocol}//${peer}${port ? `:${port}` : ''}`
}

/** Origin of the merchant's own site, without a trailing slash. */
export const domain = setting(env.VITE_DOMAIN, pageOrigin()).replace(/\/+$/, '')
/** Entry script of the backend; an operation path is appended as the value of `API`. */
export const base_url = domain + '/api.php?API='
export const aboutUrl = domain + '/page-about.html'
export const userProtocolUrl = domain + '/page/protocol.html'
export const privacyUrl = domain + '/page-privacy_protocol.html'

/** The merchant's own shop site on the shop platform. */
export const shopOrigin = setting(env.VITE_SHOP_ORIGIN, demoPeerOrigin())
/** The shop platform's shared mobile site. */
export const platformOrigin = setting(env.VITE_PLATFORM_ORIGIN, demoPeerOrigin())
/** The shop platform's cashier site. */
export const cashierOrigin = setting(env.VITE_CASHIER_ORIGIN, demoPeerOrigin())
/** The origins of the shop platform's pages. */
export const shopOrigins: readonly string[] = [shopOrigin, platformOrigin, cashierOrigin]
/**
 * The origins the app shows in frames: the merchant's site (the web page screen) and the shop
 * platform's (the host frame). The page's policy lets frames load these and nothing else: its
 * frame-src is built from the same four settings (build/contentSecurityPolicy.ts).
 */
export const frameOrigins: readonly string[] = [...new Set([new URL(domain).origin, ...shopOrigins])]
/** Alias of the shop's feature page (the "优选" tab). */
export const featureAlias = setting(env.VITE_FEATURE_ALIAS, '2fmdsl0b6y')
/** The merchant's shop id on the shop platform. */
export const shopId = setting(env.VITE_SHOP_ID, '4219073')
/** The merchant's service telephone number. */
export const merchantPhone = setting(env.VITE_MERCHANT_PHONE, '0571-88776655')

export const wechatAppId = setting(env.VITE_WECHAT_APP_ID, 'wx5d3c8a91f2b4e607')
/** Only ever from the build environment; never logged. */
export const wechatAppSecret = setting(env.VITE_WECHAT_APP_SECRET, '')
export const wechatApiOrigin = setting(env.VITE_WECHAT_API_ORIGIN, pageOrigin())
export const wechatUniversalLink = setting(env.VITE_WECHAT_UNIVERSAL_LINK, `${domain}/ios/`)

export const pushAppKey = setting(env.VITE_PUSH_APP_KEY, '3f9a0c6e2b7d41a58e6c0d92')
export const analyticsAndroidKey = setting(env.VITE_ANALYTICS_ANDROID_KEY, '')
export const analyticsIosKey = setting(env.VITE_ANALYTICS_IOS_KEY, '')
export const analyticsChannel = setting(env.VITE_ANALYTICS_CHANNEL, '')
