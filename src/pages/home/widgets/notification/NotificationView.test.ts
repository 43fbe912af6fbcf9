/*
 * Mounts the notice and its marquee in a simulated DOM and checks what is drawn and how the row's
 * animation behaves over its life. Tests that depend on widths call layOut before mounting,
 * because the number of copies and the length of a round both follow from measured sizes. Expected
 * durations come from marqueeRound, so these tests cover the wiring while the timeline's own tests
 * cover the arithmetic. Animation state is read from the track element through getAnimations.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import type { JsonMap } from '@/model/json'
import { marqueeRound } from './marqueeTimeline'
import MarqueeText from './MarqueeText.vue'
import NotificationView from './NotificationView.vue'

// Wrappers are attached to document.body, so without this a marquee from one test would stay in
// the document during the next.
enableAutoUnmount(afterEach)

const BOX = 325
const CHAR = 13
const ORANGE = 'rgb(255, 109, 26)'

/** Lays the marquee out as a 375-wide phone would: happy-dom measures everything as 0. */
function layOut(): void {
  // A plain function, not an arrow, because the mock needs `this` to be the element being
  // measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The box has a fixed width, while a copy is 13 px per character of its own text, so a changed
    // text measures differently. Other elements measure 0.
    const width = this.classList.contains('marquee-text')
      ? BOX
      : this.classList.contains('marquee-text__copy')
        ? (this.textContent ?? '').length * CHAR
        : 0
    return new DOMRect(0, 0, width, 30)
  })
}

const notice = (content: JsonMap) =>
  mount(NotificationView, { props: { module: { module: 'declare', content } }, attachTo: document.body })
const copies = (wrapper: { findAll(selector: string): { element: Element }[] }) =>
  wrapper.findAll('.marquee-text__copy').map((c) => c.element as HTMLElement)
const track = (wrapper: { find(selector: string): { element: Element } }) =>
  wrapper.find('.marquee-text__track').element

describe('the scrolling notice', () => {
  // Text and colour fall back separately: a missing name leaves an empty line in the server's
  // colour, and a three-digit colour such as f00 gives orange although CSS would accept it.
  it.each([
    {
      name: 'the server colour',
      content: { name: '会员日', color: '2fb118' },
      text: '会员日',
      color: 'rgb(47, 177, 24)',
    },
    { name: 'orange without a colour', content: { name: '会员日' }, text: '会员日', color: ORANGE },
    {
      name: 'orange for a colour not of six digits',
      content: { name: '满减', color: 'f00' },
      text: '满减',
      color: ORANGE,
    },
    { name: 'nothing without a name', content: { color: '2fb118' }, text: '', color: 'rgb(47, 177, 24)' },
  ])('shows its name at 13 px in $name', ({ content, text, color }) => {
    const view = notice(content)
    const line = view.find('.marquee-text').element as HTMLElement
    expect(copies(view)[0]?.textContent).toBe(text)
    expect(line.style.color).toBe(color)
    expect(line.style.fontSize).toBe('13px')
    // Fetched once it comes near the screen.
    const icon = view.find('img').element as HTMLImageElement
    expect(icon.getAttribute('src') ?? icon.dataset.src).toMatch(/\/喇叭\.png$/)
  })

  it('repeats a short text to fill the box, 20 px apart, and hides the repeats from screen readers', async () => {
    layOut()
    const view = notice({ name: '满99减20' })
    await nextTick()
    const all = copies(view)
    // 6 characters: 78 + 20 per copy, and one more for the copy that has moved out.
    expect(all).toHaveLength(Math.ceil(BOX / 98) + 1)
    // 325 / 98 is about 3.3, so four copies cover the box and the row holds five.
    expect(all.map((c) => c.textContent)).toEqual(all.map(() => '满99减20'))
    // The first copy must carry no aria-hidden at all, otherwise a screen reader would find no
    // text to read.
    expect(all.map((c) => c.getAttribute('aria-hidden'))).toEqual([null, ...all.slice(1).map(() => 'true')])
    expect(all.map((c) => c.style.marginRight)).toEqual(all.map(() => '20px'))
  })

  it('still shows the text where the browser cannot animate', () => {
    layOut()
    const animate = Element.prototype.animate
    // Must stay configurable, or the finally block could not put the real method back.
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true })
    try {
      const view = notice({ name: '周三会员日' })
      expect(copies(view)[0]?.textContent).toBe('周三会员日')
      // The row is still filled with repeats, so only the movement is lost.
      expect(copies(view).length).toBeGreaterThan(1)
    } finally {
      Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true, writable: true })
    }
  })
})

describe('the marquee animation', () => {
  it('runs one round and the pause per iteration, without end, moving the row by the text and the gap', () => {
    layOut()
    const animate = vi.spyOn(Element.prototype, 'animate')
    const view = notice({ name: '周三会员日' })
    // Nothing is awaited after mounting: the animation has to exist as soon as mount returns.
    expect(animate).toHaveBeenCalledOnce()
    const [keyframes, options] = animate.mock.calls[0] ?? []
    // Five characters are 65 px, so the round moves 85 px. That is less than the 106.26 px both
    // curves need, so they shrink by about 0.8 and one iteration lasts about 3680 ms, pause
    // included.
    const round = marqueeRound(5 * CHAR)
    expect(options).toEqual({ duration: round.iterationMs, iterations: Infinity })
    // animate also accepts an object of property lists; this narrows the type for the index access
    // below.
    if (!Array.isArray(keyframes)) throw new Error('keyframes as a list expected')
    expect(keyframes[0]).toEqual({ offset: 0, transform: 'translateX(0px)' })
    expect(keyframes.at(-1)).toEqual({ offset: 1, transform: `translateX(-${5 * CHAR + 20}px)` })
    // An easing or any other property on a keyframe would bend the path, since the sampled
    // positions are meant to be joined by straight lines.
    expect(keyframes.every((k) => Object.keys(k).every((key) => key === 'offset' || key === 'transform'))).toBe(true)
    expect(
      track(view)
        .getAnimations()
        .map((a) => a.playState),
    ).toEqual(['running'])
  })

  it('starts again from the beginning when the text changes, and stops for good when unmounted', async () => {
    layOut()
    const view = notice({ name: '周三会员日' })
    // Kept from before the change, to show that the old animation was cancelled and not left
    // running beside the new one.
    const before = track(view).getAnimations()[0]
    const longer = '周三会员日，满99减20'
    await view.setProps({ module: { module: 'declare', content: { name: longer } } })
    const after = track(view).getAnimations()
    expect(before?.playState).toBe('idle')
    expect(after).toHaveLength(1)
    // Twelve characters are 156 px and the round 176 px, long enough for a cruise of about 70 px,
    // so an iteration grows to about 4797 ms.
    expect(after[0]?.effect?.getTiming().duration).toBe(marqueeRound(longer.length * CHAR).iterationMs)
    // The element is fetched before unmounting because the wrapper can no longer be searched
    // afterwards.
    const row = track(view)
    view.unmount()
    expect(row.getAnimations()).toEqual([])
  })

  it('holds while asked to pause and goes on afterwards', async () => {
    layOut()
    const line = mount(MarqueeText, {
      props: { text: '周三会员日', color: ORANGE, paused: true },
      attachTo: document.body,
    })
    const state = () =>
      track(line)
        .getAnimations()
        .map((a) => a.playState)
    // A marquee mounted as paused still creates its animation and holds it, so resuming has
    // something to continue.
    expect(state()).toEqual(['paused'])
    await line.setProps({ paused: false })
    expect(state()).toEqual(['running'])
    await line.setProps({ paused: true })
    expect(state()).toEqual(['paused'])
  })

  it('holds while its page is kept alive out of sight, and goes on when it shows again', async () => {
    layOut()
    const shown = ref(true)
    const Other = defineComponent({ render: () => h('p', 'other tab') })
    const Home = defineComponent({
      name: 'Home',
      render: () => h(NotificationView, { module: { module: 'declare', content: { name: '周三会员日' } } }),
    })
    // KeepAlive detaches Home without unmounting it, so cleanup on unmount alone would not stop
    // the row here.
    const shell = mount(defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(Home) : h(Other)]) }), {
      attachTo: document.body,
    })
    // Held directly, since the row leaves the document while the other tab shows and a new search
    // would not find it.
    const row = track(shell)
    const state = () => row.getAnimations().map((a) => a.playState)
    expect(state()).toEqual(['running'])
    shown.value = false
    await nextTick()
    expect(shell.find('.marquee-text').exists()).toBe(false)
    expect(state()).toEqual(['paused'])
    shown.value = true
    await nextTick()
    expect(state()).toEqual(['running'])
    // The same round goes on: showing again does not start it over.
    expect(row.getAnimations()).toHaveLength(1)
  })

  it('holds while the app is in the background and goes on when it is back', async () => {
    layOut()
    const line = mount(MarqueeText, { props: { text: '周三会员日', color: ORANGE }, attachTo: document.body })
    const state = () =>
      track(line)
        .getAnimations()
        .map((a) => a.playState)
    // Redefining the property fires nothing by itself, so the event has to be dispatched by hand,
    // after the value has changed.
    const visibility = (value: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    expect(state()).toEqual(['running'])
    try {
      visibility('hidden')
      await nextTick()
      expect(state()).toEqual(['paused'])
    } finally {
      // Runs even when the expectation fails, so that a later test does not start with a hidden
      // document.
      visibility('visible')
    }
    await nextTick()
    expect(state()).toEqual(['running'])
  })
})
