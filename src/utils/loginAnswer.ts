import { showOutcome, showToast } from '@/common/commonFunction'
import { ShareModel } from '@/model/ShareModel'
import { answerMessage, type AnswerMap } from './httpUtil'
import { refreshCartAndCenter } from './logicKeys'

/** Said once a run instead of "登录成功", when storage refuses the login and it holds for this run only. */
export const LOGIN_NOT_REMEMBERED = '登录成功，关闭后需重新登录'

/**
 * Takes a login answer (phone or WeChat): on success stores the six member values, says "登录成功"
 * and reloads the cart and the centre; otherwise shows why. True when the member is logged in.
 */
export async function acceptLogin(answer: AnswerMap): Promise<boolean> {
  if (answer.error !== '0') {
    showToast(answerMessage(answer))
    return false
  }
  const share = ShareModel.instance
  // An answer without a token or a member id did not log anybody in.
  if (!(await share.storeLogin(answer.data))) {
    showToast('登录失败')
    return false
  }
  const tell = !share.loginRemembered && !share.toldLoginNotRemembered
  if (tell) share.toldLoginNotRemembered = true
  showOutcome(tell ? LOGIN_NOT_REMEMBERED : '登录成功')
  refreshCartAndCenter()
  return true
}
