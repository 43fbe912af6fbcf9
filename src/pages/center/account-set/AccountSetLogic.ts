import { hideHud, showAlert2, showHud, showToast } from '@/common/commonFunction'
import { aboutUrl, privacyUrl } from '@/config/config'
import { ViewConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { Logic } from '@/platform/controllers'
import { debugLog } from '@/platform/log'
import { navigator } from '@/platform/navigation/navigator'
import { answerMessage, HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { clearCartAndCenter } from '@/utils/logicKeys'

export type RowTrailing = 'more' | 'version' | 'none'

export interface SettingsRow {
  readonly index: number
  readonly label: string
  readonly trailing: RowTrailing
}

const TRAILING: readonly RowTrailing[] = ['more', 'more', 'none', 'version', 'none']
/** Rows shown only to a member: account cancellation and logout. */
const MEMBER_ROWS = [2, 4]

/** Account settings: the about and privacy pages, the version, logout and account cancellation. */
export class AccountSetLogic extends Logic {
  readonly items: readonly string[] = ['关于我们', '隐私政策', '注销账号', '版本', '退出账号']
  /** Logged in when the page was built (the rows do not change while it is open). */
  readonly loggedIn = ShareModel.instance.token !== ''

  get rows(): SettingsRow[] {
    return this.items
      .map((label, index) => ({ index, label, trailing: TRAILING[index] ?? 'none' }))
      .filter((row) => this.loggedIn || !MEMBER_ROWS.includes(row.index))
  }

  /** "V" followed directly by the installed version. */
  get version(): string {
    return `V${ShareModel.instance.appVersion ?? ''}`
  }

  clickItem(index: number): void {
    if (index === 0) void navigator.push(ViewConfig.webviewPage, { url: aboutUrl, title: '关于我们' })
    else if (index === 1) void navigator.push(ViewConfig.webviewPage, { url: privacyUrl, title: '隐私政策' })
    else if (index === 2) void this.accountCancellation()
    else if (index === 4) void this.logout()
  }

  /** Logs out at once, without asking. */
  async logout(): Promise<void> {
    await this.endSession('client/youzan/passport/loginout')
  }

  /** Asks "是否确定注销?"; only "确定" sends the cancellation. */
  async accountCancellation(): Promise<void> {
    await showAlert2(
      '是否确定注销?',
      () => navigator.pop(true),
      () => void this.endSession('client/youzan/passport/cancellation'),
    )
  }

  /**
   * Posts `path`; on success clears the member's values, has the carts and the centre forget the
   * member, and closes the page with true.
   */
  private async endSession(path: string): Promise<void> {
    showHud()
    let answer: AnswerMap
    try {
      answer = await HttpUtil.post(path, {})
    } catch (error) {
      debugLog(`${path}: ${String(error)}`)
      return
    } finally {
      hideHud()
    }
    if (answer.error === '0') {
      ShareModel.instance.clearLogin()
      clearCartAndCenter()
      navigator.pop(true)
    } else {
      showToast(answerMessage(answer))
    }
  }
}
