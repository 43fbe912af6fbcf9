/*
 * Tests the registry on its own, with a new instance for each test instead of the shared one. The
 * sample controllers log their init and close hooks, so tests can check when the registry runs
 * them as well as what it returns.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ControllerRegistry, Logic, LogicKey } from './controllers'

interface Reloads {
  reload(): string
}
/**
 * Typed by the interface, so a find through this key gives something with reload and needs no
 * controller class.
 */
const reloadsKey = new LogicKey<Reloads>('Reloads')

class Counter extends Logic {
  readonly calls: string[] = []
  override onInit(): void {
    this.calls.push('init')
  }
  override onClose(): void {
    this.calls.push('close')
  }
}

/**
 * Its static key makes the registry file it under reloadsKey instead of under the class.
 */
class Keyed extends Counter implements Reloads {
  static readonly registryKey = reloadsKey
  reload(): string {
    return 'reloaded'
  }
}

let registry: ControllerRegistry
beforeEach(() => {
  registry = new ControllerRegistry()
})

describe('ControllerRegistry', () => {
  it('runs onInit on put and onClose on remove', () => {
    const logic = registry.put(new Counter())
    expect(logic.calls).toEqual(['init'])
    registry.remove(Counter)
    expect(logic.calls).toEqual(['init', 'close'])
    expect(registry.findOrNull(Counter)).toBeNull()
  })

  it('tells controllers of one type apart by tag', () => {
    const tab = registry.put(new Counter(), 'tabbar')
    const full = registry.put(new Counter(), 'full')
    expect(registry.find(Counter, 'tabbar')).toBe(tab)
    expect(registry.find(Counter, 'full')).toBe(full)
    // Without a tag the lookup uses the empty tag, which neither of the two was put under.
    expect(registry.isRegistered(Counter)).toBe(false)
  })

  it('throws on find of a missing controller, and findOrNull gives null', () => {
    expect(() => registry.find(Counter, 'tabbar')).toThrow(/not registered/)
    expect(registry.findOrNull(Counter, 'tabbar')).toBeNull()
  })

  it('closes the controller a new put replaces, and leaves the new one when the old is removed', () => {
    const first = registry.put(new Counter())
    const second = registry.put(new Counter())
    expect(first.calls).toEqual(['init', 'close'])
    // The first controller is no longer registered, so this neither closes it again nor touches
    // the second.
    registry.removeInstance(first)
    expect(registry.find(Counter)).toBe(second)
  })

  it('finds a class with a registry key through the key as well as through the class', () => {
    const logic = registry.put(new Keyed(), 'tabbar')
    expect(registry.find(reloadsKey, 'tabbar').reload()).toBe('reloaded')
    // A lookup by class is turned into the same key, so both routes lead to one entry.
    expect(registry.find(Keyed, 'tabbar')).toBe(logic)
  })
})
