// One request per tap: a control that changes data ignores a tap while its request
// runs, and a second tap that comes within `windowMs` of the first, however fast the
// server answers. Guards are kept per owner (a page) and per action name.

const guards = new WeakMap<object, Map<string, { running: boolean; last: number }>>()

export const tapWindowMs = 500

/**
 * Runs `action` for `owner`'s control `name`, unless that control's action is running
 * or began less than `windowMs` ago. Resolves to the action's result, or undefined
 * when the tap was ignored.
 */
export async function oneTap<T>(
  owner: object,
  name: string,
  action: () => Promise<T> | T,
  windowMs = tapWindowMs,
): Promise<T | undefined> {
  let byName = guards.get(owner)
  if (!byName) {
    byName = new Map()
    guards.set(owner, byName)
  }
  const now = Date.now()
  const state = byName.get(name) ?? { running: false, last: -Infinity }
  if (state.running || now - state.last < windowMs) return undefined
  state.running = true
  state.last = now
  byName.set(name, state)
  try {
    return await action()
  } finally {
    state.running = false
  }
}

/** True while `owner`'s control `name` runs its action (a view may dim the button). */
export function tapRunning(owner: object, name: string): boolean {
  return guards.get(owner)?.get(name)?.running ?? false
}
