import { showOutcome, showToast } from '@/common/commonFunction'
import { ShareModel } from '@/model/ShareModel'
import { answerMessage, type AnswerMap } from './httpUtil'
import { refreshCartAndCenter } from './logicKeys'

/**
 * Takes a login answer (phone or WeChat): on success stores the six member values, says "登录成功"
 * and reloads the cart and the centre; otherwise shows why. True when the member is logged in.
 */
export async function acceptLogin(answer: AnswerMap): Promise<boolean> {
  if (answer.error !== '0') {
    showToast(answerMessage(answer))
    return false
  }
  // An answer without a token or a member id did not log anybody in.
  if (!(await ShareModel.instance.storeLogin(answer.data))) {
    showToast('登录失败')
    return false
  }
  showOutcome('登录成功')
  refreshCartAndCenter()
  return true
}
