import type { PageObject } from '@/platform/navigator'
import PicVerifyDialog from './PicVerifyDialog.vue'
import type { PhoneLoginLogic } from './PhoneLoginLogic'

/** The picture check as a dialog route: the picture at `imageUrl`, answered into the login's controller. */
export function picVerifyDialog(imageUrl: string, logic: PhoneLoginLogic): PageObject {
  return { pageName: 'PicVerifyDialog', component: PicVerifyDialog, props: { imageUrl, logic } }
}
