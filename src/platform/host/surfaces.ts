import { markRaw, shallowReactive, type Component } from 'vue'

/** A stand-in for another app or the system, drawn above the navigator and the overlay layer. */
export interface HostSurface {
  readonly component: Component
  readonly props: Readonly<Record<string, unknown>>
}

/** The surfaces of the implementations loaded so far (the web host's shop frame, the demo SDKs). */
export const hostSurfaces = shallowReactive<HostSurface[]>([])

/** Shows `component` with `props` from now on; an implementation adds its surface when it is loaded. */
export function addHostSurface(component: Component, props: Readonly<Record<string, unknown>>): void {
  hostSurfaces.push({ component: markRaw(component), props })
}
