import { cartFling } from './cartFling'
import { cartSelectAll } from './cartSelectAll'
import { cateFling } from './cateFling'
import { cateOpen, cateOpenLarge } from './cateOpen'
import type { Benchmark } from './harness'
import { homeFling } from './homeFling'
import { homePainted } from './homePainted'
import { idleCost } from './idleCost'
import { leaks } from './leaks'
import { lighthouseFirstLaunch, lighthouseReturning } from './lighthouseMobile'
import { precache } from './precache'
import { startFirstLaunch, startReturning } from './startBytes'
import { startScreen } from './startScreen'
import { tabOpenCart, tabOpenCate, tabOpenCenter } from './tabOpen'

/**
 * Every benchmark `npm run bench` runs, in this order. A new one is a module beside these that exports
 * a `Benchmark` (see README.md here), added to this list.
 */
export const BENCHMARKS: readonly Benchmark[] = [
  startScreen,
  startFirstLaunch,
  startReturning,
  lighthouseFirstLaunch,
  lighthouseReturning,
  homePainted,
  homeFling,
  cateFling,
  cateOpen,
  cateOpenLarge,
  cartSelectAll,
  cartFling,
  tabOpenCate,
  tabOpenCart,
  tabOpenCenter,
  leaks,
  idleCost,
  precache,
]
