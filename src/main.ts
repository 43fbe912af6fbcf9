/*
 * Starts the app: routes, platform and preferences are made ready one after another before the
 * root page is mounted.
 */
import { createApp } from 'vue'
import { frameOrigins, shopOrigins, wechatApiOrigin } from '@/config/config'
import AppRootPage from '@/pages/app-root/AppRootPage.vue'
import 'vant/es/style/base.css'
import { getPages, preloadStartPage } from '@/pages/routes'
import { device } from '@/platform/device'
import { installPlatform } from '@/platform/launch/install'
import { debugLog } from '@/platform/log'
import { preferences } from '@/platform/preferences'
import { routeTable } from '@/platform/navigation/routeTable'
import './styles/base.css'

/**
 * Each awaited step finishes before the next: `haveLoaded` is read only once the preferences have
 * loaded, while a failure to style the status bar is logged and startup goes on.
 */
async function main(): Promise<void> {
  routeTable.install(getPages)
  await installPlatform({ shopOrigins, frameOrigins, wechatApiOrigin })
  await preferences().load()
  await preloadStartPage(preferences().getBool('haveLoaded'))
  await device()
    .setSystemOverlayStyle()
    .catch((error: unknown) => debugLog(`status bar: ${String(error)}`))
  if (import.meta.env.VITE_TEST_HOOKS === 'true') (await import('./testHooks')).installTestHooks()
  createApp(AppRootPage).mount('#app')
}

void main()
