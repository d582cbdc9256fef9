// Work that may wait for the first screen: it runs when the browser has time, and at the
// latest after `timeout` ms.
export function whenIdle(run: () => void, timeout = 1500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout })
  else setTimeout(run, Math.min(timeout, 300))
}

/** Runs once the frame being prepared has been painted and the browser has time. */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => whenIdle(run, 500))
  else whenIdle(run, 500)
}
