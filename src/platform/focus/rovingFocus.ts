/** Which way a row of choices runs, and so which arrow keys walk it. */
export type Orientation = 'horizontal' | 'vertical'

const STEPS: Record<Orientation, Readonly<Record<string, number>>> = {
  horizontal: { ArrowLeft: -1, ArrowRight: 1 },
  vertical: { ArrowUp: -1, ArrowDown: 1 },
}

/**
 * The index a key moves to in a row of `count` choices that is one Tab stop (a tab bar, a list of
 * categories): the arrows of its orientation step (wrapping round), Home and End go to the ends.
 * Undefined for any other key, which the row leaves alone.
 */
export function rovingIndex(key: string, index: number, count: number, orientation: Orientation): number | undefined {
  if (count <= 0) return undefined
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  const step = STEPS[orientation][key]
  return step === undefined ? undefined : (index + step + count) % count
}
