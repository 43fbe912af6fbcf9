/*
 * Registers routes that play WeChat's side of a sign-in on a Fastify server. Authorising yields a
 * code, the exchange turns the code into an access token, and the user information is given for
 * that token. Codes and tokens live in the demo's WeChat state, so the routes themselves keep
 * nothing between requests. The scope chosen at the first step travels with the code and the token
 * and decides whether the last step answers.
 */
import type { FastifyInstance } from 'fastify'
import { pictureUrl } from '../data/addresses'
import { originsFor, type Demo } from '../demo'
import { randomAlnum } from '../ids'
import { isRecord } from '../json'
import { queryText } from '../requestValues'
import { DEMO_WECHAT_USER, WECHAT_TOKEN_TTL } from '../state/WechatAccounts'

const SCOPES = new Set(['snsapi_userinfo', 'snsapi_base'])

function wechatError(errcode: number, errmsg: string): { errcode: number; errmsg: string } {
  return { errcode, errmsg }
}

/**
 * WeChat's public web API as the app calls it, and the demo authorisation that stands in for the
 * WeChat app: it issues codes for one fixed WeChat user.
 */
export function wechatRoutes(app: FastifyInstance, demo: Demo): void {
  // Read once at registration: assigning another object to `demo.state.wechat` later would not
  // reach these routes.
  const { settings } = demo
  const { wechat } = demo.state

  // The app's demo WeChat asks this to learn whether "WeChat is installed".
  app.get('/__demo/wechat/status', async () => ({ installed: true, app_id: settings.wechatAppId }))

  app.post('/__demo/wechat/authorize', async (request, reply) => {
    const body: unknown = request.body
    const input = isRecord(body) ? body : {}
    const appid = typeof input.appid === 'string' ? input.appid : ''
    // Only a missing or non-string scope gets the default; an empty string is kept and refused
    // with 40117.
    const scope = typeof input.scope === 'string' ? input.scope : 'snsapi_userinfo'
    const stateText = typeof input.state === 'string' ? input.state : ''
    if (appid !== settings.wechatAppId) return reply.code(400).send(wechatError(40013, 'invalid appid'))
    if (!SCOPES.has(scope)) return reply.code(400).send(wechatError(40117, 'invalid scope'))
    return { code: wechat.issueCode(appid, scope), state: stateText }
  })

  // WeChat answers its errors with HTTP 200 and an errcode; so does this stand-in.
  app.get('/sns/oauth2/access_token', async (request) => {
    // The code is exchanged after all the other checks, so a request refused for its app id,
    // secret or grant type does not use it up.
    if (queryText(request, 'appid') !== settings.wechatAppId) return wechatError(40013, 'invalid appid')
    // With no secret configured, whatever the caller sends is accepted, even nothing.
    if (settings.wechatAppSecret !== undefined && queryText(request, 'secret') !== settings.wechatAppSecret) {
      return wechatError(40125, 'invalid appsecret')
    }
    if (queryText(request, 'grant_type') !== 'authorization_code') return wechatError(40002, 'invalid grant_type')
    const code = queryText(request, 'code')
    if (!code) return wechatError(41008, 'missing code')
    const exchanged = wechat.exchangeCode(code, settings.wechatAppId)
    if (!exchanged) return wechatError(40029, 'invalid code')
    // The lifetime constant is in milliseconds and expires_in in seconds: 60,000 would go out as
    // 60. The refresh token is random and not recorded here.
    return {
      access_token: exchanged.accessToken,
      expires_in: WECHAT_TOKEN_TTL / 1000,
      refresh_token: randomAlnum(64),
      openid: DEMO_WECHAT_USER.openid,
      scope: exchanged.scope,
      unionid: DEMO_WECHAT_USER.unionid,
    }
  })

  app.get('/sns/userinfo', async (request) => {
    const token = wechat.token(queryText(request, 'access_token') ?? '')
    if (!token) return wechatError(40001, 'invalid credential, access_token is invalid or not latest')
    if (queryText(request, 'openid') !== token.openid) return wechatError(40003, 'invalid openid')
    // A snsapi_base code can be exchanged like the other, but its token stops here.
    if (token.scope !== 'snsapi_userinfo') return wechatError(48001, 'api unauthorized')
    const { openid, nickname, sex, province, city, country, unionid } = DEMO_WECHAT_USER
    return {
      openid,
      nickname,
      sex,
      province,
      city,
      country,
      headimgurl: pictureUrl(originsFor(demo, request), 'avatar-wechat'),
      privilege: [],
      unionid,
    }
  })
}
