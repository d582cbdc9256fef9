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
 * Runs once the first screen has painted its largest picture (the browser reports it), or has
 * loaded where the browser reports no such paint, and then when the browser has time: what the
 * first screen does not need never competes with its pictures. Later calls run after the next
 * paint, as the picture was painted long ago; a first screen with no picture holds it `wait` ms.
 */
export function afterFirstPicture(run: () => void, wait = 3000): void {
  const supported = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
  if (!supported) {
    afterLoad(run, wait)
    return
  }
  let done = false
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { url?: string }).url)) once()
  })
  const timer = setTimeout(() => once(), wait)
  function once(): void {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    afterPaint(run)
  }
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
}

/** Runs once the page has loaded and then painted, when the browser has time (`wait` ms at most for the load). */
function afterLoad(run: () => void, wait: number): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    afterPaint(run)
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    afterPaint(run)
  }
  const timer = setTimeout(once, wait)
  window.addEventListener('load', once, { once: true })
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
