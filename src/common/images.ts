const IMAGES = `${import.meta.env.BASE_URL}assets/images/`

/** A local picture by base name: "tabbar01" is assets/images/tabbar01.png. */
export function getImage(name: string): string {
  return `${IMAGES}${name}.png`
}

/** A local picture by file name with its extension ("more.gif"). */
export function getFullImage(file: string): string {
  return IMAGES + file
}

/** A modern encoding of a local picture, offered before its PNG where the browser takes the type. */
export interface ImageSource {
  readonly type: 'image/avif' | 'image/webp'
  readonly srcset: string
}

/** The AVIF and WebP encodings of a local picture that has them (tools/render-assets.ts), best first. */
export function getImageSources(name: string): readonly ImageSource[] {
  return [
    { type: 'image/avif', srcset: `${IMAGES}${name}.avif` },
    { type: 'image/webp', srcset: `${IMAGES}${name}.webp` },
  ]
}
