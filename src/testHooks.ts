import * as common from '@/common/commonFunction'
import { ShareModel } from '@/model/ShareModel'
import { controllers } from '@/platform/controllers'
import { navigator } from '@/platform/navigator'
import { overlay } from '@/platform/overlay'
import { preferences } from '@/platform/preferences'
import { HttpUtil } from '@/utils/httpUtil'

/** What end-to-end tests may reach in the page; present only in builds made with VITE_TEST_HOOKS. */
export interface TestHooks {
  preferences: typeof preferences
  share: ShareModel
  navigator: typeof navigator
  controllers: typeof controllers
  overlay: typeof overlay
  common: Pick<typeof common, 'showToast' | 'showHud' | 'hideHud' | 'showAlert2'>
  http: typeof HttpUtil
}

declare global {
  interface Window {
    __shop?: TestHooks
  }
}

export function installTestHooks(): void {
  const { showToast, showHud, hideHud, showAlert2 } = common
  window.__shop = {
    preferences,
    share: ShareModel.instance,
    navigator,
    controllers,
    overlay,
    common: { showToast, showHud, hideHud, showAlert2 },
    http: HttpUtil,
  }
}
