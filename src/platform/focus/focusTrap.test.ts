/*
 * Mounts real overlays in a copy of the app's layout and checks where the focus is, what is inert
 * and who answers Escape. `overlayLayer` stacks `FocusScope` boxes as the app's overlays, and
 * `surface` uses `useFocusTrap` directly for a box outside the app's root. The tests open and
 * close these in various orders, send keys with `press`, and wait with `settled` or `painted`
 * where the trap reacts later than Vue's own update.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, shallowRef, type Component } from 'vue'
import FocusScope from './FocusScope.vue'
import { FOCUS_HOLDER, STAYS_LIVE, useEscape, useFocusTrap } from './focusTrap'

// The app's layout: a page with a tab bar, and beside it the overlay layer with the toast's live region.
beforeEach(() => {
  // The toast area and the layer share a parent, so the page has to become inert without that
  // parent, or the live region would fall silent. `.surfaces` lies outside `#app` to try a trap
  // whose surroundings are a different branch of the document.
  document.body.innerHTML = `
    <div id="app">
      <div class="page"><button class="opener">赚</button><nav class="tab-bar"><button>首页</button></nav></div>
      <div class="overlays"><div class="toast-area" ${STAYS_LIVE}><div role="status"></div></div><div class="layer"></div></div>
    </div>
    <div class="surfaces"></div>`
})
// Unmounts what a test mounted before the next one replaces the body, so no trap outlives its
// test.
enableAutoUnmount(afterEach)

/**
 * Throws instead of returning null, so that a wrong selector fails by its name.
 */
function find<T extends HTMLElement = HTMLElement>(selector: string): T {
  const element = document.querySelector<T>(selector)
  if (!element) throw new Error(`no ${selector}`)
  return element
}
/**
 * Matches the whole text and searches the entire document, inert parts included.
 */
const button = (text: string): HTMLButtonElement => {
  const found = [...document.querySelectorAll('button')].find((each) => each.textContent === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
/**
 * With nothing focused this is the text of the body, so a match with one button's text shows that
 * the button itself has the focus.
 */
const focusedText = (): string | null | undefined => document.activeElement?.textContent
/**
 * Looks at the ancestors too, because `inert` on a container also disables what is inside it.
 */
const inert = (selector: string): boolean => find(selector).closest('[inert]') !== null
/**
 * Sent from the focused element, as a real key would be, and bubbling so that handlers further up
 * hear it. A made-up key event does not move the focus by itself, so a move seen afterwards is the
 * trap's doing, and `defaultPrevented` tells whether the trap took the key from the browser.
 */
const press = (key: string, init: KeyboardEventInit = {}): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
// A focus moved or a node removed reaches the trap's observers a microtask later.
const settled = async (): Promise<void> => {
  await nextTick()
  await Promise.resolve()
}

interface Overlay {
  readonly id: number
  readonly controls: readonly string[]
  readonly onEscape?: () => void
  /** A box with no control, or one that opens by itself: the focus starts on the box. */
  readonly holder?: boolean
  /**
   * Asks the box to hold the keyboard from its first painted frame instead of at once.
   */
  readonly afterPaint?: boolean
}

/** The overlay layer: each overlay a box around its controls, shown while it is in the list. */
function overlayLayer() {
  // In order of opening, the last one on top. The key in the render function keeps the other boxes
  // mounted when one leaves the list.
  const shown = ref<Overlay[]>([])
  mount(
    () =>
      shown.value.map(({ id, controls, onEscape, holder, afterPaint }) =>
        h(
          FocusScope,
          {
            key: id,
            class: `overlay-${id}`,
            onEscape,
            afterPaint,
            ...(holder ? { [FOCUS_HOLDER]: '', tabindex: -1 } : {}),
          },
          () => controls.map((text) => h('button', text)),
        ),
      ),
    { attachTo: find('.layer') },
  )
  // Ids start at 0 for each layer and are not used again after a close, so the nth overlay opened
  // has the class `overlay-(n-1)`.
  let next = 0
  return {
    async open(controls: readonly string[], options: Omit<Overlay, 'id' | 'controls'> = {}): Promise<number> {
      const id = next++
      shown.value = [...shown.value, { id, controls, ...options }]
      // Once this resolves the box is drawn, and a trap that does not wait for a paint has taken
      // the focus.
      await nextTick()
      return id
    },
    async close(id: number): Promise<void> {
      shown.value = shown.value.filter((overlay) => overlay.id !== id)
      await nextTick()
    },
  }
}

/** A surface beside the app (the shop-page frame), drawn with `v-if` and holding the keyboard while shown. */
function surface(onEscape?: () => void) {
  // The component stays mounted while its box comes and goes, unlike an overlay, which is
  // unmounted whole. The trap therefore has to follow the ref and not the component's life.
  const open = ref(false)
  const Surface = defineComponent(() => {
    const box = ref<HTMLElement | null>(null)
    useFocusTrap(box, { onEscape })
    return () => (open.value ? h('section', { ref: box }, [h('button', '返回'), h('button', '关闭')]) : null)
  })
  mount(Surface, { attachTo: find('.surfaces') })
  return {
    async show(on: boolean): Promise<void> {
      open.value = on
      await nextTick()
    },
  }
}

// A frame painted and the task after it.
const painted = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))

describe('an overlay holding the keyboard', () => {
  it('takes the focus on its first control, leaves the page inert but the live region heard, and keeps Tab inside', async () => {
    const layer = overlayLayer()
    find('.opener').focus()
    const sheet = await layer.open(['关闭', '分享海报', '二维码'])

    expect(focusedText()).toBe('关闭')
    expect(inert('.tab-bar')).toBe(true)
    // The live region is in the same branch as the overlay and carries `STAYS_LIVE`, so it stays
    // heard while the page is shut off.
    expect(inert('.toast-area')).toBe(false)
    expect(inert('[role="status"]')).toBe(false)

    // From the last of the three controls Tab wraps to the first, and Shift+Tab from there wraps
    // back to the last. Both must be taken from the browser, which would leave the overlay.
    button('二维码').focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(focusedText()).toBe('关闭')
    expect(press('Tab', { shiftKey: true }).defaultPrevented).toBe(true)
    expect(focusedText()).toBe('二维码')
    // Between the ends, Tab is the browser's own.
    expect(press('Tab', { shiftKey: true }).defaultPrevented).toBe(false)

    await layer.close(sheet)
    expect(document.activeElement).toBe(find('.opener'))
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })

  it('takes the focus each time it is drawn again, and gives it back each time it goes', async () => {
    const frame = surface()
    // Twice on the same component: a trap that set itself up only on mounting would fail from the
    // first showing, and one that did not clean up would fail on the second.
    for (const time of [1, 2]) {
      find('.opener').focus()
      await frame.show(true)
      expect(focusedText(), `time ${time}`).toBe('返回')
      expect(inert('.page'), `time ${time}`).toBe(true)
      await frame.show(false)
      expect(document.activeElement, `time ${time}`).toBe(find('.opener'))
      expect(inert('.page'), `time ${time}`).toBe(false)
    }
  })

  it('keeps the top overlay in charge when one beneath closes first, and then gives the focus to where that one came from', async () => {
    const layer = overlayLayer()
    const frame = surface()
    find('.opener').focus()
    const consent = await layer.open(['拒绝', '同意'])
    await frame.show(true)
    expect(focusedText()).toBe('返回')
    // The surface lies outside the overlay layer, yet the overlay opened before it must become
    // inert too.
    expect(inert('.overlay-0')).toBe(true)

    // The focus was in the consent box when the surface opened, so the control to return to
    // disappears here. The surface must take over the place that box would have returned to, the
    // opener, and meanwhile neither the focus nor the inert page may change.
    await layer.close(consent)
    expect(focusedText()).toBe('返回')
    expect(inert('.page')).toBe(true)

    await frame.show(false)
    expect(document.activeElement).toBe(find('.opener'))
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })

  it('gives the focus of an overlay opened from one that closed as it opened back to the first opener', async () => {
    const layer = overlayLayer()
    find('.opener').focus()
    const sheet = await layer.open(['分享海报'])
    const preview = await layer.open(['关闭预览', '保存图片'])
    // The sheet goes while the preview already holds the focus. The preview was opened from a
    // button in the sheet, so on closing it has to go one step further back, to the opener.
    await layer.close(sheet)
    expect(focusedText()).toBe('关闭预览')
    await layer.close(preview)
    expect(document.activeElement).toBe(find('.opener'))
  })

  it('gives the focus back to the control of the overlay beneath that opened the one above, and only to it', async () => {
    const layer = overlayLayer()
    await layer.open(['关闭', '分享海报', '二维码'])
    button('二维码').focus()
    const busy = await layer.open([], { holder: true })
    expect(document.activeElement).toBe(find('.overlay-1'))
    const visited: string[] = []
    // Records every control of the lower overlay that gets the focus. One entry means it went
    // straight back to the button that had it, without first stopping at 关闭, the first control.
    find('.overlay-0').addEventListener('focusin', (event) => visited.push((event.target as Element).textContent ?? ''))
    await layer.close(busy)
    expect(focusedText()).toBe('二维码')
    expect(visited).toEqual(['二维码'])
    // The lower overlay is still open, so the page stays shut off.
    expect(inert('.page')).toBe(true)
  })

  it('works out again what is inert when it is back on top: a banner drawn meanwhile is out of reach', async () => {
    const layer = overlayLayer()
    await layer.open(['取消', '确认'])
    const busy = await layer.open([], { holder: true })
    const banner = document.createElement('div')
    banner.className = 'banner'
    // Drawn while the upper overlay is on top, so what the lower one made inert when it opened
    // cannot include it.
    document.body.append(banner)
    await layer.close(busy)
    expect(focusedText()).toBe('取消')
    expect(inert('.banner')).toBe(true)
  })

  it('focuses the first control of a view that arrives after the box opened, and answers Escape meanwhile', async () => {
    const loaded = ref(false)
    const closed: string[] = []
    const View = defineComponent(() => () => (loaded.value ? h('input', { 'aria-label': '图片验证码结果' }) : null))
    mount(() => h(FocusScope, { onEscape: () => closed.push('box') }, () => [h(View)]), {
      attachTo: find('.layer'),
    })
    await nextTick()
    expect(inert('.page')).toBe(true)
    // The view draws nothing yet, so there is no control in the box to focus. Escape must reach
    // the box all the same.
    press('Escape')
    expect(closed).toEqual(['box'])

    loaded.value = true
    await settled()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('图片验证码结果')
  })

  it('lets a box without controls hold the focus itself, where Tab goes nowhere', async () => {
    const layer = overlayLayer()
    find('.opener').focus()
    await layer.open([], { holder: true })
    expect(document.activeElement).toBe(find('.overlay-0'))
    // With no control to go to, Tab is held back, or it would carry the focus out of the box.
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(find('.overlay-0'))
  })

  it('starts a dialog that opened by itself on its box; Tab goes on to its controls and Shift+Tab round to the last', async () => {
    const holder = { [FOCUS_HOLDER]: '', tabindex: -1, class: 'consent' }
    mount(
      () =>
        h(FocusScope, null, () => [
          h(
            'div',
            holder,
            ['《隐私政策》', '拒绝', '同意'].map((text) => h('button', text)),
          ),
        ]),
      {
        attachTo: find('.layer'),
      },
    )
    await nextTick()
    expect(document.activeElement).toBe(find('.consent'))
    // The box lies before its controls: Tab from it is the browser's own.
    expect(press('Tab').defaultPrevented).toBe(false)
    // Nothing in the overlay comes before the box, so going backwards from it must wrap to the
    // last control.
    expect(press('Tab', { shiftKey: true }).defaultPrevented).toBe(true)
    expect(focusedText()).toBe('同意')
  })

  it('brings back a focus sent beside it, to a control drawn after it opened', async () => {
    const layer = overlayLayer()
    await layer.open(['关闭', '分享海报'])
    // Moves off the first control, so that the end of the test can tell a return to the last
    // focused control from a fresh start at the first.
    button('分享海报').focus()
    const banner = document.createElement('button')
    banner.textContent = '岚禾集通知'
    document.body.append(banner)
    // The banner did not exist when the overlay opened, so it can still take the focus. The trap
    // has to notice this and fetch it back.
    banner.focus()
    await settled()
    expect(focusedText()).toBe('分享海报')
  })

  it('keeps the focus inside when the control that has it goes away', async () => {
    const steps = ref(['换一张', '确定'])
    mount(() => h(FocusScope, null, () => steps.value.map((text) => h('button', { key: text }, text))), {
      attachTo: find('.layer'),
    })
    await nextTick()
    button('确定').focus()
    // Removes the focused button itself. The other one keeps its key and so its element, and is
    // the only control left to take the focus.
    steps.value = ['换一张']
    await settled()
    expect(focusedText()).toBe('换一张')
  })

  it('lets go while the page it is on is covered by another kept alive, and holds again when that page is shown', async () => {
    const Sheet: Component = defineComponent(() => () => h(FocusScope, null, () => [h('button', '关闭')]))
    const Other: Component = defineComponent(() => () => h('button', '设置'))
    const top = shallowRef<Component>(Sheet)
    // `KeepAlive` keeps a covered page's components instead of unmounting them, so a trap that let
    // go only on unmounting would leave the new page inert.
    mount(() => h(KeepAlive, null, [h(top.value)]), { attachTo: find('.layer') })
    await nextTick()
    expect(focusedText()).toBe('关闭')
    expect(inert('.page')).toBe(true)

    top.value = Other
    await nextTick()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)

    top.value = Sheet
    await nextTick()
    expect(focusedText()).toBe('关闭')
    expect(inert('.page')).toBe(true)
  })

  it('holds the keyboard from its first painted frame when asked to, not at all when it goes before, and not above an overlay opened meanwhile', async () => {
    const layer = overlayLayer()
    find('.opener').focus()
    const busy = await layer.open([], { holder: true, afterPaint: true })
    // The box is already in the document, but no frame has been painted, so the page is still in
    // reach.
    expect(inert('.tab-bar')).toBe(false)
    await painted()
    await settled()
    expect(inert('.tab-bar')).toBe(true)
    expect(document.activeElement).toBe(find('.overlay-0'))
    await layer.close(busy)
    expect(document.activeElement).toBe(find('.opener'))

    const brief = await layer.open([], { holder: true, afterPaint: true })
    // Closed before its first frame: the hold that was waiting must be dropped, or it would shut
    // off the page for a box that is gone.
    await layer.close(brief)
    await painted()
    await settled()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    expect(document.activeElement).toBe(find('.opener'))

    // The third overlay of this test waits for its frame while the fourth, `.overlay-3`, takes the
    // focus at once. When the frame comes, the older one must settle beneath and not take the
    // focus or make the newer one inert.
    await layer.open([], { holder: true, afterPaint: true })
    await layer.open(['确定'])
    await painted()
    await settled()
    expect(focusedText()).toBe('确定')
    expect(inert('.overlay-3')).toBe(false)
  })
})

// Two places can answer Escape: the box, through `onEscape`, and a view inside it, through
// `useEscape`. The view comes first, one press runs one of them, and a key nobody answers is left
// to the browser.
describe('Escape in an overlay and the view inside it', () => {
  // A view with a close button that, when `closes` is set, closes on Escape as the button does.
  const View = defineComponent({
    props: { closes: Boolean, onClosed: { type: Function, required: true } },
    setup(props) {
      // Read once during setup, so changing `closes` later would neither add nor remove the
      // handler.
      if (props.closes) useEscape(() => props.onClosed('view'))
      return () => h('button', '关闭预览')
    },
  })

  // `closed` notes who answered, in order, and `shown` takes the view away while its box stays
  // open.
  function show(boxEscape: boolean, viewCloses: boolean) {
    const closed: string[] = []
    const onEscape = boxEscape ? () => closed.push('box') : undefined
    const shown = ref(true)
    mount(
      () =>
        h(FocusScope, { onEscape }, () =>
          shown.value ? [h(View, { closes: viewCloses, onClosed: (by: string) => closed.push(by) })] : [],
        ),
      { attachTo: find('.layer') },
    )
    return { closed, shown }
  }

  it.each([
    { what: 'the view’s own close, where it asks for it', boxEscape: true, viewCloses: true, runs: ['view'] },
    { what: 'the box’s, where the view asks nothing', boxEscape: true, viewCloses: false, runs: ['box'] },
    { what: 'the view’s, in a box that has none', boxEscape: false, viewCloses: true, runs: ['view'] },
    { what: 'nothing, where neither says', boxEscape: false, viewCloses: false, runs: [] },
  ])('runs $what', async ({ boxEscape, viewCloses, runs }) => {
    const { closed } = show(boxEscape, viewCloses)
    await nextTick()
    expect(focusedText()).toBe('关闭预览')
    // Prevented exactly when a handler ran, so with none the browser keeps its own use of the key.
    expect(press('Escape').defaultPrevented).toBe(runs.length > 0)
    expect(closed).toEqual(runs)
  })

  it('lets an input method’s Escape be, and forgets the view’s close once the view is gone', async () => {
    const { closed, shown } = show(true, true)
    await nextTick()
    // During composition Escape belongs to the input method, so neither the view nor the box may
    // close.
    press('Escape', { isComposing: true })
    expect(closed).toEqual([])
    // Unmounting the view must also drop its `useEscape` handler; the next Escape then falls to
    // the box.
    shown.value = false
    await nextTick()
    press('Escape')
    expect(closed).toEqual(['box'])
  })

  it('belongs to the top overlay alone', async () => {
    const layer = overlayLayer()
    const closed: string[] = []
    await layer.open(['关闭'], { onEscape: () => closed.push('sheet') })
    const check = await layer.open(['取消', '确认'], { onEscape: () => closed.push('check') })
    press('Escape')
    // The handler only notes the press, so the test closes the upper overlay itself. The second
    // press then reaches the sheet, which must not have heard the first.
    await layer.close(check)
    press('Escape')
    expect(closed).toEqual(['check', 'sheet'])
  })
})
