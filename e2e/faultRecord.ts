import type { FaultKind } from '../demo-server/src/api/faults'

// The record the fault sweep (faults.e2e.ts) writes for each case, and the rule it and the table judge by.

/** What one flow under one fault showed (written by the sweep, one file per test); the table is made of these. */
export interface CaseRecord {
  readonly kind: FaultKind
  readonly flow: string
  readonly operations: readonly string[]
  readonly pageErrors: readonly string[]
  readonly busyCleared: boolean
  readonly loginKept: boolean
  /** Nothing opened (page, popup, download, dialog) and, where the fault answers in place, nothing stored. */
  readonly nothingRun: boolean
  readonly recovered: 'in place' | 'after restart' | 'no'
  /** Whether the screen can load again only with a restart. */
  readonly loadsOnce: boolean
  /** Where the shopper's taps stopped under the fault (a dialog that never opened), if they did. */
  readonly runStopped: string | undefined
  /** Why the screen did not work again in place, if it did not. */
  readonly notRecovered: string | undefined
}

/** The screen worked again once the fault ended: in place, or after a restart where it loads only once. */
export function recoveredAsItCan(r: Pick<CaseRecord, 'recovered' | 'loadsOnce'>): boolean {
  return r.recovered === 'in place' || (r.recovered === 'after restart' && r.loadsOnce)
}
