/*
 * Drives the turn-by-turn drawing with fake timers and a slice of either -1 ms or a full second,
 * which makes the number of items per turn predictable. Each check waits for Vue's ticks as well
 * as the timers, since the drawing pauses on both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef, type Ref } from 'vue'
import { useDrawnInTurns } from './drawInTurns'

afterEach(() => vi.useRealTimers())

function drawing(list: Ref<readonly string[]>, sliceMs: number) {
  // The scope stands in for a component as owner of the watcher; `run` may return undefined by its
  // type, hence the check.
  const shown = effectScope().run(() => useDrawnInTurns(list, sliceMs))
  if (!shown) throw new Error('the scope ran nothing')
  return shown
}

/** Each turn's drawing takes longer than the slice, so every turn draws one item. */
function drawnOneATurn(first: readonly string[]) {
  vi.useFakeTimers()
  const list = shallowRef(first)
  // Time elapsed is at least 0, so it exceeds -1 after every item.
  const shown = drawing(list, -1)
  const turn = async () => {
    vi.advanceTimersToNextTimer()
    await nextTick()
  }
  return { list, shown, turn }
}

describe('drawing a list in turns', () => {
  it('draws from the start, one more item each turn, until the whole list is drawn', async () => {
    const { shown, turn } = drawnOneATurn(['a', 'b', 'c'])
    await nextTick()
    expect(shown.value).toEqual(['a'])
    await turn()
    expect(shown.value).toEqual(['a', 'b'])
    await turn()
    // The third item still schedules a turn; this last one finds nothing to draw and sets no
    // timer.
    await turn()
    expect(shown.value).toEqual(['a', 'b', 'c'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts over with a new list, and the old one draws no further', async () => {
    const { list, shown, turn } = drawnOneATurn(['a', 'b', 'c'])
    await nextTick()
    list.value = ['x', 'y', 'z']
    await nextTick()
    await nextTick()
    expect(shown.value).toEqual(['x'])
    // The old list's turn, due at the same time, adds nothing.
    await turn()
    expect(shown.value).toEqual(['x', 'y'])
    for (let i = 0; i < 4; i++) await turn()
    expect(shown.value).toEqual(['x', 'y', 'z'])
  })

  it('draws a short list within one turn', async () => {
    const list = shallowRef(['a', 'b', 'c'])
    const shown = drawing(list, 1000)
    // One tick per item, and no timer has to fire.
    for (let i = 0; i < 4; i++) await nextTick()
    expect(shown.value).toEqual(['a', 'b', 'c'])
  })
})
