import { shallowRef } from 'vue'
import { closeKeyboard, showToast } from '@/common/commonFunction'
import { privacyUrl, userProtocolUrl } from '@/config/config'
import { ViewConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { Logic } from '@/platform/controllers'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { answerMessage, HttpUtil } from '@/utils/httpUtil'
import { FlowGate } from '@/utils/flowGate'
import { acceptLogin } from '@/utils/loginAnswer'
import { WxAuth } from '@/utils/WxAuth'

export const COUNTDOWN_START = 60
const SMS_CODE_LENGTH = 6
const PASSWORD_LENGTH = 20

/** The phone login page's controller: SMS code behind a picture check, or password; WeChat hand-over. */
export class PhoneLoginLogic extends Logic {
  readonly isPasswordLogin = shallowRef(false)
  readonly countDown = shallowRef(COUNTDOWN_START)
  readonly isCounting = shallowRef(false)
  /** The phone field's text. */
  readonly phone = shallowRef('')
  /** The second field's text: the SMS code or the password. */
  readonly code = shallowRef('')
  /** The picture check's answer; empty again each time the dialog opens. */
  readonly picCode = shallowRef('')
  readonly isPasswordVisible = shallowRef(false)
  readonly phoneFocused = shallowRef(false)
  readonly codeFocused = shallowRef(false)
  readonly isAgree = shallowRef(false)
  /** Read once: WeChat login when true, the switch to password login when false. */
  readonly fullFeatures = ShareModel.instance.fullFeatures
  private closed = false
  private readonly codeGate = new FlowGate()
  private readonly loginGate = new FlowGate()
  private countdownTimer: ReturnType<typeof setTimeout> | undefined

  override onClose(): void {
    // A countdown step that falls due after the page is gone does nothing.
    this.closed = true
    clearTimeout(this.countdownTimer)
    this.phoneFocused.value = false
    this.codeFocused.value = false
    closeKeyboard()
  }

  /** Most characters the second field takes in the current mode. */
  get codeMaxLength(): number {
    return this.isPasswordLogin.value ? PASSWORD_LENGTH : SMS_CODE_LENGTH
  }

  setPhone(text: string): void {
    this.phone.value = text
  }

  setCode(text: string): void {
    this.code.value = text.slice(0, this.codeMaxLength)
  }

  /** The clear buttons show only while their field has the focus. */
  setPhoneFocused(focused: boolean): void {
    this.phoneFocused.value = focused
  }

  setCodeFocused(focused: boolean): void {
    this.codeFocused.value = focused
  }

  setPicCode(text: string): void {
    this.picCode.value = text
  }

  /** The mode switch; back to SMS mode empties the second field, to password mode keeps it. */
  switchMode(): void {
    this.isPasswordLogin.value = !this.isPasswordLogin.value
    if (!this.isPasswordLogin.value) this.code.value = ''
  }

  togglePasswordVisible(): void {
    this.isPasswordVisible.value = !this.isPasswordVisible.value
  }

  toggleAgree(): void {
    this.isAgree.value = !this.isAgree.value
  }

  openUserProtocol(): void {
    void navigator.push(ViewConfig.webviewPage, { url: userProtocolUrl, title: '用户协议' })
  }

  openPrivacy(): void {
    void navigator.push(ViewConfig.webviewPage, { url: privacyUrl, title: '隐私政策' })
  }

  clickWechat(): void {
    void WxAuth.authLogin()
  }

  /** Closes the page; nothing is stored. */
  _clickClose(): void {
    navigator.pop()
  }

  /** "获取验证码": the picture check first, then the SMS. Inert while counting. */
  _loadPicVerufy(): Promise<void> {
    return this.codeGate.run(() => this.loadPicVerify())
  }

  private async loadPicVerify(): Promise<void> {
    if (this.isCounting.value) return
    closeKeyboard()
    const mobile = this.phone.value
    if (mobile === '') {
      showToast('请输入手机号')
      return
    }
    let answer
    try {
      answer = await HttpUtil.postImage('magic/verify', { mobile }, { responseType: 'bytes' })
    } catch (error) {
      debugLog(`verify: ${String(error)}`)
      return
    }
    // Anything but picture bytes (a transport failure) ends here without a message.
    if (!(answer instanceof Uint8Array) || this.closed) return
    if (await this._showPicVerify(answer)) await this._loadCodeVerify()
  }

  /** Shows the picture check; resolves true when it was answered. */
  async _showPicVerify(image: Uint8Array): Promise<boolean> {
    this.picCode.value = ''
    const url = URL.createObjectURL(new Blob([image as BlobPart], { type: 'image/png' }))
    try {
      const answered = await navigator.showDialog(ViewConfig.picVerifyDialog, {
        imageUrl: url,
        answer: this.picCode,
        onInput: (text) => this.setPicCode(text),
        onConfirm: () => this.confirmPicCode(),
        onCancel: () => this.cancelPicCode(),
      })
      return answered === true
    } finally {
      URL.revokeObjectURL(url)
    }
  }

  /** The dialog's "确认": an answer is needed. */
  confirmPicCode(): void {
    if (this.picCode.value === '') showToast('请输入结果')
    else navigator.pop(true)
  }

  /** The dialog's "取消". */
  cancelPicCode(): void {
    navigator.pop()
  }

  async _loadCodeVerify(): Promise<void> {
    let answer
    try {
      answer = await HttpUtil.post('magic/sendsms', { img_code: this.picCode.value, mobile: this.phone.value })
    } catch (error) {
      debugLog(`sendsms: ${String(error)}`)
      return
    }
    if (answer.error === '0') this._startCountDown()
    else showToast(answerMessage(answer))
  }

  /** One step of the countdown: a chain of one-second delays from 60. */
  _startCountDown(): void {
    if (this.closed) return
    if (this.countDown.value < 1) {
      this.countDown.value = COUNTDOWN_START
      this.isCounting.value = false
      return
    }
    this.isCounting.value = true
    this.countdownTimer = setTimeout(() => {
      if (this.closed) return
      this.countDown.value -= 1
      this._startCountDown()
    }, 1000)
  }

  _clickLoginBtn(): Promise<void> {
    return this.loginGate.run(() => this.clickLoginBtn())
  }

  private async clickLoginBtn(): Promise<void> {
    closeKeyboard()
    const mobile = this.phone.value
    const second = this.code.value
    const byPassword = this.isPasswordLogin.value
    if (mobile === '') {
      showToast('请输入手机号')
      return
    }
    if (second === '') {
      showToast(byPassword ? '请输入登录密码' : '请输入验证码')
      return
    }
    if (!this.isAgree.value) {
      showToast('请勾选协议')
      return
    }
    const data = byPassword ? { mobile, passwd: second } : { mobile, sms_code: second }
    let answer
    try {
      answer = await HttpUtil.post('client/youzan/passport/login', data)
    } catch (error) {
      debugLog(`login: ${String(error)}`)
      return
    }
    if ((await acceptLogin(answer)) && !this.closed) navigator.pop(true)
  }
}
