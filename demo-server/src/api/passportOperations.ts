/*
 * Handles signing in and out: picture check, SMS code, login by password, code or WeChat, binding
 * WeChat, logout and cancellation. An SMS login takes three calls in order: magic/verify stores a
 * picture answer for the session and number, magic/sendsms checks it and issues a code, and the
 * login call uses that code up. All logins end in loginAnswer, which opens the session. Codes,
 * members and bindings live in the shared demo state; the functions here keep nothing themselves.
 */
import { textOf } from '../json'
import { makeChallenge, normaliseAnswer } from '../pictures/captcha'
import { renderShapes } from '../pictures/render'
import type { Member } from '../state/Members'
import type { ChallengeCheck, SmsCheck } from '../state/VerificationCodes'
import { badRequest, missing, ok, refused, type Answer } from './answers'
import type { CallContext, Operation } from './context'

/** Name of the shop login cookie handed to the host with every login. */
export const SHOP_COOKIE_KEY = 'lhj_shop_session'

/**
 * Eleven digits, the first 1 and the second 3 to 9: 13912345678 passes, 12345 does not. The
 * anchors also refuse surrounding spaces.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The key type demands a message for each check result except 'ok', so a result added to
 * ChallengeCheck does not compile until it has one here. SMS_REFUSALS works the same way.
 */
const CHALLENGE_REFUSALS: Readonly<Record<Exclude<ChallengeCheck, 'ok'>, string>> = {
  missing: '请先获取图片验证码',
  spent: '图片验证码已失效，请重新获取',
  expired: '图片验证码已过期，请重新获取',
  mobile: '手机号与获取图片验证码时不一致，请重新获取',
  wrong: '图片验证码错误，请重新获取',
}

const SMS_REFUSALS: Readonly<Record<Exclude<SmsCheck, 'ok'>, string>> = {
  missing: '请先获取短信验证码',
  used: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
}

const NOT_BOUND = '该微信尚未绑定账号，请先用手机号登录后在“我的”中绑定微信'

/**
 * Each call opens a new login, so token and cookie value differ between devices of one member
 * while the cookie name stays the same.
 */
function loginAnswer(ctx: CallContext, member: Member): Answer {
  const login = ctx.demo.state.members.login(member, ctx.clientIp)
  return ok(
    {
      token: login.token,
      mobile: member.mobile,
      nickname: member.nickname,
      yz_open_id: member.yzOpenId,
      cookie_key: SHOP_COOKIE_KEY,
      cookie_value: login.cookieValue,
    },
    '登录成功',
  )
}

function wechatLogin(ctx: CallContext): Answer {
  const openid = textOf(ctx.data, 'wx_openid')
  // An empty openid is treated like an absent one and never reaches the lookup.
  if (!openid) return missing('wx_openid')
  const member = ctx.demo.state.wechat.memberFor(openid, ctx.switches)
  return member ? loginAnswer(ctx, member) : refused(NOT_BOUND)
}

function phoneLogin(ctx: CallContext): Answer {
  const { state } = ctx.demo
  const mobile = textOf(ctx.data, 'mobile')
  if (mobile === undefined) return missing('mobile')
  if (!MOBILE.test(mobile)) return refused('请输入正确的手机号')
  const password = textOf(ctx.data, 'passwd')
  // A password decides the login whenever one is sent: an sms_code next to it is not read, and so
  // not used up.
  if (password !== undefined) {
    const member = state.members.byMobile(mobile)
    if (!member) return refused('该手机号尚未注册，请使用验证码登录')
    const matches = state.members.passwordMatches(member, password)
    // undefined means the account has no password at all, which must be told apart from false, a
    // password that does not match.
    if (matches === undefined) return refused('该账号未设置密码，请使用验证码登录')
    return matches ? loginAnswer(ctx, member) : refused('手机号或密码错误')
  }
  const code = textOf(ctx.data, 'sms_code')
  if (code === undefined) return missing('passwd 或 sms_code')
  // The code is checked before the member is looked up, so a new account is created only for a
  // number that has proved its code.
  const check = state.codes.useSms(mobile, code)
  if (check !== 'ok') return refused(SMS_REFUSALS[check])
  // An unregistered number registers on its first SMS login.
  return loginAnswer(ctx, state.members.byMobile(mobile) ?? state.members.create(mobile))
}

export const passportOperations: Readonly<Record<string, Operation>> = {
  // Sent without an envelope; the answer is the picture itself.
  'magic/verify': {
    access: 'open',
    envelope: false,
    run: (ctx) => {
      // Without an envelope there is no data object, so the number comes from the plain request
      // fields.
      const mobile = ctx.envelope.fields.mobile
      if (!mobile) return missing('mobile')
      const challenge = makeChallenge()
      // The answer is stored together with the number, which lets magic/sendsms refuse another
      // one. The returned session goes out with the picture, so the next call can find this
      // challenge.
      const session = ctx.demo.state.codes.newChallenge(ctx.verifySession, mobile, challenge.answer)
      return { png: renderShapes(challenge.svg), session }
    },
  },

  'magic/sendsms': {
    access: 'open',
    envelope: true,
    run: (ctx) => {
      const answer = textOf(ctx.data, 'img_code')
      const mobile = textOf(ctx.data, 'mobile')
      if (answer === undefined) return missing('img_code')
      if (mobile === undefined) return missing('mobile')
      // Has to precede checkChallenge, which uses up the picture: a mistyped number can then be
      // corrected without fetching a new one.
      if (!MOBILE.test(mobile)) return refused('请输入正确的手机号')
      const check = ctx.demo.state.codes.checkChallenge(ctx.verifySession, mobile, normaliseAnswer(answer))
      if (check !== 'ok') return refused(CHALLENGE_REFUSALS[check])
      const code = ctx.demo.state.codes.issueSms(mobile)
      // Nothing is sent anywhere: the console is the demo's phone.
      ctx.demo.log(`SMS code for ${mobile}: ${code}`)
      return ok(null, '验证码已发送')
    },
  },

  'client/youzan/passport/login': {
    access: 'open',
    envelope: true,
    // The presence of the key alone picks the WeChat path, so an empty wx_openid is answered as
    // missing and does not fall back to the phone login.
    run: (ctx) => ('wx_openid' in ctx.data ? wechatLogin(ctx) : phoneLogin(ctx)),
  },

  'client/youzan/passport/bindWx': {
    access: 'member',
    run: (ctx) => {
      const openid = textOf(ctx.data, 'wx_openid')
      if (!openid) return missing('wx_openid')
      // Read directly so that a value of the wrong type is a bad request. Absent and null are both
      // accepted and stored as ''.
      const unionid = ctx.data.wx_unionid
      if (unionid !== undefined && unionid !== null && typeof unionid !== 'string')
        return badRequest('wx_unionid 必须是文本')
      const result = ctx.demo.state.wechat.bind(
        ctx.member,
        {
          openid,
          unionid: unionid ?? '',
          nickname: textOf(ctx.data, 'nickname') ?? '',
          face: textOf(ctx.data, 'face') ?? '',
        },
        ctx.switches,
      )
      // 'taken' concerns the WeChat account, already bound to another member; 'other' concerns
      // this member, already bound to another WeChat account.
      if (result === 'taken') return refused('该微信已绑定其他账号')
      if (result === 'other') return refused('当前账号已绑定其他微信')
      return ok(null, '绑定成功')
    },
  },

  'client/youzan/passport/loginout': {
    access: 'member',
    run: (ctx) => {
      // Ends the login of this token alone; the member's other devices stay logged in.
      ctx.demo.state.members.logout(ctx.token)
      return ok(null, '已退出登录')
    },
  },

  'client/youzan/passport/cancellation': {
    access: 'member',
    run: (ctx) => {
      // Goes through the state as a whole, not just the member list; afterwards the member's other
      // tokens are refused too.
      ctx.demo.state.cancel(ctx.member)
      return ok(null, '账号已注销')
    },
  },
}
