const IMAGES = `${import.meta.env.BASE_URL}assets/images/`

/** A local picture by base name: "tabbar01" is assets/images/tabbar01.png. */
export function getImage(name: string): string {
  return `${IMAGES}${name}.png`
}

/** A local picture by file name with its extension ("more.gif"). */
export function getFullImage(file: string): string {
  return IMAGES + file
}
