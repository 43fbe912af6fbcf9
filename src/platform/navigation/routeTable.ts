import { markRaw, type Component } from 'vue'

/**
 * The arguments of every view opened by name, by its name. Empty here: the app's route table
 * (`pages/routes.ts`) fills it in, beside the views' own props, so that a caller is checked
 * against the view it opens without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface ViewArguments {}

/** How a view comes on screen: a page route, a dialog or bottom sheet route, or an overlay above them all. */
export type ViewKind = 'page' | 'dialog' | 'sheet' | 'overlay'

/** How a page route comes on screen: the iOS-style slide, or sliding up as a full-screen dialog. */
export type Presentation = 'page' | 'fullscreenDialog'

/** One entry of the route table. */
export interface RouteDef {
  /** "/login" for a named route; the view's class name ("WebviewPage") for the views opened with arguments. */
  readonly name: string
  /** "page" when absent. */
  readonly kind?: ViewKind
  readonly component: Component
  readonly presentation?: Presentation
  /** CSS easing of the route's transition. */
  readonly curve?: string
}

/** The views the app opens by name. */
export class RouteTable {
  private readonly defs = new Map<string, RouteDef>()

  /** Installs the table (once at start-up; tests install their own). */
  install(defs: readonly RouteDef[]): void {
    this.defs.clear()
    for (const def of defs) this.defs.set(def.name, { ...def, component: markRaw(def.component) })
  }

  /** The entry of `name`, which must be of `kind`. */
  get(name: string, kind: ViewKind): RouteDef {
    const def = this.defs.get(name)
    if (!def || (def.kind ?? 'page') !== kind) throw new Error(`unknown ${kind === 'page' ? 'route' : kind} "${name}"`)
    return def
  }
}

/** The app's route table, shared by the navigator and the overlay layer. */
export const routeTable = new RouteTable()
