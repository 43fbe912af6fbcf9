/*
 * Pins the rules by which server JSON is read without failing. `asT` converts single values,
 * `readList` and `readRecord` build on such conversions for nested data, and a value that does not
 * fit mostly becomes undefined. The small `Sample` record then shows the pieces working together,
 * from `fromJson` through `toJson` to encoded text.
 */
import { describe, expect, it } from 'vitest'
import { installLogSink } from '@/platform/log'
import { asT, element, JsonRecord, orNull, readList, readRecord, type Fields, type JsonMap } from './json'

describe('asT', () => {
  // Text must be a number as a whole: '12a' read as int is undefined, not 12 as `parseInt` would
  // give. Bool differs, since an unfit value such as 'true' or 5 gives false, and null or a
  // missing value stays undefined.
  it.each([
    { given: 'text 12', value: '12', type: 'int', expected: 12 },
    { given: 'text 12a', value: '12a', type: 'int', expected: undefined },
    { given: 'number 2.5', value: 2.5, type: 'int', expected: undefined },
    { given: 'whole number 2', value: 2, type: 'int', expected: 2 },
    { given: 'text -7', value: '-7', type: 'int', expected: -7 },
    { given: 'empty text', value: '', type: 'int', expected: undefined },
    { given: 'boolean true', value: true, type: 'int', expected: undefined },
    { given: 'text 19.9', value: '19.9', type: 'double', expected: 19.9 },
    { given: 'number 3', value: 3, type: 'double', expected: 3 },
    { given: 'text abc', value: 'abc', type: 'double', expected: undefined },
    { given: 'number 2', value: 2, type: 'string', expected: '2' },
    { given: 'number 19.9', value: 19.9, type: 'string', expected: '19.9' },
    { given: 'boolean true', value: true, type: 'string', expected: 'true' },
    { given: 'text', value: 'abc', type: 'string', expected: 'abc' },
    { given: 'an object', value: { a: 1 }, type: 'string', expected: undefined },
    { given: 'text "1"', value: '1', type: 'bool', expected: true },
    { given: 'text "0"', value: '0', type: 'bool', expected: false },
    { given: 'text "true"', value: 'true', type: 'bool', expected: false },
    { given: 'number 5', value: 5, type: 'bool', expected: false },
    { given: 'number 1', value: 1, type: 'bool', expected: true },
    { given: 'boolean false', value: false, type: 'bool', expected: false },
    { given: 'text', value: 'x', type: 'map', expected: undefined },
    { given: 'an array', value: [1], type: 'map', expected: undefined },
    { given: 'an object', value: { a: 1 }, type: 'list', expected: undefined },
    { given: 'null', value: null, type: 'string', expected: undefined },
    { given: 'null', value: null, type: 'bool', expected: undefined },
    { given: 'missing', value: undefined, type: 'int', expected: undefined },
  ] as const)('$given read as $type gives $expected', ({ value, type, expected }) => {
    expect(asT(value, type)).toEqual(expected)
  })

  it('keeps a map or a list as the same value', () => {
    const map = { a: 1 }
    const list = [1, 2]
    // `toBe` asks for the same object, which the `toEqual` of the table above would not notice if
    // a copy came back.
    expect(asT(map, 'map')).toBe(map)
    expect(asT(list, 'list')).toBe(list)
  })
})

describe('readList', () => {
  it.each([
    { given: 'null', value: null },
    { given: 'missing', value: undefined },
    { given: 'a text', value: 'abc' },
    { given: 'an object', value: { a: 1 } },
  ])('is absent for $given', ({ value }) => {
    expect(readList(value, element.text)).toBeUndefined()
  })

  it('gives an empty list for an empty array', () => {
    // An empty array was sent and so is not absent; callers can tell it from a missing list.
    expect(readList([], element.text)).toEqual([])
  })

  it('keeps only the objects of a record list, skipping nulls', () => {
    // `Sample` is declared further down, which works because test bodies run only after the whole
    // module has been evaluated.
    const read = readList([null, { id: 'a' }, 'text'], element.record(Sample.fromJson))
    expect(read?.map((s) => s.id)).toEqual(['a'])
  })

  it('turns the elements of a text list into text', () => {
    // The null is skipped and does not become the text 'null'.
    expect(readList(['a', 2, true, null], element.text)).toEqual(['a', '2', 'true'])
  })

  it('keeps reading after an element whose conversion fails, and logs the failure', () => {
    const lines: string[] = []
    const remove = installLogSink((line) => lines.push(line))
    const read = readList([1, 2, 3], (raw) => {
      if (raw === 2) throw new Error('bad element')
      return raw
    })
    // Removed before the checks, so that a failing expectation cannot leave the sink installed for
    // later tests.
    remove()
    expect(read).toEqual([1, 3])
    expect(lines[0]).toBe('Error: bad element')
    expect(lines[1]).toContain('bad element')
  })
})

// A record written the way every server record is.
class Sample extends JsonRecord {
  readonly id?: string
  readonly count?: number
  readonly tags?: readonly string[]
  readonly child?: Sample

  /**
   * Declared fields may be initialised to undefined as soon as `super()` returns, so the values
   * must be assigned here, after it; a base constructor doing this would have them wiped.
   */
  constructor(init: Fields<Sample> = {}) {
    super()
    Object.assign(this, init)
  }

  /**
   * Calls itself for `child` through `readRecord`, and the recursion ends at the first child that
   * is absent or not a map.
   */
  static fromJson(m: JsonMap | null | undefined): Sample | undefined {
    if (!m) return undefined
    return new Sample({
      id: asT(m.id, 'string'),
      count: asT(m.count, 'int'),
      tags: readList(m.tags, element.text),
      child: readRecord(m.child, Sample.fromJson),
    })
  }

  toJson(): Record<string, unknown> {
    // `child` is handed over as a record, not a plain map; `JSON.stringify` calls its `toJson` in
    // turn. `orNull` matters because `JSON.stringify` leaves out keys whose value is undefined.
    return { id: orNull(this.id), count: orNull(this.count), tags: orNull(this.tags), child: orNull(this.child) }
  }
}

describe('the record pattern', () => {
  it('writes every key of a fresh record as null, in declaration order', () => {
    const json = new Sample().toJson()
    expect(Object.keys(json)).toEqual(['id', 'count', 'tags', 'child'])
    expect(Object.values(json)).toEqual([null, null, null, null])
  })

  it('gives nothing for no map, and never fails on ill-typed content', () => {
    expect(Sample.fromJson(null)).toBeUndefined()
    // Only 7 can be converted, to '7'. 'many' is no int, 'x' no array and 'y' no map, so these
    // become absent, and the key `unknown` is not carried over.
    const read = Sample.fromJson({ id: 7, count: 'many', tags: 'x', child: 'y', unknown: 1 })
    expect(read?.toJson()).toEqual({ id: '7', count: null, tags: null, child: null })
  })

  it('encodes nested records through their own toJson', () => {
    const read = Sample.fromJson({ id: 'a', child: { id: 'b', count: 2 } })
    expect(JSON.parse(JSON.stringify(read))).toEqual({
      id: 'a',
      count: null,
      tags: null,
      child: { id: 'b', count: 2, tags: null, child: null },
    })
  })
})
