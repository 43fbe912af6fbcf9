/** One platform facility: the implementation the app uses, chosen once at start-up. */
export interface Port<T> {
  /** The implementation in use. */
  readonly get: () => T
  /** Installs `impl` (once at start-up; tests install their own) and gives it back. */
  readonly install: <I extends T>(impl: I) => I
}

/** A port that starts with `initial`, the implementation for where nothing better is installed. */
export function port<T>(initial: T): Port<T> {
  let current = initial
  return {
    get: () => current,
    install: (impl) => {
      current = impl
      return impl
    },
  }
}
