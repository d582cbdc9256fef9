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

/**
 * Runs at the start of the next frame, so that the layout and paint of what it renders follow
 * at once, before the tasks that wait in the queue (picture replies among them). A page that
 * is hidden gets no frames: there it runs after `fallback` ms.
 */
export function nextFrame(run: () => void, fallback = 200): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once)
  setTimeout(once, fallback)
}

/**
 * Runs as soon as the frame being prepared has been painted, in the task after it, without
 * waiting for the browser to be idle (a hidden page: after `fallback` ms).
 */
export function oncePainted(run: () => void, fallback = 200): void {
  nextFrame(() => setTimeout(run, 0), fallback)
}
