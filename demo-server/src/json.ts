/** A decoded JSON object, before anything about its members is known. */
export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A member the app sends as text. Numbers are taken in their decimal form, because a caller that
 * builds its map by hand may send 2 where "2" was meant; anything else counts as absent.
 */
export function textOf(record: JsonRecord, key: string): string | undefined {
  const value = record[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** Parses JSON text into a record; undefined for text that is not JSON or not an object. */
export function parseRecord(text: string): JsonRecord | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}
