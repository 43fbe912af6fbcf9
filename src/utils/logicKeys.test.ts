/*
 * Puts fake controllers under the keys and tags that the two functions look up, then checks which
 * of them get called. The first test needs a registry without those controllers; the second fills
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { controllers, Logic } from '@/platform/controllers'
import { installTestPlatform } from '@/testing/platform'
import { cartLogicKey, centerLogicKey, clearCartAndCenter, refreshCartAndCenter } from './logicKeys'

beforeEach(async () => {
  await installTestPlatform()
})

class FakeCart extends Logic {
  static readonly registryKey = cartLogicKey
  getData = vi.fn()
  getCartData = vi.fn()
}
class FakeCenter extends Logic {
  static readonly registryKey = centerLogicKey
  /**
   * Fails by a rejected promise, not a throw, so the refresh has to catch the promise itself;
   * Vitest fails a run on an unhandled rejection.
   */
  getData = vi.fn(() => Promise.reject(new Error('offline')))
}

describe('refreshCartAndCenter and clearCartAndCenter', () => {
  it('do nothing before the tab shell exists', () => {
    expect(() => refreshCartAndCenter()).not.toThrow()
    expect(() => clearCartAndCenter()).not.toThrow()
  })

  it('asks the tab cart and the centre to reload, even when one of them fails', () => {
    const tabCart = controllers.put(new FakeCart(), 'tabbar')
    const fullCart = controllers.put(new FakeCart(), 'full')
    const center = controllers.put(new FakeCenter())
    refreshCartAndCenter()
    expect(tabCart.getData).toHaveBeenCalledOnce()
    // The refresh looks up the "tabbar" tag alone.
    expect(fullCart.getData).not.toHaveBeenCalled()
    expect(center.getData).toHaveBeenCalledOnce()
  })
})
