/*
 * Checks the intro controller against the files it relies on: the guide pictures in the public
 * folder and the SVG sources holding their words. The SVG text is loaded eagerly with the module,
 * the pictures are listed by path alone. Every test starts on a fresh test platform opened at the
 * intro route and registers its own IntroLogic through controllers.put, which must have run onInit
 * by the time pages is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { controllers } from '@/platform/controllers'
import { navigator } from '@/platform/navigation/navigator'
import { installTestPlatform, type TestPlatform } from '@/testing/platform'
import { IntroLogic } from './IntroLogic'

// The pictures' sources, whose text elements are the words drawn.
const SOURCES = import.meta.glob<string>('/assets-src/intro/*.svg', { query: '?raw', import: 'default', eager: true })

// The picture files there are, by their path from the public folder (not loaded).
const PICTURES = Object.keys(import.meta.glob('/public/assets/images/引导页*')).map((path) =>
  path.replace('/public', ''),
)

let platform: TestPlatform
beforeEach(async () => {
  platform = await installTestPlatform(RouteConfig.introPage)
})

describe('IntroLogic', () => {
  it('shows the four guide pictures in order, only the last one leaving the intro', () => {
    const logic = controllers.put(new IntroLogic())
    expect(logic.pages.map((p) => p.image.replace(/^.*\//, ''))).toEqual([
      '引导页1.png',
      '引导页2.png',
      '引导页3.png',
      '引导页4.png',
    ])
    expect(logic.pages.map((p) => p.leavesIntro)).toEqual([false, false, false, true])
  })

  it('offers each picture 540 and 750 wide in AVIF, then WebP, then PNG, every candidate a file that is there', () => {
    const logic = controllers.put(new IntroLogic())
    for (const [index, slide] of logic.pages.entries()) {
      const name = logic.imageNames[index] ?? ''
      expect(slide.sources.map((source) => source.type)).toEqual(['image/avif', 'image/webp'])
      const sets = [...slide.sources.map((source) => source.srcset), slide.srcset]
      // The PNG set stands last because it is the slide's own srcset, the fallback for a browser
      // that takes neither source type.
      expect(sets).toEqual(
        ['avif', 'webp', 'png'].map(
          (type) => `/assets/images/${name}_540.${type} 540w, /assets/images/${name}.${type} 750w`,
        ),
      )
      // Cutting at the comma and then at the space leaves the bare path, in the form of PICTURES,
      // whose entries have lost their /public prefix.
      for (const candidate of sets.flatMap((set) => set.split(', ')))
        expect(PICTURES).toContain(candidate.split(' ')[0])
    }
  })

  it('gives each picture the words drawn in it (its source) as its text, the first one’s at once', async () => {
    const logic = controllers.put(new IntroLogic())
    const drawnIn = (name: string): string[] => {
      const source = SOURCES[`/assets-src/intro/${name}.svg`] ?? ''
      return [...source.matchAll(/<text[^>]*>([^<]+)<\/text>/g)].map((match) => match[1] ?? '')
    }
    const expectWords = (index: number): void => {
      const name = logic.imageNames[index] ?? ''
      const drawn = drawnIn(name)
      // Without this, a missing or wordless source would leave the loop below nothing to check and
      // the test would pass.
      expect(drawn.length, name).toBeGreaterThan(0)
      for (const text of drawn) expect(logic.words.value[index], name).toContain(text)
    }
    // The first screen shows the first picture; the others, with their words, come after it.
    expectWords(0)
    // A failed import is logged, not thrown, so it would show below as a missing text for the
    // second picture.
    await logic.loadWords()
    for (const index of logic.imageNames.keys()) expectWords(index)
  })

  it('records that the intro was seen and replaces it with the tab shell', () => {
    const logic = controllers.put(new IntroLogic())
    logic._clickGoToHome()
    expect(platform.prefs.getBool('haveLoaded')).toBe(true)
    expect(navigator.stack.value.map((e) => e.name)).toEqual([RouteConfig.main])
  })
})
