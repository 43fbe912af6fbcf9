// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_REGISTRATIONS, PushHub, REGISTRATION_LIFETIME_MS } from '../push/PushHub'
import { MAX_TOKENS, Members, SEEDED_MEMBER, TOKEN_LIFETIME_MS } from './Members'

/**
 * A clock that moves only when advanced, so expiry is tested to the millisecond without waiting.
 */
function clock(start = 1_800_000_000_000) {
  let now = start
  return { now: () => now, advance: (ms: number) => (now += ms) }
}

function seeded(members: Members) {
  const member = members.byUid(SEEDED_MEMBER.uid)
  if (!member) throw new Error('no seeded member')
  return member
}

describe('logins', () => {
  it('are forgotten once they are older than their lifetime', () => {
    const time = clock()
    const members = new Members(time.now)
    const old = members.login(seeded(members), '127.0.0.1').token
    time.advance(TOKEN_LIFETIME_MS - 1000)
    const recent = members.login(seeded(members), '127.0.0.1').token
    expect(members.byToken(old)).toBeDefined()
    // The first login is now exactly one lifetime old, which already counts as expired; the second
    // is only 1000 ms old.
    time.advance(1000)
    expect(members.byToken(old)).toBeUndefined()
    expect(members.byToken(recent)).toBeDefined()
    // The failed lookup above has already deleted the old token, so this login joins the recent
    // one and makes two.
    members.login(seeded(members), '127.0.0.1')
    expect(members.tokenCount).toBe(2)
  })

  it('are kept up to their bound, the oldest going first', () => {
    const members = new Members(clock().now)
    // Time stands still, so only the bound removes logins. Pruning runs before each insert: at
    // 10,000 it drops one, then the new one fills the place. The 10,003 logins therefore push out
    // the first three.
    const tokens = Array.from({ length: MAX_TOKENS + 3 }, () => members.login(seeded(members), '127.0.0.1').token)
    expect(members.tokenCount).toBe(MAX_TOKENS)
    expect(tokens.slice(0, 3).map((t) => members.byToken(t))).toEqual([undefined, undefined, undefined])
    expect(members.byToken(tokens[3] ?? '')).toBeDefined()
    expect(members.byToken(tokens.at(-1) ?? '')).toBeDefined()
  })
})

describe('push registrations', () => {
  const stream = { send: () => undefined, close: () => undefined }

  it('without an open stream are forgotten after their lifetime; one with a stream stays', () => {
    const time = clock()
    const hub = new PushHub(time.now)
    const quiet = hub.register()
    const listening = hub.register()
    hub.listen(listening, stream)
    // Both registrations reach the full lifetime, so the open stream is the only difference
    // between them.
    time.advance(REGISTRATION_LIFETIME_MS)
    const fresh = hub.register()
    expect([quiet, listening, fresh].map((id) => hub.isRegistered(id))).toEqual([false, true, true])
  })

  it('are kept up to their bound, the oldest quiet ones going first', () => {
    const hub = new PushHub(clock().now)
    const first = hub.register()
    hub.listen(first, stream)
    // Together with the listening one this makes three more than the bound. The listening one is
    // the oldest but is passed over, so the first three quiet ones go instead.
    const ids = Array.from({ length: MAX_REGISTRATIONS + 2 }, () => hub.register())
    expect(hub.registrationCount).toBe(MAX_REGISTRATIONS)
    expect(hub.isRegistered(first)).toBe(true)
    expect(ids.slice(0, 3).map((id) => hub.isRegistered(id))).toEqual([false, false, false])
    expect(hub.isRegistered(ids.at(-1) ?? '')).toBe(true)
  })
})
