import { shallowRef } from 'vue'
import { getFullImage, getImage } from '@/common/images'
import { RouteConfig } from '@/config/RouteConfig'
import { Logic } from '@/platform/controllers'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { preferences } from '@/platform/preferences'

/** A modern encoding of a guide picture, offered before its PNG where the browser takes the type. */
export interface ImageSource {
  readonly type: 'image/avif' | 'image/webp'
  readonly srcset: string
}

export interface IntroSlide {
  /** The PNG, for browsers that take none of `sources`. */
  readonly image: string
  /** The PNG's candidates, by width. */
  readonly srcset: string
  readonly sources: readonly ImageSource[]
  /** Only the last slide reacts to a tap. */
  readonly leavesIntro: boolean
}

/**
 * A guide picture's candidates in one format: its own width and the one a small phone's screen needs
 * (tools/render-assets.ts writes both).
 */
function candidates(name: string, extension: string): string {
  return `${getFullImage(`${name}_540.${extension}`)} 540w, ${getFullImage(`${name}.${extension}`)} 750w`
}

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
      srcset: candidates(name, 'png'),
      sources: [
        { type: 'image/avif', srcset: candidates(name, 'avif') },
        { type: 'image/webp', srcset: candidates(name, 'webp') },
      ],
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
