/** The app's named routes. Callers pass these names to the navigator, never their own spelling. */
export const RouteConfig = {
  main: '/',
  login: '/login',
  cart: '/cart',
  set: '/AccountSetPage',
  introPage: '/IntroPage',
  newGoodPage: '/NewGoodPage',
} as const

/**
 * The views opened by name with arguments: the web page (pushed as a page object, known on the stack
 * as "/WebviewPage"), the dialogs, the bottom sheet and the overlays. Their views and argument types
 * are in the route table, `pages/routes.ts`.
 */
export const ViewConfig = {
  webviewPage: 'WebviewPage',
  alertDialog: 'AlertDialog',
  picVerifyDialog: 'PicVerifyDialog',
  shareView: 'ShareView',
  posterPreview: 'PosterPreview',
  consentDialog: 'ConsentDialog',
} as const
