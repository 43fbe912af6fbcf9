import { shallowRef } from 'vue'
import { getImage, getImageSources, getImageSrcset, type ImageSource, type ImageWidths } from '@/common/images'
import { RouteConfig } from '@/config/RouteConfig'
import { Logic } from '@/platform/controllers'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { preferences } from '@/platform/preferences'

export interface IntroSlide {
  /** The PNG, for browsers that take none of `sources`. */
  readonly image: string
  /** The PNG's candidates by width. */
  readonly srcset: string
  readonly sources: readonly ImageSource[]
  /** Only the last slide reacts to a tap. */
  readonly leavesIntro: boolean
}

/** Each guide picture at its full width and at one a small phone's screen needs (tools/render-assets.ts). */
export const INTRO_WIDTHS: ImageWidths = { full: 750, narrower: [540] }

/** The words drawn in the first guide picture (its source is in assets-src/intro/), top to bottom. */
const FIRST_WORDS = '岚禾集。精选好物。每一件，都为生活细细挑选'

/** The intro pages' controller: four guide pictures; a tap on the last one leaves for good. */
export class IntroLogic extends Logic {
  readonly imageNames: readonly string[] = ['引导页1', '引导页2', '引导页3', '引导页4']
  pages: readonly IntroSlide[] = []
  /**
   * The pictures' text alternatives, the words drawn in them, by page: the first one's with it, the others'
   * once `loadWords` has them (with the other pictures).
   */
  readonly words = shallowRef<readonly string[]>([FIRST_WORDS])

  override onInit(): void {
    this.pages = this.imageNames.map((name, index) => ({
      image: getImage(name),
      srcset: getImageSrcset(name, 'png', INTRO_WIDTHS),
      sources: getImageSources(name, INTRO_WIDTHS),
      leavesIntro: index === this.imageNames.length - 1,
    }))
  }

  /** Fetches the words of the pictures after the first, which are fetched after the first screen. */
  async loadWords(): Promise<void> {
    try {
      this.words.value = [FIRST_WORDS, ...(await import('./introWords')).LATER_WORDS]
    } catch (error) {
      debugLog(`intro words: ${String(error)}`)
    }
  }

  /** Records that the intro was seen and replaces it with the tab shell. */
  _clickGoToHome(): void {
    preferences().setBool('haveLoaded', true)
    void navigator.replaceNamed(RouteConfig.main)
  }
}
