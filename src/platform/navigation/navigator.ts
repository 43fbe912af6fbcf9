import { markRaw, shallowRef, type Component } from 'vue'
import { RouteTable, routeTable, type Presentation, type RouteDef, type ViewArguments } from './routeTable'

export type { Presentation, RouteDef } from './routeTable'

/** A page to show: its component with its arguments. */
export interface PageObject {
  /** The page's class name; a pushed page is known to the navigator as "/" + this name. */
  readonly pageName: string
  readonly component: Component
  readonly props?: Readonly<Record<string, unknown>>
}

export type EntryKind = 'page' | 'dialog' | 'sheet'

/** One route on the stack. Dialogs and bottom sheets are routes too, drawn over the page below. */
export interface RouteEntry {
  readonly id: number
  readonly name: string
  readonly kind: EntryKind
  readonly page: PageObject
  readonly presentation: Presentation
  readonly curve: string
  /** Whether a tap on the dimmed barrier around a dialog or sheet pops it. */
  readonly barrierDismissible: boolean
  readonly settle: (result: unknown) => void
}

export interface NavChange {
  readonly type: 'push' | 'pop' | 'replace' | 'start'
  /** The page route shown after the change. */
  readonly shown: RouteEntry | undefined
  /** The page route shown before it. */
  readonly hidden: RouteEntry | undefined
}

export interface OverlayRouteOptions {
  barrierDismissible?: boolean
}

/** The attribute of a page route's box in the document, holding its entry's id (see `RouteEntry.id`). */
export const ROUTE_ENTRY = 'data-route-entry'

export const IOS_CURVE = 'cubic-bezier(0.2, 0.9, 0.25, 1)'
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)'

/** The names of the views opened with arguments, in a table of arguments `Args`. */
export type NameOf<Args> = Extract<keyof Args, string>

/** The stack of routes behind every screen change of the app. */
export class Navigator<Args extends object = ViewArguments> {
  /** The whole stack, bottom first. Replaced, never edited, so watchers see every change. */
  readonly stack = shallowRef<readonly RouteEntry[]>([])
  readonly lastChange = shallowRef<NavChange | null>(null)
  private readonly listeners = new Set<() => void>()
  private nextId = 1

  constructor(private readonly routes: RouteTable = new RouteTable()) {}

  /** Installs the route table. */
  setRoutes(defs: readonly RouteDef[]): void {
    this.routes.install(defs)
  }

  /** Starts over with `name` as the only route; earlier routes complete with no result. */
  start(name: string): void {
    const old = this.stack.value
    const entry = this.entryFor(name, () => undefined)
    this.commit([entry], 'start')
    for (const e of old) e.settle(undefined)
  }

  get top(): RouteEntry | undefined {
    const stack = this.stack.value
    return stack[stack.length - 1]
  }

  /** The topmost page route (dialogs and sheets above it left out). */
  get topPage(): RouteEntry | undefined {
    const stack = this.stack.value
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i]?.kind === 'page') return stack[i]
    return undefined
  }

  /** Whether there is a route to go back to below the top one. */
  canPop(): boolean {
    return this.stack.value.length > 1
  }

  /**
   * Pushes a named route. Resolves with the result given to `pop` when the route is popped; a push
   * of the route already on top is refused and gives `undefined` instead of a promise.
   */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> | undefined {
    if (this.topPage?.name === name) return undefined
    const { promise, settle } = deferred<T>()
    this.commit([...this.stack.value, this.entryFor(name, settle)], 'push')
    return promise
  }

  /**
   * Pushes the page `view` with its arguments; known on the stack as "/" + `view`. Refused, like
   * `pushNamed`, when a page of the same class is on top.
   */
  push<N extends NameOf<Args>, T = unknown>(view: N, props: Args[N]): Promise<T | undefined> | undefined {
    const name = `/${view}`
    if (this.topPage?.name === name) return undefined
    const def = this.routes.get(view, 'page')
    const page = this.pageOf(view, def, props)
    const { promise, settle } = deferred<T>()
    const entry = this.makeEntry(name, 'page', page, def.presentation ?? 'page', def.curve ?? IOS_CURVE, false, settle)
    this.commit([...this.stack.value, entry], 'push')
    return promise
  }

  /** Replaces the top route with a named route; the replaced one completes with no result. */
  replaceNamed<T = unknown>(name: string): Promise<T | undefined> {
    const old = this.top
    const { promise, settle } = deferred<T>()
    this.commit([...this.stack.value.slice(0, -1), this.entryFor(name, settle)], 'replace')
    old?.settle(undefined)
    return promise
  }

  /** Pops the top route (page, dialog or sheet) with `result`; the bottom route is never popped. */
  pop(result?: unknown): boolean {
    const old = this.top
    if (!old || !this.canPop()) return false
    this.commit(this.stack.value.slice(0, -1), 'pop')
    old.settle(result)
    return true
  }

  /** Shows the dialog `view` over the top page; resolves with the result it is popped with. */
  showDialog<N extends NameOf<Args>, T = unknown>(
    view: N,
    props: Args[N],
    options: OverlayRouteOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlayRoute('dialog', view, props, options)
  }

  /**
   * Shows the bottom sheet `view` over the top page; resolves with the result it is popped with. A tap
   * on the barrier or a drag down dismisses it unless `barrierDismissible` is false.
   */
  showBottomSheet<N extends NameOf<Args>, T = unknown>(
    view: N,
    props: Args[N],
    options: OverlayRouteOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlayRoute('sheet', view, props, { barrierDismissible: true, ...options })
  }

  /** The dialog and sheet routes drawn over the page route `entry`. */
  overlaysOf(entry: RouteEntry): RouteEntry[] {
    const stack = this.stack.value
    const index = stack.indexOf(entry)
    const above: RouteEntry[] = []
    if (index < 0) return above
    for (const e of stack.slice(index + 1)) {
      if (e.kind === 'page') break
      above.push(e)
    }
    return above
  }

  /** Calls `listener` after every change of the stack; returns the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private pushOverlayRoute<T>(
    kind: 'dialog' | 'sheet',
    view: string,
    props: unknown,
    options: OverlayRouteOptions,
  ): Promise<T | undefined> {
    const page = this.pageOf(view, this.routes.get(view, kind), props)
    const { promise, settle } = deferred<T>()
    const dismissible = options.barrierDismissible ?? false
    const entry = this.makeEntry(`/${view}`, kind, page, 'page', EASE_OUT, dismissible, settle)
    this.commit([...this.stack.value, entry], 'push')
    return promise
  }

  /** A named route: every push makes a fresh page of its table entry. */
  private entryFor(name: string, settle: (v: unknown) => void): RouteEntry {
    const def = this.routes.get(name, 'page')
    const page = this.pageOf(name, def, {})
    return this.makeEntry(name, 'page', page, def.presentation ?? 'page', def.curve ?? IOS_CURVE, false, settle)
  }

  private pageOf(pageName: string, def: RouteDef, props: unknown): PageObject {
    return { pageName, component: def.component, props: { ...(props as Record<string, unknown>) } }
  }

  private makeEntry(
    name: string,
    kind: EntryKind,
    page: PageObject,
    presentation: Presentation,
    curve: string,
    barrierDismissible: boolean,
    settle: (v: unknown) => void,
  ): RouteEntry {
    let settled = false
    return {
      id: this.nextId++,
      name,
      kind,
      page: { ...page, component: markRaw(page.component) },
      presentation,
      curve,
      barrierDismissible,
      settle: (result) => {
        if (settled) return
        settled = true
        settle(result)
      },
    }
  }

  private commit(next: readonly RouteEntry[], type: NavChange['type']): void {
    const hidden = this.topPage
    this.stack.value = next
    const shown = this.topPage
    this.lastChange.value = { type, shown, hidden }
    for (const listener of [...this.listeners]) listener()
  }
}

function deferred<T>(): { promise: Promise<T | undefined>; settle: (result: unknown) => void } {
  let settle: (result: unknown) => void = () => undefined
  const promise = new Promise<T | undefined>((resolve) => {
    settle = resolve as (result: unknown) => void
  })
  return { promise, settle }
}

/** The app's navigator, over the app's route table. */
export const navigator = new Navigator(routeTable)

/** Lets the browser's back button pop routes: one history entry stands for "there is something to pop". */
export function attachHistoryBack(
  nav: Pick<Navigator<object>, 'canPop' | 'pop' | 'onChange'>,
  win: Window = window,
): () => void {
  let trapped = false
  let pendingBack = false
  const sync = (): void => {
    if (pendingBack) return
    if (nav.canPop() && !trapped) {
      win.history.pushState({ navTrap: true }, '')
      trapped = true
    } else if (!nav.canPop() && trapped) {
      // Our own step back; its popstate must not pop a route.
      pendingBack = true
      trapped = false
      win.history.back()
    }
  }
  const onPopState = (): void => {
    if (pendingBack) {
      pendingBack = false
      sync()
      return
    }
    trapped = false
    if (!nav.pop()) sync()
  }
  win.addEventListener('popstate', onPopState)
  const stop = nav.onChange(sync)
  sync()
  return () => {
    win.removeEventListener('popstate', onPopState)
    stop()
  }
}
