const IMAGES = `${import.meta.env.BASE_URL}assets/images/`

/** A local picture by base name: "tabbar01" is assets/images/tabbar01.png. */
export function getImage(name: string): string {
  return `${IMAGES}${name}.png`
}

/** A local picture by file name with its extension ("more.gif"). */
export function getFullImage(file: string): string {
  return IMAGES + file
}

/**
 * The lossless WebP beside an icon's or stamp's PNG (tools/render-assets.ts writes one for each, smaller than
 * the PNG), offered before the PNG where the browser takes the type.
 */
export function getWebpImage(name: string): string {
  return `${IMAGES}${name}.webp`
}

/** A modern encoding of a local picture, offered before its PNG where the browser takes the type. */
export interface ImageSource {
  readonly type: 'image/avif' | 'image/webp'
  readonly srcset: string
}

/** The widths a picture comes in: its own, and narrower ones named after their width ("引导页1_540"). */
export interface ImageWidths {
  readonly full: number
  readonly narrower: readonly number[]
}

/** The candidates of a local picture in one format, by width, for a `srcset`; the one file without widths. */
export function getImageSrcset(name: string, extension: string, widths?: ImageWidths): string {
  if (!widths) return `${IMAGES}${name}.${extension}`
  return [
    ...widths.narrower.map((width) => `${IMAGES}${name}_${width}.${extension} ${width}w`),
    `${IMAGES}${name}.${extension} ${widths.full}w`,
  ].join(', ')
}

/** The AVIF and WebP encodings of a local picture that has them (tools/render-assets.ts), best first. */
export function getImageSources(name: string, widths?: ImageWidths): readonly ImageSource[] {
  return [
    { type: 'image/avif', srcset: getImageSrcset(name, 'avif', widths) },
    { type: 'image/webp', srcset: getImageSrcset(name, 'webp', widths) },
  ]
}
