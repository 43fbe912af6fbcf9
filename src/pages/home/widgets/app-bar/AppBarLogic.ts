import { shallowRef } from 'vue'
import { Page } from '@/model/HomeDataModel'
import { Logic } from '@/platform/controllers'

/** The home app bar's controller: the page appearance it draws. */
export class AppBarLogic extends Logic {
  readonly page = shallowRef(new Page())

  override onInit(): void {
    // The shop's name until the configuration arrives.
    this.page.value = new Page({ title: '岚禾集' })
  }
}
