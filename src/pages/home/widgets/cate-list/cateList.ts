/** Icons that fit the category grid without the "more" hint. */
export const MORE_HINT_FROM = 11

/**
 * The order in which a two-row grid that fills each column top then bottom shows `items`: up to six
 * as they come; more are split in halves, the first half along the top row and the second along
 * the bottom, each left to right. With an odd count the last item goes after the interleaved ones.
 */
export function handleData<T>(items: readonly T[]): T[] {
  if (items.length <= 6) return [...items]
  const half = Math.floor(items.length / 2)
  const result = items.slice(0, half)
  items.slice(half).forEach((item, k) => {
    // Past the end (the odd count's last item) splice appends.
    result.splice(2 * k + 1, 0, item)
  })
  return result
}
