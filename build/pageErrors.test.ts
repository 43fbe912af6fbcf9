/*
 * Runs the recorder's source through `new Function` with a plain object as `window` and a map that
 * keeps each listener by event type, then calls those listeners by hand and reads the list they
 * filled.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_ERRORS_SCRIPT } from './pageErrors'

describe('the page-error recorder', () => {
  it('records thrown errors with their message and rejections, and leaves failed resources out', () => {
    const listeners = new Map<string, (event: object) => void>()
    const page: Record<string, unknown> = {}
    // The script as the page runs it, with a window of listeners.
    new Function('window', 'addEventListener', PAGE_ERRORS_SCRIPT)(page, (type: string, fn: (e: object) => void) =>
      listeners.set(type, fn),
    )
    listeners.get('error')?.({ error: new TypeError('x is undefined'), message: 'TypeError: x is undefined' })
    // With `error` undefined and an empty message the recorder's condition is false, so the list
    // compared below holds two entries, not three.
    listeners.get('error')?.({ error: undefined, message: '' })
    listeners.get('unhandledrejection')?.({ reason: 'no answer' })
    expect(page.__pageErrors).toEqual([
      expect.stringMatching(/^TypeError: x is undefined\n/),
      'unhandled rejection: no answer',
    ])
  })
})
