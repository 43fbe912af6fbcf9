import type { JsonMap } from '@/model/json'

/** Whether a product is sold out: its quantity is the text "0" (a number 0 does not count). */
export function isSoldOut(item: JsonMap): boolean {
  return item.quantity === '0'
}

/** Whether a module's cards carry the corner badge: any icon_type but the text "0". */
export function showsBadge(content: JsonMap): boolean {
  return content.icon_type !== '0'
}
