import { getCurrentInstance, onMounted, onUnmounted } from 'vue'

/** Base of every screen controller: plain state and methods, with three lifecycle hooks. */
export abstract class Logic {
  /** Runs when the controller is registered. */
  onInit(): void {}
  /** Runs after the first frame of the page that registered it. */
  onReady(): void {}
  /** Runs when the controller is removed from the registry. */
  onClose(): void {}
}

/**
 * A registry key for code that must find a controller without importing its class (a lower layer
 * reaching a screen's controller). A class names its key with `static readonly registryKey`.
 */
export class LogicKey<T> {
  declare private readonly phantom: T
  constructor(readonly description: string) {}
}

/** A controller class or a registry key, as given to `find`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per controller
export type LogicRef<T> = LogicKey<T> | (abstract new (...args: any[]) => T)

type AnyKey = object

function keyOf(ref: AnyKey): AnyKey {
  if (ref instanceof LogicKey) return ref
  const own = (ref as { registryKey?: unknown }).registryKey
  return own instanceof LogicKey ? own : ref
}

function describe(ref: AnyKey, tag: string): string {
  const name = ref instanceof LogicKey ? ref.description : ((ref as { name?: string }).name ?? 'controller')
  return tag ? `${name} (tag "${tag}")` : name
}

/** The process-wide controller registry, by type and optional tag. */
export class ControllerRegistry {
  private readonly entries = new Map<AnyKey, Map<string, Logic>>()

  /** Registers `logic` and runs its `onInit`; a controller already under that type and tag is closed. */
  put<T extends Logic>(logic: T, tag = ''): T {
    const key = keyOf(logic.constructor)
    let byTag = this.entries.get(key)
    if (!byTag) {
      byTag = new Map()
      this.entries.set(key, byTag)
    }
    const previous = byTag.get(tag)
    byTag.set(tag, logic)
    if (previous && previous !== logic) previous.onClose()
    logic.onInit()
    return logic
  }

  /** The registered controller; throws when there is none. */
  find<T>(ref: LogicRef<T>, tag = ''): T {
    const found = this.findOrNull(ref, tag)
    if (found === null) throw new Error(`${describe(ref, tag)} is not registered`)
    return found
  }

  /** The registered controller, or null. */
  findOrNull<T>(ref: LogicRef<T>, tag = ''): T | null {
    return (this.entries.get(keyOf(ref))?.get(tag) as T | undefined) ?? null
  }

  isRegistered<T>(ref: LogicRef<T>, tag = ''): boolean {
    return this.findOrNull(ref, tag) !== null
  }

  /** Removes the controller under that type and tag, running its `onClose`. */
  remove<T>(ref: LogicRef<T>, tag = ''): void {
    const found = this.findOrNull(ref, tag)
    if (found instanceof Logic) this.removeInstance(found)
  }

  /** Removes exactly this controller, if it is still the one registered. */
  removeInstance(logic: Logic): void {
    const byTag = this.entries.get(keyOf(logic.constructor))
    if (!byTag) return
    for (const [tag, registered] of byTag) {
      if (registered === logic) {
        byTag.delete(tag)
        logic.onClose()
        return
      }
    }
  }

  /** Removes every controller (used between tests). */
  reset(): void {
    const all = [...this.entries.values()].flatMap((byTag) => [...byTag.values()])
    this.entries.clear()
    for (const logic of all) logic.onClose()
  }
}

export const controllers = new ControllerRegistry()

/**
 * Creates and registers a page's controller for the life of the calling component: `onReady` after
 * the first frame, removal (and `onClose`) when the component unmounts, i.e. when its route goes.
 */
export function useLogic<T extends Logic>(create: () => T, tag = ''): T {
  if (!getCurrentInstance()) throw new Error('useLogic must be called in a component setup')
  const logic = controllers.put(create(), tag)
  let mounted = true
  onMounted(() => {
    requestAnimationFrame(() => {
      if (mounted) logic.onReady()
    })
  })
  onUnmounted(() => {
    mounted = false
    controllers.removeInstance(logic)
  })
  return logic
}
