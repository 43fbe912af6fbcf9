import { shallowRef } from 'vue'

/** Which page of a page view is shown; the view draws `page`. */
export class PageController {
  readonly page = shallowRef(0)

  constructor(initialPage = 0) {
    this.page.value = initialPage
  }

  /** Shows page `index` at once, without animation. */
  jumpToPage(index: number): void {
    this.page.value = index
  }
}
