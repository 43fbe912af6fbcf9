import '@vant/touch-emulator'
import { createApp } from 'vue'
import { wechatApiOrigin } from '@/config/config'
import AppRootPage from '@/pages/app-root/AppRootPage.vue'
import { getPages, preloadStartPages } from '@/pages/routes'
import { device } from '@/platform/device'
import { installPlatform } from '@/platform/install'
import { debugLog } from '@/platform/log'
import { preferences } from '@/platform/preferences'
import { routeTable } from '@/platform/routeTable'
import { shopOrigins } from '@/utils/shopLink'
import './styles/base.css'

async function main(): Promise<void> {
  routeTable.install(getPages)
  const startPages = preloadStartPages()
  await installPlatform({ shopOrigins, wechatApiOrigin })
  await preferences().load()
  await startPages
  await device()
    .setSystemOverlayStyle()
    .catch((error: unknown) => debugLog(`status bar: ${String(error)}`))
  if (import.meta.env.VITE_TEST_HOOKS === 'true') (await import('./testHooks')).installTestHooks()
  createApp(AppRootPage).mount('#app')
}

void main()
