/*
 * Exercises the shared helpers for colours, login state, picture addresses, overlays and the
 * confirm dialog. The helpers keep no state of their own: the tests set ShareModel or call a
 * helper, then read the result from the return value, the overlay's refs or the top of the
 * navigator's stack. The test platform is installed before each test, and its promise is awaited
 * before anything is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ViewConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'
import { installTestPlatform } from '@/testing/platform'
import type { AlertProps } from './AlertDialog.vue'
import {
  getFullImage,
  getImage,
  HEX,
  hideHud,
  judgeLogin,
  showAlert2,
  showHud,
  showOutcome,
  showToast,
} from './commonFunction'

beforeEach(async () => {
  await installTestPlatform()
})

// Alpha is the clamped opacity times 255, rounded down: 0.5 gives 127.5 and so 127, 1.7 gives 255
// and -0.3 gives 0. Only the last six digits count, so the leading FF of FF2FB118 is dropped, not
// read as alpha. Short text is not expanded: FFF is 0x000FFF, hence 0, 15, 255.
describe('HEX', () => {
  it.each([
    { hex: '000000', opacity: 0.5, argb: [127, 0, 0, 0] },
    { hex: 'FA6400', opacity: undefined, argb: [255, 0xfa, 0x64, 0x00] },
    { hex: 'e0e0e0', opacity: undefined, argb: [255, 0xe0, 0xe0, 0xe0] },
    { hex: 'FF2FB118', opacity: undefined, argb: [255, 0x2f, 0xb1, 0x18] },
    { hex: '2FB118', opacity: 1.7, argb: [255, 0x2f, 0xb1, 0x18] },
    { hex: '2FB118', opacity: -0.3, argb: [0, 0x2f, 0xb1, 0x18] },
    { hex: 'FFF', opacity: undefined, argb: [255, 0x00, 0x0f, 0xff] },
  ])('HEX($hex, $opacity) is alpha, red, green, blue $argb', ({ hex, opacity, argb }) => {
    const c = HEX(hex, opacity)
    expect([c.alpha, c.red, c.green, c.blue]).toEqual(argb)
  })

  // One character outside the hex digits rejects the whole text, so nothing is parsed in part. The
  // opacity still applies to the grey, giving alpha 127.
  it.each(['', '#FA6400', '0xFA6400', 'green', 'FA 640'])('gives the fixed grey for the non-hex text %j', (hex) => {
    const c = HEX(hex, 0.5)
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([127, 0x99, 0x99, 0x99])
  })

  it('writes CSS colours', () => {
    expect(HEX('2FB118').css).toBe('rgb(47, 177, 24)')
    // The opacity is written back from the stored alpha: 127 / 255 rounds to 0.498, not the 0.5
    // passed in.
    expect(HEX('000000', 0.5).css).toBe('rgba(0, 0, 0, 0.498)')
  })
})

describe('judgeLogin', () => {
  it.each([
    { token: '', yzOpenId: '', loggedIn: false },
    { token: 'tok', yzOpenId: '', loggedIn: false },
    { token: '', yzOpenId: 'yz', loggedIn: false },
    { token: 'tok', yzOpenId: 'yz', loggedIn: true },
  ])('token $token with yz_open_id $yzOpenId is $loggedIn', ({ token, yzOpenId, loggedIn }) => {
    ShareModel.instance.token = token
    ShareModel.instance.yz_open_id = yzOpenId
    expect(judgeLogin()).toBe(loggedIn)
  })
})

describe('pictures', () => {
  it('addresses local pictures under assets/images/', () => {
    expect(getImage('tabbar01')).toMatch(/(^|\/)assets\/images\/tabbar01\.png$/)
    expect(getImage('优选')).toMatch(/assets\/images\/优选\.png$/)
    expect(getFullImage('more.gif')).toMatch(/assets\/images\/more\.gif$/)
  })
})

describe('overlays', () => {
  it('shows a toast for two seconds, a new one replacing the old', () => {
    // The fake clock has to be in place before the first toast, or that toast's timer would run on
    // real time.
    vi.useFakeTimers()
    showToast('第一条')
    vi.advanceTimersByTime(1500)
    showToast('第二条')
    expect(overlay.toast.value?.text).toBe('第二条')
    // This is 3499 ms after the first toast, well past its two seconds, so the second toast
    // survives only if the first one's timer no longer acts. One more millisecond completes the
    // second toast's own 2000.
    vi.advanceTimersByTime(1999)
    expect(overlay.toast.value?.text).toBe('第二条')
    vi.advanceTimersByTime(1)
    expect(overlay.toast.value).toBeNull()
    vi.useRealTimers()
  })

  it('keeps the outcome of a login through the busy indicators of the reloads it starts', () => {
    showOutcome('登录成功')
    showHud()
    hideHud()
    expect(overlay.toast.value?.text).toBe('登录成功')
    // An ordinary toast replaces the kept one and goes with the next hideHud, so the protection
    // belongs to the single toast and does not carry over.
    showToast('请稍候')
    hideHud()
    expect(overlay.toast.value).toBeNull()
  })

  it('removes the busy indicator, the toast and custom overlays together', () => {
    showHud()
    showToast('请稍候')
    overlay.show(ViewConfig.posterPreview, { url: '', onClose: () => undefined, onSave: () => undefined })
    hideHud()
    expect(overlay.hud.value).toBe(false)
    expect(overlay.toast.value).toBeNull()
    expect(overlay.customs.value).toEqual([])
  })
})

describe('showAlert2', () => {
  // Read afresh on each call from the page on top. This works right after showAlert2 is called,
  // because it opens the dialog before its first await.
  const dialogProps = (): AlertProps => navigator.top?.page.props as unknown as AlertProps

  it('completes with true on 确定, then runs the confirm action', async () => {
    const confirm = vi.fn()
    const result = showAlert2('是否确定注销?', undefined, confirm)
    expect(dialogProps().message).toBe('是否确定注销?')
    dialogProps().onConfirm()
    await expect(result).resolves.toBe(true)
    expect(confirm).toHaveBeenCalledOnce()
    // One entry left means the dialog was popped and the page under it stayed.
    expect(navigator.stack.value).toHaveLength(1)
  })

  it('completes with false on 取消 when no cancel action is given', async () => {
    const result = showAlert2('是否确定注销?')
    dialogProps().onCancel()
    await expect(result).resolves.toBe(false)
  })

  it('leaves the closing to the cancel action when one is given', async () => {
    const cancel = vi.fn()
    // The promise is deliberately not awaited: the mock cancel action closes nothing, so the
    // dialog stays on top and its result stays pending.
    void showAlert2('是否确定注销?', cancel)
    dialogProps().onCancel()
    expect(cancel).toHaveBeenCalledOnce()
    expect(navigator.top?.kind).toBe('dialog')
  })
})
