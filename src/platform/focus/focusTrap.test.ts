import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import FocusScope from './FocusScope.vue'
import { FOCUS_HOLDER, STAYS_LIVE, tabStops, trapFocus, useEscape } from './focusTrap'

// A page with a tab bar and a toast region beside an overlay layer, as the app lays them out.
function layout(): { page: HTMLElement; overlays: HTMLElement; toast: HTMLElement; opener: HTMLButtonElement } {
  document.body.innerHTML = `
    <div id="app">
      <div class="page"><button class="opener">赚</button><nav class="tab-bar"><button>首页</button></nav></div>
      <div class="overlays"><div class="toast-area" ${STAYS_LIVE}><div role="status"></div></div></div>
    </div>`
  const find = <T extends HTMLElement>(selector: string): T => {
    const element = document.querySelector<T>(selector)
    if (!element) throw new Error(`no ${selector}`)
    return element
  }
  return {
    page: find('.page'),
    overlays: find('.overlays'),
    toast: find('.toast-area'),
    opener: find<HTMLButtonElement>('.opener'),
  }
}

function overlay(parent: HTMLElement, ...labels: string[]): HTMLElement {
  const root = document.createElement('div')
  for (const label of labels) {
    const button = document.createElement('button')
    button.textContent = label
    root.append(button)
  }
  parent.append(root)
  return root
}

const focusedText = (): string | null | undefined => document.activeElement?.textContent
const press = (key: string, shiftKey = false): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

const releases: (() => void)[] = []
const trap = (...args: Parameters<typeof trapFocus>): (() => void) => {
  const release = trapFocus(...args)
  releases.push(release)
  return release
}
afterEach(() => {
  for (const release of releases.splice(0)) release()
})

describe('trapFocus', () => {
  it('focuses the first control, makes the page beneath inert but not the live region, and wraps Tab', () => {
    const { page, toast, overlays, opener } = layout()
    opener.focus()
    const sheet = overlay(overlays, '关闭', '分享海报', '二维码')
    trap(sheet)

    expect(focusedText()).toBe('关闭')
    expect(page.hasAttribute('inert')).toBe(true)
    expect(toast.hasAttribute('inert')).toBe(false)
    expect(toast.closest('[inert]')).toBeNull()

    sheet.querySelectorAll('button')[2]?.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(focusedText()).toBe('关闭')
    expect(press('Tab', true).defaultPrevented).toBe(true)
    expect(focusedText()).toBe('二维码')
    // Between the ends, Tab is the browser's own.
    expect(press('Tab', true).defaultPrevented).toBe(false)
  })

  it('closes on Escape only when it is given what to do, and gives the focus back to its opener', () => {
    const { page, overlays, opener } = layout()
    opener.focus()
    const check = overlay(overlays, '取消', '确认')
    const release = trap(check)
    expect(press('Escape').defaultPrevented).toBe(false)

    const closed: string[] = []
    const sheet = overlay(overlays, '关闭')
    const releaseSheet = trap(sheet, { onEscape: () => closed.push('sheet') })
    press('Escape')
    expect(closed).toEqual(['sheet'])
    releaseSheet()
    sheet.remove()
    expect(focusedText()).toBe('取消')

    release()
    check.remove()
    expect(document.activeElement).toBe(opener)
    expect(page.closest('[inert]')).toBeNull()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })

  it('keeps the top overlay in charge when one beneath closes first', () => {
    const { page, overlays, opener } = layout()
    opener.focus()
    const consent = overlay(overlays, '拒绝', '同意')
    const releaseConsent = trap(consent)
    const frame = overlay(document.body, '返回')
    const releaseFrame = trap(frame)
    expect(consent.closest('[inert]')).not.toBeNull()

    releaseConsent()
    consent.remove()
    expect(focusedText()).toBe('返回')
    expect(page.closest('[inert]')).not.toBeNull()

    releaseFrame()
    // The consent dialog it was opened over is gone: the focus goes back to where that one came from.
    expect(document.activeElement).toBe(opener)
  })

  it('gives the focus to an overlay opened from one that closed as it opened, back to the first opener', () => {
    const { overlays, opener } = layout()
    opener.focus()
    const sheet = overlay(overlays, '分享海报')
    const releaseSheet = trap(sheet)
    const preview = overlay(overlays, '关闭预览', '保存图片')
    const releasePreview = trap(preview)
    releaseSheet()
    sheet.remove()
    expect(focusedText()).toBe('关闭预览')
    releasePreview()
    expect(document.activeElement).toBe(opener)
  })

  it('focuses the first control of content that arrives after the overlay opened', async () => {
    const { overlays } = layout()
    const dialog = overlay(overlays)
    trap(dialog)
    expect(tabStops(dialog)).toEqual([])
    const input = document.createElement('input')
    input.setAttribute('aria-label', '图片验证码结果')
    dialog.append(input)
    await Promise.resolve()
    expect(document.activeElement).toBe(input)
  })

  it('lets an overlay without controls hold the focus itself, and Tab goes nowhere', () => {
    const { overlays, opener } = layout()
    opener.focus()
    const hud = overlay(overlays)
    hud.tabIndex = -1
    hud.setAttribute(FOCUS_HOLDER, '')
    trap(hud)
    expect(document.activeElement).toBe(hud)
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(hud)
  })

  it('starts on the holder box of an overlay that opened by itself, not on its first control', () => {
    const { overlays } = layout()
    const consent = overlay(overlays)
    const box = overlay(consent, '《隐私政策》', '拒绝', '同意')
    box.tabIndex = -1
    box.setAttribute(FOCUS_HOLDER, '')
    trap(consent)
    expect(document.activeElement).toBe(box)
    expect(tabStops(consent).map((stop) => stop.textContent)).toEqual(['《隐私政策》', '拒绝', '同意'])
  })
})

describe('an overlay box and the view inside it', () => {
  // A view with a close button that, when `closes` is set, closes on Escape as the button does.
  const View = defineComponent({
    props: { closes: Boolean, onClosed: { type: Function, required: true } },
    setup(props) {
      if (props.closes) useEscape(() => props.onClosed('view'))
      return () => h('button', '关闭预览')
    },
  })

  function show(boxEscape: boolean, viewCloses: boolean) {
    const closed: string[] = []
    const onEscape = boxEscape ? () => closed.push('box') : undefined
    const shown = ref(true)
    const wrapper = mount(
      () =>
        h(FocusScope, { onEscape }, () =>
          shown.value ? [h(View, { closes: viewCloses, onClosed: (by: string) => closed.push(by) })] : [],
        ),
      { attachTo: document.body },
    )
    return { closed, shown, wrapper }
  }

  it.each([
    { what: 'the view’s own close, where it asks for it', boxEscape: true, viewCloses: true, runs: ['view'] },
    { what: 'the box’s, where the view asks nothing', boxEscape: true, viewCloses: false, runs: ['box'] },
    { what: 'the view’s, in a box that has none', boxEscape: false, viewCloses: true, runs: ['view'] },
    { what: 'nothing, where neither says', boxEscape: false, viewCloses: false, runs: [] },
  ])('runs on Escape $what', async ({ boxEscape, viewCloses, runs }) => {
    const { closed, wrapper } = show(boxEscape, viewCloses)
    await nextTick()
    expect(focusedText()).toBe('关闭预览')
    expect(press('Escape').defaultPrevented).toBe(runs.length > 0)
    expect(closed).toEqual(runs)
    wrapper.unmount()
  })

  it('lets an input method’s Escape be, and forgets the view’s close once the view is gone', async () => {
    const { closed, shown, wrapper } = show(true, true)
    await nextTick()
    const composing = new KeyboardEvent('keydown', {
      key: 'Escape',
      isComposing: true,
      bubbles: true,
      cancelable: true,
    })
    document.activeElement?.dispatchEvent(composing)
    expect(closed).toEqual([])
    shown.value = false
    await nextTick()
    press('Escape')
    expect(closed).toEqual(['box'])
    wrapper.unmount()
  })
})
