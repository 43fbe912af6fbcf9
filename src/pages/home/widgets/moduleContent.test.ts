/*
 * Feeds random JSON modules to the readers in moduleContent and checks that each result keeps its
 * promised shape, whatever the module holds.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { asT, type JsonMap } from '@/model/json'
import { bandColor, contentOf, mapsOf, textOf } from './moduleContent'

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Names such as toString exist on every plain object's prototype, so they test that only a
 * module's own entries are read.
 */
const key = fc.oneof(
  fc.string(),
  fc.constantFrom('items', 'content', 'bg_color', '__proto__', 'toString', 'constructor'),
)
const moduleMap = fc.dictionary(key, fc.jsonValue({ maxDepth: 3 }))

describe('reading a home module', () => {
  it('gives a content map, the maps of a list, a text or nothing, and a colour, for any module', () => {
    fc.assert(
      fc.property(moduleMap, key, (module, name) => {
        const content = contentOf(module)
        expect(isMap(content)).toBe(true)
        // The expected value is looked up as an own property; plain indexing could return an
        // inherited function.
        const given = Object.hasOwn(module, name) ? module[name] : undefined
        const maps = mapsOf(module, name)
        expect(maps).toEqual(Array.isArray(given) ? given.filter(isMap) : [])
        const text = textOf(module, name)
        expect(text).toBe(Object.hasOwn(module, name) ? asT(given, 'string') : undefined)
        expect(bandColor(content)).toMatch(/^(transparent|#[0-9a-f]{6}|rgba?\(.*\))$/i)
      }),
    )
  })
})
