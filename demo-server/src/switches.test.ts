// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_SWITCHES, overridesFromCookie, parseOverrides, switchesFromEnv } from './switches'

describe('category_count', () => {
  // Text is accepted because environment variables arrive as strings; surrounding spaces are
  // allowed, and 5000 is the inclusive upper bound.
  it.each([
    { given: 0, count: 0 },
    { given: 2000, count: 2000 },
    { given: 5000, count: 5000 },
    { given: '12', count: 12 },
    { given: ' 300 ', count: 300 },
  ])('takes $given as $count', ({ given, count }) => {
    expect(parseOverrides({ category_count: given })).toEqual({ ok: true, value: { category_count: count } })
  })

  // Text must be plain digits, so '1e3' is refused although Number would read it as 1000. Booleans
  // and null are not converted to 0 or 1.
  it.each([
    { given: -1 },
    { given: 5001 },
    { given: 'abc' },
    { given: 1.5 },
    { given: '1e3' },
    { given: '' },
    { given: '-1' },
    { given: true },
    { given: null },
  ])('refuses $given', ({ given }) => {
    // The message has to name the switch, so that whoever set it can tell which value was refused.
    expect(parseOverrides({ category_count: given })).toMatchObject({
      ok: false,
      message: expect.stringContaining('category_count'),
    })
  })

  it('starts at 0, or from DEMO_CATEGORY_COUNT, and a bad value there stops the start', () => {
    expect(switchesFromEnv({}).category_count).toBe(0)
    expect(DEFAULT_SWITCHES.category_count).toBe(0)
    expect(switchesFromEnv({ DEMO_CATEGORY_COUNT: '2000' })).toEqual({ ...DEFAULT_SWITCHES, category_count: 2000 })
    // Parsing returns a failure rather than throwing; switchesFromEnv turns it into an error
    // carrying the same message.
    expect(() => switchesFromEnv({ DEMO_CATEGORY_COUNT: '5001' })).toThrow(/category_count/)
  })

  it('is read from a context cookie, and a cookie with a bad count counts as none', () => {
    expect(overridesFromCookie('{"category_count":40,"empty_cart":true}')).toEqual({
      category_count: 40,
      empty_cart: true,
    })
    // One bad value discards the whole cookie, since parsing stops at the first refusal and
    // returns no partial result.
    expect(overridesFromCookie('{"category_count":-1}')).toEqual({})
  })
})

describe('cart_lines', () => {
  // The bound is inclusive: 1000 passes as text and 1001 fails.
  it.each([
    { given: 300, ok: true },
    { given: '1000', ok: true },
    { given: 1001, ok: false },
    { given: -3, ok: false },
    { given: 'many', ok: false },
  ])('takes $given: $ok', ({ given, ok }) => {
    expect(parseOverrides({ cart_lines: given }).ok).toBe(ok)
  })

  it('starts at 0, or from DEMO_CART_LINES', () => {
    expect(switchesFromEnv({}).cart_lines).toBe(0)
    expect(switchesFromEnv({ DEMO_CART_LINES: '300' }).cart_lines).toBe(300)
  })
})
