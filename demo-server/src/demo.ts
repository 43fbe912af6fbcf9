import type { FastifyRequest } from 'fastify'
import { SEED_CART } from './data/seedCart'
import { originsOf, type Origins } from './origins'
import { PictureStore } from './pictures/PictureStore'
import type { DemoSettings } from './settings'
import { DemoState } from './state/DemoState'
import { SWITCHES_COOKIE, overridesFromCookie, type Switches } from './switches'

/** What every route of the demo server shares. */
export interface Demo {
  readonly settings: DemoSettings
  readonly state: DemoState
  readonly pictures: PictureStore
  /** The console line sink; SMS codes are written here on purpose. */
  readonly log: (line: string) => void
  /** Switches of the whole run; a browser context's cookie overrides them. */
  globalSwitches: Switches
}

export function createDemo(settings: DemoSettings, log: (line: string) => void, clock: () => number): Demo {
  return {
    settings,
    state: new DemoState(clock, SEED_CART),
    pictures: new PictureStore(),
    log,
    globalSwitches: settings.switches,
  }
}

/** The switches in force for one request: the context's cookie first, then the run's. */
export function switchesFor(demo: Demo, request: FastifyRequest): Switches {
  return { ...demo.globalSwitches, ...overridesFromCookie(request.cookies[SWITCHES_COOKIE]) }
}

/** The origins of one request: the one the browser asked, also when a proxy on this machine passed it on. */
export function originsFor(demo: Demo, request: FastifyRequest): Origins {
  return originsOf(request.protocol, request.host, demo.settings.shopOrigin)
}
