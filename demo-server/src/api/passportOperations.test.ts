// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CookieJar, SEEDED, TestServer, type Login } from '../testing/TestServer'

let server: TestServer
/**
 * The server reads this through the closure given to start, so adding to it moves the server's
 * time without waiting. Nothing sets it back between tests.
 */
let now = Date.UTC(2026, 2, 1)

beforeAll(async () => {
  server = await TestServer.start({ clock: () => now })
})
afterAll(() => server.close())
// The tests share one server and some change it lastingly, such as cancelling the seeded member,
// so each begins with a reset.
beforeEach(() => server.reset())

const MOBILE = '13912345678'

/**
 * The jar carries the browser session, which is what links this call to the picture fetched before
 * it.
 */
function sendSms(img_code: string, mobile: string, jar: CookieJar) {
  return server.post('magic/sendsms', { img_code, mobile }, { jar })
}

describe('the picture check before an SMS code', () => {
  // Each row prepares the session in its own way and then sends the same answer, so the message
  // shows which check refused it.
  it.each<{ when: string; before: (jar: CookieJar) => Promise<unknown>; message: string }>([
    { when: 'no picture was fetched', before: async () => undefined, message: '请先获取图片验证码' },
    { when: 'the answer is wrong', before: (jar) => server.verify(MOBILE, jar), message: '图片验证码错误，请重新获取' },
  ])('refuses when $when', async ({ before, message }) => {
    const jar = new CookieJar()
    await before(jar)
    expect(await sendSms('-1', MOBILE, jar)).toMatchObject({ error: '1', message })
  })

  it('refuses an answer for another mobile than the picture was fetched for', async () => {
    const jar = new CookieJar()
    await server.verify(MOBILE, jar)
    // The answer is the right one here, so the refusal can only come from the changed mobile.
    expect(await sendSms(await server.pictureAnswer(jar), '13900000000', jar)).toMatchObject({
      error: '1',
      message: expect.stringMatching(/手机号/),
    })
  })

  it('takes one answer per picture', async () => {
    const jar = new CookieJar()
    await server.verify(MOBILE, jar)
    const answer = await server.pictureAnswer(jar)
    // The wrong guess uses up the picture, so the right answer sent next is refused as spent, not
    // as wrong.
    await sendSms('-1', MOBILE, jar)
    expect(await sendSms(answer, MOBILE, jar)).toMatchObject({ error: '1', message: '图片验证码已失效，请重新获取' })
  })

  it('is kept per browser session', async () => {
    const mine = new CookieJar()
    await server.verify(MOBILE, mine)
    // A fresh jar has no picture of its own, so even the right answer gets the message for never
    // having fetched one.
    expect(await sendSms(await server.pictureAnswer(mine), MOBILE, new CookieJar())).toMatchObject({
      error: '1',
      message: '请先获取图片验证码',
    })
  })

  it('forgives spaces and full-width digits, and refuses after five minutes', async () => {
    const jar = new CookieJar()
    await server.verify(MOBILE, jar)
    // Adding 0xfee0 turns an ASCII digit into its full-width form: "7" is 0x37 and becomes 0xff17.
    const full = [...(await server.pictureAnswer(jar))]
      .map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0))
      .join('')
    expect((await sendSms(` ${full} `, MOBILE, jar)).error).toBe('0')

    // The successful send above spent the first picture, so the expiry check needs a new one.
    await server.verify(MOBILE, jar)
    const answer = await server.pictureAnswer(jar)
    // The clock stands still otherwise, so the picture is exactly 300,000 ms old, and that age
    // must already count as expired.
    now += 5 * 60_000
    expect(await sendSms(answer, MOBILE, jar)).toMatchObject({ error: '1', message: '图片验证码已过期，请重新获取' })
  })
})

describe('logging in', () => {
  it('registers an unknown number on its first SMS login, with the seeded cart', async () => {
    const login = (await server.smsLogin('13500003333')).data as Login
    // The default nickname ends in the last four digits of the mobile, here 3333.
    expect(login.nickname).toBe('岚禾用户3333')
    const cart = await server.post(
      'client/youzan/cart/cartlist',
      { yz_open_id: login.yz_open_id },
      { token: login.token },
    )
    expect((cart.data as { goods_list: unknown[] }).goods_list.length).toBeGreaterThan(0)
    // The second login is the same member, not a new one.
    expect(((await server.smsLogin('13500003333')).data as Login).yz_open_id).toBe(login.yz_open_id)
  })

  it('refuses a wrong SMS code, and a code used once', async () => {
    const jar = new CookieJar()
    await server.verify(MOBILE, jar)
    await sendSms(await server.pictureAnswer(jar), MOBILE, jar)
    const code = await server.smsCode(MOBILE)
    // The real code could happen to be 000000, so the wrong one is picked to differ from it in
    // every case.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await server.post('client/youzan/passport/login', { mobile: MOBILE, sms_code: wrong })).toMatchObject({
      error: '1',
      message: '验证码错误',
    })
    // A wrong try does not spend the SMS code, unlike the picture answer: the right code still
    // works here, and only this success uses it up.
    expect((await server.post('client/youzan/passport/login', { mobile: MOBILE, sms_code: code })).error).toBe('0')
    expect(await server.post('client/youzan/passport/login', { mobile: MOBILE, sms_code: code })).toMatchObject({
      error: '1',
      message: '验证码已失效，请重新获取',
    })
  })

  it.each([
    { login: 'a wrong password', data: { mobile: SEEDED.mobile, passwd: 'lanheji2025' }, message: '手机号或密码错误' },
    {
      login: 'an unregistered number',
      data: { mobile: '13000000000', passwd: 'whatever' },
      message: '该手机号尚未注册，请使用验证码登录',
    },
    { login: 'a number that is not a mobile', data: { mobile: '12345', passwd: 'x' }, message: '请输入正确的手机号' },
    { login: 'neither password nor code', data: { mobile: SEEDED.mobile }, message: '缺少参数 passwd 或 sms_code' },
  ])('refuses $login', async ({ data, message }) => {
    // Only the message is compared; the error code of these rows is left open.
    expect(await server.post('client/youzan/passport/login', data)).toMatchObject({ message })
  })

  it('gives each login its own token and shop cookie value under one cookie name', async () => {
    const [a, b] = [await server.login(), await server.login()]
    expect(a.token).not.toBe(b.token)
    expect(a.cookie_value).not.toBe(b.cookie_value)
    expect(a.cookie_key).toBe(b.cookie_key)
  })
})

describe('logging out and cancelling', () => {
  // Probes whether a token still works: the tests below expect "0" while it does and "101" once it
  // has ended.
  const info = (login: Login) =>
    server.post('client/youzan/member/info', { yz_open_id: login.yz_open_id }, { token: login.token })

  it('logout ends that token only', async () => {
    // Both logins are the same seeded member, as on two devices, so the second shows what ending
    // the first does to it.
    const [phone, tablet] = [await server.login(), await server.login()]
    expect((await server.post('client/youzan/passport/loginout', {}, { token: phone.token })).error).toBe('0')
    expect((await info(phone)).error).toBe('101')
    expect((await info(tablet)).error).toBe('0')
  })

  it('cancellation removes the member with every token', async () => {
    const [phone, tablet] = [await server.login(), await server.login()]
    expect((await server.post('client/youzan/passport/cancellation', {}, { token: phone.token })).error).toBe('0')
    expect((await info(tablet)).error).toBe('101')
    // The password was valid before, so "not registered" instead of "wrong password" shows that
    // the member itself is gone, not just the tokens.
    expect(
      (await server.post('client/youzan/passport/login', { mobile: SEEDED.mobile, passwd: SEEDED.passwd })).message,
    ).toBe('该手机号尚未注册，请使用验证码登录')
  })
})
