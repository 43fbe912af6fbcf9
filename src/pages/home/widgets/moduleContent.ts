import { isSixHex, HEX } from '@/common/commonFunction'
import { asT, element, readList, type JsonMap } from '@/model/json'

/** The "content" object of a module map ({} when it has none). */
export function contentOf(module: JsonMap): JsonMap {
  return asT(module.content, 'map') ?? {}
}

/** The objects of a list under `key` (none when absent). */
export function mapsOf(map: JsonMap | undefined, key = 'items'): JsonMap[] {
  return readList(map?.[key], element.map) ?? []
}

/** A value as text, or undefined. */
export function textOf(map: JsonMap | undefined, key: string): string | undefined {
  return asT(map?.[key], 'string')
}

/**
 * The band behind a search bar, carousel, notice or picture row: the server's colour when it is six
 * hex digits, else transparent so the home background shows through.
 */
export function bandColor(content: JsonMap): string {
  const hex = content.bg_color
  return isSixHex(hex) ? HEX(hex).css : 'transparent'
}

/** What a picture advert is called to someone who cannot see it: its title, else "广告". */
export function advertName(item: JsonMap | undefined): string {
  return textOf(item, 'title') || '广告'
}
