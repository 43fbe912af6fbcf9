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
