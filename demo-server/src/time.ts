/** "2026-03-01 09:30:00" in China Standard Time, which has no daylight saving. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}
