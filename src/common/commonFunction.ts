import { ViewConfig } from '@/config/RouteConfig'
import { ShareModel } from '@/model/ShareModel'
import { navigator } from '@/platform/navigation/navigator'
import { overlay } from '@/platform/overlay/overlay'

/** Logged in exactly when both the member id and the token are known. */
export function judgeLogin(): boolean {
  const share = ShareModel.instance
  return share.yz_open_id !== '' && share.token !== ''
}

/** Shows the busy indicator; it blocks the screen until `hideHud`. */
export function showHud(): void {
  overlay.showHud()
}

/** Removes every overlay at once: busy indicator, toast and overlay dialogs. */
export function hideHud(): void {
  overlay.removeAll()
}

/** Shows a text toast for two seconds. */
export function showToast(text: string): void {
  overlay.showToast(text)
}

/**
 * Shows the outcome of a flow that makes other screens reload ("登录成功", "绑定成功"): a toast that
 * their busy indicators, which end by removing every overlay, do not take away.
 */
export function showOutcome(text: string): void {
  overlay.showToast(text, true)
}

/**
 * The two-button confirm dialog "温馨提示". "取消" runs `cancel`, which then closes the dialog itself,
 * or closes it with false; "确定" closes it with true, then runs `confirm`.
 */
export async function showAlert2(message: string, cancel?: () => void, confirm?: () => void): Promise<boolean> {
  const result = await navigator.showDialog(ViewConfig.alertDialog, {
    message,
    onCancel: () => (cancel ? cancel() : navigator.pop(false)),
    onConfirm: () => {
      navigator.pop(true)
      confirm?.()
    },
  })
  return result === true
}

/** An opaque or translucent colour, as alpha, red, green and blue (0–255 each). */
export class Color {
  constructor(
    readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {}

  /** The colour as CSS text. */
  get css(): string {
    if (this.alpha === 255) return `rgb(${this.red}, ${this.green}, ${this.blue})`
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Math.round((this.alpha / 255) * 1000) / 1000})`
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/
/** What `HEX` gives for a text that is not hexadecimal: neutral grey, at the opacity asked for. */
export const HEX_FALLBACK = 0x999999

/**
 * A colour from hexadecimal digits without "#" ("FA6400"): the last six digits are red, green and
 * blue; `opacity` is clamped into 0…1. A text that is not hexadecimal gives `HEX_FALLBACK`.
 */
export function HEX(hex: string, opacity = 1.0): Color {
  const clamped = Number.isNaN(opacity) ? 1 : Math.min(1, Math.max(0, opacity))
  const rgb = HEX_DIGITS.test(hex) ? parseInt(hex.slice(-6), 16) : HEX_FALLBACK
  return new Color(Math.floor(clamped * 255), (rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff)
}

/** `HEX` of a page colour from the server when it is present and not empty, else of the reader's default. */
export function hexOr(hex: string | undefined, fallback: string, opacity = 1.0): Color {
  return HEX(hex !== undefined && hex !== '' ? hex : fallback, opacity)
}

const SIX_HEX = /^[0-9a-fA-F]{6}$/

/** `HEX` of a module's colour from the server when it is six hex digits, else of the reader's own default. */
export function colorOr(hex: unknown, fallback: string, opacity = 1.0): Color {
  return HEX(isSixHex(hex) ? hex : fallback, opacity)
}

/** Whether a server colour is six hex digits (RRGGBB without "#"). */
export function isSixHex(hex: unknown): hex is string {
  return typeof hex === 'string' && SIX_HEX.test(hex)
}

// Apart, so that a page can address its pictures without the rest of these helpers.
export { getFullImage, getImage, getWebpImage } from './images'

/**
 * Takes the focus from whichever field has it, which hides the on-screen keyboard. A button keeps it:
 * someone working the app by keyboard must not lose their place for a keyboard that is not up.
 */
export function closeKeyboard(): void {
  if (typeof document === 'undefined') return
  const focused = document.activeElement
  const field =
    focused instanceof HTMLInputElement ||
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLElement && focused.isContentEditable)
  if (field) focused.blur()
}
