/*
 * Checks where the keyboard focus lands when pages are pushed and popped, with a real navigator
 * but no view: each test adds and removes the elements a view would. `setUp` starts the navigator
 * and the follower, a test moves the focus and the routes, then waits for the follower's tick
 * before it reads `document.activeElement`. All tests share one document, so the stop functions
 * gathered in `stops` run after each test, before the body is emptied.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { FOCUS_HOLDER } from './focusTrap'
import { Navigator, ROUTE_ENTRY } from '@/platform/navigation/navigator'
import { followPageFocus } from './pageFocus'

const Page = defineComponent({ render: () => null })

function setUp() {
  const nav = new Navigator<{ Sheet: Record<string, never> }>()
  nav.setRoutes([
    { name: '/', component: Page },
    { name: '/AccountSetPage', component: Page },
    { name: 'Sheet', kind: 'sheet', component: Page },
  ])
  nav.start('/')
  const gear = document.createElement('button')
  const back = document.createElement('button')
  document.body.append(gear, back)
  stops.push(followPageFocus(nav))
  return { nav, gear, back }
}

/** Draws the top page's box as the navigator view does, with `html` inside. */
function drawTopPage(nav: Navigator<object>, html: string): HTMLElement {
  // Call it after the push: the id is read from the page on top now, and the follower finds the
  // box by that attribute.
  const box = document.createElement('div')
  box.setAttribute(ROUTE_ENTRY, String(nav.topPage?.id))
  box.innerHTML = html
  document.body.append(box)
  return box
}

/**
 * An input has no text, so checks that expect one read its tag or label instead.
 */
const focusedText = (): string | undefined => document.activeElement?.textContent?.trim()

const stops: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no stop function runs again after a later
  // test.
  for (const stop of stops.splice(0)) stop()
  document.body.innerHTML = ''
})

describe('followPageFocus', () => {
  it('gives the focus back to the control that opened a page once that page is popped', async () => {
    const { nav, gear, back } = setUp()
    gear.focus()
    void nav.pushNamed('/AccountSetPage')
    // The covered page leaves the document; the new page's back button is used.
    gear.remove()
    back.focus()
    nav.pop()
    // Back in the document before the tick: the return is dropped for an opener that is not
    // connected by then.
    document.body.append(gear)
    await nextTick()
    expect(document.activeElement).toBe(gear)
  })

  it('leaves the focus alone for dialogs and sheets, and where an overlay holds it', async () => {
    const { nav, gear, back } = setUp()
    gear.focus()
    void nav.showBottomSheet('Sheet', {})
    back.focus()
    nav.pop()
    await nextTick()
    expect(document.activeElement).toBe(back)

    gear.focus()
    void nav.pushNamed('/AccountSetPage')
    const frame = document.createElement('section')
    // The gear is still connected and was recorded at the push, so only this attribute keeps the
    // focus from going back to it.
    frame.setAttribute('aria-modal', 'true')
    const close = document.createElement('button')
    frame.append(close)
    document.body.append(frame)
    close.focus()
    nav.pop()
    await nextTick()
    expect(document.activeElement).toBe(close)
  })

  it.each([
    {
      what: 'its title, made no Tab stop and drawn without a ring',
      html: '<button>返回</button><h1>帐号设置</h1><button>关于我们</button>',
      lands: '帐号设置',
    },
    {
      what: 'its first control when it has no title',
      html: '<p>说明</p><button disabled>提交</button><a href="#">关于我们</a>',
      lands: '关于我们',
    },
  ])('moves the focus into a pushed page once it is drawn: $what', async ({ html, lands }) => {
    const { nav, gear } = setUp()
    gear.focus()
    void nav.pushNamed('/AccountSetPage')
    // The page's code comes a moment later; the covered page has left the document meanwhile.
    await nextTick()
    gear.remove()
    const page = drawTopPage(nav, html)
    // The tick has passed without a page, so a MutationObserver is waiting; its callback is a
    // microtask queued by the changes above, and runs before this await resumes.
    await Promise.resolve()
    expect(focusedText()).toBe(lands)
    const heading = page.querySelector('h1')
    if (heading) {
      expect(heading.tabIndex).toBe(-1)
      expect(heading.hasAttribute(FOCUS_HOLDER)).toBe(true)
    }
  })

  it('leaves the focus where the shopper put it in the new page, or where an overlay holds it', async () => {
    const { nav, gear } = setUp()
    gear.focus()
    void nav.pushNamed('/AccountSetPage')
    const page = drawTopPage(nav, '<h1>帐号设置</h1><input aria-label="昵称">')
    // Focused before the tick, so the landing finds the focus already inside the page and leaves
    // it there.
    page.querySelector('input')?.focus()
    await nextTick()
    expect(document.activeElement?.tagName).toBe('INPUT')

    nav.pop()
    page.remove()
    await nextTick()
    const frame = document.createElement('section')
    frame.setAttribute('aria-modal', 'true')
    frame.innerHTML = '<button>关闭</button>'
    document.body.append(frame)
    frame.querySelector('button')?.focus()
    void nav.pushNamed('/AccountSetPage')
    drawTopPage(nav, '<h1>帐号设置</h1>')
    await nextTick()
    expect(focusedText()).toBe('关闭')
  })

  it('gives a page popped the focus back to where a sheet that closed as it opened gave it', async () => {
    const { nav, gear } = setUp()
    const sheet = document.createElement('div')
    sheet.innerHTML = '<button>分享海报</button>'
    document.body.append(sheet)
    void nav.showBottomSheet('Sheet', {})
    sheet.querySelector('button')?.focus()
    // The item closes the sheet and opens a page; the sheet gives the focus back to the button that opened it.
    nav.pop()
    // The share button has the focus here and is recorded as the opener first; once the page
    // lands, the gear, focused by then, replaces it.
    void nav.pushNamed('/AccountSetPage')
    sheet.remove()
    gear.focus()
    await nextTick()
    const page = drawTopPage(nav, '<h1>登录</h1>')
    await Promise.resolve()
    expect(focusedText()).toBe('登录')

    nav.pop()
    page.remove()
    await nextTick()
    expect(document.activeElement).toBe(gear)
  })

  it('moves the focus into a page pushed before it started, unless the shopper has put it in that page', async () => {
    const nav = new Navigator()
    nav.setRoutes([
      { name: '/', component: Page },
      { name: '/login', component: Page },
    ])
    nav.start('/')
    void nav.pushNamed('/login')
    const page = drawTopPage(nav, '<button>关闭</button><h1>登录</h1><input aria-label="手机号">')
    stops.push(followPageFocus(nav))
    await nextTick()
    expect(focusedText()).toBe('登录')

    page.querySelector('input')?.focus()
    // A second follower starts while the last change is still the push, so it tries to land too,
    // and finds the input focused.
    stops.push(followPageFocus(nav))
    await nextTick()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('手机号')
  })
})
