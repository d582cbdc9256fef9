// A value kept beside an object rather than on it: the object's reactive proxy then never
// wraps it (a page, its host, the services a helper holds). Looked up by the raw object, so
// the proxy and the object find the same value.
import { toRaw } from 'vue'

export interface Beside<V> {
  set(owner: object, value: V): void
  /** the value kept for the owner; a missing one is a fault of the caller, named by `missing` */
  get(owner: object): V
  /** the value kept for the owner, if any */
  find(owner: object): V | undefined
}

export function keptBeside<V>(missing: string): Beside<V> {
  const kept = new WeakMap<object, V>()
  return {
    set: (owner, value) => void kept.set(toRaw(owner), value),
    get(owner) {
      const value = kept.get(toRaw(owner))
      if (value === undefined) throw new Error(missing)
      return value
    },
    find: (owner) => kept.get(toRaw(owner)),
  }
}
