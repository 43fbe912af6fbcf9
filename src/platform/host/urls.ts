/** `url` when it is an http(s) address a frame may load, else null. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** The origin of an http(s) address, or null. */
export function originOf(url: string): string | null {
  return webAddress(url) === null ? null : new URL(url).origin
}
