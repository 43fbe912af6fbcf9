/*
 * Checks which focus stops the carousel: autoplay drops to 0 only when the page answers true to
 * ':focus-visible', and stays at 3000 when it answers false or throws. The handler is called
 * directly with a made-up event, so no real focus is involved.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useCarouselTurn } from './carouselTurn'

/** The carousel's turning as a component that uses it has it. */
function mountedTurn(): ReturnType<typeof useCarouselTurn> {
  // The composable registers activation hooks, which need a component being set up. Mounting runs
  // setup synchronously, so the variable is filled before the check below.
  let turn: ReturnType<typeof useCarouselTurn> | undefined
  mount(
    defineComponent({
      setup() {
        turn = useCarouselTurn()
        return () => h('div')
      },
    }),
  )
  if (!turn) throw new Error('not set up')
  return turn
}

/** A page of the carousel whose `matches` answers ':focus-visible' as a given engine does. */
function pageAnswering(answer: () => boolean): Element {
  const page = document.createElement('button')
  // An own property shadows the prototype's method, while the button still passes the handler's
  // instanceof Element test.
  page.matches = (selector: string) => (selector === ':focus-visible' ? answer() : false)
  return page
}

describe('the carousel turning under the focus', () => {
  it.each([
    { focus: 'from the keyboard', answer: () => true, autoplay: 0 },
    { focus: 'from a tap', answer: () => false, autoplay: 3000 },
    {
      focus: 'in Safari before 15.4, which throws on the selector',
      answer: () => {
        throw new DOMException("':focus-visible' is not a valid selector", 'SyntaxError')
      },
      autoplay: 3000,
    },
  ])('a page focused $focus leaves autoplay at $autoplay', ({ answer, autoplay }) => {
    const turn = mountedTurn()
    const page = pageAnswering(answer)
    turn.onFocusin({ target: page } as unknown as FocusEvent)
    expect(turn.autoplay.value).toBe(autoplay)
  })
})
