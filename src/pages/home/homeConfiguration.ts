import { asT } from '@/model/json'
import { device } from '@/platform/device'
import { HttpUtil, type AnswerMap } from '@/utils/httpUtil'
import { fetchLeadPicture } from './leadPicture'

const HOME_API = 'client/youzan/index'
const APP_INFO_API = 'client/youzan/app/info'
let early: Promise<AnswerMap> | undefined
let earlyInfo: Promise<AnswerMap> | undefined

/**
 * Asks for the home's configuration ahead of the home, on a launch that opens on it, and then for the
 * app information the home checks (which Android never asks for): the requests go out as soon as their
 * code is here instead of once the tab shell is built and mounted.
 */
export function askHomeConfiguration(): void {
  if (early) return
  early = HttpUtil.post(HOME_API, {})
  // Its first picture travels while the home's views do. A failure is handled by whoever takes the
  // answer; until then it is not an unhandled rejection.
  early.then((answer) => fetchLeadPicture(asT(answer.data, 'map'))).catch(() => undefined)
  if (device().platform() !== 'ANDROID') {
    earlyInfo = HttpUtil.post(APP_INFO_API, {})
    earlyInfo.catch(() => undefined)
  }
}

/** The home's configuration: the answer asked for ahead (once), else a new request. */
export function homeConfiguration(): Promise<AnswerMap> {
  const answer = early
  early = undefined
  return answer ?? HttpUtil.post(HOME_API, {})
}

/** The app information: the answer asked for ahead (once), else a new request. */
export function appInformation(): Promise<AnswerMap> {
  const answer = earlyInfo
  earlyInfo = undefined
  return answer ?? HttpUtil.post(APP_INFO_API, {})
}
