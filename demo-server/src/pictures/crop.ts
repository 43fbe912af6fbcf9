// Some of the app's boxes show a picture cropped to fill them, and their shape follows the screen's
// width: each phone sees a different part of the picture. The words of such a picture go where every
// phone sees them.

export interface Size {
  readonly width: number
  readonly height: number
}

export interface Rect extends Size {
  readonly x: number
  readonly y: number
}

/** The box of the app that shows a picture cropped to fill it, for a screen `width` wide. */
export type CropBox = (width: number) => Size

/** The phones the pictures are drawn for, from the narrowest to the widest. */
export const PHONE_WIDTHS = { narrowest: 320, widest: 430 } as const

/** A category's banner: the right column (the screen less the left one, 88) less 12 each side, 88 high. */
export const CATEGORY_BANNER: CropBox = (width) => ({ width: width - 88 - 24, height: 88 })
/** A page of the user centre's carousel: the screen less 12 each side, 96 high. */
export const CENTRE_CAROUSEL: CropBox = (width) => ({ width: width - 24, height: 96 })
/** The user centre's membership strip: the screen less 12 each side, 68 high. */
export const MEMBERSHIP_STRIP: CropBox = (width) => ({ width: width - 24, height: 68 })

/** The part of `picture` a box shows that crops it to fill: scaled to cover the box, centred. */
export function visiblePart(picture: Size, box: Size): Rect {
  const scale = Math.max(box.width / picture.width, box.height / picture.height)
  const width = Math.min(picture.width, box.width / scale)
  const height = Math.min(picture.height, box.height / scale)
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height }
}

/** The part of `picture` that `crop` shows on every phone: where its words go. */
export function safeArea(picture: Size, crop: CropBox): Rect {
  let [left, top, right, bottom] = [0, 0, picture.width, picture.height]
  for (let width = PHONE_WIDTHS.narrowest; width <= PHONE_WIDTHS.widest; width++) {
    const part = visiblePart(picture, crop(width))
    left = Math.max(left, part.x)
    top = Math.max(top, part.y)
    right = Math.min(right, part.x + part.width)
    bottom = Math.min(bottom, part.y + part.height)
  }
  return { x: left, y: top, width: right - left, height: bottom - top }
}
