// A platform service is an interface with one implementation installed at
// start: the browser's in the app, a fake in tests. Callers import the
// service object, which forwards to whatever is installed.
export interface ServiceSlot<T extends object> {
  install(impl: T): void
  current(): T
  /** The object callers use; it forwards every member to the installed implementation. */
  readonly proxy: T
}

export function defineService<T extends object>(name: string): ServiceSlot<T> {
  let impl: T | undefined
  const current = (): T => {
    if (!impl) throw new Error(`platform service "${name}" is not installed`)
    return impl
  }
  const proxy = new Proxy({} as T, {
    get(_target, prop) {
      const target = current() as Record<PropertyKey, unknown>
      const value = target[prop]
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
  })
  return {
    install(next: T) {
      impl = next
    },
    current,
    proxy,
  }
}

/** `load`, run on the first call only; a failure lets the next call run it again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => {
    made ??= load().catch((err: unknown) => {
      made = undefined
      throw err
    })
    return made
  }
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never
}[keyof T]

/** A service fetched on its first call, which can also be fetched ahead of it. */
export type LazyService<T> = T & {
  /** Fetches and makes the implementation now (a failure is left for the first call). */
  preload(): Promise<void>
}

/**
 * A service whose implementation is fetched and made on its first call (or its
 * preload), so the first screen's script carries none of it. Every method named
 * must return a promise; a failed fetch rejects that call and the next call tries
 * again.
 */
export function lazyService<T extends object>(
  load: () => Promise<T>,
  methods: readonly AsyncMethods<T>[],
): LazyService<T> {
  const impl = loadOnce(load)
  const service = {} as Record<PropertyKey, unknown>
  for (const name of methods) {
    service[name as PropertyKey] = (...args: unknown[]) =>
      impl().then((target) => (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args))
  }
  service.preload = () =>
    impl().then(
      () => undefined,
      () => undefined,
    )
  return service as LazyService<T>
}
