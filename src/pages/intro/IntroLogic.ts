import { getImage } from '@/common/images'
import { RouteConfig } from '@/config/RouteConfig'
import { Logic } from '@/platform/controllers'
import { navigator } from '@/platform/navigator'
import { preferences } from '@/platform/preferences'

export interface IntroSlide {
  readonly image: string
  /** Only the last slide reacts to a tap. */
  readonly leavesIntro: boolean
}

/** The intro pages' controller: four guide pictures; a tap on the last one leaves for good. */
export class IntroLogic extends Logic {
  readonly imageNames: readonly string[] = ['引导页1', '引导页2', '引导页3', '引导页4']
  pages: readonly IntroSlide[] = []

  override onInit(): void {
    this.pages = this.imageNames.map((name, index) => ({
      image: getImage(name),
      leavesIntro: index === this.imageNames.length - 1,
    }))
  }

  /** Records that the intro was seen and replaces it with the tab shell. */
  _clickGoToHome(): void {
    preferences().setBool('haveLoaded', true)
    void navigator.replaceNamed(RouteConfig.main)
  }
}
