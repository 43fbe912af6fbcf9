// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_SWITCHES } from '../switches'
import { Members, SEEDED_MEMBER, type Member } from './Members'
import { DEMO_WECHAT_USER, WechatAccounts } from './WechatAccounts'

const BOUND = { ...DEFAULT_SWITCHES, wechat_bound: true }
/**
 * Bindings are compared by openid alone, so the blank nickname and face do not matter here.
 */
const DEMO_LINK = { openid: DEMO_WECHAT_USER.openid, unionid: DEMO_WECHAT_USER.unionid, nickname: '', face: '' }

let members: Members
let wechat: WechatAccounts
let seeded: Member

beforeEach(() => {
  members = new Members(Date.now)
  wechat = new WechatAccounts(Date.now, members)
  const found = members.byUid(SEEDED_MEMBER.uid)
  if (!found) throw new Error('no seeded member')
  seeded = found
})

describe('the wechat_bound switch', () => {
  it('binds the seeded member to the demo WeChat user only while it is on', () => {
    expect(wechat.memberFor(DEMO_WECHAT_USER.openid, BOUND)).toBe(seeded)
    expect(wechat.accountOf(seeded, BOUND)).toMatchObject({ openid: DEMO_WECHAT_USER.openid })
    // The switch is passed in on each call and the implied binding is never stored, so turning it
    // off undoes it at once.
    expect(wechat.memberFor(DEMO_WECHAT_USER.openid, DEFAULT_SWITCHES)).toBeUndefined()
    expect(wechat.accountOf(seeded, DEFAULT_SWITCHES)).toBeUndefined()
  })

  it('gives way to a binding another member made while it was off', () => {
    // A fresh member has no WeChat link, so with the switch off neither side is taken and bind
    // stores the link on it.
    const other = members.create('13600004444')
    expect(wechat.bind(other, DEMO_LINK, DEFAULT_SWITCHES)).toBe('ok')
    expect(wechat.memberFor(DEMO_WECHAT_USER.openid, BOUND)).toBe(other)
    expect(wechat.accountOf(seeded, BOUND)).toBeUndefined()
  })

  it('holds against binding the seeded member to another WeChat, or the demo user to another member', () => {
    // Nobody holds this openid, so the first check passes; the seeded member's implied demo
    // account then differs from it, giving 'other'.
    expect(wechat.bind(seeded, { ...DEMO_LINK, openid: 'oSomeoneElse' }, BOUND)).toBe('other')
    expect(wechat.bind(members.create('13600004444'), DEMO_LINK, BOUND)).toBe('taken')
    // Both refusals above stored nothing. Here the holder is the seeded member itself and the
    // openid agrees, so the implied binding becomes an explicit one.
    expect(wechat.bind(seeded, DEMO_LINK, BOUND)).toBe('ok')
  })
})
