/**
 * Tolerant reading of server records: a missing key or an ill-typed value gives an absent field,
 * never a failure.
 *
 * Every record follows one pattern:
 * - a class extending `JsonRecord`, its fields `readonly` and optional, named after the JSON keys in
 *   lower camel case, set once through the constructor's init object;
 * - `static fromJson(m)`: `undefined` for no map; each scalar `asT(m.key, type)`, each nested record
 *   `readRecord(m.key, X.fromJson)`, each list `readList(m.key, element)`;
 * - `toJson()`: every JSON key in declaration order, absent fields as null, nested records as they
 *   are (the encoder calls their `toJSON` in turn).
 */

import { debugLog } from '@/platform/log'

export type JsonMap = { readonly [key: string]: unknown }

interface Wanted {
  string: string
  int: number
  double: number
  bool: boolean
  map: JsonMap
  list: readonly unknown[]
}
export type JsonType = keyof Wanted

const DECIMAL_INTEGER = /^[+-]?\d+$/
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// JavaScript's JSON decoder does not keep whether a number was written 2 or 2.0: both arrive as the
// number 2, so a whole number reads as an integer (its text is "2") and 2.0 is never told apart.
function displayText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
      return Number.isFinite(value) ? String(value) : undefined
    case 'boolean':
      return value ? 'true' : 'false'
    default:
      // Maps and lists have no text a screen could show.
      return undefined
  }
}

/** Converts one raw JSON value to the wanted type, or gives `undefined` (absent). */
export function asT<K extends JsonType>(value: unknown, type: K): Wanted[K] | undefined
export function asT(value: unknown, type: JsonType): unknown {
  if (value === null || value === undefined) return undefined
  switch (type) {
    case 'map':
      return isMap(value) ? value : undefined
    case 'list':
      return Array.isArray(value) ? value : undefined
    case 'int': {
      if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
      const s = displayText(value)
      if (s === undefined || !DECIMAL_INTEGER.test(s)) return undefined
      const n = Number(s)
      return Number.isSafeInteger(n) ? n : undefined
    }
    case 'double': {
      if (typeof value === 'number') return value
      const s = displayText(value)
      return s !== undefined && DECIMAL_NUMBER.test(s) ? Number(s) : undefined
    }
    case 'string':
      return displayText(value)
    case 'bool': {
      if (typeof value === 'boolean') return value
      const s = displayText(value)
      return s === undefined ? undefined : s === '1'
    }
  }
}

/** Runs one reading step; a failure is logged (message, then stack) and reading goes on. */
export function tryCatch(step: () => void): void {
  try {
    step()
  } catch (error) {
    debugLog(String(error))
    debugLog(error instanceof Error ? (error.stack ?? '') : '')
  }
}

/** A nested record: `undefined` unless the value is a JSON object. */
export function readRecord<R>(value: unknown, fromJson: (m: JsonMap) => R | undefined): R | undefined {
  const m = asT(value, 'map')
  return m === undefined ? undefined : fromJson(m)
}

/**
 * A list field: `undefined` unless the value is a JSON array; null elements are skipped, each other
 * element is converted inside `tryCatch` and left out when it gives nothing.
 */
export function readList<E>(value: unknown, element: (raw: unknown) => E | undefined): E[] | undefined {
  if (!Array.isArray(value)) return undefined
  const out: E[] = []
  for (const raw of value) {
    if (raw === null || raw === undefined) continue
    tryCatch(() => {
      const converted = element(raw)
      if (converted !== undefined) out.push(converted)
    })
  }
  return out
}

/** Element converters for `readList`. */
export const element = {
  record:
    <R>(fromJson: (m: JsonMap) => R | undefined) =>
    (raw: unknown): R | undefined =>
      readRecord(raw, fromJson),
  text: (raw: unknown): string | undefined => asT(raw, 'string'),
  map: (raw: unknown): JsonMap | undefined => asT(raw, 'map'),
  raw: (raw: unknown): unknown => raw,
}

/** Base of every server record. */
export abstract class JsonRecord {
  /** Every key of the record in declaration order; absent fields as null. */
  abstract toJson(): Record<string, unknown>

  /** Lets `JSON.stringify` write nested records through their `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson()
  }
}

/** The fields of a record class, for its constructor's init object. */
export type Fields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- methods are left out
  -readonly [K in keyof T as T[K] extends Function ? never : K]?: T[K]
}

/** The value of a field for `toJson`: absent becomes null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value
}
