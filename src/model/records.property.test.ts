/*
 * Runs the record classes named in the schema table, and `asT` itself, against generated JSON.
 * Inputs are either arbitrary values or objects shaped after a record's schema with some fields
 * spoiled. Each record read is then compared with its raw input by a recursive check that works
 * from the schema, not from the record class, so the two descriptions of a record have to agree.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { keyOf, SCHEMAS, schemaOf, type Field, type Of, type RecordName } from '@/testing/recordSchemas'
import { asT, JsonRecord, type JsonMap, type JsonType } from './json'

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value)

// Hostile values: any JSON, plus keys that name Object.prototype's members.
const anyJson = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.dictionary(
    fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
    fc.jsonValue({ maxDepth: 2 }),
  ),
)

/** Raw answers shaped like record `name`, each field either of its kind or anything at all. */
const inputOf = (name: RecordName, depth = 0): fc.Arbitrary<Record<string, unknown>> => {
  const value = (field: Field): fc.Arbitrary<unknown> => {
    // A plain name in the schema is a text field. Strings and integers are mixed in so that
    // convertible values turn up often, not just by chance within arbitrary JSON.
    if (typeof field === 'string') return fc.oneof(anyJson, fc.string(), fc.integer())
    const [, kind, of] = field
    // The depth limit ends the recursion for records that contain each other; below it, arbitrary
    // JSON takes the place of a shaped record.
    const one = of in SCHEMAS && depth < 3 ? fc.oneof(anyJson, inputOf(of, depth + 1)) : anyJson
    // Lists get extra nulls because `readList` skips them before conversion.
    return kind === 'record' ? one : fc.oneof(anyJson, fc.array(fc.oneof(one, fc.constant(null)), { maxLength: 5 }))
  }
  const fields = schemaOf(name).fields
  // With no required keys, a generated answer may lack any of its fields.
  return fc.record(Object.fromEntries(fields.map((f) => [keyOf(f), value(f)])), { requiredKeys: [] })
}

/** Whether a list element of kind `of` converts to something the list keeps. */
function converts(of: Of, raw: unknown): boolean {
  // Must stay ahead of the 'raw' test: even raw lists lose their null elements.
  if (raw === null || raw === undefined) return false
  if (of === 'text') return asT(raw, 'string') !== undefined
  if (of === 'raw') return true
  // What remains is a map or a record, and both accept any object; a record's `fromJson` gives
  // nothing only when there is no map.
  return isMap(raw)
}

/** Checks a read record against its raw input, field by field, nested records included. */
function expectReadAs(name: RecordName, record: unknown, raw: JsonMap): void {
  expect(record).toBeInstanceOf(JsonRecord)
  const json = (record as JsonRecord).toJson()
  const { fields } = schemaOf(name)
  expect(Object.keys(json)).toEqual(fields.map(keyOf))
  for (const field of fields) {
    const key = keyOf(field)
    // The own-property check keeps members inherited from Object.prototype from counting as given
    // input.
    const given = Object.hasOwn(raw, key) ? raw[key] : undefined
    const read = json[key]
    if (typeof field === 'string') {
      expect(read === null || typeof read === 'string').toBe(true)
      // The exact value is compared for text input only; for other input the check above settles
      // for text or null.
      if (typeof given === 'string') expect(read).toBe(given)
      continue
    }
    const [, kind, of] = field
    if (kind === 'record') {
      // A map always yields a record, however bad its fields are, so the check can descend into
      // it.
      if (isMap(given)) expectReadAs(of, read, given)
      else expect(read).toBeNull()
      continue
    }
    if (!Array.isArray(given)) {
      expect(read).toBeNull()
      continue
    }
    const kept = given.filter((element) => converts(of, element))
    // The length is checked first because the loop pairs elements by position. For a text list,
    // [null, 5, {}] keeps just 5, so one element, '5', is expected.
    expect(read).toHaveLength(kept.length)
    kept.forEach((element, i) => {
      const got = (read as unknown[])[i]
      if (of === 'text') expect(got).toBe(asT(element, 'string'))
      else if (of === 'map' || of === 'raw') expect(got).toBe(element)
      else expectReadAs(of, got, element as JsonMap)
    })
  }
}

describe.each(Object.keys(SCHEMAS))('%s.fromJson', (name) => {
  const { fromJson } = schemaOf(name)

  it('never throws on any JSON value, and reads a record from a map only', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        // Hands the value over unconverted, so arrays, numbers and texts reach `fromJson` although
        // its type rules them out.
        expect(() => fromJson(value as JsonMap)).not.toThrow()
        const read = fromJson(asT(value, 'map'))
        expect(read === undefined).toBe(!isMap(value))
      }),
    )
  })

  it('keeps text fields as text or absent, keys in declaration order, and every list element that converts', () => {
    fc.assert(fc.property(inputOf(name), (raw) => expectReadAs(name, fromJson(raw), raw)))
  })
})

describe('asT', () => {
  const TYPES: readonly JsonType[] = ['string', 'int', 'double', 'bool', 'map', 'list']
  const is: Record<JsonType, (v: unknown) => boolean> = {
    string: (v) => typeof v === 'string',
    int: (v) => Number.isInteger(v),
    double: (v) => typeof v === 'number' && Number.isFinite(v),
    bool: (v) => typeof v === 'boolean',
    map: isMap,
    list: Array.isArray,
  }

  it.each(TYPES)('gives a %s or nothing for any value, never throws, and is stable when read again', (type) => {
    // Infinite and NaN doubles are left out because `asT` returns a number unchanged for 'double'
    // while the predicate wants a finite one. The big integers arrive as text and exercise the
    // safe range of 'int': '9007199254740993' gives undefined.
    fc.assert(
      fc.property(
        fc.oneof(anyJson, fc.double({ noNaN: true, noDefaultInfinity: true }), fc.bigInt().map(String)),
        (value) => {
          const read = asT(value, type)
          if (read !== undefined) expect(is[type](read)).toBe(true)
          // Reading a result again must change nothing: 2 as string gives '2', which stays '2'. An
          // absent result stays absent.
          expect(asT(read, type)).toEqual(read)
          if (value === null) expect(read).toBeUndefined()
        },
      ),
    )
  })

  it('keeps a text as it is, and gives the same map or list it was handed', () => {
    fc.assert(
      fc.property(fc.string(), fc.jsonValue(), (text, value) => {
        expect(asT(text, 'string')).toBe(text)
        if (isMap(value)) expect(asT(value, 'map')).toBe(value)
        if (Array.isArray(value)) expect(asT(value, 'list')).toBe(value)
      }),
    )
  })
})
