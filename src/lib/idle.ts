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

let firstPicture: Promise<void> | null = null

/**
 * Settles once the first screen has painted its largest picture, as the browser reports it;
 * where it reports no such paint, once the page has loaded. The buyer's first tap or key ends
 * the wait too (the browser reports no more after it), and so do `wait` ms of a first screen
 * with no picture. Watched once, for every caller.
 */
function firstPictureShown(wait: number): Promise<void> {
  firstPicture ??= new Promise<void>((resolve) => {
    const ends: (() => void)[] = []
    const done = () => {
      for (const end of ends) end()
      resolve()
    }
    const timer = setTimeout(done, wait)
    ends.push(() => clearTimeout(timer))
    if (typeof window === 'undefined') return done()
    const supported = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
    if (supported) {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => (e as PerformanceEntry & { url?: string }).url)) done()
      })
      observer.observe({ type: 'largest-contentful-paint', buffered: true })
      ends.push(() => observer.disconnect())
      for (const type of ['pointerdown', 'keydown'] as const) {
        window.addEventListener(type, done, { once: true, capture: true })
        ends.push(() => window.removeEventListener(type, done, { capture: true }))
      }
    } else if (document.readyState === 'complete') {
      done()
    } else {
      window.addEventListener('load', done, { once: true })
      ends.push(() => window.removeEventListener('load', done))
    }
  })
  return firstPicture
}

/**
 * Runs once the first screen has painted its largest picture (see above), and then when the
 * browser has time: what the first screen does not need never competes with its pictures.
 * Called later, it runs after the next paint.
 */
export function afterFirstPicture(run: () => void, wait = 3000): void {
  void firstPictureShown(wait).then(() => afterPaint(run))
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
