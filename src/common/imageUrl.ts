const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** `url` when a picture may be loaded from it (http(s), blob, inline picture data or a path), else "". */
export function safeImageUrl(url: string | null | undefined): string {
  const value = (url ?? '').trim()
  const scheme = SCHEME.exec(value)?.[1]?.toLowerCase()
  if (scheme === undefined) return value
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return value
  if (scheme === 'data' && /^data:image\//i.test(value)) return value
  return ''
}
