/// <reference types="vite/client" />

declare const __APP_VERSION__: string

/**
 * A variable left unset at build time is undefined, hence the optional texts; the settings fall
 * back on undefined and on empty text alike.
 */
interface ImportMetaEnv {
  readonly VITE_DOMAIN?: string
  readonly VITE_SHOP_ORIGIN?: string
  readonly VITE_PLATFORM_ORIGIN?: string
  readonly VITE_CASHIER_ORIGIN?: string
  readonly VITE_FEATURE_ALIAS?: string
  readonly VITE_SHOP_ID?: string
  readonly VITE_MERCHANT_PHONE?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_APP_SECRET?: string
  readonly VITE_WECHAT_API_ORIGIN?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_ANALYTICS_ANDROID_KEY?: string
  readonly VITE_ANALYTICS_IOS_KEY?: string
  readonly VITE_ANALYTICS_CHANNEL?: string
  readonly VITE_DEBUG_LOG?: string
  /**
   * Compared as text: 'true' installs the test hooks, '1' does not.
   */
  readonly VITE_TEST_HOOKS?: string
  readonly VITE_SERVICE_WORKER?: string
}

/**
 * Merges with the global ImportMeta only while there is no top-level import or export here.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

// Mouse-to-touch for desktop browsers: imported only for its effect.
declare module '@vant/touch-emulator'
