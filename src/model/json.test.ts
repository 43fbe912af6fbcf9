/*
 * Pins down the tolerant readers one by one and then together in a small sample record. The tables
 * fix which raw values convert and which become absent; the list cases show that a bad element
 * costs that element and not the list. The sample record then takes the path of a server answer:
 * `fromJson` reads a map through the helpers, and `toJson` or the JSON encoder writes it out with
 * nulls for absent fields.
 */
import { describe, expect, it } from 'vitest'
import { installLogSink } from '@/platform/log'
import { asT, element, JsonRecord, orNull, readList, readRecord, type Fields, type JsonMap } from './json'

describe('asT', () => {
  // Text must match a full decimal pattern before it becomes a number: '12a' is refused instead of
  // being cut to 12, and the empty text is absent although `Number('')` is 0. For bool the value's
  // text is compared with '1', so 1 gives true while 5 and the text 'true' give false.
  it.each([
    ['text 12', '12', 'int', 12],
    ['text 12a', '12a', 'int', undefined],
    ['number 2.5', 2.5, 'int', undefined],
    ['whole number 2', 2, 'int', 2],
    ['text -7', '-7', 'int', -7],
    ['empty text', '', 'int', undefined],
    ['boolean true', true, 'int', undefined],
    ['text 19.9', '19.9', 'double', 19.9],
    ['number 3', 3, 'double', 3],
    ['text abc', 'abc', 'double', undefined],
    ['number 2', 2, 'string', '2'],
    ['number 19.9', 19.9, 'string', '19.9'],
    ['boolean true', true, 'string', 'true'],
    ['text', 'abc', 'string', 'abc'],
    ['an object', { a: 1 }, 'string', undefined],
    ['text "1"', '1', 'bool', true],
    ['text "0"', '0', 'bool', false],
    ['text "true"', 'true', 'bool', false],
    ['number 5', 5, 'bool', false],
    ['number 1', 1, 'bool', true],
    ['boolean false', false, 'bool', false],
    ['text', 'x', 'map', undefined],
    ['an array', [1], 'map', undefined],
    ['an object', { a: 1 }, 'list', undefined],
    ['null', null, 'string', undefined],
    ['null', null, 'bool', undefined],
    ['missing', undefined, 'int', undefined],
  ] as const)('%s read as %s gives %j', (_name, value, type, expected) => {
    expect(asT(value, type)).toEqual(expected)
  })

  it('keeps a map or a list as the same value', () => {
    const map = { a: 1 }
    const list = [1, 2]
    // Identity, not equality: callers get the value they passed in, without a copy.
    expect(asT(map, 'map')).toBe(map)
    expect(asT(list, 'list')).toBe(list)
  })
})

describe('readList', () => {
  it.each([
    ['null', null],
    ['missing', undefined],
    ['a text', 'abc'],
    ['an object', { a: 1 }],
  ])('is absent for %s', (_name, value) => {
    expect(readList(value, element.text)).toBeUndefined()
  })

  it('gives an empty list for an empty array', () => {
    expect(readList([], element.text)).toEqual([])
  })

  it('keeps only the objects of a record list, skipping nulls', () => {
    // The null is skipped by `readList` itself, while 'text' reaches the converter and comes back
    // undefined because it is not a map.
    const read = readList([null, { id: 'a' }, 'text'], element.record(Sample.fromJson))
    expect(read?.map((s) => s.id)).toEqual(['a'])
  })

  it('turns the elements of a text list into text', () => {
    expect(readList(['a', 2, true, null], element.text)).toEqual(['a', '2', 'true'])
  })

  it('keeps reading after an element whose conversion fails, and logs the failure', () => {
    const lines: string[] = []
    const remove = installLogSink((line) => lines.push(line))
    const read = readList([1, 2, 3], (raw) => {
      // Throws for the middle element, so that 3 in the result proves the loop went on.
      if (raw === 2) throw new Error('bad element')
      return raw
    })
    // The sink is removed before the expectations, so a failed one cannot leave it installed for
    // later cases.
    remove()
    expect(read).toEqual([1, 3])
    // The failure is logged in two calls: the error as text first, then its stack.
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

  constructor(init: Fields<Sample> = {}) {
    super()
    // Runs after the declared fields have been initialised, so the given values are not
    // overwritten with undefined.
    Object.assign(this, init)
  }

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
    // The number 7 becomes the text '7'; 'many' is no integer, and 'x' and 'y' are neither list
    // nor map, so those three turn absent. The unknown key is ignored.
    const read = Sample.fromJson({ id: 7, count: 'many', tags: 'x', child: 'y', unknown: 1 })
    expect(read?.toJson()).toEqual({ id: '7', count: null, tags: null, child: null })
  })

  it('encodes nested records through their own toJson', () => {
    const read = Sample.fromJson({ id: 'a', child: { id: 'b', count: 2 } })
    // The inner record has no tags or child, yet both appear as null, which shows that the encoder
    // went through its `toJson` too.
    expect(JSON.parse(JSON.stringify(read))).toEqual({
      id: 'a',
      count: null,
      tags: null,
      child: { id: 'b', count: 2, tags: null, child: null },
    })
  })
})
