// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { SMS_MAX_TRIES, SMS_TTL, VerificationCodes, type SmsCheck } from './VerificationCodes'

const MOBILE = '13912345678'
/**
 * The clock given to the codes reads this variable on each call, so a test moves time on by adding
 * to it.
 */
let now = 0
let codes: VerificationCodes

beforeEach(() => {
  now = Date.UTC(2026, 2, 1)
  codes = new VerificationCodes(() => now)
})

/**
 * Picks a code sure to differ from the random one, even when that happens to be all zeros.
 */
function wrongFor(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('SMS codes', () => {
  // With a limit of 5, four wrong tries leave the code usable. The fifth still answers 'wrong' but
  // marks it used, so the right code then gets 'used'.
  it.each<{ wrongTries: number; then: SmsCheck }>([
    { wrongTries: SMS_MAX_TRIES - 1, then: 'ok' },
    { wrongTries: SMS_MAX_TRIES, then: 'used' },
  ])('after $wrongTries wrong tries the right code answers $then', ({ wrongTries, then }) => {
    const code = codes.issueSms(MOBILE)
    for (let i = 0; i < wrongTries; i++) expect(codes.useSms(MOBILE, wrongFor(code))).toBe('wrong')
    expect(codes.useSms(MOBILE, code)).toBe(then)
  })

  it('expire, and a new code replaces the waiting one', () => {
    const first = codes.issueSms(MOBILE)
    // Lands exactly on expiresAt, which already counts as expired.
    now += SMS_TTL
    expect(codes.pendingSms(MOBILE)).toBeUndefined()
    // The entry is still in the map, because only issuing a code sweeps; after a sweep this would
    // be 'missing'.
    expect(codes.useSms(MOBILE, first)).toBe('expired')
    const second = codes.issueSms(MOBILE)
    expect(codes.pendingSms(MOBILE)).toBe(second)
    expect(codes.useSms(MOBILE, second)).toBe('ok')
  })
})

describe('picture checks', () => {
  it('keep one question per session: a new picture replaces the old answer', () => {
    const session = codes.newChallenge(undefined, MOBILE, '12')
    expect(codes.newChallenge(session, MOBILE, '7')).toBe(session)
    expect(codes.checkChallenge(session, MOBILE, '12')).toBe('wrong')
  })

  it('do not take a session id the server could not have made', () => {
    const made = codes.newChallenge('not-a-session', MOBILE, '3')
    expect(made).toMatch(/^[0-9a-f]{32}$/)
    expect(codes.pendingChallenge('not-a-session')).toBeUndefined()
    // The stored entry also holds its expiry and spent flag, hence the partial match.
    expect(codes.pendingChallenge(made)).toEqual(expect.objectContaining({ mobile: MOBILE, answer: '3' }))
  })
})
