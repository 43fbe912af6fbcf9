// Type checked with the journeys, never run: the hooks the journeys and benchmarks reach are the app's own.
import type { TestHooks } from '../src/testHooks'

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false
type Holds<T extends true> = T

export type HooksAreTheApps = Holds<Same<NonNullable<Window['__shop']>, TestHooks>>

export function unknownPreferenceKey(): string | undefined {
  // @ts-expect-error: the store takes only its own keys
  return window.__shop?.preferences().getString('no_such_key')
}
