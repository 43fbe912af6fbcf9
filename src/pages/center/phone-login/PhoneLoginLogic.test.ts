/*
 * Drives the phone login from the page's side: logging in by SMS code or password, the picture
 * check that precedes an SMS, the countdown after it, and repeated taps. Before each test a
 * platform is installed, the login route pushed and the logic registered, so results can be read
 * from the toast, the navigator and the stored preferences. Spies on `HttpUtil` supply the
 * answers. Fields are filled through the setters first and a button's method is called next; the
 * SMS flow then stays pending until its dialog is confirmed or cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteConfig } from '@/config/RouteConfig'
import { judgeLogin } from '@/common/commonFunction'
import { controllers, Logic } from '@/platform/controllers'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { installTestPlatform, type TestPlatform } from '@/testing/platform'
import { HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { cartLogicKey } from '@/utils/logicKeys'
import { PhoneLoginLogic } from './PhoneLoginLogic'

/** Stands for the tab's cart, to see the reload a login asks for. */
class ReloadCounter extends Logic {
  /**
   * The key under which the login looks for the cart, so this counter is found in the cart's place
   * once it is registered.
   */
  static readonly registryKey = cartLogicKey
  getData = vi.fn()
  getCartData = vi.fn()
}

let platform: TestPlatform
let logic: PhoneLoginLogic
/**
 * Settles when the login page closes, with the value it was closed with.
 */
let login: Promise<unknown> | undefined
/**
 * A bare spy still lets the real call through, so a test that gives it no answer must be one that
 * expects no call.
 */
const post = () => vi.spyOn(HttpUtil, 'post')
const toast = (): string | undefined => overlay.toast.value?.text

/**
 * The answer says `nickname`, while the value is stored under `nick_name`; the other names are the
 * same on both sides.
 */
const LOGIN_DATA = {
  token: 'tok-1',
  mobile: '13800138000',
  nickname: '林小满',
  yz_open_id: 'yz-1',
  cookie_key: 'lhj_shop_session',
  cookie_value: 'ck-1',
}

beforeEach(async () => {
  platform = await installTestPlatform()
  login = navigator.pushNamed(RouteConfig.login)
  logic = controllers.put(new PhoneLoginLogic())
})
// The logic is removed while a fake clock may still be in place, so a running countdown is cleared
// on the clock that started it. One test has removed the logic already, so a second removal must
// pass without an error.
afterEach(() => {
  controllers.removeInstance(logic)
  vi.useRealTimers()
})

/**
 * `toggleAgree` flips the tick, so this is meant to be called once on a new logic. In password
 * mode `switchMode` has to come first: in SMS mode `setCode` would cut the password to 6
 * characters.
 */
function fill(phone: string, code: string, agree: boolean): void {
  logic.setPhone(phone)
  logic.setCode(code)
  if (agree) logic.toggleAgree()
}

describe('logging in', () => {
  it.each([
    { missing: 'an empty phone', phone: '', code: '123456', agreed: true, byPassword: false, toast: '请输入手机号' },
    { missing: 'no SMS code', phone: '13800138000', code: '', agreed: true, byPassword: false, toast: '请输入验证码' },
    { missing: 'no password', phone: '13800138000', code: '', agreed: true, byPassword: true, toast: '请输入登录密码' },
    {
      missing: 'the agreement unticked',
      phone: '13800138000',
      code: '123456',
      agreed: false,
      byPassword: false,
      toast: '请勾选协议',
    },
    { missing: 'nothing at all', phone: '', code: '', agreed: false, byPassword: false, toast: '请输入手机号' },
  ])('with $missing shows $toast and sends nothing', async ({ phone, code, agreed, byPassword, toast: message }) => {
    const spy = post()
    if (byPassword) logic.switchMode()
    fill(phone, code, agreed)
    await logic._clickLoginBtn()
    // The row with nothing filled in expects the message about the phone, which makes that check
    // the first.
    expect(toast()).toBe(message)
    expect(spy).not.toHaveBeenCalled()
  })

  it('sends mobile then sms_code, stores the six member values in order and closes the page with true', async () => {
    // Registered before the login, because the login asks the cart to reload as soon as it
    // succeeds.
    const tabCart = controllers.put(new ReloadCounter(), 'tabbar')
    const spy = post().mockResolvedValue({ error: '0', message: '', data: LOGIN_DATA })
    fill('13800138000', '482915', true)
    await logic._clickLoginBtn()
    expect(spy).toHaveBeenCalledWith('client/youzan/passport/login', { mobile: '13800138000', sms_code: '482915' })
    // Waits for pending writes, so the comparison does not depend on when they reach the backend.
    await platform.prefs.flush()
    // A map spreads in insertion order, so comparing arrays checks the order of the writes as well
    // as the values.
    expect([...platform.backend.stored]).toEqual([
      ['token', 'tok-1'],
      ['mobile', '13800138000'],
      ['nick_name', '林小满'],
      ['yz_open_id', 'yz-1'],
      ['cookie_key', 'lhj_shop_session'],
      ['cookie_value', 'ck-1'],
    ])
    expect(judgeLogin()).toBe(true)
    expect(toast()).toBe('登录成功')
    expect(tabCart.getData).toHaveBeenCalledOnce()
    // True is what tells the page that asked for the login that it succeeded.
    await expect(login).resolves.toBe(true)
  })

  it('sends passwd in password mode', async () => {
    const spy = post().mockResolvedValue({ error: '0', data: LOGIN_DATA })
    logic.switchMode()
    fill('13800138000', 'lanheji2026', true)
    await logic._clickLoginBtn()
    // Compares the whole body, so an `sms_code` sent along with `passwd` would fail here.
    expect(spy.mock.calls[0]?.[1]).toEqual({ mobile: '13800138000', passwd: 'lanheji2026' })
  })

  it.each([
    { answered: 'refused', answer: { error: '1', message: '验证码错误' }, toast: '验证码错误' },
    {
      answered: 'answered with the number 0',
      answer: { error: 0, message: '数字不算', data: LOGIN_DATA },
      toast: '数字不算',
    },
    {
      answered: 'successful without a token',
      answer: { error: '0', data: { ...LOGIN_DATA, token: '' } },
      toast: '登录失败',
    },
    { answered: 'successful without data', answer: { error: '0' }, toast: '登录失败' },
    { answered: 'a transport failure', answer: { code: '404', message: '连接超时' }, toast: '连接超时' },
  ])('keeps the page open and stores nothing when the login is $answered', async ({ answer, toast: message }) => {
    // Success takes both the string "0" and a token. The number 0 counts as a refusal and shows
    // its own message; "0" with an empty token or no data gives 登录失败. A transport failure has a
    // `code` and no `error`, and is shown by its message.
    post().mockResolvedValue(answer as AnswerMap)
    fill('13800138000', '482915', true)
    await logic._clickLoginBtn()
    expect(toast()).toBe(message)
    expect(platform.backend.stored.size).toBe(0)
    expect(navigator.top?.name).toBe(RouteConfig.login)
  })

  it('ends quietly when the answer is not JSON', async () => {
    post().mockRejectedValue(new SyntaxError('not JSON'))
    fill('13800138000', '482915', true)
    // The tap handler has to swallow the rejection itself, since a button that calls it has nobody
    // to catch it.
    await expect(logic._clickLoginBtn()).resolves.toBeUndefined()
    expect(navigator.top?.name).toBe(RouteConfig.login)
  })
})

describe('the second field', () => {
  it('takes at most 6 characters for an SMS code and 20 for a password', () => {
    // The cap depends on the mode at the moment of typing, so the seventh character is lost here
    // but would be kept as part of a password.
    logic.setCode('1234567')
    expect(logic.code.value).toBe('123456')
    logic.switchMode()
    logic.setCode('x'.repeat(21))
    expect(logic.code.value).toHaveLength(20)
  })

  it('keeps its text on the switch to password mode and empties on the switch back', () => {
    logic.setCode('1234')
    logic.switchMode()
    expect([logic.isPasswordLogin.value, logic.code.value]).toEqual([true, '1234'])
    // Emptying on the way back means that a password of up to 20 characters cannot stay behind in
    // a field that takes 6.
    logic.switchMode()
    expect([logic.isPasswordLogin.value, logic.code.value]).toEqual([false, ''])
  })
})

describe('getting an SMS code', () => {
  const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

  it('asks for the phone first and sends nothing without it', async () => {
    const spy = vi.spyOn(HttpUtil, 'postImage')
    await logic._loadPicVerufy()
    expect(toast()).toBe('请输入手机号')
    expect(spy).not.toHaveBeenCalled()
  })

  it('shows the picture check, wants an answer, then sends img_code and mobile and counts down', async () => {
    vi.spyOn(HttpUtil, 'postImage').mockResolvedValue(PICTURE)
    const sendSms = post().mockResolvedValue({ error: '0' })
    logic.setPhone('13800138000')
    // Not awaited: the flow ends only after the dialog is answered, so waiting here would hang the
    // test.
    const flow = logic._loadPicVerufy()
    await vi.waitFor(() => expect(navigator.top?.name).toBe('/PicVerifyDialog'))

    // Confirming with no result typed shows a toast and leaves the dialog open, so the same flow
    // can still be finished below.
    logic.confirmPicCode()
    expect(toast()).toBe('请输入结果')
    expect(navigator.top?.name).toBe('/PicVerifyDialog')

    logic.setPicCode('12')
    logic.confirmPicCode()
    await flow
    // Turned into a list of pairs because comparing objects would ignore the order of the fields.
    expect(Object.entries(sendSms.mock.calls[0]?.[1] ?? {})).toEqual([
      ['img_code', '12'],
      ['mobile', '13800138000'],
    ])
    // The count starts at its full 60 and takes its first step a second later.
    expect([logic.isCounting.value, logic.countDown.value]).toEqual([true, 60])
  })

  it('sends nothing when the picture check is cancelled, and opens none after a transport failure', async () => {
    const sendSms = post()
    const picture = vi.spyOn(HttpUtil, 'postImage').mockResolvedValue(PICTURE)
    logic.setPhone('13800138000')
    const flow = logic._loadPicVerufy()
    await vi.waitFor(() => expect(navigator.top?.name).toBe('/PicVerifyDialog'))
    logic.cancelPicCode()
    await flow
    expect(sendSms).not.toHaveBeenCalled()

    // An object in place of bytes marks a failed request. No dialog opens to hold the flow, so it
    // can be awaited directly, and it ends without a toast.
    picture.mockResolvedValue({ code: '404', message: '连接超时' })
    await logic._loadPicVerufy()
    expect(navigator.top?.name).toBe(RouteConfig.login)
    expect(toast()).toBeUndefined()
  })

  it('shows the message and does not count when the SMS is refused', async () => {
    post().mockResolvedValue({ error: '1', message: '图片验证码错误' })
    // Calls the sending step directly, so neither a picture nor a dialog is needed to reach the
    // refusal.
    await logic._loadCodeVerify()
    expect(toast()).toBe('图片验证码错误')
    expect(logic.isCounting.value).toBe(false)
  })
})

describe('the countdown', () => {
  it('steps once a second from 60 and is back to idle after 60 seconds; taps meanwhile do nothing', async () => {
    // The fake clock has to be in place before the countdown starts, or its timer would run on the
    // real one.
    vi.useFakeTimers()
    const picture = vi.spyOn(HttpUtil, 'postImage')
    logic.setPhone('13800138000')
    logic._startCountDown()
    vi.advanceTimersByTime(1000)
    expect(logic.countDown.value).toBe(59)
    await logic._loadPicVerufy()
    expect(picture).not.toHaveBeenCalled()
    // 1 + 59 seconds make the full 60 steps, after which the counter shows 60 again as its idle
    // value instead of staying at 0.
    vi.advanceTimersByTime(59_000)
    expect([logic.isCounting.value, logic.countDown.value]).toEqual([false, 60])
  })

  it('does nothing more once the page is gone', () => {
    vi.useFakeTimers()
    logic._startCountDown()
    vi.advanceTimersByTime(3000)
    controllers.removeInstance(logic)
    vi.advanceTimersByTime(10_000)
    // Three steps bring 60 to 57, and the ten seconds after the removal change nothing. The timer
    // count of 0 shows that the timer was cleared, not merely ignored.
    expect(logic.countDown.value).toBe(57)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a second tap while the first request is on its way', () => {
  /** A call whose answer the test gives when it likes. */
  function held<T>(): { promise: Promise<T>; answer: (value: T) => void } {
    // The placeholder is replaced before `held` returns, because a promise runs its executor at
    // once.
    let answer: (value: T) => void = () => undefined
    const promise = new Promise<T>((resolve) => (answer = resolve))
    return { promise, answer }
  }
  // Counts through the whole stack, since a look at the top alone would not show a second dialog
  // lying beneath.
  const dialogs = (): number => navigator.stack.value.filter((r) => r.name === '/PicVerifyDialog').length

  it('on 登录 sends one login; a tap after it ended sends again', async () => {
    const answer = held<AnswerMap>()
    const spy = post().mockReturnValue(answer.promise)
    fill('13800138000', '123456', true)
    const first = logic._clickLoginBtn()
    // This can be awaited before the answer is given only because the second tap returns at once;
    // if it waited for the first request, the test would hang.
    await logic._clickLoginBtn()
    answer.answer({ error: '1', message: '验证码错误' })
    await first
    expect(spy).toHaveBeenCalledTimes(1)
    // The refusal has ended the first login, so the guard is open again. The spy hands out the
    // same promise, by now settled.
    await logic._clickLoginBtn()
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it('on 获取验证码 opens one picture check, and none stays once it was answered', async () => {
    const picture = held<Uint8Array>()
    const image = vi.spyOn(HttpUtil, 'postImage').mockReturnValue(picture.promise)
    const sendSms = post().mockResolvedValue({ error: '0', message: '' })
    logic.setPhone('13800138000')
    const first = logic._loadPicVerufy()
    const second = logic._loadPicVerufy()
    picture.answer(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    // The second tap must end by itself while the first is still waiting for its dialog.
    await second
    await vi.waitFor(() => expect(navigator.top?.name).toBe('/PicVerifyDialog'))
    // A third tap, this time with the dialog already open, must not put another one on top.
    void logic._loadPicVerufy()
    expect(dialogs()).toBe(1)
    logic.setPicCode('12')
    logic.confirmPicCode()
    await first
    // Three taps made one picture request and one SMS, and left no dialog on the stack.
    expect([image.mock.calls.length, sendSms.mock.calls.length, dialogs()]).toEqual([1, 1, 0])
    expect(navigator.top?.name).toBe(RouteConfig.login)
  })
})
