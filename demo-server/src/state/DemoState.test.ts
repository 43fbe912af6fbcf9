// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEED_CART } from '../data/seedCart'
import { DemoState } from './DemoState'
import { SEEDED_MEMBER } from './Members'

describe('the demo state', () => {
  it('forgets a cancelled member with its logins and its waiting SMS code, and reset brings the seed back', () => {
    const state = new DemoState(Date.now, SEED_CART)
    const member = state.members.create('13500003333')
    const { token } = state.members.login(member, '127.0.0.1')
    // SMS codes are kept by mobile, apart from members and logins, so `cancel` drops this one in a
    // separate step.
    state.codes.issueSms(member.mobile)

    state.cancel(member)
    expect(state.members.byToken(token)).toBeUndefined()
    expect(state.members.byMobile(member.mobile)).toBeUndefined()
    expect(state.codes.pendingSms(member.mobile)).toBeUndefined()

    const seeded = state.members.byUid(SEEDED_MEMBER.uid)
    if (!seeded) throw new Error('no seeded member')
    // With the seeded member gone, the last check passes only if `reset` builds it anew.
    state.cancel(seeded)
    state.reset()
    // A missing member yields undefined, which fails too; the lines come from the constructor's
    // `SEED_CART`.
    expect(state.members.byMobile(SEEDED_MEMBER.mobile)?.cart.length).toBeGreaterThan(0)
  })
})
