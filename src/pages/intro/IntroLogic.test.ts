/*
 * Puts the intro controller into the registry of a freshly installed platform, then reads the
 * outcome from its slides, the preferences and the navigator's stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { controllers } from '@/platform/controllers'
import { navigator } from '@/platform/navigator'
import { installTestPlatform, type TestPlatform } from '@/testing/platform'
import { IntroLogic } from './IntroLogic'

let platform: TestPlatform
beforeEach(async () => {
  platform = await installTestPlatform(RouteConfig.introPage)
})

describe('IntroLogic', () => {
  it('shows the four guide pictures in order, only the last one leaving the intro', () => {
    // `pages` starts empty and is filled by onInit, so the controller has to go through put.
    const logic = controllers.put(new IntroLogic())
    expect(logic.pages.map((p) => p.image.replace(/^.*\//, ''))).toEqual([
      '引导页1.png',
      '引导页2.png',
      '引导页3.png',
      '引导页4.png',
    ])
    expect(logic.pages.map((p) => p.leavesIntro)).toEqual([false, false, false, true])
  })

  it('records that the intro was seen and replaces it with the tab shell', () => {
    const logic = controllers.put(new IntroLogic())
    logic._clickGoToHome()
    expect(platform.prefs.getBool('haveLoaded')).toBe(true)
    // The one remaining entry shows that the intro was replaced, not covered, so there is no way
    // back to it.
    expect(navigator.stack.value.map((e) => e.name)).toEqual([RouteConfig.main])
  })
})
