/*
 * Checks that keyboard focus returns to the opener of a page after a pop, and stays put for sheets
 * and modal overlays. Real buttons in the test document take the focus, and the navigator's
 * changes drive the code under test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { Navigator } from './navigator'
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

const stops: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no follower is stopped twice.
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
    document.body.append(gear)
    // The focus moves in a `nextTick` callback, which skips an element outside the document; the
    // gear is therefore put back before this wait.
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
    // A sheet leaves the top page unchanged, so neither its push nor its pop touches the focus.
    expect(document.activeElement).toBe(back)

    gear.focus()
    void nav.pushNamed('/AccountSetPage')
    const frame = document.createElement('section')
    frame.setAttribute('aria-modal', 'true')
    const close = document.createElement('button')
    frame.append(close)
    document.body.append(frame)
    close.focus()
    nav.pop()
    await nextTick()
    expect(document.activeElement).toBe(close)
  })
})
