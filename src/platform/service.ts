/**
 * A device service is one typed interface whose adapter can be swapped: the
 * web or native adapter at start, a fake in tests. Callers hold the returned
 * object; its methods always reach the adapter in place at call time.
 */
export function defineService<T extends object>(initial: () => T) {
  let impl: T | null = null
  const current = () => (impl ??= initial())
  const facade = new Proxy({} as T, {
    get(_t, prop) {
      const value = (current() as Record<PropertyKey, unknown>)[prop]
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(current()) : value
    },
  })
  return {
    service: facade,
    use(next: T) {
      impl = next
    },
    reset() {
      impl = null
    },
  }
}
