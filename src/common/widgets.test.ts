/*
 * Mounts the picture component and the app bar in a simulated page and checks what the user would
 * see. Pictures run against a stubbed IntersectionObserver: a test calls `report` to say that an
 * element has come near the screen, then looks at its `src`. The tests of held-back pictures also
 * drive frames and timers by hand. The app bar tests read the navigator's top route to see whether
 * a page was popped.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { navigator } from '@/platform/navigation/navigator'
import { installTestPlatform } from '@/testing/platform'
import CommonAppBar from './CommonAppBar.vue'
import { LEAD_WAIT_MS, leadPicturesShown } from './lazyImages'
import { XhImage } from './XhImage'

// Unmounting after every test keeps a high-priority picture left by one test from holding back the
// lazy pictures of the next.
enableAutoUnmount(afterEach)
beforeEach(async () => {
  await installTestPlatform()
  const Blank = defineComponent({ render: () => null })
  navigator.setRoutes([
    { name: '/', component: Blank },
    { name: '/next', component: Blank },
  ])
  // Every test begins anew at '/', the page that the back control is expected to return to.
  navigator.start('/')
})

describe('XhImage', () => {
  it.each([null, undefined, ''])('shows an empty box of the given size for the address %j', (url) => {
    const image = mount(XhImage, { props: { url, width: 80, height: 60 } })
    expect(image.find('img').exists()).toBe(false)
    const box = image.element as HTMLElement
    expect([box.style.width, box.style.height]).toEqual(['80px', '60px'])
  })

  it('loads the picture covering its box, falls back to the empty box when it fails, and shows one that loads', async () => {
    const image = mount(XhImage, { props: { url: 'https://img.example.com/a.png', priority: 'auto' } })
    const img = image.find('img')
    expect(img.attributes('src')).toBe('https://img.example.com/a.png')
    expect((img.element as HTMLElement).style.objectFit).toBe('cover')
    await img.trigger('error')
    expect(img.isVisible()).toBe(false)
    // The wrapper found earlier is used again below, so the element must outlive both the failure
    // and the change of address.
    await image.setProps({ url: 'https://img.example.com/b.png' })
    await img.trigger('load')
    expect(img.isVisible()).toBe(true)
  })

  // One observer serves every lazy picture of the page: it is made once, with the first one.
  const watched: Element[] = []
  // Set when an observer is constructed, not before each test: with one observer for the whole
  // page, a reset here would leave later tests with a function that does nothing.
  let report: (target: Element) => void = () => undefined
  beforeEach(() => {
    // Emptied in place, because an observer made in an earlier test still pushes into this same
    // array.
    watched.length = 0
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = (target) =>
            callback([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], this as never)
        }
        observe(target: Element) {
          watched.push(target)
        }
        unobserve() {}
      },
    )
  })

  it('fetches a lazy picture once it comes near the screen, the first picture of a launch at once and first', () => {
    const lazy = mount(XhImage, { props: { url: 'https://img.example.com/far.png' } }).find('img')
    expect(lazy.attributes('src')).toBeUndefined()
    expect(watched).toEqual([lazy.element])
    report(lazy.element)
    expect(lazy.attributes('src')).toBe('https://img.example.com/far.png')

    const first = mount(XhImage, { props: { url: 'https://img.example.com/hero.png', priority: 'high' } }).find('img')
    expect(first.attributes('src')).toBe('https://img.example.com/hero.png')
    expect(first.attributes('fetchpriority')).toBe('high')
    // Still one: the high-priority picture got its address without being handed to the observer.
    expect(watched).toHaveLength(1)
  })

  describe('a first picture holds back the pictures that come near the screen', () => {
    beforeEach(() => {
      // Only these two are faked, so promises still settle by themselves while frames and timeouts
      // wait for the test to advance the clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    // Released a frame after the one that draws it: two frames of 16 ms, then a timer.
    const shown = 2 * 16 + 4
    // In browsers `complete` is also true for a picture that failed, so a non-zero natural width
    // is needed to stand for one that loaded.
    const loadedAhead = () => {
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true)
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(750)
    }
    it.each([
      { ends: 'is painted', end: (img: Element) => img.dispatchEvent(new Event('load')), after: shown },
      { ends: 'fails', end: (img: Element) => img.dispatchEvent(new Event('error')), after: shown },
      { ends: 'takes too long', end: () => undefined, after: LEAD_WAIT_MS },
      // A picture fetched before its element existed is loaded, not yet on the screen.
      { ends: 'was loaded ahead and is painted', before: loadedAhead, end: () => undefined, after: shown },
    ])('until it $ends', async ({ before, end, after }) => {
      // Must come before the mount, since the picture has to look loaded from the moment its
      // element exists.
      before?.()
      const lead = mount(XhImage, { props: { url: 'https://img.example.com/hero.png', priority: 'high' } }).find('img')
      const lazy = mount(XhImage, { props: { url: 'https://img.example.com/near.png' } }).find('img')
      // Hides the outer `shown`, the delay of 36 ms, which the table has already read into
      // `after`.
      let shown = false
      // Not awaited, because the promise stays pending until the clock is advanced below.
      void leadPicturesShown().then(() => (shown = true))
      report(lazy.element)
      end(lead.element)
      // Looks 5 ms before and 5 ms after the expected release. With 36 ms the checks fall at 31,
      // before the second frame at 32, and at 41, after the timer that follows it.
      await vi.advanceTimersByTimeAsync(after - 5)
      expect(lazy.attributes('src')).toBeUndefined()
      expect(shown).toBe(false)
      await vi.advanceTimersByTimeAsync(10)
      expect(lazy.attributes('src')).toBe('https://img.example.com/near.png')
      expect(shown).toBe(true)
    })

    it('not once it is gone, nor when there is none', async () => {
      const lead = mount(XhImage, { props: { url: 'https://img.example.com/hero.png', priority: 'high' } })
      lead.unmount()
      const lazy = mount(XhImage, { props: { url: 'https://img.example.com/near.png' } }).find('img')
      report(lazy.element)
      // The address is there at once, without advancing the faked clock: unmounting the lead
      // picture ends the wait by itself.
      expect(lazy.attributes('src')).toBe('https://img.example.com/near.png')
      await expect(leadPicturesShown()).resolves.toBeUndefined()
    })
  })

  it('refuses addresses that are not pictures', () => {
    const image = mount(XhImage, { props: { url: 'javascript:alert(1)' } })
    expect(image.find('img').exists()).toBe(false)
  })
})

describe('CommonAppBar', () => {
  it('shows the title and pops the page from its back control', async () => {
    // Puts a second page on the stack, so that finding '/' on top afterwards proves that a page
    // was popped.
    void navigator.pushNamed('/next')
    const bar = mount(CommonAppBar, { props: { title: '帐号设置' } })
    expect(bar.find('h1').text()).toBe('帐号设置')
    await bar.find('button').trigger('click')
    expect(navigator.top?.name).toBe('/')
  })

  it('runs its own back action instead of popping when one is given', async () => {
    void navigator.pushNamed('/next')
    const back = vi.fn()
    const bar = mount(CommonAppBar, { props: { title: '', leadingAction: back } })
    await bar.find('button').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(navigator.top?.name).toBe('/next')
  })

  it('has no back control when asked to hide it', () => {
    expect(
      mount(CommonAppBar, { props: { title: '分类', leadingHide: true } })
        .find('button')
        .exists(),
    ).toBe(false)
  })
})
