/*
 * Keeps members' product requests in memory, pictures included. Each new one goes to the front and
 * the list is then cut to its bound, so the oldest drop out.
 */
import { randomId } from '../ids'
import type { Clock } from './expiry'
import type { Member } from './Members'

export interface Suggestion {
  readonly id: string
  readonly title: string
  readonly desc: string
  readonly uid: string
  /**
   * Copied from the member when the request is added, so the request stays readable after that
   * member is cancelled.
   */
  readonly nickname: string
  readonly mobile: string
  readonly createdAt: number
  readonly picture: { readonly bytes: Buffer; readonly type: string; readonly filename: string } | undefined
}

export const MAX_SUGGESTIONS = 100

/** The new-product requests members sent, newest first. */
export class Suggestions {
  private list: Suggestion[] = []

  constructor(private readonly clock: Clock) {}

  reset(): void {
    this.list = []
  }

  add(member: Member, title: string, desc: string, picture: Suggestion['picture']): Suggestion {
    const suggestion: Suggestion = {
      id: randomId(8),
      title,
      desc,
      uid: member.uid,
      nickname: member.nickname,
      mobile: member.mobile,
      createdAt: this.clock(),
      picture,
    }
    this.list.unshift(suggestion)
    // Pictures are kept in memory; a long session must not grow without end.
    this.list.length = Math.min(this.list.length, MAX_SUGGESTIONS)
    return suggestion
  }

  /** Newest first. */
  all(): readonly Suggestion[] {
    // This is the live array: a later add changes it in place, while reset swaps in a new one.
    return this.list
  }

  byId(id: string): Suggestion | undefined {
    return this.list.find((s) => s.id === id)
  }
}
