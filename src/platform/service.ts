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
