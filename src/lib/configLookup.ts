// The configuration lookup by key that screens offer beside the record itself.

/**
 * "a" gives the entry a, "a.b" the entry b inside the entry a; empty keys and missing or
 * empty values give null.
 */
export function lookupConfig(record: object, key: string): unknown {
  if (!key) return null
  const pieces = key.split('.')
  let value: unknown
  if (pieces.length >= 2) {
    const outer = (record as Record<string, unknown>)[pieces[0]]
    value = outer && typeof outer === 'object' ? (outer as Record<string, unknown>)[pieces[1]] : undefined
  } else {
    value = (record as Record<string, unknown>)[key]
  }
  return value === undefined || value === null || value === '' ? null : value
}

/** A record that is also its own lookup: `config.APIHOST1` and `config('APIHOST1')` read the same entry. */
export type LookupRecord<T extends object> = T & ((key: string) => unknown)

const made = new WeakMap<object, LookupRecord<object>>()

/** The record with its lookup, made once per record (the server configuration never changes once made). */
export function withLookup<T extends object>(record: T): LookupRecord<T> {
  let both = made.get(record)
  if (!both) {
    both = Object.assign((key: string): unknown => lookupConfig(record, key), record)
    made.set(record, both)
  }
  return both as LookupRecord<T>
}
