// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TestServer, type Login } from '../testing/TestServer'

/**
 * Both the authorise request and the token request send this id, and they have to agree: the app
 * id test swaps it in the second request alone and expects an error.
 */
const APP_ID = 'wx5d3c8a91f2b4e607'
let server: TestServer
/**
 * The server reads the time through this variable, so a test moves time on by adding to it.
 * Nothing sets it back, so tests after the expired-code case run at the later time. Date.UTC
 * counts months from zero, so 2 is March.
 */
let now = Date.UTC(2026, 2, 1)

beforeAll(async () => {
  server = await TestServer.start({ clock: () => now })
})
afterAll(() => server.close())
// The tests share one server, and the first of them needs a WeChat user whom no member has bound,
// so bindings must not carry over.
beforeEach(() => server.reset())

async function authorize(scope = 'snsapi_userinfo'): Promise<string> {
  const answer = (await server.json('/__demo/wechat/authorize', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: APP_ID, scope, state: 'wechat_sdk_demo_test' }),
  })) as { code: string; state: string }
  // Checked in the helper, so that each test which authorises through it also proves that the
  // state comes back unchanged.
  expect(answer.state).toBe('wechat_sdk_demo_test')
  return answer.code
}

/**
 * Hands back the answer as it came, a token or an error, so one helper serves the tests of success
 * and of refusal; the caller casts or matches it.
 */
function exchange(code: string, appid = APP_ID): Promise<unknown> {
  return server.json(`/sns/oauth2/access_token?appid=${appid}&secret=&code=${code}&grant_type=authorization_code`)
}

interface WechatUser {
  readonly openid: string
  readonly unionid: string
  readonly nickname: string
  readonly headimgurl: string
}

/** What the app does after the WeChat app returns a code: token, user information. */
async function wechatUser(): Promise<WechatUser> {
  const token = (await exchange(await authorize())) as { access_token: string; openid: string }
  return (await server.json(`/sns/userinfo?access_token=${token.access_token}&openid=${token.openid}`)) as WechatUser
}

/**
 * Sends no member token: the two WeChat ids are all that tells the server who is signing in.
 */
function wechatLogin(user: { openid: string; unionid: string }) {
  return server.post('client/youzan/passport/login', { wx_openid: user.openid, wx_unionid: user.unionid })
}

describe('WeChat sign-in', () => {
  it('goes from authorisation to a login once the member has bound WeChat', async () => {
    const user = await wechatUser()
    expect(user).toMatchObject({
      openid: 'oDemoWx_lanheji_0001',
      unionid: expect.any(String),
      nickname: '微信用户·小禾',
    })
    expect(user.headimgurl).toMatch(/\/demo-img\/avatar-wechat\.png$/)

    // The same call is made again after binding, so this refusal shows that the binding is what
    // makes the later login succeed.
    expect(await wechatLogin(user)).toMatchObject({ error: '1', message: expect.stringMatching(/尚未绑定/) })

    const member = await server.login()
    const bind = { wx_openid: user.openid, wx_unionid: user.unionid, nickname: user.nickname, face: user.headimgurl }
    expect((await server.post('client/youzan/passport/bindWx', bind, { token: member.token })).error).toBe('0')
    const info = await server.post(
      'client/youzan/member/info',
      { yz_open_id: member.yz_open_id },
      { token: member.token },
    )
    expect(info.data).toMatchObject({ wx_openid: user.openid, wx_unionid: user.unionid })

    const login = await wechatLogin(user)
    expect(login.error).toBe('0')
    // A login that made a new member would also answer '0'; comparing the ids shows that it
    // reached the member who did the binding.
    expect((login.data as Login).yz_open_id).toBe(member.yz_open_id)
  })

  it('refuses to bind a WeChat user already bound to another member', async () => {
    const user = await wechatUser()
    const bind = { wx_openid: user.openid, wx_unionid: user.unionid, nickname: '', face: '' }
    await server.post('client/youzan/passport/bindWx', bind, { token: (await server.login()).token })
    const other = (await server.smsLogin('13600004444')).data as Login
    // The body is the one that was accepted a moment ago and just the token differs, so the
    // refusal comes from the change of member.
    expect(await server.post('client/youzan/passport/bindWx', bind, { token: other.token })).toMatchObject({
      error: '1',
      message: '该微信已绑定其他账号',
    })
  })

  it.each([
    { code: 'an unknown code', attempt: async () => exchange('nonsense') },
    {
      code: 'a code used once',
      attempt: async () => {
        const code = await authorize()
        await exchange(code)
        return exchange(code)
      },
    },
    {
      code: 'an expired code',
      attempt: async () => {
        const code = await authorize()
        // Time moves after the code is issued and before it is exchanged. 5 × 60,000 + 1 is
        // 300,001 ms, one millisecond past five minutes.
        now += 5 * 60_000 + 1
        return exchange(code)
      },
    },
  ])('answers "invalid code" for $code', async ({ attempt }) => {
    // toEqual compares the whole answer, so no further field may tell the three cases apart.
    expect(await attempt()).toEqual({ errcode: 40029, errmsg: 'invalid code' })
  })

  it('checks the app id, and the answers for a bad token or openid are WeChat errors', async () => {
    expect(await exchange(await authorize(), 'wx0000000000000000')).toMatchObject({ errcode: 40013 })
    expect(await server.json('/sns/userinfo?access_token=nope&openid=x')).toMatchObject({ errcode: 40001 })
    // The token is a good one here, so the openid alone can cause the error.
    const token = (await exchange(await authorize())) as { access_token: string }
    expect(await server.json(`/sns/userinfo?access_token=${token.access_token}&openid=someone`)).toMatchObject({
      errcode: 40003,
    })
  })

  it('checks the secret when one is configured', async () => {
    // The secret is given through the environment at start, so this test needs a server of its
    // own, closed in the finally block even when an expectation fails.
    const strict = await TestServer.start({ env: { WECHAT_APP_SECRET: '0123456789abcdef0123456789abcdef' } })
    try {
      // Issues a fresh code per request, so the second exchange does not depend on whether the
      // refused one used its code up.
      const code = async () =>
        (
          (await strict.json('/__demo/wechat/authorize', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ appid: APP_ID }),
          })) as { code: string }
        ).code
      const url = (secret: string, c: string) =>
        `/sns/oauth2/access_token?appid=${APP_ID}&secret=${secret}&code=${c}&grant_type=authorization_code`
      expect(await strict.json(url('wrong', await code()))).toMatchObject({ errcode: 40125 })
      expect(await strict.json(url('0123456789abcdef0123456789abcdef', await code()))).toMatchObject({
        openid: 'oDemoWx_lanheji_0001',
      })
      // Read last, once the accepted secret has travelled in a request's query string and could
      // have reached these lines.
      expect(strict.lines.join('\n')).not.toContain('0123456789abcdef0123456789abcdef')
    } finally {
      await strict.close()
    }
  })
})
