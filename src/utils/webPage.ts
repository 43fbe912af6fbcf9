import type { PageObject } from '@/platform/navigator'
import WebviewPage from './WebviewPage.vue'

/** The web page screen for `url`, titled `title`, as a page object to push. */
export function webviewPage(url: string, title: string): PageObject {
  return { pageName: 'WebviewPage', component: WebviewPage, props: { url, title } }
}
