import { randomDigits, randomId } from '../ids'
import { MINUTE, sweep, type Clock } from './expiry'

export type ChallengeCheck = 'ok' | 'missing' | 'spent' | 'expired' | 'mobile' | 'wrong'
export type SmsCheck = 'ok' | 'missing' | 'used' | 'expired' | 'wrong'

export const CHALLENGE_TTL = 5 * MINUTE
export const SMS_TTL = 5 * MINUTE
export const SMS_MAX_TRIES = 5

const SESSION_ID = /^[0-9a-f]{32}$/

interface Challenge {
  readonly mobile: string
  readonly answer: string
  readonly expiresAt: number
  spent: boolean
}

interface SmsCode {
  readonly code: string
  readonly expiresAt: number
  used: boolean
  tries: number
}

/** The picture checks of browser sessions, and the SMS codes they unlock, by mobile. */
export class VerificationCodes {
  private readonly challenges = new Map<string, Challenge>()
  private readonly smsCodes = new Map<string, SmsCode>()

  constructor(private readonly clock: Clock) {}

  reset(): void {
    this.challenges.clear()
    this.smsCodes.clear()
  }

  // Picture check

  /** A new question for a browser session; an older one of the same session is replaced. */
  newChallenge(sessionId: string | undefined, mobile: string, answer: string): string {
    sweep(this.challenges, this.clock())
    const id = sessionId && SESSION_ID.test(sessionId) ? sessionId : randomId(16)
    this.challenges.set(id, { mobile, answer, expiresAt: this.clock() + CHALLENGE_TTL, spent: false })
    return id
  }

  /** Checks an answer; a picture allows one try, right or wrong. */
  checkChallenge(sessionId: string | undefined, mobile: string, answer: string): ChallengeCheck {
    const challenge = sessionId ? this.challenges.get(sessionId) : undefined
    if (!challenge) return 'missing'
    if (challenge.spent) return 'spent'
    if (challenge.expiresAt <= this.clock()) return 'expired'
    challenge.spent = true
    if (challenge.mobile !== mobile) return 'mobile'
    return challenge.answer === answer ? 'ok' : 'wrong'
  }

  /** The question waiting in a session, for the test route. */
  pendingChallenge(sessionId: string | undefined): { mobile: string; answer: string } | undefined {
    const challenge = sessionId ? this.challenges.get(sessionId) : undefined
    return challenge && !challenge.spent && challenge.expiresAt > this.clock() ? challenge : undefined
  }

  // SMS codes

  issueSms(mobile: string): string {
    sweep(this.smsCodes, this.clock())
    const code = randomDigits(6)
    this.smsCodes.set(mobile, { code, expiresAt: this.clock() + SMS_TTL, used: false, tries: 0 })
    return code
  }

  /** The code waiting for a mobile, for the test route. */
  pendingSms(mobile: string): string | undefined {
    const entry = this.smsCodes.get(mobile)
    return entry && !entry.used && entry.expiresAt > this.clock() ? entry.code : undefined
  }

  useSms(mobile: string, code: string): SmsCheck {
    const entry = this.smsCodes.get(mobile)
    if (!entry) return 'missing'
    if (entry.used) return 'used'
    if (entry.expiresAt <= this.clock()) return 'expired'
    if (entry.code !== code) {
      // A few tries only, or six digits could be guessed.
      entry.tries += 1
      if (entry.tries >= SMS_MAX_TRIES) entry.used = true
      return 'wrong'
    }
    entry.used = true
    return 'ok'
  }

  /** Drops the code waiting for a mobile, e.g. of a member who cancelled. */
  forgetSms(mobile: string): void {
    this.smsCodes.delete(mobile)
  }
}
