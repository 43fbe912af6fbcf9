/** Milliseconds since the epoch; tests move it on to reach expiry times. */
export type Clock = () => number

export const MINUTE = 60_000

/** Drops the entries whose time is up, so that maps of one-time codes do not grow without end. */
export function sweep(map: Map<string, { readonly expiresAt: number }>, now: number): void {
  for (const [key, entry] of map) if (entry.expiresAt <= now) map.delete(key)
}
