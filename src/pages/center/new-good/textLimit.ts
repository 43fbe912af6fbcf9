/** What a field holds, and where its caret stands (in UTF-16 units, as the field counts). */
export interface FieldText {
  readonly text: string
  readonly caret: number
}

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ readonly segment: string }>
}

/**
 * A splitter of text into the characters a person sees, one after the other: grapheme clusters with
 * the segmenter `make` gives, or code points without one (WebKit before Safari 14.1 has no
 * `Intl.Segmenter`).
 */
export function graphemeSplitter(make: (() => GraphemeSegmenter) | undefined): (text: string) => Iterable<string> {
  if (make === undefined) return (text) => text
  let segmenter: GraphemeSegmenter | undefined
  return function* (text) {
    for (const part of (segmenter ??= make()).segment(text)) yield part.segment
  }
}

const split = graphemeSplitter(
  typeof Intl.Segmenter === 'function' ? () => new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }) : undefined,
)

/**
 * The first `max` characters a person sees in `text`: "👨‍👩‍👧", "🇨🇳" and "é" written as e + U+0301 are
 * one each. Only as much is split as is asked for (splitting is slow: some microseconds a character).
 */
export function graphemes(text: string, max = Infinity): string[] {
  const parts: string[] = []
  if (max <= 0) return parts
  for (const part of split(text)) if (parts.push(part) >= max) break
  return parts
}

/** How many characters a person sees in `text`, counted up to `max` at most. */
export function graphemeCount(text: string, max = Infinity): number {
  let count = 0
  const parts = split(text)[Symbol.iterator]()
  while (count < max && !parts.next().done) count++
  return count
}

/**
 * What a field limited to `limit` characters holds after an edit turned `before` into `after`, with
 * the caret at `caret` where the edit ends: the edit as it is when the text fits; otherwise what was
 * put in is cut to the room left (a typed character beyond the limit has no effect, a paste keeps its
 * beginning), and the caret stands after what was kept.
 */
export function fitEdit(before: string, after: string, caret: number, limit: number): FieldText {
  if (after.length <= limit || graphemeCount(after, limit + 1) <= limit) return { text: after, caret }
  const { head, inserted, tail } = editOf(before, after, caret, limit)
  const parts = graphemes(inserted)
  const fits = (count: number): boolean =>
    graphemeCount(head + parts.slice(0, count).join('') + tail, limit + 1) <= limit
  // Characters can join across the edges of the edit ("e" and U+0301), so the estimate is checked.
  let kept = Math.min(Math.max(limit - graphemeCount(head + tail), 0), parts.length)
  while (kept > 0 && !fits(kept)) kept--
  if (!fits(kept)) {
    // Only a removal that splits a character apart (a ZWJ taken out of a family) gets here.
    return graphemeCount(before, limit + 1) <= limit
      ? { text: before, caret: head.length }
      : { text: graphemes(after, limit).join(''), caret: 0 }
  }
  const put = parts.slice(0, kept).join('')
  return { text: head + put + tail, caret: head.length + put.length }
}

/**
 * An edit as one replacement: the `head` and `tail` both texts share, and what was `inserted` between
 * them, of which no more than `limit` and a little is kept (the rest could never fit). The tail is
 * what follows the caret when that is how `before` ends; both edges fall between characters.
 */
function editOf(
  before: string,
  after: string,
  caret: number,
  limit: number,
): { head: string; inserted: string; tail: string } {
  const at = Math.min(Math.max(caret, 0), after.length)
  let tailLength = after.length - at
  if (tailLength > before.length || !before.endsWith(after.slice(at))) tailLength = sharedTail(before, after)
  const room = Math.min(before.length, after.length) - tailLength
  let headLength = 0
  while (headLength < room && before[headLength] === after[headLength]) headLength++
  // Joined to its neighbours a piece of text counts at most one character less than alone.
  const putIn = graphemes(after.slice(headLength, after.length - tailLength), limit + 2).join('')
  const text = after.slice(0, headLength) + putIn + after.slice(after.length - tailLength)
  // Both edges moved out to the nearest places between characters.
  const tailFrom = text.length - tailLength
  let tailStart = text.length
  let snappedHead = 0
  let offset = 0
  for (const part of split(text)) {
    if (offset <= headLength) snappedHead = offset
    if (offset >= tailFrom) {
      tailStart = offset
      break
    }
    offset += part.length
  }
  if (offset <= headLength) snappedHead = offset
  return {
    head: text.slice(0, snappedHead),
    inserted: text.slice(snappedHead, tailStart),
    tail: text.slice(tailStart),
  }
}

function sharedTail(a: string, b: string): number {
  let length = 0
  while (length < a.length && length < b.length && a[a.length - 1 - length] === b[b.length - 1 - length]) length++
  return length
}
