import type { JsonMap } from '@/model/json'

// A carousel without a usable width and height keeps the common 750 × 300.
const DEFAULT_RATIO = '750 / 300'

/** The carousel's CSS aspect ratio from content.config's width and height (decimal-integer text). */
export function carouselAspect(config: JsonMap | undefined): string {
  return aspectOf(config, DEFAULT_RATIO)
}

/** A CSS aspect ratio from a config's width and height, else `fallback`. */
export function aspectOf(config: JsonMap | undefined, fallback: string): string {
  const width = config?.width
  const height = config?.height
  const whole = (v: unknown): number | null =>
    typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : typeof v === 'number' && Number.isInteger(v) ? v : null
  const w = whole(width)
  const h = whole(height)
  return w && h ? `${w} / ${h}` : fallback
}
