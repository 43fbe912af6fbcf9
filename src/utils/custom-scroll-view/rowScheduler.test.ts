/*
 * Drives the row scheduler frame by frame and checks which rows are drawn and which settled.
 * moveTo sets the window and drops rows that left it, and tick then stands for one frame with the
 * distance moved in it. With a screen of 600 the budgets are 300 drawn and 150 settled a frame.
 */
import { describe, expect, it } from 'vitest'
import { RowScheduler } from './rowScheduler'

const SCREEN = 600
/** Rows 200 high, the budgets of the list: half a screen drawn and a quarter settled a frame. */
const scheduler = () =>
  new RowScheduler(
    () => SCREEN / 2,
    () => SCREEN / 4,
  )
const height = () => 200
const rows = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('RowScheduler', () => {
  it('draws and settles the visible rows of a first showing at once', () => {
    const s = scheduler()
    s.moveTo(rows(0, 5), height, true, SCREEN)
    expect([...s.drawn]).toEqual([0, 1, 2])
    expect([...s.settled]).toEqual([0, 1, 2])
  })

  it('draws a row that came into the window a frame after, and settles it the frame after that', () => {
    const s = scheduler()
    expect(s.moveTo([7], height, false)).toBe(true)
    expect(s.drawn.size).toBe(0)
    // moveTo without the immediate flag does not record the window, so this first tick only notes
    // that row 7 is there.
    s.tick([7], height, 10, SCREEN)
    expect([...s.drawn, ...s.settled]).toEqual([])
    s.tick([7], height, 10, SCREEN)
    expect([...s.drawn]).toEqual([7])
    expect(s.settled.size).toBe(0)
    expect(s.tick([7], height, 10, SCREEN)).toBe(false)
    expect([...s.settled]).toEqual([7])
  })

  it('never draws rows a fling carries through the window within a frame', () => {
    const s = scheduler()
    for (let frame = 0; frame < 20; frame++) {
      // Consecutive windows share no row, so none is ever present at two frames in a row; 2000 a
      // frame is over the drawing limit as well.
      const window = rows(frame * 10, frame * 10 + 5)
      s.moveTo(window, height, false)
      s.tick(window, height, 2000, SCREEN)
    }
    expect(s.drawn.size).toBe(0)
  })

  it('draws nothing new while the list moves half a screen a frame or more, and settles nothing at a quarter', () => {
    const s = scheduler()
    s.moveTo([1, 2], height, false)
    s.tick([1, 2], height, 0, SCREEN)
    // The limits are strict: exactly 300 draws nothing, and exactly 150 further down settles
    // nothing.
    s.tick([1, 2], height, 300, SCREEN)
    expect(s.drawn.size).toBe(0)
    s.tick([1, 2], height, 200, SCREEN)
    expect([...s.drawn]).toEqual([1, 2])
    s.tick([1, 2], height, 150, SCREEN)
    expect(s.settled.size).toBe(0)
    s.tick([1, 2], height, 0, SCREEN)
    // Row 1 takes 200 of the 150 allowed, so row 2 has to wait for another frame.
    expect([...s.settled]).toEqual([1])
  })

  it('drops the rows that left the window', () => {
    const s = scheduler()
    s.moveTo([0, 1], height, true)
    s.moveTo([1, 2], height, false)
    expect([...s.drawn]).toEqual([1])
    expect([...s.settled]).toEqual([1])
  })

  it('draws at least one row a frame, however tall', () => {
    const s = scheduler()
    s.moveTo([3], () => 5000, false)
    // The budget is checked before a row is added, not against its height, so one row of 5000
    // still passes.
    s.tick([3], () => 5000)
    s.tick([3], () => 5000)
    expect([...s.drawn]).toEqual([3])
  })
})
