/** A drag of a bottom sheet, from the touch that started it. */
export interface SheetDrag {
  /** How far the sheet has been pulled down, in pixels (never up past its place). */
  readonly offset: number
  /** Downward speed at the end of the drag, in pixels per millisecond. */
  readonly velocity: number
}

/** A sheet pulled down past this share of its height goes when let go. */
export const DISMISS_SHARE = 0.25
/** A flick down at least this fast (px/ms) dismisses it whatever the distance. */
export const DISMISS_VELOCITY = 0.5

/** How far a finger at `y` has pulled the sheet down from `startY`: a pull upwards holds it in place. */
export function pulledDown(startY: number, y: number): number {
  return Math.max(0, y - startY)
}

/** Whether a sheet `height` high, let go after `drag`, is dismissed rather than springing back. */
export function dismissesSheet(drag: SheetDrag, height: number): boolean {
  if (drag.offset <= 0) return false
  return drag.velocity >= DISMISS_VELOCITY || drag.offset >= height * DISMISS_SHARE
}
