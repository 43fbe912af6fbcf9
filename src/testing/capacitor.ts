import type * as CapacitorCore from '@capacitor/core'

/**
 * Capacitor's native side, faked at the JavaScript boundary of each plugin: every plugin becomes a
 * `FakePlugin` that records each call with its arguments, answers as the test says and sends the
 * events the test sends. A test file puts the fakes in place, for the app's own plugins (made with
 * `registerPlugin`) and for the plugin packages it uses:
 *
 *   vi.mock('@capacitor/core', async (original) => (await import('@/testing/capacitor')).fakeCapacitorCore(await original()))
 *   vi.mock('@capacitor/app', async (original) => (await import('@/testing/capacitor')).fakePlugins(await original(), 'App'))
 *
 * (Plugin packages load Capacitor's core as CommonJS, beyond the reach of the first mock.)
 */

type Answer = (...args: unknown[]) => unknown
type Listener = (data: unknown) => void

export type NativePlatform = 'android' | 'ios' | 'web'

/** One plugin's native end. */
export class FakePlugin {
  private readonly calls: { readonly method: string; readonly args: unknown[] }[] = []
  private readonly answers = new Map<string, Answer>()
  private readonly listeners = new Map<string, Set<Listener>>()

  /** What the code under test holds: any method is a call to the native side. */
  readonly face: unknown

  constructor(readonly name: string) {
    this.face = new Proxy(
      {},
      {
        get: (_target, property) => {
          // Not a thenable, so that a promise can be resolved with the plugin.
          if (typeof property !== 'string' || property === 'then') return undefined
          if (property === 'addListener') return (event: string, listener: Listener) => this.listen(event, listener)
          return (...args: unknown[]) => this.call(property, args)
        },
      },
    )
  }

  /** Makes `method` resolve with what `answer` returns; an answer that throws makes the call reject. */
  answer(method: string, answer: Answer): this {
    this.answers.set(method, answer)
    return this
  }

  /** The arguments of every call of `method`, in order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args)
  }

  /** Every call as [method, ...arguments], in order. */
  log(): unknown[][] {
    return this.calls.map((call) => [call.method, ...call.args])
  }

  /** Sends `event` with `data` to every listener, as the native side does. */
  emit(event: string, data: unknown = {}): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(data)
  }

  /** How many listeners `event` has. */
  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0
  }

  /** Forgets calls, answers and listeners. */
  reset(): void {
    this.calls.length = 0
    this.answers.clear()
    this.listeners.clear()
  }

  private call(method: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ method, args })
    const answer = this.answers.get(method)
    try {
      return Promise.resolve(answer ? answer(...args) : undefined)
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
  }

  private listen(event: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    const set = this.listeners.get(event) ?? new Set<Listener>()
    this.listeners.set(event, set)
    set.add(listener)
    return Promise.resolve({ remove: async () => void set.delete(listener) })
  }
}

const plugins = new Map<string, FakePlugin>()
const shell = { platform: 'android' as NativePlatform, missing: new Set<string>() }

/** The plugin registered as `name` (made on first use: modules register theirs once, when loaded). */
export function nativePlugin(name: string): FakePlugin {
  const plugin = plugins.get(name) ?? new FakePlugin(name)
  plugins.set(name, plugin)
  return plugin
}

/** Starts each test on a shell of `platform` with every plugin in it and none called yet. */
export function resetNative(platform: NativePlatform = 'android'): void {
  shell.platform = platform
  shell.missing.clear()
  for (const plugin of plugins.values()) plugin.reset()
}

/** Leaves the plugin `name` out of the shell, as a build without its native code. */
export function leaveOutPlugin(name: string): void {
  shell.missing.add(name)
}

/** Capacitor's global as the shell reports it. */
export const fakeCapacitor = {
  getPlatform: (): NativePlatform => shell.platform,
  isNativePlatform: (): boolean => shell.platform !== 'web',
  isPluginAvailable: (name: string): boolean => shell.platform !== 'web' && !shell.missing.has(name),
}

function registerPlugin<T>(name: string): T {
  return nativePlugin(name).face as T
}

/** `@capacitor/core` (the module `original`) with its native side faked; the rest is the package's own. */
export function fakeCapacitorCore(original: unknown): typeof CapacitorCore {
  const core = original as typeof CapacitorCore
  return { ...core, Capacitor: { ...core.Capacitor, ...fakeCapacitor }, registerPlugin }
}

/** A plugin package (the module `original`) whose plugin objects `names` are fakes; its enums stay its own. */
export function fakePlugins(original: unknown, ...names: string[]): Record<string, unknown> {
  const module = { ...(original as Record<string, unknown>) }
  for (const name of names) module[name] = nativePlugin(name).face
  return module
}
